// SAP invoice numbers are one number whatever their letter case, and the server keeps the version of
// each order every user last read, so that a decision applies to the order its sender saw. Frozen:
// later changes go into migrations of their own.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's table types
type AnyDb = Kysely<any>;

/**
 * The SAP numbers stored more than once in differing letter case, with their orders; the unique
 * index below cannot be made while any are left, and an operator must settle them by hand.
 */
async function numbersDifferingInCase(db: AnyDb): Promise<string[]> {
  const repeated = db
    .selectFrom('order_sap_numbers')
    .select(sql<string>`lower(sap_number)`.as('folded'))
    .groupBy(sql`lower(sap_number)`)
    .having(sql`count(*)`, '>', 1);
  const rows = await db
    .selectFrom('order_sap_numbers as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .select([sql<string>`lower(s.sap_number)`.as('folded'), 's.sap_number', 'o.store_order_number'])
    .where(sql`lower(s.sap_number)`, 'in', repeated)
    .execute();
  // Sorted here rather than by the database, whose collation may order letter cases either way.
  const key = (row: { folded: string; sap_number: string }) => `${row.folded}\u0000${row.sap_number}`;
  const sorted = (rows as { folded: string; sap_number: string; store_order_number: string }[]).sort(
    (a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0),
  );
  const groups = new Map<string, string[]>();
  for (const row of sorted) {
    const group = groups.get(row.folded) ?? [];
    group.push(`${row.sap_number} (order ${row.store_order_number})`);
    groups.set(row.folded, group);
  }
  return [...groups.values()].map((group) => group.join(', '));
}

export async function up(db: AnyDb): Promise<void> {
  const clashes = await numbersDifferingInCase(db);
  if (clashes.length > 0) {
    throw new Error(
      `SAP numbers must be unique whatever their letter case, and these are stored more than once: ` +
        `${clashes.join('; ')}. Correct or remove the repeated numbers, then run the migrations again.`,
    );
  }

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
