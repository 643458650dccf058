// Reading the sale endpoint's answers: its return code, and the record a refused request carries
// in the envelope of its error status.
import { envelope, isServiceError, answerData, type ServiceAnswer } from '../shell/api-service';
import type { SaleAnswer } from './sale-requests';

/** The envelope's `ReturnCode`, or null for a bare text. */
export function returnCodeOf(answer: ServiceAnswer<unknown>): number | null {
  return envelope(answer)?.ReturnCode ?? null;
}

/** The change record of a refused sale; a request that got no answer at all has none. */
export function refusalOf(failure: unknown): SaleAnswer | null {
  return isServiceError(failure, 'GenerateSecondarySale') ? answerData(failure.answer) : null;
}
