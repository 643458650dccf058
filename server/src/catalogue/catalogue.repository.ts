/*
 * Stores the modules and the roles' grants to them, and reads them back. Inserts run slice after
 * slice, so a failure midway leaves the earlier slices stored unless the caller wraps the call in
 * a transaction.
 */
import type { Insertable, Kysely } from 'kysely';
import { batches } from '../db/batches';
import type { Database, ModulesTable, RoleModulesTable } from '../db/tables';

/**
 * Kysely's Transaction extends this type, so a caller may pass one.
 */
type Executor = Kysely<Database>;

export async function insertModules(db: Executor, rows: Insertable<ModulesTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('modules').values(slice).execute();
}

/** Page URL → id of every module. */
export async function moduleIdsByPageUrl(db: Executor): Promise<Map<string, number>> {
  // Should two modules share a page URL, the later row wins, and no order is set here.
  const rows = await db.selectFrom('modules').select(['id', 'page_url']).execute();
  return new Map(rows.map((row) => [row.page_url, row.id]));
}

export async function insertGrants(db: Executor, rows: Insertable<RoleModulesTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('role_modules').values(slice).execute();
}

/** The modules granted to a role, in menu order. */
export async function modulesForRole(db: Executor, roleCode: string) {
  // The id settles equal sort orders.
  return db
    .selectFrom('modules as m')
    .innerJoin('role_modules as g', 'g.module_id', 'm.id')
    .select(['m.id', 'm.name', 'm.page_url', 'm.image', 'm.parent_id', 'm.sort_order'])
    .where('g.role_code', '=', roleCode)
    .orderBy('m.sort_order')
    .orderBy('m.id')
    .execute();
}
