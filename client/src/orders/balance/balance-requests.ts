// The balance view's one request.
import type { RequestBody } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';
import { setting } from '../../shell/config';

/** `SearchWord` stays out until the user typed one. */
export function requestBalances(
  page: number,
  searchWord: string | undefined,
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerBalance'>> {
  const request: RequestBody<'GetCustomerBalance'> = { PageSize: setting('PageSize'), PageNumber: page };
  if (searchWord !== undefined) request.SearchWord = searchWord;
  return postService('GetCustomerBalance', request, options);
}
