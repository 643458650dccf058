import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, createTestUser, TEST_DIALECTS, type TestDatabase } from '../testing/test-helper';
import { currentSchema } from './database';
import { migrateAllDown, migrateToLatest, withMigrationLock } from './migrator';

const TABLES = [
  'attempt_counters',
  'circles',
  'customer_tokens',
  'distributor_products',
  'distributors',
  'login_name_addresses',
  'market_places',
  'modules',
  'order_lines',
  'order_number_sequence',
  'order_sap_numbers',
  'order_status_history',
  'orders',
  'pages',
  'password_code_requests',
  'password_codes',
  'products',
  'regions',
  'role_modules',
  'sections',
  'states',
  'users',
];

async function appTables(test: TestDatabase): Promise<string[]> {
  // PostgreSQL's introspection lists every schema's tables; ours are those of the current one.
  const schema = test.dialect === 'postgres' ? await currentSchema(test.db) : undefined;
  const tables = await test.db.introspection.getTables();
  return tables
    .filter((table) => schema === undefined || table.schema === schema)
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
          tm_id: null,
          ce_id: null,
          market_place_id: null,
          last_sync_at: null,
        })
        .execute(),
    ).rejects.toThrow();
  });

  it('keep money as numeric(14,3) read back as numbers', async () => {
    await withMigrationLock(test.db, () => migrateToLatest(test.db));
    const user = await createTestUser(test.db);
    await test.db
      .insertInto('distributors')
      .values({
        user_id: user.id,
        available_balance: 12_345_678_901.125,
        tm_id: null,
        ce_id: null,
        market_place_id: null,
        last_sync_at: null,
      })
      .execute();
    const row = await test.db
      .selectFrom('distributors')
      .select('available_balance')
      .executeTakeFirstOrThrow();
    expect(row.available_balance).toBe(12_345_678_901.125);
    const count = await test.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(count.n).toBe(1);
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
