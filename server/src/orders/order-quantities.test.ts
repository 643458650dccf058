import { describe, expect, it } from 'vitest';
import { agrees, lineTotals, parseQuantity, storedMil } from './order-quantities';

describe('parseQuantity', () => {
  it.each([
    ['12', 12_000],
    ['12.5', 12_500],
    ['0.001', 1],
    ['12345678.999', 12_345_678_999],
    [' 7 ', 7000],
    [10, 10_000],
    [4.5, 4500],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %i thousandths', (value, expected) => {
    expect(parseQuantity(value)).toBe(expected);
  });

  it.each([
    ['123456789'],
    ['1.2345'],
    ['-1'],
    ['1e3'],
    ['.5'],
    ['5.'],
    ['1,5'],
    [-2],
    [0.1 + 0.2],
    [Number.NaN],
    [true],
  ])('refuses %j', (value) => {
    expect(parseQuantity(value)).toBeNull();
  });
});

describe('M values', () => {
  it.each([
    [1001, 2.5, 2.503],
    [1, 2.5, 0.003],
    [2, 2.5, 0.005],
    [12_500, 6, 75],
    [99_999_999_999, 12, 1_199_999_999.988],
  ])('stores %i thousandths of a case at %d M per case as %d', (quantity, factor, expected) => {
    expect(storedMil(quantity, factor)).toBe(expected);
  });

  it('sums exactly, and keeps the sum of the stored values apart', () => {
    const lines = [
      { quantity: 1, factor: 2.5 },
      { quantity: 1, factor: 2.5 },
      { quantity: 100, factor: 0.1 },
    ];
    expect(lineTotals(lines)).toEqual({ quantity: 0.102, mil: 0.015, storedMil: 0.016 });
  });

  it('lets a sent total be off by half a thousandth at most', () => {
    expect(agrees(0.1 + 0.2, 0.3)).toBe(true);
    expect(agrees(127.0005, 127)).toBe(true);
    expect(agrees(127.0006, 127)).toBe(false);
  });
});
