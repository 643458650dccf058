// The periods of the sales reports: five range kinds over a financial year from April to March, each
// giving the FromDate and ToDate a report request carries and the text that names the period.
// Future-date checks compare whole days with the day the screen was opened; months, quarters and
// financial years that are still running end at the clock's current day.
import { financialQuarterOf, FixedSettings, MONTH_NAMES } from '@kestro/contract';
import dayjs from 'dayjs';
import { toWireDate } from '../format';
import {
  financialYearLabel,
  financialYearOf,
  financialYearOptions,
  financialYearStart,
  type FinancialYearOption,
} from './financial-years';

/** 1 specific date, 2 custom date range, 3 monthly, 4 quarterly, 5 financial year. */
export type RangeKind = 1 | 2 | 3 | 4 | 5;

export const RANGE_KINDS: readonly { flag: RangeKind; link: string }[] = [
  { flag: 1, link: 'Specific date' },
  { flag: 2, link: 'Custom Date range' },
  { flag: 3, link: 'Monthly' },
  { flag: 4, link: 'Quarterly' },
  { flag: 5, link: 'Financial year' },
];

export const PERIOD_MESSAGES = {
  specificFuture: 'Specific Date should not be a future date.',
  fromFuture: 'From date should not be a future date.',
  toFuture: 'To date should not be a future date.',
} as const;

export type PeriodMessage = keyof typeof PERIOD_MESSAGES;

export interface MonthOption {
  id: number;
  monthName: string;
}

export interface Quarter {
  id: 1 | 2 | 3 | 4;
  Name: string;
  /** The first instant of the quarter's first month. */
  start: Date;
  /** The last instant of its last month, or now while the quarter runs. */
  end: Date;
}

/** What the period panels hold; dates are days at 00:00 local time, null while a field is empty. */
export interface PeriodChoice {
  flag: RangeKind;
  specificDate: Date | null;
  fromDate: Date | null;
  toDate: Date | null;
  year: number;
  month: number;
  quarter: number;
  financialYear: number;
}

export interface PeriodLists {
  years: number[];
  months: MonthOption[];
  quarters: Quarter[];
  financialYears: FinancialYearOption[];
}

const startOfDay = (moment: Date) => dayjs(moment).startOf('day').toDate();

/** 1 for April to June, 2 July to September, 3 October to December, 4 January to March. */
export function quarterOf(moment: Date): 1 | 2 | 3 | 4 {
  return financialQuarterOf(moment.getMonth() + 1);
}

/** The quarters of the current financial year that have begun, the running one ending now. */
export function quartersOf(now: Date): Quarter[] {
  const startYear = financialYearStart(financialYearOf(now)).getFullYear();
  const current = quarterOf(now);
  const quarters: Quarter[] = [];
  for (let id = 1 as 1 | 2 | 3 | 4; id <= current; id = (id + 1) as 1 | 2 | 3 | 4) {
    // Quarter4 is January to March of the current calendar year, which the financial year ends in.
    const first = id === 4 ? new Date(startYear + 1, 0, 1) : new Date(startYear, 3 + (id - 1) * 3, 1);
    const end = dayjs(first).add(2, 'month').endOf('month').toDate();
    quarters.push({ id, Name: `Quarter${id}`, start: first, end: end >= now ? new Date(now) : end });
    if (id === 4) break;
  }
  return quarters;
}

/** From the first year the reports know up to the current one. */
export function yearsOf(now: Date): number[] {
  const years: number[] = [];
  for (let year = FixedSettings.MINYEAR; year <= now.getFullYear(); year += 1) years.push(year);
  return years;
}

/** The months of a year: up to the current month in the current year, all twelve before it. */
export function monthsOf(year: number, now: Date): MonthOption[] {
  const last = year === now.getFullYear() ? now.getMonth() + 1 : 12;
  return MONTH_NAMES.slice(0, last).map((monthName, index) => ({ id: index + 1, monthName }));
}

