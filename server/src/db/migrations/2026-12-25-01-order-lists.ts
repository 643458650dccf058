// The order lists walk an index in the order they show (newest first, by creation and id) for each
// way of seeing orders: one distributor, a CE's assigned orders, everyone's. A status filter walks
// its own index, a date range reads the order-date index, and a number typed in the search box is
// looked up by its beginning in the order-number and SAP-number indexes. Each distributor's orders
// are counted by status in `order_tallies`, kept by triggers in the transaction of every change, so
// the count of a long list is a few rows away. Frozen: later changes go into migrations of their own.
import { sql, SqliteAdapter, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

const isSqlite = (db: AnyDb) => db.getExecutor().adapter instanceof SqliteAdapter;

/** Lower-cased text in byte order, so that a range over it is a prefix of the typed word. */
const folded = (db: AnyDb, column: string) =>
  isSqlite(db) ? sql.raw(`lower(${column})`) : sql.raw(`(lower(${column}) collate "C")`);

async function replaceIndex(db: AnyDb, old: string, name: string, columns: string[]): Promise<void> {
  await db.schema.dropIndex(old).execute();
  await db.schema.createIndex(name).on('orders').columns(columns).execute();
}

export async function up(db: AnyDb): Promise<void> {
  await replaceIndex(db, 'orders_distributor_created_idx', 'orders_distributor_created_idx', [
    'distributor_id',
    'created_at',
    'id',
  ]);
  await replaceIndex(db, 'orders_ce_id_idx', 'orders_ce_created_idx', ['ce_id', 'created_at', 'id']);
  await replaceIndex(db, 'orders_created_at_idx', 'orders_created_idx', ['created_at', 'id']);
  await db.schema
    .createIndex('orders_distributor_status_created_idx')
    .on('orders')
    .columns(['distributor_id', 'status_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('orders_distributor_order_date_idx')
    .on('orders')
    .columns(['distributor_id', 'order_date'])
    .execute();
  await db.schema
    .createIndex('orders_number_search_idx')
    .on('orders')
    .expression(folded(db, 'store_order_number'))
    .execute();
  // SQLite's unique index on lower(sap_number) is already in byte order.
  if (!isSqlite(db)) {
    await db.schema
      .createIndex('order_sap_numbers_search_idx')
      .on('order_sap_numbers')
      .expression(folded(db, 'sap_number'))
      .execute();
  }

  await db.schema
    .createTable('order_tallies')
    .addColumn('distributor_id', 'integer', (col) => col.notNull())
    .addColumn('status_id', 'integer', (col) => col.notNull())
    .addColumn('orders', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('order_tallies_pk', ['distributor_id', 'status_id'])
    .execute();
  await sql`
    insert into order_tallies (distributor_id, status_id, orders)
    select distributor_id, status_id, count(*) from orders group by distributor_id, status_id
  `.execute(db);

  if (isSqlite(db)) {
    const add = (row: 'new' | 'old') => `
      insert into order_tallies (distributor_id, status_id, orders)
      values (${row}.distributor_id, ${row}.status_id, 1)
      on conflict (distributor_id, status_id) do update set orders = orders + 1;`;
    const remove = (row: 'new' | 'old') => `
      update order_tallies set orders = orders - 1
      where distributor_id = ${row}.distributor_id and status_id = ${row}.status_id;`;
    await sql
      .raw(`create trigger orders_tally_insert after insert on orders begin ${add('new')} end`)
      .execute(db);
    await sql
      .raw(`create trigger orders_tally_delete after delete on orders begin ${remove('old')} end`)
      .execute(db);
    await sql
      .raw(
        `create trigger orders_tally_update after update of distributor_id, status_id on orders
         when old.distributor_id <> new.distributor_id or old.status_id <> new.status_id
         begin ${remove('old')} ${add('new')} end`,
      )
      .execute(db);
    return;
  }

  // Two changes at once take the rows of a distributor's tally in one order (by distributor and
  // status), so that they wait for each other rather than deadlock.
  await sql`
    create function order_tallies_follow() returns trigger language plpgsql as $$
    declare
      first_add boolean;
    begin
      if tg_op = 'INSERT' then
        insert into order_tallies as t (distributor_id, status_id, orders)
        values (new.distributor_id, new.status_id, 1)
        on conflict (distributor_id, status_id) do update set orders = t.orders + 1;
      elsif tg_op = 'DELETE' then
        update order_tallies set orders = orders - 1
        where distributor_id = old.distributor_id and status_id = old.status_id;
      else
        first_add := (new.distributor_id, new.status_id) < (old.distributor_id, old.status_id);
        if first_add then
          insert into order_tallies as t (distributor_id, status_id, orders)
          values (new.distributor_id, new.status_id, 1)
          on conflict (distributor_id, status_id) do update set orders = t.orders + 1;
        end if;
        update order_tallies set orders = orders - 1
        where distributor_id = old.distributor_id and status_id = old.status_id;
        if not first_add then
          insert into order_tallies as t (distributor_id, status_id, orders)
          values (new.distributor_id, new.status_id, 1)
          on conflict (distributor_id, status_id) do update set orders = t.orders + 1;
        end if;
      end if;
      return null;
    end
    $$
  `.execute(db);
  await sql`
    create trigger orders_tally_insert_delete after insert or delete on orders
    for each row execute function order_tallies_follow()
  `.execute(db);
  await sql`
    create trigger orders_tally_update after update of distributor_id, status_id on orders
    for each row when (old.distributor_id <> new.distributor_id or old.status_id <> new.status_id)
    execute function order_tallies_follow()
  `.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isSqlite(db)) {
    for (const name of ['orders_tally_insert', 'orders_tally_delete', 'orders_tally_update']) {
      await sql.raw(`drop trigger ${name}`).execute(db);
    }
  } else {
    await sql`drop trigger orders_tally_insert_delete on orders`.execute(db);
    await sql`drop trigger orders_tally_update on orders`.execute(db);
    await sql`drop function order_tallies_follow()`.execute(db);
    await db.schema.dropIndex('order_sap_numbers_search_idx').execute();
  }
  await db.schema.dropTable('order_tallies').execute();
  await db.schema.dropIndex('orders_number_search_idx').execute();
  await db.schema.dropIndex('orders_distributor_order_date_idx').execute();
  await db.schema.dropIndex('orders_distributor_status_created_idx').execute();
  await replaceIndex(db, 'orders_created_idx', 'orders_created_at_idx', ['created_at']);
  await replaceIndex(db, 'orders_ce_created_idx', 'orders_ce_id_idx', ['ce_id']);
  await replaceIndex(db, 'orders_distributor_created_idx', 'orders_distributor_created_idx', [
    'distributor_id',
    'created_at',
  ]);
}
