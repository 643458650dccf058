// Reading the service client's answers on the sales screens: the data of an answer that has some,
// the text of one that has none, and the record a refused request carries in its error body.
import { hasData, type ApiResponse } from '@kestro/contract';
import { envelope, type ServiceAnswer } from '../shell/api-service';

/** `Data` of an answer that has data; null for an empty answer or a bare text. */
export function answerData<T>(answer: ServiceAnswer<T>): T | null {
  const body = envelope(answer);
  return hasData(body) ? (body?.Data ?? null) : null;
}

/** The envelope's `ReturnCode`, or null for a bare text. */
export function returnCodeOf(answer: ServiceAnswer<unknown>): number | null {
  return envelope(answer)?.ReturnCode ?? null;
}

/** The text an answer without data carries for the screen to show. */
export function returnMessageOf(answer: ServiceAnswer<unknown>): string {
  return envelope(answer)?.ReturnMessage ?? '';
}

/**
 * The `Data` of a refused request. The service client rejects with the answer itself when the server
 * answered an error status; a request that got no answer at all has none.
 */
export function refusalData<T>(failure: unknown): T | null {
  if (typeof failure !== 'object' || failure === null || !('body' in failure)) return null;
  const body = (failure as { body: ApiResponse<T> | string }).body;
  if (typeof body === 'string') return null;
  return hasData(body) ? (body.Data ?? null) : null;
}
