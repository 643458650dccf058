/*
 * Checks how the server judges bearer tokens, with its clock fixed so that expiry can be tested to
 * the second. Missing, malformed or wrongly signed tokens get 401, while a genuine token that has
 * run out gets 200 with a text of its own. Requests that pass are recognised by code 501, because
 * the app runs without modules and the pending routes answer. The last test counts key imports on
 * a second app.
 */
import { webcrypto } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signBearerToken } from '../session/bearer-token';
import { buildTestApp, callEndpoint, TEST_SECRET, type TestApp } from '../testing/test-helper';

describe('bearer check', () => {
  const now = new Date('2026-12-23T08:00:00.000Z');
  // Token expiry is counted in seconds, while `getTime` gives milliseconds.
  const nowSeconds = now.getTime() / 1000;
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ clock: () => now, modules: [] });
  });
  afterAll(() => test.close());

  // Signs whatever claims it is given, so that tokens can lack the session id or the expiry.
  const sign = (claims: Record<string, unknown>, secret = TEST_SECRET) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));

  it('lets a request with a live token through to the endpoint', async () => {
    const answer = await callEndpoint(test, 'LOGIN', {}, { now });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ ReturnCode: 501 });
  });

  it.each([
    ['no Authorization header', null],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['"Bearer" alone', 'Bearer'],
    ['a text that is no token', 'Bearer not.a.token'],
  ])('answers 401 "Invalid token." for %s', async (_case, authorization) => {
    // Injected directly, because these cases need to set the whole header or leave it out.
    const answer = await test.app.inject({
      method: 'POST',
      url: '/api/GetOrders',
      headers: authorization === null ? {} : { authorization },
      payload: { CustomerToken: 'x' },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe('Invalid token.');
  });

  // The table holds functions, so each token is made inside its own test. The last case is both
  // expired and wrongly signed and must get "Invalid token.": the expiry is reported only for a
  // token whose signature holds.
  it.each([
    [
      'signed with another secret',
      () => sign({ sid: 'd', exp: nowSeconds + 60 }, 'another-secret-of-at-least-32-bytes!!'),
    ],
    ['without a session id', () => sign({ exp: nowSeconds + 60 })],
    ['without an expiry', () => sign({ sid: 'd' })],
    [
      'unsigned (alg none)',
      async () => {
        // Put together by hand: header and claims in base64url and, after the last dot, an empty
        // signature.
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        return `${part({ alg: 'none' })}.${part({ sid: 'd', exp: nowSeconds + 60 })}.`;
      },
    ],
    [
      'expired and wrongly signed',
      () => sign({ sid: 'd', exp: nowSeconds - 60 }, 'another-secret-of-at-least-32-bytes!!'),
    ],
  ])('answers 401 "Invalid token." for a token %s', async (_case, makeToken) => {
    const answer = await callEndpoint(test, 'LOGIN', {}, { bearer: await makeToken() });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toBe('Invalid token.');
  });

  it.each([
    ['an hour ago', 3600],
    ['this very second', 0],
  ])('answers 200 "Token expired." for a token that expired %s', async (_case, secondsAgo) => {
    // Tokens live 3600 seconds. Issued 7200 seconds ago, at 06:00, one expired at 07:00; issued
    // 3600 seconds ago, it expires at 08:00, exactly now, and that already counts as expired.
    const issued = new Date(now.getTime() - (3600 + secondsAgo) * 1000);
    const token = await signBearerToken(TEST_SECRET, 'device', 3600, issued);
    const answer = await callEndpoint(test, 'GetOrders', { CustomerToken: 'x' }, { bearer: token });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe('Token expired.');
  });

  it('accepts a token one second before its expiry', async () => {
    // Issued 3599 seconds ago, the token expires at 08:00:01, one second after the fixed clock.
    const token = await signBearerToken(TEST_SECRET, 'device', 3600, new Date(now.getTime() - 3599_000));
    const answer = await callEndpoint(test, 'LOGIN', {}, { bearer: token });
    expect(answer.json()).toMatchObject({ ReturnCode: 501 });
  });

  it('imports the signing key once, when the server starts, not for each token it checks', async () => {
    // The spy still calls the real function. It has to be in place before the second app is built,
    // or the import at its start would go uncounted.
    const importKey = vi.spyOn(webcrypto.subtle, 'importKey');
    const other = await buildTestApp({ clock: () => now, modules: [] });
    try {
      const imports = importKey.mock.calls.length;
      // Shows that the spy sees the server's import at all; without this, an unchanged count below
      // would prove nothing.
      expect(imports).toBeGreaterThan(0);
      const token = await signBearerToken(TEST_SECRET, 'device', 3600, now);
      // Counted again after signing, since making the token may import a key too and that must not
      // be charged to the checks.
      const afterSigning = importKey.mock.calls.length;
      for (let i = 0; i < 5; i++) {
        const answer = await callEndpoint(other, 'LOGIN', {}, { bearer: token });
        expect(answer.json()).toMatchObject({ ReturnCode: 501 });
      }
      expect(importKey.mock.calls.length).toBe(afterSigning);
    } finally {
      await other.close();
    }
  });
});
