import { sql } from 'kysely';
import { heavyRead, type Db } from '../db/database';
import { inForceOn } from '../db/periods';

/** Which distributors a user sees, as the service decided from the role; `day` is 'YYYY-MM-DD'. */
export type ScopeRule =
  | { kind: 'self'; userId: number }
  | { kind: 'territory'; tmId: number; day: string }
  | { kind: 'served'; ceId: number }
  | { kind: 'chain'; managerId: number; day: string }
  | { kind: 'none' };

/**
 * The ids of the users who report to `managerId`, directly or through others. UNION rather than
 * UNION ALL: should the data ever hold a loop of managers, the recursion still ends.
 */
function chainBelow(db: Db, managerId: number) {
  return db.withRecursive('chain(id)', (qb) =>
    qb
      .selectFrom('users')
      .select('users.id')
      .where('users.manager_id', '=', managerId)
      .union(qb.selectFrom('users as u').innerJoin('chain as c', 'c.id', 'u.manager_id').select('u.id')),
  );
}

/** A subquery of distributor user ids, to use as `where('…user_id', 'in', scope)`. */
function distributorIds(db: Db, rule: ScopeRule) {
  switch (rule.kind) {
    case 'self':
      return db.selectFrom('distributors').select('distributors.user_id').where('user_id', '=', rule.userId);
    case 'territory':
      return db
        .selectFrom('distributor_tm_periods as p')
        .select('p.distributor_id as user_id')
        .where('p.tm_id', '=', rule.tmId)
        .where(inForceOn('p', rule.day));
    case 'served':
      return db.selectFrom('distributors').select('distributors.user_id').where('ce_id', '=', rule.ceId);
    case 'chain':
      // Held on the day by a territory manager below the manager, or held by none that day and by
      // such a manager just before (a distributor between two territory managers stays in the
      // hierarchy it left until it is mapped again). Periods lie end to end and a period without a
      // territory manager never follows another, so "just before" is the period it follows.
      return chainBelow(db, rule.managerId)
        .selectFrom('distributor_tm_periods as p')
        .select('p.distributor_id as user_id')
        .where('p.tm_id', 'in', (eb) => eb.selectFrom('chain').select('chain.id'))
        .where(inForceOn('p', rule.day))
        .union((eb) =>
          eb
            .selectFrom('distributor_tm_periods as u')
            .innerJoin('distributor_tm_periods as before', (join) =>
              join
                .onRef('before.distributor_id', '=', 'u.distributor_id')
                .onRef('before.to_date', '=', 'u.from_date'),
            )
            .select('u.distributor_id as user_id')
            .where('u.tm_id', 'is', null)
            .where(inForceOn('u', rule.day))
            .where('before.tm_id', 'in', eb.selectFrom('chain').select('chain.id')),
        );
    case 'none':
      return db
        .selectFrom('distributors')
        .select('distributors.user_id')
        .where(sql<boolean>`1 = 0`);
  }
}

export type DistributorIds = ReturnType<typeof distributorIds>;

/** Who reports to whom and which distributors each manager, TM and CE has. */
export function hierarchyRepository(db: Db) {
  return {
    distributorIds: (rule: ScopeRule): DistributorIds => distributorIds(db, rule),

    /** The user ids of the distributors of `rule`, read on the read pool (a manager's chain is long). */
    async distributorIdList(rule: ScopeRule): Promise<number[]> {
      const rows = await heavyRead(db, distributorIds(db, rule));
      return rows.map((row) => row.user_id);
    },

    async isDistributorIn(userId: number, scope: DistributorIds): Promise<boolean> {
      const row = await db
        .selectFrom('distributors')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('user_id', 'in', scope)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Whether the employee `userId` reports to `managerId` at any depth. Distributors are never found
     * this way: whom a distributor belongs to is the mapping history's answer, not its manager link.
     */
    async isBelowInChain(managerId: number, userId: number): Promise<boolean> {
      const row = await chainBelow(db, managerId)
        .selectFrom('chain')
        .select('chain.id')
        .where('chain.id', '=', userId)
        .where('chain.id', 'not in', db.selectFrom('distributors').select('distributors.user_id'))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** `loginName` is the code as typed, lower-cased. */
    async findCeByLoginName(loginName: string, ceRole: string) {
      return db
        .selectFrom('users')
        .select(['id', 'code'])
        .where('login_name', '=', loginName)
        .where('role_code', '=', ceRole)
        .executeTakeFirst();
    },

    async servesAnyOf(ceId: number, scope: DistributorIds): Promise<boolean> {
      const row = await db
        .selectFrom('distributors')
        .select('user_id')
        .where('ce_id', '=', ceId)
        .where('user_id', 'in', scope)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The distributors a CE serves with their territory managers of `day`, grouped by manager code. */
    async servedDistributors(ceId: number, day: string) {
      return db
        .selectFrom('distributors as d')
        .innerJoin('users as wd', 'wd.id', 'd.user_id')
        .innerJoin('distributor_tm_periods as p', 'p.distributor_id', 'd.user_id')
        .innerJoin('users as tm', 'tm.id', 'p.tm_id')
        .select(['tm.code as tm_code', 'tm.name as tm_name', 'wd.code as wd_code', 'wd.name as wd_name'])
        .where('d.ce_id', '=', ceId)
        .where(inForceOn('p', day))
        .orderBy('tm.code')
        .orderBy('wd.code')
        .execute();
    },
  };
}

export type HierarchyRepository = ReturnType<typeof hierarchyRepository>;
