import { test, expect } from './fixtures';
import { MappingPages } from '../pages/mapping-page';
import { signInAs } from '../pages/session';
import { expectAccessible } from '../support/accessibility';
import { MONTH_NAMES } from '../support/calendar';
import { ROLE_USERS } from '../support/roles';

// The sales manager of the demo chain maps a distributor of its own scenario (a new distributor
// of TM0001), so no other test sees the change. The browser keeps the business's time zone, so its
// "today" is the server's.
const SALES_MANAGER = 'SM0001';
const DAY_MS = 86_400_000;
/** A day as the server writes it, "25 Dec 2026", in the business's time zone. */
function wireDay(instant: Date): string {
  const day = new Date(instant.getTime() + 330 * 60_000);
  return `${String(day.getUTCDate()).padStart(2, '0')} ${MONTH_NAMES[day.getUTCMonth()]?.slice(0, 3)} ${day.getUTCFullYear()}`;
}

/** The same day as the calendar names it, "25 December 2026". */
const calendarDay = (instant: Date) =>
  instant.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Kolkata',
  });

test.use({ timezoneId: 'Asia/Kolkata' });

test('a sales manager moves a distributor to another territory manager and looks it up', async ({
  page,
  seed,
}) => {
  test.slow(); // two saves and the screens' accessibility checks
  const { distributor } = await seed('new-distributor');
  await signInAs(page, SALES_MANAGER);
  const mapping = new MappingPages(page);

  await page.goto('/mapdistributor/searchmanager');
  await mapping.submitFilter('Search TM Code', '');
  const other = (await mapping.listedManagers()).find((code) => code !== ROLE_USERS.TM);
  if (other === undefined)
    throw new Error(`${SALES_MANAGER} has no territory manager besides ${ROLE_USERS.TM}`);
  await expectAccessible(page);

  // Unmapped from TM0001 first: only a distributor mapped to no one is offered to another.
  await mapping.submitFilter('Search TM Code', ROLE_USERS.TM);
  await mapping.openManager(ROLE_USERS.TM);
  await expect(mapping.mapBox(distributor.code)).toBeChecked();
  await expectAccessible(page);
  await mapping.mapBox(distributor.code).uncheck();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/mapdistributor\/searchmanager$/);
  await expect(page.getByRole('status')).toContainText('Distributor mapping saved successfully.');

  await mapping.submitFilter('Search TM Code', other);
  await mapping.openManager(other);
  await expect(mapping.mapBox(distributor.code)).not.toBeChecked();
  await mapping.mapBox(distributor.code).check();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/mapdistributor\/searchmanager$/);

  await page.goto('/mappeddistributor/0');
  await mapping.submitFilter('Search Dealer Code', distributor.code);
  const details = page.getByRole('region', { name: 'Dealer' });
  await expect(details.getByLabel('WD Code')).toHaveValue(distributor.code);
  await expect(details.getByLabel('TM Code')).toHaveValue(other);
  await expectAccessible(page);
});

test('a sales manager maps two products to a dealer from tomorrow and sees them in its current mapping', async ({
  page,
  seed,
}) => {
  test.slow(); // two saves and the screens' accessibility checks
  const { distributor } = await seed('new-distributor');
  await signInAs(page, SALES_MANAGER);
  const mapping = new MappingPages(page);
  const today = new Date();
  const tomorrow = new Date(today.getTime() + DAY_MS);

  await page.goto('/mapproducts/searchdealer');
  await mapping.submitFilter('Search Dealer', distributor.code);
  await expectAccessible(page);
  await page.getByRole('button', { name: `Map products to ${distributor.code}` }).click();
  await expect(page.getByText(`Dealer Code. ${distributor.code} | ${distributor.name}`)).toBeVisible();
  await expectAccessible(page);

  // The new distributor deals in the whole range: two ZEPHYR packs are unmapped from today first.
  const products = ['ZEPHYR FILTER 10', 'ZEPHYR KS 20'];
  await mapping.submitFilter('Search Products', 'zephyr');
  await expectAccessible(page);
  for (const code of products) await mapping.mapBox(code).uncheck();
  await mapping.pickDay('From Date', calendarDay(today));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status')).toContainText('Product mapping saved successfully.');
  for (const code of products) await expect(mapping.currentMapping).not.toContainText(code);

  await mapping.submitFilter('Search Products', 'zephyr');
  for (const code of products) await mapping.mapBox(code).check();
  await mapping.pickDay('From Date', calendarDay(tomorrow));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('table', { name: 'Products found' })).toBeHidden();
  for (const code of products) {
    await expect(mapping.currentMapping.getByRole('row').filter({ hasText: code })).toContainText(
      wireDay(tomorrow),
    );
  }
});

test('a regional manager finds a section of its hierarchy and opens its product mapping', async ({
  page,
}) => {
  await signInAs(page, ROLE_USERS.RM);
  const mapping = new MappingPages(page);

  await page.goto('/mapproductsbysection/searchsection');
  await mapping.submitFilter('Search Section', '');
  const sections = page.getByRole('list', { name: 'Sections' });
  const open = sections.getByRole('button', { name: /^Map products to / }).first();
  await expect(open).toBeVisible();
  await expectAccessible(page);

  await open.click();
  await expect(page).toHaveURL(/\/mapproductsbysection\/(?!searchsection)[^/]+$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Mapping products by section' })).toBeVisible();
  await expectAccessible(page);
});
