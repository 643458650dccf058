import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';

type Executor = Kysely<Database>;

export async function insertCustomerToken(
  db: Executor,
  row: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
): Promise<number> {
  const inserted = await db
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
}

/** The token's user while the token is live: not revoked, not expired, its user active. */
export async function findLiveTokenUser(db: Executor, tokenHash: string, nowIso: string) {
  return (
    db
      .selectFrom('customer_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.id as token_id', 'u.id as user_id', 'u.code', 'u.name', 'u.role_code', 'u.user_type_id'])
      .where('t.token_hash', '=', tokenHash)
      .where('t.revoked_at', 'is', null)
      // ISO-8601 UTC texts of one fixed form order as their instants do.
      .where('t.expires_at', '>', nowIso)
      .where('u.active', '=', 1)
      .executeTakeFirst()
  );
}

export async function revokeTokenByHash(db: Executor, tokenHash: string, nowIso: string): Promise<number> {
  const result = await db
    .updateTable('customer_tokens')
    .set({ revoked_at: nowIso })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function revokeTokensOfUser(
  db: Executor,
  userId: number,
  exceptTokenId: number | undefined,
  nowIso: string,
): Promise<number> {
  let query = db
    .updateTable('customer_tokens')
    .set({ revoked_at: nowIso })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Whether the token is neither revoked nor expired. */
export async function isTokenLive(db: Executor, tokenId: number, nowIso: string): Promise<boolean> {
  const row = await db
    .selectFrom('customer_tokens')
    .select('id')
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return row !== undefined;
}
