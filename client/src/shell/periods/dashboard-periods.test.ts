/*
 * Runs dashboardPeriods over the case table shared through the contract package, then over one
 * fixed day with its dates written out. The shared cases hold plain YYYY-MM-DD days, which are
 * turned into the wire format before the comparison.
 */
import { DASHBOARD_PERIOD_CASES } from '@kestro/contract';
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { dashboardPeriods } from './dashboard-periods';

const wire = (day: string) => dayjs(day, 'YYYY-MM-DD').format('DD MMM YYYY');

describe('the dashboard periods', () => {
  it.each(DASHBOARD_PERIOD_CASES)('on %s are those the server counts', (today, expected) => {
    // Late in the evening, so that a period taken from the clock's instant rather than its day shows.
    const periods = dashboardPeriods(dayjs(`${today}T23:30:00`).toDate());
    for (const name of ['yearToDate', 'lastWeek', 'lastQuarter'] as const) {
      expect([periods[name].FromDate, periods[name].ToDate]).toEqual([
        wire(expected[name].from),
        wire(expected[name].to),
      ]);
    }
  });

  it('on 15 February the year began last April and the last quarter is October to December', () => {
    // Month 1 is February here, because Date counts months from 0.
    const periods = dashboardPeriods(new Date(2026, 1, 15, 10));
    expect(periods.yearToDate).toEqual({ FromDate: '01 Apr 2025', ToDate: '15 Feb 2026' });
    expect(periods.lastQuarter).toEqual({ FromDate: '01 Oct 2025', ToDate: '31 Dec 2025' });
  });
});
