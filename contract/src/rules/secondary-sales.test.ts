/*
 * Checks the sale-day verdict against the shared case table, then the date helpers it rests on and
 * the separate correction window. Both days are passed in as texts, so no test depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { SALE_DAY_CASES } from './rule-cases';
import {
  addDays,
  daysBetween,
  earliestBackDay,
  saleDayVerdict,
  weekBlockClosingDay,
  weekBlockEnd,
  withinTmCorrectionWindow,
} from './secondary-sales';

describe('sale day rule', () => {
  it.each(SALE_DAY_CASES)('%s on %s under %j is %s', (day, today, rule, verdict) => {
    expect(saleDayVerdict(day, today, rule)).toBe(verdict);
  });

  it.each([
    ['2026-04-01', '2026-04-07'],
    ['2026-04-07', '2026-04-07'],
    ['2026-04-08', '2026-04-14'],
    ['2026-04-21', '2026-04-21'],
    ['2026-04-22', '2026-04-30'],
    ['2026-02-23', '2026-02-28'],
    ['2028-02-23', '2028-02-29'],
    ['2026-01-31', '2026-01-31'],
  ])('the block of %s ends on %s', (day, end) => {
    expect(weekBlockEnd(day)).toBe(end);
  });

  // The block of 25 Feb 2026 ends on the 28th, and two days of grace lead to 2 March.
  it('carries a closing day beyond the month into the next month', () => {
    expect(weekBlockClosingDay('2026-02-25', 2)).toBe('2026-03-02');
    expect(weekBlockClosingDay('2026-12-30', 3)).toBe('2027-01-03');
  });

  it('counts whole days across month and year ends', () => {
    expect(daysBetween('2026-12-31', '2027-01-01')).toBe(1);
    expect(daysBetween('2028-02-28', '2028-03-01')).toBe(2);
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
    expect(earliestBackDay('2026-03-01', 2)).toBe('2026-02-28');
    // A window of 0 gives 1 - 0 = 1 day after today, so no day up to today is open.
    expect(earliestBackDay('2026-03-01', 0)).toBe('2026-03-02');
  });

  // On 10 April, 4 April has age 6 and passes, 3 April has age 7 and fails, and 11 April has age
  // -1.
  it.each([
    ['2026-04-10', true],
    ['2026-04-04', true],
    ['2026-04-03', false],
    ['2026-04-11', false],
  ])('a territory manager may correct a sale of %s on 10 Apr: %s', (day, allowed) => {
    expect(withinTmCorrectionWindow(day, '2026-04-10')).toBe(allowed);
  });
});
