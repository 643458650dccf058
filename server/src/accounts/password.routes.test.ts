/*
 * Drives password recovery, change and reset through the HTTP endpoints on each test dialect, then
 * checks the answers, the mails that reached a local SMTP peer or the outbox, the stored rows and
 * the log. A typical recovery case requests a code, reads it out of the mail and sends it back
 * with a new password. The tests of a describe block share one app, so changed passwords, spent
 * codes and attempt counts carry over from test to test. Which fixture user a case takes, and
 * where it stands in the order, therefore matters.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, fixtureEmail } from '../testing/org-fixture';
import { OUTBOX_DIR } from '../mail/mailer';
import { startSmtpPeer, type ReceivedMail, type SmtpPeer } from '../testing/smtp-peer';
import { loggerOptions } from '../platform/logging';
import { TEST_DIALECTS } from '../testing/test-helper';
import { later, T0 } from '../testing/clock';
import { buildOrgApp, encrypt, login, post, sessionCode, tokenOf, type OrgApp } from '../testing/org-app';
import { OTP_MAX_TRIES, RECOVERY_CODES_PER_HOUR, RECOVERY_WRONG_TRIES_PER_DAY } from './password.service';

const APP_VERSION = '1.1.30';
const CHANGED_BY_CODE = 'Your password has been changed successfully. Please login with new password.';
/**
 * The one answer for targets a requester may not reset and for codes that do not exist, so that
 * the answer does not tell them apart.
 */
const NO_USER = {
  ReturnCode: 404,
  ReturnMessage: 'No user found with this code.',
  Data: null,
  AppVersion: APP_VERSION,
};

/**
 * Logs at trace, pino's lowest standard level, so a search of the lines for a secret also covers
 * what a quieter level would drop.
 */
function captureLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // pino writes one entry per call, so each element is one JSON object, which loggedText
      // relies on when it parses line by line.
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, logger: pino(loggerOptions('trace'), stream) };
}

/** The log without the fields whose digits have nothing to do with the request (times, ids). */
function loggedText(lines: readonly string[]): string {
  return lines
    .map((line) => {
      // Four digits can turn up by chance inside a timestamp or an id and fail a search for the
      // code. The outbox file name is dropped for the same reason and is looked up in the raw
      // lines instead.
      const {
        time: _t,
        pid: _p,
        hostname: _h,
        reqId: _r,
        responseTime: _rt,
        file: _f,
        ...rest
      } = JSON.parse(line) as Record<string, unknown>;
      return JSON.stringify(rest);
    })
    .join('\n');
}

function codeIn(mail: ReceivedMail | string | undefined): string {
  const text = typeof mail === 'string' ? mail : (mail?.raw ?? '');
  // Takes digits of any number, so that a code of the wrong length reaches the test that checks
  // for four instead of looking like a missing one.
  const code = /one-time code: (\d+)/.exec(text)?.[1];
  if (code === undefined) throw new Error('no one-time code in the mail');
  return code;
}

/**
 * A code that surely differs from the given one yet keeps its form: 0041 gives 0042, and 9999
 * wraps round to 0000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

function requestCode(test: OrgApp, email: unknown) {
  return post(test, 'ForgotPassword', { CustomerToken: '', Email: email });
}

/**
 * Uses the same endpoint as requestCode; here the code and the passwords travel along. The
 * confirmation defaults to the password, so only the mismatch case has to name it.
 */
function updateWithCode(
  test: OrgApp,
  fields: { email: string | null; code: string; password: string; confirm?: string },
) {
  return post(test, 'ForgotPassword', {
    CustomerToken: '',
    OTP: fields.code,
    UserPassword: encrypt(test, fields.password),
    NewPassword: encrypt(test, fields.confirm ?? fields.password),
    Email: fields.email,
  });
}

const body = (answer: { json(): unknown }) => answer.json() as { ReturnCode: number; ReturnMessage: string };

