/*
 * Measures the header at phone widths and inspects the scripts the server delivers. The header
 * tests compare element boxes: a helper reports whether a name is cut off or leaves the header,
 * and the test then checks that the company name ends before the account button. The last test
 * needs no browser page and works through plain requests.
 */
import { test, expect } from './fixtures';
import type { Locator } from '@playwright/test';

/** How a text element sits: whether its text overflows its own box or leaves the header's. */
async function fit(element: Locator, header: Locator) {
  const [box, headerBox] = await Promise.all([element.boundingBox(), header.boundingBox()]);
  // Content larger than its own box means the text is clipped or spills over.
  const overflow = await element.evaluate((node) => ({
    wide: node.scrollWidth > node.clientWidth,
    tall: node.scrollHeight > node.clientHeight,
  }));
  // An element without a box counts as outside. Half a pixel is allowed at the bottom and right
  // for fractional layout: with the header ending at 56, an element ending at 56.4 passes and one
  // at 56.6 fails.
  const inside =
    box !== null &&
    headerBox !== null &&
    box.y >= headerBox.y &&
    box.y + box.height <= headerBox.y + headerBox.height + 0.5 &&
    box.x >= headerBox.x &&
    box.x + box.width <= headerBox.x + headerBox.width + 0.5;
  return { ...overflow, inside };
}

test.describe('the header on a phone @phone', () => {
  test.use({ signedInAs: 'TM' });

  for (const width of [360, 375, 412]) {
    test(`at ${width} pixels the company and product names read whole beside every control`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/welcome');
      await expect(page.getByRole('heading', { name: 'Welcome', level: 1 })).toBeVisible();
      const header = page.getByRole('banner');
      const company = header.getByRole('button', { name: 'Kestro Industries Ltd' });
      const title = header.getByText('Nimbus', { exact: true });
      for (const name of [company, title]) {
        expect(await fit(name, header)).toEqual({ wide: false, tall: false, inside: true });
      }
      // The controls stay, and nothing lies over another.
      const account = header.getByRole('button', { name: 'My Account' });
      await expect(account).toBeVisible();
      await expect(header.getByRole('button', { name: 'Logout' })).toBeVisible();
      const [companyBox, accountBox] = await Promise.all([company.boundingBox(), account.boundingBox()]);
      // The right edge of the company name may touch the button's left edge but not pass it.
      expect((companyBox?.x ?? 0) + (companyBox?.width ?? 0)).toBeLessThanOrEqual(accountBox?.x ?? 0);
    });
  }
});

test('the server publishes the built client without its source maps', async ({ request }) => {
  const index = await request.get('/login');
  // The capture group keeps the path alone, without the attribute around it.
  const scripts = [...(await index.text()).matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  // If the pattern matched nothing, the loop below would check nothing and still pass.
  expect(scripts).not.toEqual([]);
  for (const script of scripts) {
    const code = await request.get(script ?? '');
    expect(code.ok()).toBe(true);
    expect(await code.text()).not.toContain('sourceMappingURL');
    // Requested directly too, since a map could be served without any script mentioning it.
    const map = await request.get(`${script}.map`);
    expect(map.status()).toBe(404);
  }
});
