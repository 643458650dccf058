// The stock model: per distributor, product and day, opening stock + invoiced quantities −
// secondary sales = closing stock, exact in thousandths of M. Every invoice, sale and correction
// moves it inside its own transaction, so the stock on a day or over a year is read from a few
// rows (the day's, or the months') instead of every movement since the beginning. A change that
// would take any day's stock below zero is refused: a negative stock is corrupted data.
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import {
  addMovement,
  closingOnDay,
  DAYS,
  findOpening,
  insertOpening,
  lockDistributor,
  lowestClosingAfter,
  MONTHS,
  productsBelowZero,
} from './stock.repository';

type Executor = Kysely<Database>;

/** A change of one product's stock on one day, in thousandths of M; `sold` is negative for a return. */
export interface StockMovement {
  productId: number;
  /** 'YYYY-MM-DD'. */
  day: string;
  opening?: number;
  invoiced?: number;
  sold?: number;
}

/** Stock changes of one distributor take turns: call first in every transaction that moves stock. */
export async function lockStock(trx: Executor, distributorId: number): Promise<void> {
  await lockDistributor(trx, distributorId);
}

/**
 * Moves the distributor's stock; inside the caller's transaction, after `lockStock`. Answers the
 * products whose stock this leaves below zero on a movement's day or later (only products whose
 * stock went down are looked at); the caller refuses the change and rolls back when there are any.
 */
export async function moveStock(
  trx: Executor,
  distributorId: number,
  movements: readonly StockMovement[],
): Promise<number[]> {
  const lowered = new Map<number, string>();
  for (const movement of movements) {
    const change = {
      opening: movement.opening ?? 0,
      invoiced: movement.invoiced ?? 0,
      sold: movement.sold ?? 0,
    };
    if (change.opening === 0 && change.invoiced === 0 && change.sold === 0) continue;
    for (const value of Object.values(change)) {
      if (!Number.isSafeInteger(value)) throw new Error('stock movements are whole thousandths');
    }
    const key = { distributorId, productId: movement.productId };
    await addMovement(trx, DAYS, { ...key, period: movement.day }, change);
    await addMovement(trx, MONTHS, { ...key, period: movement.day.slice(0, 7) }, change);
    if (change.opening + change.invoiced - change.sold < 0) {
      const earliest = lowered.get(movement.productId);
      if (earliest === undefined || movement.day < earliest) lowered.set(movement.productId, movement.day);
    }
  }
  const below = new Set<number>();
  for (const [productId, day] of lowered) {
    for (const id of await productsBelowZero(trx, distributorId, [productId], day)) below.add(id);
  }
  return [...below];
}

/** Invoiced lines of a primary order, added to the stock on the invoice date. */
export async function recordInvoicedStock(
  trx: Executor,
  distributorId: number,
  day: string,
  lines: readonly { productId: number; mil: number }[],
): Promise<void> {
  await lockStock(trx, distributorId);
  const below = await moveStock(
    trx,
    distributorId,
    lines.map((line) => ({ productId: line.productId, day, invoiced: line.mil })),
  );
  // Invoices only add stock; anything else is a fault in the caller.
  if (below.length > 0) throw new Error('an invoice cannot lower the stock');
}

/** The stock a distributor held of a product when its records began; once per product. */
export async function recordOpeningStock(
  trx: Executor,
  distributorId: number,
  productId: number,
  day: string,
  mil: number,
): Promise<void> {
  await lockStock(trx, distributorId);
  if ((await findOpening(trx, distributorId, productId)) !== undefined) {
    throw new Error('the opening stock of this product is already recorded');
  }
  await insertOpening(trx, {
    distributor_id: distributorId,
    product_id: productId,
    opening_day: day,
    quantity_mil: mil,
  });
  await moveStock(trx, distributorId, [{ productId, day, opening: mil }]);
}

/** Each product's stock at the end of `day`, in thousandths of M. */
export async function stockOnDay(
  db: Executor,
  distributorId: number,
  productIds: readonly number[],
  day: string,
): Promise<Map<number, number>> {
  return closingOnDay(db, distributorId, productIds, day);
}

/**
 * The most each product's stock may fall from `day` on without any day's stock going below zero:
 * the lowest of its stock at the end of `day` and on every later day.
 */
export async function headroomFrom(
  db: Executor,
  distributorId: number,
  productIds: readonly number[],
  day: string,
): Promise<Map<number, number>> {
  const onDay = await closingOnDay(db, distributorId, productIds, day);
  const later = await lowestClosingAfter(db, distributorId, productIds, day);
  return new Map(
    productIds.map((id) => [id, Math.min(onDay.get(id) ?? 0, later.get(id) ?? Number.POSITIVE_INFINITY)]),
  );
}
