import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './support/chromium';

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

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: { browserName: 'chromium', launchOptions, trace: 'retain-on-failure' },
  projects: [
    // Signs each role in once and saves its state for the tests that start signed in.
    { name: 'setup', testMatch: /\.setup\.ts$/, use: { viewport: { width: 1280, height: 800 } } },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 } },
      grepInvert: /@phone/,
      testIgnore: /two-instances/,
      dependencies: ['setup'],
    },
    // Starts two servers of its own on a fresh database: after the others, so as not to slow them.
    {
      name: 'two-instances',
      testMatch: /two-instances\.spec\.ts$/,
      use: { viewport: { width: 1280, height: 800 } },
      dependencies: ['desktop'],
    },
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
      grep: /@phone/,
      dependencies: ['setup'],
    },
  ],
});
