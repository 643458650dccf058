/*
 * Exercises the token endpoint over injected HTTP requests against a whole test app. The app runs
 * on a frozen clock with a 900-second token lifetime, so the claims can be compared exactly. All
 * the tests share one app, which is started before the first and closed after the last.
 */
import { decodeJwt, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TEST_SECRET, type TestApp } from '../testing/test-helper';

describe('POST /api/JwtToken', () => {
  const now = new Date('2026-12-23T08:00:00.000Z');
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ clock: () => now, env: { KESTRO_BEARER_TTL_SECONDS: '900' } });
  });
  afterAll(() => test.close());

  it('answers a bearer token for the session id, signed HS256, valid for the configured time', async () => {
    const answer = await test.app.inject({
      method: 'POST',
      url: '/api/JwtToken',
      payload: { SessionID: '5f0c6a52-3b7e-4d59-9d0e-2a4f1c9b8e77' },
    });
    expect(answer.statusCode).toBe(200);
    const body = answer.json<{ SecurityToken: string }>();
    expect(Object.keys(body)).toEqual(['SecurityToken']);

    // Checks the signature with the app's own secret. The frozen time is passed along because jose
    // would otherwise judge exp by the real clock, and the result would depend on the day the test
    // runs.
    const { payload, protectedHeader } = await jwtVerify(
      body.SecurityToken,
      new TextEncoder().encode(TEST_SECRET),
      {
        currentDate: now,
      },
    );
    expect(protectedHeader.alg).toBe('HS256');
    const issuedAt = now.getTime() / 1000;
    // An exact match, so an additional claim would fail the test. JWT times are whole seconds,
    // hence the division by 1000 above; exp lies 900 seconds, or 15 minutes, after iat.
    expect(payload).toEqual({
      sid: '5f0c6a52-3b7e-4d59-9d0e-2a4f1c9b8e77',
      iat: issuedAt,
      exp: issuedAt + 900,
    });
  });

  it('needs no bearer token and no customer token', async () => {
    const answer = await test.app.inject({
      method: 'POST',
      url: '/api/JwtToken',
      headers: { authorization: 'Bearer not-a-token' },
      payload: { SessionID: 'device-1', CustomerToken: 'whatever' },
    });
    expect(answer.statusCode).toBe(200);
    expect(decodeJwt(answer.json<{ SecurityToken: string }>().SecurityToken).sid).toBe('device-1');
  });

  it.each([
    ['no SessionID', { payload: {} }],
    ['an empty SessionID', { payload: { SessionID: '' } }],
    ['an object for SessionID', { payload: { SessionID: { id: 1 } } }],
    ['a body that is no JSON', { payload: '{"SessionID":', headers: { 'content-type': 'application/json' } }],
    ['a body that is no object', { payload: '["x"]', headers: { 'content-type': 'application/json' } }],
    [
      'a form body',
      { payload: 'SessionID=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
  ])('answers 400 "Invalid parameters." for %s', async (_case, request) => {
    // The request is spread last, so each case brings its own payload and, where needed, its
    // content type.
    const answer = await test.app.inject({ method: 'POST', url: '/api/JwtToken', ...request });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe('Invalid parameters.');
  });
});
