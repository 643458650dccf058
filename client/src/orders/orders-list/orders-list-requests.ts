// The orders list's requests: the status choices, the orders, and the menu check of an empty
// delivered-orders search.
import type { ActiveModuleData, OrderStatusMapData, OrdersData } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';
import { ordersRequest, type OrdersSearch } from './orders-search';

export function requestStatusChoices(): Promise<ServiceAnswer<OrderStatusMapData>> {
  return postService<OrderStatusMapData>('GetOrderStatusMap');
}

export function requestOrders(search: OrdersSearch): Promise<ServiceAnswer<OrdersData>> {
  return postService<OrdersData>('GetOrders', ordersRequest(search));
}

/** Only the service client's own checks read the answer. */
export function requestActiveModules(): Promise<ServiceAnswer<ActiveModuleData>> {
  return postService<ActiveModuleData>('ActiveModule');
}
