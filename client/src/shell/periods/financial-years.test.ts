/*
 * Pins the April-to-March year arithmetic at its edges: the end year on either side of 1 April,
 * the option list that grows on that day, and the first and last day of a year.
 */
import { describe, expect, it } from 'vitest';
import {
  STOCK_FIRST_START_YEAR,
  financialYearEnd,
  financialYearOf,
  financialYearOptions,
  financialYearStart,
} from './financial-years';

/**
 * Takes the month as 1 to 12, so that the tables read like calendar dates; Date itself counts from
 * 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('financialYearOf', () => {
  it.each([
    [day(2026, 1, 1), 2026],
    [day(2026, 2, 28), 2026],
    [day(2026, 3, 31), 2026],
    [day(2026, 4, 1), 2027],
    [day(2026, 9, 15), 2027],
    [day(2026, 12, 31), 2027],
  ])('%s falls in the year ending %i', (today, endYear) => {
    expect(financialYearOf(today)).toBe(endYear);
  });
});

describe('financialYearOptions', () => {
  // The last column is the number of options: end years 2020 to 2026 make 7, and 1 April 2026 adds
  // 2027 as the eighth.
  it.each([
    // January to March: the list ends with the year that began last April.
    [day(2026, 1, 10), 'April 2025 - March 2026', 2026, 7],
    [day(2026, 3, 31), 'April 2025 - March 2026', 2026, 7],
    // From April the year that began this April is added.
    [day(2026, 4, 1), 'April 2026 - March 2027', 2027, 8],
    [day(2026, 12, 24), 'April 2026 - March 2027', 2027, 8],
  ])('on %s ends with %s', (today, lastLabel, lastValue, count) => {
    const options = financialYearOptions(today, STOCK_FIRST_START_YEAR);
    expect(options).toHaveLength(count);
    expect(options[0]).toEqual({ label: 'April 2019 - March 2020', value: 2020 });
    expect(options.at(-1)).toEqual({ label: lastLabel, value: lastValue });
    // Rules out a gap or a duplicate between the first and last options checked above.
    expect(options.map((option) => option.value)).toEqual(
      Array.from({ length: count }, (_, index) => 2020 + index),
    );
  });

  it('starts from the first year given, and holds only that year while it is current', () => {
    expect(financialYearOptions(day(2018, 6, 1), 2018)).toEqual([
      { label: 'April 2018 - March 2019', value: 2019 },
    ]);
    // February 2019 still lies in the year ending 2019, so the list holds the same single option
    // as in June 2018.
    expect(financialYearOptions(day(2019, 2, 1), 2018)).toEqual([
      { label: 'April 2018 - March 2019', value: 2019 },
    ]);
  });
});

describe('financial year range', () => {
  it('runs from 1 April of the start year to 31 March of the end year', () => {
    expect(financialYearStart(2026)).toEqual(day(2025, 4, 1));
    expect(financialYearEnd(2026)).toEqual(day(2026, 3, 31));
  });
});
