/*
 * Records a day's secondary sale as the territory manager, corrects it, reopens it read-only and
 * checks two refusals. The first three tests form a chain: the first gives a distributor stock
 * through an invoice and sells from it, and the next two find that same sale through the shared
 * `selling` code. The last two stand alone, each with a new distributor. The helpers bring a page
 * to the entry form or to the edit search, and the tests go on with the page object they return.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { OrdersPages } from '../pages/orders-page';
import { SecondarySalesPages, daysFromToday } from '../pages/secondary-sales-page';
import type { Scenario } from '../support/scenarios';

// Each test records sales for a distributor of its own from a scenario (mapped to TM0001, served by
// CE0001), so the sales and the stock they move belong to that test alone. TM0001 and CE0001 start
// signed in.
test.use({ signedInAs: 'TM' });

/**
 * Gives the distributor stock the way the business does: CE0001 invoices today the five cases of
 * the first product that the scenario's order holds, approved by the territory manager.
 */
async function invoiceApprovedOrder(ce: Page, scenario: Scenario): Promise<void> {
  const [order] = scenario.orders;
  if (order === undefined) throw new Error('the scenario has no order to invoice');
  const orderNumber = order.storeOrderNumber;
  const orders = new OrdersPages(ce);
  await orders.openList();
  await orders.searchFor(orderNumber);
  await orders.open(orderNumber);
  await ce.getByLabel('Select Status').selectOption({ label: 'Invoiced' });
  // The last eight characters once punctuation is dropped: "PO-00/1234567" becomes "PO001234567"
  // and gives "01234567".
  const suffix = orderNumber.replace(/\W/g, '').slice(-8);
  await ce.getByLabel('SAP Invoice No. 1', { exact: true }).fill(`SAPS${suffix}`);
  await ce.getByRole('table').getByRole('textbox').first().fill('5');
  // The date is picked only when the field is empty; a day the form already holds is left as it
  // is.
  if ((await ce.getByRole('textbox', { name: 'SAP Invoice Date' }).inputValue()) === '') {
    await new SecondarySalesPages(ce).pickDay('SAP Invoice Date', daysFromToday(0));
  }
  await ce.getByRole('button', { name: 'Submit' }).click();
  // Returns only once the list is back, so a caller that awaits this does not start selling before
  // the invoice is submitted.
  await expect(ce).toHaveURL(/\/vieworders$/);
}

/**
 * Goes through the menu and the dealer search to the entry form, and waits for the first product
 * row so that callers can ask for the first product at once. No date is chosen yet, which leaves
 * the channels closed.
 */
