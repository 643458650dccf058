// Mapping distributors to territory managers and products to distributors and sections, kept as
// history: a save closes the period in force and opens the next, in one transaction, and never
// rewrites a day that has passed.
//
// Who may map: a user granted the mapping module, within its own hierarchy. A manager maps the
// distributors of its hierarchy among the territory managers below it: those a territory manager
// holds today, and those held by none today whose previous territory manager is below the manager.
// Anything else is answered as not found, or refused when it was sent in a save.
//
// A distributor's territory manager changes from the day of the save. A product mapping changes
// from the From date the user chose: today or later, never a past day.
import {
  fromDateProblem,
  MappingMessages,
  RollCode,
  type MappedProduct,
  type WdDetails,
} from '@kestro/contract';
import type { Kysely } from 'kysely';
import type { MenuService } from '../menu/menu.service';
import type { Database } from '../db/tables';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import type { Clock } from '../platform/fastify-types';
import { businessDay, formatWireDate, parseWireDate } from '../shared/calendar';
import { loginNameFor } from '../shared/login-name';
import { Refusal } from '../platform/refusal';
import type { SessionUser } from '../session/session.service';
import {
  closeTmPeriod,
  containsPattern,
  countManagersBelow,
  countProductsMatching,
  countSections,
  deleteProductPeriods,
  deleteTmPeriod,
  findDistributorByLoginName,
  findDistributorWithPlaces,
  findSectionInScope,
  findUserBelow,
  homeTmOf,
  isBelow,
  insertProductPeriod,
  insertTmPeriods,
  lockDistributor,
  lockSection,
  managersBelowPage,
  mappedFrom,
  offeredDistributors,
  productPeriodsFrom,
  productsByCodes,
  productsMatchingPage,
  reopenTmPeriod,
  sectionPage,
  setProductPeriodEnd,
  setTmOfPeriod,
  tmOnDay,
  tmPeriodsAround,
  type ProductOwner,
  type ProductPeriodRow,
  type TmPeriodRow,
} from './mapping.repository';

type Executor = Kysely<Database>;

/** The menu modules that grant the mapping screens. */
export const MappingModule = {
  Distributors: 'mapdistributor',
  Products: 'mapproducts',
  Sections: 'mapproductsbysection',
} as const;

export const MappingAnswers = {
  ManagersFound: 'Territory managers found.',
  NoManagers: 'No territory managers found.',
  DistributorsFound: 'Distributors found.',
  NoDistributors: 'No distributors found for this territory manager.',
  DistributorMappingSaved: 'Distributor mapping saved successfully.',
  DealerFound: 'Dealer found.',
  NoDealer: 'No dealer found for this code.',
  ProductsFound: 'Products found.',
  NoProducts: 'No products found.',
  ProductMappingSaved: 'Product mapping saved successfully.',
  SectionsFound: 'Sections found.',
  NoSections: 'No sections found.',
  Changed: 'The mapping was changed by someone else. Please reload it.',
} as const;

/** `ReturnCode`s of a refused save: any code but 505 and 508 leaves the screen with the message. */
export const RefusalCode = {
  Invalid: 422,
  NotFound: 404,
  Changed: 409,
} as const;

/** A save the server will not make, with the reason the screen shows. */
/** A distributor's or a section's mapping. */
export type MappingTarget = { wdCode: string } | { sectionCode: string };

export interface MappingDeps {
  db: Executor;
  hierarchy: HierarchyService;
  menu: MenuService;
}

function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

export interface PageQuery {
  searchWord?: string | null;
  pageSize?: number | null;
  pageNumber?: number | null;
  /** False: every match at once. */
  paged?: boolean;
}

function pageOf(query: PageQuery, defaultSize: number) {
  const size = query.pageSize ?? defaultSize;
  return { limit: size, offset: ((query.pageNumber ?? 1) - 1) * size };
}

function patternOf(word: string | null | undefined): string | null {
  const trimmed = (word ?? '').trim();
  return trimmed === '' ? null : containsPattern(trimmed);
}

