// The pages of a real production build of the app.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const clientDir = import.meta.dirname;
let outDir = '';
let index = '';
let login = '';

/**
 * Compares `rel` with its closing and opening quotes, so "preload" does not also pick up
 * "modulepreload". A link without an `href` yields an empty string instead of being dropped.
 */
const linksIn = (html: string, rel: string) =>
  [...html.matchAll(/<link [^>]*>/g)]
    .map((found) => found[0])
    .filter((link) => link.includes(`rel="${rel}"`))
    .map((link) => /href="([^"]+)"/.exec(link)?.[1] ?? '');

// One build serves all the tests, as it is slow; the hook has two minutes of its own. The inline
// options override the config's `dist`, so the working build folder is left alone. `emptyOutDir`
// is explicit because the folder lies outside the root.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kestro-start-pages-'));
  await build({
    root: clientDir,
    configFile: join(clientDir, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  index = readFileSync(join(outDir, 'index.html'), 'utf8');
  login = readFileSync(join(outDir, 'login.html'), 'utf8');
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the start pages of the build', () => {
  it('paint the login frame and heading from login.html alone, and leave index.html empty', () => {
    // The `s` flag lets the dot cross line breaks, and the greedy group runs to the last closing
    // div before `</body>`, so nested divs stay inside the match.
    const root = /<div id="root">(.*)<\/div>\s*<\/body>/s.exec(login)?.[1] ?? '';
    expect(root).toMatch(/<h1[^>]*>Login<\/h1>/);
    expect(root).toContain('Kestro Industries Ltd');
    expect(root).toContain('Nimbus');
    expect(root).toContain('role="status"');
    expect(index).toContain('<div id="root"></div>');
    expect(index).not.toContain('<h1');
  });

  it.each(['index.html', 'login.html'])('%s runs no inline script and carries no style element', (page) => {
    // The page is chosen inside the test: the `it.each` table is evaluated while tests are
    // collected, before `beforeAll` has read either page.
    const html = page === 'index.html' ? index : login;
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this check, a page with no scripts would pass the loop below untested.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/src="\/assets\//);
      expect(body?.trim()).toBe('');
    }
    expect(html).not.toMatch(/<style/);
  });

  it('fetches every start-up module at once from both pages, and the login screen from its own', () => {
    const startModules = linksIn(index, 'modulepreload');
    expect(startModules.some((href) => /\/assets\/react-[\w-]+\.js$/.test(href))).toBe(true);
    expect(startModules.some((href) => /\/assets\/main-[\w-]+\.js$/.test(href))).toBe(true);
    // The login page may link more than the start-up modules, but must not lack one of them.
    expect(linksIn(login, 'modulepreload')).toEqual(expect.arrayContaining(startModules));
    expect(startModules.some((href) => href.includes('login-screen'))).toBe(false);
    expect(
      linksIn(login, 'modulepreload').some((href) => /\/assets\/login-screen-[\w-]+\.js$/.test(href)),
    ).toBe(true);
    const fonts = [
      ...login.matchAll(/<link rel="preload" as="font" type="font\/woff2" crossorigin href="([^"]+)">/g),
    ];
    // Exactly one font may be preloaded; a second weight or subset would fail here.
    expect(fonts.map((found) => found[1])).toEqual([
      expect.stringMatching(/open-sans-latin-400-normal-[\w-]+\.woff2$/),
    ]);
    // A stylesheet may block the paint or merely be preloaded, so both kinds are gathered; the
    // extension filter drops the font, which is also a preload link.
    const styles = [...linksIn(login, 'stylesheet'), ...linksIn(login, 'preload')].filter((href) =>
      href.endsWith('.css'),
    );
    // The `\W?` allows for a quote before the family name, which minifying may remove. If no sheet
    // declares the font, `find` gives undefined and the assertion below fails.
    const fontFace = styles
      .map((href) => readFileSync(join(outDir, href), 'utf8'))
      .find((sheet) => /@font-face\{font-family:\W?Open Sans/.test(sheet));
    expect(fontFace).toMatch(/font-display:\s*swap/);
  });

  it('links only files the build wrote', () => {
    for (const html of [index, login]) {
      // Only addresses that start with a slash are checked; `join` places them under the output
      // folder.
      for (const href of [...html.matchAll(/(?:href|src)="(\/[^"]+)"/g)].map((found) => found[1] ?? '')) {
        expect(existsSync(join(outDir, href)), href).toBe(true);
      }
    }
  });
});
