import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CLI = join(repoRoot, 'server', 'src', 'demo-data', 'scenario-cli.ts');

/** The scenarios of server/src/demo-data/scenarios.ts. */
export type ScenarioName =
  | 'new-distributor'
  | 'first-login'
  | 'submitted-order'
  | 'approved-order'
  | 'awaiting-delivery'
  | 'eleven-submitted';

/** What the scenario command made: a distributor of its own, signed in with the demo password. */
export interface Scenario {
  scenario: ScenarioName;
  distributor: { code: string; name: string; email: string };
  /** In the order they were placed, each with the status its story ended in. */
  orders: { storeOrderNumber: string; status: string }[];
}

/**
 * Adds a scenario to the database of the server under test, through the server's own demo-data
 * code (`npm run scenario -w server`), while the server runs: each call makes a new distributor, so
 * a test that changes orders, and every retry of it, has orders nobody else touches.
 */
export async function seedScenario(name: ScenarioName): Promise<Scenario> {
  const dataDir = process.env.KESTRO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('KESTRO_E2E_DATA_DIR is not set: run through playwright test');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', CLI, name], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: '', KESTRO_DATA_DIR: dataDir, KESTRO_LOG_LEVEL: 'warn' },
  });
  return JSON.parse(stdout) as Scenario;
}
