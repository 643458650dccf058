// Organisation, users and distributors, products, menu modules and their grants, customer tokens.
// Frozen: later changes go into migrations of their own.
import { sql, SqliteAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

// Auto-generated ids differ by engine: SQLite's rowid alias (autoincrement so that ids are never
// reused) against PostgreSQL's identity column.
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  // The adapter names the engine at run time, so one migration serves both. An identity generated
  // "by default" still accepts an id given in an insert, as SQLite does; one generated "always"
  // would refuse it.
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}

/**
 * Tables are created in the order of their references, because PostgreSQL refuses a reference to a
 * table that does not exist yet. A table moved up here must stay below everything it refers to.
 */
export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('regions'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  // Each entry gives a table, its parent column and the parent table. The order matters: every
  // parent is either regions or the table created one round earlier.
  const levels = [
    ['states', 'region_id', 'regions'],
    ['circles', 'state_id', 'states'],
    ['sections', 'circle_id', 'circles'],
    ['market_places', 'section_id', 'sections'],
  ] as const;
  // The first round creates states with a required region_id that refers to regions.id, then the
  // index states_region_id_idx.
  for (const [table, parentColumn, parentTable] of levels) {
    await withId(db, db.schema.createTable(table))
      .addColumn('code', 'text', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn(parentColumn, 'integer', (col) => col.notNull().references(`${parentTable}.id`))
      .execute();
    // Neither engine indexes a referencing column by itself; without this, finding the children of
    // a parent would scan the table.
    await db.schema.createIndex(`${table}_${parentColumn}_idx`).on(table).column(parentColumn).execute();
  }

  // manager_id refers to this same table and may be null, so a first user can be stored before any
  // manager exists. The five place columns are optional too. Flags are the integers 0 and 1, as
  // SQLite has no boolean type. E-mail is not unique, so a search by it can find several users.
  await withId(db, db.schema.createTable('users'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('login_name', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text')
    .addColumn('mobile', 'text')
    .addColumn('address1', 'text')
    .addColumn('address2', 'text')
    .addColumn('country', 'text')
    .addColumn('state', 'text')
    .addColumn('city', 'text')
    .addColumn('pin_code', 'text')
    .addColumn('role_code', 'text', (col) => col.notNull())
    .addColumn('user_type_id', 'integer', (col) => col.notNull())
    .addColumn('manager_id', 'integer', (col) => col.references('users.id'))
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('is_password_changed', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('region_id', 'integer', (col) => col.references('regions.id'))
    .addColumn('state_id', 'integer', (col) => col.references('states.id'))
    .addColumn('circle_id', 'integer', (col) => col.references('circles.id'))
    .addColumn('section_id', 'integer', (col) => col.references('sections.id'))
    .addColumn('market_place_id', 'integer', (col) => col.references('market_places.id'))
    .execute();
  await db.schema.createIndex('users_manager_id_idx').on('users').column('manager_id').execute();
  await db.schema.createIndex('users_role_code_idx').on('users').column('role_code').execute();
  // Password recovery finds a user by e-mail address in any letter case.
  await db.schema
    .createIndex('users_email_lower_idx')
    .on('users')
    .expression(sql`lower(email)`)
    .execute();

  // The primary key is the user's own id, so withId is not used: the user must exist first and can
  // have at most one row here. The reference has no cascade, so a user with a distributor row
  // cannot be deleted while foreign keys are enforced.
  await db.schema
    .createTable('distributors')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
    .addColumn('tm_id', 'integer', (col) => col.references('users.id'))
    .addColumn('ce_id', 'integer', (col) => col.references('users.id'))
    .addColumn('market_place_id', 'integer', (col) => col.references('market_places.id'))
    .addColumn('available_balance', 'numeric(14, 3)', (col) => col.notNull().defaultTo(0))
    .addColumn('last_sync_at', 'text')
    .execute();
  await db.schema.createIndex('distributors_tm_id_idx').on('distributors').column('tm_id').execute();
  await db.schema.createIndex('distributors_ce_id_idx').on('distributors').column('ce_id').execute();
  await db.schema
    .createIndex('distributors_market_place_id_idx')
    .on('distributors')
    .column('market_place_id')
    .execute();

  // The factor cfc_to_mil has no default, so every insert must supply it, whereas active starts at
  // 1 when left out.
  await withId(db, db.schema.createTable('products'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('brand', 'text', (col) => col.notNull())
    .addColumn('pack', 'text', (col) => col.notNull())
    .addColumn('cfc_to_mil', 'numeric(14, 3)', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  // A null parent_id marks an entry without a parent. Without a cascade, a module that still has
  // children cannot be deleted while foreign keys are enforced.
  await withId(db, db.schema.createTable('modules'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('page_url', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('parent_id', 'integer', (col) => col.references('modules.id'))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The composite key refuses a second grant of the same module to a role, and since role_code
  // comes first it also serves lookups by role. Deleting a module removes its grants.
  await db.schema
    .createTable('role_modules')
    .addColumn('role_code', 'text', (col) => col.notNull())
    .addColumn('module_id', 'integer', (col) => col.notNull().references('modules.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('role_modules_pk', ['role_code', 'module_id'])
    .execute();

  // Deleting a user removes the tokens with it. An expiry is required, while revoked_at stays null
  // until it is written, so a revoked token can keep its row.
  await withId(db, db.schema.createTable('customer_tokens'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // The unique constraint already indexes token_hash; finding or cascading by user needs this one.
  await db.schema
    .createIndex('customer_tokens_user_id_idx')
    .on('customer_tokens')
    .column('user_id')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // The reverse of the order in up: PostgreSQL refuses to drop a table that another still refers
  // to, so customer_tokens and distributors go before users, and regions goes last. A table added
  // to up would need its place here.
  for (const table of [
    'customer_tokens',
    'role_modules',
    'modules',
    'products',
    'distributors',
    'users',
    'market_places',
    'sections',
    'circles',
    'states',
    'regions',
  ]) {
    // Indexes go with their table, so none is dropped separately. There is no "if exists", so a
    // missing table makes the undo fail rather than pass unnoticed.
    await db.schema.dropTable(table).execute();
  }
}
