// Every query of the primary orders. The services hand in and get back the orders' own values
// (numbers, days, statuses); which column holds what is known here only.
import { sql, type Compilable, type CompiledQuery, type Updateable } from 'kysely';
import { batches } from '../db/batches';
import { exactSum, readExactSum } from '../db/exact-sum';
import { dialectOf, heavyRead, quickRead, type Db } from '../db/database';
import type { OrdersTable } from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';
import { beginsWith, type PrefixRange } from '../shared/text-search';

/** Which orders a user sees: those of the distributors in a scope, or those assigned to a CE. */
export type OrderVisibility =
  { kind: 'distributors'; scope: DistributorScope } | { kind: 'assigned'; ceId: number };

/**
 * The orders a list walks: those of the distributors named (by id, as the hierarchy answered for
 * today), or those assigned to a CE.
 */
export type ListScope = { kind: 'distributors'; ids: readonly number[] } | { kind: 'assigned'; ceId: number };

/** Where a list's page starts: the first order of a page read before, and that page's offset. */
export interface ListPosition {
  createdAt: string;
  id: number;
}

export interface OrderFilters {
  /** The beginning of the order number or of one of its SAP numbers, in any letter case. */
  prefix: PrefixRange | null;
  /**
   * The ids of every order whose numbers begin with `prefix`, when few enough were found to name
   * them (`findNumberMatches`); the list then starts from them rather than testing each order.
   */
  numberMatches?: readonly number[] | null;
  statusId: number | null;
  /** 'YYYY-MM-DD' bounds of the order date, both included. */
  fromDay: string | null;
  toDay: string | null;
  /** Only orders in these statuses that still lack a delivery date. */
  awaitingDelivery: readonly number[] | null;
}

/**
 * An order's own values. Days are 'YYYY-MM-DD', instants ISO texts, quantities whole thousandths of
 * a case and of M (the sums of its lines' stored values).
 */
export interface OrderValues {
  storeOrderNumber: string;
  distributorId: number;
  status: number;
  /** Goes up by one with every change, so that two changes made from one read cannot both win. */
  version: number;
  /** The date the distributor gave the order. */
  orderDay: string;
  createdAt: string;
  createdBy: number;
  updatedAt: string;
  /** The customer executive named at approval, who invoices the order. */
  ceId: number | null;
  totalQuantity: number;
  totalMil: number;
  totalSalesQuantity: number | null;
  totalSalesMil: number | null;
  /** The SAP invoice numbers joined by ",", as shown. */
  sapOrderNumber: string | null;
  invoiceDay: string | null;
  deliveryDay: string | null;
}

/** An order as its viewer reads it, with its distributor's and CE's details. */
export interface VisibleOrder extends OrderValues {
  id: number;
  dealerCode: string;
  dealerName: string;
  marketName: string | null;
  /** Thousandths of a rupee. */
  availableBalance: number;
  lastSyncAt: string | null;
  ceCode: string | null;
  ceName: string | null;
}

/** What a change writes besides the status: only the values it names. */
export type OrderUpdate = Partial<
  Pick<
    OrderValues,
    | 'orderDay'
    | 'ceId'
    | 'totalQuantity'
    | 'totalMil'
    | 'totalSalesQuantity'
    | 'totalSalesMil'
    | 'sapOrderNumber'
    | 'invoiceDay'
    | 'deliveryDay'
  >
>;

export interface OrderSummary {
  storeOrderNumber: string;
  status: number;
  orderDay: string;
  invoiceDay: string | null;
  dealerCode: string;
  dealerName: string;
  marketName: string | null;
}

export interface NewOrderLine {
  productId: number;
  /** The product's M per case when the line was written, in thousandths. */
  factor: number;
  /** Thousandths of a case. */
  quantity: number;
  /** Thousandths of M: quantity × factor rounded half up (order-quantities.ts `lineMil`). */
  mil: number;
  salesQuantity: number | null;
  salesMil: number | null;
}

