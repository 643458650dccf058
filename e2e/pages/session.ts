import { expect, type Page } from '@playwright/test';
import { LoginPage } from './login-page';

export const DEMO_PASSWORD = process.env.KESTRO_DEMO_PASSWORD ?? 'Kestro@2026';

/** Signs in through the login screen, as a person would, and waits for the welcome screen. */
export async function signInAs(page: Page, userName: string, password = DEMO_PASSWORD): Promise<LoginPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(userName, password);
  await expect(page).toHaveURL(/\/welcome$/);
  return login;
}
