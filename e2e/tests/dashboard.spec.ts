/*
 * Checks that the dashboard draws its charts in the expected colours and that its figures follow
 * the signed-in role. A shared helper opens it, waits for the panels and returns the charts with
 * the year-to-date total. The test runs it for two roles, each in a window of its own, and
 * compares the totals.
 */
import { test, expect } from './fixtures';
import { DashboardPage, type DrawnChart } from '../pages/dashboard-page';
import { expectAccessible } from '../support/accessibility';

test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Order matters: the product bars take these from the front, the distributor bars from the back.
 */
const PRODUCT_COLOURS = ['#ff6384', '#36a2eb', '#ff9f40', '#ffcd56', '#4bc0c0'];

/** Opens the dashboard, waits for its charts and checks each is drawn in the colours it should be. */
async function drawnDashboard(dashboard: DashboardPage): Promise<{ charts: DrawnChart[]; ytd: number }> {
  await dashboard.open();
  await expect(dashboard.totals).toBeVisible();
  await expect(dashboard.panel('Top 5 WD')).toBeVisible();
  await expect(dashboard.panel('Last Week Sales - India')).toBeVisible();
  await expect(dashboard.panel('Last Quarter Sales - India')).toBeVisible();
  await expect(dashboard.panel('Top 5 Selling Products')).toBeVisible();
  await expectAccessible(dashboard.page);
  const charts = await dashboard.charts();
  const byTitle = new Map(charts.map((chart) => [chart.title, chart]));
  expect(charts.length).toBeGreaterThanOrEqual(5);
  // A chart can be present yet blank, so its painted pixels are counted.
  for (const chart of charts) expect(chart.paintedPixels, `${chart.title} is drawn`).toBeGreaterThan(500);
  // The regional charts are optional, hence the lookup before each comparison.
  for (const title of ['Last Week Sales - India', 'Last Week Sales - Region'])
    if (byTitle.has(title)) expect(byTitle.get(title)?.colours.border).toBe('#a61848');
  for (const title of ['Last Quarter Sales - India', 'Last Quarter Sales - Region'])
    if (byTitle.has(title)) expect(byTitle.get(title)?.colours.border).toBe('#7641f4');
  const products = byTitle.get('Top 5 Selling Products');
  // With three bars the first three colours are expected. A missing chart fails here, as undefined
  // does not equal the full list.
  expect(products?.colours.background).toEqual(PRODUCT_COLOURS.slice(0, products?.colours.bars));
  const distributors = byTitle.get('Top 5 WD');
  expect(distributors?.colours.background).toEqual(
    [...PRODUCT_COLOURS].reverse().slice(0, distributors?.colours.bars),
  );
  return { charts, ytd: await dashboard.total('YTD SS (M)') };
}

test('the managing director and a territory manager each see the dashboard of their own scope', async ({
  page,
  pageAs,
}) => {
  test.slow(); // two sign-ins, each with four figures over the whole demo data
  const md = await drawnDashboard(new DashboardPage(await pageAs('MD')));
  const tm = await drawnDashboard(new DashboardPage(await pageAs('TM')));
  expect(md.ytd).toBeGreaterThan(0);
  expect(tm.ytd).toBeGreaterThan(0);
  // The territory manager's distributors are a part of the country's.
  expect(tm.ytd).toBeLessThan(md.ytd);
  // This window was not used; closing it keeps the page fixture from checking a blank page at the
  // end.
  await page.close();
});
