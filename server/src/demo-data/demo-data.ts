// The demo data set: an organisation, one sales hierarchy from the managing director down to the
// distributors, products, the menu and its grants. Deterministic: a seeded generator and the given
// `now` decide every value, so two runs give the same rows (only the password salts differ).
import { FIRST_ORDER_DAY, RollCode, thousandthsOf, type RoleCodeValue } from '@kestro/contract';
import type { Insertable } from 'kysely';
import { accountsRepository } from '../accounts/accounts.repository';
import { loginNameFor } from '../shared/login-name';
import { hashPassword } from '../accounts/password-hash';
import { menuRepository } from '../menu/menu.repository';
import type { Db } from '../db/database';
import type { DistributorsTable, UsersTable } from '../db/tables';
import { insertTmPeriods } from '../mapping/mapping.repository';
import { organisationRepository } from '../organisation/organisation.repository';
import { productsRepository } from '../products/products.repository';
import { lockForSeeding } from './demo-data.repository';
import { DEMO_LOGIN_CODES, DemoLogins } from './demo-logins';
import {
  DEMO_GRANTS,
  DEMO_MODULES,
  DEMO_PRODUCTS,
  DEMO_REGIONS,
  FIRM_SUFFIXES,
  FIRST_NAMES,
  MARKET_NAMES,
  SECTION_SUFFIXES,
  STREETS,
  SURNAMES,
} from './fixed-rows';
import { seedBulkOrders } from './bulk-orders';
import { seedOrderData } from './order-data';
import { seedSalesData } from './sales-data';
import { createPrng, type Prng } from './prng';

export interface SeedOptions {
  /** 1 for the everyday set; n for about n times more distributors and products (benchmarks). */
  scale: number;
  demoPassword: string;
  now: Date;
  /**
   * False leaves out the opening stocks and the thirteen months of secondary sales, by far the
   * largest part, for tests of the rest of the demo data. True when not given.
   */
  salesHistory?: boolean;
  /** Benchmarks: eighteen months of this many orders for every distributor outside the demo chain. */
  ordersPerDistributor?: number;
  /** Benchmarks: this many more orders of the demo distributor WD000001. */
  ordersOfOne?: number;
  /**
   * Most lines are sent from inside the open transaction, so a line about seeded users does not
   * mean that they are committed yet.
   */
  onProgress?: (line: string) => void;
}

/**
 * Counts what this call wrote, so the numbers are zero when `seeded` is false, even if the
 * database already holds demo data.
 */
export interface SeedResult {
  seeded: boolean;
  users: number;
  distributors: number;
  products: number;
}

/**
 * Changing this number redraws the names of people and firms, phone numbers, addresses, balances
 * and sync times.
 */
const SEED = 20_261_223;
const DISTRIBUTORS_PER_TM = 5;
const MARKET_PLACES_PER_SECTION = 3;
const DISTRIBUTOR_TYPE = 1;
const OVERSEER_TYPE = 4;

/**
 * One entry is one section, with the codes of its parents repeated on it. Sections of the same
 * city share their region, state and circle codes, so a list of states or circles has to be freed
 * of repeats first.
 */
interface Place {
  regionCode: string;
  stateCode: string;
  circleCode: string;
  sectionCode: string;
  marketCodes: string[];
  stateName: string;
  city: string;
  pinPrefix: string;
}

/**
 * Planned before the database has handed out any ids, so the row leaves out the id columns and
 * names its manager and places by code. The codes turn into ids at insertion, when the password
 * hash is added too.
 */
interface PlannedUser {
  row: Omit<
    Insertable<UsersTable>,
    'manager_id' | 'password_hash' | 'region_id' | 'state_id' | 'circle_id' | 'section_id' | 'market_place_id'
  >;
  /**
   * Null for the managing director alone.
   */
  managerCode: string | null;
  /**
   * A missing key becomes a null column: a ZM has a region and nothing below it, while a
   * distributor has all five.
   */
  place: Partial<Record<'region' | 'state' | 'circle' | 'section' | 'market', string>>;
}

/**
 * The other half of a distributor, whose name and contact data sit in the PlannedUser with the
 * same code. That code joins the two again once the user row has an id.
 */
interface PlannedDistributor {
  code: string;
  tmCode: string;
  ceCode: string;
  marketCode: string;
  /** Thousandths of a rupee. */
  availableBalance: number;
  lastSyncAt: string;
}

/**
 * code('SC', 7, 4) gives SC0007. Padding does not cut, so 12345 at width 4 gives SC12345, which is
 * longer but still distinct.
 */
