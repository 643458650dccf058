import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  sql,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { CurrentSchemaPostgresDialect } from './schema-introspector';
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
const QUICK_READS = new WeakMap<object, QuickReads>();
const CHANGE_STAMPS = new WeakMap<object, ChangeStamp>();

interface SqliteStamps {
  /** Statements run on the writing connection that may have changed rows (see `keepStatements`). */
  ownWrites: number;
  otherCommits?: SqliteDatabase.Statement;
}

/** Where quick reads of one database run (see `quickRead`). */
interface QuickReads {
  read(query: CompiledQuery): Promise<unknown[]>;
  close(): void;
}

/** See `changeStampOf`. */
export interface ChangeStamp {
  read(): string;
  /**
   * A request has arrived: `admitted` is called once what other connections committed will be asked
   * again at the next read. Every request that arrives in one turn of the event loop is admitted
   * together at its end, so one question serves them all, and each of them still sees every commit
   * answered before it was sent.
   */
  arrived(admitted: () => void): void;
}

export function createDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl === null) {
    const reads = sqliteReadPool(options.sqliteFile, options.readThreads ?? defaultReadThreads());
    const quick = sqliteQuickReads(options.sqliteFile);
    const opened: SqliteStamps = { ownWrites: 0 };
    const db = new Kysely<Database>({ dialect: sqliteDialect(options.sqliteFile, reads, quick, opened) });
    READ_POOLS.set(db, reads);
    QUICK_READS.set(db, quick);
    // This connection's own writes are counted on every read, which costs nothing. Another
    // connection's commits are asked about (`pragma data_version`, a few microseconds: it takes and
    // gives back the file's read lock) at most once per turn of the event loop, and again after
    // requests arrive: they wait for the end of the turn they arrived in, and the figure is read
    // afresh for them, so it is always read after they were sent.
    let others: number | undefined;
    let arrivals: (() => void)[] = [];
    const forget = () => {
      others = undefined;
    };
    const admit = () => {
      const admitted = arrivals;
      arrivals = [];
      forget();
      for (const next of admitted) {
        try {
          next();
        } catch (error) {
          // One request's failure is its own: the others of the turn are admitted all the same.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
    CHANGE_STAMPS.set(db, {
      read() {
        if (opened.otherCommits === undefined) return 'unopened';
        if (others === undefined) {
          others = opened.otherCommits.get() as number;
          setImmediate(forget);
        }
        return `${opened.ownWrites}:${others}`;
      },
      arrived(admitted) {
        arrivals.push(admitted);
        if (arrivals.length === 1) setImmediate(admit);
      },
    });
    return db;
  }
  const pool = postgresPool(options.databaseUrl, options.pgSchema);
  const db = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }) });
  const reads = postgresReadPool(pool);
  READ_POOLS.set(db, reads);
  // The pg pool's connections already work beside each other: a quick read is read as a heavy one.
  QUICK_READS.set(db, { read: (query) => reads.read(query), close() {} });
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
 * The rows of a read known to be short (a few index entries: one distributor's first pages, its
 * tallies), answered as `heavyRead` answers them. On SQLite it runs at once on the server's own
 * thread, on a read-only connection of its own, for handing a read of a few microseconds to a
 * reader thread costs the server more than the read; so it neither waits behind the writing
 * connection's transactions nor sees them. A read of a transaction runs on the transaction.
 */
export async function quickRead<R>(db: Db, query: HeavyQuery<R>): Promise<R[]> {
  const compiled = compiledOf(query);
  const reads = QUICK_READS.get(db);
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

/**
 * SQLite only: runs `entry`'s default export on a reader thread (see `ReadPool.task`); undefined
 * for a transaction and on PostgreSQL, where the caller does the work itself.
 */
export function readerTask(
  db: Db,
  entry: URL,
  payload: Record<string, unknown>,
): Promise<unknown> | undefined {
  return READ_POOLS.get(db)?.task?.(entry, payload);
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

/**
 * Ends the reader threads before the writing connection, so no reader outlives the database; and
 * begins every transaction with the file's write lock. This process writes through one connection,
 * but another process (the seed, a scenario, a script) may write to the same file: a deferred
 * transaction that has read and then finds that process's commit since would fail at its first
 * write ("database is locked"), where one that holds the lock from its start waits for that
 * process's transaction (the busy timeout) and then sees its rows.
 */
class KestroSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly reads: ReadPool,
    private readonly quick: QuickReads,
  ) {
    super(config);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async destroy(): Promise<void> {
    await this.reads.close();
    this.quick.close();
    await super.destroy();
  }
}

class KestroSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: SqliteDialectConfig,
    private readonly reads: ReadPool,
    private readonly quick: QuickReads,
  ) {
    super(config);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  override createDriver(): Driver {
    return new KestroSqliteDriver(this.config, this.reads, this.quick);
  }
}

