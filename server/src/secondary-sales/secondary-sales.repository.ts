/*
 * Builds and runs the queries that store, find, page and correct secondary sales. Reads that take
 * a `DistributorScope` filter by it inside the query, so sales outside the scope come back as if
 * they did not exist; the lookups and writes that take a bare id do no such check and rely on the
 * caller having done it. A sale is written header first, since its lines need the new id, and a
 * correction likewise. Changes to an existing sale are guarded by its version number. Methods take
 * an optional `db`, through which a caller's transaction is passed.
 */
import { sql, type Insertable, type Updateable } from 'kysely';
import { batches, insertMany, type BulkColumnType } from '../db/batches';
import type { Db } from '../db/database';
import type {
  SecondarySaleCorrectionLinesTable,
  SecondarySaleCorrectionsTable,
  SecondarySaleLinesTable,
  SecondarySalesTable,
} from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';

/** Lower-cased, with LIKE's wildcards and the escape character taken literally. */
export function containsPattern(word: string): string {
  // The backslash is escaped too, or a typed one would change the meaning of the character after
  // it. The word `10%` becomes `%10\%%`, which finds a literal percent sign; an empty word becomes
  // `%%`, which matches any text. The queries must declare the same escape character, as
  // `matchingSales` does.
  return `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A null field leaves that condition out of the query altogether.
 */
export interface SaleFilters {
  /** A LIKE pattern, lower-cased, matched against the dealer's name and code and the sale number. */
  pattern: string | null;
  /** 'YYYY-MM-DD' bounds of the sale date, both included. */
  fromDay: string | null;
  toDay: string | null;
}

/**
 * The common base of the list, the count and the single lookup, so all three apply the same scope.
 * The market place is left-joined because a distributor may have none: its sales still appear,
 * with null market fields.
 */
function visibleSales(db: Db, scope: DistributorScope) {
  return db
    .selectFrom('secondary_sales as s')
    .innerJoin('distributors as d', 'd.user_id', 's.distributor_id')
    .innerJoin('users as wd', 'wd.id', 's.distributor_id')
    .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
    .where('s.distributor_id', 'in', scope);
}

/**
 * Both `countSales` and `salePage` start here, so the total and the pages follow the same
 * conditions.
 */
function matchingSales(db: Db, scope: DistributorScope, filters: SaleFilters) {
  // Kysely builders are immutable: each `where` returns a new query, which is lost unless it is
  // assigned back.
  let query = visibleSales(db, scope);
  const { pattern } = filters;
  if (pattern !== null) {
    // The three alternatives form one bracketed group that is ANDed with the scope, so a match on
    // name, code or number cannot bring in a sale from outside it. Columns are lower-cased because
    // the pattern already is.
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('wd.name')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(${eb.ref('wd.code')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(${eb.ref('s.sale_number')}) like ${pattern} escape '\\'`,
      ]),
    );
  }
  // Days are compared as text, which follows calendar order only because of the fixed 'YYYY-MM-DD'
  // form. From '2026-04-15' to '2026-04-21' covers seven days, and equal bounds select a single
  // day.
  if (filters.fromDay !== null) query = query.where('s.sale_date', '>=', filters.fromDay);
  if (filters.toDay !== null) query = query.where('s.sale_date', '<=', filters.toDay);
  return query;
}

/**
 * The prefixes are the table aliases set in `visibleSales`, so the list only works on queries
 * built from it. `as const` keeps the literal names from which Kysely infers the row type.
 */
const SALE_FIELDS = [
  's.id',
  's.sale_number',
  's.distributor_id',
  's.sale_date',
  's.version',
  's.trt_mil',
  's.vrt_mil',
  's.tsd_mil',
  's.vsd_mil',
  's.stk_mil',
  's.others_mil',
  's.total_mil',
  's.total_cfc',
  'wd.code as dealer_code',
  'wd.name as dealer_name',
  'wd.active as dealer_active',
  'd.tm_id',
  'd.available_balance',
  'd.last_sync_at',
  'm.code as market_code',
  'm.name as market_name',
] as const;

/**
 * Derived from the query itself, so a change to `SALE_FIELDS` changes this type as well.
 */
