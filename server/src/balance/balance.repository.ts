/*
 * Builds the two queries behind a balance list: one counts the matching distributors, the other
 * reads a page of them. Both start from the same filtered join, so the count and the pages speak
 * of the same records.
 */
import type { Db } from '../db/database';
import type { DistributorScope } from '../hierarchy/hierarchy.service';
import { inByteOrder, matchesPattern } from '../shared/text-search';

/** The distributors' balances, searchable by name and code. */
export function balanceRepository(db: Db) {
  // The scope applies with or without a search; a null pattern leaves out the text condition.
  function matching(scope: DistributorScope, pattern: string | null) {
    let query = db
      .selectFrom('distributors as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .where('d.user_id', 'in', scope);
    if (pattern !== null) {
      // The either-or stays one condition beside the scope, so a match on name or code cannot
      // widen what the user sees.
      query = query.where((eb) =>
        eb.or([matchesPattern(eb.ref('u.name'), pattern), matchesPattern(eb.ref('u.code'), pattern)]),
      );
    }
    return query;
  }

  return {
    async countBalances(scope: DistributorScope, pattern: string | null): Promise<number> {
      const row = await matching(scope, pattern)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },

    /** One page of balances, by dealer name, then code. */
    async balancePage(
      scope: DistributorScope,
      pattern: string | null,
      page: { limit: number; offset: number },
    ) {
      // A left join keeps a distributor without a market place, with null market fields; an inner
      // join would make the pages fall short of the count.
      return matching(scope, pattern)
        .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
        .select([
          'u.name',
          'u.code',
          'u.active',
          'd.available_balance',
          'd.last_sync_at',
          'm.code as market_code',
          'm.name as market_name',
        ])
        .orderBy((eb) => inByteOrder(db, eb.ref('u.name')))
        .orderBy((eb) => inByteOrder(db, eb.ref('u.code')))
        .limit(page.limit)
        .offset(page.offset)
        .execute();
    },
  };
}

export type BalanceRepository = ReturnType<typeof balanceRepository>;
