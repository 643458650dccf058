// `npm run scenario -w server -- <name>`: adds one scenario (a distributor of its own with the orders
// the scenario names, see scenarios.ts) to the configured database, which must already hold the demo
// data, and prints what it made as one line of JSON. The browser tests run it for each test against
// the database of the server under test, while that server runs.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config';
import { createDatabase } from '../db/database';
import { ScenarioError, SCENARIOS, seedScenario } from './scenarios';

function fail(message: string): never {
  console.error(`scenario: ${message}`);
  process.exit(1);
}

const { positionals } = parseArgs({ allowPositionals: true, options: {} });
const [name] = positionals;
if (name === undefined || positionals.length !== 1) {
  fail(`name one scenario: ${Object.keys(SCENARIOS).join(', ')}`);
}

let settings;
try {
  settings = loadConfig(process.env);
} catch (error) {
  fail(error instanceof ConfigError ? error.message : String(error));
}
// Opening a SQLite file that is not there would make an empty one.
if (settings.databaseUrl === null && !existsSync(settings.sqliteFile)) {
  fail(`no database at ${settings.sqliteFile}: start the server on this data dir first`);
}

const db = createDatabase(settings);
try {
  const result = await seedScenario(db, name, { now: new Date(), demoPassword: settings.demoPassword });
  console.log(JSON.stringify(result));
} catch (error) {
  console.error(`scenario: ${error instanceof ScenarioError ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
