/*
 * Runs one report for two distributors and checks the same quantities twice, first in the report
 * window and then in the downloaded workbook. The units per case are not fixed in the test: they
 * are worked out from the first table cell and reused for the remaining cells and for the sheets,
 * so the table has to be read before the extract. Columns and sheets are compared in name order,
 * not in the order of seeding.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from 'xlsx';
import { test, expect } from './fixtures';
import { ReportPages } from '../pages/reports-page';
import { expectAccessible } from '../support/accessibility';

// A territory manager reports the primary sales of two distributors of its own scenarios, each with
// one order of 4 cases placed yesterday. The browser keeps the business's time zone, so its
// "yesterday" is the server's.
test.use({ timezoneId: 'Asia/Kolkata', signedInAs: 'TM' });

const REPORT = 'Primary Sales By Distributor';
const DAY_MS = 86_400_000;

/** "4 / 40" as the pair of numbers it shows. */
function pair(text: string): [number, number] {
  // The anchors let nothing stand around the two figures, so a blank cell, a minus sign or a
  // thousands comma throws with the cell's text in the message.
  const match = /^\s*([\d.]+) \/ ([\d.]+)\s*$/.exec(text);
  if (match === null) throw new Error(`"${text}" is no pair of quantities`);
  return [Number(match[1]), Number(match[2])];
}

test('a territory manager reports two distributors for a month and downloads their extract', async ({
  page,
  seed,
}) => {
  test.slow(); // two scenarios, a report, an extract and the accessibility checks
  const first = await seed('submitted-order');
  const second = await seed('submitted-order');
  // The dealer list, and so the report's columns and the extract's sheets, run in name order.
  const inListOrder = [first, second].sort((a, b) =>
    a.distributor.name < b.distributor.name ? -1 : a.distributor.name > b.distributor.name ? 1 : 0,
  );
  const reports = new ReportPages(page);
  await reports.asDesktop();
  await reports.openFromList(REPORT);
  await expectAccessible(page);

  await reports.searchEntities('Dealer Search', 'WDS');
  for (const { distributor } of [first, second])
    await reports.entityBox(distributor.name, distributor.code).check();
  // Writes the instant as Kolkata wall-clock time and parses it back as local time, so the year
  // and month below are Kolkata's whatever zone the runner is in. At 19:00 UTC on 1 May, a day
  // earlier is 30 April in UTC but 00:30 on 1 May in Kolkata, so May is chosen. Only the calendar
  // fields are meaningful, not the instant.
  const yesterday = new Date(
    new Date(Date.now() - DAY_MS).toLocaleString('en-US', { timeZone: 'Asia/Kolkata' }),
  );
  // `getMonth` counts from 0, hence the added 1.
  await reports.chooseMonth(yesterday.getFullYear(), yesterday.getMonth() + 1);
  await page.getByRole('button', { name: 'Get Report' }).click();

  await expect(reports.window).toBeVisible();
  const monthName = yesterday.toLocaleDateString('en-GB', { month: 'long' });
  await expect(
    reports.window.getByText(`Selected Month : ${monthName} ${yesterday.getFullYear()}`),
  ).toBeVisible();
  const headings = await reports.table.getByRole('columnheader').allInnerTexts();
  // One leading column, the two distributors and the total.
  expect(headings).toHaveLength(4);
  expect(headings[1]).toContain(inListOrder[0]?.distributor.name);
  expect(headings[2]).toContain(inListOrder[1]?.distributor.name);
  const rows = reports.table.getByRole('row');
  // One product, ordered by both, and the Total row.
  await expect(rows).toHaveCount(3);
  const [firstCell, secondCell, productTotal] = (await reports.rowCells(rows.nth(1))).map(pair);
  expect(firstCell?.[0]).toBe(4);
  expect(secondCell).toEqual(firstCell);
  // With "4 / 40" in the first cell this is 40 / 4 = 10, and the product's total must then be [8,
  // 80]. A missing cell gives 0 and fails the next check.
  const perCase = (firstCell?.[1] ?? 0) / 4;
  expect(perCase).toBeGreaterThan(0);
  expect(productTotal).toEqual([8, 8 * perCase]);
  expect((await reports.rowCells(rows.nth(2))).map(pair)).toEqual([
    [4, 4 * perCase],
    [4, 4 * perCase],
    [8, 8 * perCase],
  ]);
  await expectAccessible(page);
  await reports.closeWindow();

  await page.getByRole('checkbox', { name: 'Date Report' }).check();
  await expect(page.getByText("Press 'Export Report' button to get the data downloaded")).toBeVisible();
  const download = await reports.exportReport();
  expect(download.suggestedFilename()).toBe('PrimarySalesByDistributor.xlsx');
  const book = XLSX.read(await readFile(await download.path()), { type: 'buffer' });
  expect(book.SheetNames).toEqual(inListOrder.map(({ distributor }) => distributor.name));
  for (const { distributor } of [first, second]) {
    const sheet = book.Sheets[distributor.name];
    if (sheet === undefined) throw new Error(`no sheet for ${distributor.name}`);
    // `header: 1` returns rows as plain arrays, and `defval: null` keeps empty cells in place,
    // which the comparison with the Total row relies on.
    const rowsRead = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null });
    expect(rowsRead[0]).toEqual(['WD_Code', 'WD_Name', 'Brand_Id', 'Date', 'QuantityInCFC', 'QuantityInMIL']);
    // The heading row, one line for the single order and the Total row.
    expect(rowsRead).toHaveLength(3);
    expect(rowsRead[1]).toEqual([
      distributor.code,
      distributor.name,
      expect.any(String),
      expect.any(String),
      4,
      4 * perCase,
    ]);
    expect(rowsRead[2]).toEqual(['Total', null, null, null, 4, 4 * perCase]);
    // E2 is the QuantityInCFC cell of the first data row; type `n` means it is stored as a number,
    // not as text.
    expect(sheet.E2?.t).toBe('n');
  }
  await expectAccessible(page);
});
