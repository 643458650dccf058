// The date rules of secondary sales. Days are compared as calendar days in local time, except where
// the back-date window is measured from the moment the product list arrived.
import { fromWireDate } from '../shell/format';

const DAY_MS = 24 * 60 * 60 * 1000;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Whether the day lies after today's; no day is never in the future. */
export function isFutureDay(day: Date | null, today: Date = new Date()): boolean {
  return day !== null && startOfDay(day) > startOfDay(today);
}

export type SaleDateCheck = 'accepted' | 'empty' | 'future' | 'closed';

export const SALE_DATE_MESSAGES = {
  empty: 'Please select Date.',
  future: 'From date should not be a future date.',
  closed: "You can't create a Secondary sale for this date.",
} as const satisfies Record<Exclude<SaleDateCheck, 'accepted'>, string>;

/**
 * The earliest moment a sale may be dated: the moment the product list arrived, less the
 * distributor's back-date allowance in whole days. A picked day counts from its 00:00, so with 2
 * days today and yesterday are open, and with 0 no day is.
 */
export function earliestSaleMoment(arrivedAt: Date, backDays: number): Date {
  const days = Number.isFinite(backDays) ? backDays : 0;
  return new Date(arrivedAt.getTime() - days * DAY_MS);
}

/** The back-date rule: not after today, and not starting before the earliest moment. */
export function checkBackDatedSale(
  day: Date | null,
  earliest: Date | null,
  now: Date = new Date(),
): SaleDateCheck {
  if (day === null) return 'empty';
  if (isFutureDay(day, now)) return 'future';
  if (earliest === null) return 'closed';
  return startOfDay(day) < earliest ? 'closed' : 'accepted';
}

/**
 * The day a sale dated `day` can last be recorded under the week-block rule. The month is cut into
 * the blocks 1–7, 8–14, 15–21 and 22 to its end; each block stays open `endDay` days after its last
 * day, so the last block's grace runs into the next month.
 */
export function blockClosingDay(day: Date, endDay: number): Date {
  const date = day.getDate();
  const lastOfMonth = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  const blockEnd = date <= 7 ? 7 : date <= 14 ? 14 : date <= 21 ? 21 : lastOfMonth;
  return addDays(new Date(day.getFullYear(), day.getMonth(), blockEnd), endDay);
}

/** The week-block rule: not after today, and the picked day's block still open today. */
export function checkWeekBlockSale(day: Date | null, endDay: number, now: Date = new Date()): SaleDateCheck {
  if (day === null) return 'empty';
  if (isFutureDay(day, now)) return 'future';
  return startOfDay(now) > blockClosingDay(day, endDay) ? 'closed' : 'accepted';
}

/** Whether a list search was for one date: both dates read as days and are the same day. */
export function isOneDateSearch(fromDate: unknown, toDate: unknown): boolean {
  const from = fromWireDate(fromDate);
  const to = fromWireDate(toDate);
  return from !== null && to !== null && from.getTime() === to.getTime();
}

/** Days a territory manager without the edit right may still correct: today and the six before. */
export const MANAGER_CORRECTION_DAYS = 7;

export function withinManagerWindow(saleDay: Date | null, now: Date = new Date()): boolean {
  if (saleDay === null) return false;
  const day = startOfDay(saleDay);
  const today = startOfDay(now);
  return day <= today && day >= addDays(today, -(MANAGER_CORRECTION_DAYS - 1));
}
