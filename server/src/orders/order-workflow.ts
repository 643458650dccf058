// The primary-order workflow: every status an order can be in, and every change between them, in
// one table. The status map offers what this table allows, and every change, whichever endpoint
// carries it, is checked against it; nothing else in the server decides a transition.
import {
  changeNeeds,
  ORDER_STATUS_IDS,
  OrderStatus,
  RollCode,
  statusText,
  type ExtraInput,
  type OrderStatusId,
  type RoleCodeValue,
} from '@kestro/contract';

// The statuses and their texts are the contract's, held by both sides.
export { ORDER_STATUS_IDS, OrderStatus, statusText, type OrderStatusId };

export interface CommentChoice {
  id: number;
  text: string;
  /** The status the comment speaks of, when the change may end in more than one. */
  reaches?: OrderStatusId;
}

export interface Transition {
  from: OrderStatusId;
  to: OrderStatusId;
  /** Who may make it, always on an order the user can see (own, in scope, or assigned). */
  roles: readonly RoleCodeValue[];
  /** What the change needs besides its status and comment; the contract holds it for both sides. */
  needs: readonly ExtraInput[];
  /** The reasons offered; when there are any, one of them is required. */
  comments: readonly CommentChoice[];
  /** Ends in Invoiced or Partially Invoiced, as the invoiced quantities decide. */
  invoices?: true;
}

const { WDCode: WD, TMCode: TM, SMCode: SM, CECode: CE } = RollCode;
const S = OrderStatus;

// Comment ids are unique over the whole table, so that a history row's comment names one text.
const TM_APPROVAL: CommentChoice[] = [
  { id: 21, text: 'Approved as ordered.' },
  { id: 22, text: 'Approved. Please invoice at the earliest.' },
];
const TM_REJECTION: CommentChoice[] = [
  { id: 31, text: 'Credit limit exceeded.' },
  { id: 32, text: 'Duplicate order.' },
  { id: 33, text: 'Products not sold in this territory.' },
];
const SM_APPROVAL: CommentChoice[] = [
  { id: 41, text: 'Approved in the absence of the territory manager.' },
  { id: 42, text: 'Approved as ordered.' },
];
const SM_REJECTION: CommentChoice[] = [
  { id: 51, text: 'Credit limit exceeded.' },
  { id: 52, text: 'Duplicate order.' },
];
// An invoicing ends in full or in part as its quantities decide; each comment tells one of the two.
const INVOICING: CommentChoice[] = [
  { id: 61, text: 'Invoiced as ordered.', reaches: OrderStatus.Invoiced },
  { id: 62, text: 'Invoiced as per available stock.', reaches: OrderStatus.PartiallyInvoiced },
];
const TM_SEND_BACK: CommentChoice[] = [
  { id: 81, text: 'Please revise the quantities.' },
  { id: 82, text: 'Please correct the order date.' },
];
const MANAGER_CANCEL: CommentChoice[] = [
  { id: 91, text: 'Cancelled at the distributor’s request.' },
  { id: 92, text: 'Stock not available.' },
];
const DISTRIBUTOR_CANCEL: CommentChoice[] = [
  { id: 95, text: 'Ordered by mistake.' },
  { id: 96, text: 'No longer required.' },
];
const SM_SEND_BACK: CommentChoice[] = [
  { id: 101, text: 'Please revise the quantities.' },
  { id: 102, text: 'Please split the order by brand.' },
];
const PARTIAL_CANCEL: CommentChoice[] = [
  { id: 121, text: 'The balance quantity will not be supplied.' },
  { id: 122, text: 'Balance quantity cancelled at the distributor’s request.' },
];

/** A row of the table, with the inputs its change needs as the contract lists them. */
function change(row: Omit<Transition, 'needs'>): Transition {
  return { ...row, needs: changeNeeds(row.from, row.to) };
}

