/*
 * Walks the closing stock, stock ledger and stock register screens as a territory manager or a
 * distributor, and checks the figures against each other instead of against fixed amounts. Page
 * actions go through StockPages, whose cell texts shownQuantity turns into numbers. The closing
 * stock tests stand alone. The last test carries the circle, the product codes and the ledger's
 * last row over to the register, so its ledger half has to run first.
 */
import { test, expect } from './fixtures';
import { StockPages, shownQuantity } from '../pages/stock-page';
import { expectAccessible } from '../support/accessibility';
import { ROLE_USERS } from '../support/roles';

// The stock screens only read, so the tests look at the demo data every demo distributor has: an
// opening stock of each product and a secondary sale on every day up to yesterday.
test.use({ timezoneId: 'Asia/Kolkata' });

const DISTRIBUTOR = ROLE_USERS.WD;

/** Days from 1 April of the current financial year to today, both counted, in the business's time. */
function daysOfYearSoFar(): number {
  // Shifts the clock by 5 h 30 min so that the UTC getters read Indian time whatever zone the test
  // machine is in: 31 March 20:00 UTC becomes 1 April 01:30, already the new year.
  const now = new Date(Date.now() + 330 * 60_000);
  // Months count from 0, so 3 is April: February 2026 belongs to the year that began in April
  // 2025.
  const year = now.getUTCMonth() >= 3 ? now.getUTCFullYear() : now.getUTCFullYear() - 1;
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // Both dates are UTC midnights, so the difference is whole days; the added 1 counts the first
  // day. 1 April gives 1, 30 April gives 30.
  return Math.round((today - Date.UTC(year, 3, 1)) / 86_400_000) + 1;
}

test.describe('closing stock', () => {
  test.describe('of a territory manager', () => {
    test.use({ signedInAs: 'TM' });

    test('opens the closing stock of a distributor from the search', async ({ page }) => {
      const stock = new StockPages(page);
      await page.goto('/welcome');
      await page
        .getByRole('navigation', { name: 'Side menu' })
        .getByRole('button', { name: 'Closing Stock' })
        .click();
      await expect(page).toHaveURL(/\/closingstock\/search$/);
      // Listed at once, before any search.
      await expect(stock.distributors.getByRole('listitem').first()).toBeVisible();
      await expect(page.getByText(/^Result Found \(\d+\)$/)).toBeVisible();
      await expectAccessible(page);

      await stock.search(DISTRIBUTOR);
      const entry = stock.distributors.getByRole('listitem', { name: DISTRIBUTOR });
      await expect(entry).toContainText(`Dealer Code : ${DISTRIBUTOR}`);
      await entry.getByRole('button', { name: `Closing stock of ${DISTRIBUTOR}` }).click();
      await expect(page).toHaveURL(new RegExp(`/closingstock/details/${DISTRIBUTOR}$`));

      await expect(stock.closingStock).toBeVisible();
      await expect(page.getByText(`Dealer Code. ${DISTRIBUTOR}`)).toBeVisible();
      await expect(page.getByText(/^Balance \(.+\)$/)).toBeVisible();
      // Each product's closing stock is its opening, plus invoiced, less sold, as the server says.
      const firstProduct = stock.closingStock.getByRole('row', { name: /^Stock of / }).first();
      // Takes the part after the slash, so a cell reading "12 / 3.5" yields "3.5"; a cell without
      // a slash yields an empty string.
      const [opening = '', invoiced = '', sold = '', closing = ''] = (await stock.cells(firstProduct)).map(
        (cell) => cell.split(' / ')[1] ?? '',
      );
      // Compared to within 0.0005, because sums of decimal fractions are not exact in floating
      // point. Opening 10, invoiced 5 and sold 3 must close at 12.
      expect(shownQuantity(closing)).toBeCloseTo(
        shownQuantity(opening) + shownQuantity(invoiced) - shownQuantity(sold),
        3,
      );
      await expect(stock.closingStock.getByRole('row', { name: 'Total' })).toBeVisible();
      await expectAccessible(page);
    });
  });

  test.describe('of a distributor', () => {
    test.use({ signedInAs: 'WD' });

    test("opening another distributor's address shows its own stock", async ({ page }) => {
      const stock = new StockPages(page);
      const answer = page.waitForResponse((response) => response.url().endsWith('/api/GetStockAvailability'));
      // The address names another dealer on purpose; the answer must still carry the code of the
      // distributor signed in.
      await page.goto('/closingstock/details/WD000003');
      const body = (await (await answer).json()) as { Data: { CustomerCode: string } | null };
      // If Data is null, this compares undefined with the code and fails as an ordinary mismatch.
      expect(body.Data?.CustomerCode).toBe(DISTRIBUTOR);
      await expect(stock.closingStock).toBeVisible();
      await expect(page.getByText(/^MarketPlace\. /)).toBeVisible();
      // Dealer lines are checked for absence only once the table and the MarketPlace line are
      // visible, when the header has been drawn.
      await expect(page.getByText(/^Dealer Code\. /)).toHaveCount(0);
      await expect(page.getByText(/^Dealer Name\. /)).toHaveCount(0);
      await expectAccessible(page);
    });
  });
});

