// Sign-in lockout and password recovery: failed sign-ins and the locks they lead to, one-time codes,
// and the pace of code requests. In the database rather than in memory, so that every server
// instance on one database counts the same attempts. Frozen: later changes go into migrations of
// their own.
import { SqliteAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}

export async function up(db: AnyDb): Promise<void> {
  // subject_kind 'name' (the user name as typed, lower-cased, known or not) or 'address' (client IP).
  await withId(db, db.schema.createTable('login_failures'))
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

  await withId(db, db.schema.createTable('password_codes'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('password_codes_user_id_idx').on('password_codes').column('user_id').execute();

  // address_key is a keyed hash of the lower-cased address: addresses of nobody are not kept.
  await db.schema
    .createTable('password_code_requests')
    .addColumn('address_key', 'text', (col) => col.primaryKey())
    .addColumn('requested_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('password_code_requests_requested_at_idx')
    .on('password_code_requests')
    .column('requested_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['password_code_requests', 'password_codes', 'login_lockouts', 'login_failures']) {
    await db.schema.dropTable(table).execute();
  }
}