// Reads as of a day, for the other domains

/** The territory manager who holds a distributor on `day`, or null when none does. */
async function territoryManagerOn(
  db: Executor,
  distributorId: number,
  day: string,
): Promise<{ id: number; code: string; name: string } | null> {
  const row = await tmOnDay(db, distributorId, day);
  if (row?.tm_id == null || row.tm_code === null || row.tm_name === null) return null;
  return { id: row.tm_id, code: row.tm_code, name: row.tm_name };
}

// Territory managers and their distributors

/** The territory managers below the user, matching the search word, and the number of all matches. */
async function territoryManagers(
  deps: MappingDeps,
  user: SessionUser,
  query: PageQuery,
): Promise<{ rows: { Name: string; Code: string }[]; rowCount: number } | null> {
  const { db } = deps;
  const pattern = patternOf(query.searchWord);
  const rowCount = await countManagersBelow(db, user.id, RollCode.TMCode, pattern);
  if (rowCount === 0) return null;
  const rows = await managersBelowPage(
    db,
    user.id,
    RollCode.TMCode,
    pattern,
    query.paged === false ? null : pageOf(query, 5),
  );
  if (rows.length === 0) return null;
  return { rows: rows.map((row) => ({ Name: row.name, Code: row.code })), rowCount };
}

/** The territory manager `code` names, when the user may map to it. */
async function mappableManager(deps: MappingDeps, user: SessionUser, code: string) {
  const { db } = deps;
  const loginName = loginNameFor(code);
  if (loginName === '' || !(await deps.menu.isGrantedAny(user.roleCode, [MappingModule.Distributors])))
    return undefined;
  return findUserBelow(db, user.id, loginName, RollCode.TMCode);
}

export interface WdMappingRow {
  CustomerCode: string;
  CustomerName: string;
  IsWDMap: boolean;
  UserCode: string;
  UserName: string;
  MappedFrom: string | null;
}

/** The distributors offered for a territory manager today; null when there are none or it is not the user's. */
async function distributorsForManager(
  deps: MappingDeps,
  user: SessionUser,
  tmCode: string,
  now: Date,
): Promise<WdMappingRow[] | null> {
  const { db } = deps;
  const tm = await mappableManager(deps, user, tmCode);
  if (tm === undefined) return null;
  const rows = await offeredDistributors(db, tm.id, user.id, businessDay(now));
  if (rows.length === 0) return null;
  return rows.map((row) => ({
    CustomerCode: row.code,
    CustomerName: row.name,
    IsWDMap: row.tm_id === tm.id,
    UserCode: tm.code,
    UserName: tm.name,
    MappedFrom: row.tm_id === tm.id ? formatWireDate(row.from_date) : null,
  }));
}

export interface WdMappingInput {
  isPublish: boolean;
  records: readonly { CustomerCode: string; IsWDMap: boolean; UserCode: string }[];
}

/**
 * Saves a territory manager's list as the user left it: each distributor checked is held by that
 * territory manager from today, each unchecked one it held is held by none from today. The whole
 * list is refused when a record names a distributor that is not offered for it (any longer).
 */
