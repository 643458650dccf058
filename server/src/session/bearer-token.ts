// Bearer tokens of the token service: HS256 JSON Web Tokens carrying the device's session id.
import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

type CryptoKey = webcrypto.CryptoKey;

export type BearerCheck =
  | { ok: true; sessionId: string; /** Seconds since 1970. */ expiresAt: number }
  | { ok: false; reason: 'invalid' | 'expired' };

const ALGORITHM = 'HS256';

/**
 * The signing secret as a key, imported once per installation: a secret handed in as text would be
 * imported again for every token signed or checked. A server imports it when it starts.
 */
export function importBearerKey(secret: string): Promise<CryptoKey> {
  return webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
}

function key(secretOrKey: string | CryptoKey): Uint8Array | CryptoKey {
  return typeof secretOrKey === 'string' ? new TextEncoder().encode(secretOrKey) : secretOrKey;
}

export async function signBearerToken(
  secret: string | CryptoKey,
  sessionId: string,
  ttlSeconds: number,
  now: Date = new Date(),
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .sign(key(secret));
}

/**
 * The signature is checked before the expiry, so only a token we issued can be "expired"; a token
 * whose `exp` is the present second is expired, as the client itself counts it.
 */
export async function verifyBearerToken(
  secret: string | CryptoKey,
  token: string,
  now: Date = new Date(),
): Promise<BearerCheck> {
  try {
    const { payload } = await jwtVerify(token, key(secret), {
      algorithms: [ALGORITHM],
      currentDate: now,
      requiredClaims: ['exp', 'sid'],
    });
    if (typeof payload.sid !== 'string' || payload.sid === '' || payload.exp === undefined) {
      return { ok: false, reason: 'invalid' };
    }
    return { ok: true, sessionId: payload.sid, expiresAt: payload.exp };
  } catch (error) {
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}

/** How many verified tokens a server keeps; beyond that the longest kept is let go. */
export const VERIFIED_TOKENS_KEPT = 10_000;

/**
 * Checks bearer tokens with one imported key, keeping the ones whose signature it has verified: a
 * device sends the same token with every request for an hour, and checking an HMAC through Web
 * Crypto costs more than the rest of the check. A kept token is still refused from its expiry on,
 * as `verifyBearerToken` counts it; a token that differs in any character is verified afresh.
 */
export function bearerVerifier(
  key: CryptoKey,
  kept = VERIFIED_TOKENS_KEPT,
): (token: string, now: Date) => Promise<BearerCheck> {
  const verified = new Map<string, { sessionId: string; expiresAt: number }>();
  return async (token, now) => {
    const known = verified.get(token);
    if (known !== undefined) {
      if (known.expiresAt > Math.floor(now.getTime() / 1000)) return { ok: true, ...known };
      verified.delete(token);
      return { ok: false, reason: 'expired' };
    }
    const check = await verifyBearerToken(key, token, now);
    if (check.ok) {
      if (verified.size >= kept) verified.delete(verified.keys().next().value as string);
      verified.set(token, { sessionId: check.sessionId, expiresAt: check.expiresAt });
    }
    return check;
  };
}
