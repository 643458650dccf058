import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { setting, type Engine } from '../support/engines';
import { stateFile, type Role } from '../support/roles';
import { seedScenario, type Scenario, type ScenarioName } from '../support/scenarios';

/** The options a project sets. */
export interface Options {
  /** The database engine of the back office the project's tests run against. */
  engine: Engine;
}

interface Fixtures {
  newerServerUrl: string;
  /** Starts the test's page signed in as this role's demo user (the setup's saved state); null: signed out. */
  signedInAs: Role | null;
  /** Adds a scenario for this test alone: a distributor of its own and the orders it names. */
  seed: (name: ScenarioName) => Promise<Scenario>;
  /** Opens another window, signed in as a role's demo user; closed when the test ends. */
  pageAs: (role: Role) => Promise<Page>;
  /** Where the test's server's SMTP peer writes the mails it receives, one file each. */
  mailDir: string;
}

// The servers are started once per run by the global setup; every test runs against the real one
// of its project's engine.
export const test = base.extend<Fixtures & Options>({
  engine: ['sqlite', { option: true }],
  baseURL: async ({ engine }, use) => {
    await use(setting(engine, 'BASE_URL'));
  },
  newerServerUrl: async ({}, use) => {
    const url = process.env.KESTRO_E2E_NEWER_URL;
    if (!url) throw new Error('KESTRO_E2E_NEWER_URL is not set: run through playwright test');
    await use(url);
  },
  // Whatever screen a passing test ends on is checked as well, beside those its steps check.
  page: async ({ page }, use, testInfo) => {
    await use(page);
    if (testInfo.status === 'passed' && !page.isClosed()) await expectAccessible(page);
  },
  signedInAs: [null, { option: true }],
  storageState: async ({ signedInAs, storageState, engine }, use) => {
    await use(signedInAs === null ? storageState : stateFile(signedInAs, engine));
  },
  seed: async ({ engine }, use) => {
    await use((name) => seedScenario(engine, name));
  },
  mailDir: async ({ engine }, use) => {
    await use(setting(engine, 'MAIL_DIR'));
  },
  pageAs: async ({ browser, baseURL, engine, reducedMotion }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    const pages: Page[] = [];
    await use(async (role) => {
      const context = await browser.newContext({
        baseURL,
        reducedMotion,
        storageState: stateFile(role, engine),
      });
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      return page;
    });
    if (testInfo.status === 'passed') {
      for (const page of pages) if (!page.isClosed()) await expectAccessible(page);
    }
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect };
