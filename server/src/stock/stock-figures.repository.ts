// The reads behind the stock screens: which distributors and products a request covers, the stock
// each product held before a range, and what moved within it. Movements are summed from the month
// rows for the whole months of a range and from the day rows for its partial months at either end,
// so a year costs a dozen rows per product rather than every day's.
import { sql, type RawBuilder } from 'kysely';
import { batches } from '../db/batches';
import { heavyRead, type Db } from '../db/database';
import { exactSum, readExactSum } from '../db/exact-sum';
import { inForceOn } from '../db/periods';
import type { DistributorScope } from '../hierarchy/hierarchy.service';
import { inByteOrder, matchesPattern } from '../shared/text-search';

/** Whole thousandths of M moved over a range, per distributor and product. */
export interface RangeMovement {
  distributorId: number;
  productId: number;
  opening: bigint;
  invoiced: bigint;
  sold: bigint;
}

/** One day's movements of one product, in thousandths of M. */
export interface DayMovement {
  productId: number;
  day: string;
  opening: bigint;
  invoiced: bigint;
  sold: bigint;
}

export interface StockDistributor {
  id: number;
  code: string;
  name: string;
  marketName: string | null;
  availableBalance: number;
  lastSyncAt: string | null;
}

export interface StockProduct {
  distributorId: number;
  productId: number;
  code: string;
  name: string;
  /** Thousandths of M per case. */
  factor: number;
}

/** Days 'YYYY-MM-DD', both ends included. */
export interface Span {
  from: string;
  to: string;
}

/**
 * A range's movements as rows to add up: the month rows ('YYYY-MM') of `months` and of
 * `partialMonths`, and the day rows of `days`, less the day rows of `lessDays`.
 */
export interface RangeParts {
  months: { from: string; to: string } | null;
  days: readonly Span[];
  partialMonths: readonly string[];
  lessDays: readonly Span[];
}

/** Distributors per query beside `productIds`, so that the bound values stay well within limits. */
function productSlice(productIds: readonly number[]): number {
  return Math.max(1, Math.min(500, Math.floor(20_000 / Math.max(1, productIds.length))));
}

interface SummedRow {
  distributor_id: number;
  product_id: number;
  opening: string;
  invoiced: string;
  sold: string;
}

const pairKey = (distributorId: number, productId: number) => `${distributorId}:${productId}`;

const lower = (text: string) => text.trim().toLowerCase();

