// Attempt counters in place of failure rows and locks. A sign-in or a recovery try now takes its
// turn in one conditional statement before the password or code is looked at, so that concurrent
// requests on any number of instances can never check more than the limit. Frozen: later changes go
// into migrations of their own.
import { SqliteAdapter, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // kind: 'login-name' (lower-cased name as typed), 'login-address' (client IP), 'recovery-code' and
  // 'recovery-try' (a user id). Times are ISO-8601 UTC texts of one fixed form.
  await db.schema
    .createTable('attempt_counters')
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'text')
    // The slow lane of a locked sign-in name: turns taken and when the next one may be checked.
    .addColumn('slow_turns', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_turn_at', 'text')
    .addPrimaryKeyConstraint('attempt_counters_pk', ['kind', 'subject'])
    .execute();
  await db.schema
    .createIndex('attempt_counters_window_idx')
    .on('attempt_counters')
    .column('window_started_at')
    .execute();

  // The addresses that tried a sign-in name lately, and how often, until a sign-in under it.
  await db.schema
    .createTable('login_name_addresses')
    .addColumn('login_name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('tried_at', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_name_addresses_pk', ['login_name', 'address'])
    .execute();
  await db.schema
    .createIndex('login_name_addresses_tried_at_idx')
    .on('login_name_addresses')
    .column('tried_at')
    .execute();

  await db.schema.dropTable('login_lockouts').execute();
  await db.schema.dropTable('login_failures').execute();
}

export async function down(db: AnyDb): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (col) =>
      sqlite ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity(),
    )
    .addColumn('subject_kind', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_subject_idx')
    .on('login_failures')
    .columns(['subject_kind', 'subject', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('login_failures_failed_at_idx')
    .on('login_failures')
    .column('failed_at')
    .execute();
  await db.schema
    .createTable('login_lockouts')
    .addColumn('subject_kind', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_lockouts_pk', ['subject_kind', 'subject'])
    .execute();
  await db.schema.dropTable('login_name_addresses').execute();
  await db.schema.dropTable('attempt_counters').execute();
}
