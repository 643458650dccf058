import { Migrator, sql, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, createTestUser, TEST_DIALECTS, type TestDatabase } from '../testing/test-helper';
import { currentSchema } from './database';
import { migrateAllDown, migrateToLatest, withMigrationLock } from './migrator';

const TABLES = [
  'attempt_counters',
  'circles',
  'customer_tokens',
  'distributor_product_periods',
  'distributor_sales_days',
  'distributor_sales_months',
  'distributor_sales_years',
  'distributor_tm_periods',
  'distributors',
  'idempotency_keys',
  'login_name_addresses',
  'market_places',
  'modules',
  'order_lines',
  'order_number_sequence',
  'order_reads',
  'order_sap_numbers',
  'order_status_history',
  'order_tallies',
  'orders',
  'pages',
  'password_code_requests',
  'password_codes',
  'product_sales_days',
  'product_sales_months',
  'product_sales_years',
  'products',
  'regions',
  'right_grants',
  'role_modules',
  'sales_days',
  'sales_months',
  'sales_years',
  'secondary_sale_correction_lines',
  'secondary_sale_corrections',
  'secondary_sale_lines',
  'secondary_sale_number_sequence',
  'secondary_sales',
  'section_product_periods',
  'sections',
  'states',
  'stock_days',
  'stock_months',
  'stock_openings',
  'users',
];

async function appTables(test: TestDatabase): Promise<string[]> {
  // On PostgreSQL the introspection lists the tables of the test's own schema only.
  const tables = await test.db.introspection.getTables();
  return tables
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_'))
    .sort();
}

describe.each(TEST_DIALECTS)('migrations on %s', (dialect) => {
  let test: TestDatabase;
  beforeEach(async () => {
    test = await createTestDatabase(dialect);
  });
  afterEach(() => test.close());

  it('go up, are not run twice, and come all the way down again', async () => {
    const ran = await withMigrationLock(test.db, () => migrateToLatest(test.db));
    expect(ran).toContain('2026-12-23-001-foundation');
    expect(await appTables(test)).toEqual(TABLES);
    await expect(withMigrationLock(test.db, () => migrateToLatest(test.db))).resolves.toEqual([]);

    await expect(withMigrationLock(test.db, () => migrateAllDown(test.db))).resolves.toEqual(
      [...ran].reverse(),
    );
    expect(await appTables(test)).toEqual([]);
    await expect(withMigrationLock(test.db, () => migrateToLatest(test.db))).resolves.toEqual(ran);
  });

  it('leave the schema and their bookkeeping as they were when a run fails part-way', async () => {
    // As a crash in the middle would: the second migration stops after its first change.
    const migrations: Record<string, Migration> = {
      '2026-01-01-001-first': {
        up: async (db) => {
          await db.schema.createTable('first_things').addColumn('id', 'integer').execute();
        },
      },
      '2026-01-01-002-second': {
        up: async (db) => {
          await db.schema.createTable('second_things').addColumn('id', 'integer').execute();
          await sql`insert into first_things (id) values (1)`.execute(db);
          throw new Error('stopped part-way');
        },
      },
    };
    const schema = dialect === 'postgres' ? await currentSchema(test.db) : undefined;
    const migrator = new Migrator({
      db: test.db,
      provider: { getMigrations: async () => migrations },
      migrationTableSchema: schema,
    });
    const result = await withMigrationLock(test.db, () => migrator.migrateToLatest());
    expect(String(result.error)).toContain('stopped part-way');
    expect(await appTables(test)).toEqual([]);
    // Listing the migrations lists every schema's tables: under the lock test schemas are dropped under.
    const listed = await withMigrationLock(test.db, () => migrator.getMigrations());
    expect(listed.filter((m) => m.executedAt !== undefined)).toEqual([]);
  });

  it('make ids, keep codes and login names unique, and enforce references', async () => {
    await withMigrationLock(test.db, () => migrateToLatest(test.db));
    const first = await createTestUser(test.db, { code: 'AB0001' });
    const second = await createTestUser(test.db, { code: 'AB0002' });
    expect(second.id).toBeGreaterThan(first.id);
    // Same user name in other letters: the lower-cased login name collides.
    await expect(createTestUser(test.db, { code: 'ab0001' })).rejects.toThrow();
    await expect(
      test.db
        .insertInto('distributors')
        .values({
          user_id: 999_999,
          available_balance: 0,
          ce_id: null,
          market_place_id: null,
          last_sync_at: null,
        })
        .execute(),
    ).rejects.toThrow();
  });

  it.each([
    ['a whole number of thousandths', 12_345_678_901_125, 'kept'],
    ['the largest exact number', Number.MAX_SAFE_INTEGER, 'kept'],
    ['the smallest exact number', -Number.MAX_SAFE_INTEGER, 'kept'],
    ['a fraction', 42.125, 'refused'],
    ['a number beyond the exact ones', 2 ** 53, 'refused'],
  ] as const)('keep money in whole thousandths: %s is %s', async (_case, value, outcome) => {
    await withMigrationLock(test.db, () => migrateToLatest(test.db));
    const user = await createTestUser(test.db);
    const write = test.db
      .insertInto('distributors')
      .values({
        user_id: user.id,
        available_balance: value,
        ce_id: null,
        market_place_id: null,
        last_sync_at: null,
      })
      .execute();
    if (outcome === 'refused') {
      await expect(write).rejects.toThrow();
      return;
    }
    await write;
    const row = await test.db
      .selectFrom('distributors')
      .select('available_balance')
      .executeTakeFirstOrThrow();
    expect(row.available_balance).toBe(value);
    const count = await test.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(count.n).toBe(1);
  });
});

describe.runIf(TEST_DIALECTS.includes('postgres'))('PostgreSQL figures', () => {
  let test: TestDatabase;
  beforeEach(async () => {
    test = await createTestDatabase('postgres');
  });
  afterEach(() => test.close());

  it.each([
    ['bigint', '9007199254740991::bigint', Number.MAX_SAFE_INTEGER],
    ['numeric', '12::numeric', 12],
    [
      'a sum of bigints',
      '(select sum(x) from (values (4503599627370496::bigint), (7)) as t(x))',
      4_503_599_627_370_503,
    ],
  ])('reads a whole %s as an exact number', async (_case, expression, expected) => {
    const { rows } = await sql<{ value: unknown }>`select ${sql.raw(expression)} as value`.execute(test.db);
    expect(rows[0]?.value).toBe(expected);
  });

  it.each([
    ['a bigint beyond 2^53', '9007199254740993::bigint'],
    ['a fraction', '0.1::numeric'],
    ['a sum beyond 2^53', '(select sum(x) from (values (9007199254740991::bigint), (2)) as t(x))'],
  ])('refuses to read %s as a number rather than lose digits', async (_case, expression) => {
    await expect(sql`select ${sql.raw(expression)} as value`.execute(test.db)).rejects.toThrow(
      /cannot be read as an exact number/,
    );
  });
});

describe('SQLite connection', () => {
  let test: TestDatabase;
  beforeEach(async () => {
    test = await createTestDatabase('sqlite');
  });
  afterEach(() => test.close());

  it.each([
    ['journal_mode', 'wal'],
    ['synchronous', 2],
    ['foreign_keys', 1],
    ['busy_timeout', 5000],
  ])('runs with %s = %s', async (pragma, expected) => {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.raw(`pragma_${pragma}`)}`.execute(
      test.db,
    );
    expect(Object.values(rows[0] ?? {})).toEqual([expected]);
  });
});
