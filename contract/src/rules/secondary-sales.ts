// Secondary-sale rules both sides hold: the six sales channels with the fields that carry them, and
// which days a new sale may still be recorded for. Days are 'YYYY-MM-DD' texts of the business's
// calendar, so the rule is plain date arithmetic whatever the time zone of the machine running it.

/** The sales channels in display order: the label, the line field and the channel total field. */
export const SALE_CHANNELS = [
  { label: 'TRT', line: 'TRTQuantityInMIL', total: 'TotalTRTQuantityInMIL' },
  { label: 'VRT', line: 'VRTQuantityInMIL', total: 'TotalVRTQuantityInMIL' },
  { label: 'TSD', line: 'TSDQuantityInMIL', total: 'TotalTSDQuantityInMIL' },
  { label: 'VSD', line: 'VSDQuantityInMIL', total: 'TotalVSDQuantityInMIL' },
  { label: 'STK', line: 'STKQuantityInMIL', total: 'TotalSTKQuantityInMIL' },
  { label: 'OTHERS', line: 'QuantityInMIL', total: 'TotalQuantityInMIL' },
] as const;

export type SaleChannel = (typeof SALE_CHANNELS)[number];
export type SaleChannelLabel = SaleChannel['label'];
export type SaleChannelLineField = SaleChannel['line'];
export type SaleChannelTotalField = SaleChannel['total'];

/** How far back a new sale may be dated, unless the distributor has a window of its own. */
export const DEFAULT_SALE_BACK_DAYS = 2;

/**
 * Which days are open for a new sale.
 * - `weekBlocks` false: the back-date window, today and the `backDays - 1` days before it (0 opens
 *   no day at all);
 * - `weekBlocks` true: a month falls into the blocks of days 1–7, 8–14, 15–21 and 22 to the month's
 *   end, and a day stays open until `endDay` days after the last day of its block. The last block's
 *   grace runs into the next month, so the month's last days can still be entered on its first days.
 */
export interface SaleDayRule {
  weekBlocks: boolean;
  backDays: number;
  endDay: number;
}

/** Why a day is or is not open for a new sale. */
export type SaleDayVerdict = 'open' | 'future' | 'closed';

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayNumber(day: string): number {
  const match = DAY_TEXT.exec(day);
  if (match === null) throw new Error(`not a day: ${day}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

function dayText(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

/** The day `count` days after `day` (before it for a negative count). */
export function addDays(day: string, count: number): string {
  return dayText(dayNumber(day) + count);
}

/** Whole days from `from` to `to`: 1 from yesterday to today. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** The last day of the week block `day` falls in: the 7th, 14th, 21st or the month's last day. */
export function weekBlockEnd(day: string): string {
  const [year = '', month = '', date = ''] = day.split('-');
  const dayOfMonth = Number(date);
  const lastOfMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  const end = dayOfMonth <= 7 ? 7 : dayOfMonth <= 14 ? 14 : dayOfMonth <= 21 ? 21 : lastOfMonth;
  return `${year}-${month}-${String(end).padStart(2, '0')}`;
}

/** The last day on which a sale of `day` may still be entered under the week-block rule. */
export function weekBlockClosingDay(day: string, endDay: number): string {
  return addDays(weekBlockEnd(day), endDay);
}

/** Whether a new sale may be recorded for `day` on `today`, and if not, why. */
export function saleDayVerdict(day: string, today: string, rule: SaleDayRule): SaleDayVerdict {
  if (day > today) return 'future';
  if (rule.weekBlocks) return today <= weekBlockClosingDay(day, rule.endDay) ? 'open' : 'closed';
  return daysBetween(day, today) < rule.backDays ? 'open' : 'closed';
}

/** The earliest day open for a new sale under the back-date window (today + 1 when none is). */
export function earliestBackDay(today: string, backDays: number): string {
  return addDays(today, 1 - Math.max(0, backDays));
}

/**
 * A territory manager without the edit right may correct the sales of the distributors mapped to
 * it for today and the six days before.
 */
export const TM_CORRECTION_DAYS = 7;

export function withinTmCorrectionWindow(saleDay: string, today: string): boolean {
  const age = daysBetween(saleDay, today);
  return age >= 0 && age < TM_CORRECTION_DAYS;
}
