/*
 * Checks the date rules and correction rights against a fixed present moment, so results do not
 * shift with the clock. Verdicts on a new sale's day run over the contract's own case table; the
 * search, manager window and rights cases are listed here.
 */
import { describe, expect, it } from 'vitest';
import { SALE_DAY_CASES } from '@kestro/contract';
import { checkSaleDay, isFutureDay, isOneDateSearch, withinManagerWindow } from './sale-dates';
import { mayCorrect, saleRights } from './sale-rights';

/**
 * Takes months as 1 to 12, while Date counts them from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the day of a new sale', () => {
  const local = (day: string, hour = 0) => {
    const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
    // Built from parts because a bare "2026-12-23" given to Date is read as midnight UTC, which is
    // still the 22nd in zones west of it.
    return new Date(year, month - 1, date, hour);
  };

  // The contract's table says "open" where checkSaleDay answers "accepted"; the other verdicts
  // keep their names.
  it.each(SALE_DAY_CASES)(
    '%s picked on %s under %j is %s, as the server holds it',
    (day, today, rule, verdict) => {
      // late in the day, so that a rule measured from the present moment rather than by days would show
      expect(checkSaleDay(local(day), rule, local(today, 23))).toBe(
        verdict === 'open' ? 'accepted' : verdict,
      );
    },
  );

  it('asks for a date when none is picked', () => {
    expect(checkSaleDay(null, { weekBlocks: false, backDays: 2, endDay: 2 }, local('2026-12-23'))).toBe(
      'empty',
    );
  });

  it('reads the picked day and today in local time', () => {
    const rule = { weekBlocks: false, backDays: 2, endDay: 2 };
    // The moments are two minutes apart, yet the picked day counts as yesterday, inside the two
    // days allowed.
    expect(checkSaleDay(new Date(2026, 11, 22, 23, 59), rule, new Date(2026, 11, 23, 0, 1))).toBe('accepted');
    expect(isFutureDay(new Date(2026, 11, 24, 0, 0), new Date(2026, 11, 23, 23, 59))).toBe(true);
    expect(isFutureDay(new Date(2026, 11, 23, 23, 59), new Date(2026, 11, 23, 0, 0))).toBe(false);
  });
});

describe('the search behind a recorded sale', () => {
  // Equal texts are not enough: the ISO form is not read as a date here, and two missing dates are
  // no search for one day.
  it.each([
    ['05 Dec 2026', '05 Dec 2026', true],
    ['05 Dec 2026', '06 Dec 2026', false],
    [null, null, false],
    ['05 Dec 2026', null, false],
    ['2026-12-05', '2026-12-05', false],
  ])('from %j to %j is a one-date search: %s', (from, to, oneDate) => {
    expect(isOneDateSearch(from, to)).toBe(oneDate);
  });
});

describe('correction rights', () => {
  const now = new Date(2026, 11, 23, 9, 30);

  // On 23 December the window reaches back six days to the 17th; the 16th and tomorrow fall
  // outside.
  it.each([
    [day(2026, 12, 23), true],
    [day(2026, 12, 17), true],
    [day(2026, 12, 16), false],
    [day(2026, 12, 24), false],
    [null, false],
  ])('a territory manager without the edit right may correct a sale of %s: %s', (saleDay, allowed) => {
    expect(withinManagerWindow(saleDay, now)).toBe(allowed);
  });

  // The edit right lifts the window, so a sale of 1 November passes; a manager without it stays
  // bound to the window, and without a one-date search neither right helps.
  it.each([
    [true, true, true, day(2026, 11, 1), true],
    [true, false, true, day(2026, 11, 1), true],
    [false, true, true, day(2026, 12, 20), true],
    [false, true, true, day(2026, 12, 10), false],
    [false, false, true, day(2026, 12, 23), false],
    [true, true, false, day(2026, 12, 23), false],
    [true, false, false, day(2026, 12, 23), false],
  ])(
    'edit right %s, territory manager %s, one-date search %s, sale of %s: may correct %s',
    (isEditSale, isTerritoryManager, oneDateSearch, saleDay, allowed) => {
      expect(
        mayCorrect({ rights: saleRights(isEditSale, isTerritoryManager), oneDateSearch, saleDay, now }),
      ).toBe(allowed);
    },
  );
});
