/*
 * Drives sign-in and logout through the HTTP endpoints, once per database dialect, and looks at
 * the answers, the stored rows and the calls of the password check. Each suite builds one app
 * whose users, failure counts and locks carry over from test to test, so the tests keep apart by
 * user names, client addresses and, for the lockout, start times that move forward. The app reads
 * the time from the test's clock, while the slow lane's waits are real ones.
 */
import { execFileSync } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_GRANTS, DEMO_MODULES } from '../demo-data/fixed-rows';
import { FIXTURE_PASSWORD } from '../testing/org-fixture';
import { buildApp } from '../app';
import { bearerFor, TEST_DIALECTS } from '../testing/test-helper';
import { later, T0 } from '../testing/clock';
import { buildOrgApp, encrypt, login, post, sessionCode, tokenOf, type OrgApp } from '../testing/org-app';
import { encryptPassword } from './password-cipher';
import { verifyPassword } from './password-hash';
import {
  LOGIN_ADDRESS_FAILURE_LIMIT,
  LOGIN_FAILURE_WINDOW_MINUTES,
  LOGIN_LOCKOUT_MINUTES,
  LOGIN_NAME_FAILURE_LIMIT,
  SLOW_LANE_MAX_WAIT_MS,
  slowLaneDelayMs,
} from './sign-in.service';

// The password check runs as written; the tests look at what it was asked to compare.
vi.mock('./password-hash', { spy: true });

/**
 * Compared as a whole body, so a field that told the causes of a refusal apart would fail the
 * tests.
 */
const REFUSED = {
  ReturnCode: 401,
  ReturnMessage: 'Invalid user credentials.',
  Data: [],
  AppVersion: '1.1.30',
};
const LOCKED = {
  ReturnCode: 429,
  ReturnMessage: 'Too many failed login attempts. Please try again later.',
  Data: [],
  AppVersion: '1.1.30',
};

const mainMenuOf = (role: string) =>
  DEMO_MODULES.filter((module) => DEMO_GRANTS[role]?.includes(module.pageUrl)).map((module) => ({
    ModuleName: module.name,
    PageURL: module.pageUrl,
    Image: `/icons/${module.icon}`,
  }));

/**
 * Shared by the suites, so an address handed to one is not handed to another. The third part is
 * worked out before the counter moves: 0 ends in 0.1, 249 in 0.250 and 250 in 1.1.
 */
let addressCounter = 0;
/** A client address of its own, so that one test's failures never lock another's address. */
const freshAddress = () => `10.1.${Math.floor(addressCounter / 250)}.${(addressCounter++ % 250) + 1}`;

