// A reader thread that makes whole stock registers: it reads the figures on a read-only connection
// of its own (WAL lets it read beside the server's one writing connection), makes the records and
// writes their JSON, so the server's thread only hands the finished text to the reply. Loaded by
// the read pool (`readerTask`); in production compiled beside main.js.
import { readlinkSync } from 'node:fs';
import { constants, setPriority } from 'node:os';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/tables';
import { hierarchyService } from '../hierarchy/hierarchy.service';
import { Refusal } from '../platform/refusal';
import type { SessionUser } from '../session/session.service';
import { stockFiguresService, type RegisterOutcome, type RegisterQuery } from './stock-figures.service';

// Like the readers of the read pool, this thread gives way to the server's own (see read-worker.mjs).
try {
  const task = /\/task\/(\d+)$/.exec(readlinkSync('/proc/thread-self'));
  if (task !== null) setPriority(Number(task[1]), constants.priority.PRIORITY_BELOW_NORMAL);
} catch {
  // No /proc, or a system that refuses: the thread runs at the process's priority.
}

export interface RegisterTask {
  file: string;
  /** The request's moment, in milliseconds: "today" is the server's, not this thread's. */
  now: number;
  viewer: SessionUser;
  query: RegisterQuery;
}

let opened: { file: string; db: Db } | null = null;

function databaseOf(file: string): Db {
  if (opened?.file !== file) {
    void opened?.db.destroy();
    const connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    connection.pragma('busy_timeout = 5000');
    opened = { file, db: new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) }) };
  }
  return opened.db;
}

export default async function makeRegister(task: RegisterTask): Promise<RegisterOutcome> {
  try {
    const db = databaseOf(task.file);
    const clock = () => new Date(task.now);
    const figures = stockFiguresService({ db, clock, hierarchy: hierarchyService({ db, clock }) });
    const data = await figures.registerHere(task.viewer, task.query);
    if (data === null) return { json: null };
    return { json: JSON.stringify(data), rowCount: data.length };
  } catch (error) {
    // A refusal's class does not cross to the server's thread: its parts do.
    if (error instanceof Refusal && error.data === null)
      return { refusal: { returnCode: error.returnCode, message: error.message, status: error.status } };
    return { failure: String((error as Error)?.message ?? error) };
  }
}
