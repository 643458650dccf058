/*
 * Checks the dashboard periods against an imported case table, and the financial year and quarter
 * against rows written out here.
 */
import { describe, expect, it } from 'vitest';
import { dashboardPeriods, financialQuarterOf, financialYearEndYear } from './periods';
import { DASHBOARD_PERIOD_CASES } from './rule-cases';

describe('the dashboard periods', () => {
  it.each(DASHBOARD_PERIOD_CASES)('as of %s', (today, periods) => {
    expect(dashboardPeriods(today)).toEqual(periods);
  });
});

describe('the financial year and its quarters', () => {
  // Rows 3 and 4 straddle the year's turn: March 2026 closes quarter 4 of 2026, April opens
  // quarter 1 of 2027.
  it.each([
    [2026, 1, 2026, 4],
    [2026, 3, 2026, 4],
    [2026, 4, 2027, 1],
    [2026, 6, 2027, 1],
    [2026, 7, 2027, 2],
    [2026, 10, 2027, 3],
    [2026, 12, 2027, 3],
  ])('%i-%i lies in the year ending %i, quarter %i', (year, month, endYear, quarter) => {
    expect(financialYearEndYear(year, month)).toBe(endYear);
    expect(financialQuarterOf(month)).toBe(quarter);
  });
});