export const TRANSITIONS: readonly Transition[] = [
  // A submitted order waits for its territory manager. The sales manager above may decide in the
  // territory manager's place (escalation when the TM is away). The approver names the CE who
  // invoices it.
  change({ from: S.Submitted, to: S.TMApproved, roles: [TM], comments: TM_APPROVAL }),
  change({ from: S.Submitted, to: S.TMRejected, roles: [TM], comments: TM_REJECTION }),
  change({ from: S.Submitted, to: S.TmSentback, roles: [TM], comments: TM_SEND_BACK }),
  change({ from: S.Submitted, to: S.SMApproved, roles: [SM], comments: SM_APPROVAL }),
  change({ from: S.Submitted, to: S.SMRejected, roles: [SM], comments: SM_REJECTION }),
  change({ from: S.Submitted, to: S.SmSentback, roles: [SM], comments: SM_SEND_BACK }),
  change({ from: S.Submitted, to: S.Cancel, roles: [TM, SM], comments: MANAGER_CANCEL }),

  // While the order is with the distributor (not yet decided, or sent back) it may change the
  // quantities and submit it again, or withdraw it.
  change({ from: S.Submitted, to: S.Submitted, roles: [WD], comments: [] }),
  change({ from: S.TmSentback, to: S.Submitted, roles: [WD], comments: [] }),
  change({ from: S.SmSentback, to: S.Submitted, roles: [WD], comments: [] }),
  change({ from: S.Submitted, to: S.Cancel, roles: [WD], comments: DISTRIBUTOR_CANCEL }),
  change({ from: S.TmSentback, to: S.Cancel, roles: [WD], comments: DISTRIBUTOR_CANCEL }),
  change({ from: S.SmSentback, to: S.Cancel, roles: [WD], comments: DISTRIBUTOR_CANCEL }),

  // An approved order is invoiced by its CE, in full or in part; until then the managers may
  // still cancel it (the TM only what the TM approved).
  change({
    from: S.TMApproved,
    to: S.Invoiced,
    roles: [CE],
    comments: INVOICING,
    invoices: true,
  }),
  change({
    from: S.SMApproved,
    to: S.Invoiced,
    roles: [CE],
    comments: INVOICING,
    invoices: true,
  }),
  change({ from: S.TMApproved, to: S.Cancel, roles: [TM, SM], comments: MANAGER_CANCEL }),
  change({ from: S.SMApproved, to: S.Cancel, roles: [SM], comments: MANAGER_CANCEL }),

  // What a partial invoice left out may be given up for good.
  change({ from: S.PartiallyInvoiced, to: S.PartialCancel, roles: [TM, SM], comments: PARTIAL_CANCEL }),

  // The distributor confirms the day the invoiced goods arrived.
  change({ from: S.Invoiced, to: S.Delivered, roles: [WD], comments: [] }),
  change({ from: S.PartiallyInvoiced, to: S.Delivered, roles: [WD], comments: [] }),
  change({ from: S.PartialCancel, to: S.Delivered, roles: [WD], comments: [] }),
];

/** A new order starts as Submitted, and only a distributor places one (for itself). */
export const ORDER_CREATION = { to: S.Submitted, roles: [WD] as readonly RoleCodeValue[] } as const;

/** The changes a user of `role` may make to an order in status `from`, in table order. */
export function transitionsFrom(from: number, role: string): Transition[] {
  return TRANSITIONS.filter((row) => row.from === from && (row.roles as readonly string[]).includes(role));
}

/**
 * The row a requested change falls under. An invoicing row answers to either outcome, because
 * the server, not the sender, decides from the quantities whether the order is fully invoiced.
 */
export function findTransition(from: number, target: number, role: string): Transition | undefined {
  return transitionsFrom(from, role).find(
    (row) => row.to === target || (row.invoices === true && target === S.PartiallyInvoiced),
  );
}

/** The status a comment of `row` belongs to: the one it speaks of, or the row's own. */
export function commentStatus(row: Transition, comment: CommentChoice): OrderStatusId {
  return comment.reaches ?? row.to;
}

/** The outcome of an invoicing: every line invoiced as ordered, or not. */
export function invoicedStatus(everyLineInFull: boolean): OrderStatusId {
  return everyLineInFull ? S.Invoiced : S.PartiallyInvoiced;
}

/** Statuses in which the distributor still owes the delivery date (the orders of its alert). */
export const AWAITING_DELIVERY: readonly OrderStatusId[] = [
  ...new Set(TRANSITIONS.filter((row) => row.needs.includes('deliveryDate')).map((row) => row.from)),
];
