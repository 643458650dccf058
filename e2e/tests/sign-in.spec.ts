/*
 * Covers signing in with the drawn code, the menu of each demo role, logging out, the route guard,
 * the ways to change a password and the narrow layout. `LoginPage` handles the form and its code,
 * `Frame` the message bar and the menu around the pages. Tests about signing in go through the
 * login screen, while the groups with `signedInAs` start from a saved state. Wrong passwords and
 * password changes are aimed at seeded distributors, which keeps the demo users that other tests
 * share as they were.
 */
import { test, expect } from './fixtures';
import { Frame } from '../pages/frame';
import { LoginPage } from '../pages/login-page';
import { mailsTo } from '../support/mail-catcher';
import { expectAccessible } from '../support/accessibility';

/**
 * Used for the demo users and for the seeded distributors alike. The fallback applies only when
 * the variable is unset; an empty value would be used as it is.
 */
const DEMO_PASSWORD = process.env.KESTRO_DEMO_PASSWORD ?? 'Kestro@2026';

// Which menu each demo role is granted: a few entries it must have and a few it must not.
const MENUS = [
  {
    role: 'WD',
    user: 'WD000001',
    has: ['Create Order', 'View Orders', 'Alerts'],
    lacks: ['Map Distributor'],
  },
  {
    role: 'TM',
    user: 'TM0001',
    has: ['View Orders', 'Map Distributor', 'Reset Password'],
    lacks: ['Create Order'],
  },
  { role: 'SM', user: 'SM0001', has: ['View Orders', 'Dashboard'], lacks: ['Create Order', 'Hierarchy'] },
  {
    role: 'CE',
    user: 'CE0001',
    has: ['View Orders', 'Hierarchy'],
    lacks: ['Create Order', 'Map Distributor'],
  },
  { role: 'RM', user: 'RM0001', has: ['Map Products By Section', 'Hierarchy'], lacks: ['Create Order'] },
  { role: 'ZM', user: 'ZM0001', has: ['Map Products By Section', 'Dashboard'], lacks: ['Create Order'] },
  { role: 'MD', user: 'MD0001', has: ['Reports', 'Hierarchy'], lacks: ['Create Order', 'Secondary Sale'] },
];

