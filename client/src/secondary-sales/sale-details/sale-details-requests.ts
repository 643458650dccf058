// The sale details' request: one recorded sale with its lines and the user's rights on it.
import type { AnswerOf, RequestBody } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../../shell/api-service';

export type SaleDetailsRequest = RequestBody<'GetSecondarySaleDetails'>;
export type SaleDetails = AnswerOf<'GetSecondarySaleDetails'>;

export function requestSaleDetails(request: SaleDetailsRequest): Promise<ServiceAnswer<SaleDetails>> {
  return postService<SaleDetails>('GetSecondarySaleDetails', request);
}
