import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
} from 'kysely';
import pg from 'pg';
import type { Database } from './tables';

export interface DatabaseOptions {
  /** null: the SQLite file `sqliteFile`; otherwise a postgres:// address. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL only: the schema to work in (tests give each run one of its own). */
  pgSchema?: string;
}

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

const PG_NUMERIC_OID = 1700;
const PG_INT8_OID = 20;

export function createDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl === null)
    return new Kysely<Database>({ dialect: sqliteDialect(options.sqliteFile) });
  return new Kysely<Database>({ dialect: postgresDialect(options.databaseUrl, options.pgSchema) });
}

/** Works on a transaction as well as on the database itself. */
export function dialectOf(db: Pick<Db, 'getExecutor'>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** PostgreSQL only: the schema that unqualified names resolve to (the first of the search path). */
export async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('the database names no current schema');
  return schema;
}

/**
 * SQLite changes its schema inside transactions as well as PostgreSQL does. Saying so makes the
 * migrator run every migration run in one transaction, its bookkeeping included, so that a crash
 * in the middle of one leaves the schema as it was before rather than half changed.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class KestroSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

function sqliteDialect(file: string): SqliteDialect {
  mkdirSync(dirname(file), { recursive: true });
  return new KestroSqliteDialect({
    database: async () => {
      const connection = new SqliteDatabase(file);
      // WAL lets readers run beside the one writer; FULL syncs every commit, so an order that was
      // answered as saved survives a power cut. The busy timeout covers a second process (the seed
      // CLI) holding the write lock for a moment.
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = FULL');
      connection.pragma('foreign_keys = ON');
      connection.pragma('busy_timeout = 5000');
      return connection;
    },
  });
}

function postgresDialect(url: string, schema: string | undefined): PostgresDialect {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error('the PostgreSQL schema name must be a plain lower-case identifier');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  });
  return new PostgresDialect({ pool });
}

// Counts and the bigint columns come back as int8, and SUM over a bigint column as numeric: both are
// read as numbers, so the rows look the same as SQLite's, but only when the number is exact. A value
// no JavaScript number holds exactly (beyond 2^53, or a fraction) fails the query rather than
// silently losing digits: a sum that may grow that far is read as text (db/exact-sum.ts).
function typeParser(oid: number, format?: 'text' | 'binary'): unknown {
  if (format !== 'binary' && (oid === PG_NUMERIC_OID || oid === PG_INT8_OID)) return exactNumber;
  return format === undefined ? pg.types.getTypeParser(oid) : pg.types.getTypeParser(oid, format);
}

function exactNumber(text: string): number {
  const value = Number(text);
  if (!/^-?[0-9]+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RangeError(`${text} cannot be read as an exact number: read it as text`);
  }
  return value;
}
