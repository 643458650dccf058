/**
 * Rows in slices small enough for one INSERT on either engine (SQLite allows 32766 bound values,
 * PostgreSQL 65535); `size` rows of up to ~25 columns stay well below both.
 */
export function batches<T>(rows: readonly T[], size = 500): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < rows.length; start += size) slices.push(rows.slice(start, start + size));
  return slices;
}
