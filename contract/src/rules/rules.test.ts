import { describe, expect, it } from 'vitest';
import { fromDateProblem, isProductSearchText } from './mapping';
import { changeNeeds, isSapNumber, sapNumberKey } from './orders';
import { isQuantity, quantityThousandths } from './quantity';
import { FROM_DATE_CASES, PRODUCT_SEARCH_CASES, QUANTITY_CASES, SAP_NUMBER_CASES } from './rule-cases';

describe('quantity rule', () => {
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

describe('order rules', () => {
  it.each(SAP_NUMBER_CASES)('SAP number %j well formed: %s', (text, valid) => {
    expect(isSapNumber(text)).toBe(valid);
  });

  it('compares SAP numbers without regard to letter case', () => {
    expect(sapNumberKey('pa1')).toBe(sapNumberKey('PA1'));
  });

  it.each([
    [1, 2, ['customerExecutive']],
    [2, 6, ['invoicedQuantities', 'sapNumbers', 'invoiceDate']],
    [6, 7, ['deliveryDate']],
    [1, 3, []],
  ])('a change from %s to %s needs %j', (from, to, needs) => {
    expect(changeNeeds(from, to)).toEqual(needs);
  });
});

describe('mapping rules', () => {
  it.each(FROM_DATE_CASES)('from %j on %s: %s', (fromDay, today, problem) => {
    expect(fromDateProblem(fromDay, today)).toBe(problem);
  });

  it.each(PRODUCT_SEARCH_CASES)('product search %j may be sent: %s', (text, sendable) => {
    expect(isProductSearchText(text)).toBe(sendable);
  });
});
