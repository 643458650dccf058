// `npm run seed -w server -- --scale 20 [--orders-per-distributor 150] [--orders-of-one 1000000] [--reset]`:
// fills the configured database with the demo data, scaled for benchmarks: `--scale` times the
// distributors and products, each distributor with eighteen months of orders and thirteen of daily
// secondary sales; `--orders-of-one` gives the demo distributor WD000001 that many more orders.
// --reset first undoes every migration (all data goes) and migrates again. Progress goes to stderr.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config';
import { sql } from 'kysely';
import { createDatabase, dialectOf } from '../db/database';
import { migrateAllDown, migrateToLatest } from '../db/migrator';
import { gatherStatistics } from '../db/statistics';
import { seedDemoData } from './demo-data';

const DEFAULT_ORDERS_PER_DISTRIBUTOR = 150;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      scale: { type: 'string', default: '1' },
      'orders-per-distributor': { type: 'string', default: String(DEFAULT_ORDERS_PER_DISTRIBUTOR) },
      'orders-of-one': { type: 'string', default: '0' },
      reset: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail(`seed: ${(error as Error).message}`);
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max)
    fail(`seed: --${name} must be a whole number from ${min} to ${max}`);
  return value;
}
const scale = wholeNumber('scale', values.scale, 1, 1000);
const ordersPerDistributor = wholeNumber(
  'orders-per-distributor',
  values['orders-per-distributor'],
  0,
  10_000,
);
const ordersOfOne = wholeNumber('orders-of-one', values['orders-of-one'], 0, 50_000_000);

let settings;
try {
  settings = loadConfig(process.env);
} catch (error) {
  fail(error instanceof ConfigError ? error.message : String(error));
}

// On a terminal the progress line is redrawn in place; in a file or a pipe each step is a line.
const redraw = process.stderr.isTTY === true;
const begun = Date.now();
const progress = (line: string) => {
  const stamped = `${((Date.now() - begun) / 1000).toFixed(1).padStart(6)} s  ${line}`;
  process.stderr.write(redraw ? `\r\u001b[2K${stamped}` : `${stamped}\n`);
};

const db = createDatabase(settings);
try {
  if (values.reset) {
    progress('undoing the migrations');
    await migrateAllDown(db);
  }
  await migrateToLatest(db);
  // A bulk load touches every index page many times over: a large page cache keeps them at hand.
  if (dialectOf(db) === 'sqlite') await sql`pragma cache_size = -524288`.execute(db);
  const started = Date.now();
  const result = await seedDemoData(db, {
    scale,
    demoPassword: settings.demoPassword,
    now: new Date(),
    ordersPerDistributor,
    ordersOfOne,
    onProgress: progress,
  });
  if (redraw) process.stderr.write('\n');
  if (!result.seeded) {
    console.error('seed: the database already has users; run with --reset to start from an empty one');
    process.exitCode = 1;
  } else {
    progress('gathering the planner statistics');
    await gatherStatistics(db, { vacuum: true });
    if (redraw) process.stderr.write('\n');
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `seeded ${result.users} users, ${result.distributors} distributors, ${result.products} products in ${seconds} s`,
    );
  }
} catch (error) {
  console.error(`seed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
