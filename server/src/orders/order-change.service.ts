// Every change of an existing order, whichever endpoint carries it: checked against the workflow
// table and the inputs its row needs, worked out in full, then written as one conditional update
// with its history row, so that of two changes made from the same read exactly one takes effect.
import {
  quantityThousandths,
  RollCode,
  sapNumberKey,
  thousandthsText,
  type ExtraInput,
} from '@kestro/contract';
import { loginNameFor } from '../shared/login-name';
import type { Db } from '../db/database';
import { writeTransaction, type WriteScope } from '../db/write-scope';
import { isUniqueViolation } from '../db/errors';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import type { Clock } from '../platform/fastify-types';
import type { ProductsService } from '../products/products.service';
import type { SessionUser } from '../session/session.service';
import type { SalesRollupService } from '../reports/sales-rollup.service';
import type { StockService } from '../stock/stock.service';
import { withOrderFigures } from './order-figures';
import { businessDay, formatWireDate, parseWireDate } from '../shared/calendar';
import { lineMil, sumLines } from './order-quantities';
import {
  checkOrderedLines,
  checkTotals,
  newLines,
  normalisedOrderNumber,
  OrderMessages,
  orderDay,
  ORDERS_SCREEN,
  quantityMessage,
  refuse,
  visibilityOf,
  type AcceptedChange,
  type SentLine,
  type SentLines,
} from './order-rules';
import {
  commentStatus,
  findTransition,
  invoicedStatus,
  OrderStatus,
  statusText,
  type Transition,
} from './order-workflow';
import {
  ordersRepository,
  type NewOrderLine,
  type OrderUpdate,
  type StoredLine,
  type VisibleOrder,
} from './orders.repository';

/**
 * Tested on one trimmed number at a time. The lower bound of one character also refuses the empty
 * piece that a doubled or trailing comma leaves.
 */
const SAP_NUMBER = /^[A-Za-z0-9]{1,20}$/;

/**
 * The input name given with every refusal about invoiced quantities, spelt as in ExtraInput.
 */
const QUANTITIES = 'invoicedQuantities';

/** The roles whose changes are decisions taken on what they read. */
const DECIDERS: readonly string[] = [RollCode.TMCode, RollCode.SMCode];

/** A line of an invoicing: the product's code and its invoiced quantity as typed. */
export interface SentInvoicedLine {
  productCode: string;
  /**
   * Untyped because it comes straight from the request; checkInvoicedLines converts it to
   * thousandths or refuses it.
   */
  salesQuantity: unknown;
}

/** A change of an order: its number, the status it is to move to, and whatever the change brings. */
export interface OrderChange {
  storeOrderNumber: string;
  /**
   * Together with the order's present status and the user's role, this picks the workflow row.
   */
  target: number;
  /** 0 when none was chosen. */
  commentId: number;
  /** The distributor the sender believes the order is of; empty or null for any. */
  wdCode: string | null;
  ceCode?: string | null;
  /** A resubmission's lines; the order date only when the screen sends it. */
  orderLines?: SentLines<SentLine> & { orderDate?: string };
  invoiced?: SentLines<SentInvoicedLine>;
  /** SAP invoice numbers joined by ",", as typed. */
  sapNumbers?: string;
  /** "DD MMM YYYY" as sent. */
  invoiceDate?: string;
  deliveryDate?: string;
}

/**
 * The refusal for each input a workflow row needs and the change lacks. Being a full Record, it
 * stops compiling when an ExtraInput is added without a message.
 */
const MISSING: Record<ExtraInput, string> = {
  customerExecutive: 'Please choose the customer executive who will invoice this order.',
  orderLines: 'This change needs the order lines: submit the order again with its quantities.',
  invoicedQuantities: 'This change needs the invoiced quantities.',
  sapNumbers: 'Please enter the SAP invoice numbers.',
  invoiceDate: 'Please enter the invoice date.',
  deliveryDate: 'Please enter the delivery date.',
};

/**
 * Tells which inputs a change carries. Text typed by the user counts only when something other
 * than blanks is in it, while lines, quantities and dates count as soon as they are defined;
 * whether their content is valid is decided later, in planChange.
 */
function provided(change: OrderChange): Set<ExtraInput> {
  const present = new Set<ExtraInput>();
  if ((change.ceCode ?? '').trim() !== '') present.add('customerExecutive');
  if (change.orderLines !== undefined) present.add('orderLines');
  if (change.invoiced !== undefined) present.add('invoicedQuantities');
  if ((change.sapNumbers ?? '').trim() !== '') present.add('sapNumbers');
  if (change.invoiceDate !== undefined) present.add('invoiceDate');
  if (change.deliveryDate !== undefined) present.add('deliveryDate');
  return present;
}