const STATEMENTS_KEPT = 256;

type Run = (...args: unknown[]) => unknown;

/**
 * Keeps the connection's prepared statements by their text, the most recently used 256 of them.
 * With `wrote`, every run of a statement that may change rows (and every `exec` and `pragma`) calls
 * it: the count of such runs moves with every write this connection makes, as `total_changes()`
 * would, without a statement of its own on every look-up.
 */
function keepStatements(connection: SqliteDatabase.Database, wrote?: () => void): void {
  const prepare = connection.prepare.bind(connection);
  const kept = new Map<string, SqliteDatabase.Statement>();
  const noting = (statement: SqliteDatabase.Statement): SqliteDatabase.Statement => {
    // Beginning a transaction changes no rows, though SQLite counts `begin immediate` as a writer.
    if (wrote === undefined || statement.readonly || /^\s*begin\b/i.test(statement.source)) return statement;
    const target = statement as unknown as Record<'run' | 'get' | 'all', Run> & { iterate: Run };
    for (const method of ['run', 'get', 'all'] as const) {
      const call = target[method].bind(statement);
      target[method] = (...args) => {
        try {
          return call(...args);
        } finally {
          wrote();
        }
      };
    }
    const iterate = target.iterate.bind(statement);
    target.iterate = (...args) => {
      wrote();
      const rows = iterate(...args) as Iterator<unknown> & Iterable<unknown>;
      return {
        next: () => {
          try {
            return rows.next();
          } finally {
            wrote();
          }
        },
        return: (value?: unknown) => rows.return?.(value) ?? { done: true, value },
        [Symbol.iterator]() {
          return this;
        },
      };
    };
    return statement;
  };
  connection.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement !== undefined) {
      kept.delete(source);
    } else {
      statement = noting(prepare(source));
    }
    kept.set(source, statement);
    if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
    return statement;
  }) as typeof connection.prepare;
  if (wrote === undefined) return;
  for (const method of ['exec', 'pragma'] as const) {
    const target = connection as unknown as Record<typeof method, Run>;
    const call = target[method].bind(connection);
    target[method] = (...args) => {
      try {
        return call(...args);
      } finally {
        wrote();
      }
    };
  }
}

function sqliteDialect(
  file: string,
  reads: ReadPool,
  quick: QuickReads,
  opened: SqliteStamps,
): SqliteDialect {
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
        // The runs that may write, counted, with data_version, which moves with every commit of
        // another connection: together they change whenever the data may have.
        keepStatements(connection, () => {
          opened.ownWrites += 1;
        });
        opened.otherCommits = connection.prepare('pragma data_version').pluck();
        return connection;
      },
    },
    reads,
    quick,
  );
}

/**
 * The quick reads of a SQLite file: one read-only connection of the server's own thread, opened
 * with the first quick read (the writing connection has made the file by then), its statements kept.
 */
function sqliteQuickReads(file: string): QuickReads {
  let connection: SqliteDatabase.Database | null = null;
  let closed = false;
  return {
    async read(query) {
      if (closed) throw new Error('the database is closed');
      if (connection === null) {
        connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
        connection.pragma('busy_timeout = 5000');
        keepStatements(connection);
      }
      const statement = connection.prepare(query.sql);
      if (!statement.reader) throw new Error('a quick read runs only statements that answer rows');
      return statement.all(query.parameters as unknown[]);
    },
    close() {
      closed = true;
      connection?.close();
      connection = null;
    },
  };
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
