/*
 * Checks the month headings for quarters 1 to 4 and the text made from a quarterly figure.
 */
import { describe, expect, it } from 'vitest';
import { quarterFigure, quarterMonths } from './quarter-table';

describe('the quarterly form', () => {
  it.each([
    [1, ['Apr', 'May', 'Jun']],
    [2, ['Jul', 'Aug', 'Sep']],
    [3, ['Oct', 'Nov', 'Dec']],
    [4, ['Jan', 'Feb', 'Mar']],
  ])('heads quarter %i with its months', (quarter, months) => {
    expect(quarterMonths(quarter)).toEqual(months);
  });

  // Zero is a figure and shows as 0.00; only absent values give an empty text.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1234567.005, '1,234,567.01'],
    [2.344, '2.34'],
    [undefined, ''],
    [null, ''],
  ])('shows %s as %s', (value, text) => {
    expect(quarterFigure(value)).toBe(text);
  });
});
