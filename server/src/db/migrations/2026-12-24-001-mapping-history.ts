// Mappings as history: which territory manager holds a distributor, and which products a
// distributor or a section may deal in, each as periods from a day until a day. A save closes a
// period and opens the next; nothing is overwritten. Days are 'YYYY-MM-DD' texts, a period runs
// from `from_date` up to the day before `to_date`, and a null `to_date` leaves it open.
//
// The existing mappings become periods open from the first trading day, so every order placed so
// far keeps the territory manager it was placed under. distributors.tm_id is emptied rather than
// dropped: SQLite cannot drop a column that carries a foreign key without rebuilding the table.
// Frozen: later changes go into migrations of their own.
import { sql, SqliteAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}

/** The first day orders may carry: the mappings found in place are taken to hold since then. */
const MAPPED_SINCE = '2018-04-01';

export async function up(db: AnyDb): Promise<void> {
  // A distributor's periods form one unbroken chain, so that no day can fall in two of them:
  //  - each period ends after it starts;
  //  - no two of a distributor's periods start, or end, on the same day;
  //  - every period but the first follows another: `follows` is its own from_date, and a foreign key
  //    makes that the to_date of one of the distributor's periods;
  //  - a distributor has one first period (a partial unique index).
  // Walking back from any period through `follows` strictly goes back in time and ends at the one
  // first period; each period has at most one successor; so the periods lie end to end. A day
  // without a territory manager is a period whose tm_id is null. These are constraints of the
  // database: two saves made at once cannot leave overlapping periods, whichever commits first.
  await withId(db, db.schema.createTable('distributor_tm_periods'))
    .addColumn('distributor_id', 'integer', (col) =>
      col.notNull().references('distributors.user_id').onDelete('cascade'),
    )
    .addColumn('tm_id', 'integer', (col) => col.references('users.id'))
    .addColumn('from_date', 'text', (col) => col.notNull())
    .addColumn('to_date', 'text')
    .addColumn('follows', 'text')
    .addColumn('created_by', 'integer', (col) => col.references('users.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('distributor_tm_periods_order_ck', sql`to_date is null or from_date < to_date`)
    .addCheckConstraint('distributor_tm_periods_follows_ck', sql`follows is null or follows = from_date`)
    .addUniqueConstraint('distributor_tm_periods_from_uq', ['distributor_id', 'from_date'])
    .addUniqueConstraint('distributor_tm_periods_to_uq', ['distributor_id', 'to_date'])
    .addForeignKeyConstraint(
      'distributor_tm_periods_follows_fk',
      ['distributor_id', 'follows'],
      'distributor_tm_periods',
      ['distributor_id', 'to_date'],
    )
    .execute();
  await db.schema
    .createIndex('distributor_tm_periods_first_uq')
    .unique()
    .on('distributor_tm_periods')
    .column('distributor_id')
    .where(sql.ref('follows'), 'is', null)
    .execute();
  // "Which distributors does this TM hold on day D" and the reports' TM attribution.
  await db.schema
    .createIndex('distributor_tm_periods_tm_idx')
    .on('distributor_tm_periods')
    .columns(['tm_id', 'from_date'])
    .execute();

  // Product mappings leave gaps (a product mapped to nobody for a while), so their periods are only
  // the mapped ones. One open period per product and owner, and one start per day; saves of one
  // owner take turns (see the mapping service).
  const productPeriods = [
    ['distributor_product_periods', 'distributor_id', 'distributors.user_id'],
    ['section_product_periods', 'section_id', 'sections.id'],
  ] as const;
  for (const [table, owner, ownerKey] of productPeriods) {
    await withId(db, db.schema.createTable(table))
      .addColumn(owner, 'integer', (col) => col.notNull().references(ownerKey).onDelete('cascade'))
      .addColumn('product_id', 'integer', (col) =>
        col.notNull().references('products.id').onDelete('cascade'),
      )
      .addColumn('from_date', 'text', (col) => col.notNull())
      .addColumn('to_date', 'text')
      .addColumn('created_by', 'integer', (col) => col.references('users.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addCheckConstraint(`${table}_order_ck`, sql`to_date is null or from_date < to_date`)
      .addUniqueConstraint(`${table}_from_uq`, [owner, 'product_id', 'from_date'])
      .execute();
    await db.schema
      .createIndex(`${table}_open_uq`)
      .unique()
      .on(table)
      .columns([owner, 'product_id'])
      .where(sql.ref('to_date'), 'is', null)
      .execute();
    await db.schema.createIndex(`${table}_product_idx`).on(table).column('product_id').execute();
  }

  const createdAt = new Date().toISOString();
  await db
    .insertInto('distributor_tm_periods')
    .columns(['distributor_id', 'tm_id', 'from_date', 'to_date', 'follows', 'created_by', 'created_at'])
    .expression(
      db
        .selectFrom('distributors')
        .select([
          'user_id',
          'tm_id',
          sql.lit(MAPPED_SINCE).as('from_date'),
          sql.lit(null).as('to_date'),
          sql.lit(null).as('follows'),
          sql.lit(null).as('created_by'),
          sql.lit(createdAt).as('created_at'),
        ])
        .where('tm_id', 'is not', null),
    )
    .execute();
  await db.updateTable('distributors').set({ tm_id: null }).execute();
  await db.schema.dropIndex('distributors_tm_id_idx').execute();

  // A withdrawn mapping (active 0) never said since when; it stays withdrawn by not being copied.
  await db
    .insertInto('distributor_product_periods')
    .columns(['distributor_id', 'product_id', 'from_date', 'to_date', 'created_by', 'created_at'])
    .expression(
      db
        .selectFrom('distributor_products')
        .select([
          'distributor_id',
          'product_id',
          'from_date',
          sql.lit(null).as('to_date'),
          sql.lit(null).as('created_by'),
          sql.lit(createdAt).as('created_at'),
        ])
        .where('active', '=', 1),
    )
    .execute();
  await db.schema.dropTable('distributor_products').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('distributor_products')
    .addColumn('distributor_id', 'integer', (col) =>
      col.notNull().references('distributors.user_id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('from_date', 'text', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('distributor_products_pk', ['distributor_id', 'product_id'])
    .execute();
  await db.schema
    .createIndex('distributor_products_product_id_idx')
    .on('distributor_products')
    .column('product_id')
    .execute();
  // The open mappings come back; what was closed is lost with the history.
  await db
    .insertInto('distributor_products')
    .columns(['distributor_id', 'product_id', 'from_date', 'active'])
    .expression(
      db
        .selectFrom('distributor_product_periods')
        .select(['distributor_id', 'product_id', 'from_date', sql.lit(1).as('active')])
        .where('to_date', 'is', null),
    )
    .execute();

  await db.schema.createIndex('distributors_tm_id_idx').on('distributors').column('tm_id').execute();
  await db
    .updateTable('distributors')
    .set((eb) => ({
      tm_id: eb
        .selectFrom('distributor_tm_periods as p')
        .select('p.tm_id')
        .whereRef('p.distributor_id', '=', 'distributors.user_id')
        .where('p.to_date', 'is', null),
    }))
    .execute();

  await db.schema.dropTable('section_product_periods').execute();
  await db.schema.dropTable('distributor_product_periods').execute();
  await db.schema.dropTable('distributor_tm_periods').execute();
}
