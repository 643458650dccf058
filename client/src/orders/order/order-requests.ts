// The order screen's requests: the distributor's product list and new order, and the manager's order
// record, status map, customer executives and the two kinds of status change.
import type {
  DistributorOrderRequest,
  InvoicedOrderChangeRequest,
  OrderLine,
  StatusChangeRequest,
} from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

type Body<T> = Omit<T, 'CustomerToken'>;

export function requestProducts(
  wdCode: string | null,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetProductDetails'>> {
  return postService('GetProductDetails', { WDCode: wdCode }, options);
}

export interface NewOrder {
  wdCode: string | null;
  totalCases: number;
  totalM: number;
  /** "DD MMM YYYY". */
  orderDate: string;
  lines: OrderLine[];
  /** The order of the `tecreate` state; a new order from the side menu has none. */
  orderNumber?: string | undefined;
}

/** The fields go in the order the server reads them; a new order has no `StoreOrderNumber` at all. */
export function newOrderRequest(order: NewOrder): Body<DistributorOrderRequest> {
  const request: Body<DistributorOrderRequest> = {
    OrderStatusId: '1',
    WDCode: order.wdCode,
    TotalQuantity: order.totalCases,
    TotalQuantityInMIL: order.totalM,
    OrderDate: order.orderDate,
    OrderDetails: order.lines,
    OrderStatusCommentId: '0',
  };
  if (order.orderNumber !== undefined) request.StoreOrderNumber = order.orderNumber;
  return request;
}

export function requestNewOrder(
  order: NewOrder,
  options: SendOptions = {},
): Promise<EntryAnswer<'CreateOrder'>> {
  // Placed in the field, an order is kept on the device while there is no connection.
  const label =
    order.orderNumber === undefined ? `New order of ${order.orderDate}` : `Order ${order.orderNumber}`;
  return postService('CreateOrder', newOrderRequest(order), { ...options, whenOffline: { label } });
}

export function requestOrder(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderDetails'>> {
  return postService('GetOrderDetails', { StoreOrderNumber: orderNumber }, options);
}

export function requestStatusMap(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderStatusMap'>> {
  return postService('GetOrderStatusMap', { StoreOrderNumber: orderNumber }, options);
}

export function requestExecutives(
  options: SendOptions = {},
): Promise<EntryAnswer<'GETCEDATABYEMPLOYEECODE'>> {
  return postService('GETCEDATABYEMPLOYEECODE', {}, options);
}

export interface StatusChange {
  statusId: number | null;
  commentId: number | null;
  /** "DD MMM YYYY", only when an approved order is invoiced. */
  invoiceDate: string | null;
  /** The distributor of the order, as the orders list stored it. */
  wdCode: string | null;
  orderNumber: string;
}

export interface InvoicedChange extends StatusChange {
  totalCases: number;
  totalM: number;
  /** The joined numbers, or null when the status map asks for none. */
  sapNumbers: string | null;
  lines: OrderLine[];
}

/** The change of an order whose invoiced quantities the user enters, through the order endpoint. */
export function invoicedChangeRequest(change: InvoicedChange): Body<InvoicedOrderChangeRequest> {
  return {
    OrderStatusId: change.statusId ?? '1',
    ...(change.invoiceDate === null ? {} : { SAPInvoicedDate: change.invoiceDate }),
    WDCode: change.wdCode,
    TotalSalesQuantity: change.totalCases,
    TotalSalesQuantityInMIL: change.totalM,
    ...(change.sapNumbers === null ? {} : { SAPOrderNumber: change.sapNumbers }),
    OrderDetails: change.lines,
    OrderStatusCommentId: change.commentId ?? '0',
    StoreOrderNumber: change.orderNumber,
  };
}

/** Any other change goes through the status endpoint, without lines, totals or SAP numbers. */
export function statusChangeRequest(
  change: StatusChange & { ceCode: string | null },
): Body<StatusChangeRequest> {
  return {
    OrderStatusId: change.statusId ?? '1',
    ...(change.invoiceDate === null ? {} : { SAPInvoicedDate: change.invoiceDate }),
    StoreOrderNumber: change.orderNumber,
    WDCode: change.wdCode,
    CECode: change.ceCode,
    OrderStatusCommentId: change.commentId ?? '0',
  };
}

export function requestInvoicedChange(
  change: InvoicedChange,
  options: SendOptions = {},
): Promise<EntryAnswer<'CreateOrder'>> {
  return postService('CreateOrder', invoicedChangeRequest(change), options);
}

export function requestStatusChange(
  change: StatusChange & { ceCode: string | null },
  options: SendOptions = {},
): Promise<EntryAnswer<'UpdateOrderDetails'>> {
  return postService('UpdateOrderDetails', statusChangeRequest(change), options);
}

/** A manager's change: through the order endpoint with invoiced quantities, else the status endpoint. */
export type OrderChange =
  ({ kind: 'invoiced' } & InvoicedChange) | ({ kind: 'status' } & StatusChange & { ceCode: string | null });

export function sendOrderChange(
  change: OrderChange,
  options: SendOptions = {},
): Promise<EntryAnswer<'CreateOrder' | 'UpdateOrderDetails'>> {
  return change.kind === 'invoiced'
    ? requestInvoicedChange(change, options)
    : requestStatusChange(change, options);
}
