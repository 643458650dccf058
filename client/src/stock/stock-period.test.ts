/*
 * Checks the rules of the stock period with fixed days, so the results don't depend on the real
 * date. The first group covers the period a screen starts with and what a change of financial year
 * does to it. The second feeds periods and a given "today" to checkPeriod and compares the whole
 * set of error flags. A financial year is named by the year it ends in: 2026 runs from 1 April
 * 2025 to 31 March 2026.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_PERIOD_ERRORS,
  checkPeriod,
  chooseFinancialYear,
  periodOnEntry,
  type PeriodCheck,
} from './stock-period';

/**
 * Takes the month as 1 to 12, unlike the Date constructor: day(2026, 4, 1) is 1 April, while the
 * plain new Date(2026, 3, 1) in the tables below is the same day.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the period on entry', () => {
  it.each([
    // January to March: the year that began last April, from its 1 April.
    [new Date(2026, 0, 5, 9, 30), 2026, day(2025, 4, 1), 'April 2025 - March 2026'],
    [new Date(2026, 2, 31, 23, 59), 2026, day(2025, 4, 1), 'April 2025 - March 2026'],
    // From April: the year that began this April.
    [new Date(2026, 3, 1, 0, 5), 2027, day(2026, 4, 1), 'April 2026 - March 2027'],
    [new Date(2026, 11, 15, 10, 0), 2027, day(2026, 4, 1), 'April 2026 - March 2027'],
  ])('on %s chooses the year ending %i from %s', (now, financialYear, from, lastLabel) => {
    const period = periodOnEntry(now);
    expect(period.financialYear).toBe(financialYear);
    expect(period.from).toEqual(from);
    // The inputs carry a time, such as 09:30, but the To day must come back as midnight.
    expect(period.to).toEqual(day(now.getFullYear(), now.getMonth() + 1, now.getDate()));
    // The first year offered is fixed; the last one moves with today.
    expect(period.years[0]?.label).toBe('April 2019 - March 2020');
    expect(period.years.at(-1)).toEqual({ label: lastLabel, value: financialYear });
  });

  it('an older financial year moves the From day to its 1 April and keeps the To day', () => {
    // Year 2024 ends on 31 March 2024, so the kept To day of 10 February 2026 lies almost two
    // years past it.
    const moved = chooseFinancialYear(periodOnEntry(day(2026, 2, 10)), 2024);
    expect(moved).toMatchObject({ financialYear: 2024, from: day(2023, 4, 1), to: day(2026, 2, 10) });
    // So the To day, a later year's, is now out of the year's range.
    expect(checkPeriod(moved, day(2026, 2, 10))).toEqual({ ...NO_PERIOD_ERRORS, toAfterYear: true });
  });
});

describe('the date checks', () => {
  // Builds the full set of flags, true for the named checks and false for the others, so a flag
  // raised by mistake fails the test too.
  const fails = (...checks: PeriodCheck[]) =>
    Object.fromEntries(
      Object.keys(NO_PERIOD_ERRORS).map((check) => [check, checks.includes(check as PeriodCheck)]),
    );

  // The two To checks exclude each other: 1 April 2026, seen from 31 March, is both in the future
  // and past year 2026, yet just toAfterYear is raised. The last day of the year, 31 March, still
  // passes.
  it.each([
    // today, financial year, From, To, failed checks
    ['today passes', day(2026, 2, 10), 2026, day(2025, 4, 1), day(2026, 2, 10), []],
    ['tomorrow inside the year', day(2026, 2, 10), 2026, day(2025, 4, 1), day(2026, 2, 11), ['toFuture']],
    ['31 March while the year runs', day(2026, 3, 30), 2026, day(2025, 4, 1), day(2026, 3, 31), ['toFuture']],
    ['1 April after the year', day(2026, 3, 31), 2026, day(2025, 4, 1), day(2026, 4, 1), ['toAfterYear']],
    ['a To day past the year on 31 March', day(2026, 3, 31), 2026, day(2025, 4, 1), day(2026, 3, 31), []],
    [
      'a From day before the year',
      day(2026, 2, 10),
      2026,
      day(2025, 3, 31),
      day(2026, 2, 10),
      ['fromBeforeYear'],
    ],
    ['a future From day', day(2026, 5, 10), 2027, day(2026, 5, 11), day(2026, 5, 10), ['fromFuture']],
    [
      'every check at once',
      day(2026, 5, 10),
      2026,
      day(2026, 5, 11),
      day(2026, 6, 1),
      ['fromFuture', 'toAfterYear'],
    ],
    [
      'from April, tomorrow inside the new year',
      day(2026, 12, 15),
      2027,
      day(2026, 4, 1),
      day(2026, 12, 16),
      ['toFuture'],
    ],
    ['empty fields are not checked', day(2026, 2, 10), 2026, null, null, []],
  ] as const)('%s', (_case, today, financialYear, from, to, failed) => {
    expect(checkPeriod({ financialYear, from, to }, today)).toEqual(fails(...failed));
  });

  it('compares whole days: a time later today is still today', () => {
    const now = new Date(2026, 1, 10, 8, 0);
    expect(checkPeriod({ financialYear: 2026, from: day(2026, 2, 10), to: day(2026, 2, 10) }, now)).toEqual(
      NO_PERIOD_ERRORS,
    );
  });

  it("the register leaves out the From day's year check", () => {
    // 1 March 2025 lies a month before the year's start on 1 April 2025, so fromBeforeYear would
    // be raised if the option were left at its default.
    const period = { financialYear: 2026, from: day(2025, 3, 1), to: day(2026, 2, 10) };
    expect(checkPeriod(period, day(2026, 2, 10), { fromYearCheck: false })).toEqual(NO_PERIOD_ERRORS);
  });
});
