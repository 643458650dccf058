// `npm run seed -w server -- --scale 20 [--reset]`: fills the configured database with the demo data,
// scaled for benchmarks. --reset first undoes every migration (all data goes) and migrates again.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config';
import { createDatabase } from '../db/database';
import { migrateAllDown, migrateToLatest } from '../db/migrator';
import { seedDemoData } from './demo-data';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: { scale: { type: 'string', default: '1' }, reset: { type: 'boolean', default: false } },
});
const scale = Number(values.scale);
if (!Number.isInteger(scale) || scale < 1 || scale > 1000)
  fail('seed: --scale must be a whole number from 1 to 1000');

let settings;
try {
  settings = loadConfig(process.env);
} catch (error) {
  fail(error instanceof ConfigError ? error.message : String(error));
}

const db = createDatabase(settings);
try {
  if (values.reset) {
    console.log('undoing the migrations');
    await migrateAllDown(db);
  }
  await migrateToLatest(db);
  const started = Date.now();
  const result = await seedDemoData(db, {
    scale,
    demoPassword: settings.demoPassword,
    now: new Date(),
    onProgress: (line) => console.log(line),
  });
  if (!result.seeded) {
    console.error('seed: the database already has users; run with --reset to start from an empty one');
    process.exitCode = 1;
  } else {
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
