/*
 * Holds the parsers and writers of thousandths, and the order helpers, to fixed inputs and
 * results. Text and numbers are first read into whole thousandths, then thousandths are written
 * back as text and as wire numbers, and a last group covers SAP numbers and status changes. The
 * case tables from rule-cases are looped over row by row, so a row added there is tested here
 * without further code. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { changeNeeds, isSapNumber, sapNumberKey } from './orders';
import {
  decimalThousandths,
  isQuantity,
  quantityThousandths,
  thousandthsText,
  thousandthsToWire,
} from './quantity';
import { QUANTITY_CASES, SAP_NUMBER_CASES } from './rule-cases';

describe('quantity rule', () => {
  // Both functions must agree: isQuantity is false exactly where the parse gives null. The empty
  // text parses to 0, so it counts as a quantity.
  it.each(QUANTITY_CASES)('%j is %s thousandths', (text, thousandths) => {
    expect(quantityThousandths(text)).toBe(thousandths);
    expect(isQuantity(text)).toBe(thousandths !== null);
  });

  it.each([
    [0.1, 100],
    [2.5, 2500],
    [12345678.123, 12_345_678_123],
    [-1, null],
    [Number.NaN, null],
    [1e-7, null],
  ])('the number %s is %s thousandths', (value, thousandths) => {
    expect(quantityThousandths(value)).toBe(thousandths);
  });
});

describe('thousandths of amounts and factors', () => {
  // toBe tells 0 from -0, so '-0' has to come out as plain 0.
  it.each([
    ['42.125', 42_125],
    [42.125, 42_125],
    ['-0.5', -500],
    [2.5, 2500],
    ['.5', 500],
    [0.3, 300],
    ['12345678901.125', 12_345_678_901_125],
    ['9007199254740.991', Number.MAX_SAFE_INTEGER],
    [0, 0],
    ['-0', 0],
  ])('reads %j as %s thousandths', (value, thousandths) => {
    expect(decimalThousandths(value)).toBe(thousandths);
  });

  // 0.1 + 0.2 is 0.30000000000000004 and is refused, not rounded to 300. The empty text is refused
  // here, though quantityThousandths reads it as 0.
  it.each([
    [0.1 + 0.2],
    ['1.2345'],
    ['9007199254740.992'],
    [1e21],
    ['1e3'],
    ['12.'],
    ['-'],
    [''],
    [' 5'],
    ['1,5'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [null],
    [5n],
  ])('refuses %s', (value) => {
    expect(decimalThousandths(value)).toBeNull();
  });

  it.each([
    [0, '0.000', 0],
    [1, '0.001', 0.001],
    [-5, '-0.005', -0.005],
    [12_345, '12.345', 12.345],
    [99_999_999_999, '99999999.999', 99_999_999.999],
    [12_345_678_901_125, '12345678901.125', 12_345_678_901.125],
    [9_007_199_254_740_993n, '9007199254740.993', Number('9007199254740.993')],
  ])('writes %s thousandths as %s on the wire', (thousandths, text, wire) => {
    expect(thousandthsText(thousandths)).toBe(text);
    expect(thousandthsToWire(thousandths)).toBe(wire);
  });

  it('sends the thousandths of every typed quantity back as the number typed', () => {
    for (const [text, thousandths] of QUANTITY_CASES) {
      if (thousandths !== null && text !== '') expect(thousandthsToWire(thousandths)).toBe(Number(text));
    }
    expect(thousandthsToWire(null)).toBeNull();
  });

  // 2 ** 53 is whole but beyond the safe integers, where a number can no longer tell neighbours
  // apart; the bigint above it in the previous table is accepted.
  it('refuses to write a figure that is no whole number of thousandths', () => {
    expect(() => thousandthsText(0.5)).toThrow(RangeError);
    expect(() => thousandthsText(2 ** 53)).toThrow(RangeError);
  });
});

describe('order rules', () => {
  it.each(SAP_NUMBER_CASES)('SAP number %j well formed: %s', (text, valid) => {
    expect(isSapNumber(text)).toBe(valid);
  });

  it('compares SAP numbers without regard to letter case', () => {
    expect(sapNumberKey('pa1')).toBe(sapNumberKey('PA1'));
  });

  // toEqual also compares order, so the needs must come back in the sequence listed; a change
  // without needs gives an empty list.
  it.each([
    [1, 2, ['customerExecutive']],
    [2, 6, ['invoicedQuantities', 'sapNumbers', 'invoiceDate']],
    [6, 7, ['deliveryDate']],
    [1, 3, []],
  ])('a change from %s to %s needs %j', (from, to, needs) => {
    expect(changeNeeds(from, to)).toEqual(needs);
  });
});
