// Answers kept while the database has not changed. A look-up that every request makes (who a
// customer token signs in, which modules a role is granted, which distributors a user sees) asks the
// same question of the same rows over and over; kept here, it is answered again only once any write
// has reached the database, from this process or any other (`changeStampOf`). A database without a
// change stamp (PostgreSQL, a transaction) keeps nothing: every look-up is asked afresh.
import { changeStampOf, type Db } from './database';

export interface StampedCache<V> {
  /** The kept answer for `key`, or `load()`'s, kept when no change reached the database meanwhile. */
  remember(key: string, load: () => Promise<V>): Promise<V>;
}

/** At most `kept` answers; beyond that the oldest is let go. */
export function stampedCache<V>(db: Db, kept = 10_000): StampedCache<V> {
  const stamp = changeStampOf(db);
  const answers = new Map<string, V>();
  let seen: string | undefined;
  return {
    async remember(key, load) {
      if (stamp === undefined) return load();
      // The stamp is read before the rows, so an answer is never kept under a stamp newer than it.
      const now = stamp.read();
      if (now !== seen) {
        answers.clear();
        seen = now;
      }
      if (answers.has(key)) return answers.get(key) as V;
      const answer = await load();
      if (seen === now) {
        if (answers.size >= kept) answers.delete(answers.keys().next().value as string);
        answers.set(key, answer);
      }
      return answer;
    },
  };
}
