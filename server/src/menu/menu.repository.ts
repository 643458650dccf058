/*
 * Reads and writes the menu's modules and the grants that tie them to roles. The writing methods
 * and the id look-ups accept a transaction, so a caller can insert modules, find their ids by page
 * URL, then set parents and insert grants as one unit. The role's menu is read through the
 * repository's own `db`, outside such a transaction.
 */
import type { Insertable } from 'kysely';
import { batches } from '../db/batches';
import type { Db } from '../db/database';
import type { ModulesTable, RoleModulesTable } from '../db/tables';

export function menuRepository(db: Db) {
  return {
    async insertModules(rows: Insertable<ModulesTable>[], trx: Db = db): Promise<void> {
      // Each slice is a statement of its own: without a passed transaction, slices written before
      // a failing one stay.
      for (const slice of batches(rows)) await trx.insertInto('modules').values(slice).execute();
    },

    /** Page URL → id of every module. */
    async moduleIdsByPageUrl(trx: Db = db): Promise<Map<string, number>> {
      const rows = await trx.selectFrom('modules').select(['id', 'page_url']).execute();
      // Should two modules share a page URL, the row read last wins.
      return new Map(rows.map((row) => [row.page_url, row.id]));
    },

    /** Page URL → id of the modules under one parent. */
    async moduleIdsUnder(parentId: number, trx: Db = db): Promise<Map<string, number>> {
      const rows = await trx
        .selectFrom('modules')
        .select(['id', 'page_url'])
        .where('parent_id', '=', parentId)
        .execute();
      return new Map(rows.map((row) => [row.page_url, row.id]));
    },

    async setParent(moduleIds: readonly number[], parentId: number, trx: Db = db): Promise<void> {
      // An `in` over an empty list is not valid SQL on every database.
      if (moduleIds.length === 0) return;
      await trx.updateTable('modules').set({ parent_id: parentId }).where('id', 'in', moduleIds).execute();
    },

    async insertGrants(rows: Insertable<RoleModulesTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('role_modules').values(slice).execute();
    },

    /** The modules granted to a role, in menu order. */
    async modulesForRole(roleCode: string) {
      return db
        .selectFrom('modules as m')
        .innerJoin('role_modules as g', 'g.module_id', 'm.id')
        .select(['m.id', 'm.name', 'm.page_url', 'm.image', 'm.parent_id', 'm.sort_order'])
        .where('g.role_code', '=', roleCode)
        .orderBy('m.sort_order')
        .orderBy('m.id')
        .execute();
    },
  };
}

export type MenuRepository = ReturnType<typeof menuRepository>;
