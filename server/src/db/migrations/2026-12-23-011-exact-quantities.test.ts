// The move of quantities and amounts to whole thousandths, run against a database that holds figures
// written before it: every figure keeps its value on both engines, and the rebuilt SQLite tables
// keep their keys, references, indexes and id counters.
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  createTestUser,
  TEST_DIALECTS,
  type TestDatabase,
} from '../../testing/test-helper';
import { createMigrator, migrateToLatest, withMigrationLock } from '../migrator';

const BEFORE = '2026-12-23-010-primary-orders';
const THIS = '2026-12-23-011-exact-quantities';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were before this migration
type OldDb = Kysely<any>;

/** Figures as the numeric(14, 3) columns held them, and the thousandths each must become. */
const BALANCES: readonly [rupees: number, thousandths: number][] = [
  [0.001, 1],
  [12_345_678.999, 12_345_678_999],
  [0.1 + 0.2, 300],
  // A double just below its decimal: 1.001 × 1000 is 1000.9999999999999.
  [1.001, 1001],
  [42.125, 42_125],
  [0, 0],
  [-15.5, -15_500],
  [99_999_999_999.999, 99_999_999_999_999],
];

interface SampleLine {
  factor: number;
  quantity: number;
  mil: number;
  sales: number | null;
  salesMil: number | null;
}

const LINES: readonly SampleLine[] = [
  { factor: 2.5, quantity: 0.001, mil: 0.003, sales: null, salesMil: null },
  { factor: 12, quantity: 99_999_999.999, mil: 1_199_999_999.988, sales: 0.1 + 0.2, salesMil: 3.6 },
  { factor: 0.001, quantity: 12_345_678.999, mil: 12_345.679, sales: 0, salesMil: 0 },
];
const LINES_IN_THOUSANDTHS = [
  [2500, 1, 3, null, null],
  [12_000, 99_999_999_999, 1_199_999_999_988, 300, 3600],
  [1, 12_345_678_999, 12_345_679, 0, 0],
];

const TABLES = ['distributors', 'products', 'orders', 'order_lines'];

async function migrateTo(test: TestDatabase, name: string): Promise<void> {
  const result = await withMigrationLock(test.db, async () =>
    (await createMigrator(test.db)).migrateTo(name),
  );
  if (result.error !== undefined) throw result.error;
}

