// Primary orders: who sees which, the lists and the record of one order, the status choices, and
// every change, checked against the workflow table and written as one conditional update with its
// history row, so that of two changes made from the same read exactly one takes effect.
import {
  OrderChangeCode,
  ReturnCode,
  RollCode,
  type CreateOrderRequest,
  type CustomerExecutive,
  type DistributorOrderRequest,
  type InvoicedOrderChangeRequest,
  type OrderChangeData,
  type OrderLine,
  type OrderResubmissionRequest,
  type OrdersData,
  type OrderStatusMapData,
  type StoreOrder,
  type UpdateOrderDetailsRequest,
} from '@kestro/contract';
import type { Kysely, Updateable } from 'kysely';
import { loginNameFor } from '../accounts/login-name';
import type { Database, OrdersTable } from '../db/tables';
import { distributorScope } from '../hierarchy/hierarchy.service';
import { orderableProductsOf, type OrderableProduct } from '../products/products.service';
import { invalidRequest, Refusal } from '../platform/refusal';
import type { SessionUser } from '../session/session.service';
import { businessDay, EARLIEST_ORDER_DAY, formatWireDate, parseWireDate } from './order-dates';
import { agrees, lineTotals, parseQuantity, showQuantity, storedMil } from './order-quantities';
import {
  AWAITING_DELIVERY,
  findTransition,
  invoicedStatus,
  ORDER_CREATION,
  ORDER_STATUS_IDS,
  OrderStatus,
  statusText,
  transitionsFrom,
  type ExtraInput,
  type Transition,
} from './order-workflow';
import {
  changeOrderIfUnchanged,
  containsPattern,
  countOrders,
  executivesServing,
  findVisibleOrder,
  insertHistory,
  insertOrder,
  insertOrderLines,
  insertSapNumbers,
  lastChange,
  nextOrderSequence,
  orderHistory,
  orderLines,
  orderPage,
  replaceOrderLines,
  sapNumbersInUse,
  setInvoicedQuantity,
  type OrderVisibility,
  type StoredLine,
  type VisibleOrder,
} from './orders.repository';

/**
 * Kysely's transaction type extends Kysely, so this type admits both. placeOrder and commitChange
 * open their own transaction, which Kysely refuses on a handle that is already inside one, so they
 * must be given the root instance.
 */
type Executor = Kysely<Database>;

export const OrderMessages = {
  NotFound: 'Order not found.',
  NoOrders: 'No orders found.',
  Changed: 'This order was changed by someone else. Please reload it.',
  NoStatusChange: 'No status change is open to you for this order.',
  NoExecutives: 'No customer executives found.',
  OnlyDistributors: 'Only a distributor can place an order.',
} as const;

/**
 * Tested after trimming. An empty entry fails, so a trailing comma in the sent list is refused,
 * and since a comma cannot pass, the numbers can be joined with commas in one column and still be
 * told apart.
 */
const SAP_NUMBER = /^[A-Za-z0-9]{1,20}$/;
const ORDER_NUMBER_DIGITS = 8;

/**
 * The screen a client goes to after a new order; changes written by commitChange lead to the
 * orders list instead.
 */
export const THANK_YOU_SCREEN = 'thankyou';
export const ORDERS_SCREEN = 'vieworders';

/**
 * A change the server will not make. The order screens read the reason from `Data` of an error
 * status whose `ReturnCode` repeats it.
 */
export function orderRefusal(status: 400 | 404 | 409, message: string): Refusal {
  return new Refusal(status, message, {
    status,
    data: { ReturnOrderStatusCode: OrderChangeCode.Refused, ReturnOrderStatusMessage: message },
  });
}

/**
 * Throws, and its `never` type lets it stand on the right of `??`: a null result becomes a
 * refusal, and the value on the left is known to be present from there on.
 */
function refuse(status: 400 | 404 | 409, message: string): never {
  throw orderRefusal(status, message);
}

/**
 * The padding sets a least width, not a limit: 42 gives SO00000042, while 123456789 already has
 * nine digits and gives SO123456789.
 */
export function formatOrderNumber(sequence: number): string {
  return `SO${String(sequence).padStart(ORDER_NUMBER_DIGITS, '0')}`;
}

/** A distributor sees its own orders, a CE those assigned to it, a manager those of its scope. */
function visibilityOf(db: Executor, user: SessionUser): OrderVisibility {
  // The result goes into the order queries themselves, so an order outside the user's view comes
  // back just like one that does not exist, and callers give the same not-found answer for both.
  if (user.roleCode === RollCode.CECode) return { kind: 'assigned', ceId: user.id };
  return { kind: 'distributors', scope: distributorScope(db, user) };
}

/**
 * Matches typed numbers to the stored form, whose prefix is upper case: " so00000042 " becomes
 * "SO00000042". Reads and changes both look orders up through it.
 */
function normalisedOrderNumber(text: string): string {
  return text.trim().toUpperCase();
}

// Reads

export interface OrdersQuery {
  searchWord?: string | null;
  statusId?: number | null;
  fromDate?: string | null;
  toDate?: string | null;
  /**
   * Counted from 1; listOrders subtracts 1 to work out the offset.
   */
  pageNumber: number;
  pageSize: number;
  /**
   * True narrows the list to AWAITING_DELIVERY. False or absent adds no filter; it does not select
   * the opposite.
   */
  isAlert?: boolean;
}

