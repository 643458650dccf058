// The sales entry's product list: the distributor's products with their stock and the back-date window.
import type { AnswerOf, RequestBody } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';

export type ProductList = AnswerOf<'GetProductDetails'>;

export function requestProducts(wdCode: string): Promise<ServiceAnswer<ProductList>> {
  const request: RequestBody<'GetProductDetails'> = { WDCode: wdCode };
  return postService<ProductList>('GetProductDetails', request);
}
