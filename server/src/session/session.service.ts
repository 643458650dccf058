// Customer tokens: the sign-in of one user on one device. The client holds the token itself; the
// server keeps only its SHA-256, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import {
  findLiveTokenUser,
  insertCustomerToken,
  isTokenLive,
  revokeTokenByHash,
  revokeTokensOfUser,
} from './session.repository';

type Executor = Kysely<Database>;

/** The signed-in user a request acts for. */
export interface SessionUser {
  id: number;
  code: string;
  name: string;
  roleCode: string;
  userTypeId: number;
  /** The customer token's row, so that a password change can keep this sign-in and end the others. */
  tokenId: number;
}

export const DEFAULT_CUSTOMER_TOKEN_TTL_HOURS = 168;
const MAX_TOKEN_LENGTH = 512;

export function hashCustomerToken(raw: string): string {
  return createHash('sha256').update(raw, 'utf8').digest('hex');
}

/** Starts a sign-in; pass the installation's `customerTokenTtlHours`. Answers the token to hand out. */
export async function issueCustomerToken(
  db: Executor,
  userId: number,
  now: Date = new Date(),
  ttlHours: number = DEFAULT_CUSTOMER_TOKEN_TTL_HOURS,
): Promise<string> {
  const raw = randomBytes(32).toString('base64url');
  await insertCustomerToken(db, {
    tokenHash: hashCustomerToken(raw),
    userId,
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + ttlHours * 3_600_000).toISOString(),
  });
  return raw;
}

/** The token's user, or null when the token is missing, unknown, expired, revoked or its user inactive. */
export async function resolveCustomerToken(
  db: Executor,
  raw: string | null | undefined,
  now: Date = new Date(),
): Promise<SessionUser | null> {
  if (typeof raw !== 'string' || raw === '' || raw.length > MAX_TOKEN_LENGTH) return null;
  const row = await findLiveTokenUser(db, hashCustomerToken(raw), now.toISOString());
  if (row === undefined) return null;
  return {
    id: row.user_id,
    code: row.code,
    name: row.name,
    roleCode: row.role_code,
    userTypeId: row.user_type_id,
    tokenId: row.token_id,
  };
}

/** Ends one sign-in (logout). Answers whether a live token was ended. */
export async function revokeCustomerToken(
  db: Executor,
  raw: string,
  now: Date = new Date(),
): Promise<boolean> {
  if (raw === '' || raw.length > MAX_TOKEN_LENGTH) return false;
  return (await revokeTokenByHash(db, hashCustomerToken(raw), now.toISOString())) > 0;
}

/** Whether a sign-in is still live (not ended since its request was let in). */
export async function isSessionLive(db: Executor, tokenId: number, now: Date): Promise<boolean> {
  return isTokenLive(db, tokenId, now.toISOString());
}

/** Ends every sign-in of a user, but the one given (a password change keeps the device that made it). */
export async function revokeAllForUser(
  db: Executor,
  userId: number,
  exceptTokenId?: number,
  now: Date = new Date(),
): Promise<number> {
  return revokeTokensOfUser(db, userId, exceptTokenId, now.toISOString());
}
