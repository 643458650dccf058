// The confirmation's one request of its own: the order the last submission stored.
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

export function requestPlacedOrder(
  orderNumber: string,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetOrderDetails'>> {
  return postService('GetOrderDetails', { StoreOrderNumber: orderNumber }, options);
}
