import { test as base, expect } from '@playwright/test';

// The servers are started once per run by the global setup; every test runs against the real one.
export const test = base.extend<{ newerServerUrl: string }>({
  baseURL: async ({}, use) => {
    const url = process.env.KESTRO_E2E_BASE_URL;
    if (!url) throw new Error('KESTRO_E2E_BASE_URL is not set: run through playwright test');
    await use(url);
  },
  newerServerUrl: async ({}, use) => {
    const url = process.env.KESTRO_E2E_NEWER_URL;
    if (!url) throw new Error('KESTRO_E2E_NEWER_URL is not set: run through playwright test');
    await use(url);
  },
});

export { expect };