async function openEntryFor(page: Page, distributor: string): Promise<SecondarySalesPages> {
  const sales = new SecondarySalesPages(page);
  await page.goto('/welcome');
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

/**
 * Stops at the search form on purpose: the caller searches with a date to get a sale it can edit,
 * or without one to get it read-only.
 */
async function openEditForm(page: Page): Promise<SecondarySalesPages> {
  const sales = new SecondarySalesPages(page);
  await page.goto('/welcome');
  await sales.openFromMenu('View Secondary Sale');
  return sales;
}

// Serial mode runs these tests in order and skips the rest when one fails, which they need because
// the later ones have no sale without the first.
test.describe.serial("a territory manager's day of secondary sales", () => {
  // Empty until the first test sets it; the other two search by it.
  let selling = '';

  test('records a day of sales for a distributor, seeing the totals as typed', async ({
    page,
    seed,
    pageAs,
  }) => {
    // Seeding, the customer executive's invoice and the sale itself: three flows in one test.
    test.slow();
    const scenario = await seed('approved-order');
    selling = scenario.distributor.code;
    await invoiceApprovedOrder(await pageAs('CE'), scenario);
    const sales = await openEntryFor(page, selling);
    const product = await sales.firstProduct();
    // The channels stay shut until a date is picked, so this check has to come before `pickDay`.
    await expect(sales.channel('TRT', product)).toBeDisabled();
    await sales.pickDay('Select Date', daysFromToday(0));
    // Types key by key, as a user would, so the totals have to follow the input events; `fill`
    // would set the value in one go.
    await sales.channel('TRT', product).pressSequentially('5');
    await sales.channel('OTHERS', product).pressSequentially('2.5');
    // 5 + 2.5 = 7.500. The pattern stops after the slash, so the second figure of the pair is left
    // open.
    await expect(sales.lineTotal(product)).toHaveText(/^7\.500 \/ /);
    await expect(sales.channelTotal('TRT')).toContainText('5.000');
    await expect(sales.channelTotal('OTHERS')).toContainText('2.500');
    await expect(sales.grandTotal()).toHaveText(/^7\.500 \/ /);
    await sales.submit().click();
    await expect(page).toHaveURL(/\/secondarysale$/);
    await expect(page.getByRole('heading', { name: 'Create Secondary Sales' })).toBeVisible();
    // The filter passes over status elements that hold no text, which would otherwise satisfy the
    // locator without any message.
    await expect(page.getByRole('status').filter({ hasText: /\S/ }).first()).toBeVisible();
  });

  test('finds the sale in the edit form for that date and corrects it', async ({ page }) => {
    const sales = await openEditForm(page);
    await sales.search(selling, daysFromToday(0));
    const sale = sales.sales().filter({ hasText: `Dealer Code : ${selling}` });
    // Exactly one sale is expected for this distributor today, which also lets the click below
    // work without `first()`.
    await expect(sale).toHaveCount(1);
    await sale.getByRole('button', { name: /^Open Sale / }).click();
    await expect(page).toHaveURL(/\/viewsecondarysale\/view-secondary-details\/\S+$/);
    const product = await sales.firstProduct();
    await expect(sales.channel('TRT', product)).toHaveValue('5');
    await sales.channel('TRT', product).fill('4');
    // With TRT cut from 5 to 4 and OTHERS untouched, the total is 4 + 2.5 = 6.500.
    await expect(sales.grandTotal()).toHaveText(/^6\.500 \/ /);
    await sales.submit().click();
    await expect(page).toHaveURL(/\/viewsecondarysale$/);
    await expect(page.getByRole('heading', { name: 'Edit Secondary Sales' })).toBeVisible();

    // The sale is searched for and opened again, so the values below come from what was saved and
    // not from the form just submitted.
    await sales.search(selling, daysFromToday(0));
    await sales
      .sales()
      .filter({ hasText: `Dealer Code : ${selling}` })
      .getByRole('button', { name: /^Open Sale / })
      .click();
    await expect(sales.channel('TRT', product)).toHaveValue('4');
    await expect(sales.channel('OTHERS', product)).toHaveValue('2.5');
    await expect(sales.grandTotal()).toHaveText(/^6\.500 \/ /);
  });

  test('opens a sale found without a date read-only', async ({ page }) => {
    const sales = await openEditForm(page);
    await sales.search(selling);
    const sale = sales
      .sales()
      .filter({ hasText: `Dealer Code : ${selling}` })
      .first();
    await sale.getByRole('button', { name: /^Open Sale / }).click();
    await expect(page).toHaveURL(/\/viewsecondarysale\/view-secondary-details\/\S+$/);
    const product = await sales.firstProduct();
    await expect(sales.channel('TRT', product)).toBeDisabled();
    // A count of 0 means the button is absent, not merely disabled as in the refusals below.
    await expect(sales.submit()).toHaveCount(0);
  });
});

test('a sale over the stock is refused with the product named', async ({ page, seed }) => {
  const { distributor } = await seed('new-distributor');
  const sales = await openEntryFor(page, distributor.code);
  const product = await sales.firstProduct();
  await sales.pickDay('Select Date', daysFromToday(0));
  // No invoice has given this distributor stock here, and the quantity is set far too high to be
  // covered. The refusal shows only after Submit, on the product's row and as a message for the
  // page, and the URL stays on the form.
  await sales.channel('VRT', product).pressSequentially('99999999');
  await sales.submit().click();
  await expect(sales.products().filter({ hasText: product }).first()).toContainText('Stock not available');
  await expect(page.getByText('Stock not available for one of the product')).toBeVisible();
  await expect(sales.submit()).toBeDisabled();
  await expect(page).toHaveURL(new RegExp(`/secondarysale/actual-sales/${distributor.code}$`));
});

test('a closed date is refused and keeps the channels shut', async ({ page, seed }) => {
  const { distributor } = await seed('new-distributor');
  const sales = await openEntryFor(page, distributor.code);
  const product = await sales.firstProduct();
  // Five days back counts as closed. The channel that opens for today in the test above must stay
  // disabled after this pick.
  await sales.pickDay('Select Date', daysFromToday(-5));
  await expect(page.getByText("You can't create a Secondary sale for this date.")).toBeVisible();
  await expect(sales.channel('TRT', product)).toBeDisabled();
  await expect(sales.submit()).toBeDisabled();
});
