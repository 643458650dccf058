import { test, expect } from './fixtures';
import { Frame } from '../pages/frame';
import { OrdersPages } from '../pages/orders-page';
import { signInAs } from '../pages/session';

// The demo chain: WD000001 orders through TM0001, and CE0001 invoices its orders.
const DISTRIBUTOR = 'WD000001';
const TM = 'TM0001';
const CE = 'CE0001';
// A distributor of another territory manager, without demo orders, for counting pages.
const FRESH_DISTRIBUTOR = 'WD000006';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A day as the server writes it, "23 Dec 2026". */
function wireDate(year: number, month: number, day: number): string {
  return `${String(day).padStart(2, '0')} ${MONTHS[month]} ${year}`;
}

/** Today on this machine and in the server's business time zone (India, UTC+05:30). */
function todays(): string[] {
  const here = new Date();
  const india = new Date(Date.now() + 5.5 * 3600_000);
  return [
    wireDate(here.getFullYear(), here.getMonth(), here.getDate()),
    wireDate(india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate()),
  ];
}

async function placeOrder(orders: OrdersPages, cases: string): Promise<string> {
  const { page } = orders;
  await page.goto('/createorder');
  await expect(page.getByRole('heading', { name: 'Create Order' })).toBeVisible();
  const firstQuantity = page.getByRole('table', { name: 'Products' }).getByRole('textbox').first();
  await firstQuantity.fill(cases);
  await orders.acceptConditions();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/thankyou$/);
  await expect(page.getByText('THANK YOU')).toBeVisible();
  const line = await page.getByText(/^Order Number: \S+/).innerText();
  const number = /Order Number: (\S+)/.exec(line)?.[1];
  if (!number) throw new Error(`no order number in "${line}"`);
  return number;
}

test.describe.serial('the order workflow', () => {
  let orderNumber = '';

  test("a distributor places an order and sees the confirmation with the server's number", async ({
    page,
  }) => {
    await signInAs(page, DISTRIBUTOR);
    orderNumber = await placeOrder(new OrdersPages(page), '5');
    await expect(page.getByRole('table', { name: 'Order lines' })).toContainText('5');
  });

  test('the territory manager approves it naming a customer executive', async ({ page }) => {
    await signInAs(page, TM);
    const orders = new OrdersPages(page);
    await orders.openList();
    await orders.searchFor(orderNumber);
    await orders.open(orderNumber);
    await expect(page).toHaveURL(new RegExp(`/vieworders/createorder/${orderNumber}$`));
    await page.getByLabel('Select Status').selectOption({ label: 'TM Approved' });
    await page.getByLabel('Select Customer Executive').selectOption(CE);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/vieworders$/);
    await orders.searchFor(orderNumber);
    await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toContainText(
      'TM Approved',
    );
  });

  test('the customer executive invoices it with two SAP numbers and a partial quantity', async ({ page }) => {
    await signInAs(page, CE);
    const orders = new OrdersPages(page);
    await orders.openList();
    await orders.searchFor(orderNumber);
    await orders.open(orderNumber);
    await page.getByLabel('Select Status').selectOption({ label: 'Invoiced' });
    const suffix = orderNumber.replace(/\W/g, '').slice(-6);
    await page.getByLabel('SAP Invoice No. 1', { exact: true }).fill(`SAPA${suffix}`);
    await page.getByRole('button', { name: 'Add SAP Invoice No.' }).click();
    await page.getByLabel('SAP Invoice No. 2', { exact: true }).fill(`SAPB${suffix}`);
    await page.getByRole('table').getByRole('textbox').first().fill('3');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/vieworders$/);
    await orders.searchFor(orderNumber);
    await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toContainText(
      'Partially Invoiced',
    );
  });

  test('a sent-back order is corrected and resubmitted by the distributor', async ({ page, browser }) => {
    await signInAs(page, DISTRIBUTOR);
    const sentBack = await placeOrder(new OrdersPages(page), '4');

    const tmPage = await browser.newPage();
    await signInAs(tmPage, TM);
    const tmOrders = new OrdersPages(tmPage);
    await tmOrders.openList();
    await tmOrders.searchFor(sentBack);
    await tmOrders.open(sentBack);
    await tmPage.getByLabel('Select Status').selectOption({ label: 'TM Sent Back' });
    await tmPage.getByRole('button', { name: 'Submit' }).click();
    await expect(tmPage).toHaveURL(/\/vieworders$/);
    await tmPage.close();

    const orders = new OrdersPages(page);
    await orders.openList();
    await orders.searchFor(sentBack);
    await expect(orders.list.getByRole('listitem', { name: `Order ${sentBack}` })).toContainText(
      'TM Sent Back',
    );
    await orders.open(sentBack);
    await expect(page).toHaveURL(new RegExp(`/vieworders/orderdetails/${sentBack}$`));
    await page.getByRole('table', { name: 'Order lines' }).getByRole('textbox').first().fill('6');
    await orders.acceptConditions();
    await page.getByRole('button', { name: 'Submit' }).first().click();
    await expect(page).toHaveURL(/\/vieworders$/);
    await orders.searchFor(sentBack);
    await expect(orders.list.getByRole('listitem', { name: `Order ${sentBack}` })).toContainText('Submitted');
  });
});

