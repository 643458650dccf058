// What the order services share: their messages and refusal, who sees which orders, the form of an
// order number, and the check of ordered lines that both a new order and a resubmission go through.
import {
  FIRST_ORDER_DAY,
  OrderChangeCode,
  quantityThousandths,
  RollCode,
  thousandthsText,
  thousandthsToWire,
  type OrderChangeField,
} from '@kestro/contract';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import { Refusal } from '../platform/refusal';
import type { OrderableProduct } from '../products/products.service';
import type { SessionUser } from '../session/session.service';
import { formatWireDate, parseWireDate } from '../shared/calendar';
import { agrees, lineMil, showQuantity, sumLines } from './order-quantities';
import type { NewOrderLine, OrderVisibility } from './orders.repository';

export const OrderMessages = {
  NotFound: 'Order not found.',
  NoOrders: 'No orders found.',
  Changed: 'This order was changed by someone else. Please reload it.',
  NoLongerOpen: (status: string) => `This order can no longer be changed: it is ${status}.`,
  NoStatusChange: 'No status change is open to you for this order.',
  NoExecutives: 'No customer executives found.',
  OnlyDistributors: 'Only a distributor can place an order.',
} as const;

/** The screen the client shows after a new order, and after any other change. */
export const THANK_YOU_SCREEN = 'thankyou';
export const ORDERS_SCREEN = 'vieworders';

/** A change the server made: the order, what to tell the user, and the screen to show next. */
export interface AcceptedChange {
  storeOrderNumber: string;
  message: string;
  screen: typeof THANK_YOU_SCREEN | typeof ORDERS_SCREEN;
}

/**
 * A change the server will not make. The order screens read the reason from `Data` of an error
 * status whose `ReturnCode` repeats it.
 */
export function orderRefusal(status: 400 | 404 | 409, message: string, field?: OrderChangeField): Refusal {
  return new Refusal(status, message, {
    status,
    data: {
      ReturnOrderStatusCode: OrderChangeCode.Refused,
      ReturnOrderStatusMessage: message,
      ...(field === undefined ? {} : { ReturnOrderStatusField: field }),
    },
  });
}

/** Refuses the change; `field` names the input the reason concerns, so the screen shows it there. */
export function refuse(status: 400 | 404 | 409, message: string, field?: OrderChangeField): never {
  throw orderRefusal(status, message, field);
}

const ORDER_NUMBER_DIGITS = 8;

export function formatOrderNumber(sequence: number): string {
  return `SO${String(sequence).padStart(ORDER_NUMBER_DIGITS, '0')}`;
}

/** Order numbers as the client sends them back, in any letter case. */
export function normalisedOrderNumber(text: string): string {
  return text.trim().toUpperCase();
}

/** A customer executive sees the orders assigned to it, whoever the distributor. */
export function isAssignedOnly(user: Pick<SessionUser, 'roleCode'>): boolean {
  return user.roleCode === RollCode.CECode;
}

/** A distributor sees its own orders, a CE those assigned to it, a manager those of its scope. */
export function visibilityOf(hierarchy: HierarchyService, user: SessionUser): OrderVisibility {
  if (isAssignedOnly(user)) return { kind: 'assigned', ceId: user.id };
  return { kind: 'distributors', scope: hierarchy.distributorScope(user) };
}

/** A line as sent: the product's code and the quantity as typed or as stored. */
export interface SentLine {
  productCode: string;
  quantity: unknown;
}

/** Lines with the totals the sender worked out for them. */
export interface SentLines<L = SentLine> {
  lines: readonly L[];
  totalQuantity: number;
  totalMil: number;
}

export interface OrderedLine {
  productId: number;
  code: string;
  /** Thousandths of M per case. */
  factor: number;
  /** Thousandths of a case. */
  quantity: number;
}

export function quantityMessage(productCode: string): string {
  return `The quantity of ${productCode} is not valid: at most 8 digits with up to 3 decimals.`;
}

/**
 * The lines of a distributor's order as sent: lines without a quantity are left out, the others
 * each a product the distributor may order, once, with a valid quantity. The totals must agree
 * with the lines.
 */
export function checkOrderedLines(sent: SentLines, products: readonly OrderableProduct[]): OrderedLine[] {
  const byCode = new Map(products.map((product) => [product.code.toLowerCase(), product]));
  const seen = new Set<string>();
  const lines: OrderedLine[] = [];
  for (const line of sent.lines) {
    const quantity = quantityThousandths(line.quantity) ?? refuse(400, quantityMessage(line.productCode));
    if (quantity === 0) continue;
    const product =
      byCode.get(line.productCode.trim().toLowerCase()) ??
      refuse(400, `Product ${line.productCode} is not available to you.`);
    if (seen.has(product.code)) refuse(400, `Product ${product.code} appears more than once.`);
    seen.add(product.code);
    lines.push({ productId: product.id, code: product.code, factor: product.factor, quantity });
  }
  if (lines.length === 0) refuse(400, 'Enter a quantity for at least one product.');
  checkTotals(lines, sent, 'total quantity');
  return lines;
}

export function checkTotals(
  lines: readonly { quantity: number; factor: number }[],
  sent: { totalQuantity: number; totalMil: number },
  what: string,
  field?: OrderChangeField,
): ReturnType<typeof sumLines> {
  const totals = sumLines(lines);
  if (!agrees(sent.totalQuantity, thousandthsToWire(totals.quantity))) {
    refuse(
      400,
      `The ${what} (${showQuantity(sent.totalQuantity)}) does not match the lines (${thousandthsText(totals.quantity)}).`,
      field,
    );
  }
  if (!agrees(sent.totalMil, totals.exactMil)) {
    refuse(
      400,
      `The ${what} in M (${showQuantity(sent.totalMil)}) does not match the lines (${showQuantity(totals.exactMil)}).`,
      field,
    );
  }
  return totals;
}

/** The day an order carries: a real day, not after today and not before the first order day. */
export function orderDay(text: string, today: string): string {
  const day = parseWireDate(text) ?? refuse(400, `The order date ${text} is not a date.`);
  if (day > today) refuse(400, 'The order date cannot be later than today.');
  if (day < FIRST_ORDER_DAY) {
    refuse(400, `The order date cannot be before ${formatWireDate(FIRST_ORDER_DAY)}.`);
  }
  return day;
}

/** Ordered lines as they are stored, not yet invoiced. */
export function newLines(lines: readonly OrderedLine[]): NewOrderLine[] {
  return lines.map((line) => ({
    productId: line.productId,
    factor: line.factor,
    quantity: line.quantity,
    mil: lineMil(line.quantity, line.factor),
    salesQuantity: null,
    salesMil: null,
  }));
}
