/*
 * Checks the pure functions that turn a report's filter into a request, with no screen or server
 * involved. Small builders make entries, dates and a full set of inputs, and tables of cases run
 * them through the code lists, the "Date Report" offer and the two request builders. The cases
 * lean on the borders: null against an empty string, 365 against 366 days, and a field left out
 * against one sent as false. Field order is checked too, as the requests promise it.
 */
import { describe, expect, it } from 'vitest';
import {
  dateReportOffer,
  entityCodeList,
  isDateReportOffered,
  primaryReportRequest,
  productCodeList,
  secondaryReportRequest,
  type ReportInputs,
  type SelectionEntry,
} from './report-filter';
import { reportKind } from './report-kinds';

const entry = (code: string, checked: boolean): SelectionEntry => ({
  name: `Name ${code}`,
  code,
  marketPlace: null,
  checked,
});
/**
 * Takes the month as written, 1 to 12, and shifts it for `Date`, which counts from 0: `day(2026,
 * 4, 1)` is 1 April.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('code lists', () => {
  // An empty list and a list with nothing checked must stay apart: the first gives "", the second
  // null. The last case also shows that codes keep the list's order, B before A, and do not get
  // sorted.
  it.each([
    ['no list', [], ''],
    ['none checked', [entry('A', false), entry('B', false)], null],
    ['checked in list order, no spaces', [entry('B', true), entry('A', false), entry('C', true)], 'B,C'],
  ])('entities: %s', (_case, entries, codes) => expect(entityCodeList(entries)).toBe(codes));

  // Unlike the selection list, an empty product list gives null; "" is kept for a list not held at
  // all. The code "Q 2" shows that a space inside a code survives the joining.
  it.each([
    ['no product list held', null, ''],
    ['an empty product list', [], null],
    ['none checked', [{ name: 'P', code: 'P1', checked: false }], null],
    [
      'checked',
      [
        { name: 'P', code: 'P1', checked: true },
        { name: 'Q', code: 'Q 2', checked: true },
      ],
      'P1,Q 2',
    ],
  ])('products: %s', (_case, products, codes) => expect(productCodeList(products)).toBe(codes));
});

describe('the "Date Report" offer', () => {
  // Both lists hold two entries; the names count the checked ones, which is what the offer depends
  // on.
  const two = [entry('A', true), entry('B', true)];
  const one = [entry('A', true), entry('B', false)];
  const range = (from: Date, to: Date) => ({ flag: 2 as const, fromDate: from, toDate: to });
  // The dates are null on purpose: they matter for a custom range alone, so a month is offered
  // without them.
  const month = { flag: 3 as const, fromDate: null, toDate: null };
  // From 1 April 2025 to 1 April 2026 is 365 days, which still passes; starting a day earlier
  // makes 366 and fails. The reversed range counts -9 days, which is under the limit. The last
  // three cases fail on the flag or the report kind before any checked entry is counted.
  it.each([
    [
      'kind 1, a month, two checked',
      1,
      month,
      two,
      { enableDateReport: true, enableDateReportInApp: false, showExtract: true },
    ],
    [
      'kind 2, a range of 365 days, one checked',
      2,
      range(day(2025, 4, 1), day(2026, 4, 1)),
      one,
      { enableDateReport: true, enableDateReportInApp: true, showExtract: false },
    ],
    [
      'a range of 366 days',
      1,
      range(day(2025, 3, 31), day(2026, 4, 1)),
      one,
      { enableDateReport: false, enableDateReportInApp: false, showExtract: false },
    ],
    [
      'a To date before the From date',
      1,
      range(day(2026, 4, 10), day(2026, 4, 1)),
      two,
      { enableDateReport: true, enableDateReportInApp: false, showExtract: true },
    ],
    [
      'an empty range field',
      1,
      { flag: 2 as const, fromDate: null, toDate: day(2026, 4, 1) },
      one,
      { enableDateReport: false, enableDateReportInApp: false, showExtract: false },
    ],
    [
      'nothing checked',
      1,
      month,
      [entry('A', false)],
      { enableDateReport: false, enableDateReportInApp: false, showExtract: false },
    ],
    [
      'a specific date',
      1,
      { flag: 1 as const, fromDate: null, toDate: null },
      two,
      { enableDateReport: false, enableDateReportInApp: false, showExtract: false },
    ],
    [
      'a quarter',
      1,
      { flag: 4 as const, fromDate: null, toDate: null },
      one,
      { enableDateReport: false, enableDateReportInApp: false, showExtract: false },
    ],
    [
      'territory managers',
      3,
      month,
      two,
      { enableDateReport: false, enableDateReportInApp: false, showExtract: false },
    ],
  ])('%s', (_case, kind, period, entries, offer) => {
    expect(dateReportOffer(reportKind(kind), period, entries)).toEqual(offer);
  });

  // With two distributors checked the same offer gives different results: hidden on the phone,
  // shown on the desktop.
  it('offers the box on the phone only while exactly one distributor is checked', () => {
    const offerFor = (entries: SelectionEntry[]) => dateReportOffer(reportKind(1), month, entries);
    expect(isDateReportOffered(offerFor(one), true)).toBe(true);
    expect(isDateReportOffered(offerFor(two), true)).toBe(false);
    expect(isDateReportOffered(offerFor(two), false)).toBe(true);
  });
});

describe('the report request', () => {
  // April 2026 as a month, with one unchecked entry between two checked ones and one unchecked
  // product, so a builder that forgot to filter would show up as X2 or P1 in the request. `change`
  // is spread last and overrides any of it.
  const inputs = (kind: number, change: Partial<ReportInputs> = {}): ReportInputs => ({
    kind: reportKind(kind),
    flag: 3,
    period: { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', monthText: 'April 2026' },
    entries: [entry('X1', true), entry('X2', false), entry('X3', true)],
    products: [
      { name: 'P', code: 'P1', checked: false },
      { name: 'Q', code: 'P2', checked: true },
    ],
    dateReport: false,
    ...change,
  });

  // The kind decides the fields: the selection's codes go under a name that varies (`WDCode`,
  // `TMCode`, `Region` and so on), product codes appear for some kinds, and `IsDateReport` for
  // kinds 1 and 2. Kind 5 has no selection, so its checked entries are not sent.
  it.each([
    [1, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', IsDateReport: false, WDCode: 'X1,X3' }],
    [
      2,
      {
        FromDate: '01 Apr 2026',
        ToDate: '30 Apr 2026',
        ProductCode: 'P2',
        IsDateReport: false,
        WDCode: 'X1,X3',
      },
    ],
    [3, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', TMCode: 'X1,X3' }],
    [4, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', ProductCode: 'P2', TMCode: 'X1,X3' }],
    [5, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', ProductCode: 'P2' }],
    [6, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', Region: 'X1,X3' }],
    [9, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', ProductCode: 'P2', State: 'X1,X3' }],
    [10, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', Circle: 'X1,X3' }],
    [13, { FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', ProductCode: 'P2', Section: 'X1,X3' }],
  ])('kind %i carries its own fields, in order', (kind, request) => {
    const sent = secondaryReportRequest(inputs(kind));
    expect(sent).toEqual(request);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well.
    expect(Object.keys(sent)).toEqual(Object.keys(request));
  });

  it('asks for the per-date form on the distributor kinds over a range or a month only', () => {
    expect(secondaryReportRequest(inputs(1, { dateReport: true, flag: 2 })).IsDateReport).toBe(true);
    // Over a financial year (flag 5) the field must be missing altogether, even though the box is
    // ticked; false would not do.
    expect(secondaryReportRequest(inputs(1, { dateReport: true, flag: 5 }))).not.toHaveProperty(
      'IsDateReport',
    );
  });

  it.each([
    ['ByOrderDate', { IsOrderDate: true }],
    ['ByInvoiceDate', { IsSAPInvoicedDate: true }],
  ] as const)('the primary report counts orders %s and says nothing of the other basis', (basis, fields) => {
    const sent = primaryReportRequest(inputs(6), basis);
    expect(sent).toEqual({ FromDate: '01 Apr 2026', ToDate: '30 Apr 2026', Region: 'X1,X3', ...fields });
    // The basis field comes after everything taken from the secondary request.
    expect(Object.keys(sent).at(-1)).toBe(Object.keys(fields)[0]);
  });
});
