// The confirmation's one request of its own: the order the last submission stored.
import type { OrderDetailsData, OrderDetailsRequest } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';

export function requestPlacedOrder(orderNumber: string): Promise<ServiceAnswer<OrderDetailsData>> {
  const request = { StoreOrderNumber: orderNumber } satisfies Omit<OrderDetailsRequest, 'CustomerToken'>;
  return postService<OrderDetailsData>('GetOrderDetails', request);
}
