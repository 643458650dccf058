// The workbook's file, built by the spreadsheet library: loaded only through `writeWorkbook`.
import writeXlsxFile, { type Cell, type Row, type Sheet } from 'write-excel-file/browser';
import { EmptyWorkbookError, sheetNames, type SheetRequest, type WorkbookRequest } from './workbook';

const MIN_WIDTH = 8;
const MAX_WIDTH = 60;

function cell(value: unknown): Cell {
  if (typeof value === 'number') return Number.isFinite(value) ? { value, type: Number } : null;
  if (typeof value === 'string') return value === '' ? null : { value, type: String };
  return null;
}

function width(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? String(value).length : 0;
}

/** The sheet's rows as cells, and a width per column that fits its longest text. */
export function sheetData(request: SheetRequest): { data: Row[]; widths: number[] } {
  const first = request.rows[0];
  const columns = first === undefined ? [] : Object.keys(first);
  const widths = columns.map((column) => (request.header ? column.length : 0));
  const data: Row[] = [];
  if (request.header && columns.length > 0) {
    data.push(columns.map((column) => ({ value: column, type: String, fontWeight: 'bold' as const })));
  }
  for (const record of request.rows) {
    const row: Row = new Array<Cell>(columns.length);
    columns.forEach((column, index) => {
      const value = record[column];
      row[index] = cell(value);
      const length = width(value);
      if (length > (widths[index] ?? 0)) widths[index] = length;
    });
    data.push(row);
  }
  return { data, widths: widths.map((chars) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, chars + 2))) };
}

/** The .xlsx file of the request, one sheet per sheet request in order, the header row frozen. */
export async function workbookFile(request: WorkbookRequest): Promise<Blob> {
  if (request.sheets.length === 0) throw new EmptyWorkbookError('a workbook needs a sheet');
  const names = sheetNames(request.sheets.map((sheet) => sheet.name));
  const sheets: Sheet<Blob>[] = request.sheets.map((sheet, index) => {
    const { data, widths } = sheetData(sheet);
    return {
      // A sheet without a row would be refused by the library: it gets one empty row.
      data: data.length === 0 ? [[null]] : data,
      sheet: names[index] ?? `Sheet${index + 1}`,
      columns: widths.map((chars) => ({ width: chars })),
      ...(sheet.header && data.length > 1 ? { stickyRowsCount: 1 } : {}),
    };
  });
  return writeXlsxFile(sheets).toBlob();
}