async function saveDistributorMapping(
  deps: MappingDeps,
  user: SessionUser,
  input: WdMappingInput,
  now: Date,
): Promise<void> {
  const { db } = deps;
  if (!input.isPublish) refuse(RefusalCode.Invalid, 'Only a published mapping can be saved.');
  const first = input.records[0] ?? refuse(RefusalCode.Invalid, 'There is no distributor to save.');
  const tmName = loginNameFor(first.UserCode);
  if (input.records.some((record) => loginNameFor(record.UserCode) !== tmName)) {
    refuse(RefusalCode.Invalid, 'Every distributor of a save must be of the same territory manager.');
  }
  const tm =
    (await mappableManager(deps, user, first.UserCode)) ??
    refuse(RefusalCode.NotFound, `Territory manager ${first.UserCode} not found.`);

  const wanted: { id: number; code: string; mapped: boolean }[] = [];
  const seen = new Set<string>();
  for (const record of input.records) {
    const loginName = loginNameFor(record.CustomerCode);
    if (seen.has(loginName)) refuse(RefusalCode.Invalid, `Distributor ${record.CustomerCode} appears twice.`);
    seen.add(loginName);
    const distributor =
      (await findDistributorByLoginName(db, loginName)) ??
      refuse(RefusalCode.NotFound, notOffered(record, tm));
    wanted.push({ id: distributor.id, code: distributor.code, mapped: record.IsWDMap });
  }
  // Row locks in one order, so that two saves sharing distributors cannot wait on each other.
  wanted.sort((a, b) => a.id - b.id);

  const today = businessDay(now);
  const at = now.toISOString();
  await inMappingTransaction(db, async (trx) => {
    for (const distributor of wanted) {
      if (!(await lockDistributor(trx, distributor.id)))
        refuse(RefusalCode.NotFound, notOffered(distributor, tm));
      const periods = await tmPeriodsAround(trx, distributor.id, today);
      const current = periods.find((period) => inForce(period, today));
      if (current === undefined || !(await isOffered(trx, user, tm.id, current, distributor.id, today))) {
        refuse(RefusalCode.Changed, `${notOffered(distributor, tm)} Please reload the list.`);
      }
      const target = distributor.mapped ? tm.id : current.tm_id === tm.id ? null : current.tm_id;
      if (target === current.tm_id) continue;
      await assignManager(trx, periods, current, target, { day: today, byUserId: user.id, at });
    }
  });
}

/**
 * Runs a save's transaction. Saves of one distributor or section take turns on its row lock; should
 * two ever meet anyway, the history's constraints stop the second, which is answered as changed.
 */
async function inMappingTransaction(db: Executor, work: (trx: Executor) => Promise<void>): Promise<void> {
  try {
    await db.transaction().execute(work);
  } catch (error) {
    if (isConstraintViolation(error)) refuse(RefusalCode.Changed, MappingAnswers.Changed);
    throw error;
  }
}

function isConstraintViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL: unique, foreign key and check violations; SQLite: any constraint.
  return (
    code === '23505' ||
    code === '23503' ||
    code === '23514' ||
    (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'))
  );
}

function notOffered(distributor: { CustomerCode?: string; code?: string }, tm: { code: string }): string {
  return `Distributor ${distributor.code ?? distributor.CustomerCode ?? ''} is not offered for territory manager ${tm.code}.`;
}

function inForce(period: { from_date: string; to_date: string | null }, day: string): boolean {
  return period.from_date <= day && (period.to_date === null || period.to_date > day);
}

async function isOffered(
  db: Executor,
  user: SessionUser,
  tmId: number,
  current: TmPeriodRow,
  distributorId: number,
  day: string,
): Promise<boolean> {
  if (current.tm_id === tmId) return true;
  if (current.tm_id !== null) return false;
  const home = await homeTmOf(db, distributorId, day);
  if (home === undefined) return false;
  return isBelow(db, user.id, home);
}

/**
 * Makes `target` (null: none) hold the distributor from `day` on. Periods lie end to end: the one
 * in force is closed on `day` and the next follows it; a period that began on `day` itself is
 * changed instead (a day has one holder, the last one saved), and merged back into the one before
 * when that one had the same holder.
 */
async function assignManager(
  trx: Executor,
  periods: readonly TmPeriodRow[],
  current: TmPeriodRow,
  target: number | null,
  save: { day: string; byUserId: number; at: string },
): Promise<void> {
  if (periods.some((period) => period.from_date > save.day))
    refuse(RefusalCode.Changed, MappingAnswers.Changed);
  if (current.from_date < save.day) {
    if (!(await closeTmPeriod(trx, current.id, save.day)))
      refuse(RefusalCode.Changed, MappingAnswers.Changed);
    await insertTmPeriods(trx, [
      {
        distributor_id: current.distributor_id,
        tm_id: target,
        from_date: save.day,
        to_date: null,
        follows: save.day,
        created_by: save.byUserId,
        created_at: save.at,
      },
    ]);
    return;
  }
  const before = periods.find((period) => period.to_date === save.day);
  if (before !== undefined && before.tm_id === target) {
    await deleteTmPeriod(trx, current.id);
    await reopenTmPeriod(trx, before.id);
  } else if (before === undefined && target === null) {
    await deleteTmPeriod(trx, current.id);
  } else {
    await setTmOfPeriod(trx, current.id, target, save.byUserId);
  }
}

