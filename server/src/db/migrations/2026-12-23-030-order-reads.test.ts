// The SAP numbers become one number in any letter case. On a database that already holds numbers
// differing only in case the migration stops, names every such number with its order, and leaves the
// database as it was, so that an operator can settle them and run it again.
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  createTestUser,
  TEST_DIALECTS,
  type TestDatabase,
} from '../../testing/test-helper';
import { createMigrator, migrateToLatest, withMigrationLock } from '../migrator';

const BEFORE = '2026-12-23-020-secondary-sales-and-stock';
const THIS = '2026-12-23-030-order-reads';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were before this migration
type OldDb = Kysely<any>;

async function migrateTo(test: TestDatabase, name: string): Promise<void> {
  const result = await withMigrationLock(test.db, async () =>
    (await createMigrator(test.db)).migrateTo(name),
  );
  if (result.error !== undefined) throw result.error;
}

/** Orders SO1, SO2 and SO3 of one distributor, with the given SAP numbers each. */
async function writeOrders(db: OldDb, numbers: Record<string, string[]>): Promise<void> {
  const user = await createTestUser(db as TestDatabase['db']);
  await db.insertInto('distributors').values({ user_id: user.id, available_balance: 0 }).execute();
  for (const [storeOrderNumber, sapNumbers] of Object.entries(numbers)) {
    const order = await db
      .insertInto('orders')
      .values({
        store_order_number: storeOrderNumber,
        distributor_id: user.id,
        status_id: 6,
        order_date: '2026-12-01',
        created_at: '2026-12-01T05:00:00.000Z',
        created_by: user.id,
        updated_at: '2026-12-01T05:00:00.000Z',
        total_quantity: 1000,
        total_quantity_in_mil: 1000,
        sap_order_number: sapNumbers.join(','),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const sapNumber of sapNumbers) {
      await db
        .insertInto('order_sap_numbers')
        .values({ sap_number: sapNumber, order_id: order.id })
        .execute();
    }
  }
}

const storedNumbers = (db: OldDb) =>
  db.selectFrom('order_sap_numbers').select('sap_number').orderBy('sap_number').execute();

/** Whether this test's database (on PostgreSQL, its own schema) holds the table. */
async function hasTable(test: TestDatabase, name: string): Promise<boolean> {
  const tables = await test.db.introspection.getTables();
  return tables.some((table) => table.name === name);
}

describe.each(TEST_DIALECTS)('SAP numbers in any letter case on %s', (dialect) => {
  let test: TestDatabase;
  beforeEach(async () => {
    test = await createTestDatabase(dialect);
    await migrateTo(test, BEFORE);
  });
  afterEach(() => test.close());

  it('stops on numbers differing only in case, names them with their orders, and changes nothing', async () => {
    await writeOrders(test.db, {
      SO1: ['RI100', 'RI200'],
      SO2: ['ri100', 'RX7'],
      SO3: ['Ri100', 'rx7', 'RZ9'],
    });
    const before = await storedNumbers(test.db);

    await expect(withMigrationLock(test.db, () => migrateToLatest(test.db))).rejects.toThrow(
      `Migration failed at ${THIS}: SAP numbers must be unique whatever their letter case, and these ` +
        'are stored more than once: RI100 (order SO1), Ri100 (order SO3), ri100 (order SO2); ' +
        'RX7 (order SO2), rx7 (order SO3). Correct or remove the repeated numbers, then run the ' +
        'migrations again.',
    );

    expect(await storedNumbers(test.db)).toEqual(before);
    expect(await hasTable(test, 'order_reads')).toBe(false);
    // Listing the migrations lists the tables too, under the same lock.
    const migrator = await createMigrator(test.db);
    const ran = (await withMigrationLock(test.db, () => migrator.getMigrations())).filter(
      (migration) => migration.executedAt !== undefined,
    );
    expect(ran.map((migration) => migration.name).at(-1)).toBe(BEFORE);
  });

  it('runs once the repeated numbers are settled, and then refuses a number in another case', async () => {
    await writeOrders(test.db, { SO1: ['RI100'], SO2: ['ri100'] });
    await expect(withMigrationLock(test.db, () => migrateToLatest(test.db))).rejects.toThrow(
      'ri100 (order SO2)',
    );

    await test.db.deleteFrom('order_sap_numbers').where('sap_number', '=', 'ri100').execute();
    // This migration runs first; later ones may follow it.
    const applied = await withMigrationLock(test.db, () => migrateToLatest(test.db));
    expect(applied[0]).toBe(THIS);

    const db = test.db as OldDb;
    const second = await db
      .selectFrom('orders')
      .select('id')
      .where('store_order_number', '=', 'SO2')
      .executeTakeFirstOrThrow();
    await expect(
      db.insertInto('order_sap_numbers').values({ sap_number: 'rI100', order_id: second.id }).execute(),
    ).rejects.toThrow();
    expect(await storedNumbers(db)).toEqual([{ sap_number: 'RI100' }]);
  });
});