/** A page of the orders the user sees, newest first, with the number of all matches; null for none. */
export async function listOrders(
  db: Executor,
  user: SessionUser,
  query: OrdersQuery,
): Promise<{ data: OrdersData; rowCount: number } | null> {
  // A search word of nothing but spaces counts as no search, so it gives a null pattern instead of
  // one built from blanks.
  const word = (query.searchWord ?? '').trim();
  const filters = {
    pattern: word === '' ? null : containsPattern(word),
    statusId: query.statusId ?? null,
    fromDay: wireDay(query.fromDate, 'FromDate'),
    toDay: wireDay(query.toDate, 'ToDate'),
    awaitingDelivery: query.isAlert === true ? AWAITING_DELIVERY : null,
  };
  const visibility = visibilityOf(db, user);
  const rowCount = await countOrders(db, visibility, filters);
  // The count runs first with the same visibility and filters, so an empty result costs one query.
  // A page past the end is a different case: it gives an empty list with the full row count, not
  // null.
  if (rowCount === 0) return null;
  // With a page size of 20, page 3 skips (3 - 1) * 20 = 40 rows.
  const rows = await orderPage(db, visibility, filters, {
    limit: query.pageSize,
    offset: (query.pageNumber - 1) * query.pageSize,
  });
  return {
    rowCount,
    data: {
      StoreOrders: rows.map((row) => ({
        StoreOrderNumber: row.store_order_number,
        DealerCode: row.dealer_code,
        DealerName: row.dealer_name,
        OrderDate: formatWireDate(row.order_date),
        SAPInvoicedDate: row.sap_invoiced_date === null ? null : formatWireDate(row.sap_invoiced_date),
        MarketPlaceName: row.market_name ?? '',
        StoreOrderStatusId: row.status_id,
        StoreOrderStatus: statusText(row.status_id),
      })),
    },
  };
}

/**
 * Null comes back just for a date that was not sent. Text that cannot be parsed is refused,
 * because treating it as absent would quietly widen the list beyond what the user asked for.
 */
function wireDay(text: string | null | undefined, field: string): string | null {
  if (text === null || text === undefined) return null;
  const day = parseWireDate(text);
  if (day === null) throw invalidRequest(`${field} is not a date.`);
  return day;
}

/** The order record with its lines and history, or null when the user does not see such an order. */
export async function orderDetails(
  db: Executor,
  user: SessionUser,
  storeOrderNumber: string,
): Promise<StoreOrder | null> {
  const order = await findVisibleOrder(db, normalisedOrderNumber(storeOrderNumber), visibilityOf(db, user));
  if (order === undefined) return null;
  // Lines and history are looked up by the internal id with no visibility filter of their own, so
  // they must wait for the visible order above. They do not depend on each other and run together.
  const [lines, history] = await Promise.all([orderLines(db, order.id), orderHistory(db, order.id)]);
  // The transitions open to this role decide IsEditOrder: it is true when at least one of them
  // needs invoiced quantities, so the same order can be editable for one role and not for another.
  const open = transitionsFrom(order.status_id, user.roleCode);
  const record: StoreOrder = {
    StoreOrderNumber: order.store_order_number,
    SAPOrderNumber: order.sap_order_number,
    DealerCode: order.dealer_code,
    DealerName: order.dealer_name,
    MarketPlaceName: order.market_name ?? '',
    OrderDate: formatWireDate(order.order_date),
    SAPInvoicedDate: order.sap_invoiced_date === null ? null : formatWireDate(order.sap_invoiced_date),
    StoreOrderDate: order.created_at,
    StoreOrderStatusId: order.status_id,
    StoreOrderStatus: statusText(order.status_id),
    IsEditOrder: open.some((row) => row.needs.includes('invoicedQuantities')),
    LastSyncDate: order.last_sync_at,
    AvailableBalance: Number(order.available_balance),
    TotalQuantity: Number(order.total_quantity),
    TotalQuantityInMIL: Number(order.total_quantity_in_mil),
    TotalSalesQuantity: numberOrNull(order.total_sales_quantity),
    TotalSalesQuantityInMIL: numberOrNull(order.total_sales_quantity_in_mil),
    OrderDetails: lines.map((line) => ({
      ProductCode: line.product_code,
      ProductName: line.product_name,
      ProductCFCtoMIL: Number(line.cfc_to_mil),
      Quantity: Number(line.quantity),
      QuantityInMIL: Number(line.quantity_in_mil),
      SalesQuantity: numberOrNull(line.sales_quantity),
      SalesQuantityInMIL: numberOrNull(line.sales_quantity_in_mil),
    })),
    OrderStatus: history.map((entry) => ({
      StatusDate: entry.changed_at,
      OldStatusId: entry.from_status,
      OldStatus: entry.from_status === null ? null : statusText(entry.from_status),
      StatusId: entry.to_status,
      Status: statusText(entry.to_status),
      OrderComments: entry.comment,
    })),
    DeliveryDate: order.delivery_date === null ? null : formatWireDate(order.delivery_date),
    CECode: order.ce_code,
    CEName: order.ce_name,
  };
  return record;
}

