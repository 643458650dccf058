// Which parts of an order a screen shows and asks for, by the order's current status and the status
// the user chose. The server decides which transitions are offered; these rules only shape the form.
import { OrderStatus, StoreOrderStatus, type OrderComment, type OrderLine } from '@kestro/contract';
import { quantityValue } from './order-lines';

type Status = number | null | undefined;

const { Submitted, TMApproved, SMApproved, Invoiced, Delivered, TmSentback, SmSentback, Cancel } =
  StoreOrderStatus;

const isApproved = (status: Status) => status === TMApproved || status === SMApproved;

/** A distributor may still change the quantities of a submitted or sent-back order. */
export function isChangeableByDistributor(status: Status): boolean {
  return status === Submitted || status === TmSentback || status === SmSentback;
}

/** Invoiced quantities are worth showing once an order was invoiced or delivered. */
export function showsInvoicedColumn(status: Status): boolean {
  return status === Invoiced || status === Delivered;
}

/**
 * The quantity columns of the manager's view of an order. The ordered quantities always show, read
 * only, so that nobody decides an order without seeing what was ordered; the invoiced ones once
 * there are any or while they are typed; what is left uninvoiced on a partially invoiced order.
 */
export function managerColumns(
  status: Status,
  isEditOrder: boolean,
): { invoiced: boolean; uninvoiced: boolean } {
  const partly = status === OrderStatus.PartiallyInvoiced;
  return {
    invoiced:
      showsInvoicedColumn(status) ||
      partly ||
      status === OrderStatus.PartialCancel ||
      isInvoicedQuantityEditable(status, isEditOrder),
    uninvoiced: partly,
  };
}

/** Invoiced quantities are typed by the user who invoices an approved order. */
export function isInvoicedQuantityEditable(status: Status, isEditOrder: boolean): boolean {
  return isEditOrder && isApproved(status);
}

/**
 * The status panel shows whenever the server offers the user somewhere to move the order to, so
 * every change the workflow allows can be made from here.
 */
export function showsStatusPanel(status: Status, offered: number): boolean {
  return typeof status === 'number' && offered > 0;
}

/** Approving a submitted order names the customer executive who will invoice it. */
export function needsExecutive(current: Status, chosen: Status): boolean {
  return current === Submitted && isApproved(chosen);
}

/** SAP invoice numbers go with every change the status map marks, except a cancellation. */
export function needsSapNumbers(isSapDisplay: boolean, chosen: Status): boolean {
  return isSapDisplay && chosen !== Cancel;
}

/** Invoicing an approved order dates the invoice. */
export function needsInvoiceDate(current: Status, chosen: Status): boolean {
  return isApproved(current) && chosen === Invoiced;
}

/**
 * The status a chosen change will end in: an invoicing ends partial when some line is invoiced
 * below its ordered quantity, as the server decides it; any other change ends where it was sent.
 */
export function reachedStatus(
  chosen: Status,
  lines: readonly Pick<OrderLine, 'Quantity' | 'SalesQuantity'>[],
): Status {
  if (chosen !== Invoiced) return chosen;
  const short = lines.some((line) => quantityValue(line.SalesQuantity) < quantityValue(line.Quantity));
  return short ? OrderStatus.PartiallyInvoiced : Invoiced;
}

/** The comments offered with a chosen status, in the server's order. */
export function commentsFor(comments: readonly OrderComment[], chosen: Status): OrderComment[] {
  return chosen === null || chosen === undefined ? [] : comments.filter((entry) => entry.StatusId === chosen);
}
