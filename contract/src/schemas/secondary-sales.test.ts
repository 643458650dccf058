// The secondary-sale schemas accept the bodies the sale screens send, as they send them, and refuse
// the mistakes a server would otherwise have to guess about.
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import {
  GenerateSecondarySaleRequestSchema,
  SecondarySaleChangeDataSchema,
  SecondarySalesRequestSchema,
} from './secondary-sales';

/**
 * The typed channels are strings and the untouched ones the number 0, so both forms of a quantity
 * pass through the check. The figures agree: 5 + 2.5 = 7.5 M, and at 10 M per case that is 0.75
 * cases. `ProductName`, `ProductCFCtoMIL` and the available stock are not declared for a sent
 * line; they pass because the line schema allows additional properties.
 */
const LINE = {
  ProductCode: 'P1001',
  ProductName: 'NIMBUS KS 20',
  ProductCFCtoMIL: 10,
  AvailableStockQuantityInMIL: 120,
  TRTQuantityInMIL: '5',
  VRTQuantityInMIL: 0,
  TSDQuantityInMIL: 0,
  VSDQuantityInMIL: 0,
  STKQuantityInMIL: 0,
  QuantityInMIL: '2.5',
  TotalQuantityInMIL: 7.5,
  TotalQuantityInCFC: 0.75,
};
/**
 * Matches the single `LINE`: 5 in TRT plus 2.5 in `TotalQuantityInMIL` gives the grand total of
 * 7.5. Unlike line quantities, these must be numbers.
 */
const TOTALS = {
  TotalQuantityInMIL: 2.5,
  TotalTRTQuantityInMIL: 5,
  TotalTSDQuantityInMIL: 0,
  TotalVRTQuantityInMIL: 0,
  TotalSTKQuantityInMIL: 0,
  TotalVSDQuantityInMIL: 0,
  GrandTotalQuantityInMIL: 7.5,
  GrandTotalQuantityInCFC: 0.75,
};
const NEW_SALE = {
  CustomerToken: 'customer-1',
  WDCode: 'WD000001',
  ...TOTALS,
  FromDate: '09 Apr 2026',
  OrderDetails: [LINE],
  IsApplicable: false,
};
const CORRECTION = {
  CustomerToken: 'customer-1',
  ...TOTALS,
  WDCode: 'WD000001',
  SecondarySaleNumber: 'SS00000042',
  FromDate: '09 Apr 2026',
  OrderDetails: [LINE],
  IsApplicable: false,
};

describe('GenerateSecondarySale request', () => {
  it.each([
    ['a new sale', NEW_SALE],
    ['a correction', CORRECTION],
    ['a sale without a date', { ...NEW_SALE, FromDate: null }],
  ])('accepts %s', (_name, body) => {
    expect(Value.Check(GenerateSecondarySaleRequestSchema, body)).toBe(true);
  });

  // Each body breaks one rule of `NEW_SALE`, which is accepted above, so the refusal can be put
  // down to that change. `Value.Check` converts nothing: '7.5' fails as a total although '2.5'
  // passes as a line quantity.
  it.each([
    ['a date in another form', { ...NEW_SALE, FromDate: '2026-04-09' }],
    ['a total sent as text', { ...NEW_SALE, GrandTotalQuantityInMIL: '7.5' }],
    ['a line without its product', { ...NEW_SALE, OrderDetails: [{ TRTQuantityInMIL: 1 }] }],
    [
      'a channel quantity that is a list',
      { ...NEW_SALE, OrderDetails: [{ ...LINE, STKQuantityInMIL: [1] }] },
    ],
  ])('refuses %s', (_name, body) => {
    expect(Value.Check(GenerateSecondarySaleRequestSchema, body)).toBe(false);
  });
});

describe('GetSecondarySales request', () => {
  it.each([
    { PageSize: 5, PageNumber: 1, FromDate: '09 Apr 2026', ToDate: '09 Apr 2026' },
    { PageSize: 5, PageNumber: 2, FromDate: null, ToDate: null, SearchWord: 'WD0' },
  ])('accepts %j', (body) => {
    expect(Value.Check(SecondarySalesRequestSchema, body)).toBe(true);
  });

  // The dates may be left out, so the page number, whose minimum is 1, is what fails here.
  it('refuses page 0', () => {
    expect(Value.Check(SecondarySalesRequestSchema, { PageSize: 5, PageNumber: 0 })).toBe(false);
  });
});

describe('GenerateSecondarySale answer', () => {
  // No `SecondarySaleNumber` is given, which the schema permits because a refused sale has none to
  // report.
  it('names the products without stock', () => {
    expect(
      Value.Check(SecondarySaleChangeDataSchema, {
        ProductCodes: ['P1001', 'P1003'],
        ReturnOrderStatusCode: 0,
        ReturnOrderStatusMessage: 'Stock not available',
      }),
    ).toBe(true);
  });
});
