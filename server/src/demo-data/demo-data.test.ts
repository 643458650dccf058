/*
 * Seeds fresh databases and checks what the seed leaves in them, once for each dialect in
 * TEST_DIALECTS. freshSeeded migrates an empty database and fills it at a fixed time, with the
 * sales history left out; one hook opens such a database before each test and another closes it
 * afterwards. The tests read rows back directly or through the menu repository, and dump turns
 * whole tables into plain values where two states of the data are compared. The scale tests stand
 * apart: they run on SQLite alone and manage two databases of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../accounts/password-hash';
import { menuRepository } from '../menu/menu.repository';
import type { Db } from '../db/database';
import type { Database } from '../db/tables';
import {
  createTestDatabase,
  TEST_DIALECTS,
  type TestDatabase,
  migrateTestDatabase,
} from '../testing/test-helper';
import { T0 } from '../testing/clock';
import { seedDemoData } from './demo-data';
import { DEMO_LOGIN_CODES, DemoLogins } from './demo-logins';
import { DEMO_GRANTS, DEMO_PRIMARY_REPORTS, DEMO_SECONDARY_REPORTS } from './fixed-rows';

const PASSWORD = 'Demo#Pass1';

/**
 * The caller owns the returned database and has to close it. The fixed T0 matters as much as the
 * scale: creation and sync times derive from it, so two calls on the wall clock would give rows
 * that differ.
 */
async function freshSeeded(dialect: TestDatabase['dialect'], scale = 1) {
  const test = await createTestDatabase(dialect);
  await migrateTestDatabase(test.db);
  const result = await seedDemoData(test.db, { scale, demoPassword: PASSWORD, now: T0, salesHistory: false });
  return { test, result };
}

/** Every row of every table in a fixed order; password hashes differ by salt and are left out. */
async function dump(db: Db) {
  // Both comparisons cover just the tables named here, so a newly seeded table has to be added
  // before a difference in it can fail a test.
  const tables: (keyof Database)[] = [
    'regions',
    'states',
    'circles',
    'sections',
    'market_places',
    'users',
    'distributors',
    'products',
    'modules',
    'role_modules',
  ];
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    // Without an order by, a database may return rows in any order, so they are sorted by their
    // JSON text. The hash is dropped first, which keeps random salts out of both the sort key and
    // the result; rows without that column pass through unchanged.
    result[table] = rows
      .map(({ password_hash: _hash, ...row }) => row)
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return result;
}