// The distributor look-up

async function distributorDetails(
  deps: MappingDeps,
  user: SessionUser,
  wdCode: string,
  now: Date,
): Promise<WdDetails | null> {
  const { db } = deps;
  const loginName = loginNameFor(wdCode);
  if (loginName === '' || !(await deps.menu.isGrantedAny(user.roleCode, [MappingModule.Distributors])))
    return null;
  const day = businessDay(now);
  const distributor = await findDistributorWithPlaces(
    db,
    loginName,
    deps.hierarchy.distributorScope(user, day),
  );
  if (distributor === undefined) return null;
  const tm = await territoryManagerOn(db, distributor.id, day);
  return {
    UserCode: tm?.code ?? '',
    UserName: tm?.name ?? '',
    CustomerCode: distributor.code,
    CustomerName: distributor.name,
    Region: distributor.region_name ?? '',
    State: distributor.state_name ?? '',
    Circle: distributor.circle_name ?? '',
    Section: distributor.section_name ?? '',
  };
}

// Product mapping of a distributor or a section

interface ResolvedOwner {
  owner: ProductOwner;
  code: string;
  name: string;
  marketName: string;
}

async function mappableDistributor(
  deps: MappingDeps,
  user: SessionUser,
  wdCode: string,
  day: string,
): Promise<ResolvedOwner | null> {
  const { db } = deps;
  const loginName = loginNameFor(wdCode);
  if (loginName === '' || !(await deps.menu.isGrantedAny(user.roleCode, [MappingModule.Products])))
    return null;
  const distributor = await findDistributorWithPlaces(
    db,
    loginName,
    deps.hierarchy.distributorScope(user, day),
  );
  if (distributor === undefined) return null;
  return {
    owner: { kind: 'distributor', id: distributor.id },
    code: distributor.code,
    name: distributor.name,
    marketName: distributor.market_name ?? '',
  };
}

async function mappableSection(
  deps: MappingDeps,
  user: SessionUser,
  sectionCode: string,
  day: string,
): Promise<ResolvedOwner | null> {
  const { db } = deps;
  const code = sectionCode.trim();
  if (code === '' || !(await deps.menu.isGrantedAny(user.roleCode, [MappingModule.Sections]))) return null;
  const section = await findSectionInScope(db, code, deps.hierarchy.distributorScope(user, day));
  if (section === undefined) return null;
  return {
    owner: { kind: 'section', id: section.id },
    code: section.code,
    name: section.name,
    marketName: '',
  };
}

/** The mapping in force today and every one that starts later, each product with its dates. */
async function currentMapping(db: Executor, owner: ProductOwner, day: string): Promise<MappedProduct[]> {
  const rows = await mappedFrom(db, owner, day);
  return rows.map((row) => ({
    ProductCode: row.code,
    ProductName: row.name,
    IsProductMapped: true,
    FromDate: formatWireDate(row.from_date),
    ToDate: row.to_date === null ? null : formatWireDate(row.to_date),
  }));
}

async function productSearch(
  db: Executor,
  owner: ProductOwner,
  query: PageQuery,
  day: string,
): Promise<{ products: MappedProduct[]; rowCount: number } | null> {
  const pattern = patternOf(query.searchWord);
  if (pattern === null) return null;
  const rowCount = await countProductsMatching(db, pattern);
  if (rowCount === 0) return null;
  const rows = await productsMatchingPage(db, owner, pattern, day, pageOf(query, 5));
  if (rows.length === 0) return null;
  return {
    rowCount,
    products: rows.map((row) => ({
      ProductCode: row.code,
      ProductName: row.name,
      IsProductMapped: Boolean(row.mapped),
    })),
  };
}

