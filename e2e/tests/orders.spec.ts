/*
 * Drives orders through the browser, from placing and approval to invoicing, sending back,
 * delivery and the paged list. A test seeds its data and holds on to one order number, taken from
 * the scenario, the confirmation or the list itself. That number is what the steps share: it is
 * searched for, it opens the order, it ends the details URL and it names the list item "Order
 * <number>". A status change is confirmed by going back to the list and searching again. The
 * manager and executive groups start from a saved sign-in, while the seeded distributors sign in
 * by their own code.
 */
import { test, expect } from './fixtures';
import { Frame } from '../pages/frame';
import { OrdersPages } from '../pages/orders-page';
import { signInAs } from '../pages/session';
import { ROLE_USERS } from '../support/roles';
import { expectAccessible } from '../support/accessibility';

// Every test here changes orders, so each one starts from a scenario of its own: a new distributor
// of the demo chain (mapped to TM0001, served by CE0001) with the orders the test needs. The
// distributor signs in through the login screen, being new; TM0001 and CE0001 start signed in.

function onlyOrder(scenario: { orders: { storeOrderNumber: string }[] }): string {
  const [order] = scenario.orders;
  // An empty list leaves `order` undefined, and two or more orders fail the length check. Either
  // way the test stops here rather than working on an arbitrary order. The undefined check also
  // narrows the type for the return.
  if (order === undefined || scenario.orders.length !== 1)
    throw new Error('the scenario has no single order');
  return order.storeOrderNumber;
}

test.describe('the order workflow', () => {
  test("a distributor places an order and sees the confirmation with the server's number", async ({
    page,
    seed,
  }) => {
    const { distributor } = await seed('new-distributor');
    await signInAs(page, distributor.code);
    const orders = new OrdersPages(page);
    // This scenario is used just for its distributor, so the number returned here is the test's
    // one handle on the new order; the search and the list item below both depend on it.
    const orderNumber = await orders.place('5');
    await expect(page.getByRole('table', { name: 'Order lines' })).toContainText('5');
    // The number on the confirmation is the one the list finds.
    await orders.openList();
    await orders.searchFor(orderNumber);
    await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toContainText(
      'Submitted',
    );
  });

  test.describe('as the territory manager', () => {
    // The setting is scoped to this group, so the tests outside it still begin without a role and
    // sign in themselves.
    test.use({ signedInAs: 'TM' });

    test('the territory manager approves an order naming a customer executive', async ({ page, seed }) => {
      const orderNumber = onlyOrder(await seed('submitted-order'));
      const orders = new OrdersPages(page);
      await orders.openList();
      await orders.searchFor(orderNumber);
      await orders.open(orderNumber);
      // The manager's view of an order opens under `createorder`, while the distributor tests
      // below expect `orderdetails` for the same click. The `$` makes the order number the end of
      // the URL.
      await expect(page).toHaveURL(new RegExp(`/vieworders/createorder/${orderNumber}$`));
      await page.getByLabel('Select Status').selectOption({ label: 'TM Approved' });
      // A plain string is matched by Playwright against an option's value or its label, so the
      // executive's code is enough here; the status above is picked strictly by its visible label.
      await page.getByLabel('Select Customer Executive').selectOption(ROLE_USERS.CE);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page).toHaveURL(/\/vieworders$/);
      // Submitting leads back to the list, and the search is run again so that the status is read
      // from a result that holds this order.
      await orders.searchFor(orderNumber);
      await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toContainText(
        'TM Approved',
      );
    });
  });

  test.describe('as the customer executive', () => {
    test.use({ signedInAs: 'CE' });

    test('the customer executive invoices an approved order of 5 cases with two SAP numbers and 3 cases', async ({
      page,
      seed,
    }) => {
      const orderNumber = onlyOrder(await seed('approved-order'));
      const orders = new OrdersPages(page);
      await orders.openList();
      await orders.searchFor(orderNumber);
      await orders.open(orderNumber);
      await page.getByLabel('Select Status').selectOption({ label: 'Invoiced' });
      // Drops the characters that are not letters, digits or underscores and keeps the last six:
      // "AB/12-345678" becomes "AB12345678" and gives "345678". The two invoice numbers then
      // follow the order and differ from each other by their prefix, SAPA345678 and SAPB345678.
      const suffix = orderNumber.replace(/\W/g, '').slice(-6);
      // Label matching is by substring unless `exact` is set, so without it "No. 1" would also
      // match a label such as "No. 10".
      await page.getByLabel('SAP Invoice No. 1', { exact: true }).fill(`SAPA${suffix}`);
      await page.getByRole('button', { name: 'Add SAP Invoice No.' }).click();
      await page.getByLabel('SAP Invoice No. 2', { exact: true }).fill(`SAPB${suffix}`);
      // Three of the five approved cases leave two uninvoiced. That is why the list is expected to
      // show "Partially Invoiced" although the status chosen above is "Invoiced".
      await page.getByRole('table').getByRole('textbox').first().fill('3');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page).toHaveURL(/\/vieworders$/);
      await orders.searchFor(orderNumber);
      await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toContainText(
        'Partially Invoiced',
      );
    });
  });

  test('a sent-back order is corrected and resubmitted by the distributor', async ({
    page,
    seed,
    pageAs,
  }) => {
    // Two users in turn, one of them signing in afresh through the drawn code.
    test.slow();
    const scenario = await seed('submitted-order');
    const sentBack = onlyOrder(scenario);

    const tmPage = await pageAs('TM');
    const tmOrders = new OrdersPages(tmPage);
    await tmOrders.openList();
    await tmOrders.searchFor(sentBack);
    await tmOrders.open(sentBack);
    await tmPage.getByLabel('Select Status').selectOption({ label: 'TM Sent Back' });
    await tmPage.getByRole('button', { name: 'Submit' }).click();
    // The manager's save has to finish before the distributor looks for the order, and this wait
    // marks that point. The distributor then works on `page`, apart from `tmPage`.
    await expect(tmPage).toHaveURL(/\/vieworders$/);

    await signInAs(page, scenario.distributor.code);
    const orders = new OrdersPages(page);
    await orders.openList();
    await orders.searchFor(sentBack);
    await expect(orders.list.getByRole('listitem', { name: `Order ${sentBack}` })).toContainText(
      'TM Sent Back',
    );
    await orders.open(sentBack);
    await expect(page).toHaveURL(new RegExp(`/vieworders/orderdetails/${sentBack}$`));
    await expectAccessible(page);
    await page.getByRole('table', { name: 'Order lines' }).getByRole('textbox').first().fill('6');
    // The conditions are accepted after the quantity is corrected and before Submit is pressed.
    await orders.acceptConditions();
    // Playwright refuses to click a locator that matches several elements, so `first()` settles
    // which Submit is meant if the page has more than one.
    await page.getByRole('button', { name: 'Submit' }).first().click();
    await expect(page).toHaveURL(/\/vieworders$/);
    await orders.searchFor(sentBack);
    await expect(orders.list.getByRole('listitem', { name: `Order ${sentBack}` })).toContainText('Submitted');
  });
});

