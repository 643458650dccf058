// The balance view's one request.
import type { BalanceData, BalanceRequest } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';
import { setting } from '../../shell/config';

/** `SearchWord` stays out until the user typed one. */
export function requestBalances(
  page: number,
  searchWord: string | undefined,
): Promise<ServiceAnswer<BalanceData>> {
  const request: Omit<BalanceRequest, 'CustomerToken'> = { PageSize: setting('PageSize'), PageNumber: page };
  if (searchWord !== undefined) request.SearchWord = searchWord;
  return postService<BalanceData>('GetCustomerBalance', request);
}
