/*
 * Checks the per-distributor extract by writing a real workbook and parsing it again, so the sheet
 * names, cell types and Total rows are those a spreadsheet program would read. The data goes
 * through `extractWorkbook` and the shell's `workbookFile`, and the tests look at both the request
 * and the parsed book.
 */
import type { SalesExtractData } from '@kestro/contract';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { workbookFile } from '../shell/workbook/workbook-file';
import { extractWorkbook } from './sales-extract';

/**
 * Each line is name, code, CFC and MIL. The code slot holds a day, because the extract writes a
 * line's `Code` under Date. The totals are summed here, as the extract copies them from the data
 * and adds up nothing itself.
 */
const distributor = (WDName: string, WDCode: string, lines: [string, string, number, number][]) => ({
  WDName,
  ProductList: lines.map(([Name, Code, QuantityInCFC, QuantityInMIL]) => ({
    WDCode,
    Name,
    Code,
    QuantityInCFC,
    QuantityInMIL,
  })),
  TotalQuantityInCFCByWD: lines.reduce((sum, line) => sum + line[2], 0),
  TotalQuantityInMILByWD: lines.reduce((sum, line) => sum + line[3], 0),
});

async function readBack(data: SalesExtractData) {
  const request = extractWorkbook('Primary Sales Report', data);
  const blob = await workbookFile(request);
  return { request, book: XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array' }) };
}

describe('the per-distributor extract', () => {
  it('is one sheet per distributor with the six columns, typed numbers and a Total row', async () => {
    const { request, book } = await readBack({
      WDList: [
        distributor('Sharma Traders', 'WD1001', [
          ['NIMBUS KS 20', '2026-04-01', 1.5, 15],
          ['NIMBUS KS 10', '2026-04-02', 0.25, 2.5],
        ]),
        distributor('Kumar & Sons', 'WD1002', [['NIMBUS KS 20', '2026-04-01', 2, 20]]),
      ],
    });
    // The spaces of the report name are dropped from the file name.
    expect(request.fileName).toBe('PrimarySalesReport.xlsx');
    expect(book.SheetNames).toEqual(['Sharma Traders', 'Kumar & Sons']);
    const sheet = book.Sheets['Sharma Traders'];
    if (sheet === undefined) throw new Error('no sheet');
    // `defval: null` fills the cells that hold no value, so the blank texts of the Total row read
    // back as null and the figures keep their columns.
    expect(XLSX.utils.sheet_to_json(sheet, { header: 1, defval: null })).toEqual([
      ['WD_Code', 'WD_Name', 'Brand_Id', 'Date', 'QuantityInCFC', 'QuantityInMIL'],
      ['WD1001', 'Sharma Traders', 'NIMBUS KS 20', '2026-04-01', 1.5, 15],
      ['WD1001', 'Sharma Traders', 'NIMBUS KS 10', '2026-04-02', 0.25, 2.5],
      ['Total', null, null, null, 1.75, 17.5],
    ]);
    // Row 1 is the header, so E2 is the first line's CFC figure and F4 the MIL figure of the Total
    // row. Quantities must be numeric cells, while the day stays text.
    expect(sheet.E2).toMatchObject({ t: 'n', v: 1.5 });
    expect(sheet.F4).toMatchObject({ t: 'n', v: 17.5 });
    expect(sheet.D2).toMatchObject({ t: 's', v: '2026-04-01' });
  });

  // Spreadsheet sheet names allow 31 characters, forbid signs such as / : [ ] and must be unique.
  // Both expected names are exactly 31 long: the second gives up "Dis" to make room for "(2)".
  it('writes a valid workbook for long, repeated and odd distributor names', async () => {
    const odd = 'M/s Agarwal: Wholesale [Depot] Distributors';
    // The second distributor has no lines, yet its sheet keeps the header and a Total row of
    // zeros.
    const { book } = await readBack({
      WDList: [distributor(odd, 'WD1', [['P', '2026-04-01', 1, 10]]), distributor(odd, 'WD2', [])],
    });
    expect(book.SheetNames).toEqual(['M s Agarwal Wholesale Depot Dis', 'M s Agarwal Wholesale Depot (2)']);
    const second = book.Sheets['M s Agarwal Wholesale Depot (2)'];
    if (second === undefined) throw new Error('no sheet');
    // The name itself is written unchanged in the rows.
    expect(XLSX.utils.sheet_to_json(second, { header: 1, defval: null })).toEqual([
      ['WD_Code', 'WD_Name', 'Brand_Id', 'Date', 'QuantityInCFC', 'QuantityInMIL'],
      ['Total', null, null, null, 0, 0],
    ]);
  });
});
