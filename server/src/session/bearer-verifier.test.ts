/*
 * Pins down how a bearer verifier remembers tokens it has already accepted. Each test signs tokens
 * with a fixed secret at T0, passes them to one verifier with an explicit time, and counts calls
 * to the WebCrypto verify function to tell a remembered answer from a fresh check. Together they
 * hold that remembering a token never outlasts its expiry, never covers an altered copy, and stays
 * within a set size.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { bearerVerifier, importBearerKey, signBearerToken } from './bearer-token';

const SECRET = 'bearer-verifier-test-secret-of-32-bytes!';
const T0 = new Date('2026-12-24T08:00:00.000Z');
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

describe('bearerVerifier', () => {
  it('checks a token’s signature once, and its expiry on every request', async () => {
    const key = await importBearerKey(SECRET);
    const verify = bearerVerifier(key);
    const token = await signBearerToken(key, 'device-1', 60, T0);
    // The spy still runs the real verification; it only counts the calls.
    const signatureChecks = vi.spyOn(webcrypto.subtle, 'verify');

    expect(await verify(token, T0)).toEqual({
      ok: true,
      sessionId: 'device-1',
      expiresAt: T0.getTime() / 1000 + 60,
    });
    // One millisecond before the 60-second lifetime ends, the token still passes without a second
    // signature check.
    expect(await verify(token, at(59.999))).toMatchObject({ ok: true, sessionId: 'device-1' });
    expect(signatureChecks).toHaveBeenCalledTimes(1);
    // From its expiry second on, as a token checked afresh.
    expect(await verify(token, at(60))).toEqual({ ok: false, reason: 'expired' });
    expect(await verify(token, at(3600))).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['its signature', (token: string) => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA')],
    [
      'its claims',
      (token: string) =>
        token.replace(
          /\.[^.]+\./,
          `.${Buffer.from('{"sid":"other","exp":9999999999}').toString('base64url')}.`,
        ),
    ],
  ])('refuses a kept token changed in %s', async (_part, change) => {
    const key = await importBearerKey(SECRET);
    const verify = bearerVerifier(key);
    const token = await signBearerToken(key, 'device-1', 60, T0);
    expect((await verify(token, T0)).ok).toBe(true);
    // The genuine token was accepted just before, so a look-up by anything less than the whole
    // token could wrongly answer ok here.
    expect(await verify(change(token), T0)).toEqual({ ok: false, reason: 'invalid' });
  });

  it('keeps only so many tokens, verifying a let-go one again when it comes back', async () => {
    const key = await importBearerKey(SECRET);
    const verify = bearerVerifier(key, 2);
    const tokens = await Promise.all(['a', 'b', 'c'].map((device) => signBearerToken(key, device, 60, T0)));
    const signatureChecks = vi.spyOn(webcrypto.subtle, 'verify');
    // Awaited one after another, so the tokens enter in the order a, b, c; with room for two, c
    // pushes a out.
    for (const token of tokens) await verify(token, T0);
    expect(signatureChecks).toHaveBeenCalledTimes(3);
    expect(await verify(tokens[2]!, T0)).toMatchObject({ ok: true, sessionId: 'c' });
    expect(signatureChecks).toHaveBeenCalledTimes(3);
    // Token a had been let go, so this is the fourth check; c above was answered with the count
    // still at three.
    expect(await verify(tokens[0]!, T0)).toMatchObject({ ok: true, sessionId: 'a' });
    expect(signatureChecks).toHaveBeenCalledTimes(4);
  });
});
