// Start: settings, database, migrations, demo data for an empty database, then listen.
import { buildApp } from './app';
import { ConfigError, readConfig, type AppConfig } from './config';
import { createDatabase } from './db/database';
import { migrateToLatest, withMigrationLock } from './db/migrator';
import { seedDemoData } from './demo-data/demo-data';

function stop(message: string): never {
  process.stderr.write(`kestro: ${message}\n`);
  process.exit(1);
}

let config: AppConfig;
try {
  config = readConfig(process.env);
} catch (error) {
  stop(
    error instanceof ConfigError ? error.message : `cannot read the settings: ${(error as Error).message}`,
  );
}

const db = createDatabase(config);
try {
  await withMigrationLock(db, async () => {
    await migrateToLatest(db);
    await seedDemoData(db, { scale: 1, demoPassword: config.demoPassword, now: new Date() });
  });
} catch (error) {
  await db.destroy().catch(() => {});
  stop(`cannot prepare the database: ${(error as Error).message}`);
}

let app;
try {
  app = await buildApp({ config, db });
} catch (error) {
  await db.destroy().catch(() => {});
  stop(`cannot start: ${(error as Error).message}`);
}

let closing = false;
const shutdown = async (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
  } finally {
    await db.destroy();
  }
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  await db.destroy().catch(() => {});
  stop(`cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
}