export function stockFiguresRepository(db: Db) {
  function distributorsQuery(scope: DistributorScope) {
    return db
      .selectFrom('distributors as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
      .leftJoin('sections as s', 's.id', 'm.section_id')
      .leftJoin('circles as c', 'c.id', 's.circle_id')
      .select([
        'u.id',
        'u.code',
        'u.name',
        'm.name as marketName',
        'd.available_balance as availableBalance',
        'd.last_sync_at as lastSyncAt',
      ])
      .where('d.user_id', 'in', scope);
  }

  return {
    /**
     * The distributors of `scope` a request names: the one with this login name (or those of these
     * login names), those of this circle (its code in any letter case), or both at once; by code.
     */
    async distributorsInScope(
      scope: DistributorScope,
      filter: { loginName?: string; loginNames?: readonly string[]; circleCode?: string },
    ): Promise<StockDistributor[]> {
      let query = distributorsQuery(scope);
      if (filter.loginName !== undefined) query = query.where('u.login_name', '=', filter.loginName);
      if (filter.loginNames !== undefined) {
        if (filter.loginNames.length === 0) return [];
        query = query.where('u.login_name', 'in', [...filter.loginNames]);
      }
      if (filter.circleCode !== undefined) {
        query = query.where((eb) =>
          eb(eb.fn('lower', [eb.ref('c.code')]), '=', lower(filter.circleCode ?? '')),
        );
      }
      // A whole hierarchy's distributors are thousands of rows: read off the server's thread.
      const rows = await heavyRead(
        db,
        query.orderBy((eb) => inByteOrder(db, eb.ref('u.code'))),
      );
      return rows.map((row) => ({ ...row, availableBalance: Number(row.availableBalance) }));
    },

    /**
     * The products of each distributor: those whose stock it ever held and the active ones mapped
     * to it on `day`, by product code; only the ones of `productIds` when given.
     */
    async productsOf(
      distributorIds: readonly number[],
      day: string,
      productIds: readonly number[] | null,
    ): Promise<StockProduct[]> {
      const found: StockProduct[] = [];
      if (productIds !== null && productIds.length === 0) return found;
      for (const ids of batches(distributorIds)) {
        let stocked = db
          .selectFrom('stock_months as sm')
          .select(['sm.distributor_id', 'sm.product_id'])
          .where('sm.distributor_id', 'in', ids);
        let mapped = db
          .selectFrom('distributor_product_periods as dp')
          .innerJoin('products as mp', 'mp.id', 'dp.product_id')
          .select(['dp.distributor_id', 'dp.product_id'])
          .where('dp.distributor_id', 'in', ids)
          .where(inForceOn('dp', day))
          .where('mp.active', '=', 1);
        if (productIds !== null) {
          stocked = stocked.where('sm.product_id', 'in', [...productIds]);
          mapped = mapped.where('dp.product_id', 'in', [...productIds]);
        }
        const rows = await heavyRead(
          db,
          db
            .selectFrom(stocked.union(mapped).as('dp'))
            .innerJoin('products as p', 'p.id', 'dp.product_id')
            .select([
              'dp.distributor_id as distributorId',
              'p.id as productId',
              'p.code',
              'p.name',
              'p.cfc_to_mil as factor',
            ])
            .orderBy('dp.distributor_id')
            .orderBy((eb) => inByteOrder(db, eb.ref('p.code'))),
        );
        for (const row of rows) found.push({ ...row, factor: Number(row.factor) });
      }
      return found;
    },

    /** Products by code, any letter case; codes that name no product are left out. */
    async productIdsByCode(codes: readonly string[]): Promise<Map<string, number>> {
      const ids = new Map<string, number>();
      for (const slice of batches(codes.map(lower))) {
        const rows = await db
          .selectFrom('products')
          .select(['id', 'code'])
          .where((eb) => eb(eb.fn('lower', [eb.ref('code')]), 'in', slice))
          .execute();
        for (const row of rows) ids.set(lower(row.code), row.id);
      }
      return ids;
    },

    /**
     * The active products matching `pattern` (code or name; every one while null), of the
     * distributors named when `distributorIds` is given, by code.
     */
    async searchProducts(pattern: string | null, distributorIds: readonly number[] | null, day: string) {
      let query = db.selectFrom('products as p').select(['p.code', 'p.name']).where('p.active', '=', 1);
      if (pattern !== null) {
        query = query.where((eb) =>
          eb.or([matchesPattern(eb.ref('p.code'), pattern), matchesPattern(eb.ref('p.name'), pattern)]),
        );
      }
      if (distributorIds !== null) {
        const ids = [...distributorIds];
        query = query.where((eb) =>
          eb.or([
            eb(
              'p.id',
              'in',
              eb.selectFrom('stock_months').select('product_id').where('distributor_id', 'in', ids),
            ),
            eb(
              'p.id',
              'in',
              eb
                .selectFrom('distributor_product_periods as dp')
                .select('dp.product_id')
                .where('dp.distributor_id', 'in', ids)
                .where(inForceOn('dp', day)),
            ),
          ]),
        );
      }
      return query.orderBy((eb) => inByteOrder(db, eb.ref('p.code'))).execute();
    },

    /**
     * Each product's stock at the end of the day before `day`, per distributor and product of
     * `productIds`: the closing stock of its last day row before it (none: it held nothing).
     */
    async closingBefore(
      distributorIds: readonly number[],
      productIds: readonly number[],
      day: string,
    ): Promise<Map<string, bigint>> {
      const closing = new Map<string, bigint>();
      if (productIds.length === 0) return closing;
      for (const ids of batches(distributorIds, productSlice(productIds))) {
        const rows = await heavyRead(
          db,
          db
            .selectFrom(
              // The pairs that ever held stock; the others held none before any day.
              db
                .selectFrom('stock_months')
                .select(['distributor_id', 'product_id'])
                .distinct()
                .where('distributor_id', 'in', ids)
                .where('product_id', 'in', [...productIds])
                .as('pair'),
            )
            .select((eb) => [
              'pair.distributor_id',
              'pair.product_id',
              // One index seek per pair: the latest day row before the day.
              sql<string | null>`cast((${eb
                .selectFrom('stock_days as s')
                .select('s.closing_mil')
                .whereRef('s.distributor_id', '=', 'pair.distributor_id')
                .whereRef('s.product_id', '=', 'pair.product_id')
                .where('s.day', '<', day)
                .orderBy('s.day', 'desc')
                .limit(1)}) as text)`.as('closing'),
            ]),
        );
        for (const row of rows) {
          if (row.closing !== null)
            closing.set(pairKey(row.distributor_id, row.product_id), readExactSum(row.closing));
        }
      }
      return closing;
    },

    /**
     * Per distributor and product that ever held stock (of `productIds` when given), from one pass
     * over the month rows: the net movement of every month before `beforeMonth` (the stock held
     * when it began), and what moved in the months of `parts` (its whole and partial months).
     */
    async monthFigures(
      distributorIds: readonly number[],
      productIds: readonly number[] | null,
      beforeMonth: string,
      parts: Pick<RangeParts, 'months' | 'partialMonths'>,
    ): Promise<(RangeMovement & { beforeNet: bigint })[]> {
      const month = sql.ref('month');
      const inParts: RawBuilder<boolean>[] = [];
      if (parts.months !== null) {
        inParts.push(sql<boolean>`(${month} >= ${parts.months.from} and ${month} <= ${parts.months.to})`);
      }
      if (parts.partialMonths.length > 0) {
        inParts.push(sql<boolean>`${month} in (${sql.join([...parts.partialMonths])})`);
      }
      const within = inParts.length === 0 ? sql<boolean>`1 = 0` : sql.join(inParts, sql` or `);
      const sumWithin = (column: 'opening_mil' | 'invoiced_mil' | 'sold_mil') =>
        sql<string>`cast(coalesce(sum(case when ${within} then ${sql.ref(column)} else 0 end), 0) as text)`;
      const found: (RangeMovement & { beforeNet: bigint })[] = [];
      const slice = productIds === null ? 500 : productSlice(productIds);
      const reads = batches(distributorIds, slice).map(async (ids) => {
        let query = db
          .selectFrom('stock_months')
          .select([
            'distributor_id',
            'product_id',
            sql<string>`cast(coalesce(sum(case when ${month} < ${beforeMonth} then ${sql.ref('opening_mil')} + ${sql.ref('invoiced_mil')} - ${sql.ref('sold_mil')} else 0 end), 0) as text)`.as(
              'before_net',
            ),
            sumWithin('opening_mil').as('opening'),
            sumWithin('invoiced_mil').as('invoiced'),
            sumWithin('sold_mil').as('sold'),
          ])
          .where('distributor_id', 'in', ids)
          .groupBy(['distributor_id', 'product_id']);
        if (productIds !== null) query = query.where('product_id', 'in', [...productIds]);
        for (const row of await heavyRead(db, query)) {
          found.push({
            distributorId: row.distributor_id,
            productId: row.product_id,
            beforeNet: readExactSum(row.before_net),
            opening: readExactSum(row.opening),
            invoiced: readExactSum(row.invoiced),
            sold: readExactSum(row.sold),
          });
        }
      });
      await Promise.all(reads);
      return found;
    },

    /** The active products mapped on `day` to each distributor (of `productIds` when given). */
    async mappedPairs(
      distributorIds: readonly number[],
      day: string,
      productIds: readonly number[] | null,
    ): Promise<{ distributorId: number; productId: number }[]> {
      if (productIds !== null && productIds.length === 0) return [];
      const found: { distributorId: number; productId: number }[] = [];
      for (const ids of batches(distributorIds)) {
        let query = db
          .selectFrom('distributor_product_periods as dp')
          .innerJoin('products as p', 'p.id', 'dp.product_id')
          .select(['dp.distributor_id as distributorId', 'dp.product_id as productId'])
          .where('dp.distributor_id', 'in', ids)
          .where(inForceOn('dp', day))
          .where('p.active', '=', 1);
        if (productIds !== null) query = query.where('dp.product_id', 'in', [...productIds]);
        found.push(...(await heavyRead(db, query)));
      }
      return found;
    },

    /** Code, name and M per case of products by id. */
    async productsByIds(productIds: readonly number[]) {
      const found = new Map<number, { code: string; name: string; factor: number }>();
      for (const ids of batches(productIds)) {
        const rows = await heavyRead(
          db,
          db.selectFrom('products').select(['id', 'code', 'name', 'cfc_to_mil']).where('id', 'in', ids),
        );
        for (const row of rows)
          found.set(row.id, { code: row.code, name: row.name, factor: Number(row.cfc_to_mil) });
      }
      return found;
    },

    /** What moved over the range, per distributor and product (at least those of `productIds`). */
    async movementsOver(
      distributorIds: readonly number[],
      productIds: readonly number[],
      parts: RangeParts,
    ): Promise<RangeMovement[]> {
      const totals = new Map<string, RangeMovement>();
      const add = (sign: bigint) => (row: SummedRow) => {
        const key = pairKey(row.distributor_id, row.product_id);
        const sum = totals.get(key) ?? {
          distributorId: row.distributor_id,
          productId: row.product_id,
          opening: 0n,
          invoiced: 0n,
          sold: 0n,
        };
        sum.opening += sign * readExactSum(row.opening);
        sum.invoiced += sign * readExactSum(row.invoiced);
        sum.sold += sign * readExactSum(row.sold);
        totals.set(key, sum);
      };
      const monthSums = (ids: number[]) =>
        db
          .selectFrom('stock_months')
          .select((eb) => [
            'distributor_id',
            'product_id',
            exactSum(eb.ref('opening_mil')).as('opening'),
            exactSum(eb.ref('invoiced_mil')).as('invoiced'),
            exactSum(eb.ref('sold_mil')).as('sold'),
          ])
          .where('distributor_id', 'in', ids)
          .where('product_id', 'in', products)
          .groupBy(['distributor_id', 'product_id']);
      const daySums = (ids: number[], span: Span) =>
        db
          .selectFrom('stock_days')
          .select((eb) => [
            'distributor_id',
            'product_id',
            exactSum(eb.ref('opening_mil')).as('opening'),
            exactSum(eb.ref('invoiced_mil')).as('invoiced'),
            exactSum(eb.ref('sold_mil')).as('sold'),
          ])
          .where('distributor_id', 'in', ids)
          .where('day', '>=', span.from)
          .where('day', '<=', span.to)
          .groupBy(['distributor_id', 'product_id']);
      if (productIds.length === 0) return [];
      // Month rows are sought by their key (distributor, product, month), so the products are
      // named; day rows by (distributor, day), every product of the distributor at once (pairs
      // beyond `productIds` may come back, and are not asked about).
      const products = [...productIds];
      for (const ids of batches(distributorIds, productSlice(productIds))) {
        // The parts are read at once, each on a reader of its own.
        const reads: Promise<void>[] = [];
        const read = (query: ReturnType<typeof daySums> | ReturnType<typeof monthSums>, sign: bigint) =>
          reads.push(heavyRead(db, query).then((rows) => rows.forEach(add(sign))));
        const months = parts.months;
        if (months !== null) {
          read(monthSums(ids).where('month', '>=', months.from).where('month', '<=', months.to), 1n);
        }
        if (parts.partialMonths.length > 0) {
          read(monthSums(ids).where('month', 'in', [...parts.partialMonths]), 1n);
        }
        for (const span of parts.days) read(daySums(ids, span), 1n);
        for (const span of parts.lessDays) read(daySums(ids, span), -1n);
        await Promise.all(reads);
      }
      return [...totals.values()];
    },

    /** Every day row of one distributor's products within the range, oldest first. */
    async dayMovements(
      distributorId: number,
      productIds: readonly number[],
      from: string,
      to: string,
    ): Promise<DayMovement[]> {
      if (productIds.length === 0) return [];
      const rows = await heavyRead(
        db,
        db
          .selectFrom('stock_days')
          .select(['product_id', 'day', 'opening_mil', 'invoiced_mil', 'sold_mil'])
          .where('distributor_id', '=', distributorId)
          .where('product_id', 'in', [...productIds])
          .where('day', '>=', from)
          .where('day', '<=', to)
          .orderBy('day'),
      );
      return rows.map((row) => ({
        productId: row.product_id,
        day: row.day,
        opening: BigInt(row.opening_mil),
        invoiced: BigInt(row.invoiced_mil),
        sold: BigInt(row.sold_mil),
      }));
    },
  };
}

export { pairKey };
export type StockFiguresRepository = ReturnType<typeof stockFiguresRepository>;
