import { test, expect } from './fixtures';
import { signInAs } from '../pages/session';
import { ROLE_USERS, stateFile, type Role } from '../support/roles';

// Each role signs in once per run, through the login screen; the tests that are not about signing
// in start from the saved state. The client keeps its sign-in (customer token, user code, role) in
// localStorage with a cookie copy, which the saved state holds. Its sessionStorage holds only the
// bearer token, which the client fetches again when it is missing, and the flags of one tab's run,
// so nothing needs restoring by an init script.
for (const role of Object.keys(ROLE_USERS) as Role[]) {
  test(`${role} signs in once for the run`, async ({ page, engine }) => {
    await signInAs(page, ROLE_USERS[role]);
    await expect(page.getByText('You have successfully logged in.')).toBeVisible();
    await page.context().storageState({ path: stateFile(role, engine) });
  });
}
