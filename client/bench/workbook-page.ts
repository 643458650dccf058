// What the workbook page and the runner that drives it share.

export const EXTRACT_ROWS = 100_000;
export const EXTRACT_SHEETS = 10;

export type Writer = 'ours' | 'exceljs';

export interface WriteSample {
  writer: Writer;
  /** Milliseconds from the rows to the finished file. */
  ms: number;
  bytes: number;
}

export interface WorkbookPage {
  write: (writer: Writer) => Promise<WriteSample>;
  /** Reads the file just written back with an independent reader: rows per sheet and the first figures. */
  check: () => Promise<{ sheets: number; rows: number; numeric: boolean }>;
}