// Inputs the sender believes are being recorded; a change that does not record them is refused
// rather than silently dropping them.
const RECORDED_INPUTS: Partial<Record<ExtraInput, string>> = {
  orderLines: 'This change does not take order lines.',
  invoicedQuantities: 'This change does not take invoiced quantities.',
  deliveryDate: 'This change does not take a delivery date.',
};

/**
 * Compares what was sent with what the workflow row needs, in both directions, before anything is
 * planned. Inputs outside RECORDED_INPUTS, such as SAP numbers, are ignored when the row does not
 * need them.
 */
function checkInputs(row: Transition, change: OrderChange): void {
  const present = provided(change);
  for (const need of row.needs) if (!present.has(need)) refuse(400, MISSING[need], need);
  for (const [input, message] of Object.entries(RECORDED_INPUTS) as [ExtraInput, string][]) {
    if (present.has(input) && !row.needs.includes(input)) refuse(400, message, input);
  }
  // A row that offers no comments accepts any comment id; commitChange then finds no match and
  // records none.
  if (row.comments.length > 0 && !row.comments.some((comment) => comment.id === change.commentId)) {
    refuse(400, `Please choose one of the comments offered for ${statusText(row.to)}.`, 'comment');
  }
}

/** Everything a change writes, worked out and checked before the transaction. */
export interface PlannedChange {
  /**
   * The workflow row's target, except for an invoicing, where the quantities decide between full
   * and partial.
   */
  status: number;
  set: OrderUpdate;
  /**
   * When present, these replace all the lines the order has.
   */
  lines?: NewOrderLine[];
  /** Thousandths of a case and of M. */
  invoicedLines?: { lineId: number; quantity: number; mil: number }[];
  /** What an invoicing adds to the distributor's stock, in thousandths of M, on the invoice date. */
  invoicedStock?: { distributorId: number; day: string; lines: { productId: number; mil: number }[] };
  sapNumbers?: string[];
  message: string;
}

function usedSapMessage(numbers: readonly string[]): string {
  return numbers.length === 1
    ? `SAP invoice number ${numbers[0] ?? ''} is already used.`
    : `SAP invoice numbers ${numbers.join(', ')} are already used.`;
}

/**
 * The invoiced quantity of every stored line (a line not sent counts as not invoiced), none above
 * its ordered quantity and some above zero, with totals that agree.
 */
function checkInvoicedLines(stored: readonly StoredLine[], sent: SentLines<SentInvoicedLine>) {
  // Keyed by trimmed, lower-case code, so "ab1 " and "AB1" count as the same product and are
  // refused as a duplicate.
  const sentByCode = new Map<string, SentInvoicedLine>();
  for (const line of sent.lines) {
    const code = line.productCode.trim().toLowerCase();
    if (sentByCode.has(code)) refuse(400, `Product ${line.productCode} appears more than once.`, QUANTITIES);
    sentByCode.set(code, line);
  }
  // Unknown products must be refused here: the loop below walks the stored lines and would pass
  // over a sent line that matches none of them.
  const storedCodes = new Set(stored.map((line) => line.productCode.toLowerCase()));
  for (const line of sent.lines) {
    if (!storedCodes.has(line.productCode.trim().toLowerCase())) {
      refuse(400, `Product ${line.productCode} is not on this order.`, QUANTITIES);
    }
  }
  const lines: { lineId: number; productId: number; quantity: number; mil: number }[] = [];
  const amounts: { quantity: number; factor: number }[] = [];
  let inFull = true;
  for (const line of stored) {
    const sentLine = sentByCode.get(line.productCode.toLowerCase());
    // A line not sent becomes 0, whereas an entry that cannot be read gives null and is refused,
    // so a typing error never passes for "not invoiced".
    const quantity = quantityThousandths(sentLine?.salesQuantity ?? 0);
    if (quantity === null) refuse(400, quantityMessage(line.productCode), QUANTITIES);
    const ordered = line.quantity;
    if (quantity > ordered) {
      refuse(
        400,
        `The invoiced quantity of ${line.productCode} (${thousandthsText(quantity)}) is more than the ordered quantity (${thousandthsText(ordered)}).`,
        QUANTITIES,
      );
    }
    // One short line is enough to make the invoicing partial. With 10 cases ordered (10000) and 4
    // invoiced (4000), `inFull` turns false and stays so whatever the other lines hold.
    if (quantity < ordered) inFull = false;
    lines.push({ lineId: line.id, productId: line.productId, quantity, mil: lineMil(quantity, line.factor) });
    amounts.push({ quantity, factor: line.factor });
  }
  // The totals are worked out from the lines and checked against those sent with them; the
  // returned ones are what the order stores.
  const totals = checkTotals(amounts, sent, 'total invoiced quantity', QUANTITIES);
  if (totals.quantity <= 0) refuse(400, 'Please enter the invoiced quantities.', QUANTITIES);
  return { lines, totals, inFull };
}

