// Requests that several order screens send, and the readers of the answers they share.
import { UserType, type OrderChangeData, type StoreOrder } from '@kestro/contract';
import {
  answerData,
  isServiceError,
  postService,
  returnMessageOf,
  type EntryAnswer,
  type ServiceError,
  type SendOptions,
} from '../shell/api-service';

export const CONDITIONS_PAGE = 'terms-conditions';

/** `IsApplicable` is always true here, whatever the installation's setting says. */
export function requestCustomerDetails(
  options: SendOptions = {},
): Promise<EntryAnswer<'GetCustomerDetails'>> {
  return postService('GetCustomerDetails', { IsApplicable: true }, options);
}

/** Whether the answer says the user is a customer; null when it says nothing either way. */
export function isCustomerOf(answer: EntryAnswer<'GetCustomerDetails'>): boolean | null {
  const data = answerData(answer);
  return data === null ? null : data.UserTypeId === UserType.Customer;
}

export function requestConditions(options: SendOptions = {}): Promise<EntryAnswer<'Page'>> {
  return postService('Page', { PageURL: CONDITIONS_PAGE }, options);
}

export function conditionsOf(answer: EntryAnswer<'Page'>): string {
  return answerData(answer)?.PageContent ?? '';
}

/** The two entries that change an order; both answer with the change record. */
export type OrderChangeEntry = 'CreateOrder' | 'UpdateOrderDetails';

/** The change record of an order change's answer, when it carries one. */
export function orderChangeOf(answer: EntryAnswer<OrderChangeEntry>): OrderChangeData | null {
  return answerData(answer);
}

/**
 * The change record of a refused change: an error status whose envelope carries the reason. Any
 * other failure (no answer at all) has none.
 */
export function refusalOf(failure: unknown): OrderChangeData | null {
  if (isServiceError(failure, 'CreateOrder') || isServiceError(failure, 'UpdateOrderDetails')) {
    return answerData(failure.answer);
  }
  return null;
}

export const CHANGE_NOT_SENT = 'The order could not be sent. Please try again.';

/**
 * What to tell the user of a change that failed: the server's reason when it gave one, else its
 * message, else that the change did not get through.
 */
export function failureMessageOf(failure: ServiceError): string {
  const reason = refusalOf(failure)?.ReturnOrderStatusMessage ?? '';
  if (reason !== '') return reason;
  return returnMessageOf(failure.answer) || CHANGE_NOT_SENT;
}

/** The order record of an order request's answer: the first element of its list. */
export function firstOrderOf(answer: EntryAnswer<'GetOrderDetails'>): StoreOrder | null {
  return answerData(answer)?.[0] ?? null;
}
