import { expect, type Locator, type Page } from '@playwright/test';

/** The mapping screens: the searches, a territory manager's distributors, the look-up, products. */
export class MappingPages {
  constructor(readonly page: Page) {}

  /** Unfolds the filter panel when a search of the screen has folded it. */
  async unfoldFilter(): Promise<void> {
    const toggle = this.page.getByRole('button', { name: /^(Unfold|Fold) the filter$/ });
    await expect(toggle).toBeVisible();
    if ((await toggle.getAttribute('aria-label')) === 'Unfold the filter') await toggle.click();
  }

  async submitFilter(field: string, text: string): Promise<void> {
    await this.unfoldFilter();
    await this.page.getByLabel(field).fill(text);
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  get territoryManagers(): Locator {
    return this.page.getByRole('list', { name: 'Territory managers' });
  }

  /** The codes of the territory managers listed on the search's first page. */
  async listedManagers(): Promise<string[]> {
    await expect(this.territoryManagers.getByRole('listitem').first()).toBeVisible();
    return this.territoryManagers
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  }

  async openManager(tmCode: string): Promise<void> {
    await this.territoryManagers.getByRole('button', { name: `Map distributors to ${tmCode}` }).click();
    await expect(this.page.getByText(new RegExp(`^TM Code\\. ${tmCode} \\|`))).toBeVisible();
  }

  mapBox(code: string): Locator {
    return this.page.getByRole('checkbox', { name: `Map ${code}`, exact: true });
  }

  /** Picks a day in a date field's calendar, named as the calendar names it ("16 December 2026"). */
  async pickDay(field: string, label: string): Promise<void> {
    await this.page.getByRole('button', { name: `Open calendar for ${field}` }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: label }).first().click();
  }

  get currentMapping(): Locator {
    return this.page.getByRole('table', { name: 'Current mapping' });
  }
}
