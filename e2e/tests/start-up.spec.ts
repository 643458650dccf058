/*
 * Checks in a browser what a visitor meets before signing in: which addresses open or lead to the
 * login screen, the markup shown before scripts run, button colours, the update notice, a failed
 * screen download and how the assets are delivered. The tests are independent and share only the
 * notice text. Where one watches or blocks network traffic, the listener or route is set up before
 * the navigation it has to catch. Checks that something is absent follow a wait for visible
 * content, since a page still loading would pass them too.
 */
import { test, expect } from './fixtures';
import { expectAccessible } from '../support/accessibility';

/**
 * Used both to find the notice and to prove it absent, so a changed wording fails the first test
 * instead of quietly emptying the second.
 */
const UPDATE_NOTICE = 'Please update your app as a new version with new updates has been released.';

test.describe('start-up without a customer token', () => {
  test('opening "/" lands on the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Kestro Sales');
  });

  test('"/forgot-password" opens without a customer token', async ({ page }) => {
    await page.goto('/forgot-password');
    // The start-up decides where a run without a customer token goes before it shows any screen.
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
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

test.describe('the login page', () => {
  test('paints its frame and heading before any script runs, and the screen takes their place', async ({
    browser,
    baseURL,
    page,
  }) => {
    // Scripting is switched off per context, so this needs a context of its own; the page fixture
    // keeps its scripts for the second half.
    const noScript = await browser.newContext({ baseURL, javaScriptEnabled: false });
    try {
      const painted = await noScript.newPage();
      await painted.goto('/login');
      await expect(painted.getByRole('heading', { level: 1, name: 'Login' })).toBeVisible();
      await expect(painted.getByText('Kestro Industries Ltd', { exact: true })).toBeVisible();
      await expect(painted.getByText('Nimbus', { exact: true })).toBeVisible();
      // No input field yet: what matched above is the static frame, not the rendered form.
      await expect(painted.getByRole('textbox')).toHaveCount(0);
    } finally {
      await noScript.close();
    }

    await page.goto('/login');
    // Waiting for the field first matters, because the static frame alone would already satisfy
    // the counts of one below. A frame left standing beside the screen would make them two.
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(page.getByText('Kestro Industries Ltd', { exact: true })).toHaveCount(1);
    await expectAccessible(page);
  });
});

test.describe('buttons', () => {
  // A filled button shows the primary colour (indigo, shade 7), never bare text on white.
  for (const { path, heading } of [
    { path: '/login', heading: 'Login' },
    { path: '/forgot-password', heading: 'Forgot Password' },
  ]) {
    test(`the "Go" button of ${path} is drawn in the primary colour`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // Without exact, a name matches by substring in any case, so "Go" would also match a button
      // called "Forgot Password".
      const go = page.getByRole('button', { name: 'Go', exact: true });
      await expect(go).toBeVisible();
      // The style is read inside the page and only two strings are returned, as a live style
      // object does not survive the trip back to the test.
      const colours = await go.evaluate((button) => {
        const style = getComputedStyle(button);
        return { background: style.backgroundColor, text: style.color };
      });
      expect(colours).toEqual({ background: 'rgb(66, 99, 235)', text: 'rgb(255, 255, 255)' });
    });
  }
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
    await expectAccessible(page);
  });

  test('a server on the client version shows no notice', async ({ page }) => {
    // The notice follows the app version in the answer to the start-up request: wait for that
    // answer to arrive in full and for the page to draw twice more, then look.
    const startUpAnswer = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/api/ForgotPassword',
    );
    // The wait is registered before this navigation; started afterwards, it could miss an answer
    // that had already arrived.
    await page.goto('/login');
    const answer = await startUpAnswer;
    // Without a version in the answer, the missing notice would prove nothing.
    expect(await answer.json()).toHaveProperty('AppVersion');
    await answer.finished();
    // A frame callback runs before its own frame is painted, so the nested second one starts only
    // after the first has been drawn.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(null)))),
    );
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // A count of zero passes at the first look, so this line cannot itself wait for a late notice.
    await expect(page.getByText(UPDATE_NOTICE)).toHaveCount(0);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  test('shows a plain message with a reload button, and the reload opens the screen once it can be had', async ({
    page,
  }) => {
    // As when the connection drops, or a tab outlives a new release whose files have other names.
    const screenCode = /\/assets\/forgot-password-screen-[^/]*\.js$/;
    // Only the script of this one screen is blocked; the rest of the app loads and can draw the
    // message.
    await page.route(screenCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/forgot-password');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(
      'This page could not be opened. Please check your connection and reload the page.',
    );
    await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    await expectAccessible(page);
    // The block has to go before the click, or the reload would fail in the same way.
    await page.unroute(screenCode);
    await failure.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });
});

test.describe('delivery of the app', () => {
  test('the login screen’s scripts and styles arrive compressed by the build, cached for good', async ({
    page,
  }) => {
    const files: { path: string; size: number; encoding?: string; cache?: string }[] = [];
    page.on('response', async (answer) => {
      const path = new URL(answer.url()).pathname;
      if (!/^\/assets\/.+\.(js|css)$/.test(path)) return;
      const headers = await answer.allHeaders();
      // The length is that of the decoded body, so the threshold below compares the file's own
      // size, not its compressed size.
      const size = (await answer.body()).length;
      files.push({ path, size, encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // The build leaves files under a kilobyte as they are.
    const large = files.filter((file) => file.size >= 1024);
    // Guards the next check, which would pass on an empty list.
    expect(large.length).toBeGreaterThan(0);
    // Paths are paired with encodings so that a failure names the file that came without Brotli.
    expect(large.map((file) => [file.path, file.encoding])).toEqual(large.map((file) => [file.path, 'br']));
    // Small files count here too: each one may be kept for 31536000 seconds, which is 365 days.
    expect(files.map((file) => file.cache)).toEqual(files.map(() => 'public, max-age=31536000, immutable'));
  });
});
