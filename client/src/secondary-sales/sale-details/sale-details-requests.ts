// The sale details' request: one recorded sale with its lines and the user's rights on it.
import type { AnswerOf, RequestBody } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../../shell/api-service';

export type SaleDetails = AnswerOf<'GetSecondarySaleDetails'>;

export function requestSaleDetails(
  request: RequestBody<'GetSecondarySaleDetails'>,
  options: SendOptions,
): Promise<EntryAnswer<'GetSecondarySaleDetails'>> {
  return postService('GetSecondarySaleDetails', request, options);
}
