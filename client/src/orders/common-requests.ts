// Requests that several order screens send, and the readers of the answers they share.
import {
  hasData,
  type CustomerDetails,
  type CustomerDetailsRequest,
  type OrderChangeData,
  type OrderDetailsData,
  type PageData,
  type PageRequest,
  type StoreOrder,
} from '@kestro/contract';
import { envelope, postService, type ServiceAnswer } from '../shell/api-service';

/** The user type of a distributor, the one kind of user that places orders. */
export const CUSTOMER_USER_TYPE = 1;

export const CONDITIONS_PAGE = 'terms-conditions';

/** `Data` of an answer that has data; null for an empty answer or a bare text. */
export function answerData<T>(answer: ServiceAnswer<T>): T | null {
  const body = envelope(answer);
  return hasData(body) ? (body?.Data ?? null) : null;
}

/** An object's field, or undefined when the value is no object. */
export function fieldOf(value: unknown, field: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[field] : undefined;
}

/** `IsApplicable` is always true here, whatever the installation's setting says. */
export function requestCustomerDetails(): Promise<ServiceAnswer<Pick<CustomerDetails, 'UserTypeId'>>> {
  const request = { IsApplicable: true } satisfies Omit<CustomerDetailsRequest, 'CustomerToken'>;
  return postService('GetCustomerDetails', request);
}

/** Whether the answer says the user is a customer; null when it says nothing either way. */
export function isCustomerOf(answer: ServiceAnswer<Pick<CustomerDetails, 'UserTypeId'>>): boolean | null {
  const data = answerData(answer);
  return data === null ? null : fieldOf(data, 'UserTypeId') === CUSTOMER_USER_TYPE;
}

export function requestConditions(): Promise<ServiceAnswer<PageData>> {
  const request = { PageURL: CONDITIONS_PAGE } satisfies Omit<PageRequest, 'CustomerToken'>;
  return postService<PageData>('Page', request);
}

export function conditionsOf(answer: ServiceAnswer<PageData>): string {
  const content = fieldOf(answerData(answer), 'PageContent');
  return typeof content === 'string' ? content : '';
}

/** The change record of an order change's answer, when it carries one. */
export function orderChangeOf(answer: ServiceAnswer<OrderChangeData>): OrderChangeData | null {
  const data = answerData(answer);
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null;
}

/**
 * The change record of a refused change. The service client rejects with the answer itself, an error
 * status whose envelope carries the reason; anything else (no answer at all) has none.
 */
export function refusalOf(failure: unknown): OrderChangeData | null {
  const body = fieldOf(failure, 'body');
  const data = fieldOf(body, 'Data');
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as OrderChangeData) : null;
}

/** The order record of an order request's answer: the first element of its list. */
export function firstOrderOf(answer: ServiceAnswer<OrderDetailsData>): StoreOrder | null {
  const data: unknown = answerData(answer);
  const first: unknown = Array.isArray(data) ? data[0] : null;
  return typeof first === 'object' && first !== null ? (first as StoreOrder) : null;
}

/** The text an answer without data carries for the screen to show. */
export function returnMessageOf(answer: ServiceAnswer<unknown>): string {
  return typeof answer.body === 'string' ? '' : answer.body.ReturnMessage;
}
