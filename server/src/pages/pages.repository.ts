/*
 * Stores pages and finds one by its exact URL, so callers must bring the URL into its stored form
 * first.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { PagesTable } from '../db/tables';

export function pagesRepository(db: Db) {
  return {
    async insertPages(rows: Insertable<PagesTable>[], trx: Db = db): Promise<void> {
      // An insert without rows would be invalid SQL, so an empty list is skipped.
      if (rows.length > 0) await trx.insertInto('pages').values(rows).execute();
    },

    async findPage(pageUrl: string) {
      return db
        .selectFrom('pages')
        .select(['page_url', 'title', 'content'])
        .where('page_url', '=', pageUrl)
        .executeTakeFirst();
    },
  };
}

export type PagesRepository = ReturnType<typeof pagesRepository>;
