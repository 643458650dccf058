/*
 * Checks the pure rules that shape a manager's order form, table by table: each row gives a
 * current status, a chosen status or flag, and the answer expected for it. Nothing is rendered and
 * no state is shared, so a changed rule shows up as the exact combination that broke.
 */
import { describe, expect, it } from 'vitest';
import {
  commentsFor,
  isInvoicedQuantityEditable,
  needsExecutive,
  needsInvoiceDate,
  needsSapNumbers,
  managerColumns,
  showsStatusPanel,
} from './order-status-rules';

describe('what a manager sees of an order', () => {
  it.each([
    [1, 1, true],
    [5, 1, true],
    [11, 1, true],
    [1, 0, false],
    [11, 0, false],
    [null, 1, false],
  ])('status %i with %i offered statuses shows the status panel: %s', (status, offered, expected) => {
    expect(showsStatusPanel(status, offered)).toBe(expected);
  });

  // The invoiced column and the typing right are checked together because one feeds the other.
  // Status 2 has no invoiced column when the order is not editable, but gains it when it is, while
  // 11 shows it either way and is the row that adds the uninvoiced column.
  it.each([
    [1, false, false, false, false],
    [1, true, false, false, false],
    [2, false, false, false, false],
    [2, true, true, true, false],
    [4, true, true, true, false],
    [6, false, true, false, false],
    [7, false, true, false, false],
    [11, false, true, false, true],
    [12, false, true, false, false],
  ])(
    'status %i, editable order %s: invoiced column %s, typed %s, uninvoiced column %s',
    (status, isEditOrder, invoiced, editable, uninvoiced) => {
      expect(managerColumns(status, isEditOrder)).toEqual({ invoiced, uninvoiced });
      expect(isInvoicedQuantityEditable(status, isEditOrder)).toBe(editable);
    },
  );
});

describe('extra inputs of a transition', () => {
  it.each([
    [1, 2, true],
    [1, 4, true],
    [1, 3, false],
    [3, 2, false],
    [1, null, false],
  ])('from %j to %j names a customer executive: %s', (current, chosen, expected) => {
    expect(needsExecutive(current, chosen)).toBe(expected);
  });

  // A null choice still asks for the numbers, since the rule exempts one chosen status, 9, and not
  // the lack of a choice.
  it.each([
    [true, 6, true],
    [true, null, true],
    [true, 9, false],
    [false, 6, false],
  ])('SAP numbers marked %s, chosen %j: asked %s', (isSapDisplay, chosen, expected) => {
    expect(needsSapNumbers(isSapDisplay, chosen)).toBe(expected);
  });

  it.each([
    [2, 6, true],
    [4, 6, true],
    [1, 6, false],
    [2, 9, false],
  ])('from %i to %i dates the invoice: %s', (current, chosen, expected) => {
    expect(needsInvoiceDate(current, chosen)).toBe(expected);
  });

  it('offers the comments of the chosen status in the order the server sent them', () => {
    const comments = [
      { StatusId: 2, CommentId: 11, OrderComment: 'Approved' },
      { StatusId: 3, CommentId: 12, OrderComment: 'Rejected' },
      { StatusId: 2, CommentId: 13, OrderComment: 'Approved with note' },
    ];
    // Entry 12 sits between the two matches, so the result 11, 13 proves both the filter and the
    // kept order.
    expect(commentsFor(comments, 2).map((entry) => entry.CommentId)).toEqual([11, 13]);
    expect(commentsFor(comments, null)).toEqual([]);
  });
});
