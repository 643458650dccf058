/*
 * Drives the country sales report through the browser in its plain and its quarterly form. The
 * first test narrows the selection level by level and checks the request sent and the shape of the
 * table. The second reads one monthly report per month reached, keeps the figures as whole
 * thousandths, and computes from them every cell the quarterly table must show. The monthly
 * reports therefore have to be read first, with the same regions still checked when the quarterly
 * one is requested.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { ReportPages } from '../pages/reports-page';
import { expectAccessible } from '../support/accessibility';

test.use({ timezoneId: 'Asia/Kolkata', signedInAs: 'MD' });

const REPORT = 'Secondary Sales By Country';

test('a country report walks from a region down to market places and reports them', async ({ page }) => {
  test.slow(); // five levels, each loaded from the server, and a report of the financial year
  const reports = new ReportPages(page);
  await reports.openFromList(REPORT);
  await expectAccessible(page);

  const selection = page.getByRole('table', { name: 'Selection' });
  // Row 0 holds the column headings, so the first region is row 1.
  const firstRegion = selection.getByRole('row').nth(1).getByRole('checkbox');
  await firstRegion.check();

  const level = (label: string) => page.getByRole('group', { name: label, exact: true });
  // The order matters: each group is awaited before use, and its choice is submitted before the
  // next level is looked for.
  for (const label of ['State Search', 'Circle Search', 'Section Search', 'MarketPlace Search']) {
    const group = level(label);
    await expect(group).toBeVisible();
    await group.getByRole('button').first().click();
    await group.getByRole('checkbox').nth(1).check();
    await group.getByRole('button', { name: 'Submit' }).click();
  }
  await expect(level('MarketPlace Search').getByRole('button').first()).toHaveText('1 MarketPlace selected');
  await expectAccessible(page);

  // The wait is set up before the click; started afterwards, it could miss the request.
  const request = page.waitForRequest('**/api/GetActualSaleReportsBySearch');
  await page.getByRole('button', { name: 'Financial year', exact: true }).click();
  await page.getByRole('button', { name: 'Get Report' }).click();
  const sent = (await request).postDataJSON() as Record<string, unknown>;
  // Compares the order of the keys as well as their names, and fails on any extra one.
  expect(Object.keys(sent)).toEqual(['CustomerToken', 'FromDate', 'ToDate', 'MarketPlace']);
  expect(String(sent.MarketPlace)).not.toContain(',');

  await expect(reports.window).toBeVisible();
  const headings = await reports.table.getByRole('columnheader').allInnerTexts();
  // "Products", the one market place and "Total".
  expect(headings).toHaveLength(3);
  expect(headings[2]).toContain('Total');
  await expect(reports.table.getByRole('row').last()).toContainText('Total');
  await expectAccessible(page);
});

const QUARTERLY_REPORT = 'Secondary Sales By Country, Quarterly';
// Regions no scenario places a distributor in, so their figures stay as the demo data wrote them
// while other tests run.
const REGIONS = ['South', 'East'];
/**
 * Index 0 is April, matching the positions in the list of monthly reports below.
 */
const SHORT_MONTHS = ['Apr', 'May', 'Jun'];
const TWO_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A monthly report's M per product and column, and the columns' totals, in thousandths. */
interface MonthFigures {
  /**
   * Names in the order the table shows them; the number arrays below use the same indexes.
   */
  columns: string[];
  products: Map<string, number[]>;
  totals: number[];
}

/**
 * Takes the second quantity of a cell: "0.833 / 5" gives 5000. Rounding removes the floating point
 * remainder, as 1.005 * 1000 comes out just under 1005. Text in another form, a minus sign or a
 * thousands separator included, throws instead of yielding NaN.
 */
const thousandths = (text: string): number => {
  const match = /^\s*[\d.]+ \/ ([\d.]+)\s*$/.exec(text);
  if (match === null) throw new Error(`"${text}" is no pair of quantities`);
  return Math.round(Number(match[1]) * 1000);
};

/**
 * A heading carries its unit on a further line; the first line alone is the name.
 */
const headingName = (text: string) => text.split('\n')[0]?.trim() ?? '';

async function monthFigures(table: Locator): Promise<MonthFigures> {
  const headings = (await table.getByRole('columnheader').allInnerTexts()).map(headingName);
  // Leaves out the first heading, for the products, and the last, for the row totals.
  const columns = headings.slice(1, -1);
  const products = new Map<string, number[]>();
  let totals: number[] = [];
  for (const row of await table.locator('tbody').getByRole('row').all()) {
    const head = (await row.getByRole('rowheader').innerText()).trim();
    // The product name is a row header, so the cells start with the first column's figure. Cutting
    // to the number of columns drops the row total at the end.
    const cells = (await row.getByRole('cell').allInnerTexts()).map(thousandths);
    if (head === 'Total') totals = cells.slice(0, columns.length);
    else products.set(head, cells.slice(0, columns.length));
  }
  return { columns, products, totals };
}

