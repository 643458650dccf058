// `npm run bench`: builds the benchmark pages as the app is built for production, serves them,
// measures every figure in Chromium and prints each reading against its target, with the machine's
// load, since other work on the machine shows in every timing. A new figure joins FIGURES.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import type { Figure, Reading } from './bench';
import { gridTyping } from './grid-typing-figure';
import { workbookWriting } from './workbook-figure';

const FIGURES: Figure[] = [gridTyping, workbookWriting];

const clientDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(clientDir, 'vite.config.ts');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

function line(reading: Reading): string {
  const value = `${reading.value.toFixed(1)} ms`.padStart(9);
  const verdict =
    reading.target === undefined
      ? ''
      : `  target ≤ ${reading.target} ms: ${reading.value <= reading.target ? 'met' : 'MISSED'}`;
  const detail = reading.detail === undefined ? '' : `\n      ${reading.detail}`;
  return `  ${reading.label.padEnd(40)} ${value}${verdict}${detail}`;
}

const outDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
try {
  const input = Object.fromEntries(
    FIGURES.flatMap((figure) => figure.pages).map((page) => [page, join(clientDir, page)]),
  );
  await build({
    root: clientDir,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input } },
  });
  const server = await preview({
    root: clientDir,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('the benchmark pages are not being served');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const load = loadavg()[0]?.toFixed(1) ?? '?';
    console.log(
      `Client figures: production build, Chromium ${browser.version()} headless, ` +
        `load average ${load} on ${availableParallelism()} CPUs`,
    );
    for (const figure of FIGURES) {
      const readings = await figure.measure({ browser, url: (page) => new URL(page, base).href });
      console.log(`\n${figure.name}`);
      for (const reading of readings) console.log(line(reading));
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
