// One-time codes of password recovery, and the keys that pace code requests per address. Both are
// kept only as HMAC-SHA256 under a key derived from the server's signing secret: four digits are
// too few to survive a plain hash, so a copy of the database alone reveals neither.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { FixedSettings } from '@kestro/contract';

function keyFor(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`kestro:${purpose}`).digest();
}

/** A code of `OTPLength` digits, leading zeros included. */
export function makeOneTimeCode(): string {
  return String(randomInt(0, 10 ** FixedSettings.OTPLength)).padStart(FixedSettings.OTPLength, '0');
}

/** Bound to the user, so one user's stored hash says nothing about another's code. */
export function hashOneTimeCode(secret: string, userId: number, code: string): string {
  return createHmac('sha256', keyFor(secret, 'password-code')).update(`${userId}:${code}`).digest('hex');
}

export function oneTimeCodeMatches(secret: string, userId: number, code: string, storedHex: string): boolean {
  const actual = Buffer.from(hashOneTimeCode(secret, userId, code), 'hex');
  const expected = Buffer.from(storedHex, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The form in which addresses are compared: trimmed, lower-cased. */
export function normaliseEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/** The key under which code requests for an address are paced; `email` already normalised. */
export function addressKey(secret: string, email: string): string {
  return createHmac('sha256', keyFor(secret, 'code-request')).update(email).digest('hex');
}
