// The products a distributor may order: those mapped to it from a day on or before today, while
// both the mapping and the product are active. A distributor asks for its own list; a manager for
// the list of a distributor in its scope.
import { RollCode, thousandthsToWire, type ProductDetailsData } from '@kestro/contract';
import { loginNameFor } from '../shared/login-name';
import type { Db } from '../db/database';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import { businessDay } from '../shared/calendar';
import type { Clock } from '../platform/fastify-types';
import type { SessionUser } from '../session/session.service';
import type { AppConfig } from '../config';
import type { StockService } from '../stock/stock.service';
import { productsRepository } from './products.repository';

export interface OrderableProduct {
  id: number;
  code: string;
  name: string;
  /** Thousandths of M per case. */
  factor: number;
}

export interface ProductsDeps {
  db: Db;
  clock: Clock;
  hierarchy: HierarchyService;
  stock: StockService;
  config: AppConfig;
}

export function productsService({ db, clock, hierarchy, stock, config }: ProductsDeps) {
  const products = productsRepository(db);

  /** The products `distributorId` may order on `day` ('YYYY-MM-DD'), by product code. */
  async function orderableProductsOf(distributorId: number, day: string): Promise<OrderableProduct[]> {
    const rows = await products.orderableProducts(distributorId, day);
    return rows.map((row) => ({
      id: row.id,
      code: row.code,
      name: row.name,
      factor: row.cfc_to_mil,
    }));
  }

  /**
   * Today's product list of the distributor `wdCode` names (a distributor's own when it names
   * none), or null when there is no such distributor within the viewer's scope or it has no
   * products. A distributor naming another is answered as for an unknown code. The list also serves
   * the secondary-sales entry: each product's stock on hand today, and the distributor's back-date
   * window (its own, or the installation's).
   */
  async function productDetails(
    viewer: SessionUser,
    wdCode: string | null,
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
    const distributor = await products.findDistributorInScope(loginName, hierarchy.distributorScope(viewer));
    if (distributor === undefined) return null;
    const today = businessDay(clock());
    const orderable = await orderableProductsOf(distributor.id, today);
    if (orderable.length === 0) return null;
    const onHand = await stock.stockOnDay(
      distributor.id,
      orderable.map((product) => product.id),
      today,
    );
    return {
      Products: orderable.map((product) => ({
        ProductCode: product.code,
        ProductName: product.name,
        ProductCFCtoMIL: thousandthsToWire(product.factor),
        Quantity: null,
        QuantityInMIL: 0,
        AvailableStockQuantityInMIL: thousandthsToWire(onHand.get(product.id) ?? 0),
      })),
      WDCode: distributor.code,
      MarketPlaceName: distributor.market_name ?? '',
      SecondarySalesCreationBackDate: distributor.sale_back_days ?? config.saleBackDays,
    };
  }

  return { orderableProductsOf, productDetails };
}

export type ProductsService = ReturnType<typeof productsService>;
