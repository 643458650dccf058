// Display formats shared by every screen that shows money.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

export const RUPEE_SIGN = '\u20B9';

function amountValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Some answers carry amounts as numeric texts; anything else has no amount to show.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** An amount grouped by thousands with commas and at most three decimals, trailing zeros dropped. */
export function formatAmount(value: unknown): string {
  const amount = amountValue(value);
  return amount === null ? '' : AMOUNT.format(amount);
}

/** The rupee sign followed by the amount; nothing at all when there is no amount to show. */
export function formatRupees(value: unknown): string {
  const amount = formatAmount(value);
  return amount === '' ? '' : `${RUPEE_SIGN}${amount}`;
}

// Quantities and dates, as the order, sales and stock screens show them and the server expects them.

const QUANTITY = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
  useGrouping: true,
});

/** A quantity with exactly three decimals and comma grouping; an empty quantity reads "0.000". */
export function formatQuantity(value: unknown): string {
  return QUANTITY.format(amountValue(value) ?? 0);
}

export const WIRE_DATE_FORMAT = 'DD MMM YYYY';
export const FIELD_DATE_FORMAT = 'MM/DD/YYYY';
/** The date fields of the stock and report screens put the day first. */
export const DAY_FIRST_FIELD_DATE_FORMAT = 'DD/MM/YYYY';
const REPORT_TIME_FORMAT = 'hh:mm:ss';
const HYPHENATED_DATE_FORMAT = 'DD-MMM-YYYY';
const MEDIUM_DATE_FORMAT = 'MMM D, YYYY';
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** A day as the server expects it: "05 Apr 2026". */
export function toWireDate(date: Date): string {
  return dayjs(date).format(WIRE_DATE_FORMAT);
}

/** A day as the order, secondary-sales and mapping date fields show it: "04/05/2026". */
export function toFieldDate(date: Date | null): string {
  return date === null ? '' : dayjs(date).format(FIELD_DATE_FORMAT);
}

/** A day as the stock and report date fields show it: "05/04/2026". */
export function toDayFirstFieldDate(date: Date | null): string {
  return date === null ? '' : dayjs(date).format(DAY_FIRST_FIELD_DATE_FORMAT);
}

/** The time a report was produced: 12-hour clock without a day-half mark ("02:05:09"). */
export function toReportTime(date: Date): string {
  return dayjs(date).format(REPORT_TIME_FORMAT);
}

/** The day of a server date as "05-Apr-2026"; any text that names no day as sent. */
export function formatHyphenatedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const day = fromServerDate(value);
  return day === null ? value : dayjs(day).format(HYPHENATED_DATE_FORMAT);
}

/** The day of a "DD MMM YYYY" text at 00:00 local time, or null for any other text. */
export function fromWireDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parsed = dayjs(text, WIRE_DATE_FORMAT, 'en', true);
  return parsed.isValid() ? parsed.toDate() : null;
}

/**
 * A date of the server read as sent: an ISO date-time at its moment, a "DD MMM YYYY" day at 00:00 local
 * time; null when neither.
 */
export function fromServerDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  if (ISO_DATE_TIME.test(text)) {
    const parsed = dayjs(text);
    return parsed.isValid() ? parsed.toDate() : null;
  }
  return fromWireDate(text);
}

/** An ISO date-time as a medium date ("Dec 23, 2026"); any other text as sent, nothing for no text. */
export function formatMediumDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (!ISO_DATE_TIME.test(value)) return value;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format(MEDIUM_DATE_FORMAT) : value;
}
