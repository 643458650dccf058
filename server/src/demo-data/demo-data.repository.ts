import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/database';

// Any fixed number shared by every instance; it only has to differ from other advisory locks.
const SEED_LOCK_KEY = 7_314_001;

/**
 * Within the seeding transaction: on PostgreSQL, instances that start together queue here, so only
 * the first one seeds. A SQLite file belongs to one server process, whose single connection runs
 * one transaction at a time already.
 */
export async function lockForSeeding(trx: Db): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${SEED_LOCK_KEY})`.execute(trx);
}
