import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackOffice } from './support/back-office';
import { startMailCatcher } from './support/mail-catcher';

// One real back-office server per run, on a fresh database and with a real SMTP peer for its mail,
// plus a second server that announces a newer app version than the client's own. Test workers read
// the addresses, the main server's data dir (where the scenario command adds a test's own data) and
// the folder of the signed-in states from the environment.
export default async function globalSetup() {
  const mail = await startMailCatcher();
  const main = await startBackOffice({ KESTRO_SMTP_URL: mail.smtpUrl });
  const newer = await startBackOffice({ KESTRO_APP_VERSION: '1.2.0' });
  const stateDir = mkdtempSync(join(tmpdir(), 'kestro-e2e-state-'));
  process.env.KESTRO_E2E_BASE_URL = main.baseUrl;
  process.env.KESTRO_E2E_NEWER_URL = newer.baseUrl;
  process.env.KESTRO_E2E_DATA_DIR = main.dataDir;
  process.env.KESTRO_E2E_MAIL_DIR = mail.dir;
  process.env.KESTRO_E2E_STATE_DIR = stateDir;
  return async () => {
    await Promise.all([main.stop(), newer.stop()]);
    await mail.stop();
    rmSync(stateDir, { recursive: true, force: true });
  };
}
