// The keys of requests a client may send more than once (a write queued on a phone and sent again
// after its answer was lost): each key holds the request it was first used for and the answer that
// request got, so that a repeat is answered the same instead of acting twice. Frozen: later changes
// go into migrations of their own.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('idempotency_key', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('endpoint', 'text', (col) => col.notNull())
    // SHA-256 of the body as sent, the customer token left out (hex).
    .addColumn('body_hash', 'text', (col) => col.notNull())
    // Null while the first request is still being carried out.
    .addColumn('answer_status', 'integer')
    .addColumn('answer_body', 'text')
    // ISO-8601 UTC texts of one fixed form.
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created_at_idx')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
