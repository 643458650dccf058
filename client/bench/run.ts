// `npm run bench`: builds the benchmark pages as the app is built for production and serves them;
// builds the app itself and serves it from the compiled back-office server, as `npm start` does;
// measures every figure in Chromium and prints each reading against its target and a baseline taken
// in the same run, with the machine's load, since other work on the machine shows in every timing.
// Exits non-zero when a target is missed. A new figure joins FIGURES.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import type { Figure, Reading } from './bench';
import { startAppServer } from './app-server';
import { gridTyping } from './grid-typing-figure';
import { loginPage } from './login-page-figure';
import { workbookWriting } from './workbook-figure';

const FIGURES: Figure[] = [loginPage, gridTyping, workbookWriting];

const clientDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(clientDir, 'vite.config.ts');
const serverDir = join(clientDir, '..', 'server');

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

function met(reading: Reading): boolean {
  return reading.value <= reading.target;
}

function amount(value: number, unit: Reading['unit']): string {
  return `${value.toFixed(1)} ${unit}`;
}

function line(reading: Reading): string {
  const { baseline } = reading;
  const ratio = baseline.value > 0 ? `; ratio ${(reading.value / baseline.value).toFixed(2)}` : '';
  const detail = reading.detail === undefined ? '' : `\n      ${reading.detail}`;
  return (
    `  ${reading.label}: ${amount(reading.value, reading.unit)}; ` +
    `baseline ${amount(baseline.value, reading.unit)} (${baseline.label})${ratio}; ` +
    `target ≤ ${reading.target} ${reading.unit}: ${met(reading) ? 'met' : 'MISSED'}${detail}`
  );
}

const load = () => `load average ${loadavg()[0]?.toFixed(1) ?? '?'} on ${availableParallelism()} CPUs`;

let missed = 0;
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
  const pages = await preview({
    root: clientDir,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const base = pages.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('the benchmark pages are not being served');
  const app = await startAppServer({ clientDir, serverDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    console.log(
      `Client figures: production build served by the compiled server, Chromium ${browser.version()} headless, ${load()}`,
    );
    for (const figure of FIGURES) {
      console.log(`\n${figure.name}`);
      try {
        const readings = await figure.measure({
          browser,
          url: (page) => new URL(page, base).href,
          appUrl: (path) => new URL(path, app.base).href,
        });
        for (const reading of readings) {
          console.log(line(reading));
          if (!met(reading)) missed += 1;
        }
      } catch (error) {
        console.log(`  could not be measured: ${(error as Error).message}`);
        missed += 1;
      }
    }
    console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) MISSED`}; ${load()}`);
  } finally {
    await browser.close();
    await app.stop();
    await pages.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(missed === 0 ? 0 : 1);
