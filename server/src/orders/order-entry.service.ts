// A distributor's new order: checked against the products it may order today, numbered, and
// written with its lines and first history row in one transaction.
import { loginNameFor } from '../shared/login-name';
import type { Db } from '../db/database';
import { writeTransaction, type WriteScope } from '../db/write-scope';
import type { Clock } from '../platform/fastify-types';
import type { SalesRollupService } from '../reports/sales-rollup.service';
import { orderFigures } from './order-figures';
import type { ProductsService } from '../products/products.service';
import type { SessionUser } from '../session/session.service';
import { businessDay } from '../shared/calendar';
import { sumLines } from './order-quantities';
import {
  checkOrderedLines,
  formatOrderNumber,
  newLines,
  OrderMessages,
  orderDay,
  refuse,
  THANK_YOU_SCREEN,
  type AcceptedChange,
  type SentLines,
} from './order-rules';
import { ORDER_CREATION } from './order-workflow';
import { ordersRepository } from './orders.repository';

/**
 * Turns a request to place an order into stored rows and a thank-you answer. placeOrder checks the
 * role, the distributor, the date and the lines before it opens the transaction, so an order
 * number is drawn after those checks. Inside writeTransaction the number, the order, its lines,
 * the sales figures and the history follow one another, all through the same trx. The checks have
 * no return after refuse, so they depend on it throwing.
 */
export interface NewOrder extends SentLines {
  /** The distributor the order is for, as sent; empty or null for the sender itself. */
  wdCode: string | null;
  /** "DD MMM YYYY" as sent. */
  orderDate: string;
}

export interface OrderEntryDeps {
  db: Db;
  clock: Clock;
  products: ProductsService;
  salesRollup: SalesRollupService;
}

export function orderEntryService({ db, clock, products, salesRollup }: OrderEntryDeps) {
  // Built on db, so the calls made while placing an order hand trx over explicitly to take part in
  // the transaction.
  const orders = ordersRepository(db);

  /** `scope`: the transaction to write in, when the caller commits more with the order. */
  async function placeOrder(user: SessionUser, order: NewOrder, scope?: WriteScope): Promise<AcceptedChange> {
    // Read once, so that the business day and the created, updated and history times all come from
    // one instant, even when a request runs across midnight.
    const now = clock();
    if (!(ORDER_CREATION.roles as readonly string[]).includes(user.roleCode)) {
      refuse(400, OrderMessages.OnlyDistributors);
    }
    // Both codes pass through loginNameFor, so they are compared in one form. The code sent is
    // used for this check alone: the order is written for user.id.
    const wanted = loginNameFor(order.wdCode ?? '');
    if (wanted !== '' && wanted !== loginNameFor(user.code)) {
      refuse(400, 'You can place orders only for yourself.');
    }
    // One value serves both the check of the order date and the choice of orderable products, so
    // the two cannot disagree about the day.
    const today = businessDay(now);
    const day = orderDay(order.orderDate, today);
    const lines = checkOrderedLines(order, await products.orderableProductsOf(user.id, today));
    const totals = sumLines(lines);
    const nowIso = now.toISOString();
    const storeOrderNumber = await writeTransaction(
      db,
      async (trx) => {
        const number = formatOrderNumber(await orders.nextOrderSequence(trx));
        const orderId = await orders.insertOrder(
          {
            storeOrderNumber: number,
            distributorId: user.id,
            status: ORDER_CREATION.to,
            version: 0,
            orderDay: day,
            createdAt: nowIso,
            createdBy: user.id,
            updatedAt: nowIso,
            ceId: null,
            totalQuantity: totals.quantity,
            totalMil: totals.mil,
            totalSalesQuantity: null,
            totalSalesMil: null,
            sapOrderNumber: null,
            invoiceDay: null,
            deliveryDay: null,
          },
          trx,
        );
        // The lines go in before the figures are taken, because orderFigureSource reads the order
        // back through trx and orderFigures makes its movements line by line.
        await orders.insertOrderLines(orderId, newLines(lines), trx);
        // A new order has no earlier figures to take off, so its movements go in as they are,
        // without the before-and-after difference of withOrderFigures. With invoiceDay null, two
        // lines give two movements, both on the order day.
        await salesRollup.moveFigures(
          user.id,
          orderFigures(await orders.orderFigureSource(orderId, trx)),
          trx,
        );
        await orders.insertHistory(
          orderId,
          [
            {
              fromStatus: null,
              toStatus: ORDER_CREATION.to,
              changedBy: user.id,
              changedAt: nowIso,
              commentId: null,
              comment: null,
            },
          ],
          trx,
        );
        return number;
      },
      scope,
    );
    return {
      storeOrderNumber,
      message: `Your order ${storeOrderNumber} has been submitted.`,
      screen: THANK_YOU_SCREEN,
    };
  }

  return { placeOrder };
}

export type OrderEntryService = ReturnType<typeof orderEntryService>;
