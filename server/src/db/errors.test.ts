/*
 * Checks `isUniqueViolation` against errors the engines really raise, on one migrated database per
 * dialect that its tests share, so rows written by one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  createTestUser,
  migrateTestDatabase,
  TEST_DIALECTS,
  type TestDatabase,
} from '../testing/test-helper';
import { isUniqueViolation } from './errors';

describe.each(TEST_DIALECTS)('engine errors on %s', (dialect) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    await migrateTestDatabase(database.db);
  });
  afterAll(() => database.close());

  // The throw stands outside the try: inside it, a write that wrongly succeeds would have its own
  // error caught and returned as the failure.
  const failureOf = async (write: () => Promise<unknown>) => {
    try {
      await write();
    } catch (error) {
      return error;
    }
    throw new Error('the write did not fail');
  };

  it('tells a duplicate key', async () => {
    await createTestUser(database.db, { code: 'DUP0001' });
    expect(isUniqueViolation(await failureOf(() => createTestUser(database.db, { code: 'DUP0001' })))).toBe(
      true,
    );
  });

  it('tells other failures apart from a duplicate key', async () => {
    const missingRegion = () =>
      database.db.insertInto('states').values({ code: 'ST1', name: 'Nowhere', region_id: 987_654 }).execute();
    expect(isUniqueViolation(await failureOf(missingRegion))).toBe(false);
    // Neither value carries a `code`, so the look-up is for undefined, which the list doesn't
    // hold; the message text plays no part.
    expect(isUniqueViolation(new Error('duplicate'))).toBe(false);
    expect(isUniqueViolation(null)).toBe(false);
  });
});
