import type { Insertable } from 'kysely';
import { batches } from '../db/batches';
import type { Db } from '../db/database';
import type { DistributorProductsTable, ProductsTable } from '../db/tables';
import type { DistributorScope } from '../hierarchy/hierarchy.service';

/** Products and which distributor may order which, from which day. */
export function productsRepository(db: Db) {
  return {
    async insertProducts(rows: Insertable<ProductsTable>[], trx: Db = db): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('products').values(slice).execute();
    },

    async insertDistributorProducts(
      rows: Insertable<DistributorProductsTable>[],
      trx: Db = db,
    ): Promise<void> {
      for (const slice of batches(rows)) await trx.insertInto('distributor_products').values(slice).execute();
    },

    /** The distributor with this login name, when it is one `scope` covers. */
    async findDistributorInScope(loginName: string, scope: DistributorScope) {
      return db
        .selectFrom('distributors as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
        .select(['u.id', 'u.code', 'm.name as market_name', 'd.sale_back_days'])
        .where('u.login_name', '=', loginName)
        .where('d.user_id', 'in', scope)
        .executeTakeFirst();
    },

    /** The products a distributor may order on `day` ('YYYY-MM-DD'), by product code. */
    async orderableProducts(distributorId: number, day: string) {
      return db
        .selectFrom('distributor_products as dp')
        .innerJoin('products as p', 'p.id', 'dp.product_id')
        .select(['p.id', 'p.code', 'p.name', 'p.brand', 'p.pack', 'p.cfc_to_mil'])
        .where('dp.distributor_id', '=', distributorId)
        .where('dp.active', '=', 1)
        .where('dp.from_date', '<=', day)
        .where('p.active', '=', 1)
        .orderBy('p.code')
        .execute();
    },

    /** Code → id and activity of every product (demo data and fixtures). */
    async productsByCode(trx: Db = db) {
      const rows = await trx.selectFrom('products').select(['id', 'code', 'active']).orderBy('id').execute();
      return new Map(rows.map((row) => [row.code, row]));
    },
  };
}

export type ProductsRepository = ReturnType<typeof productsRepository>;