export interface StoredLine extends NewOrderLine {
  id: number;
  lineNo: number;
  productCode: string;
  productName: string;
}

export interface NewHistoryEntry {
  /** null for the order's creation. */
  fromStatus: number | null;
  toStatus: number;
  changedBy: number;
  changedAt: string;
  commentId: number | null;
  comment: string | null;
}

export type HistoryEntry = Pick<NewHistoryEntry, 'fromStatus' | 'toStatus' | 'changedAt' | 'comment'>;

function visibleOrders(db: Db, visibility: OrderVisibility) {
  const query = db
    .selectFrom('orders as o')
    .innerJoin('users as wd', 'wd.id', 'o.distributor_id')
    .innerJoin('distributors as d', 'd.user_id', 'o.distributor_id')
    .leftJoin('market_places as m', 'm.id', 'd.market_place_id');
  return visibility.kind === 'assigned'
    ? query.where('o.ce_id', '=', visibility.ceId)
    : query.where('o.distributor_id', 'in', visibility.scope);
}

/** A search that finds up to this many orders names them; a wider one is tested order by order. */
export const NAMED_MATCHES = 2000;

// Up to this many distributors go into the query as a list of values; more, as one JSON array.
const LISTED_IDS = 5000;

/**
 * The scope as the list's own condition on `table`: `=` for one distributor and a list of values
 * for a few, so that the planner walks the (distributor, created_at, id) index; a CE's orders walk
 * (ce_id, created_at, id).
 */
function inScope(db: Db, scope: ListScope, table: 'o' | 't') {
  if (scope.kind === 'assigned') return sql<boolean>`${sql.ref(`${table}.ce_id`)} = ${scope.ceId}`;
  const column = sql.ref(`${table}.distributor_id`);
  const { ids } = scope;
  if (ids.length === 1) return sql<boolean>`${column} = ${ids[0]}`;
  if (ids.length <= LISTED_IDS) return sql<boolean>`${column} in (${sql.join([...ids])})`;
  return dialectOf(db) === 'postgres'
    ? sql<boolean>`${column} = any(${sql.val([...ids])}::integer[])`
    : sql<boolean>`${column} in (select value from json_each(${JSON.stringify(ids)}))`;
}

/** The ids of the orders whose number or one of whose SAP numbers begins with the word. */
export function numbersBeginningWith(db: Db, prefix: PrefixRange) {
  return db
    .selectFrom('orders as n')
    .select('n.id')
    .where((eb) => beginsWith(db, eb.ref('n.store_order_number'), prefix))
    .union(
      db
        .selectFrom('order_sap_numbers as s')
        .select('s.order_id as id')
        .where((eb) => beginsWith(db, eb.ref('s.sap_number'), prefix)),
    );
}