test.describe('signing in', () => {
  // Creates one test per row while the file loads, so a failure names the role concerned.
  for (const { role, user, has, lacks } of MENUS) {
    test(`${role} signs in and sees the ${role} menu`, async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      await login.signIn(user, DEMO_PASSWORD);
      await expect(page).toHaveURL(/\/welcome$/);
      const frame = new Frame(page);
      await expect(frame.bar('You have successfully logged in.')).toBeVisible();
      // The bar has a room of its own: it pushes the content down rather than lying over it.
      await expect.poll(() => frame.barOverlap('You have successfully logged in.')).toBeLessThanOrEqual(0.5);
      // The names are read once into a list and the checks below do not retry, so this has to come
      // after the waits that show the page has settled.
      const entries = await frame.menuEntries();
      for (const name of has) expect(entries).toContain(name);
      for (const name of lacks) expect(entries).not.toContain(name);
    });
  }

  test('a wrong password shows "Invalid user credentials." and draws a new code', async ({ page, seed }) => {
    // A user of its own: the failures it counts lock nobody another test signs in as.
    const { distributor } = await seed('new-distributor');
    const login = new LoginPage(page);
    await login.open();
    // The code is read before signing in and passed on explicitly, so that the test still holds it
    // when it tries the same code again.
    const first = await login.usableCode();
    await login.signIn(distributor.code, 'Wrong1234', first);
    await expect(page.getByText('Invalid user credentials.')).toBeVisible();
    const second = await login.nextCode();
    expect(second).not.toBe(first);
    // The old code no longer passes, even with the right password.
    await login.signIn(distributor.code, DEMO_PASSWORD, first);
    // The password is right this time, so the message has to be about the code and not about the
    // credentials.
    await expect(page.getByText('Invalid captcha.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the code can be read aloud: the speech voice says the drawn digits', async ({ page }) => {
    // Records what the page asks the browser's voice to say, instead of saying it.
    await page.addInitScript(() => {
      const said: string[] = [];
      // The init script runs inside the page before the page's own scripts and cannot reach the
      // test's variables, so the list hangs on `window`, where `said` below reads it back.
      (window as unknown as { __said: string[] }).__said = said;
      window.speechSynthesis.speak = (utterance) => void said.push(utterance.text);
    });
    const login = new LoginPage(page);
    await login.open();
    const drawn = await login.nextCode();
    await page.getByRole('button', { name: 'Read the code aloud' }).click();
    const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    // One utterance is expected, with the digits joined by commas: a drawn 40718 is spoken as "4,
    // 0, 7, 1, 8". Polling allows for speech that starts a moment after the click.
    await expect.poll(said).toEqual([[...drawn].join(', ')]);
  });

  test('a wrong code is refused on the device', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    const drawn = await login.nextCode();
    // Switches to the second value when the drawn code happens to equal the first, so the code
    // entered is wrong whatever was drawn.
    await login.signIn('TM0001', DEMO_PASSWORD, drawn === '12345' ? '54321' : '12345');
    await expect(page.getByText('Invalid captcha.')).toBeVisible();
  });

  // Signs in afresh rather than from the saved state: logging out ends the sign-in on the server.
  test('logout returns to the login screen with its notice', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('SM0001', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/welcome$/);
    await new Frame(page).logout();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('You have successfully logged out')).toBeVisible();
    // Opening an inner page directly shows that the sign-in itself has ended, and not just that
    // the login screen is on display.
    await page.goto('/myaccount');
    await expect(page).toHaveURL(/\/login$/);
  });

  test.describe('as the distributor', () => {
    test.use({ signedInAs: 'WD' });

    test('the guard sends a path outside the granted modules to welcome', async ({ page }) => {
      await page.goto('/welcome');
      await expect(page.getByRole('heading', { name: 'Welcome', level: 1 })).toBeVisible();
      // A path outside the role's modules ends at welcome, while `/myaccount` afterwards stays
      // where it is. The pair shows that the guard decides by path and does not send everything to
      // welcome.
      await page.goto('/mapdistributor/searchmanager');
      await expect(page).toHaveURL(/\/welcome$/);
      await page.goto('/myaccount');
      await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
      await expect(page).toHaveURL(/\/myaccount$/);
    });
  });
});

