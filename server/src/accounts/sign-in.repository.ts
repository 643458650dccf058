/*
 * Stores failed sign-ins, one row each, and locks, one row per subject, both told apart by the
 * pair of kind and subject. Counting failures and setting a lock are separate calls, and nothing
 * here compares a count with a limit, so the caller decides when to lock. The writes and the count
 * can join the caller's transaction; the lock lookup runs on `db` itself.
 */
import type { Db } from '../db/database';
import type { LoginFailuresTable } from '../db/tables';

export type SubjectKind = LoginFailuresTable['subject_kind'];
export interface Subject {
  kind: SubjectKind;
  subject: string;
}

/** Failed sign-ins and the locks they lead to; `trx` runs a call inside the caller's transaction. */
export function signInRepository(db: Db) {
  return {
    /** Whether any of the subjects is locked at `nowIso`. */
    async isAnyLocked(subjects: readonly Subject[], nowIso: string): Promise<boolean> {
      if (subjects.length === 0) return false;
      const row = await db
        .selectFrom('login_lockouts')
        .select('subject')
        .where((eb) =>
          eb.or(
            subjects.map((s) => eb.and([eb('subject_kind', '=', s.kind), eb('subject', '=', s.subject)])),
          ),
        )
        // ISO-8601 UTC texts of one fixed form order as their instants do.
        .where('locked_until', '>', nowIso)
        .executeTakeFirst();
      return row !== undefined;
    },

    async insertFailure(subject: Subject, nowIso: string, trx: Db = db): Promise<void> {
      await trx
        .insertInto('login_failures')
        .values({ subject_kind: subject.kind, subject: subject.subject, failed_at: nowIso })
        .execute();
    },

    // Strictly after `sinceIso`: a failure at that very instant is not counted, and `purgeStale`
    // given the same bound deletes only rows this would skip.
    async countFailuresSince(subject: Subject, sinceIso: string, trx: Db = db): Promise<number> {
      const row = await trx
        .selectFrom('login_failures')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('subject_kind', '=', subject.kind)
        .where('subject', '=', subject.subject)
        .where('failed_at', '>', sinceIso)
        .executeTakeFirst();
      // Some drivers hand a count back as text, hence the conversion.
      return Number(row?.count ?? 0);
    },

    async deleteFailures(subject: Subject, trx: Db = db): Promise<void> {
      await trx
        .deleteFrom('login_failures')
        .where('subject_kind', '=', subject.kind)
        .where('subject', '=', subject.subject)
        .execute();
    },

    // A second lock replaces the first one's end, even with an earlier time. The upsert needs a
    // unique key over the two conflict columns.
    async lock(subject: Subject, untilIso: string, trx: Db = db): Promise<void> {
      await trx
        .insertInto('login_lockouts')
        .values({ subject_kind: subject.kind, subject: subject.subject, locked_until: untilIso })
        .onConflict((oc) => oc.columns(['subject_kind', 'subject']).doUpdateSet({ locked_until: untilIso }))
        .execute();
    },

    /** Drops failures too old to count and locks that have run out. */
    async purgeStale(failuresBeforeIso: string, nowIso: string, trx: Db = db): Promise<void> {
      await trx.deleteFrom('login_failures').where('failed_at', '<=', failuresBeforeIso).execute();
      await trx.deleteFrom('login_lockouts').where('locked_until', '<=', nowIso).execute();
    },
  };
}

export type SignInRepository = ReturnType<typeof signInRepository>;
