// Order rules both sides hold: the statuses with their texts, which extra inputs a change to a
// status needs, the SAP invoice number, the first day an order may carry, and the user types.
import { StoreOrderStatus } from '../enums';

/** Every status an order can be in: the named ones and the two the server's workflow adds. */
export const OrderStatus = {
  ...StoreOrderStatus,
  PartiallyInvoiced: 11,
  PartialCancel: 12,
} as const;
export type OrderStatusId = (typeof OrderStatus)[keyof typeof OrderStatus];

export const STATUS_TEXTS: Readonly<Record<OrderStatusId, string>> = {
  1: 'Submitted',
  2: 'TM Approved',
  3: 'TM Rejected',
  4: 'SM Approved',
  5: 'SM Rejected',
  6: 'Invoiced',
  7: 'Delivered',
  8: 'TM Sent Back',
  9: 'Cancelled',
  10: 'SM Sent Back',
  11: 'Partially Invoiced',
  12: 'Partial Cancel',
};

export const ORDER_STATUS_IDS = Object.keys(STATUS_TEXTS).map(Number) as OrderStatusId[];

export function isOrderStatus(value: number): value is OrderStatusId {
  return Object.hasOwn(STATUS_TEXTS, value);
}

export function statusText(status: number): string {
  return isOrderStatus(status) ? STATUS_TEXTS[status] : '';
}

/**
 * What a change needs besides the target status and its comment:
 * - `customerExecutive`: the CE who is to invoice the order (`CECode`);
 * - `orderLines`: the order's lines with ordered quantities and totals (a resubmission);
 * - `invoicedQuantities`: the invoiced quantity of every line with the invoiced totals;
 * - `sapNumbers`: one or more SAP invoice numbers;
 * - `invoiceDate`: the SAP invoice date;
 * - `deliveryDate`: the day the goods reached the distributor.
 */
export type ExtraInput =
  'customerExecutive' | 'orderLines' | 'invoicedQuantities' | 'sapNumbers' | 'invoiceDate' | 'deliveryDate';

const S = OrderStatus;
const INVOICE_INPUTS: readonly ExtraInput[] = ['invoicedQuantities', 'sapNumbers', 'invoiceDate'];

/**
 * The inputs of every change the workflow knows, whoever makes it. The server's workflow table
 * takes its rows' inputs from here and the order screens read them to decide which fields to ask
 * for, so a form never asks for less (or more) than the server then requires.
 */
export const CHANGE_INPUTS: readonly {
  from: OrderStatusId;
  to: OrderStatusId;
  needs: readonly ExtraInput[];
}[] = [
  { from: S.Submitted, to: S.TMApproved, needs: ['customerExecutive'] },
  { from: S.Submitted, to: S.SMApproved, needs: ['customerExecutive'] },
  { from: S.Submitted, to: S.Submitted, needs: ['orderLines'] },
  { from: S.TmSentback, to: S.Submitted, needs: ['orderLines'] },
  { from: S.SmSentback, to: S.Submitted, needs: ['orderLines'] },
  { from: S.TMApproved, to: S.Invoiced, needs: INVOICE_INPUTS },
  { from: S.SMApproved, to: S.Invoiced, needs: INVOICE_INPUTS },
  { from: S.Invoiced, to: S.Delivered, needs: ['deliveryDate'] },
  { from: S.PartiallyInvoiced, to: S.Delivered, needs: ['deliveryDate'] },
  { from: S.PartialCancel, to: S.Delivered, needs: ['deliveryDate'] },
];

/** The inputs a change from one status to another needs; none for a change not listed. */
export function changeNeeds(
  from: number | null | undefined,
  to: number | null | undefined,
): readonly ExtraInput[] {
  return CHANGE_INPUTS.find((row) => row.from === from && row.to === to)?.needs ?? [];
}

/** A SAP invoice number: 1 to 20 letters and digits. Numbers are unique whatever their letter case. */
export const SAP_NUMBER_MAX_LENGTH = 20;
export const SAP_NUMBER_PATTERN = /^[A-Za-z0-9]{1,20}$/;

export function isSapNumber(text: string): boolean {
  return SAP_NUMBER_PATTERN.test(text);
}

/** The form under which SAP numbers are compared and kept unique. */
export function sapNumberKey(text: string): string {
  return text.trim().toUpperCase();
}

/** Orders are taken from the start of the 2018 financial year onwards ('YYYY-MM-DD'). */
export const FIRST_ORDER_DAY = '2018-04-01';

/** `UserTypeId`: 1 for a distributor (a customer), 4 for a user who oversees several distributors. */
export const UserType = {
  Customer: 1,
  Overseer: 4,
} as const;
