import type { Db } from '../db/database';

export interface KeyClaim {
  key: string;
  userId: number;
  endpoint: string;
  bodyHash: string;
  nowIso: string;
}

export interface StoredKey {
  userId: number;
  endpoint: string;
  bodyHash: string;
  /** Null while the first request is still being carried out. */
  answer: { status: number; body: string } | null;
}

/**
 * The request keys: one row per key, taken by one conditional insert so that one request wins it.
 * `db` may be a transaction: a key taken in one is given up again when it rolls back, and on
 * PostgreSQL a second insert of the same key waits until the first one's transaction ends.
 */
export function idempotencyRepository(db: Db) {
  return {
    /**
     * Takes the key for this request (with its answer, when one is given); false when a request
     * took it before (or at the same time).
     */
    async claim(claim: KeyClaim, answer?: { status: number; body: string }): Promise<boolean> {
      const inserted = await db
        .insertInto('idempotency_keys')
        .values({
          idempotency_key: claim.key,
          user_id: claim.userId,
          endpoint: claim.endpoint,
          body_hash: claim.bodyHash,
          answer_status: answer?.status ?? null,
          answer_body: answer?.body ?? null,
          created_at: claim.nowIso,
        })
        .onConflict((oc) => oc.column('idempotency_key').doNothing())
        .returning('idempotency_key')
        .executeTakeFirst();
      return inserted !== undefined;
    },

    async find(key: string): Promise<StoredKey | null> {
      const row = await db
        .selectFrom('idempotency_keys')
        .select(['user_id', 'endpoint', 'body_hash', 'answer_status', 'answer_body'])
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
      if (row === undefined) return null;
      return {
        userId: row.user_id,
        endpoint: row.endpoint,
        bodyHash: row.body_hash,
        answer:
          row.answer_status === null || row.answer_body === null
            ? null
            : { status: row.answer_status, body: row.answer_body },
      };
    },

    /** Keeps the answer of the request that holds the key; only a key still waiting for one. */
    async keepAnswer(key: string, status: number, body: string): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ answer_status: status, answer_body: body })
        .where('idempotency_key', '=', key)
        .where('answer_status', 'is', null)
        .execute();
    },

    /** Gives a key up whose request failed on the server's side, so that a repeat is carried out. */
    async release(key: string): Promise<void> {
      await db
        .deleteFrom('idempotency_keys')
        .where('idempotency_key', '=', key)
        .where('answer_status', 'is', null)
        .execute();
    },

    async removeOlderThan(iso: string): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('created_at', '<', iso).execute();
    },
  };
}
