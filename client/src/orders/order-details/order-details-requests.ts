// The order details' requests: the distributor's own order and its status choices, the corrected
// order sent again, and the delivery update.
import type { DeliveryUpdateRequest, OrderLine, OrderResubmissionRequest } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

type Body<T> = Omit<T, 'CustomerToken'>;

export function requestOwnOrder(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderDetails'>> {
  return postService('GetOrderDetails', { StoreOrderNumber: orderNumber, IsEditOrder: true }, options);
}

export function requestStatusChoices(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderStatusMap'>> {
  return postService('GetOrderStatusMap', { StoreOrderNumber: orderNumber, IsEditOrder: true }, options);
}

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
  return postService('CreateOrder', resubmissionRequest(order), options);
}

export interface DeliveryUpdate {
  /** "DD MMM YYYY". */
  deliveryDate: string;
  statusId: number | null;
  orderNumber: string;
}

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
  return postService('UpdateOrderDetails', deliveryUpdateRequest(update), options);
}

/** What the distributor sends from the order details: the corrected order, or its delivery date. */
export type DistributorChange =
  ({ kind: 'resubmission' } & Resubmission) | ({ kind: 'delivery' } & DeliveryUpdate);

export function sendDistributorChange(
  change: DistributorChange,
  options: SendOptions = {},
): Promise<EntryAnswer<'CreateOrder' | 'UpdateOrderDetails'>> {
  return change.kind === 'delivery'
    ? requestDeliveryUpdate(change, options)
    : requestResubmission(change, options);
}
