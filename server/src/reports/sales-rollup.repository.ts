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

function periodOf(rollup: Rollup, day: string): string {
  if (rollup.column === 'day') return day;
  if (rollup.column === 'month') return day.slice(0, 7);
  return financialYearOf(day);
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
  return {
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
     * Fills the rollups afresh from every stored order line and sale line (after a bulk load that
     * wrote lines directly, as the demo data does).
     */
    async rebuild(distributorId: number | null, trx: Db = database): Promise<void> {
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
        SOLD_CHANNELS.flatMap((channel) => [
          casesOf(sql.ref(`l.${channel}_mil`)),
          sql.ref(`l.${channel}_mil`),
        ]),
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
    },
  };
}

export type SalesRollupRepository = ReturnType<typeof salesRollupRepository>;
