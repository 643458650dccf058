// The trade's calendar, as both sides count it: the financial year runs from 1 April to 31 March
// and is named by the year it ends in; its quarters are April–June, July–September,
// October–December and January–March. Days are business days, 'YYYY-MM-DD'.
import { addDays } from './secondary-sales';

export interface DayRange {
  /** 'YYYY-MM-DD' */
  from: string;
  /** 'YYYY-MM-DD' */
  to: string;
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

function parts(day: string): [year: number, month: number, dayOfMonth: number] {
  const [year = 0, month = 0, dayOfMonth = 0] = day.split('-').map(Number);
  return [year, month, dayOfMonth];
}

/** The months' names, January first. Dates travel with the first three letters of a name. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The number of days in a month (1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The end year of the financial year holding a month: next year from April, this year until March. */
export function financialYearEndYear(year: number, month: number): number {
  return month >= 4 ? year + 1 : year;
}

/** 1 for April to June, 2 July to September, 3 October to December, 4 January to March. */
export function financialQuarterOf(month: number): 1 | 2 | 3 | 4 {
  if (month <= 3) return 4;
  return (Math.floor((month - 4) / 3) + 1) as 1 | 2 | 3;
}

/** From 1 April of the financial year holding `today` to `today`. */
export function yearToDate(today: string): DayRange {
  const [year, month] = parts(today);
  return { from: dayText(financialYearEndYear(year, month) - 1, 4, 1), to: today };
}

/** The seven days before `today` and `today` itself. */
export function lastWeek(today: string): DayRange {
  return { from: addDays(today, -7), to: today };
}

/** The whole calendar quarter before the one holding `today`. */
export function lastQuarter(today: string): DayRange {
  const [year, month] = parts(today);
  const firstOfThis = Math.floor((month - 1) / 3) * 3 + 1;
  const firstMonth = firstOfThis === 1 ? 10 : firstOfThis - 3;
  const firstYear = firstOfThis === 1 ? year - 1 : year;
  return {
    from: dayText(firstYear, firstMonth, 1),
    to: dayText(firstYear, firstMonth + 2, daysInMonth(firstYear, firstMonth + 2)),
  };
}

/** The dashboard's three periods as of `today`. */
export function dashboardPeriods(today: string): {
  yearToDate: DayRange;
  lastWeek: DayRange;
  lastQuarter: DayRange;
} {
  return { yearToDate: yearToDate(today), lastWeek: lastWeek(today), lastQuarter: lastQuarter(today) };
}