test('the distributor enters a delivery date from the alerts path', async ({ page, seed }) => {
  // Invoiced days ago, so today is a valid delivery date here and in the server's time zone.
  const scenario = await seed('awaiting-delivery');
  const number = onlyOrder(scenario);
  await signInAs(page, scenario.distributor.code);
  await page.goto('/alerts');
  // `or` accepts the control whether it is drawn as a button or as a link. If both were on the
  // page at once, the locator would match two elements and this check would fail.
  await expect(
    page.getByRole('button', { name: 'click here' }).or(page.getByRole('link', { name: 'click here' })),
  ).toBeVisible();
  await expectAccessible(page);
  await page
    .getByRole('button', { name: 'click here' })
    .or(page.getByRole('link', { name: 'click here' }))
    .click();
  await expect(page.getByRole('heading', { name: 'Delivered Orders' })).toBeVisible();
  const orders = new OrdersPages(page);
  await expect(orders.list.getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page);
  await orders.open(number);
  await expect(page).toHaveURL(new RegExp(`/vieworders/orderdetails/${number}$`));
  const delivery = page.getByRole('region', { name: 'Delivery' });
  await expect(delivery).toBeVisible();
  await expectAccessible(page);
  // Looking inside the Delivery region keeps a "Select Status" field elsewhere on the page from
  // being matched.
  await delivery.getByLabel('Select Status').selectOption({ label: 'Delivered' });
  await delivery.getByRole('button', { name: 'Open calendar for Delivery Date' }).click();
  await expect(page.getByRole('dialog', { name: 'Calendar for Delivery Date' })).toBeVisible();
  await expectAccessible(page);
  // Today's button is found by its `data-today` attribute and not by its number, so the test works
  // out no date and runs the same on any day of the month.
  await page.locator('button[data-today]').first().click();
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await expect(page.getByRole('status').getByText(new RegExp(number))).toBeVisible();
  // No longer among the orders waiting for a delivery date; the plain list shows it delivered.
  await new Frame(page).entry('View Orders').click();
  await orders.searchFor(number);
  await expect(orders.list.getByRole('listitem', { name: `Order ${number}` })).toContainText('Delivered');
});

test('the orders list pages (11 orders give 3 pages) and remembers its search', async ({ page, seed }) => {
  const scenario = await seed('eleven-submitted');
  await signInAs(page, scenario.distributor.code);
  const orders = new OrdersPages(page);

  await new Frame(page).entry('View Orders').click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await page.getByLabel('Select Order Status').selectOption({ label: 'Submitted' });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Result Found (11)')).toBeVisible();
  const pages = page.getByRole('navigation', { name: 'Pages' });
  // The anchored pattern counts the numbered buttons alone and leaves out any other button in the
  // navigation, such as one for the next page.
  await expect(pages.getByRole('button', { name: /^Page \d+$/ })).toHaveCount(3);
  await pages.getByRole('button', { name: 'Page 3' }).click();
  // One order on page 3 leaves ten for the first two pages, which fits five to a page: 5 + 5 + 1 =
  // 11.
  await expect(orders.list.getByRole('listitem')).toHaveCount(1);

  // Open an order and come back through Cancel: the list runs the same search again.
  const first = orders.list.getByRole('listitem').first();
  // The number is cut out of the item's label: "Order X1" gives "X1". A missing label gives an
  // empty string, which the comparison below then rejects.
  const number = ((await first.getAttribute('aria-label')) ?? '').replace(/^Order /, '');
  // The oldest of the eleven, as the list is newest first.
  expect(number).toBe(scenario.orders[0]?.storeOrderNumber);
  await orders.open(number);
  await expect(page).toHaveURL(new RegExp(`/vieworders/orderdetails/${number}$`));
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await expect(page.getByText('Result Found (11)')).toBeVisible();
});
