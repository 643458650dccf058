// The date rules of the order screens. Days are compared as calendar days in local time, except
// where the business compares a picked day (at 00:00) with a moment the server recorded.

/** Orders are taken from the start of the 2018 financial year onwards. */
export const FIRST_ORDER_DAY = new Date(2018, 3, 1);

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether the day lies after today's; no day is never in the future. */
export function isFutureDay(day: Date | null, today: Date = new Date()): boolean {
  return day !== null && startOfDay(day) > startOfDay(today);
}

export type OrderDateCheck = 'accepted' | 'empty' | 'refused';

/** An order date: from 1 April 2018 up to today. */
export function checkOrderDate(day: Date | null, today: Date = new Date()): OrderDateCheck {
  if (day === null) return 'empty';
  const picked = startOfDay(day);
  return picked < FIRST_ORDER_DAY || picked > startOfDay(today) ? 'refused' : 'accepted';
}

export type DeliveryDateCheck = 'accepted' | 'empty' | 'invalid';

/**
 * A delivery date: the picked day at 00:00 must not lie after the present moment and must lie after
 * the moment the order was created, so the creation day itself is refused.
 */
export function checkDeliveryDate(
  day: Date | null,
  createdAt: Date | null,
  now: Date = new Date(),
): DeliveryDateCheck {
  if (day === null) return 'empty';
  const picked = startOfDay(day);
  if (picked > now) return 'invalid';
  // An order without a readable creation time has no lower bound.
  if (createdAt !== null && picked <= createdAt) return 'invalid';
  return 'accepted';
}

export interface InvoiceDateCheck {
  /** "Date should not be a future date." */
  readonly future: boolean;
  /** "Date should not less than order created date." */
  readonly beforeOrder: boolean;
}

/** An invoice date: not after today, and not before the order's own date as the server sent it. */
export function checkInvoiceDate(
  day: Date,
  orderDate: Date | null,
  today: Date = new Date(),
): InvoiceDateCheck {
  const picked = startOfDay(day);
  return {
    future: picked > startOfDay(today),
    beforeOrder: orderDate !== null && picked < orderDate,
  };
}
