// A small organisation for tests: two branches under one MD, a CE in each, and a CE2 that also
// serves one distributor of the first branch, so that scope checks can tell the branches apart.
//
//   MD9001 ─ ZM9001 ─ RM9001 ┬ SM9001 ┬ TM9001 ─ WD900001 (CE9001), WD900002 (CE9001), WD900003 (CE9002)
//          │                 │        └ TM9002 ─ WD900004 (CE9001)
//          │                 └ CE9001
//          └ ZM9002 ─ RM9002 ┬ SM9002 ─ TM9003 ─ WD900005 (CE9002), WD900006 (CE9002, inactive)
//                            └ CE9002
import { RollCode, thousandthsOf } from '@kestro/contract';
import { accountsRepository } from '../accounts/accounts.repository';
import { loginNameFor } from '../shared/login-name';
import { hashPassword } from '../accounts/password-hash';
import { menuRepository } from '../menu/menu.repository';
import type { Db } from '../db/database';
import { DEMO_GRANTS, DEMO_MODULES } from '../demo-data/fixed-rows';
import { organisationRepository } from '../organisation/organisation.repository';

/**
 * Every user of this fixture starts with this password. A test that changes one has to use the new
 * password for that user from then on.
 */
export const FIXTURE_PASSWORD = 'Fixture#1';

interface FixtureUser {
  code: string;
  role: string;
  name: string;
  /**
   * Code of the manager, who must stand earlier in ORG_USERS; null for the top of the tree.
   */
  manager: string | null;
  /**
   * Left out, the user gets the address from fixtureEmail; null stores no address at all, as for
   * WD900004.
   */
  email?: string | null;
  /**
   * Both flags default to 1 when left out, so a plain row is an active user who has already
   * changed the password.
   */
  active?: 0 | 1;
  isPasswordChanged?: 0 | 1;
}

interface FixtureDistributor {
  code: string;
  tm: string;
  ce: string;
  /**
   * In whole units with up to three decimals; seedOrg stores thousandths, so 42.125 becomes 42125.
   */
  balance: number;
  lastSyncAt: string | null;
  market: string | null;
}

/**
 * Order matters: seedOrg inserts from top to bottom and looks up each manager's id among the rows
 * already in. Some names hold % or _, which SQL LIKE reads as wildcards: an unescaped search for
 * "100%" would find "desai 1000 Stores" as well as "Bansal 100% Agencies".
 */
export const ORG_USERS: readonly FixtureUser[] = [
  { code: 'MD9001', role: RollCode.MDCode, name: 'Meera Desai', manager: null },
  { code: 'ZM9001', role: RollCode.ZMCode, name: 'Zubin North', manager: 'MD9001' },
  { code: 'ZM9002', role: RollCode.ZMCode, name: 'Zara South', manager: 'MD9001' },
  { code: 'RM9001', role: RollCode.RMCode, name: 'Ravi One', manager: 'ZM9001' },
  { code: 'RM9002', role: RollCode.RMCode, name: 'Rekha Two', manager: 'ZM9002' },
  { code: 'SM9001', role: RollCode.SMCode, name: 'Sanjay One', manager: 'RM9001' },
  { code: 'SM9002', role: RollCode.SMCode, name: 'Sunita Two', manager: 'RM9002' },
  { code: 'CE9001', role: RollCode.CECode, name: 'Chetan One', manager: 'RM9001' },
  { code: 'CE9002', role: RollCode.CECode, name: 'Charu Two', manager: 'RM9002' },
  { code: 'TM9001', role: RollCode.TMCode, name: 'Tarun One', manager: 'SM9001' },
  { code: 'TM9002', role: RollCode.TMCode, name: 'Tanvi Two', manager: 'SM9001' },
  { code: 'TM9003', role: RollCode.TMCode, name: 'Tejas Three', manager: 'SM9002' },
  {
    code: 'WD900001',
    role: RollCode.WDCode,
    name: 'Agarwal Traders',
    manager: 'TM9001',
    email: 'Accounts@Agarwal-Traders.test',
  },
  { code: 'WD900002', role: RollCode.WDCode, name: 'Bansal 100% Agencies', manager: 'TM9001' },
  { code: 'WD900003', role: RollCode.WDCode, name: 'desai 1000 Stores', manager: 'TM9001' },
  { code: 'WD900004', role: RollCode.WDCode, name: 'Chatterjee_Stores', manager: 'TM9002', email: null },
  { code: 'WD900005', role: RollCode.WDCode, name: 'Iyer Distributors', manager: 'TM9003' },
  { code: 'WD900006', role: RollCode.WDCode, name: 'Joshi Agencies', manager: 'TM9003', active: 0 },
];

