// The sales figures rolled up once more, per distributor, product and financial year (1 April to
// 31 March, named by the year it begins in), so a report over whole financial years reads one row
// per distributor and product instead of twelve, with the same figures as the month rows (the
// channels' too). Filled from the month rows already stored; every
// order, invoice, sale and correction moves it from now on with the day and month rows. Frozen:
// later changes go into migrations of their own.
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

const FIGURES = [
  'ordered_cfc',
  'ordered_mil',
  'invoiced_cfc',
  'invoiced_mil',
  'sold_cfc',
  'sold_mil',
  ...['trt', 'vrt', 'tsd', 'vsd', 'stk', 'others'].flatMap((channel) => [
    `sold_${channel}_cfc`,
    `sold_${channel}_mil`,
  ]),
];

export async function up(db: AnyDb): Promise<void> {
  let create = db.schema
    .createTable('sales_years')
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.user_id'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    // 'YYYY': the financial year that begins on 1 April of that year.
    .addColumn('year', 'text', (col) => col.notNull());
  for (const figure of FIGURES) create = create.addColumn(figure, 'bigint', exact(db, figure));
  await create.addPrimaryKeyConstraint('sales_years_pk', ['distributor_id', 'year', 'product_id']).execute();
  await db.schema.createIndex('sales_years_year_idx').on('sales_years').columns(['year']).execute();

  const year = sql`case when substr(month, 6, 2) >= '04' then substr(month, 1, 4)
    else cast(cast(substr(month, 1, 4) as integer) - 1 as text) end`;
  const columns = sql.join(FIGURES.map((figure) => sql.ref(figure)));
  const sums = sql.join(FIGURES.map((figure) => sql`sum(${sql.ref(figure)})`));
  await sql`
    insert into sales_years (distributor_id, product_id, year, ${columns})
    select distributor_id, product_id, ${year}, ${sums}
    from sales_months
    group by distributor_id, product_id, ${year}
  `.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sales_years').execute();
}
