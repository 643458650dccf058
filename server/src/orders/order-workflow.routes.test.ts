// The workflow table, played against the endpoints: every row by each role it names, and by every
// role it does not; the status map offers exactly the table's rows; and a few changes no sensible
// table would allow, written out by hand.
import { ROLE_CODES, RollCode, STATUS_TEXTS, type EndpointName, type RoleCodeValue } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../testing/test-helper';
import {
  buildOrderApp,
  seedOrder,
  storedOrder,
  YESTERDAY,
  type ChangeAnswer,
  type OrderApp,
  type SeededOrder,
} from '../testing/order-fixture';
import {
  ORDER_STATUS_IDS,
  OrderStatus,
  TRANSITIONS,
  transitionsFrom,
  type OrderStatusId,
  type Transition,
} from './order-workflow';

/** One user of each role who sees the fixture's orders of WD900001 (assigned to CE9001). */
const ACTORS: Record<RoleCodeValue, string> = {
  WD: 'WD900001',
  TM: 'TM9001',
  SM: 'SM9001',
  CE: 'CE9001',
  RM: 'RM9001',
  ZM: 'ZM9001',
  MD: 'MD9001',
};

const S = OrderStatus;
/**
 * Both helpers below draw on this one counter, and it is not reset between cases or dialects, so
 * no two orders get the same SAP number: a seeded OLD1 may be followed by a request with INV2.
 */
let sapSequence = 0;

/** An order in `status` as the row's change finds it: invoiced ones carry invoiced quantities. */
function orderBefore(status: OrderStatusId): SeededOrder {
  // Partial Cancel is reached only from Partially Invoiced, so such an order must carry invoiced
  // quantities too. The cast is for the type checker: `includes` on a list of three literal ids
  // would not accept the wider status type.
  const invoiced = ([S.Invoiced, S.PartiallyInvoiced, S.PartialCancel] as number[]).includes(status);
  if (!invoiced) return { status };
  sapSequence += 1;
  // One short line is enough to make an order partial: P1001 has 6 of 10 invoiced for the two
  // partial statuses and 10 of 10 for Invoiced, while P1002 is in full each time.
  return {
    status,
    lines: [
      { code: 'P1001', quantity: 10, sales: status === S.Invoiced ? 10 : 6 },
      { code: 'P1002', quantity: 4.5, sales: 4.5 },
    ],
    sapNumbers: [`OLD${sapSequence}`],
    invoicedDay: '2026-12-15',
  };
}

/** The request that makes the row's change, through the endpoint and in the form the row needs. */
function requestFor(
  row: Transition,
  storeOrderNumber: string,
): { name: EndpointName; body: Record<string, unknown> } {
  // The first offered comment stands for them all. Rows without comments fall back to 0, which is
  // what the hand-written refusals further down send.
  const comment = row.comments[0]?.id ?? 0;
  // The first need that matches picks the form, as each branch returns. A new kind of input needs
  // a branch here, or its rows fall through to the plain status update at the end.
  if (row.needs.includes('orderLines')) {
    return {
      name: 'CreateOrder',
      body: {
        FromDate: null,
        OrderStatusId: 1,
        StoreOrderNumber: storeOrderNumber,
        OrderDetails: [
          { ProductCode: 'P1001', Quantity: '12' },
          { ProductCode: 'P1003', Quantity: '2.5' },
        ],
        TotalQuantity: 14.5,
        TotalQuantityInMIL: 126.25,
      },
    };
  }
  // The order form's endpoint also carries invoicing; the target status and the sales quantities
  // set it apart from a resubmission. Both lines are in full (10 of 10, 4.5 of 4.5, together
  // 14.5), which is why the cases can expect Invoiced and not Partially Invoiced.
  if (row.needs.includes('invoicedQuantities')) {
    sapSequence += 1;
    return {
      name: 'CreateOrder',
      body: {
        OrderStatusId: row.to,
        SAPInvoicedDate: YESTERDAY,
        WDCode: 'WD900001',
        TotalSalesQuantity: 14.5,
        TotalSalesQuantityInMIL: 127,
        SAPOrderNumber: `INV${sapSequence}`,
        OrderDetails: [
          { ProductCode: 'P1001', Quantity: 10, SalesQuantity: '10' },
          { ProductCode: 'P1002', Quantity: 4.5, SalesQuantity: '4.5' },
        ],
        OrderStatusCommentId: comment,
        StoreOrderNumber: storeOrderNumber,
      },
    };
  }
  if (row.needs.includes('deliveryDate')) {
    return {
      name: 'UpdateOrderDetails',
      body: { FromDate: YESTERDAY, OrderStatusId: row.to, StoreOrderNumber: storeOrderNumber },
    };
  }
  // Approvals, rejections, send-backs and cancellations come this way. A CE is named only where
  // the row asks for one, and it is the same CE9001 that plays the CE role in the cases.
  return {
    name: 'UpdateOrderDetails',
    body: {
      OrderStatusId: row.to,
      StoreOrderNumber: storeOrderNumber,
      WDCode: 'WD900001',
      CECode: row.needs.includes('customerExecutive') ? 'CE9001' : null,
      OrderStatusCommentId: comment,
    },
  };
}

