// What the engines' errors mean, so that no code outside the database layer knows their codes.

const UNIQUE_VIOLATION_CODES: readonly unknown[] = [
  // PostgreSQL's unique_violation
  '23505',
  // better-sqlite3 names the constraint kind
  'SQLITE_CONSTRAINT_PRIMARYKEY',
  'SQLITE_CONSTRAINT_UNIQUE',
];

/** A write refused because a row with the same key exists. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return UNIQUE_VIOLATION_CODES.includes(code);
}
