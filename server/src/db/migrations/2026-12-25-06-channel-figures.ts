// Secondary sales per channel in the rolled-up figures: each of the six channels' cases and M, so
// the report by channel reads months and days like the other reports. Filled from the sale lines
// already stored; a line's cases per channel are that channel's M over the line's M per case, in
// thousandths, rounded half up. Frozen: later changes go into migrations of their own.
import { sql, SqliteAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

const isSqlite = (db: AnyDb) => db.getExecutor().adapter instanceof SqliteAdapter;
const LARGEST_EXACT = Number.MAX_SAFE_INTEGER;

const CHANNELS = ['trt', 'vrt', 'tsd', 'vsd', 'stk', 'others'] as const;
const COLUMNS = CHANNELS.flatMap((channel) => [`sold_${channel}_cfc`, `sold_${channel}_mil`]);

function exact(db: AnyDb, column: string) {
  const name = sql.ref(column);
  const range = sql`${name} between ${sql.lit(-LARGEST_EXACT)} and ${sql.lit(LARGEST_EXACT)}`;
  return (col: ColumnDefinitionBuilder) =>
    col
      .notNull()
      .defaultTo(0)
      .check(isSqlite(db) ? sql`typeof(${name}) = 'integer' and ${range}` : range);
}

function casesOf(mil: string) {
  const m = sql.ref(`l.${mil}`);
  return sql`case when l.cfc_to_mil > 0 then (case when ${m} >= 0
    then (${m} * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil)
    else -((-${m} * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil)) end) else 0 end`;
}

export async function up(db: AnyDb): Promise<void> {
  for (const table of ['sales_days', 'sales_months']) {
    for (const column of COLUMNS) {
      await db.schema.alterTable(table).addColumn(column, 'bigint', exact(db, column)).execute();
    }
  }
  const figures = CHANNELS.flatMap((channel) => [
    sql`sum(${casesOf(`${channel}_mil`)}) as ${sql.ref(`sold_${channel}_cfc`)}`,
    sql`sum(l.${sql.ref(`${channel}_mil`)}) as ${sql.ref(`sold_${channel}_mil`)}`,
  ]);
  const assign = (from: string) =>
    sql.join(COLUMNS.map((column) => sql`${sql.ref(column)} = ${sql.ref(`${from}.${column}`)}`));
  // The day rows: each distributor's, product's and day's lines summed once.
  await db.schema.dropTable('channel_backfill').ifExists().execute();
  await sql`
    create table channel_backfill as
    select s.distributor_id, l.product_id, s.sale_date as day, ${sql.join(figures)}
    from secondary_sales s join secondary_sale_lines l on l.sale_id = s.id
    group by s.distributor_id, l.product_id, s.sale_date
  `.execute(db);
  await db.schema
    .createIndex('channel_backfill_idx')
    .on('channel_backfill')
    .columns(['distributor_id', 'day', 'product_id'])
    .execute();
  await sql`
    update sales_days set ${assign('b')}
    from channel_backfill b
    where b.distributor_id = sales_days.distributor_id and b.day = sales_days.day
      and b.product_id = sales_days.product_id
  `.execute(db);
  const monthly = sql.join(COLUMNS.map((column) => sql`sum(${sql.ref(column)}) as ${sql.ref(column)}`));
  await sql`
    update sales_months set ${assign('b')}
    from (
      select distributor_id, product_id, substr(day, 1, 7) as month, ${monthly}
      from channel_backfill group by distributor_id, product_id, substr(day, 1, 7)
    ) b
    where b.distributor_id = sales_months.distributor_id and b.month = sales_months.month
      and b.product_id = sales_months.product_id
  `.execute(db);
  await db.schema.dropTable('channel_backfill').execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['sales_days', 'sales_months']) {
    for (const column of COLUMNS) await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
