// The accessibility check every browser test runs on the screens it opens: axe-core's rules on the
// page as drawn, after the screen has settled, and a level-one heading that names the screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

function describeFinding(finding: Result): string {
  const where = finding.nodes
    .slice(0, 3)
    .map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
    .join('; ');
  return `${finding.impact} ${finding.id} (${finding.help}) at ${where}`;
}

/** Waits until no request holds the loader and no transition is still moving or fading. */
async function screenSettled(page: Page): Promise<void> {
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Fails on any critical or serious axe-core finding on the screen now shown. */
export async function expectAccessible(page: Page): Promise<void> {
  await screenSettled(page);
  const headings = page.getByRole('heading', { level: 1 });
  await expect(headings, `the screen at ${page.url()} names itself in one level-one heading`).toHaveCount(1);
  await expect(headings).toBeVisible();
  let blocking = await blockingFindings(page);
  if (blocking.length > 0) {
    // A bar that starts to fade in or out while axe reads the page shows it a colour between two
    // frames; a real finding is still there once that transition has ended.
    await screenSettled(page);
    blocking = await blockingFindings(page);
  }
  expect(blocking.map(describeFinding), `axe-core findings at ${page.url()}`).toEqual([]);
}

async function blockingFindings(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((finding) => BLOCKING_IMPACTS.has(finding.impact ?? ''));
}
