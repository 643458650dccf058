/*
 * Checks the order grid arithmetic as pure functions, without rendering or requests. It starts
 * with the conversion of one quantity, goes on to laying typed changes over ordered lines and
 * summing them, and ends with the invoiced counterpart. Changes are maps from line index to typed
 * text, as the grids keep them. Several received lines carry an M value that differs from cases
 * times factor, so a result shows whether the server's value was kept or recomputed.
 */
import type { OrderLine } from '@kestro/contract';
import { describe, expect, it } from 'vitest';
import {
  emptySalesQuantityLines,
  invoicedTotals,
  lineMValue,
  nonZeroLines,
  orderedTotals,
  positiveLines,
  quantityValue,
  withInvoicedChanges,
  withOrderedChanges,
} from './order-lines';

const line = (fields: Partial<OrderLine> = {}): OrderLine => ({ ProductCode: 'P', ...fields });

describe('line M value', () => {
  // A missing or unusable factor gives 0, and so does text outside the pattern: nine digits, four
  // decimals or a trailing point. `0.1 * 3` is written as a product because the result must be the
  // unrounded floating-point value.
  it.each([
    ['5', 0.2, 1],
    ['12345678.999', 2, 24691357.998],
    ['0.1', 3, 0.1 * 3],
    ['', 0.2, 0],
    ['7', undefined, 0],
    ['7', null, 0],
    ['7', 'n/a', 0],
    ['123456789', 0.2, 0],
    ['1.2345', 0.2, 0],
    ['12.', 0.2, 0],
    [4, 0.5, 2],
  ])('%j cases at %j M a case make %j M', (quantity, factor, expected) => {
    expect(lineMValue(quantity, factor)).toBe(expected);
  });

  // A leading point is accepted, so '.5' is 0.5. NaN is a number by type and needs its own check
  // to become 0.
  it.each([
    ['12345678.999', 12345678.999],
    ['.5', 0.5],
    ['123456789', 0],
    ['1.2345', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%j holds the quantity %j', (value, expected) => {
    expect(quantityValue(value)).toBe(expected);
  });
});

describe('ordered lines and totals', () => {
  // B carries 1.75 although 4 × 0.5 is 2, so an unwanted recalculation would show. C has no factor
  // and can add cases but no M.
  const received = [
    line({ ProductCode: 'A', ProductCFCtoMIL: 0.2, Quantity: null, QuantityInMIL: null }),
    line({ ProductCode: 'B', ProductCFCtoMIL: 0.5, Quantity: 4, QuantityInMIL: 1.75 }),
    line({ ProductCode: 'C', Quantity: null }),
  ];

  it('recomputes only the changed lines and keeps the M value the server sent on the others', () => {
    const lines = withOrderedChanges(received, new Map([[0, '2.5']]));
    expect(lines.map((entry) => [entry.Quantity, entry.QuantityInMIL])).toEqual([
      ['2.5', 0.5],
      [4, 1.75],
      [null, undefined],
    ]);
    // An unchanged line is the same object, not a copy.
    expect(lines[1]).toBe(received[1]);
  });

  // Typing 10 on A gives 4 + 10 = 14 cases and 1.75 + 10 × 0.2 = 3.75 M. Emptying B removes its
  // cases and its M value together, and a broken text counts like an untouched empty line.
  it.each([
    ['nothing typed', new Map(), { cases: 4, m: 1.75 }],
    ['one line typed', new Map([[0, '10']]), { cases: 14, m: 3.75 }],
    ['a line without a factor', new Map([[2, '3']]), { cases: 7, m: 1.75 }],
    ['a line emptied', new Map([[1, '']]), { cases: 0, m: 0 }],
    ['a broken text', new Map([[0, '123456789']]), { cases: 4, m: 1.75 }],
    ['a zero', new Map([[0, '0']]), { cases: 4, m: 1.75 }],
    [
      'fractions summed unrounded',
      new Map([
        [0, '0.1'],
        [1, '0.2'],
      ]),
      { cases: 0.1 + 0.2, m: 0.1 * 0.2 + 0.2 * 0.5 },
    ],
  ])('totals with %s', (_case, changes, expected) => {
    expect(orderedTotals(withOrderedChanges(received, changes))).toEqual(expected);
  });

  it('sends only the lines with a positive quantity, and their sums are the totals', () => {
    const lines = withOrderedChanges(
      received,
      new Map([
        [0, '3'],
        [1, '0'],
        [2, '1.5'],
      ]),
    );
    // A and C remain with 3 + 1.5 = 4.5 cases and 3 × 0.2 = 0.6 M. The zero line added nothing, so
    // the sums before and after filtering agree.
    const sent = positiveLines(lines);
    expect(sent.map((entry) => entry.ProductCode)).toEqual(['A', 'C']);
    expect(orderedTotals(sent)).toEqual(orderedTotals(lines));
  });

  it('flags edited lines of a new order only when asked, by their invoiced quantity', () => {
    const withSales = [line({ Quantity: 5, SalesQuantity: 8 }), line({ Quantity: 5 })];
    const changes = new Map([
      [0, '6'],
      [1, '2'],
    ]);
    // Without the option the flag must be absent, not false. With it, 6 ordered against 8 invoiced
    // is flagged, and 2 against a missing invoiced quantity, counted as 0, is not.
    expect(withOrderedChanges(withSales, changes)[0]).not.toHaveProperty('isValidSalesQuantiy');
    expect(
      withOrderedChanges(withSales, changes, { flagEdited: true }).map((entry) => entry.isValidSalesQuantiy),
    ).toEqual([true, false]);
  });

  it('a resubmission keeps every line that is neither empty nor zero', () => {
    const lines = [
      line({ Quantity: '' }),
      line({ Quantity: 0 }),
      line({ Quantity: '0.5' }),
      line({ Quantity: 2 }),
    ];
    // The kept quantities stay as they were, text or number; filtering does not convert them.
    expect(nonZeroLines(lines).map((entry) => entry.Quantity)).toEqual(['0.5', 2]);
  });
});

describe('invoiced lines and totals', () => {
  // The first line's 1.5 differs from 10 × 0.2 = 2, and the second has an M value without a
  // quantity, so both rules for the server's value can be seen.
  const received = [
    line({ ProductCFCtoMIL: 0.2, Quantity: 10, SalesQuantity: 10, SalesQuantityInMIL: 1.5 }),
    line({ ProductCFCtoMIL: 0.5, Quantity: 4, SalesQuantity: null, SalesQuantityInMIL: 0.7 }),
  ];

  it('recomputes the M value of every positive line, flags a changed line above its order', () => {
    const lines = withInvoicedChanges(received, new Map([[1, '5']]));
    expect(
      lines.map((entry) => [entry.SalesQuantity, entry.SalesQuantityInMIL, entry.isValidSalesQuantiy]),
    ).toEqual([
      [10, 2, undefined],
      ['5', 2.5, true],
    ]);
    expect(invoicedTotals(lines)).toEqual({ cases: 15, m: 4.5 });
  });

  // The comparison is strict, so an equal quantity passes. Broken or empty text counts as 0 and
  // cannot exceed the order.
  it.each([
    ['12 against an ordered 10', '12', true],
    ['10 against an ordered 10', '10', false],
    ['a broken text', '123456789', false],
    ['an emptied field', '', false],
  ])('flags %s: %s', (_case, typed, flagged) => {
    expect(withInvoicedChanges(received, new Map([[0, typed]]))[0]?.isValidSalesQuantiy).toBe(flagged);
  });

  it('keeps the M value the server sent on a line that holds no invoiced quantity', () => {
    expect(withInvoicedChanges(received, new Map())[1]?.SalesQuantityInMIL).toBe(0.7);
  });

  it('finds the lines a submission fills with 0', () => {
    const lines = withInvoicedChanges(received, new Map([[0, '']]));
    expect(emptySalesQuantityLines(lines)).toEqual([0, 1]);
    expect(emptySalesQuantityLines(withInvoicedChanges(received, new Map([[1, 0]])))).toEqual([]);
  });
});
