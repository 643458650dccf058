// What every answer carries and what every sign-in is worth. The security headers come with the
// app's HTML, with screen URLs and with API answers, refusals included; no foreign origin is granted
// cross-origin access; source maps are never served, even when a build leaves them beside the
// scripts. A logout ends its own sign-in, a password change every other sign-in of the user, and a
// reset (by a manager, or by mailed code) every sign-in of the user concerned.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpointPath, ReturnCode } from '@kestro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword } from '../accounts/password-cipher';
import { fixtureEmail } from '../testing/org-fixture';
import { OUTBOX_DIR } from '../mail/mailer';
import { bearerFor, buildTestApp, TEST_DIALECTS, type TestApp } from '../testing/test-helper';
import { buildCatalogueApp, type CatalogueApp } from '../testing/catalogue-fixture';

/**
 * Sent as the Origin of the `api` calls and the preflights, so a server that echoed or allowed
 * foreign origins would show it in its access-control headers.
 */
const FOREIGN = 'https://attacker.example';

describe('headers of every kind of answer', () => {
  // A small client build written to a temporary directory, so these checks do not depend on a real
  // build being there.
  let clientDir: string;
  let test: TestApp;
  let bearer: string;
  beforeAll(async () => {
    // The directory is filled before the app is built, because the app is told of it through
    // KESTRO_CLIENT_DIR at that moment.
    clientDir = mkdtempSync(join(tmpdir(), 'kestro-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(
      join(clientDir, 'index.html'),
      '<!doctype html><title>Kestro Sales</title><script type="module" src="/assets/index-5d1e.js"></script>',
    );
    writeFileSync(join(clientDir, 'assets', 'index-5d1e.js'), 'console.log(1)\n');
    // The map lies beside its script as a build would leave it. Its source name, secret.ts, is the
    // text the source map check looks for in the answers.
    writeFileSync(join(clientDir, 'assets', 'index-5d1e.js.map'), '{"version":3,"sources":["secret.ts"]}');
    test = await buildTestApp({ env: { KESTRO_CLIENT_DIR: clientDir } });
    bearer = await bearerFor(test.config);
  });
  afterAll(async () => {
    // The app goes first, since it serves from the directory removed next.
    await test.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Posts with a customer token that no sign-in issued. Without an authorization header in
  // `headers` the request carries no bearer, which is how the LOGIN row gets its refusal.
  const api = (name: 'GetCustomerDetails' | 'LOGIN', headers: Record<string, string> = {}) =>
    test.app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: { 'content-type': 'application/json', origin: FOREIGN, ...headers },
      payload: JSON.stringify({ CustomerToken: 'no-such-token' }),
    });

  // Each row holds a function, not an answer: the table is built while the tests are being
  // collected, before `beforeAll` has set `test` and `bearer`.
  const ANSWERS: [string, () => Promise<LightMyRequestResponse>, RegExp][] = [
    ['the app', () => test.app.inject({ method: 'GET', url: '/' }), /text\/html/],
    [
      'a screen URL',
      () => test.app.inject({ method: 'GET', url: '/vieworders/orderdetails/SO1' }),
      /text\/html/,
    ],
    ['a script', () => test.app.inject({ method: 'GET', url: '/assets/index-5d1e.js' }), /javascript/],
    ['an API answer', () => api('GetCustomerDetails', { authorization: `Bearer ${bearer}` }), /json/],
    ['a refusal without a bearer', () => api('LOGIN'), /./],
    ['an unknown API address', () => test.app.inject({ method: 'POST', url: '/api/NoSuchThing' }), /json/],
  ];

  it.each(ANSWERS)('come with %s', async (_case, request, type) => {
    const answer = await request();
    // Refusals and unknown addresses belong to the table, so 4xx passes and only a server error
    // fails.
    expect(answer.statusCode).toBeLessThan(500);
    expect(String(answer.headers['content-type'])).toMatch(type);
    // A missing header turns into the text "undefined", so the checks below fail with a readable
    // message.
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['x-powered-by']).toBeUndefined();
    // Without this header a browser keeps the answer from scripts of another origin. The rows sent
    // through `api` carry a foreign Origin, so for them the absence is a refusal and not just a
    // request that never asked.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(['/api/GetCustomerDetails', '/api/Login', '/api/JwtToken', '/vieworders'])(
    'grants a foreign origin no preflight for %s',
    async (url) => {
      // A browser sends this preflight before a cross-origin POST with an authorization header or
      // a JSON body, and holds the POST back unless the answer allows it. The status is left open,
      // as the three allow headers are what grants access.
      const answer = await test.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: FOREIGN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-methods']).toBeUndefined();
      expect(answer.headers['access-control-allow-headers']).toBeUndefined();
    },
  );

  // The same map asked for plainly, through a dot segment and with a query string, so that a rule
  // comparing only the raw URL would be caught.
  it.each([
    '/assets/index-5d1e.js.map',
    '/assets/../assets/index-5d1e.js.map',
    '/assets/index-5d1e.js.map?x=1',
  ])('does not serve the source map %s', async (url) => {
    const answer = await test.app.inject({ method: 'GET', url });
    // Screen URLs are answered with the app's page, so a map request could fall through to that
    // page with a 200. The status and the last check rule this out.
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('secret.ts');
    expect(answer.body).not.toContain('<!doctype html>');
  });

  it('serves a real build that names no source map', () => {
    // The build the server ships: its scripts must not point browsers at maps.
    const dist = join(import.meta.dirname, '..', '..', '..', 'client', 'dist', 'assets');
    let scripts: string[];
    try {
      scripts = readdirSync(dist).filter((file) => file.endsWith('.js'));
    } catch {
      return; // no build in this tree yet: the browser tests build it and run against it
    }
    for (const script of scripts) {
      expect(readFileSync(join(dist, script), 'utf8'), script).not.toMatch(/sourceMappingURL/);
    }
  });
});

describe.each(TEST_DIALECTS)('which sign-ins end, on %s', (dialect) => {
  // One app serves all four tests, and password changes and resets last. Each test therefore signs
  // in users that no other test here touches; keep it so when adding one.
  let app: CatalogueApp;
  beforeAll(async () => {
    app = await buildCatalogueApp(dialect);
  });
  afterAll(() => app.close());

  // Issues a token directly, without a password. Each call is a separate sign-in, even for the
  // same user.
  const signIn = (code: string) => app.app.sessions.issueCustomerToken(app.org.id(code));
  // Passwords travel encrypted under the app's pass phrase, so the tests must encrypt them the
  // same way.
  const cipher = (password: string) => encryptPassword(password, app.config.passPhrase);
  const call = async (caller: string, token: string, name: Parameters<CatalogueApp['send']>[1], body = {}) =>
    (await app.send(caller, name, body, { token })).json<{ ReturnCode: number; ReturnMessage: string }>();
  // Any code but 0 counts as ended, whatever the reason. That is why each test also expects some
  // sign-in to be live: a call failing for another cause would show there.
  const isLive = async (caller: string, token: string) =>
    (await call(caller, token, 'GetCustomerDetails')).ReturnCode === 0;
  // Results come back in the order of `tokens`, so the expected lists can be read position by
  // position.
  const liveness = async (caller: string, tokens: readonly string[]) =>
    Promise.all(tokens.map((token) => isLive(caller, token)));

  it('a logout ends the sign-in it is sent with and no other', async () => {
    // Two sign-ins of one user tell ending one from ending all; the other user's shows that
    // nothing spreads further.
    const [phone, desk] = [await signIn('TM9002'), await signIn('TM9002')];
    const other = await signIn('SM9001');
    expect((await call('TM9002', phone, 'Logout')).ReturnCode).toBe(0);
    expect(await liveness('TM9002', [phone, desk])).toEqual([false, true]);
    expect(await isLive('SM9001', other)).toBe(true);
  });

  it("a password change keeps the sign-in that asked and ends the user's others", async () => {
    const [asking, phone, desk] = [await signIn('RM9001'), await signIn('RM9001'), await signIn('RM9001')];
    const other = await signIn('ZM9001');
    const changed = await call('RM9001', asking, 'ChangePassword', { NewPassword: cipher('Changed#12') });
    // Success has its own code here, not 0.
    expect(changed.ReturnCode).toBe(ReturnCode.PasswordChanged);
    // Only the first token, the one the change was sent with, is still live.
    expect(await liveness('RM9001', [asking, phone, desk])).toEqual([true, false, false]);
    expect(await isLive('ZM9001', other)).toBe(true);
  });

  it("a manager's reset ends every sign-in of the user reset, the manager's own kept", async () => {
    const [phone, desk] = [await signIn('WD900002'), await signIn('WD900002')];
    const manager = await signIn('TM9001');
    // The token is the manager's, while CustomerCode names the user whose sign-ins must end.
    const reset = await call('TM9001', manager, 'ResetPassword', { CustomerCode: 'WD900002' });
    expect(reset.ReturnCode).toBe(0);
    expect(await liveness('WD900002', [phone, desk])).toEqual([false, false]);
    expect(await isLive('TM9001', manager)).toBe(true);
  });

  it('a reset by mailed code ends every sign-in of that user', async () => {
    const [phone, desk] = [await signIn('CE9002'), await signIn('CE9002')];
    const other = await signIn('CE9001');
    const email = fixtureEmail('CE9002');
    // Both steps of the recovery go to the same endpoint, and the fields tell them apart: Email
    // alone has a code mailed, Email with OTP and the passwords sets the new one.
    const post = (body: Record<string, unknown>) =>
      app.app.inject({
        method: 'POST',
        url: endpointPath('ForgotPassword'),
        headers: { authorization: `Bearer ${app.bearer}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ CustomerToken: '', ...body }),
      });
    expect((await post({ Email: email })).json()).toMatchObject({ ReturnCode: 0 });
    const outbox = join(app.config.dataDir, OUTBOX_DIR);
    // The mail is found by its recipient, as the outbox may hold others. The text is lower-cased
    // before the search, so the fixture address must be in lower case, and the first match is
    // taken, so one mail to this address is expected.
    const mail = readdirSync(outbox)
      .map((file) => readFileSync(join(outbox, file), 'utf8'))
      .find((text) => text.toLowerCase().includes(`to: ${email}`));
    const code = /one-time code: (\d+)/.exec(mail ?? '')?.[1];
    // Reached both when no mail was found and when the mail holds no code.
    if (code === undefined) throw new Error(`no one-time code mailed to ${email}`);
    // Encrypted once and sent in both fields, so that the two are identical text.
    const password = cipher('Recover#12');
    const updated = await post({ Email: email, OTP: code, UserPassword: password, NewPassword: password });
    expect(updated.json<{ ReturnCode: number }>().ReturnCode).toBe(ReturnCode.PasswordChanged);
    expect(await liveness('CE9002', [phone, desk])).toEqual([false, false]);
    expect(await isLive('CE9001', other)).toBe(true);
  });
});
