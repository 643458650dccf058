/*
 * Walks signed-in users through their menus and runs the accessibility check on each screen
 * reached. One helper does the walk: it starts at the welcome page, follows the entries one after
 * another, ends at the account page and hands back the paths. The describe blocks generate a test
 * per role around it, first at the project's own window size, then at 375 by 812 pixels. Screens
 * shown before signing in have tests of their own.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { Frame } from '../pages/frame';
import { LoginPage } from '../pages/login-page';
import { expectAccessible } from '../support/accessibility';
import { ROLE_USERS, type Role } from '../support/roles';

// Every screen each demo role can reach from its menu, plus the screens every user has, passes the
// accessibility check on the wide and on the narrow layout.

/** Opens every entry of the menu in turn and checks each screen; answers the paths opened. */
async function visitEveryMenuScreen(page: Page): Promise<string[]> {
  test.setTimeout(120_000);
  const frame = new Frame(page);
  await page.goto('/welcome');
  await expect(page.getByRole('heading', { name: 'Welcome', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await frame.openMenuIfNarrow();
  // The names are read once, up front; each entry is then located again by name, since every click
  // changes the screen.
  const entries = await frame.menuEntries();
  const visited: string[] = [];
  for (const name of entries) {
    // Taken before the click so that the poll can tell the new screen has replaced this one. An
    // entry leading to the path already open would time out there.
    const before = new URL(page.url()).pathname;
    await frame.openMenuIfNarrow();
    await frame.entry(name).click();
    await expect.poll(() => new URL(page.url()).pathname, `"${name}" opens its screen`).not.toBe(before);
    await expectAccessible(page);
    visited.push(new URL(page.url()).pathname);
  }
  await page.goto('/myaccount');
  await expect(page.getByRole('heading', { name: 'My Account', level: 1 })).toBeVisible();
  await expectAccessible(page);
  return visited;
}

test.describe('every screen of every role', () => {
  for (const role of Object.keys(ROLE_USERS) as Role[]) {
    test.describe(role, () => {
      test.use({ signedInAs: role });

      test(`${role}: the menu's screens pass the accessibility check`, async ({ page }) => {
        const visited = await visitEveryMenuScreen(page);
        // A menu without entries would skip the loop and pass unnoticed.
        expect(visited).not.toEqual([]);
      });
    });
  }

  test('the screens before signing in pass the accessibility check, their messages too', async ({ page }) => {
    await new LoginPage(page).open();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Go' }).click();
    await expect(page.getByText('Please enter your registered UserName')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot Password', level: 1 })).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('every screen on a phone @phone', () => {
  for (const role of ['WD', 'TM', 'MD'] as const) {
    test.describe(role, () => {
      test.use({ signedInAs: role });

      test(`${role}: the menu's screens pass the accessibility check on a phone`, async ({ page }) => {
        // Set before the first navigation, so the screens load in the narrow layout.
        await page.setViewportSize({ width: 375, height: 812 });
        const visited = await visitEveryMenuScreen(page);
        expect(visited).not.toEqual([]);
      });
    });
  }

  test('the login screen passes the accessibility check on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await new LoginPage(page).open();
    await expectAccessible(page);
  });
});
