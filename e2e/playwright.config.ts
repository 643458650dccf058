import { defineConfig, devices, type Project } from '@playwright/test';
import { findChromium } from './support/chromium';
import { postgresWanted } from './support/engines';
import type { Options } from './tests/fixtures';

const launchOptions = {
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

const desktop = { viewport: { width: 1280, height: 800 } };

// With TEST_DATABASE_URL set, every desktop test that talks to the back office runs a second time
// against one on PostgreSQL, with sign-ins of its own. Left out: the README check, which reads no
// server, and the two instances, which start servers of their own on the shared database.
const onPostgres: Project<Options>[] = postgresWanted()
  ? [
      { name: 'setup-postgres', testMatch: /\.setup\.ts$/, use: { ...desktop, engine: 'postgres' } },
      {
        name: 'desktop-postgres',
        use: { ...desktop, engine: 'postgres' },
        // Seeding a test's own distributor through the scenario command takes longer on PostgreSQL.
        timeout: 60_000,
        testIgnore: /(readme|two-instances)\.spec\.ts$/,
        grepInvert: /@phone/,
        dependencies: ['setup-postgres'],
      },
    ]
  : [];

export default defineConfig<Options>({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  // The installed app's worker serves the built client from the device, out of sight of the tests'
  // request routes; only the tests of the installed app let it in.
  // The browser asks for reduced motion, so panels and overlays appear at once: a click never lands
  // where a button was a frame ago, while a folding panel still moves it.
  use: {
    browserName: 'chromium',
    launchOptions,
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  },
  projects: [
    // Signs each role in once and saves its state for the tests that start signed in.
    { name: 'setup', testMatch: /\.setup\.ts$/, use: desktop },
    {
      name: 'desktop',
      use: desktop,
      grepInvert: /@phone/,
      testIgnore: /two-instances/,
      dependencies: ['setup'],
    },
    // Starts two servers of its own on a fresh database: after the others, so as not to slow them.
    {
      name: 'two-instances',
      testMatch: /two-instances\.spec\.ts$/,
      use: desktop,
      dependencies: postgresWanted() ? ['desktop', 'desktop-postgres'] : ['desktop'],
    },
    ...onPostgres,
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
      grep: /@phone/,
      dependencies: ['setup'],
    },
  ],
});
