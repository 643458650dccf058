// Sales figures for the reports. A figure belongs to the territory manager who held the
// distributor on the day of the transaction, so a distributor that moved from one territory
// manager to another mid-period counts for the first up to the move and for the second after it.
import type { Kysely } from 'kysely';
import { readExactSum } from '../db/exact-sum';
import type { Database } from '../db/tables';
import { OrderStatus } from '../orders/order-workflow';
import { primarySalesByTm } from './reports.repository';

type Executor = Kysely<Database>;

/** Orders that were turned down or withdrawn were never sales. */
const NOT_SALES = [OrderStatus.TMRejected, OrderStatus.SMRejected, OrderStatus.Cancel];

export interface TmSalesFigure {
  /** null: days on which no territory manager held the distributor. */
  tmCode: string | null;
  tmName: string | null;
  productCode: string;
  /** Thousandths of a case and of M, exact. */
  quantity: bigint;
  quantityInMil: bigint;
}

/** Primary sales per territory manager and product between two days ('YYYY-MM-DD', both included). */
export async function primarySalesByTerritoryManager(
  db: Executor,
  period: { fromDay: string; toDay: string; byInvoiceDate?: boolean },
): Promise<TmSalesFigure[]> {
  const rows = await primarySalesByTm(db, {
    fromDay: period.fromDay,
    toDay: period.toDay,
    byInvoice: period.byInvoiceDate === true,
    excludedStatuses: NOT_SALES,
  });
  return rows.map((row) => ({
    tmCode: row.tm_code,
    tmName: row.tm_name,
    productCode: row.product_code,
    quantity: readExactSum(row.cases),
    quantityInMil: readExactSum(row.mil),
  }));
}
