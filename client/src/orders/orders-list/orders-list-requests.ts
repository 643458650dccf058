// The orders list's requests: the status choices and the orders.
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';
import { ordersRequest, type OrdersSearch } from './orders-search';

/**
 * Posts an empty body, whereas the order screen's requestStatusMap names an order to the same
 * endpoint.
 */
export function requestStatusChoices(options: SendOptions = {}): Promise<EntryAnswer<'GetOrderStatusMap'>> {
  return postService('GetOrderStatusMap', {}, options);
}

/**
 * The search goes through ordersRequest, which builds the body that is posted.
 */
export function requestOrders(
  search: OrdersSearch,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrders'>> {
  return postService('GetOrders', ordersRequest(search), options);
}
