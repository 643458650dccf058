// Secondary sales rolled up without the product, per distributor and day, month and financial
// year, and without the distributor, per product and day, month and financial year: the dashboard
// sums a few rows per distributor, or per product for the whole country, instead of one per
// distributor and product. Sold cases and M only, in thousandths. Filled from the distributor and
// product rollups already stored; every sale and correction moves them from now on with those.
// Frozen: later changes go into migrations of their own.
import { sql, SqliteAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

const isSqlite = (db: AnyDb) => db.getExecutor().adapter instanceof SqliteAdapter;
const LARGEST_EXACT = Number.MAX_SAFE_INTEGER;

function exact(db: AnyDb, column: string) {
  const name = sql.ref(column);
  const range = sql`${name} between ${sql.lit(-LARGEST_EXACT)} and ${sql.lit(LARGEST_EXACT)}`;
  return (col: ColumnDefinitionBuilder) =>
    col
      .notNull()
      .defaultTo(0)
      .check(isSqlite(db) ? sql`typeof(${name}) = 'integer' and ${range}` : range);
}

type Period = 'day' | 'month' | 'year';
const PERIODS: readonly { period: Period; source: string }[] = [
  { period: 'day', source: 'sales_days' },
  { period: 'month', source: 'sales_months' },
  { period: 'year', source: 'sales_years' },
];

async function createTotals(db: AnyDb, by: 'distributor' | 'product', period: Period): Promise<void> {
  const table = `${by}_sales_${period}s`;
  const key = by === 'distributor' ? 'distributor_id' : 'product_id';
  let create = db.schema
    .createTable(table)
    .addColumn(key, 'integer', (col) =>
      col.notNull().references(by === 'distributor' ? 'distributors.user_id' : 'products.id'),
    )
    .addColumn(period, 'text', (col) => col.notNull())
    .addColumn('sold_cfc', 'bigint', exact(db, 'sold_cfc'))
    .addColumn('sold_mil', 'bigint', exact(db, 'sold_mil'))
    // One distributor's periods lie together; the whole country's products of a period too.
    .addPrimaryKeyConstraint(`${table}_pk`, by === 'distributor' ? [key, period] : [period, key]);
  // On SQLite the rows are kept in the key's order, so a read walks them without a table look-up.
  if (isSqlite(db)) create = create.modifyEnd(sql`without rowid`);
  await create.execute();
  if (by === 'distributor') {
    // Every distributor's figures of a few days or months, read in one walk, figures included.
    await db.schema
      .createIndex(`${table}_${period}_idx`)
      .on(table)
      .columns([period, key, 'sold_cfc', 'sold_mil'])
      .execute();
  }
}

export async function up(db: AnyDb): Promise<void> {
  for (const { period, source } of PERIODS) {
    for (const by of ['distributor', 'product'] as const) {
      await createTotals(db, by, period);
      const key = by === 'distributor' ? 'distributor_id' : 'product_id';
      await sql`
        insert into ${sql.table(`${by}_sales_${period}s`)} (${sql.ref(key)}, ${sql.ref(period)}, sold_cfc, sold_mil)
        select ${sql.ref(key)}, ${sql.ref(period)}, sum(sold_cfc), sum(sold_mil)
        from ${sql.table(source)}
        group by ${sql.ref(key)}, ${sql.ref(period)}
        having sum(sold_cfc) <> 0 or sum(sold_mil) <> 0
      `.execute(db);
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const { period } of [...PERIODS].reverse()) {
    await db.schema.dropTable(`product_sales_${period}s`).execute();
    await db.schema.dropTable(`distributor_sales_${period}s`).execute();
  }
}
