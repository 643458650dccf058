/*
 * Checks the visibility rules against a seeded organisation in a real database, once per dialect.
 * The scope is a subquery, so the tests place it inside queries of their own and look at the rows
 * that come back. The first suite shares one seeded database and only reads from it; the loop test
 * rewires the reporting chain and therefore builds and closes its own.
 */
import { thousandthsOf } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  TEST_DIALECTS,
  type TestDatabase,
  migrateTestDatabase,
} from '../testing/test-helper';
import { hierarchyService } from './hierarchy.service';
import { ORG_USERS, seedOrg, type OrgFixture } from '../testing/org-fixture';

/**
 * Every distributor the fixtures are expected to hold, in code order, because `seen` sorts by code
 * and the comparison is order-sensitive.
 */
const ALL = ['WD900001', 'WD900002', 'WD900003', 'WD900004', 'WD900005', 'WD900006'];

describe.each(TEST_DIALECTS)('visibility on %s', (dialect) => {
  let test: TestDatabase;
  let org: OrgFixture;
  beforeAll(async () => {
    test = await createTestDatabase(dialect);
    await migrateTestDatabase(test.db);
    org = await seedOrg(test.db);
  });
  afterAll(() => test.close());

  // The role normally comes from the fixture; passing `roleCode` pairs a real user's id with
  // another role, so a test can vary the role alone.
  const viewer = (code: string, roleCode?: string) => ({
    id: org.id(code),
    roleCode: roleCode ?? ORG_USERS.find((user) => user.code === code)?.role ?? '',
  });

  async function seen(code: string, roleCode?: string): Promise<string[]> {
    const rows = await test.db
      .selectFrom('distributors as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select('u.code')
      .where('d.user_id', 'in', hierarchyService({ db: test.db }).distributorScope(viewer(code, roleCode)))
      .orderBy('u.code')
      .execute();
    return rows.map((row) => row.code);
  }

  // Territory and service cut across each other: WD900003 belongs to TM9001 along with WD900001
  // and WD900002, yet CE9002 serves it while CE9001 serves the other two.
  it.each([
    ['a distributor', 'WD900001', ['WD900001']],
    ['a territory manager', 'TM9001', ['WD900001', 'WD900002', 'WD900003']],
    ['another territory manager', 'TM9003', ['WD900005', 'WD900006']],
    ['a sales manager', 'SM9001', ['WD900001', 'WD900002', 'WD900003', 'WD900004']],
    [
      'a regional manager, through the sales manager',
      'RM9001',
      ['WD900001', 'WD900002', 'WD900003', 'WD900004'],
    ],
    ['a zonal manager, two levels up', 'ZM9002', ['WD900005', 'WD900006']],
    ['the managing director', 'MD9001', ALL],
    ['a CE, across branches', 'CE9002', ['WD900003', 'WD900005', 'WD900006']],
    ['another CE', 'CE9001', ['WD900001', 'WD900002', 'WD900004']],
  ])('lets %s (%s) see its distributors', async (_case, code, expected) => {
    expect(await seen(code)).toEqual(expected);
  });

  it('lets a role it does not know see nothing', async () => {
    // The id is still the managing director's, which would reach all six distributors, so the
    // empty list can only come from the role.
    expect(await seen('MD9001', 'AUDITOR')).toEqual([]);
  });

  it('narrows a query that has conditions of its own', async () => {
    const rows = await test.db
      .selectFrom('distributors as d')
      .select('d.user_id')
      .where('d.available_balance', '>', thousandthsOf(1000))
      .where('d.user_id', 'in', hierarchyService({ db: test.db }).distributorScope(viewer('SM9001')))
      .execute();
    // SM9001 has four distributors in scope and the balance condition leaves two. The query sets
    // no order, so both sides are sorted the same way before comparing.
    expect(rows.map((row) => row.user_id).sort()).toEqual([org.id('WD900001'), org.id('WD900002')].sort());
  });

  // A target passes either as a distributor in scope or as an employee below the viewer. CE9001
  // may act on WD900004 but not on TM9001, because serving distributors gives no hold over their
  // managers; SM9001 fails on RM9001 because the chain counts downwards only.
  it.each([
    ['SM9001', 'TM9001', true],
    ['SM9001', 'WD900003', true],
    ['RM9001', 'CE9001', true],
    ['MD9001', 'ZM9002', true],
    ['MD9001', 'WD900006', true],
    ['CE9001', 'WD900004', true],
    ['TM9001', 'WD900002', true],
    ['SM9001', 'WD900005', false],
    ['SM9001', 'SM9002', false],
    ['SM9001', 'RM9001', false],
    ['CE9001', 'WD900003', false],
    ['CE9001', 'TM9001', false],
    ['TM9001', 'WD900004', false],
    ['TM9002', 'TM9001', false],
    ['WD900001', 'WD900002', false],
  ])('%s may act on %s: %s', async (viewerCode, targetCode, expected) => {
    await expect(
      hierarchyService({ db: test.db }).userInScope(viewer(viewerCode), org.id(targetCode)),
    ).resolves.toBe(expected);
  });
});

describe.each(TEST_DIALECTS)('a reporting loop on %s', (dialect) => {
  it('still ends the chain query', async () => {
    const test = await createTestDatabase(dialect);
    try {
      await migrateTestDatabase(test.db);
      const org = await seedOrg(test.db);
      // The MD made to report to a territory manager far below: the chain runs in a circle.
      await test.db
        .updateTable('users')
        .set({ manager_id: org.id('TM9001') })
        .where('id', '=', org.id('MD9001'))
        .execute();
      const rows = await test.db
        .selectFrom('distributors')
        .select('user_id')
        .where(
          'user_id',
          'in',
          hierarchyService({ db: test.db }).distributorScope({ id: org.id('SM9001'), roleCode: 'SM' }),
        )
        .execute();
      // The circle widens the scope: SM9001 leads down to TM9001, from there to the MD and so to
      // everyone, which makes six distributors instead of the usual four.
      expect(rows).toHaveLength(ALL.length);
      // By the same circle ZM9002 now counts as below TM9001, through the MD.
      await expect(
        hierarchyService({ db: test.db }).userInScope(
          { id: org.id('TM9001'), roleCode: 'TM' },
          org.id('ZM9002'),
        ),
      ).resolves.toBe(true);
    } finally {
      await test.close();
    }
  });
});