describe.each(TEST_DIALECTS)('password recovery on %s', (dialect) => {
  let peer: SmtpPeer;
  let test: OrgApp;
  let log: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    peer = await startSmtpPeer();
    log = captureLog();
    test = await buildOrgApp(dialect, { env: { KESTRO_SMTP_URL: peer.url }, logger: log.logger });
  });
  afterAll(async () => {
    await test.close();
    await peer.close();
  });
  // Each test starts later than the last, clear of the pace of code requests.
  let clock = T0;
  // Steps are in minutes, so each test starts an hour after the one before. A test that moves
  // further ahead does not move this variable: after the day-long pause the next test goes back to
  // an hour from that test's start.
  beforeEach(() => {
    clock = later(clock, 60);
    test.setNow(clock);
  });

  // Counts the mails before and after, so the code comes from this request and a second mail would
  // fail the test. The mail must have arrived by the time the answer does.
  async function mailedCode(email: string, to: string = email): Promise<string> {
    const before = peer.received.length;
    expect(body(await requestCode(test, email)).ReturnCode).toBe(0);
    expect(peer.received).toHaveLength(before + 1);
    const mail = peer.received.at(-1);
    expect(mail?.to).toEqual([to]);
    return codeIn(mail);
  }

  it('mails a four-digit code to the user of a known address, kept only as a keyed hash', async () => {
    // The log is shared by the block; an older line could hold the same four digits by chance.
    log.lines.length = 0;
    const before = peer.received.length;
    // Spaces and letter case differ from the registered address, so the user is found only if both
    // sides are normalised before they are compared.
    const answer = await requestCode(test, '  ACCOUNTS@agarwal-traders.TEST ');
    expect(answer.json()).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'We have sent a one-time code to your registered email address.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(peer.received).toHaveLength(before + 1);
    const mail = peer.received.at(-1);
    // To the address as registered; the mailer writes domains in lower case.
    expect(mail?.to).toEqual(['Accounts@agarwal-traders.test']);
    expect(mail?.from).toBe('no-reply@kestro.invalid');
    const code = codeIn(mail);
    expect(code).toMatch(/^\d{4}$/);

    const rows = await test.db.selectFrom('password_codes').selectAll().execute();
    const row = rows.find((r) => r.user_id === test.org.id('WD900001'));
    // The code lives ten minutes from the request. The time is kept as ISO text in UTC, whose
    // alphabetical order is also its order in time, as the comparison in takeTry needs.
    expect(row).toMatchObject({ attempts: 0, used_at: null, expires_at: later(clock, 10).toISOString() });
    // HMAC-SHA256 gives 32 bytes, hence 64 hex digits.
    expect(row?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(loggedText(log.lines)).not.toContain(code);
  });

  // An inactive user and the start-up address get the same answer as an unknown address, so the
  // answer does not tell why no mail went out. The empty and the missing address both normalise to
  // an empty string.
  it.each([
    ['an unknown address', 'nobody@org.test'],
    ['the address of an inactive user', fixtureEmail('WD900006')],
    ['the start-up address of the app', 'startup@kestro.invalid'],
    ['an empty address', ''],
    ['no address', null],
  ])('answers 9 and mails nothing for %s', async (_case, email) => {
    const before = peer.received.length;
    expect((await requestCode(test, email)).json()).toEqual({
      ReturnCode: 9,
      ReturnMessage: 'Sorry, we do not recognize this email address.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(peer.received).toHaveLength(before);
  });

  // If only known addresses were paced, a quick second request would show which addresses belong
  // to a user: 429 for those, 9 for the rest.
  it('paces code requests per address alike for known and unknown addresses', async () => {
    const known = fixtureEmail('TM9001');
    const first = await mailedCode(known);
    expect(body(await requestCode(test, 'someone@nowhere.test')).ReturnCode).toBe(9);

    // A quarter of a minute is 15 seconds, inside the 30-second pace.
    test.setNow(later(clock, 0.25));
    const before = peer.received.length;
    const tooSoon = {
      ReturnCode: 429,
      ReturnMessage:
        'A code was requested for this address a moment ago. Please wait 30 seconds and try again.',
      Data: null,
      AppVersion: APP_VERSION,
    };
    // The pace key is made from the normalised address, so writing it in capitals does not get
    // round the wait.
    expect((await requestCode(test, known.toUpperCase())).json()).toEqual(tooSoon);
    expect((await requestCode(test, 'someone@nowhere.test')).json()).toEqual(tooSoon);
    expect(peer.received).toHaveLength(before);

    // Half a minute on, a new code replaces the first one.
    test.setNow(later(clock, 0.5));
    // Exactly 30 seconds later is enough, because claimCodeRequest lets a request through when the
    // last one is at or before the earliest allowed time.
    const second = await mailedCode(known);
    // Codes are random, so about once in 10,000 runs both are equal; the first would then be right
    // and the refusal below could not be expected.
    if (second !== first) {
      expect(
        body(await updateWithCode(test, { email: known, code: first, password: 'Newpass#1' })),
      ).toMatchObject({
        ReturnCode: 403,
        ReturnMessage: 'Invalid OTP.',
      });
    }
    // The refused attempt with the first code does not use up the second one; it still has tries
    // left.
    expect(
      body(await updateWithCode(test, { email: known, code: second, password: 'Newpass#1' })).ReturnCode,
    ).toBe(175);
  });

  it('sets the new password with the right code, ends every sign-in, and takes the code only once', async () => {
    const email = fixtureEmail('TM9002');
    // A sign-in from before the change, used below to show that recovery ends it.
    const before = await tokenOf(test, 'TM9002');
    const code = await mailedCode(email);
    test.setNow(later(clock, 9));
    // Nine minutes is still within the code's life, and the spaces round the code must be trimmed
    // before it is hashed, since the hash covers every character.
    const answer = await updateWithCode(test, { email, code: ` ${code} `, password: 'Renewed#9' });
    expect(answer.json()).toEqual({
      ReturnCode: 175,
      ReturnMessage: CHANGED_BY_CODE,
      Data: null,
      AppVersion: APP_VERSION,
    });

    // 108 is the answer to a token whose sign-in has ended; a sign-in still open gives 0.
    expect(await sessionCode(test, before)).toBe(108);
    expect(body(await login(test, 'TM9002', FIXTURE_PASSWORD)).ReturnCode).toBe(401);
    expect((await login(test, 'TM9002', 'Renewed#9')).json()).toMatchObject({
      ReturnCode: 0,
      Data: [{ IsPasswordChanged: true }],
    });
    // The code has time left but is marked used, and latestOpenCode passes over used codes, so a
    // replay finds nothing to match.
    expect(body(await updateWithCode(test, { email, code, password: 'Again#123' })).ReturnCode).toBe(403);
  });

  it('refuses a code once its ten minutes are over', async () => {
    const email = fixtureEmail('SM9002');
    const code = await mailedCode(email);
    // The limit itself counts as expired: a code is live only while its expiry is later than now,
    // and at ten minutes the two are equal.
    test.setNow(later(clock, 10));
    expect((await updateWithCode(test, { email, code, password: 'Late#1234' })).json()).toEqual({
      ReturnCode: 403,
      ReturnMessage: 'OTP has expired. Please request a new one.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(body(await login(test, 'SM9002', FIXTURE_PASSWORD)).ReturnCode).toBe(0);
  });

  // The helper later counts in minutes; spacing requests by 31 seconds needs this finer step.
  const seconds = (from: Date, n: number) => new Date(from.getTime() + n * 1000);

  it('sends an account no more than three codes an hour, then waits the hour', async () => {
    const email = fixtureEmail('ZM9002');
    const sent: number[] = [];
    // One round more than allowed: requests go out at 0, 31, 62 and 93 seconds, and the fourth is
    // refused by the hourly count, not by the pace.
    for (let i = 0; i < RECOVERY_CODES_PER_HOUR + 1; i += 1) {
      // Clear of the pace of one request per address every 30 seconds.
      test.setNow(seconds(clock, i * 31));
      // Noted before each request, so the first entry is the count before any code was sent; the
      // difference taken after the loop must be three.
      sent.push(peer.received.length);
      expect(body(await requestCode(test, email))).toMatchObject(
        i < RECOVERY_CODES_PER_HOUR
          ? { ReturnCode: 0 }
          : {
              ReturnCode: 429,
              ReturnMessage:
                'Three codes were sent for this account within the hour. Please use the latest one, or ask again in an hour.',
            },
      );
    }
    expect(peer.received.length - (sent[0] ?? 0)).toBe(RECOVERY_CODES_PER_HOUR);

    // The hour runs from the third code, sent at 62 seconds. At 59 minutes after it the first code
    // is already 60 minutes and 2 seconds old, yet the request is still refused, so codes do not
    // drop out of the count one by one.
    const third = seconds(clock, (RECOVERY_CODES_PER_HOUR - 1) * 31);
    test.setNow(later(third, 59));
    expect(body(await requestCode(test, email)).ReturnCode).toBe(429);
    // A full hour after the third code the account may ask again; the two refused requests in
    // between have not lengthened the wait.
    test.setNow(later(third, 60));
    const code = await mailedCode(email);
    expect(body(await updateWithCode(test, { email, code, password: 'Capped#123' })).ReturnCode).toBe(175);
  });

  it('pauses recovery of an account for a day after ten wrong codes, fresh codes or not', async () => {
    const email = fixtureEmail('MD9001');
    let wrongTries = 0;
    let now = clock;
    // With five tries to a code and ten a day this runs twice, at 25 and 50 minutes. A fresh code
    // brings fresh tries of its own but must not reset the day's count.
    while (wrongTries < RECOVERY_WRONG_TRIES_PER_DAY) {
      // A fresh code every 25 minutes stays within three an hour.
      now = later(now, 25);
      test.setNow(now);
      const code = await mailedCode(email);
      // Both limits end the loop, so the total stops exactly at the day's limit even if it were no
      // multiple of the tries per code.
      for (let i = 0; i < OTP_MAX_TRIES && wrongTries < RECOVERY_WRONG_TRIES_PER_DAY; i += 1, wrongTries += 1)
        await updateWithCode(test, { email, code: otherCode(code), password: 'Guess#123' });
    }
    const PAUSED = {
      ReturnCode: 429,
      ReturnMessage:
        'Too many wrong codes were entered for this account today. Password recovery is paused for a day.',
    };
    // Neither a new code nor the right one gets through now.
    now = later(now, 25);
    test.setNow(now);
    expect(body(await requestCode(test, email))).toMatchObject(PAUSED);
    // 23 hours on, the last wrong code is 23 hours and 25 minutes old, so the pause still holds.
    test.setNow(later(now, 23 * 60));
    expect(body(await requestCode(test, email))).toMatchObject(PAUSED);
    // The pause covers recovery only; the user can still sign in with the current password.
    expect(body(await login(test, 'MD9001', FIXTURE_PASSWORD)).ReturnCode).toBe(0);

    // By now more than a day has passed since the last wrong code, and recovery works from request
    // to new password.
    test.setNow(later(now, 24 * 60));
    const code = await mailedCode(email);
    expect(body(await updateWithCode(test, { email, code, password: 'Waited#123' })).ReturnCode).toBe(175);
  });

  it('keeps counting wrong codes against the day when the right code of an earlier one is sent late', async () => {
    const email = fixtureEmail('RM9001');
    const code = await mailedCode(email);
    // Stops one short of the limit, since a fifth wrong try would burn the code and the right one
    // could no longer be sent.
    for (let i = 0; i < OTP_MAX_TRIES - 1; i += 1)
      await updateWithCode(test, { email, code: otherCode(code), password: 'Guess#123' });
    // A right code is no wrong try: the account is left with its day's remaining tries.
    expect(body(await updateWithCode(test, { email, code, password: 'Right#1234' })).ReturnCode).toBe(175);
    // The day's count is kept per user, under the user's id as text. It must read four: the
    // successful try adds nothing and does not clear it either. This holds because no earlier test
    // of the block enters wrong codes for this user.
    const row = await test.db
      .selectFrom('attempt_counters')
      .select('attempts')
      .where('kind', '=', 'recovery-try')
      .where('subject', '=', String(test.org.id('RM9001')))
      .executeTakeFirst();
    expect(row?.attempts).toBe(OTP_MAX_TRIES - 1);
  });

  it('burns a code on its fifth wrong try', async () => {
    const email = fixtureEmail('RM9002');
    const code = await mailedCode(email);
    const wrong = otherCode(code);
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      messages.push(
        body(await updateWithCode(test, { email, code: wrong, password: 'Guess#123' })).ReturnMessage,
      );
    }
    const usedUp = 'Invalid OTP. This code can no longer be used; please request a new one.';
    // The fifth wrong try is the one that burns the code, so its answer already tells the user to
    // request a new one.
    expect(messages).toEqual(['Invalid OTP.', 'Invalid OTP.', 'Invalid OTP.', 'Invalid OTP.', usedUp]);
    // Once burnt, the code is no longer open, so even the right digits get the plain message, as
    // if no code had been sent.
    expect(body(await updateWithCode(test, { email, code, password: 'Guess#123' }))).toMatchObject({
      ReturnCode: 403,
      ReturnMessage: 'Invalid OTP.',
    });
    expect(body(await login(test, 'RM9002', FIXTURE_PASSWORD)).ReturnCode).toBe(0);
  });

  it('gives parallel guesses no more tries than a code has', async () => {
    const email = fixtureEmail('TM9003');
    const code = await mailedCode(email);
    // Sends all twelve without waiting for each other, so they compete for the five tries.
    // Counting by a read followed by a write would let several take the same try.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () =>
        updateWithCode(test, { email, code: otherCode(code), password: 'Race#1234' }),
      ),
    );
    expect(guesses.map((answer) => body(answer).ReturnCode)).toEqual(Array(12).fill(403));
    const row = await test.db
      .selectFrom('password_codes')
      .select(['attempts', 'used_at'])
      .where('user_id', '=', test.org.id('TM9003'))
      .executeTakeFirst();
    // Five and not twelve: the conditional UPDATE in takeTry stops adding once the limit is
    // reached, so the other seven guesses leave no mark.
    expect(row?.attempts).toBe(5);
    expect(row?.used_at).not.toBeNull();
    expect(body(await updateWithCode(test, { email, code, password: 'Race#1234' })).ReturnCode).toBe(403);
  });

  it('sets the password once when the right code arrives twice at the same time', async () => {
    const email = fixtureEmail('RM9001');
    const code = await mailedCode(email);
    const answers = await Promise.all(
      ['First#111', 'Second#222'].map((password) => updateWithCode(test, { email, code, password })),
    );
    // Both requests carry the right code and both may take a try, but closeCode answers true to
    // one caller only. Which one wins is open, hence the sorted comparison.
    expect(answers.map((answer) => body(answer).ReturnCode).sort()).toEqual([175, 403]);
    const winner = answers.findIndex((answer) => body(answer).ReturnCode === 175);
    // Signs in with the winner's password, which shows that the refused request did not overwrite
    // it.
    const password = ['First#111', 'Second#222'][winner] ?? '';
    expect(body(await login(test, 'RM9001', password)).ReturnCode).toBe(0);
  });

  it('lets the right code through on its last try', async () => {
    const email = fixtureEmail('CE9002');
    const code = await mailedCode(email);
    // Four wrong tries leave the count at 4, still below 5, so takeTry grants the fifth and the
    // right code passes.
    for (let i = 0; i < 4; i += 1)
      await updateWithCode(test, { email, code: otherCode(code), password: 'Last#1234' });
    expect(body(await updateWithCode(test, { email, code, password: 'Last#1234' })).ReturnCode).toBe(175);
  });

  it('refuses passwords that differ, break the rule or cannot be read, without taking a try', async () => {
    const email = fixtureEmail('ZM9001');
    const code = await mailedCode(email);
    // In order: a confirmation that differs in one letter's case, 13 characters where 12 are
    // allowed, a space, a text that is not Base64, and no confirmation at all. The last is read as
    // an empty cipher text and so counts as unreadable.
    const refusals = [
      await updateWithCode(test, { email, code, password: 'Same#1234', confirm: 'same#1234' }),
      await updateWithCode(test, { email, code, password: 'Thirteen#1234' }),
      await updateWithCode(test, { email, code, password: 'With space1' }),
      await post(test, 'ForgotPassword', {
        OTP: code,
        UserPassword: 'plain',
        NewPassword: 'plain',
        Email: email,
      }),
      await post(test, 'ForgotPassword', {
        OTP: code,
        UserPassword: encrypt(test, 'Only#one1'),
        Email: email,
      }),
    ].map(body);
    expect(refusals).toEqual([
      {
        ReturnCode: 400,
        ReturnMessage: 'Password and confirm password should be same.',
        Data: null,
        AppVersion: APP_VERSION,
      },
      expect.objectContaining({
        ReturnCode: 400,
        ReturnMessage: 'Please enter valid password: 1 to 12 letters, digits or !@#$%^&*.',
      }),
      expect.objectContaining({
        ReturnCode: 400,
        ReturnMessage: 'Please enter valid password: 1 to 12 letters, digits or !@#$%^&*.',
      }),
      expect.objectContaining({
        ReturnCode: 400,
        ReturnMessage: 'The password could not be read. Please try again.',
      }),
      expect.objectContaining({
        ReturnCode: 400,
        ReturnMessage: 'The password could not be read. Please try again.',
      }),
    ]);
    const row = await test.db
      .selectFrom('password_codes')
      .select('attempts')
      .where('user_id', '=', test.org.id('ZM9001'))
      .executeTakeFirst();
    // The passwords are judged before a try is taken, so a mistyped password costs the user
    // nothing and the same code still works below.
    expect(row?.attempts).toBe(0);
    expect(body(await updateWithCode(test, { email, code, password: 'Fine#1234' })).ReturnCode).toBe(175);
  });

  // The same answer in each case, so guessing codes does not show whether an address is known.
  // MD9001 has no open code, as its last one was used in the test of the day-long pause.
  it.each([
    ['no address', null],
    ['an address without a code', fixtureEmail('MD9001')],
    ['an unknown address', 'ghost@org.test'],
  ])('refuses a password update for %s as an invalid code', async (_case, email) => {
    expect((await updateWithCode(test, { email, code: '1234', password: 'Nope#1234' })).json()).toEqual({
      ReturnCode: 403,
      ReturnMessage: 'Invalid OTP.',
      Data: null,
      AppVersion: APP_VERSION,
    });
  });
});

