import type { Kysely } from 'kysely';
import type { Database, LoginFailuresTable } from '../db/tables';

type Executor = Kysely<Database>;
export type SubjectKind = LoginFailuresTable['subject_kind'];
export interface Subject {
  kind: SubjectKind;
  subject: string;
}

/** Whether any of the subjects is locked at `nowIso`. */
export async function isAnyLocked(
  db: Executor,
  subjects: readonly Subject[],
  nowIso: string,
): Promise<boolean> {
  if (subjects.length === 0) return false;
  const row = await db
    .selectFrom('login_lockouts')
    .select('subject')
    .where((eb) =>
      eb.or(subjects.map((s) => eb.and([eb('subject_kind', '=', s.kind), eb('subject', '=', s.subject)]))),
    )
    // ISO-8601 UTC texts of one fixed form order as their instants do.
    .where('locked_until', '>', nowIso)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertFailure(db: Executor, subject: Subject, nowIso: string): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ subject_kind: subject.kind, subject: subject.subject, failed_at: nowIso })
    .execute();
}

export async function countFailuresSince(db: Executor, subject: Subject, sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('subject_kind', '=', subject.kind)
    .where('subject', '=', subject.subject)
    .where('failed_at', '>', sinceIso)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function deleteFailures(db: Executor, subject: Subject): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('subject_kind', '=', subject.kind)
    .where('subject', '=', subject.subject)
    .execute();
}

export async function lock(db: Executor, subject: Subject, untilIso: string): Promise<void> {
  await db
    .insertInto('login_lockouts')
    .values({ subject_kind: subject.kind, subject: subject.subject, locked_until: untilIso })
    .onConflict((oc) => oc.columns(['subject_kind', 'subject']).doUpdateSet({ locked_until: untilIso }))
    .execute();
}

/** Drops failures too old to count and locks that have run out. */
export async function purgeStale(db: Executor, failuresBeforeIso: string, nowIso: string): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', failuresBeforeIso).execute();
  await db.deleteFrom('login_lockouts').where('locked_until', '<=', nowIso).execute();
}