export type ProductMappingAnswer =
  | { kind: 'mapping'; code: string; name: string; marketName: string; products: MappedProduct[] }
  | {
      kind: 'search';
      code: string;
      name: string;
      marketName: string;
      products: MappedProduct[];
      rowCount: number;
    }
  | { kind: 'none' };

/** Without a search word the current mapping; with one a page of the products it matches. */
async function productMapping(
  deps: MappingDeps,
  user: SessionUser,
  target: MappingTarget,
  query: PageQuery,
  now: Date,
): Promise<ProductMappingAnswer> {
  const { db } = deps;
  const day = businessDay(now);
  const resolved =
    'wdCode' in target
      ? await mappableDistributor(deps, user, target.wdCode, day)
      : await mappableSection(deps, user, target.sectionCode, day);
  if (resolved === null) return { kind: 'none' };
  const base = { code: resolved.code, name: resolved.name, marketName: resolved.marketName };
  if (query.searchWord === undefined || query.searchWord === null) {
    return { kind: 'mapping', ...base, products: await currentMapping(db, resolved.owner, day) };
  }
  const found = await productSearch(db, resolved.owner, query, day);
  if (found === null) return { kind: 'none' };
  return { kind: 'search', ...base, ...found };
}

export interface ProductMappingInput {
  changes: readonly { ProductCode: string; IsProductMapped: boolean }[];
  fromDate: string;
}

/**
 * Saves product changes from the From date on. An entry whose state is the product's state today
 * is what the screen showed and changes nothing; any other sets the product mapped, or unmapped,
 * from the From date on, replacing what had been planned for the days after it.
 */
async function saveProductMapping(
  deps: MappingDeps,
  user: SessionUser,
  target: MappingTarget,
  input: ProductMappingInput,
  now: Date,
): Promise<void> {
  const { db } = deps;
  const today = businessDay(now);
  const resolved =
    'wdCode' in target
      ? ((await mappableDistributor(deps, user, target.wdCode, today)) ??
        refuse(RefusalCode.NotFound, `Dealer ${target.wdCode} not found.`))
      : ((await mappableSection(deps, user, target.sectionCode, today)) ??
        refuse(RefusalCode.NotFound, `Section ${target.sectionCode} not found.`));
  const from = parseWireDate(input.fromDate) ?? refuse(RefusalCode.Invalid, 'The From date is not a date.');
  const problem = fromDateProblem(from, today);
  if (problem !== null) refuse(RefusalCode.Invalid, MappingMessages.PastDate);
  if (input.changes.length === 0) refuse(RefusalCode.Invalid, 'Please select at least one product.');

  const codes = input.changes.map((change) => change.ProductCode.trim().toLowerCase());
  const products = new Map((await productsByCodes(db, codes)).map((row) => [row.code.toLowerCase(), row]));
  const changes: { productId: number; mapped: boolean }[] = [];
  const seen = new Set<number>();
  input.changes.forEach((change, index) => {
    const product =
      products.get(codes[index] ?? '') ??
      refuse(RefusalCode.NotFound, `Product ${change.ProductCode} not found.`);
    if (seen.has(product.id)) refuse(RefusalCode.Invalid, `Product ${product.code} appears twice.`);
    seen.add(product.id);
    if (change.IsProductMapped && product.active !== 1) {
      refuse(RefusalCode.Invalid, `Product ${product.code} is withdrawn and cannot be mapped.`);
    }
    changes.push({ productId: product.id, mapped: change.IsProductMapped });
  });

  const owner = resolved.owner;
  const at = now.toISOString();
  await inMappingTransaction(db, async (trx) => {
    const locked =
      owner.kind === 'distributor' ? await lockDistributor(trx, owner.id) : await lockSection(trx, owner.id);
    if (!locked) refuse(RefusalCode.NotFound, MappingAnswers.Changed);
    const periods = await productPeriodsFrom(
      trx,
      owner,
      changes.map((change) => change.productId),
      today,
    );
    for (const change of changes) {
      const own = periods.filter((period) => period.product_id === change.productId);
      const mappedToday = own.some((period) => inForce(period, today));
      if (change.mapped === mappedToday) continue;
      await mapFrom(trx, owner, own, change, { day: from, byUserId: user.id, at });
    }
  });
}

