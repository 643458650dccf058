import { describe, expect, it } from 'vitest';
import { dashboardPeriods } from './dashboard-periods';

describe('the dashboard periods', () => {
  it.each([
    // [now, year to date, last week, last quarter]
    [
      new Date(2026, 1, 15, 10),
      ['01 Apr 2025', '15 Feb 2026'],
      ['08 Feb 2026', '15 Feb 2026'],
      ['01 Oct 2025', '31 Dec 2025'],
    ],
    [
      new Date(2026, 3, 1, 0, 5),
      ['01 Apr 2026', '01 Apr 2026'],
      ['25 Mar 2026', '01 Apr 2026'],
      ['01 Jan 2026', '31 Mar 2026'],
    ],
    [
      new Date(2026, 2, 31, 23),
      ['01 Apr 2025', '31 Mar 2026'],
      ['24 Mar 2026', '31 Mar 2026'],
      ['01 Oct 2025', '31 Dec 2025'],
    ],
    [
      new Date(2026, 7, 3),
      ['01 Apr 2026', '03 Aug 2026'],
      ['27 Jul 2026', '03 Aug 2026'],
      ['01 Apr 2026', '30 Jun 2026'],
    ],
    [
      new Date(2026, 11, 24),
      ['01 Apr 2026', '24 Dec 2026'],
      ['17 Dec 2026', '24 Dec 2026'],
      ['01 Jul 2026', '30 Sep 2026'],
    ],
  ])('on %s', (now, ytd, week, quarter) => {
    const periods = dashboardPeriods(now);
    expect([periods.yearToDate.FromDate, periods.yearToDate.ToDate]).toEqual(ytd);
    expect([periods.lastWeek.FromDate, periods.lastWeek.ToDate]).toEqual(week);
    expect([periods.lastQuarter.FromDate, periods.lastQuarter.ToDate]).toEqual(quarter);
  });
});
