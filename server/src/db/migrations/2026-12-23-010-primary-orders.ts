// Primary orders: which products each distributor may order, the conditions-of-sale pages, the
// orders with their lines, SAP invoice numbers and status history, and the counter that numbers
// them. Frozen: later changes go into migrations of their own.
import { SqliteAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}

const QUANTITY = 'numeric(14, 3)';

export async function up(db: AnyDb): Promise<void> {
  // A mapping takes effect on its from_date ('YYYY-MM-DD'); active 0 withdraws it without losing
  // when it started.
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

  await db.schema
    .createTable('pages')
    .addColumn('page_url', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // One row per order number ever handed out: ids of an autoincrement (SQLite) or identity
  // (PostgreSQL) column are never reused, even after a rolled-back order.
  await withId(db, db.schema.createTable('order_number_sequence')).execute();

  await withId(db, db.schema.createTable('orders'))
    .addColumn('store_order_number', 'text', (col) => col.notNull().unique())
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.user_id'))
    .addColumn('status_id', 'integer', (col) => col.notNull())
    // Raised by every change, so that a change made from a stale read finds nothing to update.
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('order_date', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('ce_id', 'integer', (col) => col.references('users.id'))
    .addColumn('total_quantity', QUANTITY, (col) => col.notNull())
    .addColumn('total_quantity_in_mil', QUANTITY, (col) => col.notNull())
    .addColumn('total_sales_quantity', QUANTITY)
    .addColumn('total_sales_quantity_in_mil', QUANTITY)
    .addColumn('sap_order_number', 'text')
    .addColumn('sap_invoiced_date', 'text')
    .addColumn('delivery_date', 'text')
    .execute();
  await db.schema
    .createIndex('orders_distributor_created_idx')
    .on('orders')
    .columns(['distributor_id', 'created_at'])
    .execute();
  await db.schema.createIndex('orders_ce_id_idx').on('orders').column('ce_id').execute();
  await db.schema.createIndex('orders_status_id_idx').on('orders').column('status_id').execute();
  await db.schema.createIndex('orders_created_at_idx').on('orders').column('created_at').execute();
  // Stock reads the invoiced quantities by distributor and invoice date.
  await db.schema
    .createIndex('orders_distributor_invoiced_idx')
    .on('orders')
    .columns(['distributor_id', 'sap_invoiced_date'])
    .execute();

  // cfc_to_mil is the product's factor when the order was placed, so a later change of the product
  // does not rewrite what was ordered and invoiced.
  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('line_no', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('cfc_to_mil', QUANTITY, (col) => col.notNull())
    .addColumn('quantity', QUANTITY, (col) => col.notNull())
    .addColumn('quantity_in_mil', QUANTITY, (col) => col.notNull())
    .addColumn('sales_quantity', QUANTITY)
    .addColumn('sales_quantity_in_mil', QUANTITY)
    .addUniqueConstraint('order_lines_order_product_uq', ['order_id', 'product_id'])
    .execute();

  // The primary key makes a SAP invoice number usable once across all orders, even when two
  // invoicings race.
  await db.schema
    .createTable('order_sap_numbers')
    .addColumn('sap_number', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .execute();
  await db.schema
    .createIndex('order_sap_numbers_order_id_idx')
    .on('order_sap_numbers')
    .column('order_id')
    .execute();

  await withId(db, db.schema.createTable('order_status_history'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('from_status', 'integer')
    .addColumn('to_status', 'integer', (col) => col.notNull())
    .addColumn('changed_by', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('changed_at', 'text', (col) => col.notNull())
    .addColumn('comment_id', 'integer')
    .addColumn('comment', 'text')
    .execute();
  await db.schema
    .createIndex('order_status_history_order_id_idx')
    .on('order_status_history')
    .columns(['order_id', 'id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'order_status_history',
    'order_sap_numbers',
    'order_lines',
    'orders',
    'order_number_sequence',
    'pages',
    'distributor_products',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
