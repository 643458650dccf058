// The sales entry's product list: the distributor's products with their stock and the back-date window.
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

export function requestProducts(
  wdCode: string,
  options: SendOptions,
): Promise<EntryAnswer<'GetProductDetails'>> {
  return postService('GetProductDetails', { WDCode: wdCode }, options);
}