describe.each(TEST_DIALECTS)('POST /api/Login on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  it('signs a user in with every field of the user record and the main menu of the role', async () => {
    const answer = await login(test, 'WD900001', FIXTURE_PASSWORD, freshAddress());
    expect(answer.statusCode).toBe(200);
    const body = answer.json<{ Data: { CustomerToken: string }[] }>();
    expect(body).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'Login successful.',
      Data: [
        {
          CustomerToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
          CustomerName: 'Agarwal Traders',
          CustomerCode: 'WD900001',
          RoleCode: 'WD',
          UserTypeId: 1,
          FEModules: mainMenuOf('WD'),
          IsPasswordChanged: true,
        },
      ],
      AppVersion: '1.1.30',
    });
    // The token is a live sign-in of that user.
    const token = body.Data[0]?.CustomerToken ?? '';
    const details = await post(test, 'GetCustomerDetails', { CustomerToken: token });
    expect(details.json()).toMatchObject({ ReturnCode: 0, Data: { CustomerCode: 'WD900001' } });
  });

  it.each([
    ['TM9001', 'TM', 4],
    ['CE9001', 'CE', 4],
    ['MD9001', 'MD', 4],
  ])('answers %s with the menu granted to %s', async (code, role, userTypeId) => {
    const answer = await login(test, code, FIXTURE_PASSWORD, freshAddress());
    expect(answer.json()).toMatchObject({
      ReturnCode: 0,
      Data: [{ CustomerCode: code, RoleCode: role, UserTypeId: userTypeId, FEModules: mainMenuOf(role) }],
    });
  });

  it('takes the user name in any letter case and with blanks around it', async () => {
    const answer = await login(test, '  tm9002 ', FIXTURE_PASSWORD, freshAddress());
    expect(answer.json()).toMatchObject({ ReturnCode: 0, Data: [{ CustomerCode: 'TM9002' }] });
  });

  it('tells a user who never changed the password', async () => {
    await test.db
      .updateTable('users')
      .set({ is_password_changed: 0 })
      .where('code', '=', 'WD900002')
      .execute();
    const answer = await login(test, 'WD900002', FIXTURE_PASSWORD, freshAddress());
    expect(answer.json()).toMatchObject({ ReturnCode: 0, Data: [{ IsPasswordChanged: false }] });
  });

  // Shows that the service reads what another implementation writes, not just the output of
  // `encryptPassword`. It needs an `openssl` command on the path; `-a -A` gives Base64 on a single
  // line.
  it('reads a password that the openssl command line encrypted', async () => {
    // openssl warns "deprecated key derivation used" on stderr for -md md5: that is the format.
    const cipherText = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${test.config.passPhrase}`],
      { input: FIXTURE_PASSWORD, stdio: ['pipe', 'pipe', 'ignore'] },
    )
      .toString('utf8')
      .trim();
    const answer = await post(
      test,
      'LOGIN',
      { UserName: 'SM9001', UserPassword: cipherText, IsApp: true },
      { remoteAddress: freshAddress() },
    );
    expect(answer.json()).toMatchObject({ ReturnCode: 0, Data: [{ CustomerCode: 'SM9001' }] });
  });

  // Five of the cases fail on RM9001, which is just the name limit: the fifth turn locks the name
  // but is still checked. A sixth within the window would go through the slow lane and be refused
  // about 500 ms later.
  it.each([
    ['a wrong password', 'RM9001', (t: OrgApp) => encrypt(t, 'Wrong#1')],
    [
      'a password differing in letter case',
      'RM9001',
      (t: OrgApp) => encrypt(t, FIXTURE_PASSWORD.toUpperCase()),
    ],
    ['an unknown user name', 'NOBODY01', (t: OrgApp) => encrypt(t, FIXTURE_PASSWORD)],
    ['an inactive user', 'WD900006', (t: OrgApp) => encrypt(t, FIXTURE_PASSWORD)],
    ['an empty user name', '', (t: OrgApp) => encrypt(t, FIXTURE_PASSWORD)],
    ['a password that is no cipher text', 'RM9001', () => FIXTURE_PASSWORD],
    ['a cipher text that is no Base64', 'RM9001', () => '%%%not-base64%%%'],
    ['a password under another pass phrase', 'RM9001', () => encryptPassword(FIXTURE_PASSWORD, 'Zz9yXw8v')],
  ])('refuses %s with the one answer for every refusal', async (_case, userName, cipherText) => {
    const tokensBefore = await test.db.selectFrom('customer_tokens').select('id').execute();
    const answer = await post(
      test,
      'LOGIN',
      { UserName: userName, UserPassword: cipherText(test), IsApp: true },
      { remoteAddress: freshAddress() },
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(REFUSED);
    expect(await test.db.selectFrom('customer_tokens').select('id').execute()).toEqual(tokensBefore);
  });

  // Costs are the hash's scheme and scrypt parameters: the same ones take as long to check.
  const costOf = (hash: string) => hash.split('$').slice(0, 4).join('$');

  /** The stored hashes the password check compared during one sign-in. */
  async function hashesChecked(userName: string): Promise<string[]> {
    // The spy keeps its calls from earlier sign-ins, so they are cleared first; clearing leaves
    // the real check in place.
    vi.mocked(verifyPassword).mockClear();
    await login(test, userName, 'Wrong#2', freshAddress());
    return vi.mocked(verifyPassword).mock.calls.map(([, stored]) => stored);
  }

  it.each([
    ['an unknown user name', 'GHOST001'],
    ['an inactive user', 'WD900006'],
    ['an empty user name', ''],
  ])('checks %s once against a stand-in hash as costly as a real one', async (_case, userName) => {
    const stored = await test.db
      .selectFrom('users')
      .select('password_hash')
      .where('code', '=', 'ZM9001')
      .executeTakeFirstOrThrow();
    // The control: a wrong password for a real user leads to one check, against the stored hash.
    // It runs once per case, three failures in all, which stays under the name limit of 5.
    expect(await hashesChecked('ZM9001')).toEqual([stored.password_hash]);

    // Exactly one check, since none or two would show in the time the answer takes. The hash is
    // not the real user's, yet it shares the cost parameters.
    const [standIn, ...more] = await hashesChecked(userName);
    expect(more).toEqual([]);
    expect(standIn).toMatch(/^scrypt\$/);
    expect(standIn).not.toBe(stored.password_hash);
    expect(costOf(standIn ?? '')).toBe(costOf(stored.password_hash));
  });
});

// The tests run in order on one database, with start times at least 50 minutes apart. That exceeds
// window and lockout together, 15 + 15 minutes, so no count or lock of one test reaches the next;
// a new test needs a start that keeps this distance.
describe.each(TEST_DIALECTS)('sign-in lockout on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  // Checks only that no user came back, which holds for a refusal and for a lock alike. Without
  // `address`, each attempt comes from a new one.
  async function fail(userName: string, times: number, address?: string) {
    for (let i = 0; i < times; i += 1) {
      const answer = await login(test, userName, 'Wrong#1', address ?? freshAddress());
      expect(answer.json<{ Data: unknown[] }>().Data).toEqual([]);
    }
  }

  /** The answer of a sign-in and how long it took, in milliseconds. */
  async function timedLogin(userName: string, password: string, address: string) {
    // Measured in real time: the app works out the delay from the test's clock, which stands
    // still, but really sleeps for it.
    const started = performance.now();
    const answer = await login(test, userName, password, address);
    return { answer: answer.json<unknown>(), tookMs: performance.now() - started };
  }

  const SIGNED_IN = { ReturnCode: 0, ReturnMessage: 'Login successful.' };

  it('locks a user name for the addresses that tried it, for the lockout time', async () => {
    test.setNow(T0);
    const tried = ['192.0.2.10', '192.0.2.11'];
    // With a limit of 5, the first address fails three times and the second twice, so the count
    // that locks is the name's, over both. Both have tried the name, so neither gets the slow
    // lane.
    for (let i = 0; i < LOGIN_NAME_FAILURE_LIMIT; i += 1) await fail('CE9001', 1, tried[i % 2]);
    // The right password and a name in other letters change nothing while the lock holds.
    for (const address of tried)
      expect((await login(test, 'ce9001', FIXTURE_PASSWORD, address)).json()).toEqual(LOCKED);
    // The lock runs from the fifth failure at T0: it holds at 14 minutes and is over at 15. The
    // locked-out tries in between do not extend it.
    test.setNow(later(T0, LOGIN_LOCKOUT_MINUTES - 1));
    expect((await login(test, 'CE9001', FIXTURE_PASSWORD, tried[0])).json()).toEqual(LOCKED);
    // Other names stay open from the same address.
    expect((await login(test, 'CE9002', FIXTURE_PASSWORD, tried[0])).json()).toMatchObject(SIGNED_IN);

    test.setNow(later(T0, LOGIN_LOCKOUT_MINUTES));
    expect((await login(test, 'CE9001', FIXTURE_PASSWORD, tried[1])).json()).toMatchObject({
      ...SIGNED_IN,
      Data: [{ CustomerCode: 'CE9001' }],
    });
  });

  it('admits the right password from an address that has not tried the locked name, after a delay that grows', async () => {
    const start = later(T0, 50);
    test.setNow(start);
    await fail('SM9001', LOGIN_NAME_FAILURE_LIMIT, '192.0.2.20');

    // Turn 1 of the slow lane waits 500 ms and then checks the password, so the answer is a
    // refusal and not a lock.
    const first = await timedLogin('SM9001', 'Wrong#1', '192.0.2.21');
    expect(first.answer).toEqual(REFUSED);
    expect(first.tookMs).toBeGreaterThanOrEqual(slowLaneDelayMs(1));
    // Having tried, that address is locked out like the first one.
    expect((await login(test, 'SM9001', FIXTURE_PASSWORD, '192.0.2.21')).json()).toEqual(LOCKED);

    // A minute on, the lock still holds but the first turn's time is past, so turn 2 waits only
    // its own 1000 ms. Turns are numbered over the whole lock, not per address.
    test.setNow(new Date(start.getTime() + 60_000));
    const second = await timedLogin('SM9001', FIXTURE_PASSWORD, '192.0.2.22');
    expect(second.answer).toMatchObject({ ...SIGNED_IN, Data: [{ CustomerCode: 'SM9001' }] });
    expect(slowLaneDelayMs(2)).toBeGreaterThan(slowLaneDelayMs(1));
    expect(second.tookMs).toBeGreaterThanOrEqual(slowLaneDelayMs(2));
    // Signing in lifts the lock for every address.
    expect((await login(test, 'SM9001', FIXTURE_PASSWORD, '192.0.2.20')).json()).toMatchObject(SIGNED_IN);
  });

  it('locks an unknown name the same way, so a lock tells nothing about which names exist', async () => {
    test.setNow(later(T0, 100));
    await fail('NOSUCH01', LOGIN_NAME_FAILURE_LIMIT, '192.0.2.30');
    expect((await login(test, 'NOSUCH01', FIXTURE_PASSWORD, '192.0.2.30')).json()).toEqual(LOCKED);
    expect((await login(test, 'CE9002', FIXTURE_PASSWORD, '192.0.2.30')).json()).toMatchObject(SIGNED_IN);
  });

  it('counts only the failures within the window', async () => {
    const start = later(T0, 200);
    test.setNow(start);
    await fail('SM9002', LOGIN_NAME_FAILURE_LIMIT - 1, '192.0.2.40');
    // The four failures are now 16 minutes old and outside the 15-minute window, so the next one
    // counts as the first and not as the fifth.
    test.setNow(later(start, LOGIN_FAILURE_WINDOW_MINUTES + 1));
    await fail('SM9002', 1, '192.0.2.40');
    expect((await login(test, 'SM9002', FIXTURE_PASSWORD, '192.0.2.40')).json()).toMatchObject(SIGNED_IN);
  });

  it("clears a name's failures on a successful sign-in", async () => {
    test.setNow(later(T0, 300));
    await fail('ZM9002', LOGIN_NAME_FAILURE_LIMIT - 1, '192.0.2.50');
    expect((await login(test, 'ZM9002', FIXTURE_PASSWORD, '192.0.2.50')).json()).toMatchObject(SIGNED_IN);
    // Four failures on each side of a sign-in make eight within one window; had the sign-in not
    // cleared the first four, the next one would have locked the name.
    await fail('ZM9002', LOGIN_NAME_FAILURE_LIMIT - 1, '192.0.2.50');
    expect((await login(test, 'ZM9002', FIXTURE_PASSWORD, '192.0.2.50')).json()).toMatchObject(SIGNED_IN);
  });

  it('locks a client address after its failures under many names, and only that address', async () => {
    const start = later(T0, 400);
    test.setNow(start);
    const address = '192.0.2.77';
    // GUESS000 to GUESS019: each name fails once, far from the name limit, so only the address can
    // reach its limit, which is 20.
    for (let i = 0; i < LOGIN_ADDRESS_FAILURE_LIMIT; i += 1)
      await fail(`GUESS${String(i).padStart(3, '0')}`, 1, address);
    expect((await login(test, 'RM9002', FIXTURE_PASSWORD, address)).json()).toEqual(LOCKED);
    expect((await login(test, 'RM9002', FIXTURE_PASSWORD, '192.0.2.78')).json()).toMatchObject(SIGNED_IN);

    test.setNow(later(start, LOGIN_LOCKOUT_MINUTES));
    expect((await login(test, 'RM9002', FIXTURE_PASSWORD, address)).json()).toMatchObject(SIGNED_IN);
  });

  // Two instances on one database, as behind a balancer.
  async function withSecondInstance(work: (other: FastifyInstance) => Promise<void>) {
    // Both apps get the same database and the same clock function, so `setNow` moves them together
    // and they work on the same counts.
    const other = await buildApp({ config: test.config, db: test.db, clock: test.now, logger: false });
    try {
      await work(other);
    } finally {
      await other.close();
    }
  }

  async function loginVia(app: FastifyInstance, userName: string, password: string, address: string) {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/Login',
      headers: { authorization: `Bearer ${await bearerFor(test.config, test.now())}` },
      payload: { UserName: userName, UserPassword: encrypt(test, password), IsApp: true },
      remoteAddress: address,
    });
    return answer.json<unknown>();
  }

  /** How often the password check compared the stored hash of `code` during `work`. */
  async function checksOf(code: string, work: () => Promise<unknown>): Promise<number> {
    const { password_hash: stored } = await test.db
      .selectFrom('users')
      .select('password_hash')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    vi.mocked(verifyPassword).mockClear();
    await work();
    return vi.mocked(verifyPassword).mock.calls.filter(([, hash]) => hash === stored).length;
  }

  it('counts the failures that reach other server instances on the same database', async () => {
    test.setNow(later(T0, 500));
    await withSecondInstance(async (other) => {
      // Three failures go to the first instance and two to the second. Neither gets to 5 by
      // itself, so the lock shows that they count together.
      const half = Math.ceil(LOGIN_NAME_FAILURE_LIMIT / 2);
      await fail('TM9003', half, '192.0.2.60');
      for (let i = half; i < LOGIN_NAME_FAILURE_LIMIT; i += 1)
        await loginVia(other, 'TM9003', 'Wrong#1', '192.0.2.60');
      expect((await login(test, 'TM9003', FIXTURE_PASSWORD, '192.0.2.60')).json()).toEqual(LOCKED);
    });
  });

  it('checks no more passwords than the limit when many guesses arrive at once on two instances', async () => {
    test.setNow(later(T0, 600));
    const burst = 40;
    await withSecondInstance(async (other) => {
      const answers: unknown[] = [];
      const checks = await checksOf('TM9002', async () => {
        // The requests alternate between the instances but share one address, so none of them
        // passes for an address new to the name and gets the slow lane.
        answers.push(
          ...(await Promise.all(
            Array.from({ length: burst }, (_, i) =>
              loginVia(i % 2 === 0 ? test.app : other, 'TM9002', 'Wrong#1', '192.0.2.90'),
            ),
          )),
        );
      });
      // Just the five turns up to the limit compare a password; the other 35 are turned away as
      // locked before any check.
      expect(checks).toBe(LOGIN_NAME_FAILURE_LIMIT);
      for (const answer of answers) expect([REFUSED, LOCKED]).toContainEqual(answer);
      const refusals = answers.filter((answer) => (answer as { ReturnCode: number }).ReturnCode === 401);
      expect(refusals).toHaveLength(LOGIN_NAME_FAILURE_LIMIT);
    });
  });

  it('lets a burst from fresh addresses through the slow lane only as fast as its delays allow', async () => {
    test.setNow(later(T0, 700));
    await fail('TM9001', LOGIN_NAME_FAILURE_LIMIT, '192.0.2.100');
    // With the clock standing still, the turns queue up one after another until the wait is too long.
    let lane = 0;
    // With delays of 500, 1000, 2000 and 4000 ms the turns fall at 500, 1500, 3500 and 7500 ms.
    // The fifth would add 8000 and land at 15500, past the 10000 allowed, so `lane` is 4.
    for (let turn = 1, at = 0; (at += slowLaneDelayMs(turn)) <= SLOW_LANE_MAX_WAIT_MS; turn += 1) lane += 1;
    await withSecondInstance(async (other) => {
      // Each request has an address of its own, because a second try from the same one would be
      // locked out instead of queuing. The admitted ones really wait, up to 7.5 seconds.
      const checks = await checksOf('TM9001', () =>
        Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            loginVia(i % 2 === 0 ? test.app : other, 'TM9001', 'Wrong#1', `198.51.100.${i + 1}`),
          ),
        ),
      );
      // The other 16 find the lane full and are answered as locked without a check.
      expect(checks).toBe(lane);
    });
  });
});

describe.each(TEST_DIALECTS)('POST /api/Logout on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  it('ends the sign-in it is sent with, and no other', async () => {
    // Two live sign-ins of one user: logout goes by the token and not by the user, so ending one
    // must leave the other alone.
    const phone = await tokenOf(test, 'TM9001');
    const desk = await tokenOf(test, 'TM9001');
    const answer = await post(test, 'Logout', { CustomerToken: phone });
    expect(answer.json()).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'You have been logged out.',
      Data: null,
      AppVersion: '1.1.30',
    });
    expect(await sessionCode(test, phone)).toBe(108);
    expect(await sessionCode(test, desk)).toBe(0);
    // A second logout with the ended token is a session end like any other request.
    expect((await post(test, 'Logout', { CustomerToken: phone })).json()).toMatchObject({ ReturnCode: 108 });
  });
});
