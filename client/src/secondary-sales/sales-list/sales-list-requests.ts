// The secondary sales list's requests: distributors to record a sale for, and recorded sales.
import type { RequestBody } from '@kestro/contract';
import { postService, type EntryAnswer } from '../../shell/api-service';

export type DistributorSearch = RequestBody<'GetCustomerBalance'>;
export type SalesSearch = RequestBody<'GetSecondarySales'>;

export function requestDistributors(search: DistributorSearch): Promise<EntryAnswer<'GetCustomerBalance'>> {
  return postService('GetCustomerBalance', search);
}

export function requestSales(search: SalesSearch): Promise<EntryAnswer<'GetSecondarySales'>> {
  return postService('GetSecondarySales', search);
}
