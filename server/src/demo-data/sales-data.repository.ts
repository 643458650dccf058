import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/database';
import { inForceOn } from '../db/periods';

/** The look-ups and writes the sales part of the demo data needs beyond the domains' own. */
export function salesDataRepository(db: Db) {
  return {
    /** Each distributor's active products mapped to it on `day`, with thousandths of M per case. */
    async sellableProducts(day: string, distributorIds: readonly number[]) {
      if (distributorIds.length === 0) return new Map<number, { id: number; factor: number }[]>();
      const rows = await db
        .selectFrom('distributor_product_periods as dp')
        .innerJoin('products as p', 'p.id', 'dp.product_id')
        .select(['dp.distributor_id', 'p.id', 'p.cfc_to_mil'])
        .where('dp.distributor_id', 'in', distributorIds)
        .where(inForceOn('dp', day))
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
        .selectFrom('distributor_product_periods as dp')
        .innerJoin('products as p', 'p.id', 'dp.product_id')
        .select('dp.distributor_id')
        .distinct()
        .where(inForceOn('dp', day))
        .where('p.active', '=', 1)
        .orderBy('dp.distributor_id')
        .execute();
      return rows.map((row) => row.distributor_id);
    },

    /**
     * What the invoiced orders brought in, by distributor: thousandths of M per product and invoice
     * date, of the distributors named (all when none are).
     */
    async invoicedLines(distributorIds?: readonly number[], trx: Db = db) {
      const lines = new Map<number, { productId: number; day: string; mil: number }[]>();
      if (distributorIds !== undefined && distributorIds.length === 0) return lines;
      let query = trx
        .selectFrom('orders as o')
        .innerJoin('order_lines as l', 'l.order_id', 'o.id')
        .select(['o.distributor_id', 'o.sap_invoiced_date', 'l.product_id'])
        .select(sql<number>`sum(l.sales_quantity_in_mil)`.as('mil'))
        .where('o.sap_invoiced_date', 'is not', null)
        .where('l.sales_quantity_in_mil', 'is not', null)
        .groupBy(['o.distributor_id', 'o.sap_invoiced_date', 'l.product_id'])
        .orderBy('o.distributor_id')
        .orderBy('o.sap_invoiced_date')
        .orderBy('l.product_id');
      if (distributorIds !== undefined) query = query.where('o.distributor_id', 'in', [...distributorIds]);
      for (const row of await query.execute()) {
        if (row.sap_invoiced_date === null) continue;
        const mil = Number(row.mil ?? 0);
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
