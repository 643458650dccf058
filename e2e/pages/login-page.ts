import { expect, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

// The drawn code never reaches the DOM; the page draws it with one fillText call, which this init
// script records so a test can type what a person would read off the canvas. Only the code's own
// canvas counts: axe-core draws text on canvases of its own while it checks a screen.
const RECORD_DRAWN_CODE = () => {
  const original = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
    if (this.canvas.getAttribute('aria-label') === 'Code') {
      (window as unknown as { __drawnTexts: string[] }).__drawnTexts ??= [];
      (window as unknown as { __drawnTexts: string[] }).__drawnTexts.push(String(text));
    }
    return max === undefined ? original.call(this, text, x, y) : original.call(this, text, x, y, max);
  };
};

export class LoginPage {
  /** How many drawings of the code this page object has already used. */
  private used = 0;

  constructor(readonly page: Page) {}

  /** Must run before the login screen is first loaded in this page. */
  static async recordDrawnCode(page: Page): Promise<void> {
    await page.addInitScript(RECORD_DRAWN_CODE);
  }

  async open(): Promise<void> {
    await LoginPage.recordDrawnCode(this.page);
    await this.page.goto('/login');
    await expect(this.page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expectAccessible(this.page);
  }

  /** Waits for a drawing of the code that has not been used yet and returns its text. */
  async nextCode(): Promise<string> {
    const handle = await this.page.waitForFunction((used) => {
      const texts = (window as unknown as { __drawnTexts?: string[] }).__drawnTexts ?? [];
      return texts.length > used ? { count: texts.length, code: texts[texts.length - 1] } : null;
    }, this.used);
    const { count, code } = (await handle.jsonValue()) as { count: number; code: string };
    this.used = count;
    return code;
  }

  /** The next drawn code that the code field accepts: a person reloads a code shorter than five. */
  async usableCode(): Promise<string> {
    let drawn = await this.nextCode();
    while (drawn.length < 5) {
      await this.page.getByRole('button', { name: 'Reload code' }).click();
      drawn = await this.nextCode();
    }
    return drawn;
  }

  async signIn(userName: string, password: string, code?: string): Promise<void> {
    const drawn = code ?? (await this.usableCode());
    await this.page.getByLabel('Username').fill(userName);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    await this.page.getByLabel('Enter the Code').fill(drawn);
    await this.page.getByRole('button', { name: 'Go' }).click();
  }
}
