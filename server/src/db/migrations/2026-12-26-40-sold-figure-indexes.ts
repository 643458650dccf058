// Every distributor's and product's sold figures of a month or a financial year, read in one walk
// of an index that holds them, rather than one table look-up per row: the country-wide reports sum
// a whole month's or year's rows per place and product.
// Frozen: later changes go into migrations of their own.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

const INDEXES = [
  { table: 'sales_months', period: 'month' },
  { table: 'sales_years', period: 'year' },
] as const;

export async function up(db: AnyDb): Promise<void> {
  for (const { table, period } of INDEXES)
    await db.schema
      .createIndex(`${table}_sold_idx`)
      .on(table)
      .columns([period, 'distributor_id', 'product_id', 'sold_cfc', 'sold_mil'])
      .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const { table } of INDEXES) await db.schema.dropIndex(`${table}_sold_idx`).execute();
}