/**
 * Number(null) is 0, so without the test a line not yet invoiced would read as one invoiced at
 * zero. The conversion also covers numeric columns that a driver returns as text.
 */
function numberOrNull(value: number | null): number | null {
  return value === null ? null : Number(value);
}

/** Every status, for the orders list's filter. */
export function statusList(user: SessionUser): OrderStatusMapData {
  // Takes no account of the user's role or of an order's state; statusChoices does that. The user
  // adds just the UserTypeId.
  return {
    OrderStatus: ORDER_STATUS_IDS.map((id) => ({ StatusId: id, Status: statusText(id) })),
    UserTypeId: user.userTypeId,
  };
}

/**
 * The statuses the workflow lets this user move this order to, with the comments of each. The
 * screen shows the message of an order the user does not see, or may not change, and offers nothing.
 */
export async function statusChoices(
  db: Executor,
  user: SessionUser,
  storeOrderNumber: string,
): Promise<OrderStatusMapData> {
  const order = await findVisibleOrder(db, normalisedOrderNumber(storeOrderNumber), visibilityOf(db, user));
  // These refusals carry the Success code, unlike the 404 that changeOrder gives for the same
  // missing order, so the screen gets a message to show rather than a failed request.
  if (order === undefined) throw new Refusal(ReturnCode.Success, OrderMessages.NotFound);
  const rows = transitionsFrom(order.status_id, user.roleCode);
  if (rows.length === 0) throw new Refusal(ReturnCode.Success, OrderMessages.NoStatusChange);
  // Comments go out as one flat list in which each entry repeats its StatusId, so the screen can
  // pick those of the chosen status. Two statuses with two and three comments give five entries.
  return {
    OrderStatus: rows.map((row) => ({
      StatusId: row.to,
      Status: statusText(row.to),
      IsSAPDisplay: row.needs.includes('sapNumbers'),
    })),
    OrderComments: rows.flatMap((row) =>
      row.comments.map((comment) => ({
        StatusId: row.to,
        CommentId: comment.id,
        OrderComment: comment.text,
      })),
    ),
    UserTypeId: user.userTypeId,
  };
}

/** The CEs the user may name when approving: those serving the distributors in its scope. */
export async function customerExecutives(db: Executor, user: SessionUser): Promise<CustomerExecutive[]> {
  // planChange looks up the named executive with this same query and scope, so the names offered
  // here and those accepted there follow one rule. Change both together.
  const rows = await executivesServing(db, distributorScope(db, user), RollCode.CECode);
  return rows.map((row) => ({ Code: row.code, Name: row.name }));
}

// Changes

/** What a change request carries besides the order's number and the target status. */
interface ChangeInputs {
  /**
   * The status asked for. When the transition is an invoicing one, the status written can differ,
   * because planChange derives it from the invoiced quantities.
   */
  target: number;
  /** 0 when none was chosen. */
  commentId: number;
  /**
   * The distributor the sender believes it is acting for. Null or blank skips the comparison with
   * the order's dealer code.
   */
  wdCode: string | null;
  ceCode?: string | null;
  /**
   * When orderDate is left out, the order keeps its stored date. The totals are the sender's own
   * and are checked against the lines before anything is written.
   */
  orderLines?: { lines: readonly OrderLine[]; totalQuantity: number; totalMil: number; orderDate?: string };
  invoiced?: { lines: readonly OrderLine[]; totalQuantity: number; totalMil: number };
  /**
   * Comma-separated, as typed; planChange splits, trims and checks it.
   */
  sapNumbers?: string;
  invoiceDate?: string;
  deliveryDate?: string;
}

/** `CreateOrder`: a new order, a resubmission, or an invoicing with the invoiced quantities. */
export async function submitOrder(
  db: Executor,
  user: SessionUser,
  request: CreateOrderRequest,
  now: Date,
): Promise<OrderChangeData> {
  // The request shapes are told apart by the fields they have, and the order of the tests matters:
  // the two specific shapes come first, then any other request with an order number, and what
  // remains is a new order. A new shape that shares these fields must be tested before them.
  if (isInvoicedOrderChange(request)) {
    return changeOrder(db, user, request.StoreOrderNumber, invoicingInputs(request), now);
  }
  // This form passes on no distributor code and no order date, so the dealer comparison is skipped
  // and the stored order date stays. Comment 0 means that none was chosen.
  if (isResubmission(request)) {
    return changeOrder(
      db,
      user,
      request.StoreOrderNumber,
      {
        target: OrderStatus.Submitted,
        commentId: 0,
        wdCode: null,
        orderLines: {
          lines: request.OrderDetails,
          totalQuantity: request.TotalQuantity,
          totalMil: request.TotalQuantityInMIL,
        },
      },
      now,
    );
  }
  if (request.StoreOrderNumber !== undefined) {
    // The order screen sends an existing order back in the same form as a new one.
    return changeOrder(
      db,
      user,
      request.StoreOrderNumber,
      {
        target: OrderStatus.Submitted,
        commentId: 0,
        wdCode: request.WDCode,
        orderLines: {
          lines: request.OrderDetails,
          totalQuantity: request.TotalQuantity,
          totalMil: request.TotalQuantityInMIL,
          orderDate: request.OrderDate,
        },
      },
      now,
    );
  }
  return placeOrder(db, user, request, now);
}

