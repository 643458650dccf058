/*
 * Reads what the planning of benchmark orders starts from and writes the planned orders in bulk.
 * The caller takes the last ids once, counts on from them and gives each order its id itself, so
 * lines, history and SAP numbers can name their order without reading anything back. After the
 * last round the identity columns must move past those ids, or PostgreSQL would hand them out
 * again. The column maps at the end give the SQL type of each column written.
 */
import { sql } from 'kysely';
import { insertMany } from '../db/batches';
import { dialectOf, type Db } from '../db/database';

/** The look-ups and bulk writes of the benchmark orders. */
export function bulkOrdersRepository(db: Db) {
  return {
    /** Every distributor with its territory manager of now, that manager's manager and its CE, by id. */
    async storyDistributors() {
      // A distributor whose open period has no manager is left out, and so gets no benchmark
      // orders; `sm_id` may still be null.
      const rows = await db
        .selectFrom('distributors as d')
        .innerJoin('users as wd', 'wd.id', 'd.user_id')
        .innerJoin('distributor_tm_periods as p', 'p.distributor_id', 'd.user_id')
        .innerJoin('users as tm', 'tm.id', 'p.tm_id')
        .select(['d.user_id', 'wd.code', 'd.ce_id', 'p.tm_id', 'tm.manager_id as sm_id'])
        .where('p.to_date', 'is', null)
        .where('p.tm_id', 'is not', null)
        .orderBy('d.user_id')
        .execute();
      // The query has dropped null managers already; this narrows the type of `tm_id` to `number`.
      return rows.flatMap((row) => (row.tm_id === null ? [] : [{ ...row, tm_id: row.tm_id }]));
    },

    /** The distributors that have orders already. */
    async distributorsWithOrders(): Promise<Set<number>> {
      const rows = await db.selectFrom('orders').select('distributor_id').distinct().execute();
      return new Set(rows.map((row) => row.distributor_id));
    },

    /** The highest order id and order-number sequence in use; 0 for none. */
    async lastIds(): Promise<{ order: number; sequence: number }> {
      const orders = await db
        .selectFrom('orders')
        .select(sql<number>`coalesce(max(id), 0)`.as('last'))
        .executeTakeFirstOrThrow();
      const numbers = await db
        .selectFrom('order_number_sequence')
        .select(sql<number>`coalesce(max(id), 0)`.as('last'))
        .executeTakeFirstOrThrow();
      // The caller counts on with `+= 1`, so these must be numbers: the text '41' would become
      // '411'.
      return { order: Number(orders.last), sequence: Number(numbers.last) };
    },

    /** Writes orders with ids and numbers of their own, and the numbers as handed out. */
    async insertOrders(rows: readonly Record<string, unknown>[]): Promise<void> {
      // `sequence` is a key of this table, not a column of `orders`; without these rows `lastIds`
      // would miss the numbers used.
      await insertMany(
        db,
        'order_number_sequence',
        { id: 'integer' },
        rows.map((row) => ({ id: row.sequence })),
      );
      await insertMany(db, 'orders', ORDER_COLUMNS, rows);
    },

    async insertLines(rows: readonly Record<string, unknown>[]): Promise<void> {
      await insertMany(db, 'order_lines', LINE_COLUMNS, rows);
    },

    async insertHistory(rows: readonly Record<string, unknown>[]): Promise<void> {
      await insertMany(db, 'order_status_history', HISTORY_COLUMNS, rows);
    },

    async insertSapNumbers(rows: readonly Record<string, unknown>[]): Promise<void> {
      await insertMany(db, 'order_sap_numbers', { sap_number: 'text', order_id: 'integer' }, rows);
    },

    /** PostgreSQL: the identity columns go on after the ids written (SQLite follows by itself). */
    async advanceIdentities(): Promise<void> {
      if (dialectOf(db) !== 'postgres') return;
      // These two tables are the ones written with ids of their own. After `setval` to a highest
      // id of 4000 the next one drawn is 4001.
      for (const table of ['orders', 'order_number_sequence']) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
          db,
        );
      }
    },
  };
}

/**
 * Totals are thousandths, hence bigint: a 32-bit integer ends at 2,147,483,647, about 2.1 million
 * cases.
 */
const ORDER_COLUMNS = {
  id: 'integer',
  store_order_number: 'text',
  distributor_id: 'integer',
  status_id: 'integer',
  version: 'integer',
  order_date: 'text',
  created_at: 'text',
  created_by: 'integer',
  updated_at: 'text',
  ce_id: 'integer',
  total_quantity: 'bigint',
  total_quantity_in_mil: 'bigint',
  total_sales_quantity: 'bigint',
  total_sales_quantity_in_mil: 'bigint',
  sap_order_number: 'text',
  sap_invoiced_date: 'text',
  delivery_date: 'text',
} as const;

/**
 * No `id`: the database numbers the lines, so their identity needs no advancing.
 */
const LINE_COLUMNS = {
  order_id: 'integer',
  line_no: 'integer',
  product_id: 'integer',
  cfc_to_mil: 'bigint',
  quantity: 'bigint',
  quantity_in_mil: 'bigint',
  sales_quantity: 'bigint',
  sales_quantity_in_mil: 'bigint',
} as const;

const HISTORY_COLUMNS = {
  order_id: 'integer',
  from_status: 'integer',
  to_status: 'integer',
  changed_by: 'integer',
  changed_at: 'text',
  comment_id: 'integer',
  comment: 'text',
} as const;
