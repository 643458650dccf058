// The period of the stock ledger and register: a From and a To day inside one financial year, never
// after the day the screen was opened. Days are compared whole, so today itself passes.
import dayjs from 'dayjs';
import {
  STOCK_FIRST_START_YEAR,
  financialYearEnd,
  financialYearOf,
  financialYearOptions,
  financialYearStart,
  type FinancialYearOption,
} from '../shell/periods/financial-years';

export const PERIOD_MESSAGES = {
  fromFuture: 'From date should not be a future date.',
  fromBeforeYear: 'From date should be in financial year range.',
  toFuture: 'To date should not be a future date.',
  toAfterYear: 'To date should be in financial year range.',
} as const;

export type PeriodCheck = keyof typeof PERIOD_MESSAGES;

export type PeriodErrors = Readonly<Record<PeriodCheck, boolean>>;

export const NO_PERIOD_ERRORS: PeriodErrors = {
  fromFuture: false,
  fromBeforeYear: false,
  toFuture: false,
  toAfterYear: false,
};

export interface StockPeriod {
  /** The chosen financial year, by its end year. */
  financialYear: number;
  from: Date | null;
  to: Date | null;
}

export interface PeriodOnEntry extends StockPeriod {
  years: FinancialYearOption[];
}

/** The financial years offered, the current one chosen, from its 1 April up to today. */
export function periodOnEntry(today: Date): PeriodOnEntry {
  const financialYear = financialYearOf(today);
  return {
    years: financialYearOptions(today, STOCK_FIRST_START_YEAR),
    financialYear,
    from: financialYearStart(financialYear),
    to: dayjs(today).startOf('day').toDate(),
  };
}

/** Choosing a financial year moves the From day to its 1 April and leaves the To day as it was. */
export function chooseFinancialYear(period: StockPeriod, financialYear: number): StockPeriod {
  return { ...period, financialYear, from: financialYearStart(financialYear) };
}

/**
 * Every check runs, even after one fails; an empty field is not checked. The register's From day
 * is always a 1 April of the chosen year, so it leaves out the From day's year check.
 */
export function checkPeriod(
  { financialYear, from, to }: StockPeriod,
  today: Date,
  { fromYearCheck = true }: { fromYearCheck?: boolean } = {},
): PeriodErrors {
  const yearStart = financialYearStart(financialYear);
  const yearEnd = financialYearEnd(financialYear);
  const after = (day: Date | null, limit: Date) => day !== null && dayjs(day).isAfter(limit, 'day');
  return {
    fromFuture: after(from, today),
    fromBeforeYear: fromYearCheck && from !== null && dayjs(from).isBefore(yearStart, 'day'),
    toFuture: after(to, today) && !after(to, yearEnd),
    toAfterYear: after(to, yearEnd),
  };
}

export function hasPeriodError(errors: PeriodErrors): boolean {
  return Object.values(errors).some(Boolean);
}
