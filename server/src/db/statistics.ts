// The planners' statistics: how many rows each table and index holds and how they spread, from which
// the planner picks the index a list walks. Gathered after every migration run that changed the
// schema and after a bulk seed, and refreshed while the server runs (PostgreSQL's autovacuum does
// that itself).
import { sql } from 'kysely';
import { currentSchema, dialectOf, type Db } from './database';

/**
 * Gathers the statistics of every table of the database (of the current schema on PostgreSQL).
 * After a bulk load `vacuum` also marks PostgreSQL's pages all-visible, as autovacuum would in
 * time, so that a list can be read from its index alone.
 */
export async function gatherStatistics(db: Db, options: { vacuum?: boolean } = {}): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    // A sample of each index is enough to choose between indexes, and keeps this quick at any size.
    await sql`pragma analysis_limit = 1000`.execute(db);
    await sql`analyze`.execute(db);
    return;
  }
  const schema = await currentSchema(db);
  const { rows } = await sql<{ name: string }>`
    select tablename as name from pg_tables where schemaname = ${schema} order by tablename
  `.execute(db);
  const command = options.vacuum === true ? sql`vacuum (analyze)` : sql`analyze`;
  for (const { name } of rows) await sql`${command} ${sql.id(schema, name)}`.execute(db);
}

/** SQLite: refreshes the statistics that have gone stale since they were gathered. */
export async function refreshStatistics(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite') await sql`pragma optimize`.execute(db);
}

const REFRESH_EVERY_MS = 60 * 60 * 1000;

/** Refreshes the statistics every hour until the answer is called. */
export function keepStatisticsFresh(db: Db, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    refreshStatistics(db).catch(onError);
  }, REFRESH_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
