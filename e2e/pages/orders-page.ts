import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** The orders list, the order screens and the confirmation, driven through their labels. */
export class OrdersPages {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Orders' });
  }

  async openList(): Promise<void> {
    await this.page.goto('/vieworders');
    await expect(this.page.getByRole('heading', { name: /View Order|Delivered Orders/ })).toBeVisible();
    await expectAccessible(this.page);
  }

  /** Searches by order number; the panel may stand folded after a search the list ran itself. */
  async searchFor(orderNumber: string): Promise<void> {
    const toggle = this.page.getByRole('button', { name: /^(Unfold|Fold) the filter$/ });
    await expect(toggle).toBeVisible();
    if ((await toggle.getAttribute('aria-label')) === 'Unfold the filter') await toggle.click();
    await this.page.getByLabel('Order No./SAP Invoice No.').fill(orderNumber);
    await this.page.getByRole('button', { name: 'Submit' }).click();
    await expect(this.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toBeVisible();
  }

  async open(orderNumber: string): Promise<void> {
    await this.list.getByRole('button', { name: `Open order ${orderNumber}` }).click();
  }

  /** On the distributor's order entry: the quantity field of one product. */
  quantity(productCode: string): Locator {
    return this.page.getByLabel(`Order QTY for ${productCode}`);
  }

  invoiced(productCode: string): Locator {
    return this.page.getByLabel(`Invoiced QTY for ${productCode}`);
  }

  async acceptConditions(): Promise<void> {
    await this.page.getByLabel(/I accept Terms & Conditions/).check();
  }

  /** Places an order of `cases` of the first product on the distributor's order entry; answers its number. */
  async place(cases: string): Promise<string> {
    const { page } = this;
    await page.goto('/createorder');
    await expect(page.getByRole('heading', { name: 'Create Order' })).toBeVisible();
    const firstQuantity = page.getByRole('table', { name: 'Products' }).getByRole('textbox').first();
    await firstQuantity.fill(cases);
    await this.acceptConditions();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/thankyou$/);
    await expect(page.getByText('THANK YOU')).toBeVisible();
    const line = await page.getByText(/^Order Number: \S+/).innerText();
    const number = /Order Number: (\S+)/.exec(line)?.[1];
    if (!number) throw new Error(`no order number in "${line}"`);
    return number;
  }

  async notice(text: string | RegExp): Promise<void> {
    await expect(this.page.getByText(text).first()).toBeVisible();
  }
}