function code(prefix: string, n: number, width: number): string {
  return `${prefix}${String(n).padStart(width, '0')}`;
}

/** Fills an empty database; does nothing when any user exists. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedResult> {
  const nothing: SeedResult = { seeded: false, users: 0, distributors: 0, products: 0 };
  // This first look, taken without the lock, spares a filled database the planning and hashing. It
  // also comes before the scale check, so a wrong scale throws only when there are no users.
  if ((await accountsRepository(db).countUsers()) > 0) return nothing;
  if (!Number.isInteger(options.scale) || options.scale < 1)
    throw new Error('the scale must be a whole number from 1');
  const progress = options.onProgress ?? (() => {});
  // One generator feeds the whole plan of people, so the order of draws is part of the result: an
  // extra draw shifts the values of everything drawn after it.
  const prng = createPrng(SEED);
  const places = planPlaces();
  const { users, distributors } = planPeople(prng, places, options);
  const products = planProducts(options.scale);

  // Planning and hashing finish before the transaction opens, so this slow work does not keep
  // other instances waiting for the lock.
  progress('hashing the demo passwords');
  // The bulk of generated users share one hash of the shared demo password: scrypt is slow on
  // purpose (~50 ms), and thousands of them would make a benchmark seed take minutes. The named
  // logins, the ones people actually use, each get a salt of their own.
  const sharedHash = await hashPassword(options.demoPassword);
  const namedHashes = new Map(
    await Promise.all(
      DEMO_LOGIN_CODES.map(async (userCode) => [userCode, await hashPassword(options.demoPassword)] as const),
    ),
  );

  // Every write below goes through trx, so an error at any step rolls the whole set back. That
  // matters because the user count is the one sign of a finished seed: a half-filled database with
  // users in it would be skipped by the next call.
  return db.transaction().execute(async (trx) => {
    await lockForSeeding(trx);
    const accounts = accountsRepository(trx);
    const organisation = organisationRepository(trx);
    const menu = menuRepository(trx);
    // Another instance may have seeded while this one waited for the lock.
    if ((await accounts.countUsers()) > 0) return nothing;

    progress('seeding the organisation');
    // Each level is written and its ids read back by code before the next, which stores those ids.
    // The region codes are built here in the same way as in planPlaces and have to match, or the
    // lookup for the states throws.
    await organisation.insertRegions(
      DEMO_REGIONS.map((region, r) => ({ code: code('RG', r + 1, 2), name: region.name })),
    );
    const regionIds = await organisation.organisationIdsByCode('regions');
    // Keeps one item per key, at the position of the first and with the content of the last.
    // Repeats agree on the fields used below, so it makes no difference which one wins.
    const unique = <T>(items: T[], key: (item: T) => string) => [
      ...new Map(items.map((i) => [key(i), i])).values(),
    ];
    await organisation.insertStates(
      unique(places, (p) => p.stateCode).map((p) => ({
        code: p.stateCode,
        name: p.stateName,
        region_id: idOf(regionIds, p.regionCode),
      })),
    );
    const stateIds = await organisation.organisationIdsByCode('states');
    await organisation.insertCircles(
      unique(places, (p) => p.circleCode).map((p) => ({
        code: p.circleCode,
        name: p.city,
        state_id: idOf(stateIds, p.stateCode),
      })),
    );
    const circleIds = await organisation.organisationIdsByCode('circles');
    // Places are sections already, so there are no repeats to remove. planPlaces makes one section
    // per suffix for each city, which is why the cycling index gives each city the full set of
    // suffixes.
    await organisation.insertSections(
      places.map((p, s) => ({
        code: p.sectionCode,
        name: `${p.city} ${SECTION_SUFFIXES[s % SECTION_SUFFIXES.length] ?? ''}`.trim(),
        circle_id: idOf(circleIds, p.circleCode),
      })),
    );
    const sectionIds = await organisation.organisationIdsByCode('sections');
    // Adding s shifts the names from one section to the next: section 0 starts at name 0 and
    // section 1 at name 1, wrapping at the end of the list. Names can repeat, so the code is what
    // identifies a market place.
    await organisation.insertMarketPlaces(
      places.flatMap((p, s) =>
        p.marketCodes.map((marketCode, m) => ({
          code: marketCode,
          name: `${p.city} ${MARKET_NAMES[(s + m) % MARKET_NAMES.length] ?? ''}`.trim(),
          section_id: idOf(sectionIds, p.sectionCode),
        })),
      ),
    );
    const marketIds = await organisation.organisationIdsByCode('market_places');

    // Users go in level by level, managers first, so each row can name its manager's id.
    const userIds = new Map<string, number>();
    // RM has to come before CE, SM before TM, and TM before WD. A role missing from this list
    // would be planned and counted but not inserted.
    const levels = [
      RollCode.MDCode,
      RollCode.ZMCode,
      RollCode.RMCode,
      RollCode.SMCode,
      RollCode.CECode,
      RollCode.TMCode,
      RollCode.WDCode,
    ];
    let written = 0;
    for (const role of levels) {
      const planned = users.filter((user) => user.row.role_code === role);
      // 2,500 users go in as 1000, 1000 and 500, which keeps a single insert from growing with the
      // scale.
      for (let start = 0; start < planned.length; start += 1000) {
        const slice = planned.slice(start, start + 1000);
        // A link the plan left out is stored as null, whereas a link to a code without a row
        // throws in idOf.
        await accounts.insertUsers(
          slice.map(({ row, managerCode, place }) => ({
            ...row,
            password_hash: namedHashes.get(row.code) ?? sharedHash,
            manager_id: managerCode === null ? null : idOf(userIds, managerCode),
            region_id: place.region === undefined ? null : idOf(regionIds, place.region),
            state_id: place.state === undefined ? null : idOf(stateIds, place.state),
            circle_id: place.circle === undefined ? null : idOf(circleIds, place.circle),
            section_id: place.section === undefined ? null : idOf(sectionIds, place.section),
            market_place_id: place.market === undefined ? null : idOf(marketIds, place.market),
          })),
        );
        // The ids are read back by code after each slice, because the next level looks up its
        // managers in this map, and the distributor rows later look up all their people there.
        for (const [userCode, id] of await accounts.userIdsByCode(slice.map((user) => user.row.code))) {
          userIds.set(userCode, id);
        }
        written += slice.length;
        progress(`seeding users ${written}/${users.length}`);
      }
    }

    for (let start = 0; start < distributors.length; start += 1000) {
      const slice = distributors.slice(start, start + 1000);
      const rows: Insertable<DistributorsTable>[] = slice.map((d) => ({
        user_id: idOf(userIds, d.code),
        ce_id: idOf(userIds, d.ceCode),
        market_place_id: idOf(marketIds, d.marketCode),
        available_balance: d.availableBalance,
        last_sync_at: d.lastSyncAt,
      }));
      await accounts.insertDistributors(rows);
      // The territory manager is held in a dated period, not on the distributor row. Each
      // distributor starts with one open period, so the days from FIRST_ORDER_DAY onwards are
      // covered.
      await insertTmPeriods(
        trx,
        slice.map((d) => ({
          distributor_id: idOf(userIds, d.code),
          tm_id: idOf(userIds, d.tmCode),
          from_date: FIRST_ORDER_DAY,
          to_date: null,
          follows: null,
          created_by: null,
          created_at: options.now.toISOString(),
        })),
      );
      progress(
        `seeding distributors ${Math.min(start + slice.length, distributors.length)}/${distributors.length}`,
      );
    }

    progress(`seeding products ${products.length}`);
    await productsRepository(trx).insertProducts(products);

    progress('seeding the menu modules');
    // These are the top entries of the menu, and their stored order follows DEMO_MODULES, counted
    // from 1.
    await menu.insertModules(
      DEMO_MODULES.map((module, index) => ({
        name: module.name,
        page_url: module.pageUrl,
        image: `/icons/${module.icon}`,
        parent_id: null,
        sort_order: index + 1,
      })),
    );
    const moduleIds = await menu.moduleIdsByPageUrl();
    // The modules have to be in first: a grant for a page address without a module throws and
    // undoes the seed.
    await menu.insertGrants(
      Object.entries(DEMO_GRANTS).flatMap(([roleCode, pageUrls]) =>
        pageUrls.map((pageUrl) => ({ role_code: roleCode, module_id: idOf(moduleIds, pageUrl) })),
      ),
    );

    progress('seeding the conditions of sale, product mappings and demo orders');
    // By now the users, distributors and products are written in this same transaction, so this
    // step can look them up.
    await seedOrderData(trx, options.now);
    const perDistributor = options.ordersPerDistributor ?? 0;
    const ordersOfOne = options.ordersOfOne ?? 0;
    // Either number alone is enough to start the benchmark orders.
    if (perDistributor > 0 || ordersOfOne > 0) {
      const orders = await seedBulkOrders(trx, {
        now: options.now,
        perDistributor,
        ordersOfOne,
        onProgress: progress,
      });
      progress(`seeded ${orders} benchmark orders`);
    }

    // Compared with false because an option left out is undefined, which a plain truth test would
    // take as a no.
    if (options.salesHistory !== false) {
      progress('seeding the opening stocks and thirteen months of secondary sales');
      const sales = await seedSalesData(trx, options.now);
      progress(`seeded ${sales.sales} secondary sales with ${sales.lines} lines`);
    }

    return {
      seeded: true,
      users: users.length,
      distributors: distributors.length,
      products: products.length,
    };
  });
}

/**
 * Turns a broken code reference into an error that names the code, before an undefined id can
 * reach an insert.
 */
