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
  const firstRegion = selection.getByRole('row').nth(1).getByRole('checkbox');
  await firstRegion.check();

  const level = (label: string) => page.getByRole('group', { name: label, exact: true });
  for (const label of ['State Search', 'Circle Search', 'Section Search', 'MarketPlace Search']) {
    const group = level(label);
    await expect(group).toBeVisible();
    await group.getByRole('button').first().click();
    await group.getByRole('checkbox').nth(1).check();
    await group.getByRole('button', { name: 'Submit' }).click();
  }
  await expect(level('MarketPlace Search').getByRole('button').first()).toHaveText('1 MarketPlace selected');
  await expectAccessible(page);

  const request = page.waitForRequest('**/api/GetActualSaleReportsBySearch');
  await page.getByRole('button', { name: 'Financial year', exact: true }).click();
  await page.getByRole('button', { name: 'Get Report' }).click();
  const sent = (await request).postDataJSON() as Record<string, unknown>;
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