test('the distributor enters a delivery date from the alerts path', async ({ page }) => {
  await signInAs(page, DISTRIBUTOR);
  await page.goto('/alerts');
  await page
    .getByRole('button', { name: 'click here' })
    .or(page.getByRole('link', { name: 'click here' }))
    .click();
  await expect(page.getByRole('heading', { name: 'Delivered Orders' })).toBeVisible();
  const orders = new OrdersPages(page);
  await expect(orders.list.getByRole('listitem').first()).toBeVisible();
  // A delivery can only be dated after the day the order was placed: skip orders placed today
  // (the workflow tests place and invoice some), here or in the server's business time zone.
  let waiting = orders.list.getByRole('listitem');
  for (const day of todays()) {
    waiting = waiting.filter({ hasNotText: `Order Date : ${day}` });
  }
  const number = ((await waiting.first().getAttribute('aria-label')) ?? '').replace(/^Order /, '');
  await orders.open(number);
  await expect(page).toHaveURL(new RegExp(`/vieworders/orderdetails/${number}$`));
  const delivery = page.getByRole('region', { name: 'Delivery' });
  await delivery.getByLabel('Select Status').selectOption({ label: 'Delivered' });
  await delivery.getByRole('button', { name: 'Open calendar for Delivery Date' }).click();
  await page.locator('button[data-today]').first().click();
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await expect(page.getByRole('status').getByText(new RegExp(number))).toBeVisible();
  // No longer among the orders waiting for a delivery date; the plain list shows it delivered.
  await new Frame(page).entry('View Orders').click();
  await orders.searchFor(number);
  await expect(orders.list.getByRole('listitem', { name: `Order ${number}` })).toContainText('Delivered');
});

test('the orders list pages (11 orders give 3 pages) and remembers its search', async ({ page }) => {
  test.setTimeout(90_000);
  await signInAs(page, FRESH_DISTRIBUTOR);
  const orders = new OrdersPages(page);
  for (let i = 0; i < 11; i += 1) await placeOrder(orders, String(i + 1));

  await new Frame(page).entry('View Orders').click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await page.getByLabel('Select Order Status').selectOption({ label: 'Submitted' });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Result Found (11)')).toBeVisible();
  const pages = page.getByRole('navigation', { name: 'Pages' });
  await expect(pages.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(3);
  await pages.getByRole('button', { name: 'Page 3' }).click();
  await expect(orders.list.getByRole('listitem')).toHaveCount(1);

  // Open an order and come back through Cancel: the list runs the same search again.
  const first = orders.list.getByRole('listitem').first();
  const number = ((await first.getAttribute('aria-label')) ?? '').replace(/^Order /, '');
  await orders.open(number);
  await expect(page).toHaveURL(new RegExp(`/vieworders/orderdetails/${number}$`));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await expect(page.getByText('Result Found (11)')).toBeVisible();
});
