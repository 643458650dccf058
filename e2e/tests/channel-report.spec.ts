import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { ReportPages } from '../pages/reports-page';
import { expectAccessible } from '../support/accessibility';
import { MONTH_NAMES } from '../support/calendar';
import { CHANNELS, type Scenario } from '../support/scenarios';

// A territory manager reports one distributor of its own over the six channels. The distributor
// comes from a scenario that recorded sales on fixed past days, so the figures the report must show
// follow from what the scenario printed. The browser keeps the business's time zone, so the month
// of the scenario's days is the one the screen offers.
test.use({ timezoneId: 'Asia/Kolkata', signedInAs: 'TM' });

interface Figure {
  cases: number;
  mil: number;
}

/** One line of the table: its heading and its seven figures (six channels, then the total). */
interface Line {
  head: string;
  figures: [number, number][];
}

/**
 * What the table must show for the sales within one month: per product (in code order) each
 * channel's M and cases, and their totals. A line's cases per channel are its M over the product's
 * M per case in thousandths, rounded half up; totals add those up.
 */
function expectedTable(scenario: Scenario, month: string, products: ReadonlySet<string> | null): Line[] {
  const byProduct = new Map<string, Figure[]>();
  for (const sale of scenario.sales.filter((s) => s.day.startsWith(month))) {
    for (const line of sale.lines) {
      if (products !== null && !products.has(line.productCode)) continue;
      const figures = byProduct.get(line.productCode) ?? CHANNELS.map(() => ({ cases: 0, mil: 0 }));
      CHANNELS.forEach((channel, index) => {
        const mil = line.channels[channel];
        const figure = figures[index] ?? { cases: 0, mil: 0 };
        figure.mil += mil;
        figure.cases += Math.round((mil * 1000) / line.milPerCase);
        figures[index] = figure;
      });
      byProduct.set(line.productCode, figures);
    }
  }
  const sum = (figures: Figure[]): Figure =>
    figures.reduce((total, f) => ({ cases: total.cases + f.cases, mil: total.mil + f.mil }), {
      cases: 0,
      mil: 0,
    });
  const shown = (f: Figure): [number, number] => [f.cases / 1000, f.mil / 1000];
  const codes = [...byProduct.keys()].sort();
  const rows = codes.map((code) => {
    const figures = byProduct.get(code) ?? [];
    return { head: code, figures: [...figures, sum(figures)].map(shown) };
  });
  const channelTotals = CHANNELS.map((_channel, index) =>
    sum(codes.map((code) => byProduct.get(code)?.[index] ?? { cases: 0, mil: 0 })),
  );
  return [...rows, { head: 'Total', figures: [...channelTotals, sum(channelTotals)].map(shown) }];
}

/** "0.833 / 5" as the pair of numbers the server sent. */
function pair(text: string): [number, number] {
  const match = /^\s*(-?[\d.]+) \/ (-?[\d.]+)\s*$/.exec(text);
  if (match === null) throw new Error(`"${text}" is no pair of quantities`);
  return [Number(match[1]), Number(match[2])];
}

async function shownTable(table: Locator): Promise<Line[]> {
  const lines: Line[] = [];
  for (const row of await table.locator('tbody').getByRole('row').all()) {
    lines.push({
      head: (await row.getByRole('rowheader').innerText()).trim(),
      figures: (await row.getByRole('cell').allInnerTexts()).map(pair),
    });
  }
  return lines;
}

const CASES = [
  { report: 'Secondary Sales By Distributor And Channel', product: null },
  // With a product selection: only the product checked is reported, the second of the last day's sale.
  { report: 'Secondary Sales By Distributor, Product And Channel', product: 1 },
] as const;

