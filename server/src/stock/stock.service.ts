// The stock model: per distributor, product and day, opening stock + invoiced quantities −
// secondary sales = closing stock, exact in thousandths of M. Every invoice, sale and correction
// moves it inside its own transaction, so the stock on a day or over a year is read from a few
// rows (the day's, or the months') instead of every movement since the beginning. A change that
// would take any day's stock below zero is refused: a negative stock is corrupted data.
import type { Db } from '../db/database';
import { DAYS, MONTHS, stockRepository } from './stock.repository';

/** A change of one product's stock on one day, in thousandths of M; `sold` is negative for a return. */
export interface StockMovement {
  productId: number;
  /** 'YYYY-MM-DD'. */
  day: string;
  opening?: number;
  invoiced?: number;
  sold?: number;
}

export interface StockDeps {
  db: Db;
}

export function stockService({ db }: StockDeps) {
  const stock = stockRepository(db);

  /** Stock changes of one distributor take turns: call first in every transaction that moves stock. */
  async function lockStock(distributorId: number, trx: Db): Promise<void> {
    await stock.lockDistributor(distributorId, trx);
  }

  /**
   * Moves the distributor's stock; inside the caller's transaction, after `lockStock`. Answers the
   * products whose stock this leaves below zero on a movement's day or later (only products whose
   * stock went down are looked at); the caller refuses the change and rolls back when there are any.
   */
  async function moveStock(
    distributorId: number,
    movements: readonly StockMovement[],
    trx: Db,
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
      await stock.addMovement(DAYS, { ...key, period: movement.day }, change, trx);
      await stock.addMovement(MONTHS, { ...key, period: movement.day.slice(0, 7) }, change, trx);
      if (change.opening + change.invoiced - change.sold < 0) {
        const earliest = lowered.get(movement.productId);
        if (earliest === undefined || movement.day < earliest) lowered.set(movement.productId, movement.day);
      }
    }
    const below = new Set<number>();
    for (const [productId, day] of lowered) {
      for (const id of await stock.productsBelowZero(distributorId, [productId], day, trx)) below.add(id);
    }
    return [...below];
  }

  /** Invoiced lines of a primary order, added to the stock on the invoice date. */
  async function recordInvoicedStock(
    distributorId: number,
    day: string,
    lines: readonly { productId: number; mil: number }[],
    trx: Db,
  ): Promise<void> {
    await lockStock(distributorId, trx);
    const below = await moveStock(
      distributorId,
      lines.map((line) => ({ productId: line.productId, day, invoiced: line.mil })),
      trx,
    );
    // Invoices only add stock; anything else is a fault in the caller.
    if (below.length > 0) throw new Error('an invoice cannot lower the stock');
  }

  /** The stock a distributor held of a product when its records began; once per product. */
  async function recordOpeningStock(
    distributorId: number,
    productId: number,
    day: string,
    mil: number,
    trx: Db,
  ): Promise<void> {
    await lockStock(distributorId, trx);
    if ((await stock.findOpening(distributorId, productId, trx)) !== undefined) {
      throw new Error('the opening stock of this product is already recorded');
    }
    await stock.insertOpening(
      { distributor_id: distributorId, product_id: productId, opening_day: day, quantity_mil: mil },
      trx,
    );
    await moveStock(distributorId, [{ productId, day, opening: mil }], trx);
  }

  /** Each product's stock at the end of `day`, in thousandths of M. */
  async function stockOnDay(
    distributorId: number,
    productIds: readonly number[],
    day: string,
  ): Promise<Map<number, number>> {
    return stock.closingOnDay(distributorId, productIds, day);
  }

  /**
   * The most each product's stock may fall from `day` on without any day's stock going below zero:
   * the lowest of its stock at the end of `day` and on every later day.
   */
  async function headroomFrom(
    distributorId: number,
    productIds: readonly number[],
    day: string,
  ): Promise<Map<number, number>> {
    const onDay = await stock.closingOnDay(distributorId, productIds, day);
    const later = await stock.lowestClosingAfter(distributorId, productIds, day);
    return new Map(
      productIds.map((id) => [id, Math.min(onDay.get(id) ?? 0, later.get(id) ?? Number.POSITIVE_INFINITY)]),
    );
  }

  return { lockStock, moveStock, recordInvoicedStock, recordOpeningStock, stockOnDay, headroomFrom };
}

export type StockService = ReturnType<typeof stockService>;
