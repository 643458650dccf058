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
  SqliteDriver,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { createRequire } from 'node:module';
import type pg from 'pg';
import {
  compiledOf,
  defaultReadThreads,
  postgresReadPool,
  sqliteReadPool,
  type HeavyQuery,
  type ReadPool,
} from './read-pool';
import type { Database } from './tables';

export interface DatabaseOptions {
  /** null: the SQLite file `sqliteFile`; otherwise a postgres:// address. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL only: the schema to work in (tests give each run one of its own). */
  pgSchema?: string;
  /** SQLite only: the threads that run heavy reads (see `heavyRead`); a default when absent. */
  readThreads?: number;
}

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

const PG_NUMERIC_OID = 1700;
const PG_INT8_OID = 20;

const READ_POOLS = new WeakMap<object, ReadPool>();
const CHANGE_STAMPS = new WeakMap<object, ChangeStamp>();

interface SqliteStamps {
  ownWrites?: SqliteDatabase.Statement;
  otherCommits?: SqliteDatabase.Statement;
}

/** See `changeStampOf`. */
export interface ChangeStamp {
  read(): string;
  /** A request has arrived: what other connections committed is asked again at the next read. */
  forget(): void;
}

export function createDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl === null) {
    const reads = sqliteReadPool(options.sqliteFile, options.readThreads ?? defaultReadThreads());
    const opened: SqliteStamps = {};
    const db = new Kysely<Database>({ dialect: sqliteDialect(options.sqliteFile, reads, opened) });
    READ_POOLS.set(db, reads);
    // This connection's own writes are counted on every read, which costs nothing; another
    // connection's commits are asked about (a few microseconds) at most once per request, per turn
    // of the event loop: a request that arrives forgets the figure, so it is always read after the
    // request was sent, and sees every commit answered before.
    let others: number | undefined;
    const forget = () => {
      others = undefined;
    };
    CHANGE_STAMPS.set(db, {
      read() {
        if (opened.ownWrites === undefined || opened.otherCommits === undefined) return 'unopened';
        if (others === undefined) {
          others = opened.otherCommits.get() as number;
          setImmediate(forget);
        }
        return `${opened.ownWrites.get() as number}:${others}`;
      },
      forget,
    });
    return db;
  }
  const pool = postgresPool(options.databaseUrl, options.pgSchema);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  READ_POOLS.set(db, postgresReadPool(pool));
  return db;
}

/**
 * The rows of a read that may take long (a list over many orders, a report, a ledger), answered
 * exactly as `query.execute()` would answer them but without holding up the server meanwhile: on
 * SQLite a reader thread runs it on a connection of its own, on PostgreSQL a pooled connection. A
 * read inside a transaction (`db` is the transaction) runs on that transaction, so it sees the
 * transaction's own writes. Reads see every write committed before they start.
 */
export async function heavyRead<R>(db: Db, query: HeavyQuery<R>): Promise<R[]> {
  const compiled = compiledOf(query);
  const reads = READ_POOLS.get(db);
  if (reads === undefined) return (await db.executeQuery(compiled)).rows;
  return (await reads.read(compiled)) as R[];
}

/**
 * A text that changes whenever the database's data may have changed since it was last read: on
 * SQLite, the rows this process's connection has written (committed or not) with the commits of
 * every other connection to the file (another process, another instance). Reading it costs a few
 * microseconds and never waits. Undefined for a transaction and on PostgreSQL, where no such
 * figure is at hand without a round trip: there nothing is kept on the strength of it.
 */
export function changeStampOf(db: Db): ChangeStamp | undefined {
  return CHANGE_STAMPS.get(db);
}

/** The database's pool of heavy reads; undefined for a transaction. */
export function readPoolOf(db: Db): ReadPool | undefined {
  return READ_POOLS.get(db);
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

/** Ends the reader threads before the writing connection, so no reader outlives the database. */
class KestroSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly reads: ReadPool,
  ) {
    super(config);
  }

  override async destroy(): Promise<void> {
    await this.reads.close();
    await super.destroy();
  }
}

class KestroSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: SqliteDialectConfig,
    private readonly reads: ReadPool,
  ) {
    super(config);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  override createDriver(): Driver {
    return new KestroSqliteDriver(this.config, this.reads);
  }
}

const STATEMENTS_KEPT = 256;

/** Keeps the connection's prepared statements by their text, the most recently used 256 of them. */
function keepStatements(connection: SqliteDatabase.Database): void {
  const prepare = connection.prepare.bind(connection);
  const kept = new Map<string, SqliteDatabase.Statement>();
  connection.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement !== undefined) {
      kept.delete(source);
    } else {
      statement = prepare(source);
    }
    kept.set(source, statement);
    if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
    return statement;
  }) as typeof connection.prepare;
}

function sqliteDialect(file: string, reads: ReadPool, opened: SqliteStamps): SqliteDialect {
  mkdirSync(dirname(file), { recursive: true });
  return new KestroSqliteDialect(
    {
      database: async () => {
        const connection = new SqliteDatabase(file);
        // WAL lets readers run beside the one writer; FULL syncs every commit, so an order that was
        // answered as saved survives a power cut. The busy timeout covers a second process (the seed
        // CLI) holding the write lock for a moment.
        connection.pragma('journal_mode = WAL');
        connection.pragma('synchronous = FULL');
        connection.pragma('foreign_keys = ON');
        connection.pragma('busy_timeout = 5000');
        keepStatements(connection);
        // total_changes() counts this connection's own writes, data_version moves with every commit
        // of another connection: together they change whenever the data may have.
        opened.ownWrites = connection.prepare('select total_changes()').pluck();
        opened.otherCommits = connection.prepare('pragma data_version').pluck();
        return connection;
      },
    },
    reads,
  );
}

/** The PostgreSQL driver, loaded only by an installation that uses it: it is a long load at start. */
let driver: typeof pg | undefined;
function postgresDriver(): typeof pg {
  return (driver ??= createRequire(import.meta.url)('pg') as typeof pg);
}

function postgresPool(url: string, schema: string | undefined): pg.Pool {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error('the PostgreSQL schema name must be a plain lower-case identifier');
  }
  const pool = new (postgresDriver().Pool)({
    connectionString: url,
    max: 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  });
  return pool;
}

// Counts and the bigint columns come back as int8, and SUM over a bigint column as numeric: both are
// read as numbers, so the rows look the same as SQLite's, but only when the number is exact. A value
// no JavaScript number holds exactly (beyond 2^53, or a fraction) fails the query rather than
// silently losing digits: a sum that may grow that far is read as text (db/exact-sum.ts).
function typeParser(oid: number, format?: 'text' | 'binary'): unknown {
  if (format !== 'binary' && (oid === PG_NUMERIC_OID || oid === PG_INT8_OID)) return exactNumber;
  const { types } = postgresDriver();
  return format === undefined ? types.getTypeParser(oid) : types.getTypeParser(oid, format);
}

function exactNumber(text: string): number {
  const value = Number(text);
  if (!/^-?[0-9]+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RangeError(`${text} cannot be read as an exact number: read it as text`);
  }
  return value;
}
