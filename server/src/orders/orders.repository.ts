import { sql, type Insertable, type Kysely, type Updateable } from 'kysely';
import { batches } from '../db/batches';
import { exactSum, readExactSum } from '../db/exact-sum';
import type {
  Database,
  OrderLinesTable,
  OrderStatusHistoryTable,
  OrdersTable,
  OrderSapNumbersTable,
} from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';

type Executor = Kysely<Database>;

/** Which orders a user sees: those of the distributors in a scope, or those assigned to a CE. */
export type OrderVisibility =
  { kind: 'distributors'; scope: DistributorScope } | { kind: 'assigned'; ceId: number };

export interface OrderFilters {
  /** A LIKE pattern, lower-cased, matched against the order number and its SAP numbers. */
  pattern: string | null;
  statusId: number | null;
  /** 'YYYY-MM-DD' bounds of the order date, both included. */
  fromDay: string | null;
  toDay: string | null;
  /** Only orders in these statuses that still lack a delivery date. */
  awaitingDelivery: readonly number[] | null;
}

/** Lower-cased, with LIKE's wildcards and the escape character taken literally. */
export function containsPattern(word: string): string {
  return `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function visibleOrders(db: Executor, visibility: OrderVisibility) {
  const query = db
    .selectFrom('orders as o')
    .innerJoin('users as wd', 'wd.id', 'o.distributor_id')
    .innerJoin('distributors as d', 'd.user_id', 'o.distributor_id')
    .leftJoin('market_places as m', 'm.id', 'd.market_place_id');
  return visibility.kind === 'assigned'
    ? query.where('o.ce_id', '=', visibility.ceId)
    : query.where('o.distributor_id', 'in', visibility.scope);
}

function matchingOrders(db: Executor, visibility: OrderVisibility, filters: OrderFilters) {
  let query = visibleOrders(db, visibility);
  const { pattern } = filters;
  if (pattern !== null) {
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('o.store_order_number')}) like ${pattern} escape '\\'`,
        eb.exists(
          eb
            .selectFrom('order_sap_numbers as s')
            .select('s.order_id')
            .whereRef('s.order_id', '=', 'o.id')
            .where(sql<boolean>`lower(s.sap_number) like ${pattern} escape '\\'`),
        ),
      ]),
    );
  }
  if (filters.statusId !== null) query = query.where('o.status_id', '=', filters.statusId);
  if (filters.fromDay !== null) query = query.where('o.order_date', '>=', filters.fromDay);
  if (filters.toDay !== null) query = query.where('o.order_date', '<=', filters.toDay);
  if (filters.awaitingDelivery !== null) {
    query = query
      .where('o.status_id', 'in', filters.awaitingDelivery.length > 0 ? [...filters.awaitingDelivery] : [-1])
      .where('o.delivery_date', 'is', null);
  }
  return query;
}

