// Secondary sales and the stock model: each distributor's daily sales per product and channel with
// the history of their corrections, the rights granted to roles or users, each distributor's
// back-date window, and the stock kept per distributor, product and day (and month). Quantities are
// whole thousandths of M in bigint columns, as for orders. Frozen: later changes go into migrations of their own.
import {
  sql,
  SqliteAdapter,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

const isSqlite = (db: AnyDb) => db.getExecutor().adapter instanceof SqliteAdapter;

function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  return isSqlite(db)
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}

/** Whole thousandths: a year of a large distributor's sales passes 2^31 thousandths of M. */
const MILLS = 'bigint';
const LARGEST_EXACT = Number.MAX_SAFE_INTEGER;

/**
 * A not-null column of whole thousandths, each within ±(2^53 − 1) so that it reads back as an exact
 * number. SQLite keeps whatever a column is given: the check makes it refuse a fraction, as a bigint
 * column on PostgreSQL does.
 */
function exact(db: AnyDb, column: string) {
  const name = sql.ref(column);
  const range = sql`${name} between ${sql.lit(-LARGEST_EXACT)} and ${sql.lit(LARGEST_EXACT)}`;
  return (col: ColumnDefinitionBuilder) =>
    col.notNull().check(isSqlite(db) ? sql`typeof(${name}) = 'integer' and ${range}` : range);
}
const CHANNELS = ['trt_mil', 'vrt_mil', 'tsd_mil', 'vsd_mil', 'stk_mil', 'others_mil'] as const;

export async function up(db: AnyDb): Promise<void> {
  // null: the installation's default window.
  await db.schema.alterTable('distributors').addColumn('sale_back_days', 'integer').execute();

  // A right is held by every user of a role, or by one user.
  await withId(db, db.schema.createTable('right_grants'))
    .addColumn('right_code', 'text', (col) => col.notNull())
    .addColumn('role_code', 'text')
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('granted_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('right_grants_right_idx')
    .on('right_grants')
    .columns(['right_code', 'role_code', 'user_id'])
    .execute();

  await withId(db, db.schema.createTable('secondary_sale_number_sequence')).execute();

  let sales = withId(db, db.schema.createTable('secondary_sales'))
    .addColumn('sale_number', 'text', (col) => col.notNull().unique())
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.user_id'))
    .addColumn('sale_date', 'text', (col) => col.notNull())
    // Raised by every correction, so that a correction made from a stale read finds nothing to update.
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('updated_by', 'integer', (col) => col.notNull().references('users.id'));
  for (const channel of CHANNELS) sales = sales.addColumn(channel, MILLS, exact(db, channel));
  await sales
    .addColumn('total_mil', MILLS, exact(db, 'total_mil'))
    // Thousandths of a case, rounded: the sum of each line's M over its product's M per case.
    .addColumn('total_cfc', MILLS, exact(db, 'total_cfc'))
    // One sale per distributor and day, even when two are sent at once.
    .addUniqueConstraint('secondary_sales_distributor_day_uq', ['distributor_id', 'sale_date'])
    .execute();
  await db.schema
    .createIndex('secondary_sales_day_idx')
    .on('secondary_sales')
    .columns(['sale_date', 'distributor_id'])
    .execute();

  let lines = withId(db, db.schema.createTable('secondary_sale_lines'))
    .addColumn('sale_id', 'integer', (col) =>
      col.notNull().references('secondary_sales.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    // Thousandths of M per case when the line was written.
    .addColumn('cfc_to_mil', MILLS, exact(db, 'cfc_to_mil'));
  for (const channel of CHANNELS) lines = lines.addColumn(channel, MILLS, exact(db, channel));
  await lines
    .addColumn('total_mil', MILLS, exact(db, 'total_mil'))
    .addUniqueConstraint('secondary_sale_lines_sale_product_uq', ['sale_id', 'product_id'])
    .execute();

  // Each correction: who made it and when, and every channel quantity it changed, before and after.
  await withId(db, db.schema.createTable('secondary_sale_corrections'))
    .addColumn('sale_id', 'integer', (col) =>
      col.notNull().references('secondary_sales.id').onDelete('cascade'),
    )
    .addColumn('corrected_by', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('corrected_at', 'text', (col) => col.notNull())
    .addColumn('total_mil_before', MILLS, exact(db, 'total_mil_before'))
    .addColumn('total_mil_after', MILLS, exact(db, 'total_mil_after'))
    .execute();
  await db.schema
    .createIndex('secondary_sale_corrections_sale_idx')
    .on('secondary_sale_corrections')
    .columns(['sale_id', 'id'])
    .execute();
  await db.schema
    .createTable('secondary_sale_correction_lines')
    .addColumn('correction_id', 'integer', (col) =>
      col.notNull().references('secondary_sale_corrections.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('before_mil', MILLS, exact(db, 'before_mil'))
    .addColumn('after_mil', MILLS, exact(db, 'after_mil'))
    .addPrimaryKeyConstraint('secondary_sale_correction_lines_pk', ['correction_id', 'product_id', 'channel'])
    .execute();

  // The stock a distributor held of a product when its records here began.
  await db.schema
    .createTable('stock_openings')
    .addColumn('distributor_id', 'integer', (col) =>
      col.notNull().references('distributors.user_id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('opening_day', 'text', (col) => col.notNull())
    .addColumn('quantity_mil', MILLS, exact(db, 'quantity_mil'))
    .addPrimaryKeyConstraint('stock_openings_pk', ['distributor_id', 'product_id'])
    .execute();

  // One row per distributor, product and day on which the stock moved, and one per month: what came
  // in (opening stock, invoices), what went out (sales) and the closing stock at the end of it. The
  // stock on any day is the closing stock of the last row on or before it.
  for (const [table, period] of [
    ['stock_days', 'day'],
    ['stock_months', 'month'],
  ] as const) {
    await db.schema
      .createTable(table)
      .addColumn('distributor_id', 'integer', (col) =>
        col.notNull().references('distributors.user_id').onDelete('cascade'),
      )
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
      // 'YYYY-MM-DD' or 'YYYY-MM'
      .addColumn(period, 'text', (col) => col.notNull())
      .addColumn('opening_mil', MILLS, exact(db, 'opening_mil'))
      .addColumn('invoiced_mil', MILLS, exact(db, 'invoiced_mil'))
      .addColumn('sold_mil', MILLS, exact(db, 'sold_mil'))
      .addColumn('closing_mil', MILLS, exact(db, 'closing_mil'))
      .addPrimaryKeyConstraint(`${table}_pk`, ['distributor_id', 'product_id', period])
      .execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'stock_months',
    'stock_days',
    'stock_openings',
    'secondary_sale_correction_lines',
    'secondary_sale_corrections',
    'secondary_sale_lines',
    'secondary_sales',
    'secondary_sale_number_sequence',
    'right_grants',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('distributors').dropColumn('sale_back_days').execute();
}
