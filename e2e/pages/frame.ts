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

  /** The header's notification bar with this text. */
  bar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** How far the bar reaches down over the content region, in pixels (0 or less: it covers none). */
  async barOverlap(text: string): Promise<number> {
    const bar = await this.bar(text).boundingBox();
    const content = await this.page.locator('[data-region="content"]').boundingBox();
    if (bar === null || content === null) throw new Error('no bar or no content region on the page');
    return bar.y + bar.height - content.y;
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