/** `UpdateOrderDetails`: a status change without lines, or the distributor's delivery date. */
export async function updateOrder(
  db: Executor,
  user: SessionUser,
  request: UpdateOrderDetailsRequest,
  now: Date,
): Promise<OrderChangeData> {
  // A text FromDate marks the distributor's form, and its value is used as the delivery date. With
  // comment 0, checkInputs refuses the change if the transition offers comments and none of them
  // has that id.
  if ('FromDate' in request && typeof request.FromDate === 'string') {
    return changeOrder(
      db,
      user,
      request.StoreOrderNumber,
      { target: request.OrderStatusId, commentId: 0, wdCode: null, deliveryDate: request.FromDate },
      now,
    );
  }
  // The test above does not narrow the type for the code after it, so the remaining shape is
  // stated by a cast. Status and comment ids go through Number() because the workflow lookups need
  // numbers. The invoice date is added when sent, since its mere presence counts as input in
  // provided().
  const change = request as Extract<UpdateOrderDetailsRequest, { CECode: unknown }>;
  return changeOrder(
    db,
    user,
    change.StoreOrderNumber,
    {
      target: Number(change.OrderStatusId),
      commentId: Number(change.OrderStatusCommentId),
      wdCode: change.WDCode,
      ceCode: change.CECode,
      ...(change.SAPInvoicedDate === undefined ? {} : { invoiceDate: change.SAPInvoicedDate }),
    },
    now,
  );
}

/**
 * Tests that the field is there, not its value, so a total of 0 still counts as an invoicing and
 * is refused later with a message about the quantities.
 */
function isInvoicedOrderChange(request: CreateOrderRequest): request is InvoicedOrderChangeRequest {
  return 'TotalSalesQuantity' in request;
}

/**
 * The status must be the number 1; the text "1" does not match and falls through to the later
 * tests in submitOrder.
 */
function isResubmission(request: CreateOrderRequest): request is OrderResubmissionRequest {
  return 'FromDate' in request && request.OrderStatusId === 1;
}

/**
 * Turns the invoicing form into the common change inputs. SAP numbers and invoice date stay absent
 * when not sent, so that checkInputs can report them as missing if the transition needs them.
 */
function invoicingInputs(request: InvoicedOrderChangeRequest): ChangeInputs {
  return {
    target: Number(request.OrderStatusId),
    commentId: Number(request.OrderStatusCommentId),
    wdCode: request.WDCode,
    invoiced: {
      lines: request.OrderDetails,
      totalQuantity: request.TotalSalesQuantity,
      totalMil: request.TotalSalesQuantityInMIL,
    },
    ...(request.SAPOrderNumber === undefined ? {} : { sapNumbers: request.SAPOrderNumber }),
    ...(request.SAPInvoicedDate === undefined ? {} : { invoiceDate: request.SAPInvoicedDate }),
  };
}

interface OrderedLine {
  productId: number;
  code: string;
  /**
   * Copied onto the stored line as cfc_to_mil. Invoicing later calculates with that copy, so a
   * change to the product's factor does not alter orders already placed.
   */
  factor: number;
  /** Thousandths of a case. */
  quantity: number;
}

/**
 * The lines of a distributor's order as sent: lines without a quantity are left out, the others
 * each a product the distributor may order, once, with a valid quantity. The totals must agree
 * with the lines.
 */
function checkOrderedLines(
  sent: { lines: readonly OrderLine[]; totalQuantity: number; totalMil: number },
  products: readonly OrderableProduct[],
): OrderedLine[] {
  // Keyed in lower case, so the case of a sent code does not matter. Duplicates are tracked by the
  // product's own code instead, so "ab1" and "AB1 " count as the same product.
  const byCode = new Map(products.map((product) => [product.code.toLowerCase(), product]));
  const seen = new Set<string>();
  const lines: OrderedLine[] = [];
  for (const line of sent.lines) {
    // Null means an invalid quantity, while 0 is valid and passes `??`. The zero lines are then
    // skipped before the product lookup, so a form may send its whole product list, even with
    // products that are no longer available, as long as they carry no quantity.
    const quantity = parseQuantity(line.Quantity) ?? refuse(400, quantityMessage(String(line.ProductCode)));
    if (quantity === 0) continue;
    const product =
      byCode.get(String(line.ProductCode).trim().toLowerCase()) ??
      refuse(400, `Product ${line.ProductCode} is not available to you.`);
    if (seen.has(product.code)) refuse(400, `Product ${product.code} appears more than once.`);
    seen.add(product.code);
    lines.push({ productId: product.id, code: product.code, factor: product.cfcToMil, quantity });
  }
  // Must follow the loop, because lines with zero quantity have been dropped by then; a form full
  // of zeros ends here.
  if (lines.length === 0) refuse(400, 'Enter a quantity for at least one product.');
  checkTotals(lines, sent, 'total quantity');
  return lines;
}

function quantityMessage(productCode: string): string {
  return `The quantity of ${productCode} is not valid: at most 8 digits with up to 3 decimals.`;
}

/**
 * Compares the sender's totals with those worked out from the lines and returns the latter, so
 * what gets stored comes from the lines. A mismatch is refused instead of corrected, since it
 * means the sender saw different figures. `what` names the total in the message.
 */
