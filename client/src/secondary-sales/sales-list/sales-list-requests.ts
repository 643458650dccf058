// The secondary sales list's requests: distributors to record a sale for, and recorded sales.
import type { AnswerOf, RequestBody } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';

export type DistributorSearch = RequestBody<'GetCustomerBalance'>;
export type SalesSearch = RequestBody<'GetSecondarySales'>;

export function requestDistributors(
  search: DistributorSearch,
): Promise<ServiceAnswer<AnswerOf<'GetCustomerBalance'>>> {
  return postService<AnswerOf<'GetCustomerBalance'>>('GetCustomerBalance', search);
}

export function requestSales(search: SalesSearch): Promise<ServiceAnswer<AnswerOf<'GetSecondarySales'>>> {
  return postService<AnswerOf<'GetSecondarySales'>>('GetSecondarySales', search);
}
