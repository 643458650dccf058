/*
 * Checks how the report table derives its columns, the cells of a row and its per-date headings.
 * Two small builders make the rows, so an expected column can be written from its code alone.
 */
import type { ReportProductRow } from '@kestro/contract';
import { describe, expect, it } from 'vitest';
import { dateHeading, reportColumns, rowCells } from './report-table';

/**
 * Code 'B' gives 'Name B' and 'MP B', and the MIL figure is ten times the CFC one.
 */
const cell = (Code: string, QuantityInCFC = 1) => ({
  Code,
  Name: `Name ${Code}`,
  MarketPlaceName: `MP ${Code}`,
  QuantityInCFC,
  QuantityInMIL: QuantityInCFC * 10,
});
const row = (ProductCode: string, codes: string[]): ReportProductRow => ({
  ProductCode,
  QuantityDetailList: codes.map((code) => cell(code)),
  TotalQuantityInCFCByProduct: codes.length,
  TotalQuantityInMILByProduct: codes.length * 10,
});

describe('report columns', () => {
  // P1 gives B and A, P2 adds C alone because A and B are known by then, and P3 adds D.
  it('are the distinct codes in order of first appearance over products, then cells', () => {
    const rows = [row('P1', ['B', 'A']), row('P2', ['A', 'C', 'B']), row('P3', ['D'])];
    expect(reportColumns(rows).map((column) => column.code)).toEqual(['B', 'A', 'C', 'D']);
    expect(reportColumns(rows)[0]).toEqual({ code: 'B', name: 'Name B', marketPlaceName: 'MP B' });
  });

  // The second A is dropped, not added to the first: its figure stays 1 and does not become 4.
  it('show only the first cell of a code within a row, in the row order', () => {
    const doubled = {
      ...row('P1', ['A', 'B']),
      QuantityDetailList: [cell('A', 1), cell('B', 2), cell('A', 3)],
    };
    expect(rowCells(doubled).map((shown) => [shown.Code, shown.QuantityInCFC])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
  });

  it('have no column without cells', () => expect(reportColumns([])).toEqual([]));
});

describe('per-date headings', () => {
  // 2026-02-30 has the shape of an ISO day but fails the strict parse, so it comes back as sent;
  // the last two never match the shape.
  it.each([
    ['2018-04-01', '01-Apr-2018'],
    ['2026-12-09T00:00:00', '09-Dec-2026'],
    ['2026-02-30', '2026-02-30'],
    ['01 Apr 2018', '01 Apr 2018'],
    ['Sharma Traders', 'Sharma Traders'],
  ])('%s reads %s', (name, heading) => expect(dateHeading(name)).toBe(heading));
});
