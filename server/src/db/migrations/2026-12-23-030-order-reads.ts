// SAP invoice numbers are one number whatever their letter case, and the server keeps the version of
// each order every user last read, so that a decision applies to the order its sender saw. Frozen:
// later changes go into migrations of their own.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('order_sap_numbers_lower_key')
    .on('order_sap_numbers')
    .unique()
    .expression(sql`lower(sap_number)`)
    .execute();

  await db.schema
    .createTable('order_reads')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('version', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('order_reads_pk', ['user_id', 'order_id'])
    .execute();
  await db.schema.createIndex('order_reads_order_id_idx').on('order_reads').column('order_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('order_reads').execute();
  await db.schema.dropIndex('order_sap_numbers_lower_key').execute();
}
