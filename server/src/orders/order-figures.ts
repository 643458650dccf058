// What an order counts for in the sales figures the reports read: its ordered quantities on its
// order day, and its invoiced quantities on its invoice day, unless it was turned down or
// withdrawn. Every change of an order hands the difference to the rollup in the same transaction.
import type { Db } from '../db/database';
import type { FigureMovement, SalesRollupService } from '../reports/sales-rollup.service';
import { OrderStatus } from './order-workflow';
import type { OrderFigureSource, OrdersRepository } from './orders.repository';

/** Orders turned down or withdrawn were never sales. */
const NOT_SALES: readonly number[] = [OrderStatus.TMRejected, OrderStatus.SMRejected, OrderStatus.Cancel];

export function orderFigures(order: OrderFigureSource | undefined, sign: 1 | -1 = 1): FigureMovement[] {
  if (order === undefined || NOT_SALES.includes(order.status)) return [];
  const movements: FigureMovement[] = [];
  for (const line of order.lines) {
    movements.push({
      productId: line.productId,
      day: order.orderDay,
      orderedCfc: sign * line.quantity,
      orderedMil: sign * line.mil,
    });
    if (order.invoiceDay !== null && line.salesQuantity !== null) {
      movements.push({
        productId: line.productId,
        day: order.invoiceDay,
        invoicedCfc: sign * line.salesQuantity,
        invoicedMil: sign * (line.salesMil ?? 0),
      });
    }
  }
  return movements;
}

/**
 * Runs `change` on the order inside `trx` and moves the sales figures by what it changed: the
 * order's figures after it, less those before it.
 */
export async function withOrderFigures<T>(
  deps: { orders: OrdersRepository; rollup: SalesRollupService },
  orderId: number,
  trx: Db,
  change: () => Promise<T>,
): Promise<T> {
  const before = await deps.orders.orderFigureSource(orderId, trx);
  const result = await change();
  const after = await deps.orders.orderFigureSource(orderId, trx);
  const distributorId = after?.distributorId ?? before?.distributorId;
  if (distributorId !== undefined) {
    await deps.rollup.moveFigures(distributorId, [...orderFigures(before, -1), ...orderFigures(after)], trx);
  }
  return result;
}