export type VisibleSale = NonNullable<Awaited<ReturnType<SecondarySalesRepository['findVisibleSale']>>>;

export type StoredSaleLine = Awaited<ReturnType<SecondarySalesRepository['saleLines']>>[number];

/**
 * Shared by the bulk inserts of sales and of lines, which both hold one amount per channel.
 */
const CHANNEL_COLUMNS = {
  trt_mil: 'bigint',
  vrt_mil: 'bigint',
  tsd_mil: 'bigint',
  vsd_mil: 'bigint',
  stk_mil: 'bigint',
  others_mil: 'bigint',
} as const satisfies Record<string, BulkColumnType>;

// Bulk writes of many sales at once (demo data)

/** Every query of the secondary sales and their corrections. */
export function secondarySalesRepository(database: Db) {
  // Without a `db` argument a method runs on the handle the repository was built with. Inside a
  // transaction the caller must pass its own, or the statement would not be rolled back with the
  // rest.
  return {
    /** The distributor with this login name, when `scope` covers it. */
    async findDistributor(loginName: string, scope: DistributorScope, db: Db = database) {
      return db
        .selectFrom('distributors as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select(['u.id', 'u.code', 'u.name', 'u.active', 'd.tm_id', 'd.sale_back_days'])
        .where('u.login_name', '=', loginName)
        .where('d.user_id', 'in', scope)
        .executeTakeFirst();
    },

    async countSales(scope: DistributorScope, filters: SaleFilters, db: Db = database) {
      const row = await matchingSales(db, scope, filters)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirst();
      // Some drivers return a count as a string or bigint, whatever the type parameter says, hence
      // the conversion.
      return Number(row?.count ?? 0);
    },

    /** A page of the matching sales, newest day first. */
    async salePage(
      scope: DistributorScope,
      filters: SaleFilters,
      page: { limit: number; offset: number },
      db: Db = database,
    ) {
      // Paging by offset needs a steady order, so the dealer code settles the order of sales on
      // the same day.
      return matchingSales(db, scope, filters)
        .select(SALE_FIELDS)
        .orderBy('s.sale_date', 'desc')
        .orderBy('wd.code')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
    },

    /** The sale with this number, when its distributor is one `scope` covers. */
    async findVisibleSale(saleNumber: string, scope: DistributorScope, db: Db = database) {
      // An unknown number and a sale outside the scope both give undefined, so the caller cannot
      // tell them apart.
      return visibleSales(db, scope)
        .select(SALE_FIELDS)
        .where('s.sale_number', '=', saleNumber)
        .executeTakeFirst();
    },

    async findSaleOnDay(distributorId: number, day: string, db: Db = database) {
      return db
        .selectFrom('secondary_sales')
        .select(['id', 'sale_number'])
        .where('distributor_id', '=', distributorId)
        .where('sale_date', '=', day)
        .executeTakeFirst();
    },

    // `cfc_to_mil` is read from the line, so it is the factor stored with the sale, while the code
    // and name are the product's current ones.
    async saleLines(saleId: number, db: Db = database) {
      return db
        .selectFrom('secondary_sale_lines as l')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select([
          'l.id',
          'l.product_id',
          'p.code as product_code',
          'p.name as product_name',
          'l.cfc_to_mil',
          'l.trt_mil',
          'l.vrt_mil',
          'l.tsd_mil',
          'l.vsd_mil',
          'l.stk_mil',
          'l.others_mil',
          'l.total_mil',
        ])
        .where('l.sale_id', '=', saleId)
        .orderBy('p.code')
        .execute();
    },

    // Inserts a row of defaults just to obtain its generated id, so the database, not a read of
    // the highest number, keeps simultaneous callers apart.
    async nextSaleSequence(db: Db = database): Promise<number> {
      const row = await db
        .insertInto('secondary_sale_number_sequence')
        .defaultValues()
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async insertSale(row: Insertable<SecondarySalesTable>, db: Db = database): Promise<number> {
      const inserted = await db
        .insertInto('secondary_sales')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },

    async insertSaleLines(rows: Insertable<SecondarySaleLinesTable>[], db: Db = database) {
      await insertMany(
        db,
        'secondary_sale_lines',
        {
          sale_id: 'integer',
          product_id: 'integer',
          cfc_to_mil: 'bigint',
          ...CHANNEL_COLUMNS,
          total_mil: 'bigint',
        },
        rows,
      );
    },

    // Returns no ids; `saleIdsByNumber` looks them up afterwards for the lines' `sale_id`.
    async insertSales(rows: Insertable<SecondarySalesTable>[], db: Db = database) {
      await insertMany(
        db,
        'secondary_sales',
        {
          sale_number: 'text',
          distributor_id: 'integer',
          sale_date: 'text',
          version: 'integer',
          created_at: 'text',
          created_by: 'integer',
          updated_at: 'text',
          updated_by: 'integer',
          ...CHANNEL_COLUMNS,
          total_mil: 'bigint',
          total_cfc: 'bigint',
        },
        rows,
      );
    },

    /** Sale number → id of the given numbers (bulk writes of demo data). */
    async saleIdsByNumber(numbers: readonly string[], db: Db = database) {
      const ids = new Map<string, number>();
      // Slices bound the number of parameters in one statement: 2500 numbers take three queries,
      // of 1000, 1000 and 500. Numbers without a sale are simply absent from the map.
      for (const slice of batches(numbers, 1000)) {
        const rows = await db
          .selectFrom('secondary_sales')
          .select(['id', 'sale_number'])
          .where('sale_number', 'in', slice)
          .execute();
        for (const row of rows) ids.set(row.sale_number, row.id);
      }
      return ids;
    },

    /** Updates the sale only when nobody changed it since it was read at `version`. */
    async changeSaleIfUnchanged(
      sale: { id: number; version: number },
      set: Omit<Updateable<SecondarySalesTable>, 'id' | 'version'>,
      db: Db = database,
    ): Promise<boolean> {
      // The version check and the increment are one statement, so no other write can slip between
      // them. Of two callers that both read version 3, the first sets it to 4; the second then
      // finds no row with version 3 and gets false, with nothing written.
      const result = await db
        .updateTable('secondary_sales')
        .set({ ...set, version: sale.version + 1 })
        .where('id', '=', sale.id)
        .where('version', '=', sale.version)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    // Has no version check of its own: the guard is `changeSaleIfUnchanged` on the line's sale,
    // within the same transaction. The type of `set` keeps a line from moving to another sale or
    // product.
    async updateSaleLine(
      lineId: number,
      set: Omit<Updateable<SecondarySaleLinesTable>, 'id' | 'sale_id' | 'product_id'>,
      db: Db = database,
    ): Promise<void> {
      await db.updateTable('secondary_sale_lines').set(set).where('id', '=', lineId).execute();
    },

    async insertCorrection(
      row: Insertable<SecondarySaleCorrectionsTable>,
      db: Db = database,
    ): Promise<number> {
      const inserted = await db
        .insertInto('secondary_sale_corrections')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },

    async insertCorrectionLines(
      rows: Insertable<SecondarySaleCorrectionLinesTable>[],
      db: Db = database,
    ): Promise<void> {
      for (const slice of batches(rows)) {
        await db.insertInto('secondary_sale_correction_lines').values(slice).execute();
      }
    },

    /** A sale's corrections, oldest first, with what each changed. */
    async corrections(saleId: number, db: Db = database) {
      // Gives one row per changed product and channel, repeating the correction's own fields: two
      // channels of one product and one of another make three rows with the same `id`. Ordering by
      // that id first keeps them together for grouping. A correction without lines does not
      // appear, because of the inner join.
      return db
        .selectFrom('secondary_sale_corrections as c')
        .innerJoin('secondary_sale_correction_lines as l', 'l.correction_id', 'c.id')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select([
          'c.id',
          'c.corrected_by',
          'c.corrected_at',
          'c.total_mil_before',
          'c.total_mil_after',
          'p.code as product_code',
          'l.channel',
          'l.before_mil',
          'l.after_mil',
        ])
        .where('c.sale_id', '=', saleId)
        .orderBy('c.id')
        .orderBy('p.code')
        .orderBy('l.channel')
        .execute();
    },
  };
}

export type SecondarySalesRepository = ReturnType<typeof secondarySalesRepository>;
