// The order reads: the lists a user sees, the record of one order with its lines and history, the
// statuses for the list's filter and those the workflow offers on one order, and the customer
// executives an approver may name.
import {
  ReturnCode,
  RollCode,
  thousandthsToWire,
  type CustomerExecutive,
  type OrdersData,
  type OrderStatusMapData,
  type StoreOrder,
} from '@kestro/contract';
import type { Db } from '../db/database';
import { stampedCache } from '../db/stamped-cache';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import { Refusal } from '../platform/refusal';
import type { SessionUser } from '../session/session.service';
import { formatWireDate } from '../shared/calendar';
import { OrderMessages, isAssignedOnly, normalisedOrderNumber, visibilityOf } from './order-rules';
import {
  AWAITING_DELIVERY,
  commentStatus,
  ORDER_STATUS_IDS,
  statusText,
  transitionsFrom,
} from './order-workflow';
import { prefixRange } from '../shared/text-search';
import { nearestStart, noteStart, orderSearches, searchKey } from './order-searches';
import { ordersRepository, type ListScope, type OrderFilters } from './orders.repository';

export interface OrdersQuery {
  searchWord: string;
  statusId: number | null;
  /** 'YYYY-MM-DD' bounds of the order date, both included. */
  fromDay: string | null;
  toDay: string | null;
  pageNumber: number;
  pageSize: number;
  /** Only the orders whose delivery date the distributor still owes. */
  awaitingDelivery: boolean;
}

export interface OrderQueriesDeps {
  db: Db;
  hierarchy: HierarchyService;
}

