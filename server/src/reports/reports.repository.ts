// The queries of the sales reports.
import { sql, type Kysely } from 'kysely';
import { exactSum } from '../db/exact-sum';
import { inForceOn } from '../db/periods';
import type { Database } from '../db/tables';

type Executor = Kysely<Database>;

/**
 * Primary sales per territory manager and product between two days: each order line counted for
 * the territory manager who held the order's distributor on the order's day (or, by invoice, on
 * its invoice day). A day on which no territory manager held the distributor gives null codes.
 */
export async function primarySalesByTm(
  db: Executor,
  query: { fromDay: string; toDay: string; byInvoice: boolean; excludedStatuses: readonly number[] },
) {
  const day = query.byInvoice ? sql.ref<string>('o.sap_invoiced_date') : sql.ref<string>('o.order_date');
  const cases = query.byInvoice ? sql.ref<number>('l.sales_quantity') : sql.ref<number>('l.quantity');
  const mil = query.byInvoice
    ? sql.ref<number>('l.sales_quantity_in_mil')
    : sql.ref<number>('l.quantity_in_mil');
  return db
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .leftJoin('distributor_tm_periods as tp', (join) =>
      join.onRef('tp.distributor_id', '=', 'o.distributor_id').on(inForceOn('tp', day)),
    )
    .leftJoin('users as tm', 'tm.id', 'tp.tm_id')
    .select([
      'tm.code as tm_code',
      'tm.name as tm_name',
      'p.code as product_code',
      exactSum(cases).as('cases'),
      exactSum(mil).as('mil'),
    ])
    .where(day, '>=', query.fromDay)
    .where(day, '<=', query.toDay)
    .where(cases, 'is not', null)
    .where('o.status_id', 'not in', [...query.excludedStatuses])
    .groupBy(['tm.code', 'tm.name', 'p.code'])
    .orderBy('tm.code')
    .orderBy('p.code')
    .execute();
}