describe.each(TEST_DIALECTS)('demo data on %s', (dialect) => {
  let test: TestDatabase;
  beforeEach(async () => {
    ({ test } = await freshSeeded(dialect));
  });
  afterEach(() => test.close());

  // Fails the test at once on an unknown code.
  const user = (code: string) =>
    test.db.selectFrom('users').selectAll().where('code', '=', code).executeTakeFirstOrThrow();

  it('is the same on every run', async () => {
    const again = await freshSeeded(dialect);
    try {
      // Generated ids are part of the rows, so this also fails when two runs insert the same data
      // in a different order.
      expect(await dump(again.test.db)).toEqual(await dump(test.db));
    } finally {
      await again.test.close();
    }
  });

  it('holds the named chain from the distributor up to the managing director', async () => {
    // Promise.all keeps the order of its input, so the destructured names line up with the logins
    // whichever query ends first.
    const [md, zm, rm, sm, tm, ce, wd, wd2] = await Promise.all(
      [
        DemoLogins.MD,
        DemoLogins.ZM,
        DemoLogins.RM,
        DemoLogins.SM,
        DemoLogins.TM,
        DemoLogins.CE,
        DemoLogins.WD,
        DemoLogins.WDFirstLogin,
      ].map(user),
    );
    expect([md, zm, rm, sm, tm, ce, wd, wd2].map((u) => u?.role_code)).toEqual([
      'MD',
      'ZM',
      'RM',
      'SM',
      'TM',
      'CE',
      'WD',
      'WD',
    ]);
    // The links lead from WD to TM, SM, RM, ZM and MD, where they end. The CE hangs off the RM,
    // beside the SM and not below it.
    expect(md?.manager_id).toBeNull();
    expect(zm?.manager_id).toBe(md?.id);
    expect(rm?.manager_id).toBe(zm?.id);
    expect(sm?.manager_id).toBe(rm?.id);
    expect(tm?.manager_id).toBe(sm?.id);
    expect(ce?.manager_id).toBe(rm?.id);
    expect(wd?.manager_id).toBe(tm?.id);

    // A null to_date marks the period still running. Exactly two rows must come back, so a
    // distributor with no open period, or with two, fails here as well.
    const distributors = await test.db
      .selectFrom('distributors as d')
      .innerJoin('distributor_tm_periods as p', 'p.distributor_id', 'd.user_id')
      .select(['p.tm_id', 'd.ce_id'])
      .where('d.user_id', 'in', [wd?.id ?? 0, wd2?.id ?? 0])
      .where('p.to_date', 'is', null)
      .orderBy('d.user_id')
      .execute();
    expect(distributors.map((d) => [d.tm_id, d.ce_id])).toEqual([
      [tm?.id, ce?.id],
      [tm?.id, ce?.id],
    ]);

    expect([md, zm, rm, sm, tm, ce, wd].every((u) => u?.is_password_changed === 1)).toBe(true);
    // The seed sets this flag to 1 for all users and then clears it for this login alone.
    expect(wd2?.is_password_changed).toBe(0);
    expect(wd?.user_type_id).toBe(1);
    expect([md, zm, rm, sm, tm, ce].map((u) => u?.user_type_id)).toEqual([4, 4, 4, 4, 4, 4]);
  });

  it('lets every named login sign in with the demo password, each with a salt of its own', async () => {
    const rows = await test.db
      .selectFrom('users')
      .select(['code', 'password_hash'])
      .where('code', 'in', [...DEMO_LOGIN_CODES])
      .execute();
    // A missing login would otherwise go unnoticed, because the loop below checks just the rows it
    // is given.
    expect(rows).toHaveLength(DEMO_LOGIN_CODES.length);
    for (const row of rows) await expect(verifyPassword(PASSWORD, row.password_hash)).resolves.toBe(true);
    // A set drops repeats, so two logins sharing one hash would make it smaller than the row
    // count.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);
  });

  it('gives every user an address to write to, and every distributor a balance and a sync time', async () => {
    const users = await test.db
      .selectFrom('users')
      .select(['code', 'email', 'mobile', 'user_type_id', 'role_code'])
      .execute();
    for (const row of users) {
      expect(row.email).toBe(`${row.code.toLowerCase()}@demo.kestro.invalid`);
      expect(row.mobile).toMatch(/^[6-9]\d{9}$/);
      expect(row.user_type_id).toBe(row.role_code === 'WD' ? 1 : 4);
    }
    const distributors = await test.db.selectFrom('distributors').selectAll().execute();
    expect(distributors.length).toBe(users.filter((row) => row.role_code === 'WD').length);
    for (const row of distributors) {
      expect(row.available_balance).toBeGreaterThan(0);
      // Seconds and milliseconds are zero because the seed cuts `now` down to the minute. It then
      // goes back by up to 72 hours, so T0 has to lie far enough into the month for the oldest
      // time to stay in December 2026.
      expect(row.last_sync_at).toMatch(/^2026-12-\d\dT\d\d:\d\d:00\.000Z$/);
    }
  });

  it("places each distributor in a market place of its territory manager's section", async () => {
    // Selects the exceptions, so an empty result is the pass.
    const mismatched = await test.db
      .selectFrom('distributors as d')
      .innerJoin('market_places as m', 'm.id', 'd.market_place_id')
      .innerJoin('distributor_tm_periods as p', 'p.distributor_id', 'd.user_id')
      .innerJoin('users as t', 't.id', 'p.tm_id')
      .select('d.user_id')
      .whereRef('m.section_id', '!=', 't.section_id')
      .execute();
    expect(mismatched).toEqual([]);
    const regions = await test.db.selectFrom('regions').select('name').orderBy('id').execute();
    expect(regions.map((r) => r.name)).toEqual(['North', 'South', 'East', 'West']);
  });

  it('grants each role its menu modules, with icons under /icons/', async () => {
    for (const [role, pageUrls] of Object.entries(DEMO_GRANTS)) {
      const modules = await menuRepository(test.db).modulesForRole(role);
      // modulesForRole also returns the reports nested under a parent, which the next test covers,
      // so they are filtered out here. Both lists are sorted because this checks which modules are
      // granted, not their order.
      const mainMenu = modules.filter((m) => m.parent_id === null);
      expect(mainMenu.map((m) => m.page_url).sort()).toEqual([...pageUrls].sort());
    }
    const create = await test.db
      .selectFrom('modules')
      .selectAll()
      .where('page_url', '=', 'create')
      .executeTakeFirst();
    expect(create).toMatchObject({ name: 'Create Order', image: '/icons/create-order.svg', parent_id: null });
  });

  it('lists the reports under modules 2 and 8, each role its own, numbered by report kind', async () => {
    const menu = menuRepository(test.db);
    const reportsId = (await menu.moduleIdsByPageUrl()).get('reports');
    const groups = await test.db
      .selectFrom('modules')
      .select(['id', 'page_url', 'parent_id'])
      .where('id', 'in', [2, 8])
      .orderBy('id')
      .execute();
    // The two group ids are fixed numbers, while their parent is looked up by page address and may
    // have any id.
    expect(groups).toEqual([
      { id: 2, page_url: 'primarysalesreports', parent_id: reportsId },
      { id: 8, page_url: 'secondarysalesreports', parent_id: reportsId },
    ]);
    for (const [parentId, reports] of [
      [2, DEMO_PRIMARY_REPORTS],
      [8, DEMO_SECONDARY_REPORTS],
    ] as const) {
      for (const role of Object.keys(DEMO_GRANTS)) {
        const granted = (await menu.modulesForRole(role)).filter((m) => m.parent_id === parentId);
        // A report's page_url is its kind as text, so kind 5 is expected as '5'. Neither list is
        // sorted: the menu has to return the reports in the order of the fixed rows.
        const expected = reports.filter((r) => r.grantedTo.includes(role)).map((r) => String(r.kind));
        expect(granted.map((m) => m.page_url)).toEqual(expected);
      }
    }
    // Spelled out by hand, since the loop above takes its expectation from the shared fixed rows
    // and would simply follow a change to them.
    expect((await menu.modulesForRole('TM')).filter((m) => m.parent_id === 2).map((m) => m.page_url)).toEqual(
      ['1', '2', '5'],
    );
  });

  it('leaves a database with users as it is', async () => {
    const before = await dump(test.db);
    // Scale, password and time all differ from the first seeding, so a second one would show in
    // the dump.
    const result = await seedDemoData(test.db, { scale: 3, demoPassword: 'other', now: new Date() });
    expect(result.seeded).toBe(false);
    expect(await dump(test.db)).toEqual(before);
  });
});

describe('demo data scale', () => {
  it('multiplies distributors and products', async () => {
    const one = await freshSeeded('sqlite', 1);
    const three = await freshSeeded('sqlite', 3);
    try {
      // Five distributors for each territory manager become fifteen, while the number of managers
      // stays the same.
      expect(three.result.distributors).toBe(3 * one.result.distributors);
      expect(three.result.products).toBe(3 * one.result.products);
      expect(one.result.products).toBeGreaterThanOrEqual(12);
      const inactive = await one.test.db
        .selectFrom('products')
        .select('code')
        .where('active', '=', 0)
        .execute();
      expect(inactive.length).toBeGreaterThan(0);
      const products = await three.test.db.selectFrom('products').select(['code', 'name']).execute();
      // The first round of products keeps its plain codes at a larger scale. Later rounds end in
      // B2 or B3, which the pattern below also admits.
      expect(products.map((product) => product.code)).toContain('NIMBUS KS 20');
      for (const product of products) expect(product.code).toMatch(/^[A-Z0-9]+( [A-Z0-9]+)*$/);
    } finally {
      await Promise.all([one.test.close(), three.test.close()]);
    }
  });
});
