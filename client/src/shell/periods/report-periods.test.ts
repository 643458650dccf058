/*
 * Tests how a period choice becomes the dates and text of a report. periodOnEntry gives the
 * starting choice for a moment, periodLists what can be picked at that moment, chooseYear adjusts
 * the month after a change of year, and periodOf turns the choice into either a period or a list
 * of messages. The tables dwell on the days where calendar and financial years part: January to
 * March, 31 March and 1 April. The current moment is passed in by each case that needs one.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseYear,
  daysBetween,
  monthsOf,
  periodLists,
  periodOf,
  periodOnEntry,
  quartersOf,
  type PeriodChoice,
} from './report-periods';

/**
 * Half past the hour, so that now is never exactly midnight; hours 0 and 23 put a case near the
 * edge of the day, where a slip to the neighbouring day would show.
 */
const at = (year: number, month: number, date: number, hour = 10) =>
  new Date(year, month - 1, date, hour, 30);
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

/**
 * Today is now cut to local midnight, as if the screen had been opened on that same day. The
 * change is laid over the choice on entry, so a case names just the fields it is about; without a
 * flag it keeps flag 1, the specific date.
 */
function periodAt(now: Date, change: Partial<PeriodChoice>) {
  const today = day(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return periodOf({ ...periodOnEntry(now), ...change }, today, now);
}

describe('the lists and choices on entry', () => {
  // Quarters follow the financial year and months the calendar year: on 10 February 2026 all four
  // quarters are offered, because the year began in April 2025, but only two months of 2026.
  it.each([
    // now, quarters offered, quarter chosen, last financial year offered, financial year chosen, months in this year
    [at(2026, 5, 14), ['Quarter1'], 1, 'April 2026 - March 2027', 2027, 5],
    [
      at(2026, 2, 10),
      ['Quarter1', 'Quarter2', 'Quarter3', 'Quarter4'],
      4,
      'April 2025 - March 2026',
      2026,
      2,
    ],
    [
      at(2026, 3, 31, 23),
      ['Quarter1', 'Quarter2', 'Quarter3', 'Quarter4'],
      4,
      'April 2025 - March 2026',
      2026,
      3,
    ],
    [at(2026, 4, 1, 0), ['Quarter1'], 1, 'April 2026 - March 2027', 2027, 4],
    [at(2026, 12, 31), ['Quarter1', 'Quarter2', 'Quarter3'], 3, 'April 2026 - March 2027', 2027, 12],
  ])('at %s', (now, quarters, quarter, lastYear, financialYear, months) => {
    const choice = periodOnEntry(now);
    const lists = periodLists(choice, now);
    expect(lists.quarters.map((entry) => entry.Name)).toEqual(quarters);
    expect(choice.quarter).toBe(quarter);
    expect(lists.financialYears.at(-1)).toEqual({ label: lastYear, value: financialYear });
    expect(lists.financialYears[0]).toEqual({ label: 'April 2018 - March 2019', value: 2019 });
    expect(choice.financialYear).toBe(financialYear);
    expect(lists.months).toHaveLength(months);
    // The month chosen on entry is the last one offered, which is the current month.
    expect(lists.months.at(-1)?.id).toBe(choice.month);
    expect(lists.years[0]).toBe(2016);
    expect(lists.years.at(-1)).toBe(now.getFullYear());
    expect(choice).toMatchObject({
      flag: 1,
      specificDate: day(now.getFullYear(), now.getMonth() + 1, now.getDate()),
    });
  });

  it('offers every month of an earlier year and keeps the month; the current year cuts and chooses', () => {
    const now = at(2026, 5, 14);
    const earlier = chooseYear({ ...periodOnEntry(now), month: 3 }, 2025, now);
    expect(earlier.month).toBe(3);
    expect(monthsOf(2025, now).map((month) => month.monthName)).toEqual([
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
    ]);
    // November 2026 has not come yet on 14 May 2026, so going back to the current year replaces 11
    // with 5, the last month on offer.
    const chosen = chooseYear({ ...earlier, month: 11 }, 2026, now);
    expect(chosen.month).toBe(5);
    expect(monthsOf(2026, now).at(-1)).toEqual({ id: 5, monthName: 'May' });
  });

  it('ends a running quarter now and a past one at its last instant', () => {
    const now = at(2026, 11, 20);
    // In November the third quarter, October to December, is the running one; the gap in the
    // pattern skips the second.
    const [first, , third] = quartersOf(now);
    expect(first?.start).toEqual(day(2026, 4, 1));
    // The end belongs to the quarter, so it is the last millisecond of 30 June and not midnight of
    // 1 July.
    expect(first?.end).toEqual(new Date(2026, 5, 30, 23, 59, 59, 999));
    expect(third?.end).toEqual(now);
  });
});

describe('the period of a report', () => {
  // The text that comes back goes with the flag: 3 gives monthText, 4 quarterText and 5
  // financialYearText, while 1 and 2 give none. A period still running ends today, so the
  // financial year chosen on 1 April runs from that day to the same day; a finished one ends on
  // its last calendar day.
  it.each([
    // In May only Quarter1 runs, from 1 April to today.
    [
      'Quarter1 in May',
      at(2026, 5, 14),
      { flag: 4 },
      '01 Apr 2026',
      '14 May 2026',
      { quarterText: 'Apr 2026 - May 2026' },
    ],
    [
      'a past quarter',
      at(2026, 11, 20),
      { flag: 4, quarter: 1 },
      '01 Apr 2026',
      '30 Jun 2026',
      { quarterText: 'Apr 2026 - Jun 2026' },
    ],
    [
      'Quarter4 in February',
      at(2026, 2, 10),
      { flag: 4 },
      '01 Jan 2026',
      '10 Feb 2026',
      { quarterText: 'Jan 2026 - Feb 2026' },
    ],
    [
      'Quarter3 in February',
      at(2026, 2, 10),
      { flag: 4, quarter: 3 },
      '01 Oct 2025',
      '31 Dec 2025',
      { quarterText: 'Oct 2025 - Dec 2025' },
    ],
    [
      'the year ending this March, in March',
      at(2026, 3, 31),
      { flag: 5 },
      '01 Apr 2025',
      '31 Mar 2026',
      { financialYearText: 'April 2025 - March 2026' },
    ],
    [
      'the new year on 1 April',
      at(2026, 4, 1),
      { flag: 5 },
      '01 Apr 2026',
      '01 Apr 2026',
      { financialYearText: 'April 2026 - March 2027' },
    ],
    [
      'a past financial year',
      at(2026, 4, 1),
      { flag: 5, financialYear: 2019 },
      '01 Apr 2018',
      '31 Mar 2019',
      { financialYearText: 'April 2018 - March 2019' },
    ],
    [
      'the current month',
      at(2026, 5, 14),
      { flag: 3 },
      '01 May 2026',
      '14 May 2026',
      { monthText: 'May 2026' },
    ],
    [
      'the current month on its last day',
      at(2026, 4, 30),
      { flag: 3 },
      '01 Apr 2026',
      '30 Apr 2026',
      { monthText: 'April 2026' },
    ],
    [
      'February of a leap year',
      at(2026, 5, 14),
      { flag: 3, year: 2024, month: 2 },
      '01 Feb 2024',
      '29 Feb 2024',
      { monthText: 'February 2024' },
    ],
    [
      'February of a common year',
      at(2026, 5, 14),
      { flag: 3, year: 2025, month: 2 },
      '01 Feb 2025',
      '28 Feb 2025',
      { monthText: 'February 2025' },
    ],
    [
      'a 31-day month',
      at(2026, 5, 14),
      { flag: 3, year: 2025, month: 12 },
      '01 Dec 2025',
      '31 Dec 2025',
      { monthText: 'December 2025' },
    ],
    ['a specific date', at(2026, 5, 14), { specificDate: day(2026, 3, 2) }, '02 Mar 2026', '02 Mar 2026', {}],
    [
      'a cleared specific date is today',
      at(2026, 5, 14),
      { specificDate: null },
      '14 May 2026',
      '14 May 2026',
      {},
    ],
    [
      'a custom range',
      at(2026, 5, 14),
      { flag: 2, fromDate: day(2026, 4, 1), toDate: day(2026, 4, 30) },
      '01 Apr 2026',
      '30 Apr 2026',
      {},
    ],
    [
      'a To date before the From date',
      at(2026, 5, 14),
      { flag: 2, fromDate: day(2026, 5, 10), toDate: day(2026, 5, 1) },
      '10 May 2026',
      '01 May 2026',
      {},
    ],
    [
      'empty range fields are today',
      at(2026, 5, 14),
      { flag: 2, fromDate: null, toDate: null },
      '14 May 2026',
      '14 May 2026',
      {},
    ],
  ] as const)('%s', (_case, now, change, from, to, texts) => {
    const outcome = periodAt(now, change);
    // The whole outcome is compared, so a text filled in for another flag fails the case. A range
    // from 10 May to 1 May comes back as ok with its dates unswapped: periodOf does not refuse the
    // order.
    expect(outcome).toEqual({ ok: true, period: { FromDate: from, ToDate: to, ...texts } });
  });

  // The clock stands at 23:30 on 14 May, when the 15th is already a future day and the 14th is
  // not. The second row is refused for its From date alone, with no message about the order; when
  // both days lie ahead, the message for From comes first.
  it.each([
    [{ specificDate: day(2026, 5, 15) }, ['specificFuture']],
    [{ flag: 2, fromDate: day(2026, 5, 15), toDate: day(2026, 5, 14) }, ['fromFuture']],
    [{ flag: 2, fromDate: day(2026, 5, 1), toDate: day(2026, 6, 1) }, ['toFuture']],
    [{ flag: 2, fromDate: day(2026, 6, 1), toDate: day(2026, 6, 2) }, ['fromFuture', 'toFuture']],
  ] as const)('refuses future days: %j', (change, messages) => {
    expect(periodAt(at(2026, 5, 14, 23), change)).toEqual({ ok: false, messages });
  });

  it('takes the day the screen was opened as today, even after midnight', () => {
    // The clock reads 00:30 on 15 May, yet the 15th is refused, because future days are judged
    // against the day passed as today and not against now.
    const opened = day(2026, 5, 14);
    const now = at(2026, 5, 15, 0);
    expect(periodOf({ ...periodOnEntry(now), specificDate: day(2026, 5, 15) }, opened, now)).toEqual({
      ok: false,
      messages: ['specificFuture'],
    });
  });
});

describe('daysBetween', () => {
  // The starting day is not counted: 1 January to 31 December 2024 gives 365 although that leap
  // year has 366 days. A reversed pair gives a negative number.
  it.each([
    [day(2025, 4, 1), day(2026, 4, 1), 365],
    [day(2024, 1, 1), day(2024, 12, 31), 365],
    [day(2024, 1, 1), day(2025, 1, 1), 366],
    [day(2026, 5, 10), day(2026, 5, 1), -9],
  ])('%s to %s is %i days', (from, to, days) => expect(daysBetween(from, to)).toBe(days));
});