/** Sets a product mapped (or not) from `save.day` on, given its periods in force on `day` or later. */
async function mapFrom(
  trx: Executor,
  owner: ProductOwner,
  periods: readonly ProductPeriodRow[],
  change: { productId: number; mapped: boolean },
  save: { day: string; byUserId: number; at: string },
): Promise<void> {
  const day = save.day;
  // Plans for the days after the From date give way to the new state.
  const later = periods.filter((period) => period.from_date > day);
  await deleteProductPeriods(
    trx,
    owner,
    later.map((period) => period.id),
  );
  const covering = periods.find((period) => period.from_date <= day && inForce(period, day));
  if (!change.mapped) {
    if (covering === undefined) return;
    if (covering.from_date === day) await deleteProductPeriods(trx, owner, [covering.id]);
    else await setProductPeriodEnd(trx, owner, covering.id, day);
    return;
  }
  if (covering !== undefined) {
    if (covering.to_date !== null) await setProductPeriodEnd(trx, owner, covering.id, null);
    return;
  }
  const adjoining = periods.find((period) => period.to_date === day);
  if (adjoining !== undefined) {
    await setProductPeriodEnd(trx, owner, adjoining.id, null);
    return;
  }
  await insertProductPeriod(trx, owner, {
    productId: change.productId,
    fromDate: day,
    byUserId: save.byUserId,
    at: save.at,
  });
}

// Sections

export interface SectionQuery extends PageQuery {
  circleCodes?: string | null;
}

/** The sections in which a distributor the user sees lies, and the number of all matches. */
async function sections(
  deps: MappingDeps,
  user: SessionUser,
  query: SectionQuery,
  now: Date,
): Promise<{ rows: { Name: string; Code: string }[]; rowCount: number } | null> {
  const { db } = deps;
  const scope = deps.hierarchy.distributorScope(user, businessDay(now));
  const pattern = patternOf(query.searchWord);
  const named = (query.circleCodes ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  // no circle named, as an empty or blank list: sections of every circle
  const circles = named.length === 0 ? null : named;
  const rowCount = await countSections(db, scope, pattern, circles);
  if (rowCount === 0) return null;
  const rows = await sectionPage(
    db,
    scope,
    pattern,
    circles,
    query.pageSize == null ? null : pageOf(query, 5),
  );
  if (rows.length === 0) return null;
  return { rows: rows.map((row) => ({ Name: row.name, Code: row.code })), rowCount };
}

export interface MappingServiceDeps extends MappingDeps {
  clock: Clock;
}

/** The mapping service, bound to its database, clock and the services it asks. */
export function mappingService({ db, clock, hierarchy, menu }: MappingServiceDeps) {
  const deps: MappingDeps = { db, hierarchy, menu };
  return {
    territoryManagers: (user: SessionUser, query: PageQuery) => territoryManagers(deps, user, query),
    distributorsForManager: (user: SessionUser, tmCode: string) =>
      distributorsForManager(deps, user, tmCode, clock()),
    saveDistributorMapping: (user: SessionUser, input: WdMappingInput) =>
      saveDistributorMapping(deps, user, input, clock()),
    distributorDetails: (user: SessionUser, wdCode: string) =>
      distributorDetails(deps, user, wdCode, clock()),
    productMapping: (user: SessionUser, target: MappingTarget, query: PageQuery) =>
      productMapping(deps, user, target, query, clock()),
    saveProductMapping: (user: SessionUser, target: MappingTarget, input: ProductMappingInput) =>
      saveProductMapping(deps, user, target, input, clock()),
    sections: (user: SessionUser, query: SectionQuery) => sections(deps, user, query, clock()),
  };
}

export type MappingService = ReturnType<typeof mappingService>;
