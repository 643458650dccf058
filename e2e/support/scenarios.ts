import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { setting, type Engine } from './engines';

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
  | 'eleven-submitted'
  | 'channel-sales';

/** The six sales channels, in the order the screens show them. */
export const CHANNELS = ['TRT', 'VRT', 'TSD', 'VSD', 'STK', 'OTHERS'] as const;
export type Channel = (typeof CHANNELS)[number];

/** A secondary sale a scenario recorded; quantities in thousandths (of M, and of M per case). */
export interface ScenarioSale {
  saleNumber: string;
  /** 'YYYY-MM-DD', the business's day. */
  day: string;
  lines: { productCode: string; milPerCase: number; channels: Record<Channel, number> }[];
}

/** What the scenario command made: a distributor of its own, signed in with the demo password. */
export interface Scenario {
  scenario: ScenarioName;
  distributor: { code: string; name: string; email: string };
  /** In the order they were placed, each with the status its story ended in. */
  orders: { storeOrderNumber: string; status: string }[];
  /** By day, oldest first. */
  sales: ScenarioSale[];
}

/**
 * Adds a scenario to the database of the engine's server under test, through the server's own demo-data
 * code (`npm run scenario -w server`), while the server runs: each call makes a new distributor, so
 * a test that changes orders, and every retry of it, has orders nobody else touches.
 */
export async function seedScenario(engine: Engine, name: ScenarioName): Promise<Scenario> {
  // The settings the server was started with beyond its data dir (its database and secrets).
  const serverEnv = JSON.parse(setting(engine, 'SERVER_ENV')) as Record<string, string>;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', CLI, name], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      KESTRO_DATA_DIR: setting(engine, 'DATA_DIR'),
      KESTRO_LOG_LEVEL: 'warn',
      ...serverEnv,
    },
  });
  return JSON.parse(stdout) as Scenario;
}
