// Calendar days of the order workflow. Dates travel as "DD MMM YYYY" and are kept as 'YYYY-MM-DD';
// "today" and the day an order was placed are days in India Standard Time, where the business runs
// (no daylight saving, hence a fixed offset), not in the server's own time zone.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;
const WIRE_DATE = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4})$/;

/** The first day an order may carry. */
export const EARLIEST_ORDER_DAY = '2018-04-01';

const two = (n: number) => String(n).padStart(2, '0');

/** 'YYYY-MM-DD' of a "DD MMM YYYY" text, or null when the text names no real day (31 Feb). */
export function parseWireDate(text: string): string | null {
  const match = WIRE_DATE.exec(text);
  if (match === null) return null;
  const [, dayText = '', monthText = '', yearText = ''] = match;
  const month = MONTHS.indexOf(monthText);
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
  return `${date} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

/** The business day ('YYYY-MM-DD') on which an instant falls. */
export function businessDay(instant: Date | string): string {
  const time = typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
  return new Date(time + IST_OFFSET_MS).toISOString().slice(0, 10);
}