export function orderQueriesService({ db, hierarchy }: OrderQueriesDeps) {
  const orders = ordersRepository(db);
  const searches = orderSearches();
  // A search's count, taken again on its first page only once the database has changed since.
  const counts = stampedCache<number>(db, 2000);

  async function listScope(user: SessionUser): Promise<ListScope> {
    return isAssignedOnly(user)
      ? { kind: 'assigned', ceId: user.id }
      : { kind: 'distributors', ids: await hierarchy.distributorIdList(user) };
  }

  /** A page of the orders the user sees, newest first, with the number of all matches; null for none. */
  async function listOrders(
    user: SessionUser,
    query: OrdersQuery,
  ): Promise<{ data: OrdersData; rowCount: number } | null> {
    const word = query.searchWord.trim();
    const prefix = word === '' ? null : prefixRange(word);
    const filters: OrderFilters = {
      prefix,
      numberMatches: prefix === null ? null : await orders.findNumberMatches(prefix),
      statusId: query.statusId,
      fromDay: query.fromDay,
      toDay: query.toDay,
      awaitingDelivery: query.awaitingDelivery ? AWAITING_DELIVERY : null,
    };
    // The scope is asked afresh for every page; a change of it makes the search a new one.
    const scope = await listScope(user);
    const key = searchKey(user.id, scope.kind === 'distributors' ? scope.ids : null, filters);
    const search =
      (query.pageNumber > 1 ? searches.recall(key) : undefined) ??
      searches.remember(key, await counts.remember(key, () => orders.countOrders(scope, filters)));
    const { rowCount } = search;
    if (rowCount === 0) return null;
    const offset = (query.pageNumber - 1) * query.pageSize;
    const from = nearestStart(search, offset);
    const rows = await orders.orderPage(scope, filters, {
      limit: query.pageSize,
      offset: offset - from.offset,
      start: from.start,
    });
    if (rows[0] !== undefined) noteStart(search, offset, rows[0].position);
    // A page past the last one finds nothing, and says so as an empty search does.
    if (rows.length === 0) return null;
    return {
      rowCount,
      data: {
        StoreOrders: rows.map((row) => ({
          StoreOrderNumber: row.storeOrderNumber,
          DealerCode: row.dealerCode,
          DealerName: row.dealerName,
          OrderDate: formatWireDate(row.orderDay),
          SAPInvoicedDate: row.invoiceDay === null ? null : formatWireDate(row.invoiceDay),
          MarketPlaceName: row.marketName ?? '',
          StoreOrderStatusId: row.status,
          StoreOrderStatus: statusText(row.status),
        })),
      },
    };
  }

  /** The order record with its lines and history, or null when the user does not see such an order. */
  async function orderDetails(user: SessionUser, storeOrderNumber: string): Promise<StoreOrder | null> {
    const order = await orders.findVisibleOrder(
      normalisedOrderNumber(storeOrderNumber),
      visibilityOf(hierarchy, user),
    );
    if (order === undefined) return null;
    const [lines, history] = await Promise.all([
      orders.orderLines(order.id),
      orders.orderHistory(order.id),
      orders.recordRead(user.id, order.id, order.version),
    ]);
    const open = transitionsFrom(order.status, user.roleCode);
    const record: StoreOrder = {
      StoreOrderNumber: order.storeOrderNumber,
      SAPOrderNumber: order.sapOrderNumber,
      DealerCode: order.dealerCode,
      DealerName: order.dealerName,
      MarketPlaceName: order.marketName ?? '',
      OrderDate: formatWireDate(order.orderDay),
      SAPInvoicedDate: order.invoiceDay === null ? null : formatWireDate(order.invoiceDay),
      StoreOrderDate: order.createdAt,
      StoreOrderStatusId: order.status,
      StoreOrderStatus: statusText(order.status),
      IsEditOrder: open.some((row) => row.needs.includes('invoicedQuantities')),
      LastSyncDate: order.lastSyncAt,
      AvailableBalance: thousandthsToWire(order.availableBalance),
      TotalQuantity: thousandthsToWire(order.totalQuantity),
      TotalQuantityInMIL: thousandthsToWire(order.totalMil),
      TotalSalesQuantity: thousandthsToWire(order.totalSalesQuantity),
      TotalSalesQuantityInMIL: thousandthsToWire(order.totalSalesMil),
      OrderDetails: lines.map((line) => ({
        ProductCode: line.productCode,
        ProductName: line.productName,
        ProductCFCtoMIL: thousandthsToWire(line.factor),
        Quantity: thousandthsToWire(line.quantity),
        QuantityInMIL: thousandthsToWire(line.mil),
        SalesQuantity: thousandthsToWire(line.salesQuantity),
        SalesQuantityInMIL: thousandthsToWire(line.salesMil),
      })),
      OrderStatus: history.map((entry) => ({
        StatusDate: entry.changedAt,
        OldStatusId: entry.fromStatus,
        OldStatus: entry.fromStatus === null ? null : statusText(entry.fromStatus),
        StatusId: entry.toStatus,
        Status: statusText(entry.toStatus),
        OrderComments: entry.comment,
      })),
      DeliveryDate: order.deliveryDay === null ? null : formatWireDate(order.deliveryDay),
      CECode: order.ceCode,
      CEName: order.ceName,
    };
    return record;
  }

  /** Every status, for the orders list's filter. */
  function statusList(user: SessionUser): OrderStatusMapData {
    return {
      OrderStatus: ORDER_STATUS_IDS.map((id) => ({ StatusId: id, Status: statusText(id) })),
      UserTypeId: user.userTypeId,
    };
  }

  /**
   * The statuses the workflow lets this user move this order to, with the comments of each. The
   * screen shows the message of an order the user does not see, or may not change, and offers nothing.
   */
  async function statusChoices(user: SessionUser, storeOrderNumber: string): Promise<OrderStatusMapData> {
    const order = await orders.findVisibleOrder(
      normalisedOrderNumber(storeOrderNumber),
      visibilityOf(hierarchy, user),
    );
    if (order === undefined) throw new Refusal(ReturnCode.Success, OrderMessages.NotFound);
    await orders.recordRead(user.id, order.id, order.version);
    const rows = transitionsFrom(order.status, user.roleCode);
    if (rows.length === 0) throw new Refusal(ReturnCode.Success, OrderMessages.NoStatusChange);
    return {
      OrderStatus: rows.map((row) => ({
        StatusId: row.to,
        Status: statusText(row.to),
        IsSAPDisplay: row.needs.includes('sapNumbers'),
      })),
      OrderComments: rows.flatMap((row) =>
        row.comments.map((comment) => ({
          StatusId: commentStatus(row, comment),
          CommentId: comment.id,
          OrderComment: comment.text,
        })),
      ),
      UserTypeId: user.userTypeId,
    };
  }

  /** The CEs the user may name when approving: those serving the distributors in its scope. */
  async function customerExecutives(user: SessionUser): Promise<CustomerExecutive[]> {
    const rows = await orders.executivesServing(hierarchy.distributorScope(user), RollCode.CECode);
    return rows.map((row) => ({ Code: row.code, Name: row.name }));
  }

  return { listOrders, orderDetails, statusList, statusChoices, customerExecutives };
}

export type OrderQueriesService = ReturnType<typeof orderQueriesService>;