function checkTotals(
  lines: readonly { quantity: number; factor: number }[],
  sent: { totalQuantity: number; totalMil: number },
  what: string,
): ReturnType<typeof lineTotals> {
  const totals = lineTotals(lines);
  if (!agrees(sent.totalQuantity, totals.quantity)) {
    refuse(
      400,
      `The ${what} (${showQuantity(sent.totalQuantity)}) does not match the lines (${showQuantity(totals.quantity)}).`,
    );
  }
  if (!agrees(sent.totalMil, totals.mil)) {
    refuse(
      400,
      `The ${what} in M (${showQuantity(sent.totalMil)}) does not match the lines (${showQuantity(totals.mil)}).`,
    );
  }
  return totals;
}

/**
 * Days are compared as text, which relies on the date helpers giving a format whose text order is
 * date order. Both limits are inclusive: today and EARLIEST_ORDER_DAY are accepted.
 */
function orderDay(text: string, today: string): string {
  const day = parseWireDate(text) ?? refuse(400, `The order date ${text} is not a date.`);
  if (day > today) refuse(400, 'The order date cannot be later than today.');
  if (day < EARLIEST_ORDER_DAY) {
    refuse(400, `The order date cannot be before ${formatWireDate(EARLIEST_ORDER_DAY)}.`);
  }
  return day;
}

/**
 * Lines are numbered from 1 in the order sent, without gaps, as zero lines are already gone.
 * Quantities turn from thousandths back into cases here: 1500 is stored as 1.5. The sales columns
 * stay null until an invoicing fills them.
 */
function lineRows(orderId: number, lines: readonly OrderedLine[]) {
  return lines.map((line, index) => ({
    order_id: orderId,
    line_no: index + 1,
    product_id: line.productId,
    cfc_to_mil: line.factor,
    quantity: line.quantity / 1000,
    quantity_in_mil: storedMil(line.quantity, line.factor),
    sales_quantity: null,
    sales_quantity_in_mil: null,
  }));
}

async function placeOrder(
  db: Executor,
  user: SessionUser,
  request: DistributorOrderRequest,
  now: Date,
): Promise<OrderChangeData> {
  if (!(ORDER_CREATION.roles as readonly string[]).includes(user.roleCode)) {
    refuse(400, OrderMessages.OnlyDistributors);
  }
  // A blank distributor code means the user itself. Otherwise both codes go through loginNameFor
  // first, so that differences it evens out do not cause a refusal.
  const wanted = loginNameFor(request.WDCode ?? '');
  if (wanted !== '' && wanted !== loginNameFor(user.code)) {
    refuse(400, 'You can place orders only for yourself.');
  }
  // One business day, taken from `now`, serves both the date check and the product list, so the
  // two cannot fall on different days around midnight.
  const today = businessDay(now);
  const day = orderDay(request.OrderDate, today);
  const lines = checkOrderedLines(
    {
      lines: request.OrderDetails,
      totalQuantity: request.TotalQuantity,
      totalMil: request.TotalQuantityInMIL,
    },
    await orderableProductsOf(db, user.id, today),
  );
  const totals = lineTotals(lines);
  const nowIso = now.toISOString();
  // Checks are finished before the transaction opens, which keeps it short. Order, lines and first
  // history row are written together, so a failure in one leaves none of them behind.
  const storeOrderNumber = await db.transaction().execute(async (trx) => {
    const number = formatOrderNumber(await nextOrderSequence(trx));
    const orderId = await insertOrder(trx, {
      store_order_number: number,
      distributor_id: user.id,
      status_id: ORDER_CREATION.to,
      version: 0,
      order_date: day,
      created_at: nowIso,
      created_by: user.id,
      updated_at: nowIso,
      ce_id: null,
      total_quantity: totals.quantity,
      total_quantity_in_mil: totals.storedMil,
      total_sales_quantity: null,
      total_sales_quantity_in_mil: null,
      sap_order_number: null,
      sap_invoiced_date: null,
      delivery_date: null,
    });
    await insertOrderLines(trx, lineRows(orderId, lines));
    // A null from_status marks the creation. changeOrder relies on it: such an entry has no
    // earlier status from which a change could have been allowed.
    await insertHistory(trx, [
      {
        order_id: orderId,
        from_status: null,
        to_status: ORDER_CREATION.to,
        changed_by: user.id,
        changed_at: nowIso,
        comment_id: null,
        comment: null,
      },
    ]);
    return number;
  });
  // Reached after the commit, so the number in the message belongs to an order that exists.
  return accepted(storeOrderNumber, `Your order ${storeOrderNumber} has been submitted.`, THANK_YOU_SCREEN);
}

function accepted(storeOrderNumber: string, message: string, redirect: string): OrderChangeData {
  return {
    StoreOrderNumber: storeOrderNumber,
    ReturnOrderStatusCode: OrderChangeCode.Accepted,
    ReturnOrderStatusMessage: message,
    RedirectURL: redirect,
  };
}

/**
 * The Record type makes the compiler ask for a message whenever an ExtraInput is added.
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
 * Blank text counts as not given for the executive and the SAP numbers. Lines count by presence
 * alone: an empty list is "provided" here and is refused later by the line checks.
 */
