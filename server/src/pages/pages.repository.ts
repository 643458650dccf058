import type { Insertable, Kysely } from 'kysely';
import type { Database, PagesTable } from '../db/tables';

type Executor = Kysely<Database>;

export async function insertPages(db: Executor, rows: Insertable<PagesTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('pages').values(rows).execute();
}

export async function findPage(db: Executor, pageUrl: string) {
  return db
    .selectFrom('pages')
    .select(['page_url', 'title', 'content'])
    .where('page_url', '=', pageUrl)
    .executeTakeFirst();
}
