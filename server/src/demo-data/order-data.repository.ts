import type { Db } from '../db/database';

/** The look-ups the order part of the demo data needs beyond the domains' own. */
export function orderDataRepository(db: Db) {
  return {
    /** Every distributor's user id, in id order. */
    async allDistributorIds(): Promise<number[]> {
      const rows = await db.selectFrom('distributors').select('user_id').orderBy('user_id').execute();
      return rows.map((row) => row.user_id);
    },

    /** The distributors of one territory manager with their CE and the TM's own manager, by code. */
    async distributorsOfTm(tmId: number) {
      return db
        .selectFrom('distributors as d')
        .innerJoin('users as wd', 'wd.id', 'd.user_id')
        .innerJoin('users as tm', 'tm.id', 'd.tm_id')
        .select(['d.user_id', 'wd.code', 'd.ce_id', 'tm.manager_id as sm_id'])
        .where('d.tm_id', '=', tmId)
        .orderBy('wd.code')
        .execute();
    },
  };
}