const label = (row: Pick<Transition, 'from' | 'to'>) => `${STATUS_TEXTS[row.from]} → ${STATUS_TEXTS[row.to]}`;

/**
 * A row naming two roles becomes two cases, so a cancellation open to TM and SM is played once by
 * each. `as const` keeps each entry a tuple, from which the test callback gets its typed row and
 * role.
 */
const allowedCases = TRANSITIONS.flatMap((row) =>
  row.roles.map((role) => [`${label(row)} by ${role}`, row, role] as const),
);

// A role is refused a row's change when no row at all gives that role the same from and to.
const refusedCases = TRANSITIONS.flatMap((row) =>
  ROLE_CODES.filter(
    (role) =>
      !TRANSITIONS.some(
        (other) => other.from === row.from && other.to === row.to && (other.roles as string[]).includes(role),
      ),
  ).map((role) => [`${label(row)} by ${role}`, row, role] as const),
);

// The whole suite runs once per dialect, on an app shared by the cases inside. They stay
// independent because each seeds an order of its own and looks at that one alone.
describe.each(TEST_DIALECTS)('the order workflow on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
  });
  afterAll(() => test.close());

  describe('every row of the table', () => {
    it.each(allowedCases)('%s is made, with one history row', async (_case, row, role) => {
      const number = await seedOrder(test, orderBefore(row.from));
      // The user opens the order before changing it. As exactly two history rows are expected
      // afterwards, this also shows that reading adds none.
      await test.call(ACTORS[role], 'GetOrderDetails', { StoreOrderNumber: number });
      const { name, body } = requestFor(row, number);
      const answer = await test.call(ACTORS[role], name, body);
      expect(answer.statusCode).toBe(200);
      expect(answer.json<ChangeAnswer>().Data).toMatchObject({
        StoreOrderNumber: number,
        ReturnOrderStatusCode: 1,
        RedirectURL: 'vieworders',
      });
      const { order, history } = await storedOrder(test, number);
      // Every line was invoiced as ordered, so an invoicing ends in Invoiced.
      const expected = row.invoices === true ? S.Invoiced : row.to;
      expect(order.status_id).toBe(expected);
      expect(history).toHaveLength(2);
      // The seeded order brings the first history row, so the change is at index 1. The exact
      // `changed_at` can match only while the app runs on a fixed clock. A row that offers no
      // comments must leave both comment fields null.
      expect(history[1]).toMatchObject({
        from_status: row.from,
        to_status: expected,
        changed_by: test.org.id(ACTORS[role]),
        changed_at: '2026-12-23T06:00:00.000Z',
        comment_id: row.comments[0]?.id ?? null,
        comment: row.comments[0]?.text ?? null,
      });
    });

    // A change split over two rows is refused only to roles that neither names: Submitted to
    // Cancel is open to TM and SM in one row and WD in another, so CE is refused, once under each
    // row.
    it.each(refusedCases)('%s is refused and changes nothing', async (_case, row, role) => {
      const number = await seedOrder(test, orderBefore(row.from));
      const before = await storedOrder(test, number);
      const { name, body } = requestFor(row, number);
      const answer = await test.call(ACTORS[role], name, body);
      // Every actor sees the order, so the refusal is the workflow's, not the scope's.
      expect(answer.statusCode).toBe(409);
      // `toEqual` is stricter than the partial match used for accepted changes: a `RedirectURL` in
      // a refusal would fail here.
      expect(answer.json<ChangeAnswer>().Data).toEqual({
        ReturnOrderStatusCode: 0,
        ReturnOrderStatusMessage: `Order ${number} is ${STATUS_TEXTS[row.from]}; you cannot change it to ${STATUS_TEXTS[row.to]}.`,
      });
      expect(await storedOrder(test, number)).toEqual(before);
    });
  });

  // Whatever the table holds, none of these may ever be allowed.
  it.each([
    ['a territory manager invoicing', S.TMApproved, RollCode.TMCode, S.Invoiced],
    ['a CE approving', S.Submitted, RollCode.CECode, S.TMApproved],
    ['a distributor approving its own order', S.Submitted, RollCode.WDCode, S.TMApproved],
    ['a regional manager cancelling', S.Submitted, RollCode.RMCode, S.Cancel],
    ['the managing director approving', S.Submitted, RollCode.MDCode, S.SMApproved],
    ['invoicing an order nobody approved', S.Submitted, RollCode.CECode, S.Invoiced],
    ['delivering an order never invoiced', S.TMApproved, RollCode.WDCode, S.Delivered],
    ['reopening a cancelled order', S.Cancel, RollCode.WDCode, S.Submitted],
    ['reopening a rejected order', S.TMRejected, RollCode.WDCode, S.Submitted],
    ['resubmitting an approved order', S.TMApproved, RollCode.WDCode, S.Submitted],
    ['the TM cancelling what the SM approved', S.SMApproved, RollCode.TMCode, S.Cancel],
    ['delivering twice', S.Delivered, RollCode.WDCode, S.Delivered],
  ] as const)('refuses %s', async (_case, from, role, to) => {
    const number = await seedOrder(test, orderBefore(from));
    const row: Transition = { from, to, roles: [role], needs: [], comments: [] };
    // The made-up row is not in the table, so its needs are chosen from the target. This gives the
    // request the form that endpoint expects, and the 409 then speaks for the workflow and not for
    // a missing input.
    const needs: Transition['needs'] =
      to === S.Submitted
        ? ['orderLines']
        : to === S.Invoiced
          ? ['invoicedQuantities']
          : to === S.Delivered
            ? ['deliveryDate']
            : [];
    const { name, body } = requestFor({ ...row, needs }, number);
    // The resubmission and delivery forms carry no comment id, so 0 is filled in; the body is
    // spread last so that its own value wins.
    const answer = await test.call(ACTORS[role], name, { OrderStatusCommentId: 0, ...body });
    expect(answer.statusCode).toBe(409);
    expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusCode).toBe(0);
    // For delivering twice, from and to are the same status, so there the 409 and the code 0 show
    // the refusal.
    expect((await storedOrder(test, number)).order.status_id).toBe(from);
  });

  describe('GetOrderStatusMap', () => {
    const cases = ORDER_STATUS_IDS.flatMap((status) =>
      ROLE_CODES.map((role) => [`${STATUS_TEXTS[status]} for ${role}`, status, role] as const),
    );

    it.each(cases)('offers for an order %s exactly the rows of the table', async (_case, status, role) => {
      const number = await seedOrder(test, orderBefore(status));
      const answer = await test.call(ACTORS[role], 'GetOrderStatusMap', { StoreOrderNumber: number });
      // The expectation comes from the table itself, so these cases prove that endpoint and table
      // agree, not that the table is right; the literal ids further down pin that. Roles without
      // rows, such as RM, take the empty branch.
      const rows = transitionsFrom(status, role);
      if (rows.length === 0) {
        expect(answer.json()).toMatchObject({
          ReturnMessage: 'No status change is open to you for this order.',
          Data: null,
        });
        return;
      }
      // Order counts as well: statuses and comments must come in table order. A comment goes under
      // the status it reaches, so 62 is listed for status 11 although its row targets 6.
      expect(answer.json<{ Data: unknown }>().Data).toEqual({
        OrderStatus: rows.map((row) => ({
          StatusId: row.to,
          Status: STATUS_TEXTS[row.to],
          IsSAPDisplay: row.needs.includes('sapNumbers'),
        })),
        OrderComments: rows.flatMap((row) =>
          row.comments.map((c) => ({ StatusId: c.reaches ?? row.to, CommentId: c.id, OrderComment: c.text })),
        ),
        UserTypeId: role === RollCode.WDCode ? 1 : 4,
      });
    });

    // Written by hand, so a row added, dropped or moved shows up here. The SM gets 9 after 10
    // because the managers' cancel row follows the send-back.
    it.each([
      ['a TM on a submitted order', S.Submitted, RollCode.TMCode, [2, 3, 8, 9]],
      ['an SM on a submitted order', S.Submitted, RollCode.SMCode, [4, 5, 10, 9]],
      ['the CE on an approved order', S.TMApproved, RollCode.CECode, [6]],
      ['the distributor on a sent-back order', S.TmSentback, RollCode.WDCode, [1, 9]],
      ['the distributor on a partially invoiced order', S.PartiallyInvoiced, RollCode.WDCode, [7]],
    ] as const)('offers %s the statuses of its part in the flow', async (_case, status, role, expected) => {
      const number = await seedOrder(test, orderBefore(status));
      const answer = await test.call(ACTORS[role], 'GetOrderStatusMap', { StoreOrderNumber: number });
      const offered = answer.json<{ Data: { OrderStatus: { StatusId: number }[] } }>().Data.OrderStatus;
      expect(offered.map((choice) => choice.StatusId)).toEqual(expected);
    });

    it('asks for SAP numbers only where an invoicing is offered', async () => {
      const number = await seedOrder(test, orderBefore(S.SMApproved));
      const answer = await test.call('CE9001', 'GetOrderStatusMap', { StoreOrderNumber: number });
      // One status is offered but comments for two, since the quantities may turn the invoicing
      // into status 11.
      expect(answer.json<{ Data: unknown }>().Data).toMatchObject({
        OrderStatus: [{ StatusId: 6, Status: 'Invoiced', IsSAPDisplay: true }],
        OrderComments: [
          { StatusId: 6, CommentId: 61, OrderComment: 'Invoiced as ordered.' },
          { StatusId: 11, CommentId: 62, OrderComment: 'Invoiced as per available stock.' },
        ],
      });
    });

    it('lists every status for the orders list, with the user type', async () => {
      // Without an order number the endpoint answers with the full status list. Its entries hold
      // only id and text, with no `IsSAPDisplay`.
      const answer = await test.call('TM9001', 'GetOrderStatusMap', {});
      const data = answer.json<{ Data: { OrderStatus: unknown[]; UserTypeId: number } }>().Data;
      expect(data.UserTypeId).toBe(4);
      expect(data.OrderStatus).toHaveLength(12);
      expect(data.OrderStatus.slice(10)).toEqual([
        { StatusId: 11, Status: 'Partially Invoiced' },
        { StatusId: 12, Status: 'Partial Cancel' },
      ]);
      const distributor = await test.call('WD900001', 'GetOrderStatusMap', {});
      expect(distributor.json<{ Data: { UserTypeId: number } }>().Data.UserTypeId).toBe(1);
    });
  });
});

