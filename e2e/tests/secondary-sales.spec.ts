import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { OrdersPages } from '../pages/orders-page';
import { SecondarySalesPages, daysFromToday } from '../pages/secondary-sales-page';
import { signInAs } from '../pages/session';

// Distributors of TM0001 that no other browser test orders for: one records and corrects a sale,
// the other is refused for stock.
const SELLING = 'WD000003';
const SHORT_OF_STOCK = 'WD000004';
const TM = 'TM0001';
const CE = 'CE0001';

/**
 * Gives the distributor stock the way the business does: it orders cases of its first product,
 * the territory manager approves and the customer executive invoices them today.
 */
async function invoiceCases(browser: Browser, distributor: string, cases: string): Promise<void> {
  const page = await browser.newPage();
  await signInAs(page, distributor);
  const orders = new OrdersPages(page);
  await page.goto('/createorder');
  await page.getByRole('table', { name: 'Products' }).getByRole('textbox').first().fill(cases);
  await orders.acceptConditions();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/thankyou$/);
  const line = await page.getByText(/^Order Number: \S+/).innerText();
  const orderNumber = /Order Number: (\S+)/.exec(line)?.[1] ?? '';
  await page.close();

  for (const [user, status] of [
    [TM, 'TM Approved'],
    [CE, 'Invoiced'],
  ] as const) {
    const manager = await browser.newPage();
    await signInAs(manager, user);
    const managerOrders = new OrdersPages(manager);
    await managerOrders.openList();
    await managerOrders.searchFor(orderNumber);
    await managerOrders.open(orderNumber);
    await manager.getByLabel('Select Status').selectOption({ label: status });
    if (status === 'TM Approved') {
      await manager.getByLabel('Select Customer Executive').selectOption(CE);
    } else {
      const suffix = orderNumber.replace(/\W/g, '').slice(-8);
      await manager.getByLabel('SAP Invoice No. 1', { exact: true }).fill(`SAPS${suffix}`);
      await manager.getByRole('table').getByRole('textbox').first().fill(cases);
      if ((await manager.getByRole('textbox', { name: 'SAP Invoice Date' }).inputValue()) === '') {
        await new SecondarySalesPages(manager).pickDay('SAP Invoice Date', daysFromToday(0));
      }
    }
    await manager.getByRole('button', { name: 'Submit' }).click();
    await expect(manager).toHaveURL(/\/vieworders$/);
    await manager.close();
  }
}

async function openEntryFor(page: Page, distributor: string): Promise<SecondarySalesPages> {
  const sales = new SecondarySalesPages(page);
  await sales.openFromMenu('Secondary Sale');
  await sales.search(distributor);
  await sales
    .distributor(distributor)
    .getByRole('button', { name: `Open Dealer ${distributor}` })
    .click();
  await expect(page).toHaveURL(new RegExp(`/secondarysale/actual-sales/${distributor}$`));
  await expect(sales.products().first()).toBeVisible();
  return sales;
}

test.describe.serial("a territory manager's day of secondary sales", () => {
  test('records a day of sales for a distributor, seeing the totals as typed', async ({ page, browser }) => {
    await invoiceCases(browser, SELLING, '5');
    await signInAs(page, TM);
    const sales = await openEntryFor(page, SELLING);
    const product = await sales.firstProduct();
    await expect(sales.channel('TRT', product)).toBeDisabled();
    await sales.pickDay('Select Date', daysFromToday(0));
    await sales.channel('TRT', product).pressSequentially('5');
    await sales.channel('OTHERS', product).pressSequentially('2.5');
    await expect(sales.lineTotal(product)).toHaveText(/^7\.500 \/ /);
    await expect(sales.channelTotal('TRT')).toContainText('5.000');
    await expect(sales.channelTotal('OTHERS')).toContainText('2.500');
    await expect(sales.grandTotal()).toHaveText(/^7\.500 \/ /);
    await sales.submit().click();
    await expect(page).toHaveURL(/\/secondarysale$/);
    await expect(page.getByRole('heading', { name: 'Create Secondary Sales' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /\S/ }).first()).toBeVisible();
  });

  test('finds the sale in the edit form for that date and corrects it', async ({ page }) => {
    await signInAs(page, TM);
    const sales = new SecondarySalesPages(page);
    await sales.openFromMenu('View Secondary Sale');
    await sales.search(SELLING, daysFromToday(0));
    const sale = sales.sales().filter({ hasText: `Dealer Code : ${SELLING}` });
    await expect(sale).toHaveCount(1);
    await sale.getByRole('button', { name: /^Open Sale / }).click();
    await expect(page).toHaveURL(/\/viewsecondarysale\/view-secondary-details\/\S+$/);
    const product = await sales.firstProduct();
    await expect(sales.channel('TRT', product)).toHaveValue('5');
    await sales.channel('TRT', product).fill('4');
    await expect(sales.grandTotal()).toHaveText(/^6\.500 \/ /);
    await sales.submit().click();
    await expect(page).toHaveURL(/\/viewsecondarysale$/);
    await expect(page.getByRole('heading', { name: 'Edit Secondary Sales' })).toBeVisible();

    await sales.search(SELLING, daysFromToday(0));
    await sales
      .sales()
      .filter({ hasText: `Dealer Code : ${SELLING}` })
      .getByRole('button', { name: /^Open Sale / })
      .click();
    await expect(sales.channel('TRT', product)).toHaveValue('4');
    await expect(sales.channel('OTHERS', product)).toHaveValue('2.5');
    await expect(sales.grandTotal()).toHaveText(/^6\.500 \/ /);
  });

  test('opens a sale found without a date read-only', async ({ page }) => {
    await signInAs(page, TM);
    const sales = new SecondarySalesPages(page);
    await sales.openFromMenu('View Secondary Sale');
    await sales.search(SELLING);
    const sale = sales
      .sales()
      .filter({ hasText: `Dealer Code : ${SELLING}` })
      .first();
    await sale.getByRole('button', { name: /^Open Sale / }).click();
    await expect(page).toHaveURL(/\/viewsecondarysale\/view-secondary-details\/\S+$/);
    const product = await sales.firstProduct();
    await expect(sales.channel('TRT', product)).toBeDisabled();
    await expect(sales.submit()).toHaveCount(0);
  });
});

test('a sale over the stock is refused with the product named', async ({ page }) => {
  await signInAs(page, TM);
  const sales = await openEntryFor(page, SHORT_OF_STOCK);
  const product = await sales.firstProduct();
  await sales.pickDay('Select Date', daysFromToday(0));
  await sales.channel('VRT', product).pressSequentially('99999999');
  await sales.submit().click();
  await expect(sales.products().filter({ hasText: product }).first()).toContainText('Stock not available');
  await expect(page.getByText('Stock not available for one of the product')).toBeVisible();
  await expect(sales.submit()).toBeDisabled();
  await expect(page).toHaveURL(new RegExp(`/secondarysale/actual-sales/${SHORT_OF_STOCK}$`));
});

test('a closed date is refused and keeps the channels shut', async ({ page }) => {
  await signInAs(page, TM);
  const sales = await openEntryFor(page, SHORT_OF_STOCK);
  const product = await sales.firstProduct();
  await sales.pickDay('Select Date', daysFromToday(-5));
  await expect(page.getByText("You can't create a Secondary sale for this date.")).toBeVisible();
  await expect(sales.channel('TRT', product)).toBeDisabled();
  await expect(sales.submit()).toBeDisabled();
});