async function insertOrder(db: OldDb, distributorId: number, number: string, totals: (number | null)[]) {
  const [quantity, mil, sales = null, salesMil = null] = totals;
  const row = await db
    .insertInto('orders')
    .values({
      store_order_number: number,
      distributor_id: distributorId,
      status_id: 1,
      order_date: '2026-12-01',
      created_at: '2026-12-01T05:00:00.000Z',
      created_by: distributorId,
      updated_at: '2026-12-01T05:00:00.000Z',
      total_quantity: quantity,
      total_quantity_in_mil: mil,
      total_sales_quantity: sales,
      total_sales_quantity_in_mil: salesMil,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Writes the sample figures into the tables as they stood before; answers the ids written. */
async function writeSamples(db: OldDb) {
  const distributors: number[] = [];
  for (const [rupees] of BALANCES) {
    const user = await createTestUser(db as TestDatabase['db']);
    await db.insertInto('distributors').values({ user_id: user.id, available_balance: rupees }).execute();
    distributors.push(user.id);
  }
  const products: number[] = [];
  for (const [index, line] of LINES.entries()) {
    const row = await db
      .insertInto('products')
      .values({ code: `P${index}`, name: `P${index}`, brand: 'B', pack: 'K', cfc_to_mil: line.factor })
      .returning('id')
      .executeTakeFirstOrThrow();
    products.push(Number(row.id));
  }
  const first = distributors[0] ?? 0;
  const withLines = await insertOrder(db, first, 'SO1', [
    112_345_678.999,
    1_200_012_345.67,
    12_345_678.999,
    0.1 + 0.2,
  ]);
  const withoutSales = await insertOrder(db, first, 'SO2', [0.001, 0.003]);
  // The last id handed out belongs to an order that is gone: it must not be handed out again.
  const dropped = await insertOrder(db, first, 'SO3', [1, 1]);
  await db.deleteFrom('orders').where('id', '=', dropped).execute();
  await db
    .insertInto('order_lines')
    .values(
      LINES.map((line, index) => ({
        order_id: withLines,
        line_no: index + 1,
        product_id: products[index],
        cfc_to_mil: line.factor,
        quantity: line.quantity,
        quantity_in_mil: line.mil,
        sales_quantity: line.sales,
        sales_quantity_in_mil: line.salesMil,
      })),
    )
    .execute();
  return { distributors, withLines, withoutSales, dropped };
}

/** Columns with their nullability, defaults and keys, as either engine describes them. */
async function shapes(test: TestDatabase) {
  // On PostgreSQL the introspection lists the tables of the test's own schema only.
  const tables = (await test.db.introspection.getTables()).filter((table) => TABLES.includes(table.name));
  return Object.fromEntries(
    tables.map((table) => [
      table.name,
      table.columns.map(({ name, isNullable, hasDefaultValue, isAutoIncrementing }) => ({
        name,
        isNullable,
        hasDefaultValue,
        isAutoIncrementing,
      })),
    ]),
  );
}

/** SQLite's own account of the indexes and references of the rebuilt tables. */
async function sqliteKeys(test: TestDatabase) {
  const keys: Record<string, unknown> = {};
  for (const table of TABLES) {
    keys[`${table} indexes`] = (
      await sql`select name, "unique", origin, partial from pragma_index_list(${table}) order by name`.execute(
        test.db,
      )
    ).rows;
    keys[`${table} references`] = (
      await sql`select "table", "from", "to", on_delete from pragma_foreign_key_list(${table}) order by "from"`.execute(
        test.db,
      )
    ).rows;
  }
  return keys;
}

describe.each(TEST_DIALECTS)('whole thousandths on %s', (dialect) => {
  let test: TestDatabase;
  beforeEach(async () => {
    test = await createTestDatabase(dialect);
    await migrateTo(test, BEFORE);
  });
  afterEach(() => test.close());

  it('turns every figure written before into its exact thousandths', async () => {
    const ids = await writeSamples(test.db);
    await migrateTo(test, THIS);

    const balances = await test.db
      .selectFrom('distributors')
      .select(['user_id', 'available_balance'])
      .orderBy('user_id')
      .execute();
    expect(balances).toEqual(
      ids.distributors.map((id, index) => ({ user_id: id, available_balance: BALANCES[index]?.[1] })),
    );
    const factors = await test.db.selectFrom('products').select('cfc_to_mil').orderBy('id').execute();
    expect(factors.map((row) => row.cfc_to_mil)).toEqual(LINES_IN_THOUSANDTHS.map((line) => line[0]));
    const orders = await test.db
      .selectFrom('orders')
      .select([
        'total_quantity',
        'total_quantity_in_mil',
        'total_sales_quantity',
        'total_sales_quantity_in_mil',
      ])
      .orderBy('id')
      .execute();
    expect(orders.map(Object.values)).toEqual([
      [112_345_678_999, 1_200_012_345_670, 12_345_678_999, 300],
      [1, 3, null, null],
    ]);
    const lines = await test.db
      .selectFrom('order_lines')
      .select(['cfc_to_mil', 'quantity', 'quantity_in_mil', 'sales_quantity', 'sales_quantity_in_mil'])
      .orderBy('line_no')
      .execute();
    expect(lines.map(Object.values)).toEqual(LINES_IN_THOUSANDTHS);
  });

  it('keeps the tables as they were but for the type of the figures', async () => {
    const ids = await writeSamples(test.db);
    const columns = await shapes(test);
    const keys = test.dialect === 'sqlite' ? await sqliteKeys(test) : null;
    await migrateTo(test, THIS);
    expect(await shapes(test)).toEqual(columns);
    if (keys !== null) expect(await sqliteKeys(test)).toEqual(keys);

    const next = await insertOrder(test.db, ids.distributors[0] ?? 0, 'SO4', [1000, 1000]);
    expect(next).toBeGreaterThan(ids.dropped);
    // A line must belong to an order, and goes with it.
    await expect(
      test.db
        .insertInto('order_lines')
        .values({
          order_id: 999_999,
          line_no: 1,
          product_id: 1,
          cfc_to_mil: 1,
          quantity: 1,
          quantity_in_mil: 1,
        })
        .execute(),
    ).rejects.toThrow();
    await test.db.deleteFrom('orders').where('id', '=', ids.withLines).execute();
    const left = await test.db.selectFrom('order_lines').select('id').execute();
    expect(left).toEqual([]);
  });

  it('gives the figures back as decimals when undone', async () => {
    await writeSamples(test.db);
    await migrateTo(test, THIS);
    await migrateTo(test, BEFORE);
    const { rows } = await sql<{ figure: string }>`
      select cast(available_balance as text) as figure from distributors order by user_id`.execute(test.db);
    expect(rows.map((row) => Number(row.figure))).toEqual(
      BALANCES.map(([, thousandths]) => thousandths / 1000),
    );
    const { rows: lines } = await sql<{ quantity: string; mil: string }>`
      select cast(quantity as text) as quantity, cast(quantity_in_mil as text) as mil
      from order_lines order by line_no`.execute(test.db);
    expect(lines.map((row) => [Number(row.quantity), Number(row.mil)])).toEqual(
      LINES.map((line) => [line.quantity, line.mil]),
    );
    await withMigrationLock(test.db, () => migrateToLatest(test.db));
    const again = await test.db.selectFrom('order_lines').select('quantity').orderBy('line_no').execute();
    expect(again.map((row) => row.quantity)).toEqual(LINES_IN_THOUSANDTHS.map((line) => line[1]));
  });
});