export interface OrderChangeDeps {
  db: Db;
  clock: Clock;
  hierarchy: HierarchyService;
  products: ProductsService;
  stock: StockService;
  salesRollup: SalesRollupService;
}

/**
 * A change passes through three stages. changeOrder finds the order and its workflow row and makes
 * the checks on the change as a whole; planChange reads what it needs and works out every value
 * without writing; commitChange writes the plan in one transaction. Refusals throw, so a refused
 * change goes no further.
 */
export function orderChangeService({ db, clock, hierarchy, products, stock, salesRollup }: OrderChangeDeps) {
  const orders = ordersRepository(db);

  /** `scope`: the transaction to write in, when the caller commits more with the change. */
  async function changeOrder(
    user: SessionUser,
    change: OrderChange,
    scope?: WriteScope,
  ): Promise<AcceptedChange> {
    // Read once, so that "today", the update time and the history row all rest on the same
    // instant.
    const now = clock();
    // An order outside the user's visibility gets the same answer as one that does not exist.
    const order =
      (await orders.findVisibleOrder(
        normalisedOrderNumber(change.storeOrderNumber),
        visibilityOf(hierarchy, user),
      )) ?? refuse(404, OrderMessages.NotFound);
    const wanted = loginNameFor(change.wdCode ?? '');
    // Both codes go through loginNameFor, so two spellings it treats as one name agree. An empty
    // code skips the check.
    if (wanted !== '' && wanted !== loginNameFor(order.dealerCode)) {
      refuse(400, `Order ${order.storeOrderNumber} is not an order of ${change.wdCode ?? ''}.`);
    }
    const row = findTransition(order.status, change.target, user.roleCode);
    if (row === undefined) {
      // The change was open before the order's last change: say where the order now stands.
      const last = await orders.lastChange(order.id);
      // If this role could have made the change from the status before the last one, the sender
      // was merely overtaken and is told where the order stands. Only that one step back is looked
      // at; anything older gets the general answer below. A null `fromStatus` has no earlier
      // status to try.
      if (
        last !== undefined &&
        last.fromStatus !== null &&
        findTransition(last.fromStatus, change.target, user.roleCode) !== undefined
      ) {
        refuse(409, OrderMessages.NoLongerOpen(statusText(order.status)));
      }
      // `||` rather than `??`, because an unknown status may yield an empty text, and the number
      // is then shown instead.
      const target = statusText(change.target) || `status ${change.target}`;
      return refuse(
        409,
        `Order ${order.storeOrderNumber} is ${statusText(order.status)}; you cannot change it to ${target}.`,
      );
    }
    // Must come before planning: planChange skips an input that is undefined and would otherwise
    // plan a change without it.
    checkInputs(row, change);
    const plan = await planChange(user, order, row, change, now);
    const comment = row.comments.find((choice) => choice.id === change.commentId);
    // Compared with the planned status, not the row's target, because an invoicing settles its
    // status only from the quantities. A comment meant for full invoicing is therefore refused
    // when one line falls short.
    if (comment !== undefined && commentStatus(row, comment) !== plan.status) {
      refuse(
        400,
        `The comment "${comment.text}" does not fit this change: the order will be ${statusText(plan.status)}. Please choose another comment.`,
        'comment',
      );
    }
    // A manager's decision applies to the order as the manager last read it, and to nothing since.
    if (DECIDERS.includes(user.roleCode)) {
      const read = await orders.readVersion(user.id, order.id);
      // The conditional update in commitChange notices only changes made since this request loaded
      // the order. This check covers the longer time since the manager read it: read at version 3
      // and now at version 4, the decision is refused.
      if (read !== order.version) refuse(409, OrderMessages.Changed);
    }
    return commitChange(user, order, row, change.commentId, plan, now, scope);
  }

  // Fills the plan block by block, one for each input the row needs, and refuses the first value
  // that does not hold. The order of the blocks matters: the invoice date must be settled before
  // the quantities, whose stock entry is dated by it.
  async function planChange(
    user: SessionUser,
    order: VisibleOrder,
    row: Transition,
    change: OrderChange,
    now: Date,
  ): Promise<PlannedChange> {
    // Days are compared as text in the checks below, which relies on a form whose text order is
    // also date order.
    const today = businessDay(now);
    const number = order.storeOrderNumber;
    const plan: PlannedChange = {
      status: row.to,
      set: {},
      message: `Order ${number} is now ${statusText(row.to)}.`,
    };

    if (row.needs.includes('customerExecutive')) {
      const wanted = loginNameFor(change.ceCode ?? '');
      // The named executive must be among those found for the distributors in the user's scope; a
      // code outside that list is refused even if it exists.
      const executives = await orders.executivesServing(hierarchy.distributorScope(user), RollCode.CECode);
      const executive =
        executives.find((candidate) => loginNameFor(candidate.code) === wanted) ??
        refuse(
          400,
          `Customer executive ${change.ceCode ?? ''} cannot be named for this order.`,
          'customerExecutive',
        );
      plan.set.ceId = executive.id;
    }

    // checkInputs has already ensured the input is there; the second condition lets the compiler
    // narrow its type. The same holds for the blocks below.
    if (row.needs.includes('orderLines') && change.orderLines !== undefined) {
      // The lines are checked against what the distributor may order today, not against what was
      // orderable when the order was first placed.
      const orderable = await products.orderableProductsOf(order.distributorId, today);
      const lines = checkOrderedLines(change.orderLines, orderable);
      const totals = sumLines(lines);
      plan.lines = newLines(lines);
      plan.set.totalQuantity = totals.quantity;
      plan.set.totalMil = totals.mil;
      // Left out of the update when the screen sends no date, so the stored order day stays.
      if (change.orderLines.orderDate !== undefined) {
        plan.set.orderDay = orderDay(change.orderLines.orderDate, today);
      }
      // An order still in Submitted was only edited; from any other status the same lines count as
      // a new submission.
      plan.message =
        order.status === OrderStatus.Submitted
          ? `Order ${number} has been updated.`
          : `Order ${number} has been submitted again.`;
    }

    if (row.needs.includes('invoiceDate') && change.invoiceDate !== undefined) {
      const day =
        parseWireDate(change.invoiceDate) ?? refuse(400, 'The invoice date is not a date.', 'invoiceDate');
      if (day > today) refuse(400, 'The invoice date cannot be later than today.', 'invoiceDate');
      // The order day itself is allowed, as is today.
      if (day < order.orderDay) {
        refuse(
          400,
          `The invoice date cannot be before the order date (${formatWireDate(order.orderDay)}).`,
          'invoiceDate',
        );
      }
      plan.set.invoiceDay = day;
    }

    if (row.needs.includes('sapNumbers')) {
      // "A1, B2" becomes "A1" and "B2", and is stored on the order as "A1,B2".
      const numbers = (change.sapNumbers ?? '').split(',').map((text) => text.trim());
      for (const text of numbers) {
        if (!SAP_NUMBER.test(text)) {
          refuse(
            400,
            `SAP invoice number "${text}" is not valid: up to 20 letters and digits.`,
            'sapNumbers',
          );
        }
      }
      const keys = numbers.map(sapNumberKey);
      // A number is a repeat when its key first occurs at an earlier position: in A1, B2, A1 the
      // third has index 2 but its key is found at 0. Keys are compared rather than the typed text,
      // so spellings that sapNumberKey makes equal count as one.
      const twice = numbers.find((text, index) => keys.indexOf(sapNumberKey(text)) !== index);
      if (twice !== undefined) refuse(400, `SAP invoice number ${twice} is entered twice.`, 'sapNumbers');
      // Gives a clear answer in the usual case. It cannot exclude a number taken just afterwards,
      // which commitChange handles when the insert fails.
      const used = await orders.sapNumbersInUse(numbers);
      if (used.length > 0) refuse(409, usedSapMessage(used), 'sapNumbers');
      plan.sapNumbers = numbers;
      plan.set.sapOrderNumber = numbers.join(',');
    }

    if (row.needs.includes('invoicedQuantities') && change.invoiced !== undefined) {
      const invoiced = checkInvoicedLines(await orders.orderLines(order.id), change.invoiced);
      plan.invoicedLines = invoiced.lines;
      plan.set.totalSalesQuantity = invoiced.totals.quantity;
      plan.set.totalSalesMil = invoiced.totals.mil;
      // Other rows that take quantities only record them: the status stays the row's target and no
      // stock is added.
      if (row.invoices === true) {
        plan.invoicedStock = {
          distributorId: order.distributorId,
          day: plan.set.invoiceDay ?? today,
          lines: invoiced.lines
            .filter((line) => line.mil > 0)
            .map((line) => ({ productId: line.productId, mil: line.mil })),
        };
        plan.status = invoicedStatus(invoiced.inFull);
        plan.message = invoiced.inFull
          ? `Order ${number} has been invoiced in full.`
          : `Order ${number} has been partially invoiced: some lines were invoiced below the ordered quantity.`;
      }
    }

    if (row.needs.includes('deliveryDate') && change.deliveryDate !== undefined) {
      const day =
        parseWireDate(change.deliveryDate) ?? refuse(400, 'The delivery date is not a date.', 'deliveryDate');
      if (day > today) refuse(400, 'The delivery date cannot be later than today.', 'deliveryDate');
      // Counted from the moment the order was created, not from its order day, which a
      // resubmission can change.
      const placed = businessDay(order.createdAt);
      // Strictly after: an order placed on the 5th can be delivered from the 6th. The invoice date
      // below is less strict and allows delivery on the same day.
      if (day <= placed) {
        refuse(
          400,
          `The delivery date must be after the day the order was placed (${formatWireDate(placed)}).`,
          'deliveryDate',
        );
      }
      if (order.invoiceDay !== null && day < order.invoiceDay) {
        refuse(
          400,
          `The delivery date cannot be before the invoice date (${formatWireDate(order.invoiceDay)}).`,
          'deliveryDate',
        );
      }
      plan.set.deliveryDay = day;
      plan.message = `The delivery date of order ${number} has been recorded.`;
    }

    return plan;
  }

  /**
   * Writes a planned change: one conditional update that finds the order as it was read, then its
   * lines, SAP numbers and history row, all in one transaction. Offered beside `changeOrder` for the
   * tests that play a change made from a stale read.
   */
  async function commitChange(
    user: SessionUser,
    order: Pick<VisibleOrder, 'id' | 'status' | 'version' | 'storeOrderNumber'>,
    row: Transition,
    commentId: number,
    plan: PlannedChange,
    now: Date,
    scope?: WriteScope,
  ): Promise<AcceptedChange> {
    const nowIso = now.toISOString();
    const comment = row.comments.find((choice) => choice.id === commentId);
    try {
      await writeTransaction(
        db,
        async (trx) =>
          withOrderFigures({ orders, rollup: salesRollup }, order.id, trx, async () => {
            // Has to come first. It matches only the status and version that were read, so the
            // slower of two competing changes stops here, before it touches lines, stock or
            // history.
            const changed = await orders.changeOrderIfUnchanged(
              { id: order.id, status: order.status, version: order.version },
              { ...plan.set, status: plan.status, updatedAt: nowIso },
              trx,
            );
            // Throwing, rather than returning, is what makes the transaction roll back.
            if (!changed) refuse(409, OrderMessages.Changed);
            if (plan.lines !== undefined) await orders.replaceOrderLines(order.id, plan.lines, trx);
            for (const line of plan.invoicedLines ?? []) {
              // Every stored line is written, including those invoiced at zero.
              await orders.setInvoicedQuantity(line.lineId, line.quantity, line.mil, trx);
            }
            if (plan.invoicedStock !== undefined) {
              const { distributorId, day, lines } = plan.invoicedStock;
              // Uses the same transaction, so stock cannot grow for an invoicing that is not kept.
              await stock.recordInvoicedStock(distributorId, day, lines, trx);
            }
            if (plan.sapNumbers !== undefined) await orders.insertSapNumbers(order.id, plan.sapNumbers, trx);
            // Records the planned status, so a partial invoicing appears as such in the history.
            // The comment's text is stored beside its id and stays as it was at the time of the
            // change.
            await orders.insertHistory(
              order.id,
              [
                {
                  fromStatus: order.status,
                  toStatus: plan.status,
                  changedBy: user.id,
                  changedAt: nowIso,
                  commentId: comment?.id ?? null,
                  comment: comment?.text ?? null,
                },
              ],
              trx,
            );
          }),
        scope,
      );
    } catch (error) {
      // Another invoicing took one of the numbers between the check and the write.
      if (plan.sapNumbers !== undefined && isUniqueViolation(error)) {
        // Looked up again so that the message names the numbers now taken, not all those entered.
        refuse(409, usedSapMessage(await orders.sapNumbersInUse(plan.sapNumbers)), 'sapNumbers');
      }
      // Refusals thrown inside the transaction come through here too and must reach the caller
      // unchanged.
      throw error;
    }
    return { storeOrderNumber: order.storeOrderNumber, message: plan.message, screen: ORDERS_SCREEN };
  }

  return { changeOrder, commitChange };
}

export type OrderChangeService = ReturnType<typeof orderChangeService>;