function idOf(ids: ReadonlyMap<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`demo data: no row for ${key}`);
  return id;
}

/**
 * The counters live outside the loops and do not restart, so codes are unique across all regions:
 * the first section gets SC0001 with MP00001 to MP00003, the second SC0002 with MP00004 to
 * MP00006. Adding a city in the middle of the fixed rows therefore renumbers all that follows.
 */
function planPlaces(): Place[] {
  const places: Place[] = [];
  let state = 0;
  let circle = 0;
  let market = 0;
  DEMO_REGIONS.forEach((region, r) => {
    for (const stateDef of region.states) {
      state += 1;
      for (const city of stateDef.cities) {
        circle += 1;
        for (let s = 0; s < SECTION_SUFFIXES.length; s += 1) {
          const marketCodes = Array.from({ length: MARKET_PLACES_PER_SECTION }, () =>
            code('MP', (market += 1), 5),
          );
          places.push({
            regionCode: code('RG', r + 1, 2),
            stateCode: code('ST', state, 2),
            circleCode: code('CR', circle, 3),
            sectionCode: code('SC', places.length + 1, 4),
            marketCodes,
            stateName: stateDef.name,
            city,
            pinPrefix: region.pinPrefix,
          });
        }
      }
    }
  });
  return places;
}

/**
 * Builds both plans without touching the database. A ZM, RM, SM or CE is made when its region,
 * state or circle first turns up in the walk over the places; a TM is made for every place,
 * followed at once by its distributors.
 */