/** Choosing a year: the current year cuts the months and chooses the current one, another keeps it. */
export function chooseYear(choice: PeriodChoice, year: number, now: Date): PeriodChoice {
  return { ...choice, year, month: year === now.getFullYear() ? now.getMonth() + 1 : choice.month };
}

export function periodLists(choice: Pick<PeriodChoice, 'year'>, now: Date): PeriodLists {
  return {
    years: yearsOf(now),
    months: monthsOf(choice.year, now),
    quarters: quartersOf(now),
    financialYears: financialYearOptions(now, FixedSettings.FinancialYear),
  };
}

/** The period panels as a report screen opens: a specific date, today in every field. */
export function periodOnEntry(now: Date): PeriodChoice {
  const today = startOfDay(now);
  return {
    flag: 1,
    specificDate: today,
    fromDate: today,
    toDate: today,
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    quarter: quarterOf(now),
    financialYear: financialYearOf(now),
  };
}

export interface Period {
  /** "DD MMM YYYY" */
  FromDate: string;
  ToDate: string;
  /** "March 2018" on a monthly period, else absent. */
  monthText?: string;
  /** "Apr 2018 - Jun 2018" on a quarterly one. */
  quarterText?: string;
  /** "April 2017 - March 2018" on a financial year. */
  financialYearText?: string;
}

export type PeriodOutcome = { ok: true; period: Period } | { ok: false; messages: PeriodMessage[] };

const isAfterDay = (day: Date, today: Date) => dayjs(day).isAfter(today, 'day');
const monthYear = (moment: Date) => dayjs(moment).format('MMM YYYY');

/**
 * The period a report asks for. `today` is the day the screen was opened, against which the date
 * fields are checked and which stands in for an empty field; `now` clips running periods.
 */
export function periodOf(choice: PeriodChoice, today: Date, now: Date): PeriodOutcome {
  const wire = (from: Date, to: Date, texts: Omit<Period, 'FromDate' | 'ToDate'> = {}): PeriodOutcome => ({
    ok: true,
    period: { FromDate: toWireDate(from), ToDate: toWireDate(to), ...texts },
  });
  switch (choice.flag) {
    case 1: {
      const day = choice.specificDate ?? today;
      if (isAfterDay(day, today)) return { ok: false, messages: ['specificFuture'] };
      return wire(day, day);
    }
    case 2: {
      const from = choice.fromDate ?? today;
      const to = choice.toDate ?? today;
      const messages: PeriodMessage[] = [];
      if (isAfterDay(from, today)) messages.push('fromFuture');
      if (isAfterDay(to, today)) messages.push('toFuture');
      // A To date before the From date goes as it is: the server decides what it means.
      return messages.length > 0 ? { ok: false, messages } : wire(from, to);
    }
    case 3: {
      const first = new Date(choice.year, choice.month - 1, 1);
      const last = dayjs(first).endOf('month').toDate();
      const to = dayjs(last).isBefore(now, 'day') ? last : now;
      return wire(first, to, { monthText: `${MONTH_NAMES[choice.month - 1] ?? ''} ${choice.year}` });
    }
    case 4: {
      const quarters = quartersOf(now);
      const chosen =
        quarters.find((quarter) => quarter.id === choice.quarter) ?? quarters[quarters.length - 1];
      if (chosen === undefined) return { ok: false, messages: [] };
      return wire(chosen.start, chosen.end, {
        quarterText: `${monthYear(chosen.start)} - ${monthYear(chosen.end)}`,
      });
    }
    case 5: {
      const endYear = choice.financialYear;
      const last = new Date(endYear, 2, 31);
      return wire(financialYearStart(endYear), last > now ? now : last, {
        financialYearText: financialYearLabel(endYear),
      });
    }
  }
}

/** Whole days from the From day to the To day; negative when To is before From. */
export function daysBetween(from: Date, to: Date): number {
  return dayjs(startOfDay(to)).diff(startOfDay(from), 'day');
}