export async function countOrders(
  db: Executor,
  visibility: OrderVisibility,
  filters: OrderFilters,
): Promise<number> {
  const row = await matchingOrders(db, visibility, filters)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** One page of matching orders, newest first. */
export async function orderPage(
  db: Executor,
  visibility: OrderVisibility,
  filters: OrderFilters,
  page: { limit: number; offset: number },
) {
  return matchingOrders(db, visibility, filters)
    .select([
      'o.store_order_number',
      'o.status_id',
      'o.order_date',
      'o.sap_invoiced_date',
      'wd.code as dealer_code',
      'wd.name as dealer_name',
      'm.name as market_name',
    ])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The order with this number, only when `visibility` covers it. */
export async function findVisibleOrder(db: Executor, storeOrderNumber: string, visibility: OrderVisibility) {
  return visibleOrders(db, visibility)
    .leftJoin('users as ce', 'ce.id', 'o.ce_id')
    .selectAll('o')
    .select([
      'wd.code as dealer_code',
      'wd.name as dealer_name',
      'm.name as market_name',
      'd.available_balance',
      'd.last_sync_at',
      'ce.code as ce_code',
      'ce.name as ce_name',
    ])
    .where('o.store_order_number', '=', storeOrderNumber)
    .executeTakeFirst();
}

export type VisibleOrder = NonNullable<Awaited<ReturnType<typeof findVisibleOrder>>>;

export async function orderLines(db: Executor, orderId: number) {
  return db
    .selectFrom('order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select([
      'l.id',
      'l.line_no',
      'l.product_id',
      'p.code as product_code',
      'p.name as product_name',
      'l.cfc_to_mil',
      'l.quantity',
      'l.quantity_in_mil',
      'l.sales_quantity',
      'l.sales_quantity_in_mil',
    ])
    .where('l.order_id', '=', orderId)
    .orderBy('l.line_no')
    .execute();
}

export type StoredLine = Awaited<ReturnType<typeof orderLines>>[number];

/** The order's history, oldest first. */
export async function orderHistory(db: Executor, orderId: number) {
  return db
    .selectFrom('order_status_history')
    .select(['from_status', 'to_status', 'changed_at', 'comment'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** The order's latest history row. */
export async function lastChange(db: Executor, orderId: number) {
  return db
    .selectFrom('order_status_history')
    .select(['from_status', 'to_status', 'changed_by'])
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** A new, never-used number for an order. */
export async function nextOrderSequence(db: Executor): Promise<number> {
  const row = await db
    .insertInto('order_number_sequence')
    .defaultValues()
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertOrder(db: Executor, row: Insertable<OrdersTable>): Promise<number> {
  const inserted = await db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

export async function insertOrderLines(db: Executor, rows: Insertable<OrderLinesTable>[]): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('order_lines').values(slice).execute();
}

export async function insertHistory(
  db: Executor,
  rows: Insertable<OrderStatusHistoryTable>[],
): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('order_status_history').values(slice).execute();
}

export async function insertSapNumbers(
  db: Executor,
  rows: Insertable<OrderSapNumbersTable>[],
): Promise<void> {
  for (const slice of batches(rows)) await db.insertInto('order_sap_numbers').values(slice).execute();
}

/**
 * The change of an order that is still in the status and at the version it was read with; answers
 * whether it was. The version goes up by one, so any other change made from the same read fails.
 */
export async function changeOrderIfUnchanged(
  db: Executor,
  expected: { id: number; statusId: number; version: number },
  changes: Omit<Updateable<OrdersTable>, 'id' | 'version'>,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ ...changes, version: expected.version + 1 })
    .where('id', '=', expected.id)
    .where('status_id', '=', expected.statusId)
    .where('version', '=', expected.version)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function replaceOrderLines(
  db: Executor,
  orderId: number,
  rows: Insertable<OrderLinesTable>[],
): Promise<void> {
  await db.deleteFrom('order_lines').where('order_id', '=', orderId).execute();
  await insertOrderLines(db, rows);
}

export async function setInvoicedQuantity(
  db: Executor,
  lineId: number,
  salesQuantity: number,
  salesQuantityInMil: number,
): Promise<void> {
  await db
    .updateTable('order_lines')
    .set({ sales_quantity: salesQuantity, sales_quantity_in_mil: salesQuantityInMil })
    .where('id', '=', lineId)
    .execute();
}

/** Those of `numbers` that some order already carries. */
export async function sapNumbersInUse(db: Executor, numbers: readonly string[]): Promise<string[]> {
  if (numbers.length === 0) return [];
  const rows = await db
    .selectFrom('order_sap_numbers')
    .select('sap_number')
    .where('sap_number', 'in', [...numbers])
    .execute();
  return rows.map((row) => row.sap_number);
}

/** The active CEs who serve distributors of `scope`, by code. */
export async function executivesServing(db: Executor, scope: DistributorScope, ceRole: string) {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.code', 'u.name'])
    .where('u.role_code', '=', ceRole)
    .where('u.active', '=', 1)
    .where('u.id', 'in', (eb) =>
      eb.selectFrom('distributors as d').select('d.ce_id').where('d.user_id', 'in', scope),
    )
    .orderBy('u.code')
    .execute();
}

/** The days of the orders a quantity report adds up: 'YYYY-MM-DD' order dates, both bounds included. */
export interface ReportDays {
  fromDay: string;
  toDay: string;
}

/** Sums of order lines in thousandths, exact at any size; lines not invoiced add nothing to the sales. */
export interface QuantityTotals {
  quantity: bigint;
  quantityInMil: bigint;
  salesQuantity: bigint;
  salesQuantityInMil: bigint;
}

function reportLines(db: Executor, days: ReportDays) {
  return db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .where('o.order_date', '>=', days.fromDay)
    .where('o.order_date', '<=', days.toDay)
    .select((eb) => [
      exactSum(eb.ref('l.quantity')).as('quantity'),
      exactSum(eb.ref('l.quantity_in_mil')).as('quantity_in_mil'),
      exactSum(eb.ref('l.sales_quantity')).as('sales_quantity'),
      exactSum(eb.ref('l.sales_quantity_in_mil')).as('sales_quantity_in_mil'),
    ]);
}

function totalsOf(row: {
  quantity: string;
  quantity_in_mil: string;
  sales_quantity: string;
  sales_quantity_in_mil: string;
}): QuantityTotals {
  return {
    quantity: readExactSum(row.quantity),
    quantityInMil: readExactSum(row.quantity_in_mil),
    salesQuantity: readExactSum(row.sales_quantity),
    salesQuantityInMil: readExactSum(row.sales_quantity_in_mil),
  };
}

/** The ordered and invoiced quantities of each distributor with lines in the days, by distributor id. */
export async function quantityTotalsByDistributor(
  db: Executor,
  days: ReportDays,
): Promise<(QuantityTotals & { distributorId: number })[]> {
  const rows = await reportLines(db, days)
    .select('o.distributor_id')
    .groupBy('o.distributor_id')
    .orderBy('o.distributor_id')
    .execute();
  return rows.map((row) => ({ distributorId: row.distributor_id, ...totalsOf(row) }));
}

/** The ordered and invoiced quantities of every line in the days; zeros when there are none. */
export async function quantityGrandTotals(db: Executor, days: ReportDays): Promise<QuantityTotals> {
  return totalsOf(await reportLines(db, days).executeTakeFirstOrThrow());
}
