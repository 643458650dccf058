// Heavy reads, off the event loop. On SQLite a heavy read runs on a pool of worker threads, each with
// a read-only connection of its own (WAL lets them read beside the one writing connection), so a
// long list or report never holds up another request; on PostgreSQL it runs on the pg pool, whose
// connections already work beside each other. Writes, and every read of a transaction, stay on the
// database's own connection.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { Compilable, CompiledQuery } from 'kysely';
import type pg from 'pg';
import { Piscina } from 'piscina';

/** Where heavy reads of one database run. */
export interface ReadPool {
  read(query: CompiledQuery): Promise<unknown[]>;
  /**
   * SQLite only: runs the default export of the module `entry` on a reader thread of its own kind
   * with `{ file, ...payload }` and answers what it answers. A module in TypeScript (development,
   * tests) is loaded through tsx; the production build compiles it to JavaScript beside main.js.
   */
  task?(entry: URL, payload: Record<string, unknown>): Promise<unknown>;
  /** The worker thread that ran the latest read; 0 on the main thread (PostgreSQL). */
  readonly lastThreadId: number;
  close(): Promise<void>;
}

/** Reader threads when the setting names none: half the processors, from 2 to 8. */
export function defaultReadThreads(): number {
  return Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));
}

/** What SQLite answered a reader thread, with its code (`SQLITE_ERROR`, `SQLITE_BUSY`). */
export class ReadFailure extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

const WORKER_FILE = new URL('./read-worker.mjs', import.meta.url);

/** The SQLite pool; its threads start with the first read, so a database never read heavily has none. */
export function sqliteReadPool(file: string, threads: number): ReadPool {
  let pool: Piscina | null = null;
  let closed = false;
  let lastThreadId = 0;
  const taskPools = new Map<string, Piscina>();
  return {
    async task(entry, payload) {
      if (closed) throw new Error('the database is closed');
      let taskPool = taskPools.get(entry.href);
      if (taskPool === undefined) {
        taskPool = new Piscina({
          filename: entry.href,
          minThreads: 1,
          maxThreads: threads,
          idleTimeout: 60 * 60 * 1000,
          recordTiming: false,
          concurrentTasksPerWorker: 1,
          ...(entry.pathname.endsWith('.ts') ? { execArgv: ['--import', 'tsx'] } : {}),
        });
        taskPools.set(entry.href, taskPool);
      }
      return taskPool.run({ file, ...payload });
    },
    async read(query) {
      if (closed) throw new Error('the database is closed');
      pool ??= new Piscina({
        filename: WORKER_FILE.href,
        workerData: { file },
        minThreads: 1,
        maxThreads: threads,
        // Threads stay up once started: a reader's connection and statements are what make it fast.
        idleTimeout: 60 * 60 * 1000,
        // Nothing reads the pool's timings; keeping them costs the server's thread on every read.
        recordTiming: false,
        // Reads are handed to a reader as they come, a few queued at each, rather than held on the
        // server's thread and handed out one by one as readers finish: under a load of many
        // requests that bookkeeping cost the server's thread more than the reads cost the readers.
        concurrentTasksPerWorker: 4,
      });
      const answer = (await pool.run({ sql: query.sql, parameters: query.parameters })) as
        { rows: unknown[]; threadId: number } | { failure: { message: string; code?: string } };
      if ('failure' in answer) throw new ReadFailure(answer.failure.message, answer.failure.code);
      lastThreadId = answer.threadId;
      return answer.rows;
    },
    get lastThreadId() {
      return lastThreadId;
    },
    async close() {
      closed = true;
      const running = pool;
      pool = null;
      const tasks = [...taskPools.values()];
      taskPools.clear();
      await Promise.all([running?.destroy(), ...tasks.map((taskPool) => taskPool.destroy())]);
    },
  };
}

/**
 * The PostgreSQL pool. A statement is prepared once per connection under a name made from its text,
 * and the connection keeps it.
 */
export function postgresReadPool(pool: pg.Pool): ReadPool {
  return {
    async read(query) {
      const name = `k${createHash('sha1').update(query.sql).digest('hex').slice(0, 20)}`;
      const result = await pool.query({ name, text: query.sql, values: [...query.parameters] });
      return result.rows;
    },
    lastThreadId: 0,
    // The pg pool belongs to the database and ends with it.
    async close() {},
  };
}

/** A query builder or a query already compiled. */
export type HeavyQuery<R> = Compilable<R> | CompiledQuery<R>;

export function compiledOf<R>(query: HeavyQuery<R>): CompiledQuery<R> {
  return 'compile' in query ? query.compile() : query;
}
