// The date rules of secondary sales on the client. The rules themselves are the contract's, held by
// the server too; here a picked day and the present moment become days of the local calendar.
import { saleDayVerdict, withinTmCorrectionWindow, type SaleDayRule } from '@kestro/contract';
import dayjs from 'dayjs';
import { fromWireDate } from '../shell/format';

export type SaleDateCheck = 'accepted' | 'empty' | 'future' | 'closed';

export const SALE_DATE_MESSAGES = {
  empty: 'Please select Date.',
  future: 'From date should not be a future date.',
  closed: "You can't create a Secondary sale for this date.",
} as const satisfies Record<Exclude<SaleDateCheck, 'accepted'>, string>;

/** A moment's day of the local calendar as the contract's rules take it: "2026-12-23". */
export function localDay(moment: Date): string {
  return dayjs(moment).format('YYYY-MM-DD');
}

/** Whether the day lies after today's; no day is never in the future. */
export function isFutureDay(day: Date | null, now: Date = new Date()): boolean {
  return day !== null && localDay(day) > localDay(now);
}

/** Whether a new sale may be dated on the picked day, and if not, why. */
export function checkSaleDay(day: Date | null, rule: SaleDayRule, now: Date = new Date()): SaleDateCheck {
  if (day === null) return 'empty';
  const verdict = saleDayVerdict(localDay(day), localDay(now), rule);
  return verdict === 'open' ? 'accepted' : verdict;
}

/** Whether a list search was for one date: both dates read as days and are the same day. */
export function isOneDateSearch(fromDate: unknown, toDate: unknown): boolean {
  const from = fromWireDate(fromDate);
  const to = fromWireDate(toDate);
  return from !== null && to !== null && from.getTime() === to.getTime();
}

/** A territory manager without the edit right may correct a sale of today or the six days before. */
export function withinManagerWindow(saleDay: Date | null, now: Date = new Date()): boolean {
  return saleDay !== null && withinTmCorrectionWindow(localDay(saleDay), localDay(now));
}
