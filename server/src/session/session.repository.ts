/*
 * Reads and writes the customer_tokens rows behind sign-ins. A token is inserted live, with
 * revoked_at null, and ending it stamps that column instead of deleting the row. Look-ups and
 * revocations by token go through the hash, so the raw token never reaches this layer. Methods
 * that take a trx run on the default connection unless the caller passes its own transaction.
 */
import type { Db } from '../db/database';

/** Customer tokens, kept as their hashes. */
export function sessionRepository(db: Db) {
  return {
    async insertCustomerToken(
      row: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
      trx: Db = db,
    ): Promise<number> {
      const inserted = await trx
        .insertInto('customer_tokens')
        .values({
          token_hash: row.tokenHash,
          user_id: row.userId,
          created_at: row.createdAt,
          expires_at: row.expiresAt,
          revoked_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },

    /** The token's user while the token is neither revoked nor its user inactive, with its expiry. */
    async findTokenUser(tokenHash: string) {
      // Expiry is returned rather than filtered because the service keeps this row until the
      // database changes, and the mere passing of time changes nothing there; the caller must
      // compare expires_at on each use.
      return db
        .selectFrom('customer_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([
          't.id as token_id',
          't.expires_at',
          'u.id as user_id',
          'u.code',
          'u.name',
          'u.role_code',
          'u.user_type_id',
        ])
        .where('t.token_hash', '=', tokenHash)
        .where('t.revoked_at', 'is', null)
        .where('u.active', '=', 1)
        .executeTakeFirst();
    },

    // Matching only rows not yet revoked keeps the first revocation time and makes a repeat answer
    // 0, which the service reports as false.
    async revokeTokenByHash(tokenHash: string, nowIso: string): Promise<number> {
      const result = await db
        .updateTable('customer_tokens')
        .set({ revoked_at: nowIso })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    async revokeTokensOfUser(
      userId: number,
      exceptTokenId: number | undefined,
      nowIso: string,
      trx: Db = db,
    ): Promise<number> {
      let query = trx
        .updateTable('customer_tokens')
        .set({ revoked_at: nowIso })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null);
      // Compared with undefined, not by truthiness: without an id to spare, all of the user's live
      // tokens are ended.
      if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
      const result = await query.executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /** Whether the token is neither revoked nor expired. */
    async isTokenLive(tokenId: number, nowIso: string, trx: Db = db): Promise<boolean> {
      // The expiry comparison is on text, so nowIso must have the same toISOString form as the
      // stored value. A token whose expires_at equals nowIso is already dead, as in the service's
      // own check.
      const row = await trx
        .selectFrom('customer_tokens')
        .select('id')
        .where('id', '=', tokenId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', nowIso)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
