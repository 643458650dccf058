import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackOffice, type RunningServer } from './support/back-office';
import { postgresWanted, setSetting, type Engine } from './support/engines';
import { startMailCatcher } from './support/mail-catcher';
import { sharedDatabase } from './support/shared-database';

interface BackOffice {
  stop(): Promise<void>;
}

/**
 * One engine's back office: a real server on a fresh database, with a real SMTP peer for its mail
 * and a folder for the signed-in states. Test workers read its address, data dir (where the
 * scenario command adds a test's own data), server settings, mail dir and state folder from the
 * environment, under the engine's names.
 */
async function startEngine(engine: Engine, serverEnv: Record<string, string>): Promise<BackOffice> {
  const mail = await startMailCatcher();
  let main: RunningServer;
  try {
    main = await startBackOffice({ ...serverEnv, KESTRO_SMTP_URL: mail.smtpUrl });
  } catch (error) {
    await mail.stop();
    throw error;
  }
  const stateDir = mkdtempSync(join(tmpdir(), `kestro-e2e-state-${engine}-`));
  setSetting(engine, 'BASE_URL', main.baseUrl);
  setSetting(engine, 'DATA_DIR', main.dataDir);
  setSetting(engine, 'SERVER_ENV', JSON.stringify(serverEnv));
  setSetting(engine, 'MAIL_DIR', mail.dir);
  setSetting(engine, 'STATE_DIR', stateDir);
  return {
    async stop() {
      await main.stop();
      await mail.stop();
      rmSync(stateDir, { recursive: true, force: true });
    },
  };
}

// A back office on SQLite per run, and one on a PostgreSQL schema of its own when TEST_DATABASE_URL
// is set, plus a server that announces a newer app version than the client's own.
export default async function globalSetup() {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const sqlite = await startEngine('sqlite', {});
    stops.push(() => sqlite.stop());
    const newer = await startBackOffice({ KESTRO_APP_VERSION: '1.2.0' });
    stops.push(() => newer.stop());
    process.env.KESTRO_E2E_NEWER_URL = newer.baseUrl;
    if (postgresWanted()) {
      const database = await sharedDatabase();
      stops.push(() => database.drop());
      const postgres = await startEngine('postgres', database.env);
      stops.push(() => postgres.stop());
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