function provided(inputs: ChangeInputs): Set<ExtraInput> {
  const present = new Set<ExtraInput>();
  if ((inputs.ceCode ?? '').trim() !== '') present.add('customerExecutive');
  if (inputs.orderLines !== undefined) present.add('orderLines');
  if (inputs.invoiced !== undefined) present.add('invoicedQuantities');
  if ((inputs.sapNumbers ?? '').trim() !== '') present.add('sapNumbers');
  if (inputs.invoiceDate !== undefined) present.add('invoiceDate');
  if (inputs.deliveryDate !== undefined) present.add('deliveryDate');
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
 * Checks both directions: what the transition needs must be there, and what it would not record
 * must not. Only the inputs in RECORDED_INPUTS are refused as surplus; an unneeded executive, SAP
 * number or invoice date passes and planChange ignores it. The first problem found is the one
 * reported.
 */
function checkInputs(row: Transition, inputs: ChangeInputs): void {
  const present = provided(inputs);
  for (const need of row.needs) if (!present.has(need)) refuse(400, MISSING[need]);
  for (const [input, message] of Object.entries(RECORDED_INPUTS) as [ExtraInput, string][]) {
    if (present.has(input) && !row.needs.includes(input)) refuse(400, message);
  }
  // A transition that offers comments requires one of its own ids. If it offers none, the sent id
  // is not checked, and commitChange finds no comment and records null.
  if (row.comments.length > 0 && !row.comments.some((comment) => comment.id === inputs.commentId)) {
    refuse(400, `Please choose one of the comments offered for ${statusText(row.to)}.`);
  }
}

/** Everything a change writes, worked out and checked before the transaction. */
export interface PlannedChange {
  /**
   * The status to write, which for an invoicing may differ from the transition's own target.
   */
  status: number;
  /**
   * Id and version are kept out by the type because they identify the row as it was read;
   * commitChange passes them as the condition of the update.
   */
  set: Omit<Updateable<OrdersTable>, 'id' | 'version'>;
  /**
   * Absent leaves the stored lines alone; present replaces them as a whole.
   */
  lines?: ReturnType<typeof lineRows>;
  /**
   * Quantities here are in cases, already divided back from thousandths.
   */
  invoicedLines?: { lineId: number; quantity: number; mil: number }[];
  sapNumbers?: string[];
  message: string;
}

async function changeOrder(
  db: Executor,
  user: SessionUser,
  storeOrderNumberText: string,
  inputs: ChangeInputs,
  now: Date,
): Promise<OrderChangeData> {
  // This read is outside the transaction. Its status and version travel on to commitChange, where
  // the conditional update detects a change made in between, so the same order object must be used
  // to the end.
  const order =
    (await findVisibleOrder(db, normalisedOrderNumber(storeOrderNumberText), visibilityOf(db, user))) ??
    refuse(404, OrderMessages.NotFound);
  const wanted = loginNameFor(inputs.wdCode ?? '');
  if (wanted !== '' && wanted !== loginNameFor(order.dealer_code)) {
    refuse(400, `Order ${order.store_order_number} is not an order of ${inputs.wdCode ?? ''}.`);
  }
  // The status, the target and the user's role together pick the rule. No rule means refusal, and
  // the lookup below just decides which explanation the sender gets.
  const row = findTransition(order.status_id, inputs.target, user.roleCode);
  if (row === undefined) {
    // The change would have been allowed before someone else's last change: the sender acted on
    // what it saw before then, however close the two came.
    const last = await lastChange(db, order.id);
    // Suppose the order went from A to B by someone else's hand, and the sender asks for C, which
    // was open from A but is not from B: the answer is to reload. If the sender made the last
    // change itself, or C was not open from A either, the plain status message follows instead.
    if (
      last !== undefined &&
      last.from_status !== null &&
      last.changed_by !== user.id &&
      findTransition(last.from_status, inputs.target, user.roleCode) !== undefined
    ) {
      refuse(409, OrderMessages.Changed);
    }
    // `||` also replaces an empty text, so a target without a name is shown by its number, such as
    // "status 99".
    const target = statusText(inputs.target) || `status ${inputs.target}`;
    return refuse(
      409,
      `Order ${order.store_order_number} is ${statusText(order.status_id)}; you cannot change it to ${target}.`,
    );
  }
  checkInputs(row, inputs);
  const plan = await planChange(db, user, order, row, inputs, now);
  return commitChange(db, user, order, row, inputs.commentId, plan, now);
}

async function planChange(
  db: Executor,
  user: SessionUser,
  order: VisibleOrder,
  row: Transition,
  inputs: ChangeInputs,
  now: Date,
): Promise<PlannedChange> {
  const today = businessDay(now);
  const number = order.store_order_number;
  // Starts from the plain status change. The blocks below add to it according to what the
  // transition needs and may replace the message, a later block winning over an earlier one.
  // Nothing is written here, so a refusal halfway leaves the order untouched.
  const plan: PlannedChange = {
    status: row.to,
    set: {},
    message: `Order ${number} is now ${statusText(row.to)}.`,
  };

  // The match is made among the executives in the user's own scope, so an existing executive from
  // outside it is refused like an unknown code.
  if (row.needs.includes('customerExecutive')) {
    const wanted = loginNameFor(inputs.ceCode ?? '');
    const executives = await executivesServing(db, distributorScope(db, user), RollCode.CECode);
    const executive =
      executives.find((candidate) => loginNameFor(candidate.code) === wanted) ??
      refuse(400, `Customer executive ${inputs.ceCode ?? ''} cannot be named for this order.`);
    plan.set.ce_id = executive.id;
  }

  if (row.needs.includes('orderLines') && inputs.orderLines !== undefined) {
    // The products are those of the order's distributor, not of the acting user, and as orderable
    // today, not on the day the order was first placed.
    const products = await orderableProductsOf(db, order.distributor_id, today);
    const lines = checkOrderedLines(inputs.orderLines, products);
    const totals = lineTotals(lines);
    plan.lines = lineRows(order.id, lines);
    plan.set.total_quantity = totals.quantity;
    plan.set.total_quantity_in_mil = totals.storedMil;
    if (inputs.orderLines.orderDate !== undefined) {
      plan.set.order_date = orderDay(inputs.orderLines.orderDate, today);
    }
    // Editing an order that is still Submitted reads as an update; coming from another status, it
    // reads as submitted again.
    plan.message =
      order.status_id === OrderStatus.Submitted
        ? `Order ${number} has been updated.`
        : `Order ${number} has been submitted again.`;
  }

  // Both limits are inclusive: an order dated 3 March can be invoiced on 3 March, but not on 2
  // March nor on a day after today. The comparison uses the stored order date.
  if (row.needs.includes('invoiceDate') && inputs.invoiceDate !== undefined) {
    const day = parseWireDate(inputs.invoiceDate) ?? refuse(400, 'The invoice date is not a date.');
    if (day > today) refuse(400, 'The invoice date cannot be later than today.');
    if (day < order.order_date) {
      refuse(400, `The invoice date cannot be before the order date (${formatWireDate(order.order_date)}).`);
    }
    plan.set.sap_invoiced_date = day;
  }

  if (row.needs.includes('sapNumbers')) {
    // "A1, B2" becomes A1 and B2. For "A1,B2,A1" the third entry is first found at index 0, not 2,
    // so A1 is reported as entered twice.
    const numbers = (inputs.sapNumbers ?? '').split(',').map((text) => text.trim());
    for (const text of numbers) {
      if (!SAP_NUMBER.test(text)) {
        refuse(400, `SAP invoice number "${text}" is not valid: up to 20 letters and digits.`);
      }
    }
    const twice = numbers.find((text, index) => numbers.indexOf(text) !== index);
    if (twice !== undefined) refuse(400, `SAP invoice number ${twice} is entered twice.`);
    // Gives a clear message in the usual case. Another request can still take a number after this
    // query, which is why commitChange also handles the uniqueness error on insert.
    const used = await sapNumbersInUse(db, numbers);
    if (used.length > 0) refuse(409, usedSapMessage(used));
    plan.sapNumbers = numbers;
    plan.set.sap_order_number = numbers.join(',');
  }

  if (row.needs.includes('invoicedQuantities') && inputs.invoiced !== undefined) {
    const invoiced = checkInvoicedLines(await orderLines(db, order.id), inputs.invoiced);
    plan.invoicedLines = invoiced.lines;
    plan.set.total_sales_quantity = invoiced.totals.quantity;
    plan.set.total_sales_quantity_in_mil = invoiced.totals.storedMil;
    // For an invoicing transition the quantities decide between full and partial, and the result
    // overrides the target set above. Other transitions that need quantities keep their own
    // target.
    if (row.invoices === true) {
      plan.status = invoicedStatus(invoiced.inFull);
      plan.message = invoiced.inFull
        ? `Order ${number} has been invoiced in full.`
        : `Order ${number} has been partially invoiced: some lines were invoiced below the ordered quantity.`;
    }
  }

  if (row.needs.includes('deliveryDate') && inputs.deliveryDate !== undefined) {
    const day = parseWireDate(inputs.deliveryDate) ?? refuse(400, 'The delivery date is not a date.');
    if (day > today) refuse(400, 'The delivery date cannot be later than today.');
    // Taken from the creation time, not from the order date, which the distributor may set to an
    // earlier day. The limit is strict: for an order placed on 10 March, the 10th is refused and
    // the 11th is the first day possible. The invoice day itself is allowed.
    const placed = businessDay(order.created_at);
    if (day <= placed) {
      refuse(
        400,
        `The delivery date must be after the day the order was placed (${formatWireDate(placed)}).`,
      );
    }
    if (order.sap_invoiced_date !== null && day < order.sap_invoiced_date) {
      refuse(
        400,
        `The delivery date cannot be before the invoice date (${formatWireDate(order.sap_invoiced_date)}).`,
      );
    }
    plan.set.delivery_date = day;
    plan.message = `The delivery date of order ${number} has been recorded.`;
  }

  return plan;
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
function checkInvoicedLines(
  stored: readonly StoredLine[],
  sent: { lines: readonly OrderLine[]; totalQuantity: number; totalMil: number },
) {
  // Duplicates are refused before anything else, since a second entry would overwrite the first in
  // the map and its quantity would be lost.
  const sentByCode = new Map<string, OrderLine>();
  for (const line of sent.lines) {
    const code = String(line.ProductCode).trim().toLowerCase();
    if (sentByCode.has(code)) refuse(400, `Product ${line.ProductCode} appears more than once.`);
    sentByCode.set(code, line);
  }
  // The main loop walks the stored lines, so a sent product that is not on the order would go
  // unnoticed there; this pass catches it.
  const storedCodes = new Set(stored.map((line) => line.product_code.toLowerCase()));
  for (const line of sent.lines) {
    if (!storedCodes.has(String(line.ProductCode).trim().toLowerCase())) {
      refuse(400, `Product ${line.ProductCode} is not on this order.`);
    }
  }
  const lines: { lineId: number; quantity: number; mil: number }[] = [];
  const amounts: { quantity: number; factor: number }[] = [];
  let inFull = true;
  for (const line of stored) {
    const sentLine = sentByCode.get(line.product_code.toLowerCase());
    // A stored line that was not sent, or was sent without a sales quantity, counts as 0. That
    // lowers the order to partially invoiced instead of failing.
    const quantity = parseQuantity(sentLine?.SalesQuantity ?? 0);
    if (quantity === null) refuse(400, quantityMessage(line.product_code));
    // Rounding is needed because the product is a floating-point number: 1.005 * 1000 gives
    // 1004.9999999999999, which would make an invoiced 1005 look like more than was ordered.
    const ordered = Math.round(Number(line.quantity) * 1000);
    if (quantity > ordered) {
      refuse(
        400,
        `The invoiced quantity of ${line.product_code} (${showQuantity(quantity / 1000)}) is more than the ordered quantity (${showQuantity(ordered / 1000)}).`,
      );
    }
    // One short line is enough: with 10 and 5 ordered, invoicing 10 and 4 is partial.
    if (quantity < ordered) inFull = false;
    const factor = Number(line.cfc_to_mil);
    lines.push({ lineId: line.id, quantity: quantity / 1000, mil: storedMil(quantity, factor) });
    amounts.push({ quantity, factor });
  }
  // The totals are checked over every stored line, including those at zero. Agreement alone is not
  // enough, because all zeros agree with a total of 0, so that case is refused next.
  const totals = checkTotals(amounts, sent, 'total invoiced quantity');
  if (totals.quantity <= 0) refuse(400, 'Please enter the invoiced quantities.');
  return { lines, totals, inFull };
}

/**
 * Writes a planned change: one conditional update that finds the order as it was read, then its
 * lines, SAP numbers and history row, all in one transaction. Exported for the tests that play a
 * change made from a stale read.
 */
export async function commitChange(
  db: Executor,
  user: SessionUser,
  order: Pick<VisibleOrder, 'id' | 'status_id' | 'version' | 'store_order_number'>,
  row: Transition,
  commentId: number,
  plan: PlannedChange,
  now: Date,
): Promise<OrderChangeData> {
  // One timestamp serves the order and its history row, so the two show the same moment.
  const nowIso = now.toISOString();
  const comment = row.comments.find((choice) => choice.id === commentId);
  try {
    await db.transaction().execute(async (trx) => {
      // Comes first, so a change based on a stale read stops before it touches lines or SAP
      // numbers. Status and timestamp are spread last and win over anything in the plan's set.
      const changed = await changeOrderIfUnchanged(
        trx,
        { id: order.id, statusId: order.status_id, version: order.version },
        { ...plan.set, status_id: plan.status, updated_at: nowIso },
      );
      // Throwing inside the callback makes Kysely roll the transaction back.
      if (!changed) refuse(409, OrderMessages.Changed);
      if (plan.lines !== undefined) await replaceOrderLines(trx, order.id, plan.lines);
      for (const line of plan.invoicedLines ?? []) {
        await setInvoicedQuantity(trx, line.lineId, line.quantity, line.mil);
      }
      // The numbers are also kept as rows of their own, because the joined text on the order
      // cannot enforce that a number is used once.
      if (plan.sapNumbers !== undefined) {
        await insertSapNumbers(
          trx,
          plan.sapNumbers.map((sapNumber) => ({ sap_number: sapNumber, order_id: order.id })),
        );
      }
      // Records the status really written, which may be the partial or full one instead of the
      // transition's target. The comment's text is stored beside its id, so the entry keeps its
      // wording if the offered comments change.
      await insertHistory(trx, [
        {
          order_id: order.id,
          from_status: order.status_id,
          to_status: plan.status,
          changed_by: user.id,
          changed_at: nowIso,
          comment_id: comment?.id ?? null,
          comment: comment?.text ?? null,
        },
      ]);
    });
  } catch (error) {
    // Another invoicing took one of the numbers between the check and the write.
    if (plan.sapNumbers !== undefined && isUniqueViolation(error)) {
      // The transaction has already ended, so this query runs on `db`; it finds which of the
      // numbers are now taken, to name them in the message.
      refuse(409, usedSapMessage(await sapNumbersInUse(db, plan.sapNumbers)));
    }
    // Other errors pass on unchanged, among them the 409 thrown inside the transaction.
    throw error;
  }
  return accepted(order.store_order_number, plan.message, ORDERS_SCREEN);
}

/**
 * Recognises PostgreSQL's unique-violation code as well as the SQLite ones, so the same handling
 * works on either database. The optional access copes with a thrown null or undefined.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