function planPeople(prng: Prng, places: Place[], options: SeedOptions) {
  const nowIso = options.now.toISOString();
  const users: PlannedUser[] = [];
  const distributors: PlannedDistributor[] = [];
  const counters = new Map<string, number>();
  // Numbers run per role from 1, so the first TM gets number 1 however many other users came
  // before.
  const next = (role: string) => {
    const n = (counters.get(role) ?? 0) + 1;
    counters.set(role, n);
    return n;
  };
  const person = () => `${prng.pick(FIRST_NAMES)} ${prng.pick(SURNAMES)}`;
  // The draws run from top to bottom, so reordering these fields changes the data. The last nine
  // digits of the phone number are padded: 6 and 42 give 6000000042. Without a place, the draw for
  // the pin code is skipped as well.
  const contact = (userCode: string, place: Place | null, area: string) => ({
    email: `${userCode.toLowerCase()}@demo.kestro.invalid`,
    mobile: `${prng.int(6, 9)}${String(prng.int(0, 999_999_999)).padStart(9, '0')}`,
    address1: `${prng.int(1, 250)}, ${prng.pick(STREETS)}`,
    address2: area,
    country: 'India',
    state: place?.stateName ?? null,
    city: place?.city ?? null,
    pin_code: place === null ? null : `${place.pinPrefix}${String(prng.int(10_000, 99_999))}`,
  });
  // `place` supplies the postal address and `links` the organisation columns. They are separate
  // because a ZM has a region but no address in a state or city.
  const add = (
    role: RoleCodeValue,
    width: number,
    name: string,
    managerCode: string | null,
    place: Place | null,
    links: PlannedUser['place'],
    area: string,
  ): string => {
    const userCode = code(role, next(role), width);
    users.push({
      row: {
        code: userCode,
        login_name: loginNameFor(userCode),
        name,
        ...contact(userCode, place, area),
        role_code: role,
        user_type_id: role === RollCode.WDCode ? DISTRIBUTOR_TYPE : OVERSEER_TYPE,
        is_password_changed: 1,
        active: 1,
        created_at: nowIso,
      },
      managerCode,
      place: links,
    });
    return userCode;
  };

  const md = add(RollCode.MDCode, 4, person(), null, null, {}, 'Head Office');
  const zmByRegion = new Map<string, string>();
  const rmByState = new Map<string, string>();
  const smByCircle = new Map<string, string>();
  const ceByCircle = new Map<string, string>();
  for (const place of places) {
    const { regionCode: region, stateCode: state, circleCode: circle, sectionCode: section } = place;
    if (!zmByRegion.has(region)) {
      zmByRegion.set(region, add(RollCode.ZMCode, 4, person(), md, null, { region }, 'Zonal Office'));
    }
    // The map was filled just above, so the fallback is there for the type checker and is not
    // reached. The same goes for rm, sm and ce below.
    const zm = zmByRegion.get(region) ?? md;
    // The address comes from the first city of the state, the place at hand when the state first
    // turns up.
    if (!rmByState.has(state)) {
      rmByState.set(
        state,
        add(RollCode.RMCode, 4, person(), zm, place, { region, state }, 'Regional Office'),
      );
    }
    const rm = rmByState.get(state) ?? zm;
    if (!smByCircle.has(circle)) {
      const links = { region, state, circle };
      smByCircle.set(circle, add(RollCode.SMCode, 4, person(), rm, place, links, `${place.city} Office`));
      // The circle's customer executive reports to the state's regional manager.
      ceByCircle.set(circle, add(RollCode.CECode, 4, person(), rm, place, links, `${place.city} Office`));
    }
    const sm = smByCircle.get(circle) ?? rm;
    const ce = ceByCircle.get(circle) ?? rm;
    const tm = add(
      RollCode.TMCode,
      4,
      person(),
      sm,
      place,
      { region, state, circle, section },
      `${place.city} Office`,
    );

    // Scale multiplies the distributors and leaves the levels above alone. At scale 3 a territory
    // manager has 15, so the second one starts at WD000016 and not at WD000006: the same code can
    // mean a different firm at another scale.
    const perTm = DISTRIBUTORS_PER_TM * options.scale;
    for (let d = 0; d < perTm; d += 1) {
      // With three market places, five distributors land on 0, 1, 2, 0 and 1. Taking them from
      // this place keeps distributor and territory manager in the same section.
      const marketCode = place.marketCodes[d % place.marketCodes.length] ?? place.marketCodes[0] ?? '';
      const firm = `${prng.pick(SURNAMES)} ${prng.pick(FIRM_SUFFIXES)}`;
      const links = { region, state, circle, section, market: marketCode };
      const wd = add(RollCode.WDCode, 6, firm, tm, place, links, place.city);
      const hoursAgo = prng.int(0, 72);
      // 2,500,000 paise times 10 is 25,000,000 thousandths, or 25,000 rupees. The sync time is cut
      // to the minute before the hours come off: 10:15:42 less 5 hours gives 05:15:00.
      distributors.push({
        code: wd,
        tmCode: tm,
        ceCode: ce,
        marketCode,
        // Whole paise from 25,000 to 25,00,000 rupees.
        availableBalance: prng.int(2_500_000, 250_000_000) * 10,
        lastSyncAt: new Date(
          Math.floor(options.now.getTime() / 60_000) * 60_000 - hoursAgo * 3_600_000,
        ).toISOString(),
      });
    }
  }
  // The one distributor that has to change its password at first login.
  const firstLogin = users.find((user) => user.row.code === DemoLogins.WDFirstLogin);
  // Changes the planned row before it is inserted, so no update is needed later. A plan without
  // that code is left as it is.
  if (firstLogin !== undefined) firstLogin.row.is_password_changed = 0;
  return { users, distributors };
}

/**
 * Repeats the fixed products once per round and keeps the codes apart with a suffix. At scale 3
 * there are NIMBUS KS 20, NIMBUS KS 20 B2 and NIMBUS KS 20 B3, and the everyday codes stay the
 * same at any scale.
 */
function planProducts(scale: number) {
  const rows = [];
  for (let round = 0; round < scale; round += 1) {
    for (const product of DEMO_PRODUCTS) {
      const name =
        round === 0 ? `${product.brand} ${product.pack}` : `${product.brand} ${product.pack} B${round + 1}`;
      // The code is the brand and pack users know the product by; codes are joined by commas in
      // later requests, so a code holds letters, digits and spaces only.
      rows.push({
        code: name,
        name,
        brand: product.brand,
        pack: product.pack,
        cfc_to_mil: thousandthsOf(product.cfcToMil),
        active: product.active ? (1 as const) : (0 as const),
      });
    }
  }
  return rows;
}
