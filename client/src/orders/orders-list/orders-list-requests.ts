// The orders list's requests: the status choices and the orders.
import { postService, type EntryAnswer } from '../../shell/api-service';
import { ordersRequest, type OrdersSearch } from './orders-search';

export function requestStatusChoices(): Promise<EntryAnswer<'GetOrderStatusMap'>> {
  return postService('GetOrderStatusMap');
}

export function requestOrders(search: OrdersSearch): Promise<EntryAnswer<'GetOrders'>> {
  return postService('GetOrders', ordersRequest(search));
}