describe('the workflow table', () => {
  it('holds each change once per role, so that a request falls under one row', () => {
    // Keys look like `1>9:TM`. Two rows may share from and to if their roles differ; with the same
    // role, `findTransition` would return the first and never reach the second.
    const keys = TRANSITIONS.flatMap((row) => row.roles.map((role) => `${row.from}>${row.to}:${role}`));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every comment an id of its own', () => {
    const texts = new Map<number, string>();
    for (const comment of TRANSITIONS.flatMap((row) => row.comments)) {
      // Ids may recur, as rows share comment lists: 95 stands in three distributor cancellations.
      // What fails is one id with two texts. A first sighting is compared with itself and passes.
      expect(texts.get(comment.id) ?? comment.text).toBe(comment.text);
      texts.set(comment.id, comment.text);
    }
    const byTarget = new Map<number, number>();
    for (const row of TRANSITIONS) {
      for (const comment of row.comments) {
        // The same check for the target: 91 occurs in three rows, all leading to Cancel. It
        // compares the row's `to`, not `reaches`, so 61 and 62 both count under Invoiced.
        expect(byTarget.get(comment.id) ?? row.to).toBe(row.to);
        byTarget.set(comment.id, row.to);
      }
    }
  });

  it('offers a comment with every change a manager makes, as the status screen requires one', () => {
    // Rows without the distributor include the CE's invoicing rows, so those must offer comments
    // too.
    const managerRows = TRANSITIONS.filter((row) => !row.roles.includes(RollCode.WDCode));
    expect(managerRows.filter((row) => row.comments.length === 0)).toEqual([]);
  });
});
