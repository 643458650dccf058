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

/**
 * The texts that begin with `word` in any letter case, as a range of lower-cased text in byte
 * order: from the word itself up to (not including) the word with its last character raised by
 * one. A range, unlike LIKE, reads an index of `lower(column)` on both engines.
 */
export interface PrefixRange {
  from: string;
  /** null when no text lies above the range (the word ends in the last character there is). */
  below: string | null;
}

export function prefixRange(word: string): PrefixRange {
  const from = word.toLowerCase();
  const characters = [...from];
  while (characters.length > 0) {
    const last = characters.pop()!.codePointAt(0)!;
    // The next character up, skipping the surrogate range, which no text holds on its own.
    const next = last === 0xd7ff ? 0xe000 : last + 1;
    if (next <= 0x10ffff) return { from, below: characters.join('') + String.fromCodePoint(next) };
  }
  return { from, below: null };
}

/** Whether the text column begins with the word of `range` (see `prefixRange`). */
export function beginsWith(db: Db, text: Expression<string>, range: PrefixRange) {
  const folded = inByteOrder(db, text);
  return range.below === null
    ? sql<boolean>`${folded} >= ${range.from}`
    : sql<boolean>`${folded} >= ${range.from} and ${folded} < ${range.below}`;
}
