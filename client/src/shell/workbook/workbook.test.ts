/*
 * Checks the naming rules directly and the written file by reading it back. The workbook tests
 * build a request, let `workbookFile` write it and open the bytes with the xlsx library, which
 * shares no code with the writer, so an error in the markup is not hidden by the same error in the
 * reading. What that library's cell view does not show, such as the frozen pane, is looked up in
 * the raw sheet markup instead. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import {
  EmptyWorkbookError,
  MAX_SHEET_NAME,
  sheetNames,
  workbookFileName,
  type WorkbookRequest,
} from './workbook';
import { workbookFile } from './workbook-file';

/** The written file as an independent reader sees it. */
async function readBack(request: WorkbookRequest) {
  const blob = await workbookFile(request);
  const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array' });
  return book;
}

/**
 * `header: 1` returns each row as an array with the header row first, and `defval` puts null where
 * a cell is missing, so a gap does not shift the values after it.
 */
function rowsOf(book: XLSX.WorkBook, name: string) {
  const sheet = book.Sheets[name];
  if (sheet === undefined) throw new Error(`no sheet ${name}`);
  return { sheet, rows: XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null }) };
}

describe('sheet names', () => {
  const invalid = /[\\/?*[\]:]/;
  // The long name shows cut and trim together: its first 31 characters end in a space, so 30
  // remain. The apostrophe-only name is empty once cleaned and falls back to "Sheet", which is
  // then numbered like any repeat.
  it.each([
    ['kept as they are', ['Sharma Traders', 'Kumar & Sons'], ['Sharma Traders', 'Kumar & Sons']],
    ['forbidden characters replaced', ['A/B: C*?[x]\\y'], ['A B C x y']],
    [
      'long names cut to 31',
      ['M/s Very Long Distributor Name Private Limited'],
      ['M s Very Long Distributor Name'],
    ],
    [
      'repeats numbered, whatever the case',
      ['Dealer', 'dealer', 'DEALER'],
      ['Dealer', 'dealer (2)', 'DEALER (3)'],
    ],
    ['empty and apostrophe-only names', ['', "''", '   '], ['Sheet', 'Sheet (2)', 'Sheet (3)']],
    ['the reserved name', ['History'], ['History 1']],
  ])('%s', (_case, names, expected) => {
    const made = sheetNames(names);
    expect(made).toEqual(expected);
    // Checked for every case besides the exact result, so a new row in the table is held to the
    // format's limits as well.
    for (const name of made) {
      expect(name.length).toBeLessThanOrEqual(MAX_SHEET_NAME);
      expect(name).not.toMatch(invalid);
    }
  });

  it('numbers long repeats inside the limit', () => {
    // The suffix " (2)" takes 4 of the 31 characters, so the repeated name is cut to 27 before it
    // is added.
    const long = 'A'.repeat(40);
    const made = sheetNames([long, long, long]);
    expect(made).toEqual(['A'.repeat(31), `${'A'.repeat(27)} (2)`, `${'A'.repeat(27)} (3)`]);
    expect(new Set(made).size).toBe(3);
  });
});

describe('file names', () => {
  it.each([
    ['Primary Sales Report', 'PrimarySalesReport.xlsx'],
    ['Secondary\tSales \u00a0 Report\n', 'SecondarySalesReport.xlsx'],
  ])('%j gives %s', (name, file) => expect(workbookFileName(name)).toBe(file));
});

describe('the written workbook', () => {
  it('has one tab per sheet in order, each with its header row, numbers as numbers and texts as texts', async () => {
    const book = await readBack({
      fileName: 'Report.xlsx',
      sheets: [
        {
          name: 'First',
          header: true,
          rows: [
            { Code: 'P1', Date: '2026-04-01', Quantity: 1.5 },
            { Code: 'P2', Date: '', Quantity: 2 },
          ],
        },
        { name: 'Second', header: true, rows: [{ Name: '007', Value: 0 }] },
      ],
    });
    expect(book.SheetNames).toEqual(['First', 'Second']);
    const first = rowsOf(book, 'First');
    expect(first.rows).toEqual([
      ['Code', 'Date', 'Quantity'],
      ['P1', '2026-04-01', 1.5],
      ['P2', null, 2],
    ]);
    // The type is checked besides the value: a number stored as text would look the same but could
    // not be summed.
    expect(first.sheet.C2?.t).toBe('n');
    expect(first.sheet.B2?.t).toBe('s');
    // An empty text is an empty cell, not a missing column.
    expect(first.sheet.B3).toBeUndefined();
    expect(first.sheet.C3?.v).toBe(2);
    // The range reaches column C and row 3 although B3 has no cell.
    expect(first.sheet['!ref']).toBe('A1:C3');
    const second = rowsOf(book, 'Second');
    // A numeric-looking text stays a text.
    expect(second.sheet.A2).toMatchObject({ t: 's', v: '007' });
    // Zero is a value, not an empty cell, and has to survive any test for emptiness.
    expect(second.sheet.B2).toMatchObject({ t: 'n', v: 0 });
  });

  it('freezes the header row and sizes the columns', async () => {
    const blob = await workbookFile({
      fileName: 'Report.xlsx',
      sheets: [
        {
          name: 'S',
          header: true,
          rows: [{ Short: 1, 'A longer column': 'a rather longer text value here' }],
        },
      ],
    });
    // `bookFiles` keeps the unpacked parts on the result; its type does not declare them, hence
    // the cast below.
    const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array', bookFiles: true });
    const files = (book as unknown as { files: Record<string, { content: Uint8Array }> }).files;
    const sheetXml = new TextDecoder().decode(files['xl/worksheets/sheet1.xml']?.content);
    expect(sheetXml).toMatch(/<pane[^>]*ySplit="1"[^>]*state="frozen"/);
    // The widths come out as 8 and 33: "Short" needs 7 and is raised to the minimum, while the
    // 31-character value gets 2 more.
    const widths = [...sheetXml.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((match) => Number(match[1]));
    expect(widths).toHaveLength(2);
    expect(widths[1]).toBeGreaterThan(widths[0] ?? 0);
  });

  it('writes odd, long and repeated sheet names as a valid workbook', async () => {
    const odd = [
      'Kumar/Sons: Depot',
      'Kumar/Sons: Depot',
      'A Distributor Name Far Longer Than Thirty-One Characters',
    ];
    const book = await readBack({
      fileName: 'Report.xlsx',
      sheets: odd.map((name) => ({ name, header: true, rows: [{ WD_Name: name }] })),
    });
    expect(book.SheetNames).toEqual([
      'Kumar Sons Depot',
      'Kumar Sons Depot (2)',
      'A Distributor Name Far Longer T',
    ]);
    // Only the tab's name is cleaned; the same text in a cell keeps its slash and colon.
    expect(rowsOf(book, 'Kumar Sons Depot (2)').rows).toEqual([['WD_Name'], ['Kumar/Sons: Depot']]);
  });

  it('refuses a workbook without sheets', async () => {
    await expect(workbookFile({ fileName: 'Report.xlsx', sheets: [] })).rejects.toBeInstanceOf(
      EmptyWorkbookError,
    );
  });
});
