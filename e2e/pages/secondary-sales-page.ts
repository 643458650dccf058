import { expect, type Locator, type Page } from '@playwright/test';
import { MONTH_NAMES } from '../support/calendar';

/** A day this many days from today on the machine the browser runs on. */
export function daysFromToday(days: number): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/** The secondary sales list, the actual sales entry and the sale details, driven through their labels. */
export class SecondarySalesPages {
  constructor(readonly page: Page) {}

  /** Opens the list through the side menu, which chooses its form. */
  async openFromMenu(module: 'Secondary Sale' | 'View Secondary Sale'): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('button', { name: module, exact: true })
      .click();
    const heading = module === 'Secondary Sale' ? 'Create Secondary Sales' : 'Edit Secondary Sales';
    await expect(this.page.getByRole('heading', { name: heading })).toBeVisible();
  }

  /** Searches the list; the panel may stand folded after an earlier search. */
  async search(word: string, day: Date | null = null): Promise<void> {
    const toggle = this.page.getByRole('button', { name: /^(Unfold|Fold) the filter$/ });
    if ((await toggle.getAttribute('aria-label')) === 'Unfold the filter') await toggle.click();
    await this.page.getByLabel('Search Dealer').fill(word);
    if (day !== null) await this.pickDay('Select Date', day);
    await this.page.getByRole('button', { name: 'Submit' }).click();
  }

  distributor(code: string): Locator {
    return this.page
      .getByRole('list', { name: 'Distributors' })
      .getByRole('listitem', { name: `Dealer ${code}` });
  }

  sales(): Locator {
    return this.page.getByRole('list', { name: 'Secondary sales' }).getByRole('listitem');
  }

  /** Picks a day in a date field's calendar, going back or forth a month when it is not on show. */
  async pickDay(field: string, day: Date): Promise<void> {
    await this.page.getByRole('button', { name: `Open calendar for ${field}` }).click();
    const picker = this.page.getByRole('dialog');
    const label = `${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
    const today = new Date();
    const months = (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth();
    for (let step = 0; step < Math.abs(months); step += 1) {
      await picker.getByRole('button', { name: months < 0 ? 'Previous month' : 'Next month' }).click();
    }
    await picker.getByRole('button', { name: label, exact: true }).click();
  }

  products(): Locator {
    return this.page.getByRole('list', { name: 'Products' }).getByRole('listitem');
  }

  /** The product code of the grid's first line. */
  async firstProduct(): Promise<string> {
    const code = await this.products().first().getAttribute('aria-label');
    if (!code) throw new Error('the grid has no products');
    return code;
  }

  channel(label: string, product: string): Locator {
    return this.page.getByLabel(`${label} for ${product}`, { exact: true });
  }

  lineTotal(product: string): Locator {
    return this.page.getByRole('status', { name: `Total for ${product}` });
  }

  channelTotal(label: string): Locator {
    return this.page.getByRole('status', { name: `Total ${label}` });
  }

  grandTotal(): Locator {
    return this.page.getByRole('status', { name: 'Grand total' });
  }

  submit(): Locator {
    return this.page.getByRole('button', { name: 'Submit' });
  }
}
