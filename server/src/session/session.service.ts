// Customer tokens: the sign-in of one user on one device. The client holds the token itself; the
// server keeps only its SHA-256, so a copy of the database signs nobody in.
import { hash, randomBytes } from 'node:crypto';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import { stampedCache } from '../db/stamped-cache';
import type { Clock } from '../platform/fastify-types';
import { sessionRepository } from './session.repository';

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

const MAX_TOKEN_LENGTH = 512;

export function hashCustomerToken(raw: string): string {
  return hash('sha256', raw, 'hex');
}

export interface SessionDeps {
  db: Db;
  clock: Clock;
  config: Pick<AppConfig, 'customerTokenTtlHours'>;
}

export function sessionService({ db, clock, config }: SessionDeps) {
  const sessions = sessionRepository(db);
  // Every request of a signed-in user asks who its token signs in; the answer is kept until the
  // database changes (a logout, a password change, a user made inactive all write to it).
  const tokenUsers = stampedCache<(SessionUser & { expiresAt: string }) | null>(db);
  return {
    /** Starts a sign-in for the installation's token lifetime; answers the token to hand out. */
    async issueCustomerToken(userId: number): Promise<string> {
      const now = clock();
      const raw = randomBytes(32).toString('base64url');
      await sessions.insertCustomerToken({
        tokenHash: hashCustomerToken(raw),
        userId,
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + config.customerTokenTtlHours * 3_600_000).toISOString(),
      });
      return raw;
    },

    /** The token's user, or null when the token is missing, unknown, expired, revoked or its user inactive. */
    async resolveCustomerToken(raw: string | null | undefined): Promise<SessionUser | null> {
      if (typeof raw !== 'string' || raw === '' || raw.length > MAX_TOKEN_LENGTH) return null;
      const hash = hashCustomerToken(raw);
      const user = await tokenUsers.remember(hash, async () => {
        const row = await sessions.findTokenUser(hash);
        return row === undefined
          ? null
          : {
              id: row.user_id,
              code: row.code,
              name: row.name,
              roleCode: row.role_code,
              userTypeId: row.user_type_id,
              tokenId: row.token_id,
              expiresAt: row.expires_at,
            };
      });
      // ISO-8601 UTC texts of one fixed form order as their instants do.
      if (user === null || user.expiresAt <= clock().toISOString()) return null;
      const { expiresAt: _expiresAt, ...sessionUser } = user;
      return sessionUser;
    },

    /** Ends one sign-in (logout). Answers whether a live token was ended. */
    async revokeCustomerToken(raw: string): Promise<boolean> {
      if (raw === '' || raw.length > MAX_TOKEN_LENGTH) return false;
      return (await sessions.revokeTokenByHash(hashCustomerToken(raw), clock().toISOString())) > 0;
    },

    /** Whether a sign-in is still live (not ended since its request was let in). */
    async isSessionLive(tokenId: number, trx: Db = db): Promise<boolean> {
      return sessions.isTokenLive(tokenId, clock().toISOString(), trx);
    },

    /** Ends every sign-in of a user but the one given (a password change keeps the device that made it). */
    async revokeAllForUser(userId: number, exceptTokenId?: number, trx: Db = db): Promise<number> {
      return sessions.revokeTokensOfUser(userId, exceptTokenId, clock().toISOString(), trx);
    },
  };
}

export type SessionService = ReturnType<typeof sessionService>;
