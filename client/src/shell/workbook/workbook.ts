// The shell's one export facility: a workbook of named sheets written from lists of records and
// handed to the browser as a download. The spreadsheet library is fetched only when a workbook is
// written, so no screen carries it until a user asks for an extract.

/** A cell's value: a number is written as a number (a user can sum it), a text as a text. */
export type CellValue = number | string;

/** One row: named values in column order; the names of the first record are the header row. */
export type WorkbookRecord = Readonly<Record<string, CellValue>>;

export interface SheetRequest {
  /** The tab's name as the caller has it; it is made valid and unique when written. */
  name: string;
  header: boolean;
  rows: readonly WorkbookRecord[];
}

export interface WorkbookRequest {
  /** Ends in ".xlsx". */
  fileName: string;
  sheets: readonly SheetRequest[];
}

/** A workbook needs at least one sheet; the caller says so to the user instead of saving nothing. */
export class EmptyWorkbookError extends Error {
  override name = 'EmptyWorkbookError';
}

// What the spreadsheet format accepts as a tab name: at most 31 characters, none of \ / ? * [ ] :,
// not empty, not starting or ending with an apostrophe, not the name the format keeps for itself,
// and no two alike whatever their letter case.
export const MAX_SHEET_NAME = 31;
const FORBIDDEN = /[\\/?*[\]:]/g;
const RESERVED = 'history';
const FALLBACK_NAME = 'Sheet';

function cleanName(name: string): string {
  const cleaned = name
    .replace(FORBIDDEN, ' ')
    // Control characters cannot be stored in a tab name either.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^'+|'+$/g, '')
    .trim();
  if (cleaned === '' || cleaned.toLowerCase() === RESERVED)
    return cleaned === '' ? FALLBACK_NAME : `${cleaned} 1`;
  return cleaned;
}

function cut(name: string, length: number): string {
  // Cut by code points so that no half of a surrogate pair is left at the end.
  return Array.from(name).slice(0, length).join('').trimEnd();
}

/** The names the sheets get: each valid, all different; a repeated name is numbered "Name (2)". */
export function sheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const base = cleanName(name);
    let candidate = cut(base, MAX_SHEET_NAME);
    for (let number = 2; taken.has(candidate.toLowerCase()); number += 1) {
      const suffix = ` (${number})`;
      candidate = `${cut(base, MAX_SHEET_NAME - suffix.length)}${suffix}`;
    }
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

/** A report's name as a file name: every white-space character removed, then ".xlsx". */
export function workbookFileName(reportName: string): string {
  return `${reportName.replace(/\s/g, '')}.xlsx`;
}

/** Writes the workbook and hands it to the browser as a download under its file name. */
export async function writeWorkbook(request: WorkbookRequest): Promise<void> {
  if (request.sheets.length === 0) throw new EmptyWorkbookError('a workbook needs a sheet');
  const { workbookFile } = await import('./workbook-file');
  const blob = await workbookFile(request);
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = request.fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