describe.each(TEST_DIALECTS)('password recovery without a mail server on %s', (dialect) => {
  let test: OrgApp;
  const log = captureLog();
  beforeAll(async () => {
    // No SMTP URL is set here, so mails are written as files below the app's data directory.
    test = await buildOrgApp(dialect, { logger: log.logger });
  });
  afterAll(() => test.close());

  it('writes the mail to the outbox and logs only the file it wrote', async () => {
    expect(body(await requestCode(test, fixtureEmail('SM9001'))).ReturnCode).toBe(0);
    const dir = join(test.config.dataDir, OUTBOX_DIR);
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    const mail = readFileSync(join(dir, files[0] ?? ''), 'utf8');
    // The m flag lets the pattern match the header as one whole line inside the mail.
    expect(mail).toMatch(/^To: sm9001@org\.test$/m);
    const code = codeIn(mail);
    // Searches the raw lines, because loggedText drops the field that names the file.
    expect(log.lines.join('')).toContain(files[0]);
    expect(loggedText(log.lines)).not.toContain(code);
    expect(
      body(await updateWithCode(test, { email: 'sm9001@org.test', code, password: 'Outbox#1' })).ReturnCode,
    ).toBe(175);
  });

  it('never mails the start-up address, even when it is also a user’s', async () => {
    // Needs an app of its own, since the start-up address is fixed when the app is built; here it
    // is set to the address of an active user.
    const shared = await buildOrgApp(dialect, { env: { KESTRO_STARTUP_EMAIL: fixtureEmail('TM9003') } });
    try {
      expect(body(await requestCode(shared, fixtureEmail('TM9003'))).ReturnCode).toBe(9);
      // With no mail written the outbox directory does not even exist, so reading it must fail
      // with ENOENT.
      expect(() => readdirSync(join(shared.config.dataDir, OUTBOX_DIR))).toThrow(/ENOENT/);
    } finally {
      // afterAll closes only the block's shared app, so this one is closed here even when an
      // expectation fails.
      await shared.close();
    }
  });
});

