// Queries of the stock model: the rows per distributor, product and day (and month) that hold each
// period's movements and its closing stock, in thousandths of M.
import { sql, type Insertable, type Kysely } from 'kysely';
import { dialectOf, type Db } from '../db/database';
import { insertMany } from '../db/batches';
import type { StockDaysTable, StockMonthsTable, StockOpeningsTable } from '../db/tables';

/** Which rows a period is kept in, and the column that names the period. */
export type StockPeriod = { table: 'stock_days'; column: 'day' } | { table: 'stock_months'; column: 'month' };

export const DAYS: StockPeriod = { table: 'stock_days', column: 'day' };
export const MONTHS: StockPeriod = { table: 'stock_months', column: 'month' };

export interface PeriodMovement {
  opening: number;
  invoiced: number;
  sold: number;
}

// Bulk writes of a whole stock history at once (demo data)

const PERIOD_COLUMNS = {
  distributor_id: 'integer',
  product_id: 'integer',
  opening_mil: 'bigint',
  invoiced_mil: 'bigint',
  sold_mil: 'bigint',
  closing_mil: 'bigint',
} as const;

/** The stock model's rows: the movements and closing stock of each period. */
export function stockRepository(database: Db) {
  return {
    /**
     * Holds the distributor's row until the transaction ends, so that stock changes of one distributor
     * take turns on PostgreSQL. SQLite has one writer at a time anyway.
     */
    async lockDistributor(distributorId: number, trx: Db = database): Promise<void> {
      const query = trx.selectFrom('distributors').select('user_id').where('user_id', '=', distributorId);
      await (dialectOf(trx) === 'postgres' ? query.forUpdate() : query).execute();
    },

    /**
     * Adds one period's movements to its row (written when missing, starting from the closing stock of
     * the period before) and moves the closing stock of every later period by the same net amount.
     */
    async addMovement(
      period: StockPeriod,
      key: { distributorId: number; productId: number; period: string },
      movement: PeriodMovement,
      trx: Db = database,
    ): Promise<void> {
      const net = movement.opening + movement.invoiced - movement.sold;
      // Both tables share their columns; the period column is the one difference.
      const db = trx as unknown as Kysely<{ stock: StockDaysTable & { month: string } }>;
      const column = period.column;
      const updated = await db
        .updateTable(`${period.table} as stock` as 'stock')
        .set((eb) => ({
          opening_mil: eb('opening_mil', '+', movement.opening),
          invoiced_mil: eb('invoiced_mil', '+', movement.invoiced),
          sold_mil: eb('sold_mil', '+', movement.sold),
          closing_mil: eb('closing_mil', '+', net),
        }))
        .where('distributor_id', '=', key.distributorId)
        .where('product_id', '=', key.productId)
        .where(column, '=', key.period)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) {
        const before = await db
          .selectFrom(`${period.table} as stock` as 'stock')
          .select('closing_mil')
          .where('distributor_id', '=', key.distributorId)
          .where('product_id', '=', key.productId)
          .where(column, '<', key.period)
          .orderBy(column, 'desc')
          .limit(1)
          .executeTakeFirst();
        await db
          .insertInto(period.table as 'stock')
          .values({
            distributor_id: key.distributorId,
            product_id: key.productId,
            [column]: key.period,
            opening_mil: movement.opening,
            invoiced_mil: movement.invoiced,
            sold_mil: movement.sold,
            closing_mil: Number(before?.closing_mil ?? 0) + net,
          } as unknown as StockDaysTable & { month: string })
          .execute();
      }
      if (net !== 0) {
        await db
          .updateTable(`${period.table} as stock` as 'stock')
          .set((eb) => ({ closing_mil: eb('closing_mil', '+', net) }))
          .where('distributor_id', '=', key.distributorId)
          .where('product_id', '=', key.productId)
          .where(column, '>', key.period)
          .execute();
      }
    },

    /** The products among `productIds` whose closing stock is below zero on `fromDay` or any later day. */
    async productsBelowZero(
      distributorId: number,
      productIds: readonly number[],
      fromDay: string,
      trx: Db = database,
    ): Promise<number[]> {
      if (productIds.length === 0) return [];
      const rows = await trx
        .selectFrom('stock_days')
        .select('product_id')
        .distinct()
        .where('distributor_id', '=', distributorId)
        .where('product_id', 'in', productIds)
        .where('day', '>=', fromDay)
        .where('closing_mil', '<', 0)
        .execute();
      return rows.map((row) => row.product_id);
    },

    /** Each product's closing stock at the end of `day`: its last row on or before that day. */
    async closingOnDay(
      distributorId: number,
      productIds: readonly number[],
      day: string,
      db: Db = database,
    ): Promise<Map<number, number>> {
      const stock = new Map<number, number>();
      // One index lookup per product: the latest row on or before the day.
      for (const productId of productIds) {
        const row = await db
          .selectFrom('stock_days')
          .select('closing_mil')
          .where('distributor_id', '=', distributorId)
          .where('product_id', '=', productId)
          .where('day', '<=', day)
          .orderBy('day', 'desc')
          .limit(1)
          .executeTakeFirst();
        stock.set(productId, Number(row?.closing_mil ?? 0));
      }
      return stock;
    },

    /** Each product's lowest closing stock over the rows after `day` (none: no entry). */
    async lowestClosingAfter(
      distributorId: number,
      productIds: readonly number[],
      day: string,
      db: Db = database,
    ): Promise<Map<number, number>> {
      if (productIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('stock_days')
        .select(['product_id', sql<number>`min(closing_mil)`.as('lowest')])
        .where('distributor_id', '=', distributorId)
        .where('product_id', 'in', productIds)
        .where('day', '>', day)
        .groupBy('product_id')
        .execute();
      return new Map(rows.map((row) => [row.product_id, Number(row.lowest)]));
    },

    async findOpening(distributorId: number, productId: number, trx: Db = database) {
      return trx
        .selectFrom('stock_openings')
        .selectAll()
        .where('distributor_id', '=', distributorId)
        .where('product_id', '=', productId)
        .executeTakeFirst();
    },

    async insertOpening(row: Insertable<StockOpeningsTable>, trx: Db = database): Promise<void> {
      await trx.insertInto('stock_openings').values(row).execute();
    },

    async insertOpenings(rows: Insertable<StockOpeningsTable>[], db: Db = database): Promise<void> {
      await insertMany(
        db,
        'stock_openings',
        { distributor_id: 'integer', product_id: 'integer', opening_day: 'text', quantity_mil: 'bigint' },
        rows,
      );
    },

    async insertStockDays(rows: Insertable<StockDaysTable>[], db: Db = database): Promise<void> {
      await insertMany(db, 'stock_days', { ...PERIOD_COLUMNS, day: 'text' }, rows);
    },

    async insertStockMonths(rows: Insertable<StockMonthsTable>[], db: Db = database): Promise<void> {
      await insertMany(db, 'stock_months', { ...PERIOD_COLUMNS, month: 'text' }, rows);
    },

    async stockDayRows(distributorIds?: readonly number[], db: Db = database) {
      let query = db.selectFrom('stock_days').selectAll();
      if (distributorIds !== undefined) query = query.where('distributor_id', 'in', distributorIds);
      return query.orderBy('distributor_id').orderBy('product_id').orderBy('day').execute();
    },

    async stockMonthRows(distributorIds?: readonly number[], db: Db = database) {
      let query = db.selectFrom('stock_months').selectAll();
      if (distributorIds !== undefined) query = query.where('distributor_id', 'in', distributorIds);
      return query.orderBy('distributor_id').orderBy('product_id').orderBy('month').execute();
    },
  };
}

export type StockRepository = ReturnType<typeof stockRepository>;
