import type { Insertable, Kysely } from 'kysely';
import { batches } from '../db/batches';
import type { Database, ProductsTable } from '../db/tables';

type Executor = Kysely<Database>;

export async function insertProducts(db: Executor, rows: Insertable<ProductsTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('products').values(slice).execute();
}
