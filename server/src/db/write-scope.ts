import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './tables';

/**
 * Where a service carries out its one write transaction when the caller has more to commit with it
 * (the answer kept under a request key). The scope opens the transaction when the service asks for
 * it, so that the reads a service makes before its write stay outside it; the scope, not the
 * service, commits it later. When `work` fails the transaction is rolled back and the failure
 * passed on, as with a transaction of the service's own.
 */
export interface WriteScope {
  transaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
}

/** Runs `work` in a transaction of its own, or in the one `scope` gives when there is one. */
export function writeTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
  scope?: WriteScope,
): Promise<T> {
  return scope === undefined ? db.transaction().execute(work) : scope.transaction(db, work);
}
