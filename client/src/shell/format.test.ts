/*
 * Pins the display and wire formats through tables of inputs and expected texts. Amounts and
 * quantities share one reading of numbers and numeric texts but differ on empty input: an amount
 * shows nothing, a quantity shows zero. Expected dates are built from local-time parts, so the
 * date cases hold in whichever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatMediumDate,
  formatQuantity,
  formatRupees,
  fromServerDate,
  fromWireDate,
  toFieldDate,
  toWireDate,
} from './format';

describe('formatAmount', () => {
  it.each([
    [0, '0'],
    [1234567.5, '1,234,567.5'],
    [1000, '1,000'],
    [12.3456, '12.346'],
    [12.1, '12.1'],
    [-4500.25, '-4,500.25'],
    ['98765.4300', '98,765.43'],
  ])('%j reads %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  // The empty text needs its own check in the code, because Number('') is 0 and would read as "0".
  it.each([null, undefined, '', 'n/a', Number.NaN, {}])('%j has no amount', (value) => {
    expect(formatAmount(value)).toBe('');
  });
});

describe('formatRupees', () => {
  it('puts the rupee sign before the amount, and shows nothing without one', () => {
    expect(formatRupees(25000.125)).toBe('₹25,000.125');
    expect(formatRupees(undefined)).toBe('');
  });
});

// 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to three decimals hides it.
describe('formatQuantity', () => {
  it.each([
    [0, '0.000'],
    [12, '12.000'],
    [1234.5, '1,234.500'],
    [0.1 + 0.2, '0.300'],
    [12345678.999, '12,345,678.999'],
    ['7.25', '7.250'],
    [null, '0.000'],
    [undefined, '0.000'],
    ['', '0.000'],
  ])('%j reads %j', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

describe('dates', () => {
  // Date months count from zero, so 3 is April. The 23:59 case would show a shift to another zone
  // as a changed day.
  it.each([
    [new Date(2026, 3, 5), '05 Apr 2026', '04/05/2026'],
    [new Date(2018, 11, 31, 23, 59), '31 Dec 2018', '12/31/2018'],
  ])('%s goes on the wire as %j and shows in a field as %j', (date, wire, field) => {
    expect(toWireDate(date)).toBe(wire);
    expect(toFieldDate(date)).toBe(field);
  });

  it('reads a wire date back as that day at midnight, and nothing else as a wire date', () => {
    expect(fromWireDate('05 Apr 2026')).toEqual(new Date(2026, 3, 5));
    // Parsing is strict: DD needs two digits, so a bare 5 is refused.
    expect(fromWireDate('5 Apr 2026')).toBeNull();
    expect(fromWireDate('2026-04-05')).toBeNull();
    expect(fromWireDate(null)).toBeNull();
    expect(toFieldDate(null)).toBe('');
  });

  it('reads a server date as an ISO moment or a wire day', () => {
    // An ISO text without an offset is read as local time.
    expect(fromServerDate('2026-12-20T10:30:00')).toEqual(new Date(2026, 11, 20, 10, 30));
    expect(fromServerDate('20 Dec 2026')).toEqual(new Date(2026, 11, 20));
    expect(fromServerDate('soon')).toBeNull();
  });

  // Only texts starting like an ISO date-time are reformatted; the third case starts with a day,
  // so it comes back as sent.
  it.each([
    ['2026-12-23T10:15:00', 'Dec 23, 2026'],
    ['2026-01-05T00:00:00.000', 'Jan 5, 2026'],
    ['23 Dec 2026 10:15 AM', '23 Dec 2026 10:15 AM'],
    [null, ''],
  ])('shows %j as the medium date %j', (value, expected) => {
    expect(formatMediumDate(value)).toBe(expected);
  });
});
