/*
 * Checks the rounding of single lines, the two kinds of total, and the tolerance for a sent total,
 * by calling the pure functions directly.
 */
import { describe, expect, it } from 'vitest';
import { agrees, lineMil, sumLines } from './order-quantities';

describe('M values', () => {
  // Thousandths of a case at thousandths of M per case make thousandths of M, rounded half up.
  it.each([
    [1001, 2500, 2503],
    [1, 2500, 3],
    [2, 2500, 5],
    [1, 500, 1],
    [1, 499, 0],
    [12_500, 6000, 75_000],
    [0, 12_000, 0],
    [99_999_999_999, 12_000, 1_199_999_999_988],
  ])('stores %i thousandths of a case at %i as %i thousandths of M', (quantity, factor, expected) => {
    expect(lineMil(quantity, factor)).toBe(expected);
  });

  it('totals the stored M values, and keeps the unrounded sum apart', () => {
    // Each 1 × 2500 is 2500 millionths and rounds up to 3; 100 × 100 gives 10. So `mil` is 3 + 3 +
    // 10 = 16, while the exact 15,000 millionths make 0.015.
    const lines = [
      { quantity: 1, factor: 2500 },
      { quantity: 1, factor: 2500 },
      { quantity: 100, factor: 100 },
    ];
    expect(sumLines(lines)).toEqual({ quantity: 102, mil: 16, exactMil: 0.015 });
  });

  it('lets a sent total be off by half a thousandth at most', () => {
    expect(agrees(0.1 + 0.2, 0.3)).toBe(true);
    // Floating-point subtraction may land just above 0.0005; the extra 1e-9 in `agrees` absorbs
    // that.
    expect(agrees(127.0005, 127)).toBe(true);
    expect(agrees(127.0006, 127)).toBe(false);
  });
});
