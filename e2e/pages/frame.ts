import { expect, type Locator, type Page } from '@playwright/test';

/** The signed-in frame: header, side menu and notification bar. */
export class Frame {
  constructor(readonly page: Page) {}

  get sideMenu(): Locator {
    return this.page.getByRole('navigation', { name: 'Side menu' });
  }

  async menuEntries(): Promise<string[]> {
    await expect(this.sideMenu.getByRole('listitem').first()).toBeVisible();
    const entries = this.sideMenu.getByRole('listitem');
    return (await entries.allInnerTexts()).map((text) => text.trim()).filter((text) => text !== '');
  }

  entry(name: string): Locator {
    return this.sideMenu.getByRole('button', { name, exact: true });
  }

  async openMenuIfNarrow(): Promise<void> {
    if (!(await this.sideMenu.isVisible())) await this.page.getByRole('button', { name: 'Menu' }).click();
    await expect(this.sideMenu).toBeVisible();
  }

  async logout(): Promise<void> {
    await this.page.getByRole('button', { name: 'Logout' }).click();
  }
}
