// Every query of the mapping history: the territory-manager periods of distributors and the product
// periods of distributors and sections, what the screens list, and the writes of a save.
import { sql, type Expression, type Insertable, type Kysely, type SqlBool } from 'kysely';
import { batches } from '../db/batches';
import { dialectOf } from '../db/database';
import { inForceOn } from '../db/periods';
import type { Database, DistributorProductPeriodsTable, DistributorTmPeriodsTable } from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';

type Executor = Kysely<Database>;

/** Lower-cased, with LIKE's wildcards and the escape character taken literally. */
export function containsPattern(word: string): string {
  return `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function likeEither(a: Expression<string>, b: Expression<string>, pattern: string) {
  return sql<SqlBool>`(lower(${a}) like ${pattern} escape '\\' or lower(${b}) like ${pattern} escape '\\')`;
}

/** Text order that is the same on both engines: PostgreSQL would otherwise sort by its locale. */
function inByteOrder(db: Executor, text: Expression<string>) {
  return dialectOf(db) === 'postgres' ? sql`lower(${text}) collate "C"` : sql`lower(${text})`;
}

/** The ids of the users below `managerId` at any depth, as a recursive `chain(id)`. */
function chainBelow(db: Executor, managerId: number) {
  return db.withRecursive('chain(id)', (qb) =>
    qb
      .selectFrom('users')
      .select('users.id')
      .where('users.manager_id', '=', managerId)
      .union(qb.selectFrom('users as u').innerJoin('chain as c', 'c.id', 'u.manager_id').select('u.id')),
  );
}

export interface Page {
  limit: number;
  offset: number;
}

// Territory managers

function managersBelow(db: Executor, managerId: number, tmRole: string, pattern: string | null) {
  let query = chainBelow(db, managerId)
    .selectFrom('users as tm')
    .where('tm.id', 'in', (eb) => eb.selectFrom('chain').select('chain.id'))
    .where('tm.role_code', '=', tmRole);
  if (pattern !== null)
    query = query.where((eb) => likeEither(eb.ref('tm.code'), eb.ref('tm.name'), pattern));
  return query;
}

export async function countManagersBelow(
  db: Executor,
  managerId: number,
  tmRole: string,
  pattern: string | null,
): Promise<number> {
  const row = await managersBelow(db, managerId, tmRole, pattern)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** The territory managers below a manager, by name and code; every match when `page` is null. */
export async function managersBelowPage(
  db: Executor,
  managerId: number,
  tmRole: string,
  pattern: string | null,
  page: Page | null,
) {
  let query = managersBelow(db, managerId, tmRole, pattern)
    .select(['tm.id', 'tm.code', 'tm.name'])
    .orderBy((eb) => inByteOrder(db, eb.ref('tm.name')))
    .orderBy((eb) => inByteOrder(db, eb.ref('tm.code')));
  if (page !== null) query = query.limit(page.limit).offset(page.offset);
  return query.execute();
}

/** The user with this login name when it has `role` and reports to `managerId` at any depth. */
export async function findUserBelow(db: Executor, managerId: number, loginName: string, role: string) {
  return chainBelow(db, managerId)
    .selectFrom('users as u')
    .select(['u.id', 'u.code', 'u.name'])
    .where('u.login_name', '=', loginName)
    .where('u.role_code', '=', role)
    .where('u.id', 'in', (eb) => eb.selectFrom('chain').select('chain.id'))
    .executeTakeFirst();
}

export async function isBelow(db: Executor, managerId: number, userId: number): Promise<boolean> {
  const row = await chainBelow(db, managerId)
    .selectFrom('chain')
    .select('chain.id')
    .where('chain.id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

// Distributor–territory-manager periods

export async function insertTmPeriods(db: Executor, rows: Insertable<DistributorTmPeriodsTable>[]) {
  for (const slice of batches(rows)) await db.insertInto('distributor_tm_periods').values(slice).execute();
}

export interface TmPeriodRow {
  id: number;
  distributor_id: number;
  tm_id: number | null;
  from_date: string;
  to_date: string | null;
  follows: string | null;
}

/** A distributor's periods from the one in force on `day` on, oldest first; with the one it follows. */
export async function tmPeriodsAround(
  db: Executor,
  distributorId: number,
  day: string,
): Promise<TmPeriodRow[]> {
  return db
    .selectFrom('distributor_tm_periods')
    .select(['id', 'distributor_id', 'tm_id', 'from_date', 'to_date', 'follows'])
    .where('distributor_id', '=', distributorId)
    .where((eb) => eb.or([eb('to_date', 'is', null), eb('to_date', '>=', day)]))
    .orderBy('from_date')
    .execute();
}

/** The territory manager holding a distributor on `day`, with the day its period began; none: no row. */
export async function tmOnDay(db: Executor, distributorId: number, day: string) {
  return db
    .selectFrom('distributor_tm_periods as p')
    .leftJoin('users as tm', 'tm.id', 'p.tm_id')
    .select(['p.tm_id', 'tm.code as tm_code', 'tm.name as tm_name', 'p.from_date'])
    .where('p.distributor_id', '=', distributorId)
    .where(inForceOn('p', day))
    .executeTakeFirst();
}

/**
 * The distributors offered for a territory manager on `day`: those it holds, and those held by no
 * territory manager that day whose previous one reports to `managerId`; with the holder and the
 * day its period began. By distributor code.
 */
export async function offeredDistributors(db: Executor, tmId: number, managerId: number, day: string) {
  const held = db
    .selectFrom('distributor_tm_periods as p')
    .select('p.distributor_id')
    .where('p.tm_id', '=', tmId)
    .where(inForceOn('p', day));
  const free = chainBelow(db, managerId)
    .selectFrom('distributor_tm_periods as u')
    .innerJoin('distributor_tm_periods as before', (join) =>
      join
        .onRef('before.distributor_id', '=', 'u.distributor_id')
        .onRef('before.to_date', '=', 'u.from_date'),
    )
    .select('u.distributor_id')
    .where('u.tm_id', 'is', null)
    .where(inForceOn('u', day))
    .where('before.tm_id', 'in', (eb) => eb.selectFrom('chain').select('chain.id'));
  return db
    .selectFrom('distributor_tm_periods as p')
    .innerJoin('users as wd', 'wd.id', 'p.distributor_id')
    .select(['wd.id', 'wd.code', 'wd.name', 'p.tm_id', 'p.from_date'])
    .where(inForceOn('p', day))
    .where((eb) => eb.or([eb('p.distributor_id', 'in', held), eb('p.distributor_id', 'in', free)]))
    .orderBy((eb) => inByteOrder(db, eb.ref('wd.code')))
    .execute();
}

/**
 * The territory manager whose hierarchy a distributor belongs to on `day`: its own that day, or,
 * while it is held by none, the one it had before. Undefined when it never had one.
 */
export async function homeTmOf(
  db: Executor,
  distributorId: number,
  day: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('distributor_tm_periods as p')
    .leftJoin('distributor_tm_periods as before', (join) =>
      join
        .onRef('before.distributor_id', '=', 'p.distributor_id')
        .onRef('before.to_date', '=', 'p.from_date'),
    )
    .select(['p.tm_id', 'before.tm_id as before_tm_id'])
    .where('p.distributor_id', '=', distributorId)
    .where(inForceOn('p', day))
    .executeTakeFirst();
  return row?.tm_id ?? row?.before_tm_id ?? undefined;
}

/**
 * Takes a distributor's row lock until the transaction ends, so that two saves of its mapping take
 * turns (on SQLite every write transaction already does). A no-op write of a column that is no key,
 * so that orders referring to the distributor are not held up.
 */
export async function lockDistributor(trx: Executor, distributorId: number): Promise<boolean> {
  const result = await trx
    .updateTable('distributors')
    .set((eb) => ({ market_place_id: eb.ref('market_place_id') }))
    .where('user_id', '=', distributorId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function closeTmPeriod(trx: Executor, id: number, toDate: string): Promise<boolean> {
  const result = await trx
    .updateTable('distributor_tm_periods')
    .set({ to_date: toDate })
    .where('id', '=', id)
    .where('to_date', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function reopenTmPeriod(trx: Executor, id: number): Promise<void> {
  await trx.updateTable('distributor_tm_periods').set({ to_date: null }).where('id', '=', id).execute();
}

export async function setTmOfPeriod(trx: Executor, id: number, tmId: number | null, byUserId: number) {
  await trx
    .updateTable('distributor_tm_periods')
    .set({ tm_id: tmId, created_by: byUserId })
    .where('id', '=', id)
    .execute();
}

export async function deleteTmPeriod(trx: Executor, id: number): Promise<void> {
  await trx.deleteFrom('distributor_tm_periods').where('id', '=', id).execute();
}

// Distributors, for the look-up and the product screens

/** The distributor with this login name, when `scope` covers it, with its place names. */
export async function findDistributorWithPlaces(db: Executor, loginName: string, scope: DistributorScope) {
  return db
    .selectFrom('distributors as d')
    .innerJoin('users as wd', 'wd.id', 'd.user_id')
    .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
    .leftJoin('sections as s', 's.id', 'm.section_id')
    .leftJoin('circles as c', 'c.id', 's.circle_id')
    .leftJoin('states as st', 'st.id', 'c.state_id')
    .leftJoin('regions as r', 'r.id', 'st.region_id')
    .select([
      'wd.id',
      'wd.code',
      'wd.name',
      'm.name as market_name',
      's.name as section_name',
      'c.name as circle_name',
      'st.name as state_name',
      'r.name as region_name',
    ])
    .where('wd.login_name', '=', loginName)
    .where('d.user_id', 'in', scope)
    .executeTakeFirst();
}

export async function findDistributorByLoginName(db: Executor, loginName: string) {
  return db
    .selectFrom('distributors as d')
    .innerJoin('users as wd', 'wd.id', 'd.user_id')
    .select(['wd.id', 'wd.code', 'wd.name'])
    .where('wd.login_name', '=', loginName)
    .executeTakeFirst();
}

// Sections

/** The sections in which a distributor of `scope` lies (optionally only those of some circles). */
function sectionsIn(
  db: Executor,
  scope: DistributorScope,
  pattern: string | null,
  circleCodes: readonly string[] | null,
) {
  let query = db
    .selectFrom('sections as s')
    .where('s.id', 'in', (eb) =>
      eb
        .selectFrom('market_places as m')
        .innerJoin('distributors as d', 'd.market_place_id', 'm.id')
        .select('m.section_id')
        .where('d.user_id', 'in', scope),
    );
  if (pattern !== null) query = query.where((eb) => likeEither(eb.ref('s.code'), eb.ref('s.name'), pattern));
  if (circleCodes !== null) {
    query = query.where('s.circle_id', 'in', (eb) =>
      eb
        .selectFrom('circles')
        .select('circles.id')
        .where('circles.code', 'in', [...circleCodes]),
    );
  }
  return query;
}

export async function countSections(
  db: Executor,
  scope: DistributorScope,
  pattern: string | null,
  circleCodes: readonly string[] | null,
): Promise<number> {
  const row = await sectionsIn(db, scope, pattern, circleCodes)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function sectionPage(
  db: Executor,
  scope: DistributorScope,
  pattern: string | null,
  circleCodes: readonly string[] | null,
  page: Page | null,
) {
  let query = sectionsIn(db, scope, pattern, circleCodes)
    .select(['s.id', 's.code', 's.name'])
    .orderBy((eb) => inByteOrder(db, eb.ref('s.name')))
    .orderBy((eb) => inByteOrder(db, eb.ref('s.code')));
  if (page !== null) query = query.limit(page.limit).offset(page.offset);
  return query.execute();
}

/** The section with this code (any letter case), when a distributor of `scope` lies in it. */
export async function findSectionInScope(db: Executor, code: string, scope: DistributorScope) {
  return sectionsIn(db, scope, null, null)
    .select(['s.id', 's.code', 's.name'])
    .where((eb) => eb(eb.fn('lower', [eb.ref('s.code')]), '=', code.toLowerCase()))
    .executeTakeFirst();
}

export async function lockSection(trx: Executor, sectionId: number): Promise<boolean> {
  const result = await trx
    .updateTable('sections')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', sectionId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Product periods of distributors and sections

/** Whose products a mapping holds: a distributor's or a section's. */
export type ProductOwner = { kind: 'distributor'; id: number } | { kind: 'section'; id: number };

// Both product-period tables have the same columns but the owner's. The queries are written once,
// typed against the distributor table, and run on the owner's table.
function periodTable(owner: ProductOwner) {
  return {
    table: (owner.kind === 'distributor'
      ? 'distributor_product_periods'
      : 'section_product_periods') as 'distributor_product_periods',
    owner: (owner.kind === 'distributor' ? 'distributor_id' : 'section_id') as 'distributor_id',
  };
}

export async function insertDistributorProductPeriods(
  db: Executor,
  rows: Insertable<DistributorProductPeriodsTable>[],
): Promise<void> {
  for (const slice of batches(rows))
    await db.insertInto('distributor_product_periods').values(slice).execute();
}

export interface ProductPeriodRow {
  id: number;
  product_id: number;
  from_date: string;
  to_date: string | null;
}

/** The periods of these products that are in force on `day` or later, oldest first. */
export async function productPeriodsFrom(
  db: Executor,
  owner: ProductOwner,
  productIds: readonly number[],
  day: string,
): Promise<ProductPeriodRow[]> {
  if (productIds.length === 0) return [];
  const t = periodTable(owner);
  return db
    .selectFrom(t.table)
    .select(['id', 'product_id', 'from_date', 'to_date'])
    .where(t.owner, '=', owner.id)
    .where('product_id', 'in', [...productIds])
    .where((eb) => eb.or([eb('to_date', 'is', null), eb('to_date', '>=', day)]))
    .orderBy('product_id')
    .orderBy('from_date')
    .execute();
}

/** The owner's mapping from `day` on: every period in force then or starting later, by product. */
export async function mappedFrom(db: Executor, owner: ProductOwner, day: string) {
  const t = periodTable(owner);
  return db
    .selectFrom(`${t.table} as pp`)
    .innerJoin('products as p', 'p.id', 'pp.product_id')
    .select(['p.code', 'p.name', 'pp.from_date', 'pp.to_date'])
    .where(`pp.${t.owner}`, '=', owner.id)
    .where((eb) => eb.or([eb('pp.to_date', 'is', null), eb('pp.to_date', '>', day)]))
    .orderBy((eb) => inByteOrder(db, eb.ref('p.code')))
    .orderBy('pp.from_date')
    .execute();
}

function activeProductsMatching(db: Executor, pattern: string) {
  return db
    .selectFrom('products as p')
    .where('p.active', '=', 1)
    .where((eb) => likeEither(eb.ref('p.code'), eb.ref('p.name'), pattern));
}

export async function countProductsMatching(db: Executor, pattern: string): Promise<number> {
  const row = await activeProductsMatching(db, pattern)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** A page of the active products matching `pattern`, by code, each marked mapped to `owner` on `day`. */
export async function productsMatchingPage(
  db: Executor,
  owner: ProductOwner,
  pattern: string,
  day: string,
  page: Page,
) {
  const t = periodTable(owner);
  return activeProductsMatching(db, pattern)
    .select((eb) => [
      'p.id',
      'p.code',
      'p.name',
      eb
        .exists(
          eb
            .selectFrom(`${t.table} as pp`)
            .select('pp.id')
            .whereRef('pp.product_id', '=', 'p.id')
            .where(`pp.${t.owner}`, '=', owner.id)
            .where(inForceOn('pp', day)),
        )
        .as('mapped'),
    ])
    .orderBy((eb) => inByteOrder(db, eb.ref('p.code')))
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Products by code (lower-cased), for checking a save's entries. */
export async function productsByCodes(db: Executor, codes: readonly string[]) {
  if (codes.length === 0) return [];
  return db
    .selectFrom('products')
    .select(['id', 'code', 'active'])
    .where((eb) => eb(eb.fn('lower', [eb.ref('code')]), 'in', [...codes]))
    .execute();
}

export async function insertProductPeriod(
  trx: Executor,
  owner: ProductOwner,
  row: { productId: number; fromDate: string; byUserId: number; at: string },
): Promise<void> {
  const t = periodTable(owner);
  await trx
    .insertInto(t.table)
    .values({
      [t.owner]: owner.id,
      product_id: row.productId,
      from_date: row.fromDate,
      to_date: null,
      created_by: row.byUserId,
      created_at: row.at,
    } as Insertable<DistributorProductPeriodsTable>)
    .execute();
}

export async function setProductPeriodEnd(
  trx: Executor,
  owner: ProductOwner,
  id: number,
  toDate: string | null,
): Promise<void> {
  await trx.updateTable(periodTable(owner).table).set({ to_date: toDate }).where('id', '=', id).execute();
}

export async function deleteProductPeriods(trx: Executor, owner: ProductOwner, ids: readonly number[]) {
  if (ids.length === 0) return;
  await trx
    .deleteFrom(periodTable(owner).table)
    .where('id', 'in', [...ids])
    .execute();
}