// Each test changes a password, so each one has a distributor of its own.
test.describe('passwords', () => {
  test('a distributor who never changed the password changes it first and signs in with the new one', async ({
    page,
    seed,
  }) => {
    const { distributor } = await seed('first-login');
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(distributor.code, DEMO_PASSWORD);
    // For this scenario the sign-in leads to the password change instead of welcome.
    await expect(page).toHaveURL(/\/change-password$/);
    await expectAccessible(page);
    // Without `exact` the label would also match "Confirm Password *", which contains it.
    await page.getByLabel('Password *', { exact: true }).fill('Fresh#2027');
    await page.getByLabel('Confirm Password *').fill('Fresh#2027');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText(/changed/i)).toBeVisible();

    await new Frame(page).logout();
    await expect(page).toHaveURL(/\/login$/);
    await login.signIn(distributor.code, 'Fresh#2027');
    // Reaching welcome shows both that the new password works and that the change is no longer
    // asked for.
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('a field message that goes away as Submit is pressed does not swallow the click', async ({
    page,
    seed,
  }) => {
    const { distributor } = await seed('first-login');
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(distributor.code, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/change-password$/);
    const password = page.getByLabel('Password *', { exact: true });
    const confirm = page.getByLabel('Confirm Password *');
    // The confirmation already holds the final password, so once the other field is corrected the
    // two agree and nothing else stands in the way of Submit.
    await confirm.fill('Fresh#2028');
    await password.fill('bad pass');
    // Leaving the password field brings up its message. It has to be on screen before the
    // correction, or the click on Submit would not meet the layout change this test is about.
    await confirm.click();
    await expect(page.getByText('Please enter valid password.')).toBeVisible();
    // Corrected, and straight on to Submit: the press takes the focus off the field, and its
    // message goes away between the press and the release.
    await password.fill('Fresh#2028');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please enter valid password.')).toBeHidden();
    await expect(page.getByText('Password changed successfully.')).toBeVisible();
  });

  test('forgot password: a code by e-mail sets a new password', async ({ page, seed, mailDir }) => {
    const { distributor } = await seed('new-distributor');
    // Set up before the first navigation because this test never calls `login.open()`: it arrives
    // at the login screen by redirect and signs in there at the end.
    await LoginPage.recordDrawnCode(page);
    const address = distributor.email;
    await page.goto('/forgot-password');
    await expectAccessible(page);
    // Two spaces stand on each side of the address, yet the mail is looked up below under the
    // plain one, so the flow passes only if the padding does no harm.
    await page.getByLabel('Email address').fill(`  ${address}  `);
    await page.getByRole('button', { name: 'Go' }).click();
    await expect(page).toHaveURL(/\/update-password$/);
    await expect(page.getByText('We have sent an otp to your registered email address.')).toBeVisible();
    await expectAccessible(page);

    let code = '';
    // The mail may arrive after the page has moved on, so the newest one is read repeatedly.
    // Splitting at blank lines and dropping the first part removes the headers, where a year such
    // as 2026 would pass for a code. The word boundaries accept a run of exactly four digits, so
    // 12345 does not match. With no mail yet the result is empty and polling goes on; the last
    // match stays in `code` for the form below.
    await expect
      .poll(() => {
        const mail = mailsTo(mailDir, address).at(-1) ?? '';
        code =
          /\b(\d{4})\b/.exec(
            mail
              .split(/\r?\n\r?\n/)
              .slice(1)
              .join('\n'),
          )?.[1] ?? '';
        return code;
      })
      .toMatch(/^\d{4}$/);

    await page.getByLabel('Enter OTP').fill(code);
    // `exact` again keeps "Confirm Password" from matching.
    await page.getByLabel('Password', { exact: true }).fill('Recover#26');
    await page.getByLabel('Confirm Password').fill('Recover#26');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/login$/);

    const login = new LoginPage(page);
    await login.signIn(distributor.code, 'Recover#26');
    await expect(page).toHaveURL(/\/welcome$/);
  });
});

test.describe('reset password as a territory manager', () => {
  test.use({ signedInAs: 'TM' });

  test('a corrected code is sent by the first click on Submit', async ({ page }) => {
    await page.goto('/reset-password');
    const code = page.getByLabel('Employee/ Distributor Code*');
    await code.fill('-');
    // Clicking the heading takes the focus off the field, which brings up its message.
    await page.getByRole('heading', { name: 'Reset Password' }).click();
    await expect(page.getByText('Please enter valid employee/ distributor code.')).toBeVisible();
    // Well formed but belonging to no user, so the request is sent and nobody's password is reset.
    // The answer about an unknown user shows that the first click on Submit got through.
    await code.fill('ZZ9999');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('No user found with this code.')).toBeVisible();
  });
});

test.describe('narrow layout @phone', () => {
  test.use({ signedInAs: 'TM' });

  test('below 1000 pixels the side menu slides in over a backdrop with the greeting', async ({ page }) => {
    // Set before the page loads, so the layout is narrow from the start; 412 is well below the
    // limit of 1000.
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto('/welcome');
    await expect(page.getByRole('heading', { name: 'Welcome', level: 1 })).toBeVisible();
    const frame = new Frame(page);
    await expect(frame.sideMenu).toBeHidden();
    await frame.openMenuIfNarrow();
    await expect(frame.sideMenu.getByText('Welcome')).toBeVisible();
    await expect(frame.entry('About')).toBeVisible();
    await frame.entry('View Orders').click();
    await expect(page).toHaveURL(/\/vieworders$/);
    // Choosing an entry closes the menu again as well as opening the page.
    await expect(frame.sideMenu).toBeHidden();
  });
});
