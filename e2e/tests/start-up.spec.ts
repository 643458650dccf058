import { test, expect } from './fixtures';

const UPDATE_NOTICE = 'Please update your app as a new version with new updates has been released.';

test.describe('start-up without a customer token', () => {
  test('opening "/" lands on the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Kestro Sales');
  });

  test('"/forgot-password" opens without a customer token', async ({ page }) => {
    await page.goto('/forgot-password');
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  test('"/update-password" does not open without a customer token', async ({ page }) => {
    await page.goto('/update-password');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an unknown address leads to the login screen', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('update notice', () => {
  test('an answer announcing a newer app version covers the window with the notice', async ({
    page,
    newerServerUrl,
  }) => {
    await page.goto(`${newerServerUrl}/login`);
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText(UPDATE_NOTICE);
    await expect(notice.getByRole('link', { name: 'click here' })).toBeVisible();
    await expect(notice).toContainText('to go to Google Play Store.');
  });

  test('a server on the client version shows no notice', async ({ page }) => {
    await page.goto('/login');
    await page.waitForLoadState('networkidle');
    await expect(page.getByText(UPDATE_NOTICE)).toHaveCount(0);
  });
});