/**
 * Each code needs a user in ORG_USERS, and `tm` repeats that user's manager, so the two lists have
 * to change together. The values cover edges: a zero balance, no sync yet, no market, and
 * 9,999,999.999, which is 9,999,999,999 thousandths and more than a 32-bit integer holds. The sync
 * at 18:30 UTC on 21 December is already midnight of the 22nd in India.
 */
export const ORG_DISTRIBUTORS: readonly FixtureDistributor[] = [
  {
    code: 'WD900001',
    tm: 'TM9001',
    ce: 'CE9001',
    balance: 125_000.5,
    lastSyncAt: '2026-12-23T04:45:00.000Z',
    market: 'MP9001',
  },
  {
    code: 'WD900002',
    tm: 'TM9001',
    ce: 'CE9001',
    balance: 80_000,
    lastSyncAt: '2026-12-22T13:05:00.000Z',
    market: 'MP9002',
  },
  { code: 'WD900003', tm: 'TM9001', ce: 'CE9002', balance: 42.125, lastSyncAt: null, market: 'MP9001' },
  {
    code: 'WD900004',
    tm: 'TM9002',
    ce: 'CE9001',
    balance: 0,
    lastSyncAt: '2026-12-21T18:30:00.000Z',
    market: null,
  },
  {
    code: 'WD900005',
    tm: 'TM9003',
    ce: 'CE9002',
    balance: 9_999_999.999,
    lastSyncAt: '2026-12-20T06:30:00.000Z',
    market: 'MP9002',
  },
  {
    code: 'WD900006',
    tm: 'TM9003',
    ce: 'CE9002',
    balance: 10,
    lastSyncAt: '2026-12-19T00:00:00.000Z',
    market: 'MP9002',
  },
];

/** Sub-modules under "reports", for the menu of one screen: two granted to TMs, one to nobody. */
export const REPORT_MODULES = [
  { name: 'Primary Sales', pageUrl: 'Primarysalereport', grantedTo: [RollCode.TMCode] },
  { name: 'Secondary Sales', pageUrl: 'secondarysalereport', grantedTo: [RollCode.TMCode] },
  { name: 'Channel Report', pageUrl: 'channelreport', grantedTo: [] },
] as const;

/**
 * Lower-case whatever the code's case. The race checks use it as well, to find the mails sent to a
 * fixture user.
 */
export const fixtureEmail = (code: string) => `${code.toLowerCase()}@org.test`;

export interface OrgFixture {
  /** The id of the user with this code. */
  id(code: string): number;
  /**
   * Id of the module with page URL "reports", the parent of every row in REPORT_MODULES.
   */
  reportsModuleId: number;
}

/**
 * Fills the tables from parent to child: places, users, distributors, modules, grants. Each step
 * needs ids from the one before, so the order cannot be changed.
 */
