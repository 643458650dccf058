import { test, expect } from './fixtures';
import { Frame } from '../pages/frame';
import { OrdersPages } from '../pages/orders-page';
import { SecondarySalesPages, daysFromToday } from '../pages/secondary-sales-page';
import { signInAs } from '../pages/session';
import { expectAccessible } from '../support/accessibility';

// The installed app on a weak connection: its manifest and worker, screens seen before shown from
// the device with the time they were loaded, and an order placed offline that goes out once, with
// the server's number, when the connection returns.
test.use({ serviceWorkers: 'allow' });
// Each test walks a whole day in the field, offline and back, with an accessibility check at every
// state: more than the default half minute on a busy machine.
test.describe.configure({ timeout: 90_000 });

test('the app installs, works offline, and sends an order placed offline exactly once', async ({
  page,
  context,
  seed,
}) => {
  const { distributor } = await seed('new-distributor');
  await signInAs(page, distributor.code);

  // Installable: a manifest with a name, an icon the client ships, standalone display and start URL.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestUrl).toBeTruthy();
  const manifest = await (await page.request.get(manifestUrl ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'Kestro Sales',
    short_name: 'Kestro',
    display: 'standalone',
    start_url: '/',
    theme_color: '#364fc7',
  });
  const icon = await page.request.get(manifest.icons[0].src);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  // The worker is active and looks after the window.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });

  // Screens seen while online.
  const orders = new OrdersPages(page);
  await orders.openList();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('No orders found.')).toBeVisible();
  await page.goto('/createorder');
  await expect(page.getByRole('table', { name: 'Products' })).toBeVisible();

  // Offline: the app still starts and moves between screens, saying what it shows is from earlier.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Create Order' })).toBeVisible();
  await expect(page.getByText('You are offline.')).toBeVisible();
  await expect(
    page.getByText(/^Offline: shown as last loaded on \d\d \w{3} \d{4} \d\d:\d\d\./),
  ).toBeVisible();
  await expectAccessible(page);
  const frame = new Frame(page);
  await frame.entry('View Orders').click();
  await expect(page.getByRole('heading', { name: 'View Order' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('No orders found.')).toBeVisible();
  await expect(page.getByText(/^Offline: shown as last loaded on/)).toBeVisible();
  await expectAccessible(page);

  // An order placed offline waits on the device.
  await frame.entry('Create Order').click();
  await page.getByRole('table', { name: 'Products' }).getByRole('textbox').first().fill('4');
  await orders.acceptConditions();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/vieworders$/);
  await expect(page.getByText(/^New order of \d\d \w{3} \d{4}: waiting to be sent\.$/)).toBeVisible();
  await expectAccessible(page);

  // Back online: sent once, under the server's number, and the list loads afresh.
  await context.setOffline(false);
  const sent = page.getByText(/^Sent: Your order (\S+) has been submitted\.$/);
  await expect(sent).toBeVisible();
  const orderNumber = /Your order (\S+) has been submitted/.exec(await sent.innerText())?.[1] ?? '';
  await expect(page.getByText(/waiting to be sent/)).toHaveCount(0);
  await expect(page.getByText(/^Offline:/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toContainText(
    'Submitted',
  );
  await expect(orders.list.getByRole('listitem')).toHaveCount(1);
  // Asked afresh after a reload: still the one order.
  await page.reload();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(orders.list.getByRole('listitem', { name: `Order ${orderNumber}` })).toBeVisible();
  await expect(orders.list.getByRole('listitem')).toHaveCount(1);

  // The login page comes from the worker as the server sends it, prerendered, also offline.
  await context.setOffline(true);
  for (const address of ['/login', '/login/', '/login?from=logout']) {
    const login = await page.goto(address);
    expect(login?.fromServiceWorker(), address).toBe(true);
    expect(await login?.text(), address).toMatch(/<div id="root">.*<h1[^>]*>Login<\/h1>/s);
  }
  await context.setOffline(false);
});

test.describe('as the territory manager', () => {
  test.use({ signedInAs: 'TM' });

  test("a day's sale made offline that the server refuses shows the reason until dismissed", async ({
    page,
    context,
    seed,
  }) => {
    // A new distributor holds no stock: any sale is refused for it.
    const { distributor } = await seed('new-distributor');
    const sales = new SecondarySalesPages(page);
    await page.goto('/welcome');
    await sales.openFromMenu('Secondary Sale');
    await sales.search(distributor.code);
    await sales
      .distributor(distributor.code)
      .getByRole('button', { name: `Open Dealer ${distributor.code}` })
      .click();
    const product = await sales.firstProduct();

    await context.setOffline(true);
    await sales.pickDay('Select Date', daysFromToday(0));
    await sales.channel('TRT', product).pressSequentially('12');
    await sales.submit().click();
    await expect(page).toHaveURL(/\/secondarysale$/);
    const label = new RegExp(
      `^Secondary sale of ${distributor.code} for \\d\\d \\w{3} \\d{4}: waiting to be sent\\.$`,
    );
    await expect(page.getByText(label)).toBeVisible();
    await expectAccessible(page);

    await context.setOffline(false);
    const refused = page.getByRole('alert').filter({ hasText: `Secondary sale of ${distributor.code}` });
    await expect(refused).toContainText('was not accepted by the server:');
    await expect(refused).toContainText(product);
    await expect(page.getByText(/waiting to be sent/)).toHaveCount(0);
    await expectAccessible(page);
    await refused.getByRole('button', { name: 'Dismiss' }).click();
    await expect(refused).toHaveCount(0);
  });
});