test('the quarterly form shows each month of the quarter and their average, as the monthly reports have them', async ({
  page,
}) => {
  test.slow(); // a monthly report for each month of the quarter, then the quarterly one
  const reports = new ReportPages(page);
  await reports.openFromList(QUARTERLY_REPORT);
  const selection = page.getByRole('table', { name: 'Selection' });
  for (const region of REGIONS)
    await selection.getByRole('checkbox', { name: new RegExp(`^${region} `) }).check();
  const getReport = page.getByRole('button', { name: 'Get Report' });

  // The first quarter of the financial year holding today, in the business's calendar.
  const [year = 0, month = 0, day = 0] = new Date()
    .toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' })
    .split('-')
    .map(Number);
  // The demo sales run up to yesterday: on 1 April the new quarter holds none yet.
  test.skip(month === 4 && day === 1, 'the quarter has no sales on its first day');
  // The financial year starts in April: February 2025 belongs to the year begun in 2024, May 2025
  // to the one begun in 2025.
  const fyStart = month >= 4 ? year : year - 1;
  // In May 2025 this gives [4, 5]. In February 2025 the first quarter is long over, so all three
  // months stay. April is in the list in either case.
  const reached = [4, 5, 6].filter((m) => fyStart < year || m <= month);

  // Filled in calendar order, so index 0 is April; the lookups by index below rely on it.
  const monthly: MonthFigures[] = [];
  for (const m of reached) {
    await reports.chooseMonth(fyStart, m);
    const request = page.waitForRequest('**/api/GetActualSaleReportsBySearch');
    await getReport.click();
    expect((await request).postDataJSON()).not.toHaveProperty('isQuarterly');
    await expect(reports.window).toBeVisible();
    await expect(reports.table.getByRole('columnheader').last()).toHaveText(/^Total Avg\.\s*CFC \/ M$/);
    monthly.push(await monthFigures(reports.table));
    // Closed so that the next round can choose another month and wait for a fresh window.
    await reports.closeWindow();
  }
  // The order comes from the report itself and serves for the quarterly headings too; the
  // comparison sorts copies, so it is left unchanged.
  const columns = monthly[0]?.columns ?? [];
  expect([...columns].sort()).toEqual([...REGIONS].sort());

  await page.getByRole('button', { name: 'Quarterly', exact: true }).click();
  await page.getByRole('combobox', { name: 'Quarterly' }).selectOption({ label: 'Quarter1' });
  // The quarterly form goes to a different address than the monthly reports above.
  const request = page.waitForRequest('**/api/GetActualSaleReportsByCountry');
  await getReport.click();
  const sent = (await request).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(sent).slice(0, 4)).toEqual(['CustomerToken', 'FromDate', 'ToDate', 'isQuarterly']);
  expect(sent.isQuarterly).toBe(true);
  expect(sent.FromDate).toBe(`01 Apr ${fyStart}`);

  await expect(reports.window).toBeVisible();
  // With two months reached this is May, so the period shown ends there and not at the quarter's
  // end.
  const lastMonth = SHORT_MONTHS[reached.length - 1] ?? '';
  await expect(
    reports.window.getByText(`Selected Quarter : Apr ${fyStart} - ${lastMonth} ${fyStart}`, { exact: true }),
  ).toBeVisible();
  // Two heading rows read in sequence: the column names first, then three months and an average
  // for each column. The last total has no months beneath it.
  await expect(reports.table.getByRole('columnheader')).toHaveText([
    'Products',
    ...columns.map((name) => new RegExp(`^${name}\\s*MNC$`)),
    /^Total Avg\.\s*MNC$/,
    ...columns.flatMap(() => [...SHORT_MONTHS, 'Avg.']),
  ]);

  // Each month's M as its monthly report has it (none for a month not yet reached), and the
  // average over the months reached, in thousandths rounded half up, shown to two decimals.
  const shown = (value: number) => TWO_DECIMALS.format(value / 1000);
  // Rounds half up in whole numbers: a sum of 5 over 2 months gives floor(12 / 4) = 3, where the
  // exact average is 2.5.
  const average = (sum: number) => Math.floor((2 * sum + reached.length) / (2 * reached.length));
  // Answers three values whatever the date, with 0 for a month not reached, so the cells line up
  // with the headings. The average still divides by the months reached alone.
  const months = (figure: (report: MonthFigures) => number) =>
    [0, 1, 2].map((index) => {
      const report = monthly[index];
      return report === undefined ? 0 : figure(report);
    });
  const placeCells = (values: number[]) => [...values, average(values.reduce((a, b) => a + b, 0))].map(shown);
  // The union over the months, as a product may have sold in just one of them. Plain comparison
  // keeps the order independent of the locale.
  const codes = [...new Set(monthly.flatMap((report) => [...report.products.keys()]))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  const expected = codes.map((code) => {
    const perColumn = columns.map((_name, c) => months((report) => report.products.get(code)?.[c] ?? 0));
    // The last cell averages the full sum, not the columns' rounded averages: sums of 1 and 1 over
    // two months round to 1 each, together 2, while their joint sum of 2 averages 1.
    const all = perColumn.flat().reduce((a, b) => a + b, 0);
    return { head: code, cells: [...perColumn.flatMap(placeCells), shown(average(all))] };
  });
  // Taken from the Total rows of the monthly reports, so those are compared with the quarterly
  // totals as well.
  const columnTotals = columns.map((_name, c) => months((report) => report.totals[c] ?? 0));
  const grand = columnTotals.flat().reduce((a, b) => a + b, 0);
  expected.push({ head: 'Total', cells: [...columnTotals.flatMap(placeCells), shown(average(grand))] });

  const rows: { head: string; cells: string[] }[] = [];
  for (const row of await reports.table.locator('tbody').getByRole('row').all()) {
    rows.push({
      head: (await row.getByRole('rowheader').innerText()).trim(),
      cells: (await row.getByRole('cell').allInnerTexts()).map((text) => text.trim()),
    });
  }
  expect(rows).toEqual(expected);
  // Tables full of zeros would agree too, so the quarter must hold some sales.
  expect(grand).toBeGreaterThan(0);
  await expectAccessible(page);
});
