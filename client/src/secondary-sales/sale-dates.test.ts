import { describe, expect, it } from 'vitest';
import {
  blockClosingDay,
  checkBackDatedSale,
  checkWeekBlockSale,
  earliestSaleMoment,
  isOneDateSearch,
  withinManagerWindow,
} from './sale-dates';
import { mayCorrect, saleRights } from './sale-rights';

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('back-dated sales', () => {
  // The product list arrived at 10:15 on 23 December.
  const arrived = new Date(2026, 11, 23, 10, 15);

  it.each([
    [2, day(2026, 12, 23), 'accepted'],
    [2, day(2026, 12, 22), 'accepted'],
    [2, day(2026, 12, 21), 'closed'],
    [2, day(2026, 12, 24), 'future'],
    [0, day(2026, 12, 23), 'closed'],
    [1, day(2026, 12, 23), 'accepted'],
    [1, day(2026, 12, 22), 'closed'],
    [30, day(2026, 11, 24), 'accepted'],
    [30, day(2026, 11, 23), 'closed'],
    [2, null, 'empty'],
  ] as const)('with %s days back, %s is %s', (backDays, picked, expected) => {
    const now = new Date(2026, 11, 23, 16, 0);
    expect(checkBackDatedSale(picked, earliestSaleMoment(arrived, backDays), now)).toBe(expected);
  });

  it('refuses every past day when the product list never arrived', () => {
    expect(checkBackDatedSale(day(2026, 12, 23), null, new Date(2026, 11, 23, 16, 0))).toBe('closed');
  });
});

describe('week blocks', () => {
  it.each([
    [day(2026, 12, 1), 2, day(2026, 12, 9)],
    [day(2026, 12, 7), 2, day(2026, 12, 9)],
    [day(2026, 12, 8), 2, day(2026, 12, 16)],
    [day(2026, 12, 21), 0, day(2026, 12, 21)],
    [day(2026, 12, 22), 2, day(2027, 1, 2)],
    [day(2026, 2, 28), 2, day(2026, 3, 2)],
    [day(2028, 2, 29), 2, day(2028, 3, 2)],
    [day(2026, 4, 30), 5, day(2026, 5, 5)],
  ] as const)('the block of %s with %s grace days closes on %s', (picked, endDay, closing) => {
    expect(blockClosingDay(picked, endDay)).toEqual(closing);
  });

  it.each([
    // on the 10th with 2 grace days: the first block closed on the 9th
    [day(2026, 12, 10), day(2026, 12, 1), 'closed'],
    [day(2026, 12, 10), day(2026, 12, 7), 'closed'],
    [day(2026, 12, 10), day(2026, 12, 8), 'accepted'],
    [day(2026, 12, 10), day(2026, 12, 10), 'accepted'],
    [day(2026, 12, 10), day(2026, 12, 11), 'future'],
    [day(2026, 12, 10), day(2026, 11, 30), 'closed'],
    [day(2026, 12, 10), day(2026, 11, 1), 'closed'],
    // on the 9th the first block is still open
    [day(2026, 12, 9), day(2026, 12, 1), 'accepted'],
    // the last block's grace runs into the next month, and no further
    [day(2027, 1, 2), day(2026, 12, 31), 'accepted'],
    [day(2027, 1, 2), day(2026, 12, 22), 'accepted'],
    [day(2027, 1, 3), day(2026, 12, 31), 'closed'],
    [day(2027, 1, 2), day(2026, 12, 21), 'closed'],
    [day(2026, 12, 10), null, 'empty'],
  ] as const)('on %s, %s is %s', (today, picked, expected) => {
    expect(checkWeekBlockSale(picked, 2, new Date(today.getTime() + 15 * 3600_000))).toBe(expected);
  });
});

describe('the search behind a recorded sale', () => {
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

  it.each([
    [day(2026, 12, 23), true],
    [day(2026, 12, 17), true],
    [day(2026, 12, 16), false],
    [day(2026, 12, 24), false],
    [null, false],
  ])('a territory manager without the edit right may correct a sale of %s: %s', (saleDay, allowed) => {
    expect(withinManagerWindow(saleDay, now)).toBe(allowed);
  });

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
