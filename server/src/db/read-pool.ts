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

/** What a reader answers for each read of a batch, in the batch's order. */
type ReadAnswer = { rows: unknown[]; threadId: number } | { failure: { message: string; code?: string } };

interface WaitingRead {
  query: CompiledQuery;
  resolve(rows: unknown[]): void;
  reject(error: unknown): void;
}

/**
 * The SQLite pool; its threads start with the first read, so a database never read heavily has none.
 *
 * Reads asked for in one turn of the event loop are handed out together at its end, spread over as
 * many tasks as there are readers (one read per task while there are no more reads than readers): a
 * task's hand-off to a thread and back costs the server's thread more than a short read costs the
 * reader, and under a load of many requests most turns ask for many reads.
 */
export function sqliteReadPool(file: string, threads: number): ReadPool {
  let pool: Piscina | null = null;
  let closed = false;
  let lastThreadId = 0;
  let waiting: WaitingRead[] = [];
  const taskPools = new Map<string, Piscina>();

  function readersOf(): Piscina {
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
    return pool;
  }

  function send(batch: WaitingRead[]): void {
    const fail = (error: unknown) => {
      for (const read of batch) read.reject(error);
    };
    if (closed) {
      fail(new Error('the database is closed'));
      return;
    }
    readersOf()
      .run(batch.map(({ query }) => ({ sql: query.sql, parameters: query.parameters })))
      .then((answers: ReadAnswer[]) => {
        batch.forEach((read, index) => {
          const answer = answers[index]!;
          if ('failure' in answer) {
            read.reject(new ReadFailure(answer.failure.message, answer.failure.code));
          } else {
            lastThreadId = answer.threadId;
            read.resolve(answer.rows);
          }
        });
      }, fail);
  }

  function handOut(): void {
    const reads = waiting;
    waiting = [];
    const tasks = Math.min(reads.length, threads);
    const size = Math.ceil(reads.length / tasks);
    for (let start = 0; start < reads.length; start += size) send(reads.slice(start, start + size));
  }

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
    read(query) {
      if (closed) return Promise.reject(new Error('the database is closed'));
      return new Promise<unknown[]>((resolve, reject) => {
        waiting.push({ query, resolve, reject });
        if (waiting.length === 1) setImmediate(handOut);
      });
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