test.describe('stock ledger and register', () => {
  test.use({ signedInAs: 'TM' });

  test('a territory manager opens a ledger and a register of a circle, a distributor and two products, which agree', async ({
    page,
  }) => {
    test.slow(); // two reports over the year so far and their accessibility checks
    const stock = new StockPages(page);

    await page.goto('/stockledger');
    await expect(page.getByRole('heading', { level: 1, name: 'Stock Ledger' })).toBeVisible();
    const circle = await stock.circleOf(DISTRIBUTOR);
    // The returned codes fix the column order expected in the ledger and the line order expected
    // in the register.
    const products = await stock.choose(circle, DISTRIBUTOR, 2);
    await expectAccessible(page);

    const ledger = await stock.getReport('Stock Ledger');
    await expect(
      ledger.getByText(new RegExp(`^From : 01 Apr \\d{4} \\| To : .+ \\| Circle : ${circle}$`)),
    ).toBeVisible();
    const ledgerTable = ledger.getByRole('table', { name: 'Stock ledger' });
    expect(await stock.headings(ledgerTable)).toEqual([
      'Date',
      ...products.map((code) => `${code} Qty(M)`),
      'Total Qty(M)',
    ]);
    const days = await stock.bodyRows(ledgerTable);
    // One row for each day up to today, so a day left out of the report fails here.
    expect(days).toHaveLength(daysOfYearSoFar());
    expect(days[0]?.[0]).toMatch(/^01-Apr-\d{4}$/);
    for (const [, first = '', second = '', total = ''] of days) {
      expect(shownQuantity(total)).toBeCloseTo(shownQuantity(first) + shownQuantity(second), 3);
    }
    // Holds date, first product, second product and total as texts, which outlive the navigation
    // to the register. The row count checked above is at least 1, so the fallback only satisfies
    // the type.
    const lastDay = days.at(-1) ?? [];
    await expectAccessible(page);
    await ledger.getByRole('button', { name: 'Close' }).click();
    await expect(ledger).toBeHidden();

    await page.goto('/stockregister');
    await expect(page.getByRole('heading', { level: 1, name: 'Stock Register' })).toBeVisible();
    // The register must start on 1 April like the ledger, or the two closings would not be
    // comparable.
    await expect(page.getByRole('textbox', { name: 'From Date' })).toHaveValue(/^01\/04\/\d{4}$/);
    // Same choice as for the ledger; the codes returned then are the ones the lines are checked
    // against.
    await stock.choose(circle, DISTRIBUTOR, 2);
    const register = await stock.getReport('Stock Register');
    const registerTable = register.getByRole('table', { name: 'Stock register' });
    expect(await stock.headings(registerTable)).toEqual([
      'WD Code',
      'WD Name',
      'Brand',
      'Opening Stock QTY (M)',
      'Invoice Stock QTY (M)',
      'Sales Stock QTY (M)',
      'Closing Stock QTY (M)',
    ]);
    const lines = await stock.bodyRows(registerTable);
    // Columns 0 and 2 are the distributor code and the brand. This also fixes the number of lines
    // at three, with the total last.
    expect(lines.map((line) => [line[0], line[2]])).toEqual([
      [DISTRIBUTOR, products[0]],
      [DISTRIBUTOR, products[1]],
      ['Total', ''],
    ]);
    // Every line reconciles, and the register closes where the ledger's last day does.
    for (const [, , , opening = '', invoiced = '', sold = '', closing = ''] of lines) {
      // The total line goes through the same sum as the two product lines.
      expect(shownQuantity(closing)).toBeCloseTo(
        shownQuantity(opening) + shownQuantity(invoiced) - shownQuantity(sold),
        3,
      );
    }
    // Column 6 is the closing stock. Compared as text, so both reports must also format alike: a
    // last day of 12, 8 and 20 requires closings of 12, 8 and 20 in that order.
    expect(lines.map((line) => line[6])).toEqual([lastDay[1], lastDay[2], lastDay[3]]);
    await expectAccessible(page);
  });
});
