// The queries of the sales reports. Figures come from the rolled-up rows (sales_days, sales_months
// and sales_years), never from the order and sale lines, so a financial year's report reads one row
// per distributor and product; the dashboard's from the rows without the product (per distributor)
// or without the distributor (per product, the whole country).
import { sql, type Kysely } from 'kysely';
import { dialectOf, heavyRead, type Db } from '../db/database';
import { exactSum, readExactSum } from '../db/exact-sum';
import { inForceOn } from '../db/periods';
import type { Database } from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';
import { inByteOrder } from '../shared/text-search';

/** What a report counts: primary orders by order day, invoiced quantities by invoice day, or sales. */
export type FigureBasis = 'ordered' | 'invoiced' | 'sold';

const CFC = { ordered: 'ordered_cfc', invoiced: 'invoiced_cfc', sold: 'sold_cfc' } as const;
const MIL = { ordered: 'ordered_mil', invoiced: 'invoiced_mil', sold: 'sold_mil' } as const;

/** A distributor a user sees, with the places it lies in (null: it has no market place). */
export interface PlacedDistributor {
  id: number;
  code: string;
  name: string;
  market: { code: string; name: string } | null;
  section: { code: string; name: string } | null;
  circle: { code: string; name: string } | null;
  state: { code: string; name: string } | null;
  region: { code: string; name: string } | null;
}

export interface FigureRow {
  distributorId: number;
  productId: number;
  /** The day ('YYYY-MM-DD') on day reads; the column key on manager reads; null on summed reads. */
  key: string | null;
  cfc: bigint;
  mil: bigint;
}

/** A level of places a report may have its columns by. */
export type PlaceColumn = 'market' | 'section' | 'circle' | 'state' | 'region';
const PLACE_ALIAS: Record<PlaceColumn, string> = {
  market: 'm',
  section: 's',
  circle: 'c',
  state: 'st',
  region: 'rg',
};

/** Ids in slices small enough for any engine's limit on bound parameters. */
const SLICE = 5000;
function slices<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += SLICE) out.push(items.slice(start, start + SLICE));
  return out;
}

/** A rollup and the periods of it to read, by its own period column ('YYYY-MM-DD', 'YYYY-MM', 'YYYY'). */
export interface FigureSource {
  table: 'sales_days' | 'sales_months' | 'sales_years';
  from: string;
  to: string;
}
const PERIOD_COLUMN = { sales_days: 'day', sales_months: 'month', sales_years: 'year' } as const;
type AnyRollup = Database['sales_days'] & { month: string; year: string };

const named = (code: string | null, name: string | null) =>
  code === null ? null : { code, name: name ?? code };

/** The channels' columns of the rollups, in the order the channel report shows them. */
export const CHANNEL_COLUMNS = ['trt', 'vrt', 'tsd', 'vsd', 'stk', 'others'] as const;
export type ChannelColumn = (typeof CHANNEL_COLUMNS)[number];

/** One product's secondary sales per channel: cases and M, each in thousandths. */
export interface ChannelFigureRow {
  productId: number;
  channels: Record<ChannelColumn, { cfc: bigint; mil: bigint }>;
}

export interface SoldRow {
  /** The region's code, or the day or month. */
  key: string;
  cfc: bigint;
  mil: bigint;
}

/** The rollup level a period of sold figures is read from, and its bounds in that level's terms. */
export interface SoldSource {
  level: 'day' | 'month' | 'year';
  from: string;
  to: string;
}

/** Whose sales: every distributor there is, or the distributors of these ids. */
export type SoldScope = { every: true } | { every: false; ids: readonly number[] };

/** A distributor's or product's sold M over a period. */
export interface SoldLeader {
  code: string;
  mil: bigint;
}

// Up to this many distributors go into a query as a list of values; more, as one array.
const LISTED_IDS = 5000;

