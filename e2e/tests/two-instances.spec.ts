import { test, expect } from './fixtures';
import { OrdersPages } from '../pages/orders-page';
import { signInAs } from '../pages/session';
import { startBackOffice, type RunningServer } from '../support/back-office';
import { startBalancer, type Balancer } from '../support/balancer';
import { sharedDatabase, type SharedDatabase } from '../support/shared-database';
import { ROLE_USERS } from '../support/roles';

// Two server instances on one database behind one address. The browser signs in while the
// balancer sends everything to the first, then carries on through the second and back: the
// sign-in, the bearer token and the data are the database's, not an instance's.
test.describe('two instances on one database', () => {
  test.describe.configure({ mode: 'serial' });
  let database: SharedDatabase;
  let instances: RunningServer[] = [];
  let balancer: Balancer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    database = await sharedDatabase();
    const options = database.dataDir === undefined ? {} : { dataDir: database.dataDir };
    // The first migrates and seeds; the second starts on the database it left.
    instances.push(await startBackOffice(database.env, options));
    instances.push(await startBackOffice(database.env, options));
    balancer = await startBalancer(instances.map((instance) => instance.baseUrl));
  });

  test.afterAll(async () => {
    await balancer?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    instances = [];
    await database?.drop();
  });

  test('a sign-in on one instance carries on on the other', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: balancer.baseUrl, reducedMotion: 'reduce' });
    const page = await context.newPage();
    const orders = new OrdersPages(page);

    balancer.route(0);
    await signInAs(page, ROLE_USERS.WD);
    expect(balancer.apiHits[0]).toBeGreaterThan(0);
    expect(balancer.apiHits[1]).toBe(0);

    balancer.route(1);
    const firstBefore = balancer.apiHits[0];
    const orderNumber = await orders.place('3');
    await expect(page).not.toHaveURL(/\/login$/);
    expect(balancer.apiHits[1]).toBeGreaterThan(0);
    expect(balancer.apiHits[0]).toBe(firstBefore);

    // And back: the first instance finds the order the second took, for the same sign-in.
    balancer.route(0);
    const secondBefore = balancer.apiHits[1];
    await orders.openList();
    await orders.searchFor(orderNumber);
    await expect(page).not.toHaveURL(/\/login$/);
    expect(balancer.apiHits[1]).toBe(secondBefore);
    await context.close();
  });
});
