// The search box of the list screens: a word found anywhere in a column, in any letter case, with
// the word's own % and _ taken literally; and a text order that is the same on both engines.
import { sql, type Expression } from 'kysely';
import { dialectOf, type Db } from '../db/database';

/** The LIKE pattern of a searched word: lower-cased, its wildcards and the escape character escaped. */
export function containsPattern(word: string): string {
  return `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the text column holds the word of `pattern` (see `containsPattern`). */
export function matchesPattern(text: Expression<string>, pattern: string) {
  return sql<boolean>`lower(${text}) like ${pattern} escape '\\'`;
}

/** Lower-cased text in byte order: PostgreSQL would otherwise sort by its locale. */
export function inByteOrder(db: Db, text: Expression<string>) {
  return dialectOf(db) === 'postgres' ? sql`lower(${text}) collate "C"` : sql`lower(${text})`;
}
