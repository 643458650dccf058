import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  sql,
  Migrator,
  NO_MIGRATIONS,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely';
import { currentSchema, dialectOf, type Db } from './database';
import { gatherStatistics } from './statistics';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** A dated migration, as TypeScript (development, tests) or compiled (`dist/migrations/*.js`). */
const MIGRATION_FILE = /^(\d{4}-\d{2}-\d{2}-.+)\.(?:ts|js)$/;

/** Every dated file in migrations/, in name order; a new migration is picked up by being there. */
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await readdir(MIGRATIONS_DIR))
      .filter((file) => MIGRATION_FILE.test(file) && !/\.(?:test|d)\.ts$/.test(file))
      .sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const name = MIGRATION_FILE.exec(file)?.[1] ?? file;
      if (name in migrations) throw new Error(`migration ${name} is in ${MIGRATIONS_DIR} twice`);
      const module = (await import(pathToFileURL(join(MIGRATIONS_DIR, file)).href)) as Migration;
      migrations[name] = { up: module.up, down: module.down };
    }
    return migrations;
  }
}

/**
 * On SQLite, foreign keys are off while migrations run (each run is one transaction, in which the
 * setting cannot change): rebuilding a table drops the old one, and with foreign keys on that
 * would delete the rows that refer to it. A migration that rebuilds tables checks the references
 * itself before the run commits.
 */
async function withForeignKeysOff<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return work();
  const { rows } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  const wasOn = rows[0]?.foreign_keys === 1;
  if (wasOn) await sql`pragma foreign_keys = off`.execute(db);
  try {
    return await work();
  } finally {
    if (wasOn) await sql`pragma foreign_keys = on`.execute(db);
  }
}

class KestroMigrator extends Migrator {
  constructor(
    private readonly db: Db,
    schema: string | undefined,
  ) {
    super({ db, provider: new FolderMigrationProvider(), migrationTableSchema: schema });
  }

  override migrateToLatest(): Promise<MigrationResultSet> {
    return withForeignKeysOff(this.db, () => super.migrateToLatest());
  }

  override migrateTo(target: Parameters<Migrator['migrateTo']>[0]): Promise<MigrationResultSet> {
    return withForeignKeysOff(this.db, () => super.migrateTo(target));
  }

  override migrateUp(): Promise<MigrationResultSet> {
    return withForeignKeysOff(this.db, () => super.migrateUp());
  }

  override migrateDown(): Promise<MigrationResultSet> {
    return withForeignKeysOff(this.db, () => super.migrateDown());
  }
}

export async function createMigrator(db: Db): Promise<Migrator> {
  // On PostgreSQL the migrator looks for its own tables in every schema of the database; naming the
  // schema we work in keeps it from taking another installation's (or test's) tables for ours.
  const schema = dialectOf(db) === 'postgres' ? await currentSchema(db) : undefined;
  return new KestroMigrator(db, schema);
}

function check(result: MigrationResultSet, action: string): string[] {
  if (result.error !== undefined) {
    const failed = result.results?.find((step) => step.status === 'Error')?.migrationName;
    const reason = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`${action} failed${failed === undefined ? '' : ` at ${failed}`}: ${reason}`, {
      cause: result.error,
    });
  }
  return (result.results ?? []).map((step) => step.migrationName);
}

/** Runs the migrations not yet run; answers their names. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const names = check(await (await createMigrator(db)).migrateToLatest(), 'Migration');
  if (names.length > 0) await gatherStatistics(db);
  return names;
}

/** Undoes every migration (tests and the seed CLI's --reset). */
export async function migrateAllDown(db: Db): Promise<string[]> {
  return check(await (await createMigrator(db)).migrateTo(NO_MIGRATIONS), 'Undoing the migrations');
}

// One key for the whole database: migrations, seeding and (in tests) schema changes take turns.
export const MIGRATION_LOCK_KEY = 734_201;

/**
 * Runs `work` while holding a database-wide lock on PostgreSQL, so that several server instances
 * starting at once migrate and seed one after another. The lock lives on a connection of its own;
 * `work` uses the pool as usual. SQLite has one writer anyway.
 */
export async function withMigrationLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(connection);
    }
  });
}
