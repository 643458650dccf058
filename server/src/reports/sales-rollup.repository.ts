// The rolled-up sales figures: one row per distributor, product and day, per distributor, product
// and month, and per distributor, product and financial year. Movements are added in place (an
// upsert), so two transactions moving the same row at once both count, on either engine.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { SalesDaysTable, SalesFigureFields } from '../db/tables';

/** The rollups' channel columns, in the order of the sale's channels. */
export const SOLD_CHANNELS = ['trt', 'vrt', 'tsd', 'vsd', 'stk', 'others'] as const;
export const CHANNEL_FIGURE_COLUMNS = [
  'sold_trt_cfc',
  'sold_trt_mil',
  'sold_vrt_cfc',
  'sold_vrt_mil',
  'sold_tsd_cfc',
  'sold_tsd_mil',
  'sold_vsd_cfc',
  'sold_vsd_mil',
  'sold_stk_cfc',
  'sold_stk_mil',
  'sold_others_cfc',
  'sold_others_mil',
] as const;

export const FIGURE_COLUMNS = [
  'ordered_cfc',
  'ordered_mil',
  'invoiced_cfc',
  'invoiced_mil',
  'sold_cfc',
  'sold_mil',
  ...CHANNEL_FIGURE_COLUMNS,
] as const;
export type FigureColumn = (typeof FIGURE_COLUMNS)[number];
export type FigureValues = Record<FigureColumn, number>;

/** Which rows a movement is kept in, and the column that names the period. */
type Rollup =
  | { table: 'sales_days'; column: 'day' }
  | { table: 'sales_months'; column: 'month' }
  | { table: 'sales_years'; column: 'year' };
const ROLLUPS: readonly Rollup[] = [
  { table: 'sales_days', column: 'day' },
  { table: 'sales_months', column: 'month' },
  { table: 'sales_years', column: 'year' },
];

/** The financial year ('YYYY', the year of its 1 April) of a day or month ('YYYY-MM…'). */
export function financialYearOf(dayOrMonth: string): string {
  const year = Number(dayOrMonth.slice(0, 4));
  return String(dayOrMonth.slice(5, 7) >= '04' ? year : year - 1);
}

function periodOf(rollup: { column: 'day' | 'month' | 'year' }, day: string): string {
  if (rollup.column === 'day') return day;
  if (rollup.column === 'month') return day.slice(0, 7);
  return financialYearOf(day);
}

/**
 * Secondary sales without the product (per distributor) and without the distributor (per
 * product), by day, month and financial year: each row is the sum of the rows of the rollup above
 * that share its distributor (or product) and period.
 */
interface SoldTotals {
  table: `${'distributor' | 'product'}_sales_${'days' | 'months' | 'years'}`;
  key: 'distributor_id' | 'product_id';
  column: 'day' | 'month' | 'year';
  source: Rollup['table'];
}
const SOLD_TOTALS: Record<'distributor' | 'product', readonly SoldTotals[]> = {
  distributor: [
    { table: 'distributor_sales_days', key: 'distributor_id', column: 'day', source: 'sales_days' },
    { table: 'distributor_sales_months', key: 'distributor_id', column: 'month', source: 'sales_months' },
    { table: 'distributor_sales_years', key: 'distributor_id', column: 'year', source: 'sales_years' },
  ],
  product: [
    { table: 'product_sales_days', key: 'product_id', column: 'day', source: 'sales_days' },
    { table: 'product_sales_months', key: 'product_id', column: 'month', source: 'sales_months' },
    { table: 'product_sales_years', key: 'product_id', column: 'year', source: 'sales_years' },
  ],
};

/** Sold cases and M, in thousandths. */
export interface SoldFigures {
  cfc: number;
  mil: number;
}

/** Orders turned down or withdrawn (TM rejected, SM rejected, cancelled) were never sales. */
export const NOT_SALES_STATUSES = [3, 5, 9] as const;

/** A line's cases of `mil` M: over its M per case, in thousandths, rounded half up (away from zero). */
function casesOf(mil: RawBuilder<unknown> | ReturnType<typeof sql.ref>) {
  return sql`case when l.cfc_to_mil > 0 then (case when ${mil} >= 0
    then (${mil} * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil)
    else -((-${mil} * 2000 + l.cfc_to_mil) / (2 * l.cfc_to_mil)) end) else 0 end`;
}

