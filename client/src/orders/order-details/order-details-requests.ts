// The order details' requests: the distributor's own order and its status choices, the corrected
// order sent again, the delivery update, and the order's withdrawal.
import {
  StoreOrderStatus,
  type DeliveryUpdateRequest,
  type OrderLine,
  type OrderResubmissionRequest,
  type StatusChangeRequest,
} from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

/**
 * The builders below leave the customer token out, as it is added when the request is sent; the
 * type keeps them from having to supply it.
 */
type Body<T> = Omit<T, 'CustomerToken'>;

export function requestOwnOrder(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderDetails'>> {
  // The confirmation asks the same service without `IsEditOrder`; this flag marks the request as
  // coming from the editing screen.
  return postService('GetOrderDetails', { StoreOrderNumber: orderNumber, IsEditOrder: true }, options);
}

export function requestStatusChoices(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderStatusMap'>> {
  return postService('GetOrderStatusMap', { StoreOrderNumber: orderNumber, IsEditOrder: true }, options);
}

/**
 * The totals are sent as given and not recomputed from the lines, so the caller must work them out
 * from the same quantities it puts in `lines`.
 */
export interface Resubmission {
  orderNumber: string;
  lines: OrderLine[];
  totalCases: number;
  totalM: number;
}

export function resubmissionRequest(order: Resubmission): Body<OrderResubmissionRequest> {
  return {
    // The delivery date field plays no part in a resubmission.
    FromDate: null,
    OrderStatusId: 1,
    StoreOrderNumber: order.orderNumber,
    OrderDetails: order.lines,
    TotalQuantity: order.totalCases,
    TotalQuantityInMIL: order.totalM,
  };
}

export function requestResubmission(
  order: Resubmission,
  options: SendOptions = {},
): Promise<EntryAnswer<'CreateOrder'>> {
  // `whenOffline` comes after the spread, so this label replaces one passed in `options`, while
  // the other options are kept.
  return postService('CreateOrder', resubmissionRequest(order), {
    ...options,
    whenOffline: { label: `Order ${order.orderNumber} sent again` },
  });
}

export interface DeliveryUpdate {
  /** "DD MMM YYYY". */
  deliveryDate: string;
  statusId: number | null;
  orderNumber: string;
}

/**
 * A null status is sent as 1. Only null is replaced, so the caller has to check for a missing
 * choice itself if it should not be sent that way.
 */
export function deliveryUpdateRequest(update: DeliveryUpdate): Body<DeliveryUpdateRequest> {
  return {
    FromDate: update.deliveryDate,
    OrderStatusId: update.statusId ?? 1,
    StoreOrderNumber: update.orderNumber,
  };
}

export function requestDeliveryUpdate(
  update: DeliveryUpdate,
  options: SendOptions = {},
): Promise<EntryAnswer<'UpdateOrderDetails'>> {
  // The label names both date and order, as in "Delivery date 15 Dec 2026 of order SO-2001", so
  // several waiting updates can be told apart.
  return postService('UpdateOrderDetails', deliveryUpdateRequest(update), {
    ...options,
    whenOffline: { label: `Delivery date ${update.deliveryDate} of order ${update.orderNumber}` },
  });
}

/** The distributor withdrawing its own order, with the reason chosen. */
export interface Withdrawal {
  orderNumber: string;
  commentId: number;
}

/**
 * A withdrawal goes to the same service as a delivery update; the Cancel status and the comment id
 * in the body set it apart.
 */
export function withdrawalRequest(withdrawal: Withdrawal): Body<StatusChangeRequest> {
  return {
    OrderStatusId: StoreOrderStatus.Cancel,
    StoreOrderNumber: withdrawal.orderNumber,
    WDCode: null,
    CECode: null,
    OrderStatusCommentId: withdrawal.commentId,
  };
}

/** What the distributor sends from the order details: the corrected order, its delivery date, or its withdrawal. */
export type DistributorChange =
  | ({ kind: 'resubmission' } & Resubmission)
  | ({ kind: 'delivery' } & DeliveryUpdate)
  | ({ kind: 'withdrawal' } & Withdrawal);

/**
 * `change` is passed on with its `kind`, but the builders copy named fields only, so `kind` never
 * reaches the server. There is no default branch: with strict null checks, a new kind without a
 * case here fails to compile.
 */
export function sendDistributorChange(
  change: DistributorChange,
  options: SendOptions = {},
): Promise<EntryAnswer<'CreateOrder' | 'UpdateOrderDetails'>> {
  switch (change.kind) {
    case 'delivery':
      return requestDeliveryUpdate(change, options);
    case 'withdrawal':
      // Unlike the other two kinds, a withdrawal gets no `whenOffline` label here; the caller's
      // options go through unchanged.
      return postService('UpdateOrderDetails', withdrawalRequest(change), options);
    case 'resubmission':
      return requestResubmission(change, options);
  }
}
