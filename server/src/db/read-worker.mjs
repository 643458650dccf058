// One reader of the SQLite file: a thread of the read pool (read-pool.ts). It holds its own
// read-only connection, which WAL lets read beside the server's one writing connection, and keeps
// each statement it has prepared. Plain JavaScript, so a worker starts without a compiler.
import { readlinkSync } from 'node:fs';
import { constants, setPriority } from 'node:os';
import { threadId, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

// A reader gives way to the server's own thread: when long reads keep every processor busy, the
// thread that answers requests (and hands out the reads) still gets its turn at once. On Linux a
// thread's priority is its own, set through its id in /proc; elsewhere readers keep the default.
try {
  const task = /\/task\/(\d+)$/.exec(readlinkSync('/proc/thread-self'));
  if (task !== null) setPriority(Number(task[1]), constants.priority.PRIORITY_BELOW_NORMAL);
} catch {
  // No /proc, or a system that refuses: the reader runs at the process's priority.
}

const STATEMENTS_KEPT = 256;

const connection = new SqliteDatabase(workerData.file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');

const statements = new Map();

function statementFor(sql) {
  let statement = statements.get(sql);
  if (statement !== undefined) {
    // Most recently used last, so the first one is the one to let go.
    statements.delete(sql);
    statements.set(sql, statement);
    return statement;
  }
  statement = connection.prepare(sql);
  if (!statement.reader) throw new Error('the read pool runs only statements that answer rows');
  statements.set(sql, statement);
  if (statements.size > STATEMENTS_KEPT) statements.delete(statements.keys().next().value);
  return statement;
}

/**
 * Answers the rows of each compiled query of a batch, as the writing connection would, in the
 * batch's order; a read that fails answers its failure and leaves the others of the batch alone.
 */
export default function read(batch) {
  return batch.map(readOne);
}

function readOne({ sql, parameters }) {
  try {
    return { rows: statementFor(sql).all(parameters), threadId };
  } catch (error) {
    // An error's own class and code do not cross to the main thread; its message and code are sent.
    return { failure: { message: String(error?.message ?? error), code: error?.code } };
  }
}
