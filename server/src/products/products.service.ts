// The products a distributor may order: those mapped to it from a day on or before today, while
// both the mapping and the product are active. A distributor asks for its own list; a manager for
// the list of a distributor in its scope.
import { RollCode, thousandthsToWire, type ProductDetailsData } from '@kestro/contract';
import type { Kysely } from 'kysely';
import { loginNameFor } from '../accounts/login-name';
import type { Database } from '../db/tables';
import { distributorScope } from '../hierarchy/hierarchy.service';
import type { SessionUser } from '../session/session.service';
import { findDistributorInScope, orderableProducts } from './products.repository';

type Executor = Kysely<Database>;

export interface OrderableProduct {
  id: number;
  code: string;
  name: string;
  /** Thousandths of M per case. */
  factor: number;
}

/** The products `distributorId` may order on `day` ('YYYY-MM-DD'), by product code. */
export async function orderableProductsOf(
  db: Executor,
  distributorId: number,
  day: string,
): Promise<OrderableProduct[]> {
  const rows = await orderableProducts(db, distributorId, day);
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    name: row.name,
    factor: row.cfc_to_mil,
  }));
}

/**
 * The product list of the distributor `wdCode` names (a distributor's own when it names none), or
 * null when there is no such distributor within the viewer's scope or it has no products. A
 * distributor naming another is answered as for an unknown code.
 */
export async function productDetails(
  db: Executor,
  viewer: SessionUser,
  wdCode: string | null,
  day: string,
): Promise<ProductDetailsData | null> {
  const wanted = loginNameFor(wdCode ?? '');
  let loginName: string;
  if (viewer.roleCode === RollCode.WDCode) {
    if (wanted !== '' && wanted !== loginNameFor(viewer.code)) return null;
    loginName = loginNameFor(viewer.code);
  } else {
    if (wanted === '') return null;
    loginName = wanted;
  }
  const distributor = await findDistributorInScope(db, loginName, distributorScope(db, viewer));
  if (distributor === undefined) return null;
  const products = await orderableProductsOf(db, distributor.id, day);
  if (products.length === 0) return null;
  return {
    Products: products.map((product) => ({
      ProductCode: product.code,
      ProductName: product.name,
      ProductCFCtoMIL: thousandthsToWire(product.factor),
      Quantity: null,
      QuantityInMIL: 0,
    })),
    WDCode: distributor.code,
    MarketPlaceName: distributor.market_name ?? '',
  };
}
