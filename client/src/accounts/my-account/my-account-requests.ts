// The my-account screen's one request.
import { hasData, type CustomerDetails } from '@kestro/contract';
import { envelope, postService, type ServiceAnswer } from '../../shell/api-service';

export function requestCustomerDetails(): Promise<ServiceAnswer<CustomerDetails>> {
  return postService<CustomerDetails>('GetCustomerDetails');
}

/** The record of an answer, or null when it has none to show. */
export function customerDetailsOf(answer: ServiceAnswer<CustomerDetails>): Partial<CustomerDetails> | null {
  const body = envelope(answer);
  const data: unknown = hasData(body) ? body?.Data : null;
  // Partial: a field the server left out shows empty rather than failing the screen.
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Partial<CustomerDetails>)
    : null;
}
