import { CompiledQuery, sql, type Kysely } from 'kysely';
import { dialectOf } from './database';
import type { Database } from './tables';

/**
 * Rows in slices small enough for one INSERT on either engine (SQLite allows 32766 bound values,
 * PostgreSQL 65535); `size` rows of up to ~25 columns stay well below both.
 */
export function batches<T>(rows: readonly T[], size = 500): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < rows.length; start += size) slices.push(rows.slice(start, start + size));
  return slices;
}

/** The column types `insertMany` can send to PostgreSQL as arrays. */
export type BulkColumnType = 'bigint' | 'integer' | 'text';

/**
 * Inserts many rows fast on either engine: PostgreSQL takes each column as one array parameter
 * (`unnest`), which costs a fraction of binding every value; SQLite takes slices of multi-row
 * VALUES. Every value travels as a parameter; table and column names come from the caller's code.
 */
export async function insertMany(
  db: Kysely<Database>,
  table: keyof Database,
  columns: Readonly<Record<string, BulkColumnType>>,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  if (rows.length === 0) return;
  const names = Object.keys(columns);
  if (dialectOf(db) === 'postgres') {
    for (const slice of batches(rows, 20_000)) {
      const arrays = names.map(
        (name) => sql`${slice.map((row) => row[name] ?? null)}::${sql.raw(`${columns[name] ?? 'text'}[]`)}`,
      );
      await sql`insert into ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))}) select * from unnest(${sql.join(arrays)})`.execute(
        db,
      );
    }
    return;
  }
  // One statement text per slice size, so the connection prepares it once for every full slice.
  const size = Math.max(1, Math.floor(30_000 / names.length));
  const row = `(${names.map(() => '?').join(', ')})`;
  const texts = new Map<number, string>();
  const columnList = names.map((name) => `"${name}"`).join(', ');
  for (const slice of batches(rows, size)) {
    let text = texts.get(slice.length);
    if (text === undefined) {
      text = `insert into "${table}" (${columnList}) values ${Array.from({ length: slice.length }, () => row).join(', ')}`;
      texts.set(slice.length, text);
    }
    const parameters: unknown[] = new Array(slice.length * names.length);
    let at = 0;
    for (const values of slice) for (const name of names) parameters[at++] = values[name] ?? null;
    await db.executeQuery(CompiledQuery.raw(text, parameters));
  }
}

/**
 * Runs a bulk load of `tables` with their secondary indexes set aside and made again afterwards,
 * which builds each index in one sorted pass instead of row by row. SQLite only (PostgreSQL loads
 * through `unnest` fast enough as it is); within the caller's transaction, so a failure, a
 * uniqueness broken by the load included, leaves the indexes as they were.
 */
export async function withIndexesSetAside<T>(
  db: Kysely<Database>,
  tables: readonly (keyof Database)[],
  work: () => Promise<T>,
): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return work();
  const { rows } = await sql<{ name: string; sql: string }>`
    select name, sql from sqlite_master
    where type = 'index' and sql is not null and tbl_name in (${sql.join([...tables])})
    order by name
  `.execute(db);
  for (const index of rows) await sql`drop index ${sql.id(index.name)}`.execute(db);
  const result = await work();
  for (const index of rows) await sql.raw(index.sql).execute(db);
  return result;
}
