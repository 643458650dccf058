import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { AttemptCountersTable } from '../db/tables';

export type CounterKind = 'login-name' | 'login-address' | 'recovery-code' | 'recovery-try';

export interface TurnRule {
  limit: number;
  nowIso: string;
  /** A window that started at or before this time is over: counting starts afresh. */
  windowOverIso: string;
  /** The lock set by the turn that reaches the limit. */
  lockUntilIso: string;
}

/**
 * Counters of attempts per subject (a sign-in name, a client address, a user's recovery), taken
 * before the attempt is judged. Each turn is one conditional upsert, so that no number of
 * concurrent requests on any number of instances gets more turns than the limit.
 */
export function attemptCountersRepository(db: Db) {
  const col = (name: keyof AttemptCountersTable) => sql.ref(`attempt_counters.${name}`);

  return {
    /** Takes a turn; answers its number within the window, or null when the subject is locked. */
    async takeTurn(kind: CounterKind, subject: string, rule: TurnRule): Promise<number | null> {
      // Over: the window ended with no lock, or the lock ran out. A lock outlasts its window.
      const over = sql<boolean>`((${col('locked_until')} is null and ${col('window_started_at')} <= ${rule.windowOverIso}) or ${col('locked_until')} <= ${rule.nowIso})`;
      const next = sql<number>`(case when ${over} then 1 else ${col('attempts')} + 1 end)`;
      const row = await db
        .insertInto('attempt_counters')
        .values({
          kind,
          subject,
          attempts: 1,
          window_started_at: rule.nowIso,
          locked_until: rule.limit <= 1 ? rule.lockUntilIso : null,
          slow_turns: 0,
          next_turn_at: null,
        })
        .onConflict((oc) =>
          oc
            .columns(['kind', 'subject'])
            .doUpdateSet({
              attempts: next,
              window_started_at: sql<string>`(case when ${over} then ${rule.nowIso} else ${col('window_started_at')} end)`,
              locked_until: sql<
                string | null
              >`(case when ${next} >= ${rule.limit} then ${rule.lockUntilIso} else null end)`,
              slow_turns: sql<number>`(case when ${over} then 0 else ${col('slow_turns')} end)`,
              next_turn_at: sql<string | null>`(case when ${over} then null else ${col('next_turn_at')} end)`,
            })
            .where(
              sql<boolean>`(${over} or (${col('locked_until')} is null and ${col('attempts')} < ${rule.limit}))`,
            ),
        )
        .returning('attempts')
        .executeTakeFirst();
      return row?.attempts ?? null;
    },

    /** Hands back a turn that was not used to judge anything, lifting the lock it may have set. */
    async giveBack(kind: CounterKind, subject: string, limit: number): Promise<void> {
      await db
        .updateTable('attempt_counters')
        .set({
          attempts: sql<number>`${col('attempts')} - 1`,
          locked_until: sql<
            string | null
          >`(case when ${col('attempts')} - 1 < ${limit} then null else ${col('locked_until')} end)`,
        })
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('attempts', '>', 0)
        .execute();
    },

    async clear(kind: CounterKind, subject: string): Promise<void> {
      await db
        .deleteFrom('attempt_counters')
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .execute();
    },

    async find(kind: CounterKind, subject: string) {
      return db
        .selectFrom('attempt_counters')
        .selectAll()
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .executeTakeFirst();
    },

    /**
     * Takes the next slow-lane turn of a locked subject, if the counter is still as it was read
     * (compare and set): true for the one caller that took it.
     */
    async takeSlowTurn(
      kind: CounterKind,
      subject: string,
      seen: { slowTurns: number; lockedUntil: string },
      next: { slowTurns: number; nextTurnAt: string },
    ): Promise<boolean> {
      const result = await db
        .updateTable('attempt_counters')
        .set({ slow_turns: next.slowTurns, next_turn_at: next.nextTurnAt })
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('slow_turns', '=', seen.slowTurns)
        .where('locked_until', '=', seen.lockedUntil)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Drops counters whose window and lock are both over. */
    async purge(windowOverIso: string, nowIso: string): Promise<void> {
      await db
        .deleteFrom('attempt_counters')
        .where('window_started_at', '<=', windowOverIso)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowIso)]))
        .execute();
    },

    // The addresses that tried a sign-in name.

    /**
     * Notes a try of the name from the address; answers the address's tries of it, 1 when it had
     * not tried the name since `sinceIso`. One statement, so two requests from one address cannot
     * both pass as its first.
     */
    async noteTry(loginName: string, address: string, nowIso: string, sinceIso: string): Promise<number> {
      const tried = sql.ref('login_name_addresses.tried_at');
      const row = await db
        .insertInto('login_name_addresses')
        .values({ login_name: loginName, address, tried_at: nowIso, tries: 1 })
        .onConflict((oc) =>
          oc.columns(['login_name', 'address']).doUpdateSet({
            tries: sql<number>`(case when ${tried} <= ${sinceIso} then 1 else ${sql.ref('login_name_addresses.tries')} + 1 end)`,
            tried_at: nowIso,
          }),
        )
        .returning('tries')
        .executeTakeFirstOrThrow();
      return row.tries;
    },

    async triesOf(loginName: string, address: string): Promise<number> {
      const row = await db
        .selectFrom('login_name_addresses')
        .select('tries')
        .where('login_name', '=', loginName)
        .where('address', '=', address)
        .executeTakeFirst();
      return row?.tries ?? 0;
    },

    /** Takes back a try that was never judged. */
    async untry(loginName: string, address: string): Promise<void> {
      await db
        .updateTable('login_name_addresses')
        .set({ tries: sql<number>`${sql.ref('login_name_addresses.tries')} - 1` })
        .where('login_name', '=', loginName)
        .where('address', '=', address)
        .where('tries', '>', 0)
        .execute();
    },

    async forgetTries(loginName: string): Promise<void> {
      await db.deleteFrom('login_name_addresses').where('login_name', '=', loginName).execute();
    },

    async purgeTries(beforeIso: string): Promise<void> {
      await db.deleteFrom('login_name_addresses').where('tried_at', '<=', beforeIso).execute();
    },
  };
}

export type AttemptCountersRepository = ReturnType<typeof attemptCountersRepository>;
