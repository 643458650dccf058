/*
 * Checks the date rules at their edges, with the present moment passed in so that the results do
 * not depend on the day the tests run. Each group sets picked days on both sides of a limit, and
 * on the limit itself, against fixed order and creation dates.
 */
import { describe, expect, it } from 'vitest';
import { checkDeliveryDate, checkInvoiceDate, checkOrderDate, isFutureDay } from './order-dates';

/**
 * The afternoon time matters: today at 00:00 lies before it and tomorrow at 00:00 after it.
 */
const TODAY = new Date(2026, 11, 15, 14, 30);
/**
 * Takes months from 1, unlike the Date constructor: day(2018, 4, 1) is 1 April 2018, the same day
 * as new Date(2018, 3, 1).
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('order date', () => {
  it.each([
    [day(2018, 4, 1), 'accepted'],
    [new Date(2018, 3, 1, 23, 59), 'accepted'],
    [day(2018, 3, 31), 'refused'],
    [day(2026, 12, 15), 'accepted'],
    [day(2026, 12, 16), 'refused'],
    [null, 'empty'],
  ] as const)('%s is %s', (picked, expected) => {
    expect(checkOrderDate(picked, TODAY)).toBe(expected);
  });
});

describe('delivery date', () => {
  const createdAt = new Date(2026, 11, 10, 9, 45);

  it.each([
    ['the creation day', day(2026, 12, 10), 'invalid'],
    ['the day after', day(2026, 12, 11), 'accepted'],
    ['today', day(2026, 12, 15), 'accepted'],
    ['tomorrow', day(2026, 12, 16), 'invalid'],
    ['no date', null, 'empty'],
  ] as const)('%s is %s', (_case, picked, expected) => {
    expect(checkDeliveryDate(picked, createdAt, TODAY)).toBe(expected);
  });

  it('refuses the creation day also when the order was created at midnight', () => {
    // Both moments are 00:00 here, so this case fails if the rule compares with < instead of <=.
    expect(checkDeliveryDate(day(2026, 12, 10), day(2026, 12, 10), TODAY)).toBe('invalid');
  });
});

describe('invoice date', () => {
  const orderDate = day(2026, 12, 10);

  it.each([
    [day(2026, 12, 9), { future: false, beforeOrder: true }],
    [day(2026, 12, 10), { future: false, beforeOrder: false }],
    [day(2026, 12, 15), { future: false, beforeOrder: false }],
    [day(2026, 12, 16), { future: true, beforeOrder: false }],
  ])('%s', (picked, expected) => {
    expect(checkInvoiceDate(picked, orderDate, TODAY)).toEqual(expected);
  });
});

describe('future days', () => {
  it.each([
    [day(2026, 12, 16), true],
    [new Date(2026, 11, 15, 23, 59), false],
    [null, false],
  ])('%s is in the future: %s', (picked, expected) => {
    expect(isFutureDay(picked, TODAY)).toBe(expected);
  });
});