export function reportsRepository(db: Db) {
  const postgres = dialectOf(db) === 'postgres';

  /** `column` is the id of a distributor of the scope (true for every distributor). */
  function inScope(column: string, scope: SoldScope) {
    if (scope.every) return sql<boolean>`1 = 1`;
    const ref = sql.ref(column);
    const { ids } = scope;
    if (ids.length === 0) return sql<boolean>`1 = 0`;
    if (ids.length === 1) return sql<boolean>`${ref} = ${ids[0]}`;
    if (postgres) return sql<boolean>`${ref} = any(${sql.val([...ids])}::integer[])`;
    if (ids.length <= LISTED_IDS) return sql<boolean>`${ref} in (${sql.join([...ids])})`;
    return sql<boolean>`${ref} in (select value from json_each(${JSON.stringify(ids)}))`;
  }

  /**
   * The sold rows of the periods, as (k, sold_cfc, sold_mil): k the distributor's id from the rows
   * without the product, the product's id from the rows without the distributor (`by` product, the
   * whole country only) or from the distributor and product rows (`by` product, any scope), or the
   * period itself.
   */
  function soldRows(
    sources: readonly SoldSource[],
    scope: SoldScope,
    by: 'distributor' | 'product' | 'period',
  ) {
    const branches = sources.map((source) => {
      const period = sql.ref(source.level);
      const plural = `${source.level}s` as const;
      const table =
        by === 'product'
          ? scope.every
            ? `product_sales_${plural}`
            : `sales_${plural}`
          : `distributor_sales_${plural}`;
      const key =
        by === 'product' ? sql.ref('product_id') : by === 'distributor' ? sql.ref('distributor_id') : period;
      const within = by === 'product' && scope.every ? sql`1 = 1` : inScope('distributor_id', scope);
      return sql`select ${key} as k, sold_cfc, sold_mil from ${sql.table(table)}
        where ${period} >= ${source.from} and ${period} <= ${source.to} and ${within}`;
    });
    return branches.length === 0
      ? sql`select 0 as k, 0 as sold_cfc, 0 as sold_mil where 1 = 0`
      : sql.join(branches, sql` union all `);
  }

  const asSold = (row: { key: string | number | null; cfc: string; mil: string }): SoldRow => ({
    key: row.key === null ? '' : String(row.key),
    cfc: readExactSum(row.cfc),
    mil: readExactSum(row.mil),
  });
  /** Codes in the order of their characters' codes, as JavaScript compares them. */
  const byCode = (column: string) => (postgres ? sql`${sql.ref(column)} collate "C"` : sql.ref(column));

  /**
   * The scope's sold figures per region (its distributors' region today; none: the empty code):
   * each row is taken to its distributor's market place, and the few market places to their regions.
   */
  async function soldByRegion(sources: readonly SoldSource[], scope: SoldScope): Promise<SoldRow[]> {
    // SQLite walks the rows first (the days' index) and looks each distributor up, rather than
    // walking every distributor; PostgreSQL plans the join itself.
    const rowsThenDistributors = postgres ? sql`join` : sql`cross join`;
    const query = sql<{ key: string | null; cfc: string; mil: string }>`
      select rg.code as key, cast(coalesce(sum(x.cfc), 0) as text) as cfc,
        cast(coalesce(sum(x.mil), 0) as text) as mil
      from (
        select d.market_place_id as mp, sum(u.sold_cfc) as cfc, sum(u.sold_mil) as mil
        from (${soldRows(sources, scope, 'distributor')}) u
        ${rowsThenDistributors} distributors d on d.user_id = u.k
        group by d.market_place_id
      ) x
      left join market_places m on m.id = x.mp
      left join sections s on s.id = m.section_id
      left join circles c on c.id = s.circle_id
      left join states st on st.id = c.state_id
      left join regions rg on rg.id = st.region_id
      group by rg.code`;
    return (await heavyRead(db, query.compile(db))).map(asSold);
  }

  /** The scope's sold figures per day or month of the sources (each keyed by its own period). */
  async function soldByPeriod(sources: readonly SoldSource[], scope: SoldScope): Promise<SoldRow[]> {
    const query = sql<{ key: string; cfc: string; mil: string }>`
      select k as key, cast(coalesce(sum(sold_cfc), 0) as text) as cfc,
        cast(coalesce(sum(sold_mil), 0) as text) as mil
      from (${soldRows(sources, scope, 'period')}) u
      group by k`;
    return (await heavyRead(db, query.compile(db))).map(asSold);
  }

  /** The `count` distributors or products of the scope that sold most M, the largest first, then by code. */
  async function soldLeaders(
    sources: readonly SoldSource[],
    scope: SoldScope,
    by: 'distributor' | 'product',
    count: number,
  ): Promise<SoldLeader[]> {
    const named = by === 'distributor' ? sql`join users n on n.id = t.k` : sql`join products n on n.id = t.k`;
    const query = sql<{ code: string; mil: string }>`
      select n.code as code, cast(t.mil as text) as mil
      from (
        select k, sum(sold_mil) as mil
        from (${soldRows(sources, scope, by)}) u
        group by k
        having sum(sold_mil) > 0
      ) t
      ${named}
      order by t.mil desc, ${byCode('n.code')}
      limit ${count}`;
    return (await heavyRead(db, query.compile(db))).map((row) => ({
      code: row.code,
      mil: readExactSum(row.mil),
    }));
  }

  /** Figures of the distributors (and products, when given) between two days, from one rollup. */
  async function summed(
    source: FigureSource,
    basis: FigureBasis,
    distributorIds: readonly number[],
    productIds: readonly number[] | null,
    perDay: boolean,
  ): Promise<FigureRow[]> {
    const rows: FigureRow[] = [];
    const period = PERIOD_COLUMN[source.table];
    for (const ids of slices(distributorIds)) {
      const executor = db as unknown as Kysely<{ r: AnyRollup }>;
      let query = executor
        .selectFrom(`${source.table} as r` as 'r')
        .select([
          'r.distributor_id',
          'r.product_id',
          exactSum(sql.ref(`r.${CFC[basis]}`)).as('cfc'),
          exactSum(sql.ref(`r.${MIL[basis]}`)).as('mil'),
        ])
        .where(sql.ref(`r.${period}`), '>=', source.from)
        .where(sql.ref(`r.${period}`), '<=', source.to)
        .where('r.distributor_id', 'in', ids)
        .groupBy(['r.distributor_id', 'r.product_id']);
      if (productIds !== null) query = query.where('r.product_id', 'in', [...productIds]);
      if (perDay) query = query.select('r.day as key').groupBy('r.day');
      for (const row of await heavyRead(db, query)) {
        const typed = row as typeof row & { key?: string };
        rows.push({
          distributorId: row.distributor_id,
          productId: row.product_id,
          key: typed.key ?? null,
          cfc: readExactSum(row.cfc),
          mil: readExactSum(row.mil),
        });
      }
    }
    return rows;
  }

  /**
   * Figures per place of one level and product, from one rollup: the distributors of `scope` that
   * lie in the places named, summed in the database, so a country-wide year answers a few rows.
   */
  async function byPlace(
    source: FigureSource,
    basis: FigureBasis,
    scope: DistributorScope,
    level: PlaceColumn,
    placeCodes: readonly string[],
    productIds: readonly number[] | null,
  ): Promise<FigureRow[]> {
    const period = PERIOD_COLUMN[source.table];
    const executor = db as unknown as Kysely<Database & { r: AnyRollup }>;
    const place = sql.ref<string>(`${PLACE_ALIAS[level]}.code`);
    let query = executor
      .selectFrom(`${source.table} as r` as 'r')
      .innerJoin('distributors as d', 'd.user_id', 'r.distributor_id')
      .innerJoin('market_places as m', 'm.id', 'd.market_place_id')
      .innerJoin('sections as s', 's.id', 'm.section_id')
      .innerJoin('circles as c', 'c.id', 's.circle_id')
      .innerJoin('states as st', 'st.id', 'c.state_id')
      .innerJoin('regions as rg', 'rg.id', 'st.region_id')
      .select([
        place.as('place'),
        'r.product_id',
        exactSum(sql.ref(`r.${CFC[basis]}`)).as('cfc'),
        exactSum(sql.ref(`r.${MIL[basis]}`)).as('mil'),
      ])
      .where(sql.ref(`r.${period}`), '>=', source.from)
      .where(sql.ref(`r.${period}`), '<=', source.to)
      .where('r.distributor_id', 'in', scope)
      .where(place, 'in', [...placeCodes])
      .groupBy([place, 'r.product_id']);
    if (productIds !== null) query = query.where('r.product_id', 'in', [...productIds]);
    const rows = await heavyRead(db, query);
    return rows.map((row) => ({
      distributorId: 0,
      productId: row.product_id,
      key: row.place,
      cfc: readExactSum(row.cfc),
      mil: readExactSum(row.mil),
    }));
  }

  /** Each product's secondary sales per channel of the distributors, from one rollup. */
  async function channelFigures(
    source: { table: 'sales_days' | 'sales_months'; from: string; to: string },
    distributorIds: readonly number[],
    productIds: readonly number[] | null,
  ): Promise<ChannelFigureRow[]> {
    const period = source.table === 'sales_days' ? 'day' : 'month';
    const byProduct = new Map<number, ChannelFigureRow>();
    for (const ids of slices(distributorIds)) {
      const executor = db as unknown as Kysely<{ r: Database['sales_days'] & { month: string } }>;
      let query = executor
        .selectFrom(`${source.table} as r` as 'r')
        .select('r.product_id')
        .select(
          CHANNEL_COLUMNS.flatMap((channel) => [
            exactSum(sql.ref(`r.sold_${channel}_cfc`)).as(`${channel}_cfc`),
            exactSum(sql.ref(`r.sold_${channel}_mil`)).as(`${channel}_mil`),
          ]),
        )
        .where(sql.ref(`r.${period}`), '>=', source.from)
        .where(sql.ref(`r.${period}`), '<=', source.to)
        .where('r.distributor_id', 'in', ids)
        .groupBy('r.product_id');
      if (productIds !== null) query = query.where('r.product_id', 'in', [...productIds]);
      for (const row of await heavyRead(db, query)) {
        const sums = row as unknown as Record<string, string | number | bigint | null>;
        let entry = byProduct.get(row.product_id);
        if (entry === undefined) {
          entry = {
            productId: row.product_id,
            channels: Object.fromEntries(
              CHANNEL_COLUMNS.map((channel) => [channel, { cfc: 0n, mil: 0n }]),
            ) as ChannelFigureRow['channels'],
          };
          byProduct.set(row.product_id, entry);
        }
        for (const channel of CHANNEL_COLUMNS) {
          entry.channels[channel].cfc += readExactSum(sums[`${channel}_cfc`] as never);
          entry.channels[channel].mil += readExactSum(sums[`${channel}_mil`] as never);
        }
      }
    }
    return [...byProduct.values()];
  }

  return {
    placeFigures: byPlace,
    channelFigures,
    soldByRegion,
    soldByPeriod,
    soldLeaders,

    /** How many distributors there are. */
    async distributorCount(): Promise<number> {
      const query = db.selectFrom('distributors').select((eb) => eb.fn.countAll<number | string>().as('n'));
      const [row] = await heavyRead(db, query);
      return Number(row?.n ?? 0);
    },

    /** The regions the distributors of `scope` lie in, by code. */
    async scopeRegions(scope: SoldScope): Promise<{ code: string; name: string }[]> {
      const query = db
        .selectFrom('regions as rg')
        .select(['rg.code', 'rg.name'])
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('distributors as d')
              .innerJoin('market_places as m', 'm.id', 'd.market_place_id')
              .innerJoin('sections as s', 's.id', 'm.section_id')
              .innerJoin('circles as c', 'c.id', 's.circle_id')
              .innerJoin('states as st', 'st.id', 'c.state_id')
              .select('d.user_id')
              .whereRef('st.region_id', '=', 'rg.id')
              .where(inScope('d.user_id', scope)),
          ),
        )
        .orderBy(inByteOrder(db, sql.ref('rg.code')));
      return heavyRead(db, query);
    },

    /** Codes of the users with these ids. */
    async userCodes(ids: readonly number[]): Promise<Map<number, string>> {
      const codes = new Map<number, string>();
      for (const slice of slices(ids)) {
        const rows = await db.selectFrom('users').select(['id', 'code']).where('id', 'in', slice).execute();
        for (const row of rows) codes.set(row.id, row.code);
      }
      return codes;
    },

    /** The distributors in `scope`, each with its market place, section, circle, state and region. */
    async placedDistributors(scope: DistributorScope): Promise<PlacedDistributor[]> {
      const query = db
        .selectFrom('distributors as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
        .leftJoin('sections as s', 's.id', 'm.section_id')
        .leftJoin('circles as c', 'c.id', 's.circle_id')
        .leftJoin('states as st', 'st.id', 'c.state_id')
        .leftJoin('regions as r', 'r.id', 'st.region_id')
        .select([
          'd.user_id as id',
          'u.code',
          'u.name',
          'm.code as market_code',
          'm.name as market_name',
          's.code as section_code',
          's.name as section_name',
          'c.code as circle_code',
          'c.name as circle_name',
          'st.code as state_code',
          'st.name as state_name',
          'r.code as region_code',
          'r.name as region_name',
        ])
        .where('d.user_id', 'in', scope)
        .orderBy(inByteOrder(db, sql.ref('u.code')));
      const rows = await heavyRead(db, query);
      return rows.map((row) => ({
        id: row.id,
        code: row.code,
        name: row.name,
        market: named(row.market_code, row.market_name),
        section: named(row.section_code, row.section_name),
        circle: named(row.circle_code, row.circle_name),
        state: named(row.state_code, row.state_name),
        region: named(row.region_code, row.region_name),
      }));
    },

    /** Id and code of the products with these codes (any letter case). */
    async productsByCodes(codes: readonly string[]): Promise<{ id: number; code: string }[]> {
      if (codes.length === 0) return [];
      const wanted = codes.map((code) => code.toLowerCase());
      const found: { id: number; code: string }[] = [];
      for (const slice of slices(wanted)) {
        found.push(
          ...(await db
            .selectFrom('products')
            .select(['id', 'code'])
            .where((eb) => eb.fn('lower', ['code']), 'in', slice)
            .execute()),
        );
      }
      return found;
    },

    async productCodes(ids: readonly number[]): Promise<Map<number, string>> {
      const codes = new Map<number, string>();
      for (const slice of slices(ids)) {
        const rows = await db
          .selectFrom('products')
          .select(['id', 'code'])
          .where('id', 'in', slice)
          .execute();
        for (const row of rows) codes.set(row.id, row.code);
      }
      return codes;
    },

    /** Each distributor's and product's figures summed over the whole periods of one rollup. */
    rolledUpFigures: (
      source: FigureSource,
      basis: FigureBasis,
      distributorIds: readonly number[],
      productIds: readonly number[] | null,
    ) => summed(source, basis, distributorIds, productIds, false),

    /** Each distributor's and product's figures summed over the days from `from` to `to`, or per day. */
    dayFigures: (
      basis: FigureBasis,
      days: { from: string; to: string },
      distributorIds: readonly number[],
      productIds: readonly number[] | null,
      perDay: boolean,
    ) => summed({ table: 'sales_days', ...days }, basis, distributorIds, productIds, perDay),

    /**
     * Each distributor's and product's figures per territory manager: each day's figures count for
     * the territory manager who held the distributor on that day (key: the manager's user id; null
     * on days on which none held it).
     */
    async figuresByManager(
      basis: FigureBasis,
      days: { from: string; to: string },
      distributorIds: readonly number[],
      productIds: readonly number[] | null,
    ): Promise<FigureRow[]> {
      const rows: FigureRow[] = [];
      for (const ids of slices(distributorIds)) {
        let query = db
          .selectFrom('sales_days as r')
          .leftJoin('distributor_tm_periods as p', (join) =>
            join.onRef('p.distributor_id', '=', 'r.distributor_id').on(inForceOn('p', sql.ref('r.day'))),
          )
          .select([
            'r.distributor_id',
            'r.product_id',
            'p.tm_id',
            exactSum(sql.ref(`r.${CFC[basis]}`)).as('cfc'),
            exactSum(sql.ref(`r.${MIL[basis]}`)).as('mil'),
          ])
          .where('r.day', '>=', days.from)
          .where('r.day', '<=', days.to)
          .where('r.distributor_id', 'in', ids)
          .groupBy(['r.distributor_id', 'r.product_id', 'p.tm_id']);
        if (productIds !== null) query = query.where('r.product_id', 'in', [...productIds]);
        for (const row of await heavyRead(db, query)) {
          rows.push({
            distributorId: row.distributor_id,
            productId: row.product_id,
            key: row.tm_id === null ? null : String(row.tm_id),
            cfc: readExactSum(row.cfc),
            mil: readExactSum(row.mil),
          });
        }
      }
      return rows;
    },

    /** Id, code and name of the users with these codes (any letter case). */
    async usersByCodes(codes: readonly string[]): Promise<{ id: number; code: string; name: string }[]> {
      if (codes.length === 0) return [];
      return db
        .selectFrom('users')
        .select(['id', 'code', 'name'])
        .where(
          'login_name',
          'in',
          codes.map((code) => code.toLowerCase()),
        )
        .execute();
    },
  };
}

export type ReportsRepository = ReturnType<typeof reportsRepository>;
