import { describe, expect, it } from 'vitest';
import { formatAmount, formatRupees } from './format';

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
