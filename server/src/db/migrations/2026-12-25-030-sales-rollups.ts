// The sales figures the reports read, rolled up per distributor, product and day, and per
// distributor, product and month: primary orders by order date, invoiced quantities by invoice
// date and secondary sales by sale date, each in thousandths of a case and of M. Every order,
// invoice, sale and correction moves them in its own transaction; this migration fills them from
// the lines already stored. Frozen: later changes go into migrations of their own.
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
] as const;

/** Orders turned down or withdrawn (TM rejected, SM rejected, cancelled) were never sales. */
const NOT_SALES = [3, 5, 9];

async function createRollup(db: AnyDb, table: string, period: 'day' | 'month'): Promise<void> {
  let create = db.schema
    .createTable(table)
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.user_id'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn(period, 'text', (col) => col.notNull());
  for (const figure of FIGURES) create = create.addColumn(figure, 'bigint', exact(db, figure));
  await create.addPrimaryKeyConstraint(`${table}_pk`, ['distributor_id', period, 'product_id']).execute();
  await db.schema.createIndex(`${table}_${period}_idx`).on(table).columns([period]).execute();
}

export async function up(db: AnyDb): Promise<void> {
  await createRollup(db, 'sales_days', 'day');
  await createRollup(db, 'sales_months', 'month');

  const notSales = sql.join(NOT_SALES.map((status) => sql.lit(status)));
  // A secondary line's cases: its M over the product's M per case, in thousandths, rounded half up.
  const soldCfc = sql`case when l.cfc_to_mil > 0 then (l.total_mil * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil) else 0 end`;
  await sql`
    insert into sales_days (distributor_id, product_id, day, ordered_cfc, ordered_mil, invoiced_cfc,
      invoiced_mil, sold_cfc, sold_mil)
    select distributor_id, product_id, day, sum(oc), sum(om), sum(ic), sum(im), sum(sc), sum(sm)
    from (
      select o.distributor_id, l.product_id, o.order_date as day, l.quantity as oc,
        l.quantity_in_mil as om, 0 as ic, 0 as im, 0 as sc, 0 as sm
      from orders o join order_lines l on l.order_id = o.id
      where o.status_id not in (${notSales})
      union all
      select o.distributor_id, l.product_id, o.sap_invoiced_date, 0, 0, l.sales_quantity,
        l.sales_quantity_in_mil, 0, 0
      from orders o join order_lines l on l.order_id = o.id
      where o.status_id not in (${notSales}) and o.sap_invoiced_date is not null
        and l.sales_quantity is not null
      union all
      select s.distributor_id, l.product_id, s.sale_date, 0, 0, 0, 0, ${soldCfc}, l.total_mil
      from secondary_sales s join secondary_sale_lines l on l.sale_id = s.id
    ) figures
    group by distributor_id, product_id, day
  `.execute(db);
  await sql`
    insert into sales_months (distributor_id, product_id, month, ordered_cfc, ordered_mil,
      invoiced_cfc, invoiced_mil, sold_cfc, sold_mil)
    select distributor_id, product_id, substr(day, 1, 7), sum(ordered_cfc), sum(ordered_mil),
      sum(invoiced_cfc), sum(invoiced_mil), sum(sold_cfc), sum(sold_mil)
    from sales_days
    group by distributor_id, product_id, substr(day, 1, 7)
  `.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sales_months').execute();
  await db.schema.dropTable('sales_days').execute();
}
