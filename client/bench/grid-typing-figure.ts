// Typing into the channel grid of 500 products: how long from a keystroke until the screen shows
// the new totals, at the 95th percentile, against one field that echoes what is typed (the cost of
// the browser and React alone, on the same machine in the same run).
import type { Page } from 'playwright-core';
import { CHANNELS } from '../src/secondary-sales/channel-grid/channel-math';
import { formatQuantity } from '../src/shell/format';
import { percentile, type BenchContext, type Figure, type Reading } from './bench';
import { GRID_PRODUCTS, WATCHED, type KeystrokeSample, type TypingPage } from './grid-typing-page';

const PAGE = 'bench/grid-typing.html';
const TARGET_MS = 16;
// Rows spread over the whole list, so the fields typed into sit near the top, middle and bottom.
const ROWS = Array.from({ length: 18 }, (_unused, index) => Math.round((index * (GRID_PRODUCTS - 1)) / 17));
// Each channel of a row gets "1" then "2": two keystrokes, each of which changes the totals.
const KEYS = ['1', '2'];
const TYPED_PER_FIELD = 12;
// The first row warms the page up (compiling, first layouts); its keystrokes are not counted.
const WARM_UP = CHANNELS.length * KEYS.length;
// Slower than a fast typist's gap between keys, so one keystroke's frame does not hide another's.
const GAP_MS = 40;

async function pressAndWait(page: Page, key: string, seen: number): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(
    (count) => (window as unknown as { typingPage: TypingPage }).typingPage.samples.length > count,
    seen,
    { polling: 'raf' },
  );
  await page.waitForTimeout(GAP_MS);
}

async function samplesOf(page: Page): Promise<KeystrokeSample[]> {
  return page.evaluate(() => (window as unknown as { typingPage: TypingPage }).typingPage.samples);
}

function summary(samples: readonly KeystrokeSample[]): string {
  const latencies = samples.map((sample) => sample.latency);
  const p50 = percentile(latencies, 50).toFixed(1);
  const max = Math.max(...latencies).toFixed(1);
  return `p50 ${p50} ms, max ${max} ms over ${samples.length} keystrokes`;
}

function checked(samples: readonly KeystrokeSample[], what: string): KeystrokeSample[] {
  const missed = samples.filter((sample) => !sample.changed).length;
  if (missed > 0) throw new Error(`${what}: ${missed} keystrokes never showed a change on screen`);
  return [...samples];
}

async function typeIntoGrid(page: Page): Promise<KeystrokeSample[]> {
  await page.goto(`${PAGE}?view=grid`);
  const grand = page.getByRole('status', { name: WATCHED.grid });
  await grand.waitFor();
  let seen = 0;
  for (const row of ROWS) {
    const code = `P${String(row + 1).padStart(4, '0')}`;
    for (const channel of CHANNELS) {
      await page.getByRole('textbox', { name: `${channel.label} for ${code}`, exact: true }).click();
      for (const key of KEYS) await pressAndWait(page, key, seen++);
    }
  }
  // Every keystroke reached the totals: the grand total is the sum of everything typed.
  const expected = formatQuantity(ROWS.length * CHANNELS.length * TYPED_PER_FIELD);
  const shown = (await grand.textContent()) ?? '';
  if (!shown.startsWith(`${expected} `)) {
    throw new Error(`the grid's grand total reads "${shown}" after typing; expected ${expected} M`);
  }
  return checked((await samplesOf(page)).slice(WARM_UP), 'grid');
}

async function typeIntoField(page: Page, keystrokes: number): Promise<KeystrokeSample[]> {
  await page.goto(`${PAGE}?view=input`);
  await page.getByRole('textbox', { name: 'Quantity' }).click();
  for (let seen = 0; seen < WARM_UP + keystrokes; seen += 1) {
    await pressAndWait(page, String((seen % 9) + 1), seen);
  }
  return checked((await samplesOf(page)).slice(WARM_UP), 'field');
}

export const gridTyping: Figure = {
  name: `Typing into the channel grid of ${GRID_PRODUCTS} products`,
  pages: ['bench/grid-typing.html'],
  async measure({ browser, url }: BenchContext): Promise<Reading[]> {
    const context = await browser.newContext({ baseURL: url(''), viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      const grid = await typeIntoGrid(page);
      const field = await typeIntoField(page, grid.length);
      return [
        {
          label: 'keystroke to painted totals, p95',
          value: percentile(
            grid.map((sample) => sample.latency),
            95,
          ),
          unit: 'ms',
          target: TARGET_MS,
          baseline: {
            label: 'one field, no grid, p95',
            value: percentile(
              field.map((sample) => sample.latency),
              95,
            ),
          },
          detail: `grid ${summary(grid)}; field ${summary(field)}`,
        },
      ];
    } finally {
      await context.close();
    }
  },
};
