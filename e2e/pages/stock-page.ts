/*
 * Drives the stock screens, from a dealer search to reading a report's table as plain strings. For
 * a ledger or register, circleOf can find the circle that choose needs, choose ticks the
 * distributor and products, and getReport opens the window whose table headings and bodyRows read.
 * The selections live in the page, not in this class, so the calls have to follow that order.
 * circleOf itself changes the selected circle as it looks.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The stock screens: the closing-stock search and view, and the ledger and register panel. */
export class StockPages {
  constructor(readonly page: Page) {}

  get distributors(): Locator {
    return this.page.getByRole('list', { name: 'Distributors' });
  }

  async search(word: string): Promise<void> {
    // The pattern matches the button in either state and its label tells which; clicking without
    // looking would fold a panel that is already open.
    const toggle = this.page.getByRole('button', { name: /^(Unfold|Fold) the filter$/ });
    if ((await toggle.getAttribute('aria-label')) === 'Unfold the filter') await toggle.click();
    await this.page.getByRole('textbox', { name: 'Dealer Name/Code.' }).fill(word);
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  get closingStock(): Locator {
    return this.page.getByRole('table', { name: 'Closing stock' });
  }

  /** The cells of a row of a table, as shown. */
  async cells(row: Locator): Promise<string[]> {
    return (await row.getByRole('cell').allInnerTexts()).map((text) => text.trim());
  }

  /** Chooses the circle, the distributor (found through the dealer search), and its first `count` products. */
  async choose(circle: string, distributor: string, count: number): Promise<string[]> {
    await this.page.getByRole('combobox', { name: 'Select Circle' }).selectOption(circle);
    await this.page.getByRole('textbox', { name: 'Dealer Search' }).fill(distributor);
    await this.page.getByRole('checkbox', { name: `Select ${distributor}`, exact: true }).check();
    const products = this.page.getByRole('table', { name: 'Products' });
    // Row 0 is passed over as the heading row, so nth(count) is the last product wanted: with
    // count 3, rows 1 to 3 are ticked once row 3 shows. A list with fewer products fails here,
    // before any is ticked.
    await expect(products.getByRole('row').nth(count)).toBeVisible();
    const codes: string[] = [];
    for (let index = 1; index <= count; index += 1) {
      const row = products.getByRole('row').nth(index);
      // The code is read from the third cell, as nth counts from zero; moving that column changes
      // what choose returns.
      const code = (await row.getByRole('cell').nth(2).innerText()).trim();
      await row.getByRole('checkbox').check();
      codes.push(code);
    }
    return codes;
  }

  /** The first circle whose distributors include this one. */
  async circleOf(distributor: string): Promise<string> {
    const select = this.page.getByRole('combobox', { name: 'Select Circle' });
    for (const circle of await this.circles()) {
      // The wait is set up before the option is chosen so that a quick answer is not missed.
      // Circles are tried one at a time, which ties each answer to the circle just selected.
      const answer = this.page.waitForResponse((response) =>
        response.url().endsWith('/api/GetCustomerDetailsByCircle'),
      );
      await select.selectOption(circle);
      const body = (await (await answer).json()) as {
        Data: { CustomerDetails: { CustomerCode: string }[] } | null;
      };
      // A null Data counts as a circle without this distributor, and the search goes on.
      if (body.Data?.CustomerDetails.some((listed) => listed.CustomerCode === distributor)) return circle;
    }
    throw new Error(`no circle lists ${distributor}`);
  }

  /** The circle options of the panel, without the empty one. */
  async circles(): Promise<string[]> {
    const select = this.page.getByRole('combobox', { name: 'Select Circle' });
    // Reading the options below does not wait, so this holds until one exists beyond the empty
    // first. It checks for attached, not visible, because options of a closed select are not
    // counted as visible.
    await expect(select.locator('option').nth(1)).toBeAttached();
    const values = await select
      .locator('option')
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    return values.filter((value) => value !== '');
  }

  async getReport(title: 'Stock Ledger' | 'Stock Register'): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Get Report' }).click();
    const window = this.page.getByRole('dialog', { name: title });
    await expect(window).toBeVisible();
    return window;
  }

  async headings(table: Locator): Promise<string[]> {
    // Line breaks and runs of spaces inside a heading become one space, so "Closing\n Stock" reads
    // "Closing Stock".
    return (await table.getByRole('columnheader').allInnerTexts()).map((text) =>
      text.replace(/\s+/g, ' ').trim(),
    );
  }

  async bodyRows(table: Locator): Promise<string[][]> {
    const rows = table.locator('tbody tr');
    // count does not wait either: a table whose rows are not drawn yet gives an empty list, not an
    // error.
    const count = await rows.count();
    const all: string[][] = [];
    for (let index = 0; index < count; index += 1) all.push(await this.cells(rows.nth(index)));
    return all;
  }
}

/** A shown quantity ("1,234.500") as a number. */
export const shownQuantity = (text: string) => Number(text.replace(/,/g, ''));
