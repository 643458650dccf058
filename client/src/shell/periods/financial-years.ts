// The trade's financial year runs from 1 April to 31 March and is named by the year in which it ends.
// Report screens offer the years from the configured first year on; the stock screens from April 2019.
import { financialYearEndYear } from '@kestro/contract';

/** The first financial year the stock screens offer starts in April of this year. */
export const STOCK_FIRST_START_YEAR = 2019;

export interface FinancialYearOption {
  /** "April 2025 - March 2026" */
  label: string;
  /** The year the financial year ends in (2026 for April 2025 - March 2026). */
  value: number;
}

/** The end year of the financial year that holds `day`: next year from April, this year until March. */
export function financialYearOf(day: Date): number {
  return financialYearEndYear(day.getFullYear(), day.getMonth() + 1);
}

export function financialYearLabel(endYear: number): string {
  return `April ${endYear - 1} - March ${endYear}`;
}

/** 1 April of the start year, 00:00 local time. */
export function financialYearStart(endYear: number): Date {
  return new Date(endYear - 1, 3, 1);
}

/** 31 March of the end year, 00:00 local time (the last day, compared as whole days). */
export function financialYearEnd(endYear: number): Date {
  return new Date(endYear, 2, 31);
}

/**
 * One option per financial year, oldest first, from the one starting in April of `firstStartYear`
 * up to the one that holds `today`.
 */
export function financialYearOptions(today: Date, firstStartYear: number): FinancialYearOption[] {
  const options: FinancialYearOption[] = [];
  for (let endYear = firstStartYear + 1; endYear <= financialYearOf(today); endYear += 1) {
    options.push({ label: financialYearLabel(endYear), value: endYear });
  }
  return options;
}