export function salesRollupRepository(database: Db) {
  const repository = {
    /** Adds the figures of one distributor, product and day to its day, month and year rows. */
    async addFigures(
      key: { distributorId: number; productId: number; day: string },
      figures: FigureValues,
      trx: Db = database,
    ): Promise<void> {
      for (const rollup of ROLLUPS) {
        // The tables share their columns; the period column is the one difference.
        const db = trx as unknown as Kysely<{ rollup: SalesDaysTable & { month: string; year: string } }>;
        const period = periodOf(rollup, key.day);
        await db
          .insertInto(rollup.table as 'rollup')
          .values({
            distributor_id: key.distributorId,
            product_id: key.productId,
            [rollup.column]: period,
            ...figures,
          } as SalesFigureFields & SalesDaysTable & { month: string; year: string })
          .onConflict((conflict) =>
            conflict
              .columns(['distributor_id', rollup.column, 'product_id'])
              .doUpdateSet(
                Object.fromEntries(
                  FIGURE_COLUMNS.map((column) => [
                    column,
                    sql<number>`${sql.ref(`${rollup.table}.${column}`)} + ${sql.ref(`excluded.${column}`)}`,
                  ]),
                ),
              ),
          )
          .execute();
      }
    },

    /**
     * Adds days' secondary sales of distributors (all products together), or of products (all
     * distributors together), to their day, month and year rows. Every transaction takes these rows
     * in one order (days, then months, then years; by id, then period), so two that move the same
     * rows at once wait for each other rather than deadlock.
     */
    async addSold(
      by: 'distributor' | 'product',
      movements: readonly { id: number; day: string; sold: SoldFigures }[],
      trx: Db = database,
    ): Promise<void> {
      for (const totals of SOLD_TOTALS[by]) {
        const rows = new Map<string, { id: number; period: string; sold: SoldFigures }>();
        for (const movement of movements) {
          const period = periodOf(totals, movement.day);
          const key = `${movement.id} ${period}`;
          const row = rows.get(key) ?? { id: movement.id, period, sold: { cfc: 0, mil: 0 } };
          row.sold.cfc += movement.sold.cfc;
          row.sold.mil += movement.sold.mil;
          rows.set(key, row);
        }
        const ordered = [...rows.values()].sort(
          (a, b) => a.id - b.id || (a.period < b.period ? -1 : a.period > b.period ? 1 : 0),
        );
        for (const row of ordered) {
          if (row.sold.cfc === 0 && row.sold.mil === 0) continue;
          await sql`
            insert into ${sql.table(totals.table)} (${sql.ref(totals.key)}, ${sql.ref(totals.column)}, sold_cfc, sold_mil)
            values (${row.id}, ${row.period}, ${row.sold.cfc}, ${row.sold.mil})
            on conflict (${sql.ref(totals.key)}, ${sql.ref(totals.column)}) do update set
              sold_cfc = ${sql.ref(`${totals.table}.sold_cfc`)} + excluded.sold_cfc,
              sold_mil = ${sql.ref(`${totals.table}.sold_mil`)} + excluded.sold_mil
          `.execute(trx);
        }
      }
    },

    /**
     * Fills the rollups afresh from every stored order line and sale line (after a bulk load that
     * wrote lines directly, as the demo data does).
     */
    async rebuild(distributorId: number | null, trx: Db = database): Promise<void> {
      // One distributor's part of the products' totals is taken out before its rows are filled
      // again, and its new part put back after.
      if (distributorId !== null) await foldIntoProducts(distributorId, -1, trx);
      await rebuildRollups(distributorId, trx);
      await rebuildTotals(distributorId, trx);
    },
  };

  /** Adds (`sign` 1) or takes out (-1) one distributor's sold figures from the products' totals. */
  async function foldIntoProducts(distributorId: number, sign: 1 | -1, trx: Db): Promise<void> {
    for (const totals of SOLD_TOTALS.product) {
      await sql`
        insert into ${sql.table(totals.table)} (product_id, ${sql.ref(totals.column)}, sold_cfc, sold_mil)
        select product_id, ${sql.ref(totals.column)}, ${sign} * sum(sold_cfc), ${sign} * sum(sold_mil)
        from ${sql.table(totals.source)}
        where distributor_id = ${distributorId}
        group by product_id, ${sql.ref(totals.column)}
        having sum(sold_cfc) <> 0 or sum(sold_mil) <> 0
        on conflict (${sql.ref(totals.column)}, product_id) do update set
          sold_cfc = ${sql.ref(`${totals.table}.sold_cfc`)} + excluded.sold_cfc,
          sold_mil = ${sql.ref(`${totals.table}.sold_mil`)} + excluded.sold_mil
      `.execute(trx);
    }
  }

  /** The rows without the product or the distributor, summed afresh from the rollups. */
  async function rebuildTotals(distributorId: number | null, trx: Db): Promise<void> {
    for (const totals of SOLD_TOTALS.distributor) {
      let cleared = trx.deleteFrom(totals.table);
      if (distributorId !== null) cleared = cleared.where('distributor_id', '=', distributorId);
      await cleared.execute();
      await sql`
        insert into ${sql.table(totals.table)} (distributor_id, ${sql.ref(totals.column)}, sold_cfc, sold_mil)
        select distributor_id, ${sql.ref(totals.column)}, sum(sold_cfc), sum(sold_mil)
        from ${sql.table(totals.source)}
        where ${distributorId === null ? sql`1 = 1` : sql`distributor_id = ${distributorId}`}
        group by distributor_id, ${sql.ref(totals.column)}
        having sum(sold_cfc) <> 0 or sum(sold_mil) <> 0
      `.execute(trx);
    }
    if (distributorId !== null) {
      await foldIntoProducts(distributorId, 1, trx);
      return;
    }
    for (const totals of SOLD_TOTALS.product) {
      await trx.deleteFrom(totals.table).execute();
      await sql`
        insert into ${sql.table(totals.table)} (product_id, ${sql.ref(totals.column)}, sold_cfc, sold_mil)
        select product_id, ${sql.ref(totals.column)}, sum(sold_cfc), sum(sold_mil)
        from ${sql.table(totals.source)}
        group by product_id, ${sql.ref(totals.column)}
        having sum(sold_cfc) <> 0 or sum(sold_mil) <> 0
      `.execute(trx);
    }
  }

  /** The rollups per distributor and product, filled afresh from the order and sale lines. */
  async function rebuildRollups(distributorId: number | null, trx: Db): Promise<void> {
    let years = trx.deleteFrom('sales_years');
    let months = trx.deleteFrom('sales_months');
    let days = trx.deleteFrom('sales_days');
    if (distributorId !== null) {
      years = years.where('distributor_id', '=', distributorId);
      months = months.where('distributor_id', '=', distributorId);
      days = days.where('distributor_id', '=', distributorId);
    }
    await years.execute();
    await months.execute();
    await days.execute();
    const notSales = sql.join(NOT_SALES_STATUSES.map((status) => sql.lit(status)));
    const channelList = sql.join(CHANNEL_FIGURE_COLUMNS.map((column) => sql.ref(column)));
    const channelSums = sql.join(CHANNEL_FIGURE_COLUMNS.map((column) => sql`sum(${sql.ref(column)})`));
    const noChannels = sql.join(CHANNEL_FIGURE_COLUMNS.map((column) => sql`0 as ${sql.ref(column)}`));
    const lineChannels = sql.join(
      SOLD_CHANNELS.flatMap((channel) => [casesOf(sql.ref(`l.${channel}_mil`)), sql.ref(`l.${channel}_mil`)]),
    );
    const only = (column: string) =>
      distributorId === null ? sql`` : sql`and ${sql.ref(column)} = ${distributorId}`;
    await sql`
        insert into sales_days (distributor_id, product_id, day, ordered_cfc, ordered_mil,
          invoiced_cfc, invoiced_mil, sold_cfc, sold_mil, ${channelList})
        select distributor_id, product_id, day, sum(oc), sum(om), sum(ic), sum(im), sum(sc), sum(sm),
          ${channelSums}
        from (
          select o.distributor_id, l.product_id, o.order_date as day, l.quantity as oc,
            l.quantity_in_mil as om, 0 as ic, 0 as im, 0 as sc, 0 as sm, ${noChannels}
          from orders o join order_lines l on l.order_id = o.id
          where o.status_id not in (${notSales}) ${only('o.distributor_id')}
          union all
          select o.distributor_id, l.product_id, o.sap_invoiced_date, 0, 0, l.sales_quantity,
            l.sales_quantity_in_mil, 0, 0, ${noChannels}
          from orders o join order_lines l on l.order_id = o.id
          where o.status_id not in (${notSales}) and o.sap_invoiced_date is not null
            and l.sales_quantity is not null ${only('o.distributor_id')}
          union all
          select s.distributor_id, l.product_id, s.sale_date, 0, 0, 0, 0,
            ${casesOf(sql.ref('l.total_mil'))},
            l.total_mil, ${lineChannels}
          from secondary_sales s join secondary_sale_lines l on l.sale_id = s.id
          where 1 = 1 ${only('s.distributor_id')}
        ) figures
        group by distributor_id, product_id, day
      `.execute(trx);
    await sql`
        insert into sales_months (distributor_id, product_id, month, ordered_cfc, ordered_mil,
          invoiced_cfc, invoiced_mil, sold_cfc, sold_mil, ${channelList})
        select distributor_id, product_id, substr(day, 1, 7), sum(ordered_cfc), sum(ordered_mil),
          sum(invoiced_cfc), sum(invoiced_mil), sum(sold_cfc), sum(sold_mil), ${channelSums}
        from sales_days
        where 1 = 1 ${only('distributor_id')}
        group by distributor_id, product_id, substr(day, 1, 7)
      `.execute(trx);
    const year = sql`case when substr(month, 6, 2) >= '04' then substr(month, 1, 4)
        else cast(cast(substr(month, 1, 4) as integer) - 1 as text) end`;
    await sql`
        insert into sales_years (distributor_id, product_id, year, ordered_cfc, ordered_mil,
          invoiced_cfc, invoiced_mil, sold_cfc, sold_mil, ${channelList})
        select distributor_id, product_id, ${year}, sum(ordered_cfc), sum(ordered_mil),
          sum(invoiced_cfc), sum(invoiced_mil), sum(sold_cfc), sum(sold_mil), ${channelSums}
        from sales_months
        where 1 = 1 ${only('distributor_id')}
        group by distributor_id, product_id, ${year}
      `.execute(trx);
  }

  return repository;
}

export type SalesRollupRepository = ReturnType<typeof salesRollupRepository>;
