import { startBackOffice } from './support/back-office';

// One real back-office server per run, on a fresh database, plus a second one that announces a newer
// app version than the client's own. Test workers read the addresses from the environment.
export default async function globalSetup() {
  const main = await startBackOffice();
  const newer = await startBackOffice({ KESTRO_APP_VERSION: '1.2.0' });
  process.env.KESTRO_E2E_BASE_URL = main.baseUrl;
  process.env.KESTRO_E2E_NEWER_URL = newer.baseUrl;
  process.env.KESTRO_E2E_DATA_DIR = main.dataDir;
  return async () => {
    await Promise.all([main.stop(), newer.stop()]);
  };
}
