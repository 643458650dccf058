import type { Db } from '../db/database';

/** One-time codes of password recovery and the pacing of code requests. */
export function passwordCodesRepository(db: Db) {
  return {
    /** Replaces every earlier code of the user by this one; answers the new row's id. */
    async replaceCode(
      row: { userId: number; codeHash: string; createdAt: string; expiresAt: string },
      trx: Db = db,
    ): Promise<number> {
      await trx.deleteFrom('password_codes').where('user_id', '=', row.userId).execute();
      const inserted = await trx
        .insertInto('password_codes')
        .values({
          user_id: row.userId,
          code_hash: row.codeHash,
          created_at: row.createdAt,
          expires_at: row.expiresAt,
          attempts: 0,
          used_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },

    async deleteCode(id: number): Promise<void> {
      await db.deleteFrom('password_codes').where('id', '=', id).execute();
    },

    async deleteCodesOf(userId: number, trx: Db = db): Promise<void> {
      await trx.deleteFrom('password_codes').where('user_id', '=', userId).execute();
    },

    /** The user's latest code that is neither used nor burnt, expired or not. */
    async latestOpenCode(userId: number) {
      return db
        .selectFrom('password_codes')
        .selectAll()
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    /**
     * Takes one try of a live code before it is compared, in one conditional UPDATE: parallel
     * guesses cannot get more tries than the code allows. Answers the try's number, or null when
     * none is left.
     */
    async takeTry(id: number, maxTries: number, nowIso: string): Promise<number | null> {
      const row = await db
        .updateTable('password_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('attempts', '<', maxTries)
        .where('expires_at', '>', nowIso)
        .returning('attempts')
        .executeTakeFirst();
      return row?.attempts ?? null;
    },

    /** Marks a code used (or burnt); true for the one caller that did so. */
    async closeCode(id: number, nowIso: string, trx: Db = db): Promise<boolean> {
      const result = await trx
        .updateTable('password_codes')
        .set({ used_at: nowIso })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /**
     * Claims the right to send a code for an address key: true when no request for it came after
     * `earliestIso`. One statement, so two instances cannot both claim it.
     */
    async claimCodeRequest(addressKey: string, nowIso: string, earliestIso: string): Promise<boolean> {
      const row = await db
        .insertInto('password_code_requests')
        .values({ address_key: addressKey, requested_at: nowIso })
        .onConflict((oc) =>
          oc
            .column('address_key')
            .doUpdateSet({ requested_at: nowIso })
            .where('password_code_requests.requested_at', '<=', earliestIso),
        )
        .returning('address_key')
        .executeTakeFirst();
      return row !== undefined;
    },

    async releaseCodeRequest(addressKey: string): Promise<void> {
      await db.deleteFrom('password_code_requests').where('address_key', '=', addressKey).execute();
    },

    async purgeCodeRequests(beforeIso: string): Promise<void> {
      await db.deleteFrom('password_code_requests').where('requested_at', '<=', beforeIso).execute();
    },
  };
}

export type PasswordCodesRepository = ReturnType<typeof passwordCodesRepository>;