export async function seedOrg(db: Db): Promise<OrgFixture> {
  const accounts = accountsRepository(db);
  const menu = menuRepository(db);
  const organisation = organisationRepository(db);
  // Each level is inserted and then read back by code, because the next level stores its parent's
  // id, not its code.
  await organisation.insertRegions([{ code: 'RG90', name: 'North' }]);
  const regions = await organisation.organisationIdsByCode('regions');
  await organisation.insertStates([{ code: 'ST90', name: 'Punjab', region_id: must(regions, 'RG90') }]);
  const states = await organisation.organisationIdsByCode('states');
  await organisation.insertCircles([{ code: 'CR90', name: 'Ludhiana', state_id: must(states, 'ST90') }]);
  const circles = await organisation.organisationIdsByCode('circles');
  await organisation.insertSections([
    { code: 'SC90', name: 'Ludhiana East', circle_id: must(circles, 'CR90') },
  ]);
  const sections = await organisation.organisationIdsByCode('sections');
  await organisation.insertMarketPlaces([
    { code: 'MP9001', name: 'Ludhiana Sadar Bazaar', section_id: must(sections, 'SC90') },
    { code: 'MP9002', name: 'Ludhiana Old Mandi', section_id: must(sections, 'SC90') },
  ]);
  const markets = await organisation.organisationIdsByCode('market_places');

  // Hashed once and shared by all 18 users, which spares a slow hash per user.
  const hash = await hashPassword(FIXTURE_PASSWORD);
  const ids = new Map<string, number>();
  // Managers before their reports, so that each row can name its manager's id.
  for (const user of ORG_USERS) {
    // One insert per user, not one for the list, because a manager's id must be known before the
    // rows that point to it are built.
    await accounts.insertUsers([
      {
        code: user.code,
        login_name: loginNameFor(user.code),
        name: user.name,
        email: user.email === undefined ? fixtureEmail(user.code) : user.email,
        mobile: '9876543210',
        address1: '12, Mall Road',
        address2: null,
        country: 'India',
        state: 'Punjab',
        city: 'Ludhiana',
        pin_code: '141001',
        role_code: user.role,
        user_type_id: user.role === RollCode.WDCode ? 1 : 4,
        manager_id: user.manager === null ? null : must(ids, user.manager),
        password_hash: hash,
        is_password_changed: user.isPasswordChanged ?? 1,
        active: user.active ?? 1,
        created_at: '2026-12-01T00:00:00.000Z',
        region_id: null,
        state_id: null,
        circle_id: null,
        section_id: null,
        market_place_id: null,
      },
    ]);
    // Read back at once, so that the next user in the list can already name this one as manager.
    ids.set(user.code, must(await accounts.userIdsByCode([user.code]), user.code));
  }
  // Has to follow both the users and the markets: a row refers to its distributor, TM and CE by
  // user id and to its market by place id.
  await accounts.insertDistributors(
    ORG_DISTRIBUTORS.map((d) => ({
      user_id: must(ids, d.code),
      tm_id: must(ids, d.tm),
      ce_id: must(ids, d.ce),
      market_place_id: d.market === null ? null : must(markets, d.market),
      available_balance: thousandthsOf(d.balance),
      last_sync_at: d.lastSyncAt,
    })),
  );

  await menu.insertModules(
    DEMO_MODULES.map((module, index) => ({
      name: module.name,
      page_url: module.pageUrl,
      image: `/icons/${module.icon}`,
      parent_id: null,
      sort_order: index + 1,
    })),
  );
  // Throws unless DEMO_MODULES has an entry with page URL "reports"; the sub-modules below have no
  // parent without it.
  const reportsModuleId = must(await menu.moduleIdsByPageUrl(), 'reports');
  // Sorted against their ids, so that the menu's order cannot come from the ids.
  await menu.insertModules(
    REPORT_MODULES.map((module, index) => ({
      name: module.name,
      page_url: module.pageUrl,
      image: '/icons/reports.svg',
      parent_id: reportsModuleId,
      sort_order: REPORT_MODULES.length - index,
    })),
  );
  // Read a second time, because the report modules have been added since and their grants need
  // their ids.
  const modules = await menu.moduleIdsByPageUrl();
  // One row per role and module. An empty grantedTo gives no row, so Channel Report exists but is
  // granted to nobody. A page URL in DEMO_GRANTS with no module stops the seeding.
  await menu.insertGrants([
    ...Object.entries(DEMO_GRANTS).flatMap(([role, pageUrls]) =>
      pageUrls.map((pageUrl) => ({ role_code: role, module_id: must(modules, pageUrl) })),
    ),
    ...REPORT_MODULES.flatMap((module) =>
      module.grantedTo.map((role) => ({ role_code: role, module_id: must(modules, module.pageUrl) })),
    ),
  ]);

  // The returned lookup knows the users seeded here and throws for any other code. A user added
  // later, as the catalogue fixture does with its grantless one, must be reached by the id from
  // its own creation.
  return { id: (code) => must(ids, code), reportsModuleId };
}

/**
 * Turns a wrong code into an error that names it, at the place where it is used, instead of
 * letting an undefined id travel on into an insert.
 */
function must(ids: ReadonlyMap<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`org fixture: no row for ${key}`);
  return id;
}
