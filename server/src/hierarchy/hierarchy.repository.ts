import { sql } from 'kysely';
import type { Db } from '../db/database';

/** Which distributors a user sees, as the service decided from the role. */
export type ScopeRule =
  | { kind: 'self'; userId: number }
  | { kind: 'territory'; tmId: number }
  | { kind: 'served'; ceId: number }
  | { kind: 'chain'; managerId: number }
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
      return db.selectFrom('distributors').select('distributors.user_id').where('tm_id', '=', rule.tmId);
    case 'served':
      return db.selectFrom('distributors').select('distributors.user_id').where('ce_id', '=', rule.ceId);
    case 'chain':
      return chainBelow(db, rule.managerId)
        .selectFrom('distributors')
        .select('distributors.user_id')
        .where('distributors.tm_id', 'in', (eb) => eb.selectFrom('chain').select('chain.id'));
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

    async isDistributorIn(userId: number, scope: DistributorIds): Promise<boolean> {
      const row = await db
        .selectFrom('distributors')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('user_id', 'in', scope)
        .executeTakeFirst();
      return row !== undefined;
    },

    async isBelowInChain(managerId: number, userId: number): Promise<boolean> {
      const row = await chainBelow(db, managerId)
        .selectFrom('chain')
        .select('chain.id')
        .where('chain.id', '=', userId)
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

    /** The distributors a CE serves with their territory managers, grouped by manager code. */
    async servedDistributors(ceId: number) {
      return db
        .selectFrom('distributors as d')
        .innerJoin('users as wd', 'wd.id', 'd.user_id')
        .innerJoin('users as tm', 'tm.id', 'd.tm_id')
        .select(['tm.code as tm_code', 'tm.name as tm_name', 'wd.code as wd_code', 'wd.name as wd_name'])
        .where('d.ce_id', '=', ceId)
        .orderBy('tm.code')
        .orderBy('wd.code')
        .execute();
    },
  };
}

export type HierarchyRepository = ReturnType<typeof hierarchyRepository>;
