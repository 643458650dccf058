// The benchmark page of the extract: writes the same 100,000 rows of a per-distributor extract with
// the shell's workbook writer and with ExcelJS, each timed from the rows to the finished file.
import type { SalesExtractData } from '@kestro/contract';
import { extractWorkbook } from '../src/reports/sales-extract';
import type { WorkbookRequest } from '../src/shell/workbook/workbook';
import {
  EXTRACT_ROWS,
  EXTRACT_SHEETS,
  type WorkbookPage,
  type WriteSample,
  type Writer,
} from './workbook-page';

/**
 * Builds the same data on each run, since every value is computed from the sheet or row index.
 * EXTRACT_SHEETS must divide EXTRACT_ROWS evenly; here 100,000 / 10 gives 10,000 lines per sheet.
 */
function extractData(): SalesExtractData {
  const perSheet = EXTRACT_ROWS / EXTRACT_SHEETS;
  return {
    WDList: Array.from({ length: EXTRACT_SHEETS }, (_unused, sheet) => {
      const code = `WD${String(sheet + 1).padStart(4, '0')}`;
      // Row 85 shows the pattern: the name ends in 85 % 40 + 1 = 6, the code takes month 03 and
      // day 02, and 85 * 37 % 1000 = 145 gives 18.125 and 36.25. Days stop at 28, so each date
      // exists in its month.
      const lines = Array.from({ length: perSheet }, (_line, index) => ({
        WDCode: code,
        Name: `NIMBUS KS ${(index % 40) + 1}`,
        Code: `2026-${String((Math.floor(index / 40) % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
        QuantityInCFC: ((index * 37) % 1000) / 8,
        QuantityInMIL: ((index * 37) % 1000) / 4,
      }));
      return {
        WDName: `Distributor ${sheet + 1}`,
        ProductList: lines,
        TotalQuantityInCFCByWD: lines.reduce((sum, line) => sum + line.QuantityInCFC, 0),
        TotalQuantityInMILByWD: lines.reduce((sum, line) => sum + line.QuantityInMIL, 0),
      };
    }),
  };
}

/**
 * Built once when the page loads, so both writers get the same request and its cost stays out of
 * the timings.
 */
const request: WorkbookRequest = extractWorkbook('Primary Sales Report', extractData());
/**
 * Each finished write replaces this, so check() reads the latest file whichever writer made it.
 */
let last: Blob | null = null;

async function withOurs(): Promise<Blob> {
  const { workbookFile } = await import('../src/shell/workbook/workbook-file');
  return workbookFile(request);
}

// The same workbook with ExcelJS: the same sheets and rows, header row frozen, the same widths.
async function withExcelJs(): Promise<Blob> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  for (const sheet of request.sheets) {
    // The first row's keys fix the columns and their order; a sheet without rows gets none.
    const columns = Object.keys(sheet.rows[0] ?? {});
    // Excel refuses sheet names longer than 31 characters.
    const tab = book.addWorksheet(sheet.name.slice(0, 31), { views: [{ state: 'frozen', ySplit: 1 }] });
    tab.columns = columns.map((column) => ({ header: column, key: column, width: 14 }));
    tab.getRow(1).font = { bold: true };
    // An empty string is written as null, so no text cell is made for it.
    for (const record of sheet.rows)
      tab.addRow(columns.map((column) => (record[column] === '' ? null : record[column])));
  }
  const buffer = await book.xlsx.writeBuffer();
  return new Blob([buffer]);
}

const page: WorkbookPage = {
  async write(writer: Writer): Promise<WriteSample> {
    // The libraries are fetched before the clock starts: the figure is the writing, not the download.
    if (writer === 'ours') await import('../src/shell/workbook/workbook-file');
    else await import('exceljs');
    const start = performance.now();
    last = writer === 'ours' ? await withOurs() : await withExcelJs();
    return { writer, ms: performance.now() - start, bytes: last.size };
  },
  async check() {
    if (last === null) throw new Error('nothing written yet');
    const XLSX = await import('xlsx');
    const book = XLSX.read(new Uint8Array(await last.arrayBuffer()), { type: 'array' });
    let rows = 0;
    let numeric = true;
    for (const name of book.SheetNames) {
      const sheet = book.Sheets[name];
      if (sheet === undefined) continue;
      // With header: 1 the header counts as a row, so two rows per sheet come off: 10,002 read
      // back count as 10,000.
      rows += XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1 }).length - 2;
      // One sheet whose E2 or F2 is missing or not a number turns the result false for good.
      numeric &&= sheet.E2?.t === 'n' && sheet.F2?.t === 'n';
    }
    return { sheets: book.SheetNames.length, rows, numeric };
  },
};

// Assigned before data-ready is set, so a runner waiting for that attribute finds the page in
// place.
(window as unknown as { workbookPage: WorkbookPage }).workbookPage = page;
document.getElementById('root')?.setAttribute('data-ready', 'true');
