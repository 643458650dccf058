// Bearer tokens of the token service: HS256 JSON Web Tokens carrying the device's session id.
import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

type CryptoKey = webcrypto.CryptoKey;

export type BearerCheck = { ok: true; sessionId: string } | { ok: false; reason: 'invalid' | 'expired' };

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
    if (typeof payload.sid !== 'string' || payload.sid === '') return { ok: false, reason: 'invalid' };
    return { ok: true, sessionId: payload.sid };
  } catch (error) {
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}