for (const { report, product } of CASES) {
  test(`${report}: one distributor's month, split over the six channels`, async ({ page, seed }) => {
    test.slow(); // a scenario, the search, the report and the accessibility checks
    const scenario = await seed('channel-sales');
    const { distributor } = scenario;
    const latest = scenario.sales.at(-1);
    if (latest === undefined) throw new Error('the scenario recorded no sale');
    const month = latest.day.slice(0, 7);
    const [year, monthNumber] = month.split('-').map(Number) as [number, number];

    const reports = new ReportPages(page);
    await reports.openFromList(report);
    await expectAccessible(page);
    const selection = page.getByRole('table', { name: 'Selection' });
    await expect(selection.getByRole('columnheader').first()).toHaveText('Select');
    await reports.searchEntities('Dealer Search', distributor.code);
    const row = selection.getByRole('row').filter({ hasText: distributor.code });
    await expect(row).toHaveCount(1);
    const marketPlace = (await row.getByRole('cell').last().innerText()).trim();
    expect(marketPlace).not.toBe('');
    const box = reports.entityBox(distributor.name, distributor.code);
    // With products to choose, checking the distributor folds the selection away at once and asks
    // for its products: the box is drawn checked while hidden, so the check shows in what it brings.
    if (product === null) await box.check();
    else await box.click();

    let chosen: Set<string> | null = null;
    const getReport = page.getByRole('button', { name: 'Get Report' });
    if (product !== null) {
      const code = latest.lines[product]?.productCode ?? '';
      // The distributor's products come at once; the report waits for one to be checked.
      await expect(page.getByRole('checkbox', { name: `Product ${code}` })).toBeVisible();
      await expect(selection).toBeHidden();
      await expect(getReport).toBeDisabled();
      await page.getByRole('checkbox', { name: `Product ${code}` }).check();
      chosen = new Set([code]);
    }
    await reports.chooseMonth(year, monthNumber);
    await expect(getReport).toBeEnabled();
    const request = page.waitForRequest('**/api/GetActualSaleReportsChannelWiseBySearch');
    await getReport.click();
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ WDCode: distributor.code, IsDateReport: false });
    if (chosen !== null) expect(sent.ProductCode).toBe([...chosen].join(','));

    await expect(reports.window).toBeVisible();
    const window = reports.window;
    await expect(
      window.getByText(`Selected Month : ${MONTH_NAMES[monthNumber - 1]} ${year}`, { exact: true }),
    ).toBeVisible();
    await expect(
      window.getByText(`Dealer : ${distributor.name}, ${distributor.code}`, { exact: true }),
    ).toBeVisible();
    await expect(window.getByText(`MarketPlace : ${marketPlace}`, { exact: true })).toBeVisible();
    await expect(reports.table.getByRole('columnheader')).toHaveText([
      'Products',
      ...[...CHANNELS, 'Total'].map((title) => new RegExp(`^${title}\\s*CFC / M$`)),
    ]);
    const expected = expectedTable(scenario, month, chosen);
    expect(expected.map((line) => line.head)).toContain(latest.lines[product ?? 0]?.productCode);
    expect(await shownTable(reports.table)).toEqual(expected);
    await expectAccessible(page);
  });
}

test.describe('a list longer than its panel', () => {
  test.use({ signedInAs: 'MD' });

  test('scrolls within the panel, so its last distributor can be chosen', async ({ page }) => {
    const reports = new ReportPages(page);
    await reports.openFromList('Secondary Sales By Distributor And Channel');
    const selection = page.getByRole('table', { name: 'Selection' });
    const boxes = selection.getByRole('checkbox');
    await expect(boxes.first()).toBeVisible();
    // Every distributor of the country: far more rows than the panel shows at once. They scroll in
    // a box of their own, which ends above the range links rather than running under them.
    const box = await selection.evaluate((table) => {
      for (
        let node = table.parentElement;
        node !== null && node !== document.body;
        node = node.parentElement
      ) {
        const { overflowY } = getComputedStyle(node);
        if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
          return { bottom: node.getBoundingClientRect().bottom };
      }
      return null;
    });
    expect(box, 'the list scrolls within its panel').not.toBeNull();
    const links = await page.getByRole('group', { name: 'Report range' }).boundingBox();
    expect(box?.bottom ?? Infinity).toBeLessThanOrEqual(links?.y ?? 0);
    await boxes.last().check();
    await expect(boxes.last()).toBeChecked();
    await expect(page.getByRole('button', { name: 'Get Report' })).toBeEnabled();
  });
});