describe.each(TEST_DIALECTS)('a mail server that refuses the mail, on %s', (dialect) => {
  let peer: SmtpPeer;
  let test: OrgApp;
  const log = captureLog();
  beforeAll(async () => {
    // The peer accepts the connection but refuses the recipients, so the failure comes while the
    // mail is being sent.
    peer = await startSmtpPeer({ refuseRecipients: true });
    test = await buildOrgApp(dialect, { env: { KESTRO_SMTP_URL: peer.url }, logger: log.logger });
  });
  afterAll(async () => {
    await test.close();
    await peer.close();
  });

  it('turns a code request into a refusal, leaves no usable code, and logs nothing of the mail', async () => {
    expect((await requestCode(test, fixtureEmail('TM9001'))).json()).toEqual({
      ReturnCode: 503,
      ReturnMessage: 'We could not send the one-time code just now. Please try again later.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    // The row must go when the mail fails; otherwise a code that nobody received would stay open
    // for ten minutes.
    expect(await test.db.selectFrom('password_codes').selectAll().execute()).toEqual([]);
    const logged = log.lines.join('');
    expect(logged).toContain('a one-time code could not be mailed');
    // An SMTP error can carry the recipient's address, so the log is searched for the address and
    // the greeting as well as for the code.
    expect(logged).not.toMatch(/one-time code: |tm9001@org\.test|Dear /);
  });

  it('leaves the password as it was when the temporary one cannot be mailed', async () => {
    // Comparing the stored hash before and after shows that nothing was written, not even a new
    // hash of the same password, which would differ by its salt.
    const hashBefore = await test.db
      .selectFrom('users')
      .select('password_hash')
      .where('code', '=', 'WD900002')
      .executeTakeFirst();
    const token = await tokenOf(test, 'TM9001');
    expect(
      (await post(test, 'ResetPassword', { CustomerToken: token, CustomerCode: 'WD900002' })).json(),
    ).toEqual({
      ReturnCode: 503,
      ReturnMessage: 'The email could not be sent, so the password was not reset. Please try again later.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    const hashAfter = await test.db
      .selectFrom('users')
      .select('password_hash')
      .where('code', '=', 'WD900002')
      .executeTakeFirst();
    expect(hashAfter).toEqual(hashBefore);
  });
});

describe.each(TEST_DIALECTS)('POST /api/ChangePassword on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  it('changes the password, keeps the sign-in that asked and ends the others', async () => {
    // Clears the flag first, so that the true found at the end can only come from the change
    // itself.
    await test.db
      .updateTable('users')
      .set({ is_password_changed: 0 })
      .where('code', '=', 'WD900002')
      .execute();
    const caller = await tokenOf(test, 'WD900002');
    // A second sign-in of the same user; it must end, while the one that sends the request goes
    // on.
    const other = await tokenOf(test, 'WD900002');
    const answer = await post(test, 'ChangePassword', {
      CustomerToken: caller,
      NewPassword: encrypt(test, 'Changed#1'),
    });
    expect(answer.json()).toEqual({
      ReturnCode: 175,
      ReturnMessage: 'Password changed successfully.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(await sessionCode(test, caller)).toBe(0);
    expect(await sessionCode(test, other)).toBe(108);
    expect(body(await login(test, 'WD900002', FIXTURE_PASSWORD)).ReturnCode).toBe(401);
    expect((await login(test, 'WD900002', 'Changed#1')).json()).toMatchObject({
      ReturnCode: 0,
      Data: [{ IsPasswordChanged: true }],
    });
  });

  // The table is read before beforeAll has built the app, so each entry is a function that gets
  // the app later. An empty password still encrypts to a readable text, so it fails on the rule
  // and not as unreadable; one and seven characters pass the pattern and fail on the minimum of 8.
  it.each([
    [
      'breaks the password rule',
      (t: OrgApp) => encrypt(t, 'Thirteen#1234'),
      'Please enter valid password: 1 to 12 letters, digits or !@#$%^&*.',
    ],
    [
      'is empty',
      (t: OrgApp) => encrypt(t, ''),
      'Please enter valid password: 1 to 12 letters, digits or !@#$%^&*.',
    ],
    ['cannot be read', () => 'Changed#1', 'The password could not be read. Please try again.'],
    [
      'has one character',
      (t: OrgApp) => encrypt(t, 'a'),
      'Please choose a password of at least 8 characters.',
    ],
    [
      'has 7 characters',
      (t: OrgApp) => encrypt(t, 'Short#1'),
      'Please choose a password of at least 8 characters.',
    ],
  ])('refuses a new password that %s, and changes nothing', async (_case, cipherText, message) => {
    const caller = await tokenOf(test, 'TM9003');
    const other = await tokenOf(test, 'TM9003');
    const answer = await post(test, 'ChangePassword', {
      CustomerToken: caller,
      NewPassword: cipherText(test),
    });
    expect(answer.json()).toEqual({
      ReturnCode: 400,
      ReturnMessage: message,
      Data: null,
      AppVersion: APP_VERSION,
    });
    // The other sign-in is still open and the old password still works, so a refusal has neither
    // ended sessions nor touched the hash.
    expect(await sessionCode(test, other)).toBe(0);
    expect(body(await login(test, 'TM9003', FIXTURE_PASSWORD)).ReturnCode).toBe(0);
  });
});

describe.each(TEST_DIALECTS)('POST /api/ResetPassword on %s', (dialect) => {
  let peer: SmtpPeer;
  let test: OrgApp;
  beforeAll(async () => {
    peer = await startSmtpPeer();
    test = await buildOrgApp(dialect, { env: { KESTRO_SMTP_URL: peer.url } });
  });
  afterAll(async () => {
    await test.close();
    await peer.close();
  });

  // Signs the requester in anew on each call, so earlier tests that ended its sessions do not
  // matter.
  const reset = async (requester: string, customerCode: string) =>
    post(test, 'ResetPassword', {
      CustomerToken: await tokenOf(test, requester),
      CustomerCode: customerCode,
    });

  it("mails a temporary password to the user concerned, ends the user's sign-ins and asks for a change", async () => {
    const targetsSession = await tokenOf(test, 'WD900002');
    const requester = await tokenOf(test, 'TM9001');
    const before = peer.received.length;
    // The code is sent in lower case to show that letter case does not matter when the user is
    // looked up.
    const answer = await post(test, 'ResetPassword', { CustomerToken: requester, CustomerCode: 'wd900002' });
    expect(answer.json()).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'Password has been reset and sent to the registered email address.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(peer.received).toHaveLength(before + 1);
    const mail = peer.received.at(-1);
    expect(mail?.to).toEqual([fixtureEmail('WD900002')]);
    const temporary = /temporary password: (\S+)/.exec(mail?.raw ?? '')?.[1] ?? '';
    // The lookaheads ask for at least one letter and one digit, the rest for exactly ten of them,
    // which is what makeTemporaryPassword promises.
    expect(temporary).toMatch(/^(?=.*[A-Za-z])(?=.*\d)[a-zA-Z0-9]{10}$/);

    // The target's sign-in ends with the reset, while the requester, a different user, stays
    // signed in.
    expect(await sessionCode(test, targetsSession)).toBe(108);
    expect(await sessionCode(test, requester)).toBe(0);
    expect(body(await login(test, 'WD900002', FIXTURE_PASSWORD)).ReturnCode).toBe(401);
    // IsPasswordChanged is false after a reset, unlike after recovery or a change by the user, so
    // the client can tell that this password is temporary.
    expect((await login(test, 'WD900002', temporary)).json()).toMatchObject({
      ReturnCode: 0,
      Data: [{ CustomerCode: 'WD900002', IsPasswordChanged: false }],
    });
  });

  it('resets an employee who reports to the requester', async () => {
    const before = peer.received.length;
    expect(body(await reset('SM9001', 'TM9002')).ReturnCode).toBe(0);
    // Compares the whole list of new mails, so a copy sent to the requester or to anyone else
    // would fail too.
    expect(peer.received.slice(before).map((mail) => mail.to)).toEqual([[fixtureEmail('TM9002')]]);
  });

  it.each([
    ['a distributor outside the requester’s territory', 'TM9001', 'WD900004'],
    ['a user of another branch', 'SM9001', 'TM9003'],
    ['a manager above the requester', 'SM9001', 'RM9001'],
    ['the requester itself', 'SM9001', 'SM9001'],
    ['an unknown code', 'TM9001', 'WD999999'],
    ['an inactive user', 'TM9003', 'WD900006'],
  ])('refuses %s alike and mails nothing', async (_case, requester, target) => {
    // Fixture login names are the codes in lower case. For the unknown code both reads find no
    // row, and the comparison then holds trivially.
    const hashBefore = await test.db
      .selectFrom('users')
      .select('password_hash')
      .where('login_name', '=', target.toLowerCase())
      .executeTakeFirst();
    const before = peer.received.length;
    expect((await reset(requester, target)).json()).toEqual(NO_USER);
    expect(peer.received).toHaveLength(before);
    const hashAfter = await test.db
      .selectFrom('users')
      .select('password_hash')
      .where('login_name', '=', target.toLowerCase())
      .executeTakeFirst();
    expect(hashAfter).toEqual(hashBefore);
  });

  it('refuses a requester without the reset module, even within its scope, and mails nothing', async () => {
    const before = peer.received.length;
    // The module is checked apart from the scope: a target within reach still gives 403 and not
    // the 404 of an unknown user.
    expect((await reset('CE9001', 'WD900001')).json()).toEqual({
      ReturnCode: 403,
      ReturnMessage: 'This function is not open to your user.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(peer.received).toHaveLength(before);
    expect(body(await login(test, 'WD900001', FIXTURE_PASSWORD)).ReturnCode).toBe(0);
  });

  it('refuses a user without an address, leaving the password as it was', async () => {
    // The same target is outside TM9001's reach in the cases above but inside SM9001's, so it is
    // the missing address that refuses here.
    expect((await reset('SM9001', 'WD900004')).json()).toEqual({
      ReturnCode: 503,
      ReturnMessage: 'This user has no registered email address, so the password was not reset.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(body(await login(test, 'WD900004', FIXTURE_PASSWORD)).ReturnCode).toBe(0);
  });
  it('takes one reset of a user at a time: another within 30 seconds is refused and mails nothing', async () => {
    test.setNow(later(T0, 5));
    expect(body(await reset('RM9002', 'SM9002')).ReturnCode).toBe(0);
    const before = peer.received.length;
    // 5.25 minutes is 15 seconds after the first reset. Without the pace, a second reset would at
    // once make the password just mailed worthless.
    test.setNow(later(T0, 5.25));
    expect((await reset('RM9002', 'SM9002')).json()).toEqual({
      ReturnCode: 429,
      ReturnMessage:
        'The password of this user was reset a moment ago. Please wait 30 seconds and try again.',
      Data: null,
      AppVersion: APP_VERSION,
    });
    expect(peer.received).toHaveLength(before);
    // Now 45 seconds have passed since the reset that went through, so the next one is accepted
    // and mails once.
    test.setNow(later(T0, 5.75));
    expect(body(await reset('RM9002', 'SM9002')).ReturnCode).toBe(0);
    expect(peer.received).toHaveLength(before + 1);
  });
});
