import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/database';

/** The look-ups and writes the sales part of the demo data needs beyond the domains' own. */
export function salesDataRepository(db: Db) {
  return {
    /** Each distributor's active products mapped to it on `day`, with thousandths of M per case. */
    async sellableProducts(day: string, distributorIds: readonly number[]) {
      if (distributorIds.length === 0) return new Map<number, { id: number; factor: number }[]>();
      const rows = await db
        .selectFrom('distributor_products as dp')
        .innerJoin('products as p', 'p.id', 'dp.product_id')
        .select(['dp.distributor_id', 'p.id', 'p.cfc_to_mil'])
        .where('dp.distributor_id', 'in', distributorIds)
        .where('dp.active', '=', 1)
        .where('dp.from_date', '<=', day)
        .where('p.active', '=', 1)
        .orderBy('dp.distributor_id')
        .orderBy('p.code')
        .execute();
      const products = new Map<number, { id: number; factor: number }[]>();
      for (const row of rows) {
        const list = products.get(row.distributor_id) ?? [];
        list.push({ id: row.id, factor: row.cfc_to_mil });
        products.set(row.distributor_id, list);
      }
      return products;
    },

    /** The distributors with an active product mapped to them on `day`, in id order. */
    async sellingDistributors(day: string): Promise<number[]> {
      const rows = await db
        .selectFrom('distributor_products as dp')
        .innerJoin('products as p', 'p.id', 'dp.product_id')
        .select('dp.distributor_id')
        .distinct()
        .where('dp.active', '=', 1)
        .where('dp.from_date', '<=', day)
        .where('p.active', '=', 1)
        .orderBy('dp.distributor_id')
        .execute();
      return rows.map((row) => row.distributor_id);
    },

    /** Every invoiced order line by distributor: product, invoice date and thousandths of M. */
    async invoicedLines(distributorId?: number, trx: Db = db) {
      let query = trx
        .selectFrom('orders as o')
        .innerJoin('order_lines as l', 'l.order_id', 'o.id')
        .select(['o.distributor_id', 'o.sap_invoiced_date', 'l.product_id', 'l.sales_quantity_in_mil'])
        .where('o.sap_invoiced_date', 'is not', null)
        .where('l.sales_quantity_in_mil', 'is not', null)
        .orderBy('o.id')
        .orderBy('l.line_no');
      if (distributorId !== undefined) query = query.where('o.distributor_id', '=', distributorId);
      const rows = await query.execute();
      const lines = new Map<number, { productId: number; day: string; mil: number }[]>();
      for (const row of rows) {
        if (row.sap_invoiced_date === null) continue;
        const mil = row.sales_quantity_in_mil ?? 0;
        if (mil === 0) continue;
        const list = lines.get(row.distributor_id) ?? [];
        list.push({ productId: row.product_id, day: row.sap_invoiced_date, mil });
        lines.set(row.distributor_id, list);
      }
      return lines;
    },

    /** Makes the next sale number the one after `last`, after sales were written with numbers of their own. */
    async advanceSaleSequence(last: number): Promise<void> {
      await db.insertInto('secondary_sale_number_sequence').values({ id: last }).execute();
      if (dialectOf(db) === 'postgres') {
        await sql`select setval(pg_get_serial_sequence('secondary_sale_number_sequence', 'id'), ${last})`.execute(
          db,
        );
      }
    },
  };
}

export type SalesDataRepository = ReturnType<typeof salesDataRepository>;
