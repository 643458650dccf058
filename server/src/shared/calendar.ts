// Calendar days and times as the business keeps them. Dates travel as "DD MMM YYYY" and are kept as
// 'YYYY-MM-DD'; "today", the day an order was placed and the times the screens show are in India
// Standard Time, where the business runs (no daylight saving, hence a fixed offset), not in the
// server's own time zone.
import { MONTH_NAMES } from '@kestro/contract';

/** 'Jan' to 'Dec', as dates and months travel. */
export const MONTH_ABBREVIATIONS: readonly string[] = MONTH_NAMES.map((name) => name.slice(0, 3));

const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;
const WIRE_DATE = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4})$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The instant moved by India's offset: its UTC fields (`getUTCHours`, `toISOString`…) read as the
 * wall clock in India.
 */
export function inIndiaTime(instant: Date | string | number): Date {
  const time =
    instant instanceof Date ? instant.getTime() : typeof instant === 'string' ? Date.parse(instant) : instant;
  return new Date(time + INDIA_OFFSET_MS);
}

/** The business day ('YYYY-MM-DD') on which an instant falls. */
export function businessDay(instant: Date | string): string {
  return inIndiaTime(instant).toISOString().slice(0, 10);
}

/** 'YYYY-MM-DD' of a "DD MMM YYYY" text, or null when the text names no real day (31 Feb). */
export function parseWireDate(text: string): string | null {
  const match = WIRE_DATE.exec(text);
  if (match === null) return null;
  const [, dayText = '', monthText = '', yearText = ''] = match;
  const month = MONTH_ABBREVIATIONS.indexOf(monthText);
  const day = Number(dayText);
  const year = Number(yearText);
  if (month < 0 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return `${yearText}-${two(month + 1)}-${dayText}`;
}

/** "DD MMM YYYY" of a 'YYYY-MM-DD' day. */
export function formatWireDate(day: string): string {
  const [year = '', month = '', date = ''] = day.split('-');
  return `${date} ${MONTH_ABBREVIATIONS[Number(month) - 1] ?? ''} ${year}`;
}

/**
 * The first day ('YYYY-MM-DD') of the financial year `day` falls in: financial years run from
 * 1 April to 31 March.
 */
export function financialYearStart(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  return `${month >= 4 ? year : year - 1}-04-01`;
}
