// Start: settings, database, migrations, demo data for an empty database, then listen.
import { buildApp } from './app';
import { ConfigError, readConfig, type AppConfig } from './config';
import { createDatabase } from './db/database';
import { migrateToLatest, withMigrationLock } from './db/migrator';
import { seedDemoData } from './demo-data/demo-data';
import { openAddress, readyLine } from './platform/ready-line';

// A person at a terminal reads drawn log lines; anything else (a file, a collector) gets JSON.
const atTerminal = process.stdout.isTTY === true;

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
  app = await buildApp({ config, db, readableLogs: atTerminal });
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

const listening = app.server.address();
if (listening !== null && typeof listening === 'object') {
  const address = openAddress(listening, config.tls !== null);
  // Last of the start-up: on a terminal a plain line, in a JSON stream a log line like the others.
  if (atTerminal) process.stdout.write(`\n${readyLine(address)}\n\n`);
  else app.log.info({ address }, readyLine(address));
}
