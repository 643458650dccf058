// `npm run migrate -w server` runs the pending migrations; `-- --down` undoes all of them.
import { ConfigError, loadConfig } from '../config';
import { createDatabase } from './database';
import { migrateAllDown, migrateToLatest } from './migrator';

const down = process.argv.includes('--down');

try {
  const db = createDatabase(loadConfig(process.env));
  try {
    const names = down ? await migrateAllDown(db) : await migrateToLatest(db);
    const verb = down ? 'undone' : 'run';
    // An empty list is not a failure: with nothing pending, or nothing to undo, the command says
    // so and exits normally.
    console.log(names.length === 0 ? `no migrations ${verb}` : `migrations ${verb}: ${names.join(', ')}`);
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : `migrate: ${(error as Error).message}`);
  // Setting the code instead of calling process.exit lets output finish, while the calling shell
  // still sees a failure.
  process.exitCode = 1;
}