function matchingOrders(db: Db, scope: ListScope, filters: OrderFilters) {
  let query = db.selectFrom('orders as o').where(inScope(db, scope, 'o'));
  const { prefix, numberMatches } = filters;
  if (numberMatches !== undefined && numberMatches !== null) {
    query = query.where('o.id', 'in', numberMatches.length > 0 ? [...numberMatches] : [-1]);
  } else if (prefix !== null) {
    query = query.where('o.id', 'in', numbersBeginningWith(db, prefix));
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

/** Whether the tallies answer the count: a scope of distributors, filtered by status at most. */
function talliesCount(
  scope: ListScope,
  filters: OrderFilters,
): scope is Extract<ListScope, { kind: 'distributors' }> {
  return (
    scope.kind === 'distributors' &&
    filters.prefix === null &&
    filters.fromDay === null &&
    filters.toDay === null &&
    filters.awaitingDelivery === null
  );
}

export interface ListPage {
  limit: number;
  offset: number;
  /** An order of the list the page is counted from; null: the newest. */
  start: ListPosition | null;
}

/** Tallies of at most this many distributors are a quick read (a dozen rows each at the most). */
const QUICK_TALLIES = 100;

/** The count of a list's orders (a scope of no distributors is the caller's to answer). */
export function orderCountQuery(db: Db, scope: ListScope, filters: OrderFilters) {
  if (talliesCount(scope, filters)) {
    let tallies = db
      .selectFrom('order_tallies as t')
      .select(sql<number>`coalesce(sum(t.orders), 0)`.as('count'))
      .where(inScope(db, scope, 't'));
    if (filters.statusId !== null) tallies = tallies.where('t.status_id', '=', filters.statusId);
    return tallies;
  }
  return matchingOrders(db, scope, filters).select(sql<number>`count(*)`.as('count'));
}

/** The ids and creation instants of one page of a list, newest first. */
export function orderPageQuery(db: Db, scope: ListScope, filters: OrderFilters, page: ListPage) {
  let query = matchingOrders(db, scope, filters).select(['o.id', 'o.created_at']);
  const { start } = page;
  if (start !== null) {
    query = query.where((eb) =>
      eb(eb.refTuple('o.created_at', 'o.id'), '<=', eb.tuple(start.createdAt, start.id)),
    );
  }
  return query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(page.limit).offset(page.offset);
}

/**
 * One page of a list as the list shows it, newest first: the page's positions (`orderPageQuery`,
 * which walks the index) and each order's summary, read in one statement.
 */
export function orderPageRowsQuery(db: Db, scope: ListScope, filters: OrderFilters, page: ListPage) {
  return db
    .with('page', () => orderPageQuery(db, scope, filters, page))
    .selectFrom('page')
    .innerJoin('orders as o', 'o.id', 'page.id')
    .innerJoin('users as wd', 'wd.id', 'o.distributor_id')
    .innerJoin('distributors as d', 'd.user_id', 'o.distributor_id')
    .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
    .select([
      'page.id',
      'page.created_at',
      'o.store_order_number',
      'o.status_id',
      'o.order_date',
      'o.sap_invoiced_date',
      'wd.code as dealer_code',
      'wd.name as dealer_name',
      'm.name as market_name',
    ])
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc');
}

type PageRow = ReturnType<typeof orderPageRowsQuery> extends Compilable<infer R> ? R : never;

/** Page statements kept by `orderPage`, the most recently used. */
const PAGE_STATEMENTS_KEPT = 1000;

function updateColumns(update: OrderUpdate): Updateable<OrdersTable> {
  const columns: Updateable<OrdersTable> = {};
  if (update.orderDay !== undefined) columns.order_date = update.orderDay;
  if (update.ceId !== undefined) columns.ce_id = update.ceId;
  if (update.totalQuantity !== undefined) columns.total_quantity = update.totalQuantity;
  if (update.totalMil !== undefined) columns.total_quantity_in_mil = update.totalMil;
  if (update.totalSalesQuantity !== undefined) columns.total_sales_quantity = update.totalSalesQuantity;
  if (update.totalSalesMil !== undefined) columns.total_sales_quantity_in_mil = update.totalSalesMil;
  if (update.sapOrderNumber !== undefined) columns.sap_order_number = update.sapOrderNumber;
  if (update.invoiceDay !== undefined) columns.sap_invoiced_date = update.invoiceDay;
  if (update.deliveryDay !== undefined) columns.delivery_date = update.deliveryDay;
  return columns;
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

function reportLines(db: Db, days: ReportDays) {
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

/** Every query of the orders; `trx` runs a write inside the caller's transaction. */
export function ordersRepository(db: Db) {
  const pageStatements = new Map<string, CompiledQuery<PageRow>>();
  const repository = {
    /**
     * The ids of the orders whose numbers begin with the word, when there are at most
     * `NAMED_MATCHES` of them; null for more.
     */
    async findNumberMatches(prefix: PrefixRange): Promise<number[] | null> {
      const rows = await heavyRead(db, numbersBeginningWith(db, prefix).limit(NAMED_MATCHES + 1));
      return rows.length > NAMED_MATCHES ? null : rows.map((row) => row.id);
    },

    /** The distributors of a scope, by id. */
    /** How many orders the list holds: from the tallies when they tell, else counted. */
    async countOrders(scope: ListScope, filters: OrderFilters): Promise<number> {
      if (scope.kind === 'distributors' && scope.ids.length === 0) return 0;
      const read = talliesCount(scope, filters) && scope.ids.length <= QUICK_TALLIES ? quickRead : heavyRead;
      const [row] = await read(db, orderCountQuery(db, scope, filters));
      return Number(row?.count ?? 0);
    },

    /**
     * One page of the list, newest first: `offset` orders on from `start` (an order of the list),
     * or from the newest; each with its position in the list.
     */
    async orderPage(
      scope: ListScope,
      filters: OrderFilters,
      page: ListPage,
    ): Promise<(OrderSummary & { position: ListPosition })[]> {
      if (scope.kind === 'distributors' && scope.ids.length === 0) return [];
      // The statement is a function of the request alone: a page asked for again (a list reopened,
      // a refresh) reuses the text and parameters built the first time.
      const key = JSON.stringify([scope, filters, page]);
      let compiled = pageStatements.get(key);
      if (compiled === undefined) {
        compiled = orderPageRowsQuery(db, scope, filters, page).compile();
        if (pageStatements.size >= PAGE_STATEMENTS_KEPT) {
          pageStatements.delete(pageStatements.keys().next().value as string);
        }
      } else {
        pageStatements.delete(key);
      }
      pageStatements.set(key, compiled);
      const rows = await heavyRead(db, compiled);
      return rows.map((row) => ({
        position: { id: row.id, createdAt: row.created_at },
        storeOrderNumber: row.store_order_number,
        status: row.status_id,
        orderDay: row.order_date,
        invoiceDay: row.sap_invoiced_date,
        dealerCode: row.dealer_code,
        dealerName: row.dealer_name,
        marketName: row.market_name,
      }));
    },

    /** The order with this number, only when `visibility` covers it. */
    async findVisibleOrder(
      storeOrderNumber: string,
      visibility: OrderVisibility,
    ): Promise<VisibleOrder | undefined> {
      const row = await visibleOrders(db, visibility)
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
      if (row === undefined) return undefined;
      return {
        id: row.id,
        storeOrderNumber: row.store_order_number,
        distributorId: row.distributor_id,
        status: row.status_id,
        version: row.version,
        orderDay: row.order_date,
        createdAt: row.created_at,
        createdBy: row.created_by,
        updatedAt: row.updated_at,
        ceId: row.ce_id,
        totalQuantity: row.total_quantity,
        totalMil: row.total_quantity_in_mil,
        totalSalesQuantity: row.total_sales_quantity,
        totalSalesMil: row.total_sales_quantity_in_mil,
        sapOrderNumber: row.sap_order_number,
        invoiceDay: row.sap_invoiced_date,
        deliveryDay: row.delivery_date,
        dealerCode: row.dealer_code,
        dealerName: row.dealer_name,
        marketName: row.market_name,
        availableBalance: row.available_balance,
        lastSyncAt: row.last_sync_at,
        ceCode: row.ce_code,
        ceName: row.ce_name,
      };
    },

    async orderLines(orderId: number): Promise<StoredLine[]> {
      const rows = await db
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
      return rows.map((row) => ({
        id: row.id,
        lineNo: row.line_no,
        productId: row.product_id,
        productCode: row.product_code,
        productName: row.product_name,
        factor: row.cfc_to_mil,
        quantity: row.quantity,
        mil: row.quantity_in_mil,
        salesQuantity: row.sales_quantity,
        salesMil: row.sales_quantity_in_mil,
      }));
    },

    /** The order's history, oldest first. */
    async orderHistory(orderId: number): Promise<HistoryEntry[]> {
      const rows = await db
        .selectFrom('order_status_history')
        .select(['from_status', 'to_status', 'changed_at', 'comment'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        fromStatus: row.from_status,
        toStatus: row.to_status,
        changedAt: row.changed_at,
        comment: row.comment,
      }));
    },

    /** The order's latest history row. */
    async lastChange(
      orderId: number,
    ): Promise<Pick<NewHistoryEntry, 'fromStatus' | 'toStatus' | 'changedBy'> | undefined> {
      const row = await db
        .selectFrom('order_status_history')
        .select(['from_status', 'to_status', 'changed_by'])
        .where('order_id', '=', orderId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : { fromStatus: row.from_status, toStatus: row.to_status, changedBy: row.changed_by };
    },

    /** A new, never-used number for an order. */
    async nextOrderSequence(trx: Db = db): Promise<number> {
      const row = await trx
        .insertInto('order_number_sequence')
        .defaultValues()
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Writes a new order; answers its id. */
    async insertOrder(order: OrderValues, trx: Db = db): Promise<number> {
      const inserted = await trx
        .insertInto('orders')
        .values({
          store_order_number: order.storeOrderNumber,
          distributor_id: order.distributorId,
          status_id: order.status,
          version: order.version,
          order_date: order.orderDay,
          created_at: order.createdAt,
          created_by: order.createdBy,
          updated_at: order.updatedAt,
          ce_id: order.ceId,
          total_quantity: order.totalQuantity,
          total_quantity_in_mil: order.totalMil,
          total_sales_quantity: order.totalSalesQuantity,
          total_sales_quantity_in_mil: order.totalSalesMil,
          sap_order_number: order.sapOrderNumber,
          sap_invoiced_date: order.invoiceDay,
          delivery_date: order.deliveryDay,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },

    /** Writes an order's lines, numbered from 1 in the order given. */
    async insertOrderLines(orderId: number, lines: readonly NewOrderLine[], trx: Db = db): Promise<void> {
      const rows = lines.map((line, index) => ({
        order_id: orderId,
        line_no: index + 1,
        product_id: line.productId,
        cfc_to_mil: line.factor,
        quantity: line.quantity,
        quantity_in_mil: line.mil,
        sales_quantity: line.salesQuantity,
        sales_quantity_in_mil: line.salesMil,
      }));
      for (const slice of batches(rows)) await trx.insertInto('order_lines').values(slice).execute();
    },

    async insertHistory(orderId: number, entries: readonly NewHistoryEntry[], trx: Db = db): Promise<void> {
      const rows = entries.map((entry) => ({
        order_id: orderId,
        from_status: entry.fromStatus,
        to_status: entry.toStatus,
        changed_by: entry.changedBy,
        changed_at: entry.changedAt,
        comment_id: entry.commentId,
        comment: entry.comment,
      }));
      for (const slice of batches(rows)) await trx.insertInto('order_status_history').values(slice).execute();
    },

    /** Records SAP invoice numbers as the order's; a number some order already carries fails as a duplicate key. */
    async insertSapNumbers(orderId: number, numbers: readonly string[], trx: Db = db): Promise<void> {
      const rows = numbers.map((sapNumber) => ({ sap_number: sapNumber, order_id: orderId }));
      for (const slice of batches(rows)) await trx.insertInto('order_sap_numbers').values(slice).execute();
    },

    /**
     * The change of an order that is still in the status and at the version it was read with; answers
     * whether it was. The version goes up by one, so any other change made from the same read fails.
     */
    async changeOrderIfUnchanged(
      expected: { id: number; status: number; version: number },
      change: OrderUpdate & { status: number; updatedAt: string },
      trx: Db = db,
    ): Promise<boolean> {
      const result = await trx
        .updateTable('orders')
        .set({
          ...updateColumns(change),
          status_id: change.status,
          updated_at: change.updatedAt,
          version: expected.version + 1,
        })
        .where('id', '=', expected.id)
        .where('status_id', '=', expected.status)
        .where('version', '=', expected.version)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** What an order counts for in the sales figures: its status, days and lines' quantities. */
    async orderFigureSource(orderId: number, trx: Db = db): Promise<OrderFigureSource | undefined> {
      const order = await trx
        .selectFrom('orders')
        .select(['distributor_id', 'status_id', 'order_date', 'sap_invoiced_date'])
        .where('id', '=', orderId)
        .executeTakeFirst();
      if (order === undefined) return undefined;
      const lines = await trx
        .selectFrom('order_lines')
        .select(['product_id', 'quantity', 'quantity_in_mil', 'sales_quantity', 'sales_quantity_in_mil'])
        .where('order_id', '=', orderId)
        .execute();
      return {
        distributorId: order.distributor_id,
        status: order.status_id,
        orderDay: order.order_date,
        invoiceDay: order.sap_invoiced_date,
        lines: lines.map((line) => ({
          productId: line.product_id,
          quantity: Number(line.quantity),
          mil: Number(line.quantity_in_mil),
          salesQuantity: line.sales_quantity === null ? null : Number(line.sales_quantity),
          salesMil: line.sales_quantity_in_mil === null ? null : Number(line.sales_quantity_in_mil),
        })),
      };
    },

    async replaceOrderLines(orderId: number, lines: readonly NewOrderLine[], trx: Db = db): Promise<void> {
      await trx.deleteFrom('order_lines').where('order_id', '=', orderId).execute();
      await repository.insertOrderLines(orderId, lines, trx);
    },

    async setInvoicedQuantity(
      lineId: number,
      salesQuantity: number,
      salesMil: number,
      trx: Db = db,
    ): Promise<void> {
      await trx
        .updateTable('order_lines')
        .set({ sales_quantity: salesQuantity, sales_quantity_in_mil: salesMil })
        .where('id', '=', lineId)
        .execute();
    },

    /** Those of `numbers` that some order already carries, in any letter case, as that order carries them. */
    async sapNumbersInUse(numbers: readonly string[]): Promise<string[]> {
      if (numbers.length === 0) return [];
      const rows = await db
        .selectFrom('order_sap_numbers')
        .select('sap_number')
        .where(
          (eb) => eb.fn('lower', ['sap_number']),
          'in',
          numbers.map((text) => text.toLowerCase()),
        )
        .orderBy('sap_number')
        .execute();
      return rows.map((row) => row.sap_number);
    },

    /** Remembers that the user has just read the order at `version`. */
    async recordRead(userId: number, orderId: number, version: number): Promise<void> {
      await db
        .insertInto('order_reads')
        .values({ user_id: userId, order_id: orderId, version })
        .onConflict((oc) => oc.columns(['user_id', 'order_id']).doUpdateSet({ version }))
        .execute();
    },

    /** The version of the order the user last read; undefined when the user never read it. */
    async readVersion(userId: number, orderId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('order_reads')
        .select('version')
        .where('user_id', '=', userId)
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      return row?.version;
    },

    /** The active CEs who serve distributors of `scope`, by code. */
    async executivesServing(scope: DistributorScope, ceRole: string) {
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
    },

    /** The ordered and invoiced quantities of each distributor with lines in the days, by distributor id. */
    async quantityTotalsByDistributor(
      days: ReportDays,
    ): Promise<(QuantityTotals & { distributorId: number })[]> {
      const rows = await reportLines(db, days)
        .select('o.distributor_id')
        .groupBy('o.distributor_id')
        .orderBy('o.distributor_id')
        .execute();
      return rows.map((row) => ({ distributorId: row.distributor_id, ...totalsOf(row) }));
    },

    /** The ordered and invoiced quantities of every line in the days; zeros when there are none. */
    async quantityGrandTotals(days: ReportDays): Promise<QuantityTotals> {
      return totalsOf(await reportLines(db, days).executeTakeFirstOrThrow());
    },
  };
  return repository;
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;

/** An order as the sales figures see it; quantities in thousandths. */
export interface OrderFigureSource {
  distributorId: number;
  status: number;
  orderDay: string;
  invoiceDay: string | null;
  lines: {
    productId: number;
    quantity: number;
    mil: number;
    salesQuantity: number | null;
    salesMil: number | null;
  }[];
}
