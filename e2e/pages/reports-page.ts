/*
 * Drives the reports list and the sales report through roles and accessible names, so the labels
 * on the screens are the contract these methods rely on. The class holds nothing but the page. Its
 * locators are looked up afresh on each use, so they may be taken before the report window opens.
 * asDesktop has to come before the page asks for its settings, and openFromList before anything
 * that works on a report.
 */
import { expect, type Download, type Locator, type Page } from '@playwright/test';

/** The reports list and the sales report screens: the search panel, the report window, the extract. */
export class ReportPages {
  constructor(readonly page: Page) {}

  /** Runs the installation as a desktop page rather than the phone app. */
  async asDesktop(): Promise<void> {
    // A route only catches requests made after it is registered, so this must run before the
    // navigation that loads config.json.
    await this.page.route('**/config.json', async (route) => {
      const answer = await route.fetch();
      const settings = (await answer.json()) as Record<string, unknown>;
      // Status and headers come from the real answer; the body is the server's settings with IsApp
      // alone replaced.
      await route.fulfill({ response: answer, json: { ...settings, IsApp: false } });
    });
  }

  async openFromList(report: string): Promise<void> {
    await this.page.goto('/reports');
    await expect(this.page.getByRole('heading', { name: 'Reports', level: 1 })).toBeVisible();
    await this.page.getByRole('button', { name: report, exact: true }).click();
    await expect(this.page.getByRole('heading', { name: report, level: 1 })).toBeVisible();
  }

  async searchEntities(label: string, word: string): Promise<void> {
    await this.page.getByRole('textbox', { name: label, exact: true }).fill(word);
    await this.page.getByRole('button', { name: `Go: ${label}` }).click();
  }

  entityBox(name: string, code: string): Locator {
    return this.page.getByRole('checkbox', { name: `${name} ${code}`, exact: true });
  }

  async chooseMonth(year: number, month: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Monthly', exact: true }).click();
    await this.page.getByRole('combobox', { name: 'Year' }).selectOption(String(year));
    await this.page.getByRole('combobox', { name: 'Month' }).selectOption(String(month));
  }

  get window(): Locator {
    return this.page.getByRole('dialog');
  }

  get table(): Locator {
    return this.window.getByRole('table', { name: 'Report' });
  }

  /** The texts of a row's cells (the figures, without the product's heading cell). */
  async rowCells(row: Locator): Promise<string[]> {
    // allInnerTexts does not wait, so the row must already be drawn or the list comes back empty
    // or partial.
    return row.getByRole('cell').allInnerTexts();
  }

  async closeWindow(): Promise<void> {
    await this.window.getByRole('button', { name: 'Close the report' }).click();
    await expect(this.window).toBeHidden();
  }

  async exportReport(): Promise<Download> {
    // Left unawaited on purpose: the listener must stand before the click, and awaiting it here
    // would wait for a download not yet asked for.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Export Report' }).click();
    return download;
  }
}
