// The secondary sales list's requests: distributors to record a sale for, and recorded sales.
import type { RequestBody } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

export type DistributorSearch = RequestBody<'GetCustomerBalance'>;
export type SalesSearch = RequestBody<'GetSecondarySales'>;

export function requestDistributors(
  search: DistributorSearch,
  options: SendOptions,
): Promise<EntryAnswer<'GetCustomerBalance'>> {
  return postService('GetCustomerBalance', search, options);
}

export function requestSales(
  search: SalesSearch,
  options: SendOptions,
): Promise<EntryAnswer<'GetSecondarySales'>> {
  return postService('GetSecondarySales', search, options);
}
