/*
 * Sends order requests to a built app as named users (distributors, managers, customer executives)
 * and checks both the answer and the rows left in the database. A typical test seeds an order in a
 * chosen status, sends one change through `test.call`, and compares what `storedOrder` reads back.
 * The app and its database are shared by the tests of one dialect, so orders pile up: tests
 * compare counts before and after, or look at their own order number. A manager's decision goes
 * through only after that manager has read the order with `GetOrderDetails` or
 * `GetOrderStatusMap`. The last test goes below the endpoints and commits a change from an
 * outdated read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0 } from '../testing/clock';
import { TEST_DIALECTS } from '../testing/test-helper';
import {
  buildOrderApp,
  seedOrder,
  storedOrder,
  TODAY,
  TOMORROW,
  YESTERDAY,
  type ChangeAnswer,
  type OrderApp,
} from '../testing/order-fixture';
import { findTransition, OrderStatus, statusText } from './order-workflow';
import { ordersRepository } from './orders.repository';
import { OrderMessages, orderRefusal } from './order-rules';

const S = OrderStatus;

/** A distributor's new order of 10 cases of P1001 (10 M each) and 4.5 of P1002 (6 M each). */
function newOrder(changes: Record<string, unknown> = {}) {
  // The totals agree with the lines: 10 + 4.5 = 14.5 cases, and 10 × 10 + 4.5 × 6 = 127 M.
  // `changes` is spread last and replaces whole fields, so a test that passes other `OrderDetails`
  // must pass matching totals too if the order is meant to be accepted.
  return {
    OrderStatusId: '1',
    WDCode: 'WD900001',
    TotalQuantity: 14.5,
    TotalQuantityInMIL: 127,
    OrderDate: TODAY,
    OrderDetails: [
      { ProductCode: 'P1001', ProductCFCtoMIL: 10, Quantity: '10', QuantityInMIL: 100 },
      { ProductCode: 'P1002', ProductCFCtoMIL: 6, Quantity: '4.5', QuantityInMIL: 27 },
    ],
    OrderStatusCommentId: '0',
    ...changes,
  };
}

/**
 * The entries carry neither `ProductCFCtoMIL` nor `QuantityInMIL`. Tests that use them still
 * expect stored M values, so the server has to take the factor from its own product data and not
 * from the request.
 */
const lines = (...entries: [string, unknown][]) =>
  entries.map(([code, quantity]) => ({ ProductCode: code, Quantity: quantity }));

/** The CE's invoicing of the fixture's default order (10 of P1001, 4.5 of P1002), all in full. */
function invoicing(storeOrderNumber: string, changes: Record<string, unknown> = {}) {
  // Each test that expects an invoicing to succeed passes SAP numbers of its own. The default
  // 'A1,B2' serves refused requests, which leave nothing stored; one accepted invoicing with it
  // would make later ones fail as already used. Comment 61 reads "Invoiced as ordered." and fits a
  // full invoice alone, so a partial one has to pass 62.
  return {
    OrderStatusId: 6,
    SAPInvoicedDate: YESTERDAY,
    WDCode: 'WD900001',
    TotalSalesQuantity: 14.5,
    TotalSalesQuantityInMIL: 127,
    SAPOrderNumber: 'A1,B2',
    OrderDetails: [
      { ProductCode: 'P1001', Quantity: 10, SalesQuantity: '10' },
      { ProductCode: 'P1002', Quantity: 4.5, SalesQuantity: '4.5' },
    ],
    OrderStatusCommentId: 61,
    StoreOrderNumber: storeOrderNumber,
    ...changes,
  };
}

/**
 * Builds the body of a change that carries neither lines nor a date. The defaults name no
 * distributor, no CE and no comment, so a decision that needs a CE or a comment must hand them in
 * through `changes`.
 */
function statusChange(storeOrderNumber: string, target: number, changes: Record<string, unknown> = {}) {
  return {
    OrderStatusId: target,
    StoreOrderNumber: storeOrderNumber,
    WDCode: null,
    CECode: null,
    OrderStatusCommentId: 0,
    ...changes,
  };
}

/**
 * Compared as the whole `Data`, so an answer that added the order's number or status beside the
 * message would fail the test.
 */
const NOT_FOUND = { ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: 'Order not found.' };

// The whole suite runs once for each dialect, since rounding, duplicate keys and racing writes
// must come out the same on each engine.
describe.each(TEST_DIALECTS)('order changes on %s', (dialect) => {
  let test: OrderApp;
  // One app serves the whole dialect run and is not reset between tests. A test must therefore not
  // count on an empty table or on a particular order number.
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
  });
  afterAll(() => test.close());

  // Wrapped in `Number` because a count can arrive as text on Postgres, where it is a 64-bit
  // integer. Without it the before and after values could be compared as strings on one engine and
  // as numbers on the other.
  const countOrders = async () =>
    Number(
      (
        await test.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('POST /api/GenerateOrder, a new order', () => {
    it('numbers the order, stores its lines and totals, and leads to the thank-you screen', async () => {
      const answer = await test.call('WD900001', 'CreateOrder', newOrder());
      expect(answer.statusCode).toBe(200);
      const data = answer.json<ChangeAnswer>().Data;
      const number = data?.StoreOrderNumber ?? '';
      // The number is known only from the answer, so its form is checked here: "SO" and exactly
      // eight digits. The empty string used when `Data` is missing fails this match, which stops
      // the test before it looks up an order that does not exist.
      expect(number).toMatch(/^SO\d{8}$/);
      expect(data).toEqual({
        StoreOrderNumber: number,
        ReturnOrderStatusCode: 1,
        ReturnOrderStatusMessage: `Your order ${number} has been submitted.`,
        RedirectURL: 'thankyou',
      });
      const { order, lines: stored, history } = await storedOrder(test, number);
      // `created_at` equals `T0` exactly, so the app has to take its instants from the test clock.
      // The sent `TODAY` is stored as a plain 'YYYY-MM-DD' day. The sales total is null, not 0, as
      // long as the order has not been invoiced.
      expect(order).toMatchObject({
        distributor_id: test.org.id('WD900001'),
        status_id: 1,
        order_date: '2026-12-23',
        created_at: T0.toISOString(),
        ce_id: null,
        // Stored in thousandths of a case and of M.
        total_quantity: 14_500,
        total_quantity_in_mil: 127_000,
        total_sales_quantity: null,
      });
      // Quantity, M and factor are all in thousandths, so the product of the first and the last is
      // divided by 1000 once: 4500 × 6000 / 1000 = 27,000, which is 27 M.
      expect(stored.map((line) => [line.quantity, line.quantity_in_mil, line.cfc_to_mil])).toEqual([
        [10_000, 100_000, 10_000],
        [4500, 27_000, 6000],
      ]);
      // Creation is itself a history row, with null as the status it came from. Later tests count
      // on it: an order changed once has two rows.
      expect(history).toEqual([
        expect.objectContaining({ from_status: null, to_status: 1, changed_by: test.org.id('WD900001') }),
      ]);
    });

    it('leaves out lines without a quantity, and takes a total within half a thousandth', async () => {
      // P1001 gives 2 × 10 = 20 M and P1003 gives 2.503 M after rounding, together 3.001 cases and
      // 22.503 M. The sent totals differ by 0.0004 and by exactly 0.0005, the widest gap accepted
      // here. P1004 is a withdrawn product, yet its null quantity drops the line before the
      // product is judged. The lower-case 'p1003' still finds its product.
      const answer = await test.call(
        'WD900001',
        'CreateOrder',
        newOrder({
          OrderDetails: lines(['P1001', '2'], ['P1002', ''], ['p1003', '1.001'], ['P1004', null]),
          TotalQuantity: 3.0014,
          // 1.001 cases of 2.5 M make 2.5025 M, stored as 2.503 on either engine.
          TotalQuantityInMIL: 22.5025,
        }),
      );
      const number = answer.json<ChangeAnswer>().Data?.StoreOrderNumber ?? '';
      const { order, lines: stored } = await storedOrder(test, number);
      expect(stored.map((line) => [line.quantity, line.quantity_in_mil])).toEqual([
        [2000, 20_000],
        [1001, 2503],
      ]);
      // The stored totals equal the sums of the stored lines, 2000 + 1001 and 20,000 + 2503, and
      // not the raw figures sent. Rounding the M total separately from the lines could leave an
      // order that disagrees with itself.
      expect(order).toMatchObject({ total_quantity: 3001, total_quantity_in_mil: 22_503 });
    });

    it('takes a quantity typed without its leading zero, as the entry field does', async () => {
      // '.5' is half a case, so the M total is 0.5 × 6 = 3. The opposite form, '5.' with nothing
      // after the point, is refused in the table below.
      const answer = await test.call(
        'WD900001',
        'CreateOrder',
        newOrder({ OrderDetails: lines(['P1002', '.5']), TotalQuantity: 0.5, TotalQuantityInMIL: 3 }),
      );
      expect(answer.statusCode).toBe(200);
      const number = answer.json<ChangeAnswer>().Data?.StoreOrderNumber ?? '';
      const { order, lines: stored } = await storedOrder(test, number);
      expect(stored.map((line) => [line.quantity, line.quantity_in_mil])).toEqual([[500, 3000]]);
      expect(order).toMatchObject({ total_quantity: 500, total_quantity_in_mil: 3000 });
    });

    // Rows that replace only `OrderDetails` keep the totals 14.5 and 127, which no longer match.
    // That they still expect a message about the product or quantity shows that lines are judged
    // before totals. 14.501 is one thousandth off, just past the half thousandth allowed. The
    // number 1e21 turns into the text '1e+21', which is how an exponent can reach the quantity
    // check. 31 Mar 2018 is the last day before the first accepted date.
    it.each([
      [
        'a total that disagrees with its lines',
        { TotalQuantity: 14.501 },
        'The total quantity (14.501) does not match the lines (14.500).',
      ],
      [
        'an M total that disagrees with its lines',
        { TotalQuantityInMIL: 127.01 },
        'The total quantity in M (127.010) does not match the lines (127.000).',
      ],
      ['nine digits', { OrderDetails: lines(['P1001', '123456789']) }, 'The quantity of P1001 is not valid'],
      ['four decimals', { OrderDetails: lines(['P1001', '1.2345']) }, 'The quantity of P1001 is not valid'],
      ['a negative quantity', { OrderDetails: lines(['P1001', '-1']) }, 'The quantity of P1001 is not valid'],
      ['an exponent', { OrderDetails: lines(['P1001', 1e21]) }, 'The quantity of P1001 is not valid'],
      [
        'a point with no decimals',
        { OrderDetails: lines(['P1001', '5.']) },
        'The quantity of P1001 is not valid',
      ],
      [
        'nothing ordered',
        { OrderDetails: lines(['P1001', '0'], ['P1002', '']), TotalQuantity: 0, TotalQuantityInMIL: 0 },
        'Enter a quantity for at least one product.',
      ],
      [
        'a product not mapped',
        { OrderDetails: lines(['P1005', '1']) },
        'Product P1005 is not available to you.',
      ],
      [
        'a withdrawn product',
        { OrderDetails: lines(['P1004', '1']) },
        'Product P1004 is not available to you.',
      ],
      [
        'a product mapped from tomorrow',
        { OrderDetails: lines(['P1006', '1']) },
        'Product P1006 is not available to you.',
      ],
      [
        'a product twice',
        { OrderDetails: lines(['P1001', '1'], ['P1001', '2']) },
        'Product P1001 appears more than once.',
      ],
      ['an order date of tomorrow', { OrderDate: TOMORROW }, 'The order date cannot be later than today.'],
      [
        'a date before the first',
        { OrderDate: '31 Mar 2018' },
        'The order date cannot be before 01 Apr 2018.',
      ],
      [
        'a day that does not exist',
        { OrderDate: '31 Feb 2026' },
        'The order date 31 Feb 2026 is not a date.',
      ],
      ['another distributor', { WDCode: 'WD900002' }, 'You can place orders only for yourself.'],
    ])('refuses %s, and stores nothing', async (_case, changes, message) => {
      // Taken inside each case because earlier tests have already stored orders. Equal counts
      // before and after show that the refusal came without leaving an order behind.
      const before = await countOrders();
      const answer = await test.call('WD900001', 'CreateOrder', newOrder(changes));
      expect(answer.statusCode).toBe(400);
      const body = answer.json<ChangeAnswer>();
      expect(body.Data?.ReturnOrderStatusCode).toBe(0);
      // Checked with `toContain` because some rows of the table give only the beginning of the
      // message, such as 'The quantity of P1001 is not valid'.
      expect(body.Data?.ReturnOrderStatusMessage).toContain(message);
      expect(await countOrders()).toBe(before);
    });

    it('answers a body of no known form as an invalid request', async () => {
      const before = await countOrders();
      // With a null distributor and no lines, the body fits none of the accepted forms. It is
      // answered with code 422 and no `Data` at all, unlike a refused order, whose `Data` carries
      // the reason.
      const answer = await test.call('WD900001', 'CreateOrder', {
        OrderStatusId: 1,
        WDCode: null,
        TotalQuantity: 5,
      });
      expect(answer.json()).toMatchObject({ ReturnCode: 422, Data: null });
      expect(await countOrders()).toBe(before);
    });

    it('takes orders from distributors only', async () => {
      // `WDCode` is null so that the rule against ordering for another distributor cannot answer
      // first; the refusal has to come from the sender's role.
      const answer = await test.call('TM9001', 'CreateOrder', newOrder({ WDCode: null }));
      expect(answer.statusCode).toBe(400);
      expect(answer.json<ChangeAnswer>().Data).toEqual({
        ReturnOrderStatusCode: 0,
        ReturnOrderStatusMessage: OrderMessages.OnlyDistributors,
      });
    });

    it('gives every order a number of its own, also when many arrive at once', async () => {
      // Even indexes go to WD900001 (13 requests) and odd ones to WD900004 (12), so numbers must
      // differ both within a distributor and between two. The null `WDCode` lets one body serve
      // either sender, as the order then belongs to whoever sends it.
      const answers = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          test.call(i % 2 === 0 ? 'WD900001' : 'WD900004', 'CreateOrder', newOrder({ WDCode: null })),
        ),
      );
      const numbers = answers.map((answer) => answer.json<ChangeAnswer>().Data?.StoreOrderNumber);
      expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
      expect(new Set(numbers).size).toBe(25);
      // Distinct numbers in the answers are not enough: this read shows that each of them belongs
      // to a stored order, so no request was answered with success and then lost.
      const stored = await test.db
        .selectFrom('orders')
        .select('store_order_number')
        .where('store_order_number', 'in', numbers as string[])
        .execute();
      expect(stored).toHaveLength(25);
    });
  });

  describe('POST /api/GenerateOrder, a resubmission', () => {
    it('replaces the lines and totals of a sent-back order and submits it again', async () => {
      // The order is seeded with the fixture's two default lines and resubmitted with one other
      // product, 4 cases of 2.5 M, which makes 10 M. A merge of old and new lines would leave
      // three.
      const number = await seedOrder(test, { status: S.SmSentback });
      const answer = await test.call('WD900001', 'CreateOrder', {
        FromDate: null,
        OrderStatusId: 1,
        StoreOrderNumber: number,
        OrderDetails: lines(['P1003', '4']),
        TotalQuantity: 4,
        TotalQuantityInMIL: 10,
      });
      expect(answer.json<ChangeAnswer>().Data).toEqual({
        StoreOrderNumber: number,
        ReturnOrderStatusCode: 1,
        ReturnOrderStatusMessage: `Order ${number} has been submitted again.`,
        RedirectURL: 'vieworders',
      });
      const { order, lines: stored, history } = await storedOrder(test, number);
      // `changeOrderIfUnchanged` writes the version it read plus one, so 1 means that the seeded
      // order stood at 0 and was changed exactly once.
      expect(order).toMatchObject({
        status_id: 1,
        total_quantity: 4000,
        total_quantity_in_mil: 10_000,
        version: 1,
      });
      // The new line is number 1 again: `replaceOrderLines` deletes the old rows before
      // `insertOrderLines` numbers the new ones from 1.
      expect(stored.map((line) => [line.line_no, line.quantity])).toEqual([[1, 4000]]);
      expect(history.map((entry) => [entry.from_status, entry.to_status])).toEqual([
        [null, 10],
        [10, 1],
      ]);
    });

    it('takes the order screen form of a submitted order, with its new date', async () => {
      const number = await seedOrder(test, { status: S.Submitted });
      // An order that is still Submitted can be sent again, and its status stays 1. Only the
      // wording tells the cases apart: "has been updated" here, "has been submitted again" after
      // it was sent back.
      const answer = await test.call(
        'WD900001',
        'CreateOrder',
        newOrder({ StoreOrderNumber: number, OrderDate: '20 Dec 2026' }),
      );
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(
        `Order ${number} has been updated.`,
      );
      expect((await storedOrder(test, number)).order).toMatchObject({
        status_id: 1,
        order_date: '2026-12-20',
      });
    });

    it.each([
      S.TMApproved,
      S.TMRejected,
      S.SMApproved,
      S.SMRejected,
      S.Invoiced,
      S.Delivered,
      S.Cancel,
      S.PartiallyInvoiced,
      S.PartialCancel,
    ])('refuses to resubmit an order in status %i', async (status) => {
      const number = await seedOrder(test, { status });
      const before = await storedOrder(test, number);
      // The body is one a new order would be accepted with, so the status alone can be the reason
      // for the refusal.
      const answer = await test.call('WD900001', 'CreateOrder', newOrder({ StoreOrderNumber: number }));
      expect(answer.statusCode).toBe(409);
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toMatch(
        /cannot change it to Submitted/,
      );
      // Comparing the order, its lines and its history as a whole also catches lines replaced or a
      // history row written before the refusal.
      expect(await storedOrder(test, number)).toEqual(before);
    });

    it("answers another distributor's order exactly as an unknown one", async () => {
      // The order is in a sent-back status, from which its own distributor could resubmit. The
      // refusal can therefore come only from whose order it is.
      const number = await seedOrder(test, { status: S.TmSentback, wd: 'WD900002' });
      const body = (storeOrderNumber: string) => newOrder({ StoreOrderNumber: storeOrderNumber });
      const theirs = await test.call('WD900001', 'CreateOrder', body(number));
      const unknown = await test.call('WD900001', 'CreateOrder', body('SO99999999'));
      expect(theirs.statusCode).toBe(404);
      // The two bodies must be identical; any difference would tell a distributor that the number
      // exists and belongs to someone else.
      expect(theirs.json()).toEqual(unknown.json());
      expect(theirs.json<ChangeAnswer>().Data).toEqual(NOT_FOUND);
    });
  });

  describe('POST /api/GenerateOrder, an invoicing', () => {
    beforeAll(async () => {
      // Puts USED1 on an order of this dialect's database once, ahead of the tests below, whose
      // "SAP number of another order" cases need a number that is already taken.
      await seedOrder(test, {
        status: S.Invoiced,
        sapNumbers: ['USED1'],
        lines: [{ code: 'P1001', quantity: 1, sales: 1 }],
      });
    });

    it('decides a partial invoice from the quantities, and keeps what stock will read', async () => {
      const number = await seedOrder(test, { status: S.TMApproved });
      // The request still asks for status 6, yet 6 of 10 cases of P1001 make the invoice partial,
      // so status 11 is stored. The totals follow the invoiced quantities: 6 + 4.5 = 10.5 cases
      // and 6 × 10 + 4.5 × 6 = 87 M.
      const answer = await test.call(
        'CE9001',
        'CreateOrder',
        invoicing(number, {
          OrderStatusCommentId: 62,
          SAPOrderNumber: 'PA1,PA2',
          TotalSalesQuantity: 10.5,
          TotalSalesQuantityInMIL: 87,
          OrderDetails: [
            { ProductCode: 'P1001', SalesQuantity: '6' },
            { ProductCode: 'P1002', SalesQuantity: '4.5' },
          ],
        }),
      );
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(
        `Order ${number} has been partially invoiced: some lines were invoiced below the ordered quantity.`,
      );
      const { order, lines: stored } = await storedOrder(test, number);
      expect(order).toMatchObject({
        status_id: S.PartiallyInvoiced,
        sap_order_number: 'PA1,PA2',
        sap_invoiced_date: '2026-12-22',
        total_sales_quantity: 10_500,
        total_sales_quantity_in_mil: 87_000,
      });
      expect(stored.map((line) => [line.sales_quantity, line.sales_quantity_in_mil])).toEqual([
        [6000, 60_000],
        [4500, 27_000],
      ]);
      // The numbers are kept twice: joined by "," on the order for display, and one row each here.
      // `sapNumbersInUse` and the search by number read these rows, so a write that filled only
      // the joined text would let a number be used again.
      const sap = await test.db
        .selectFrom('order_sap_numbers')
        .select('sap_number')
        .where('order_id', '=', order.id)
        .orderBy('sap_number')
        .execute();
      expect(sap.map((row) => row.sap_number)).toEqual(['PA1', 'PA2']);
    });

    it('counts a line not sent as not invoiced', async () => {
      const number = await seedOrder(test, { status: S.SMApproved });
      await test.call(
        'CE9001',
        'CreateOrder',
        invoicing(number, {
          OrderStatusCommentId: 62,
          SAPOrderNumber: 'NS1',
          TotalSalesQuantity: 10,
          TotalSalesQuantityInMIL: 100,
          OrderDetails: [{ ProductCode: 'P1001', SalesQuantity: 10 }],
        }),
      );
      const { order, lines: stored } = await storedOrder(test, number);
      expect(order.status_id).toBe(S.PartiallyInvoiced);
      // The missing line gets 0, not null. Null stands for a line not invoiced yet, while 0 says
      // that the invoice was made and contained none of it.
      expect(stored.map((line) => line.sales_quantity)).toEqual([10_000, 0]);
    });

    it('records a full invoice as such, whatever status was sent', async () => {
      const number = await seedOrder(test, { status: S.TMApproved });
      // '11' asks for Partially Invoiced, but the default quantities cover the whole order, so the
      // outcome is Invoiced. The sent status merely marks the request as an invoicing; the
      // quantities decide which of the two it becomes.
      const answer = await test.call(
        'CE9001',
        'CreateOrder',
        invoicing(number, { OrderStatusId: '11', SAPOrderNumber: 'FULL1' }),
      );
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(
        `Order ${number} has been invoiced in full.`,
      );
      expect((await storedOrder(test, number)).order.status_id).toBe(S.Invoiced);
    });

    // Each row breaks one rule and leaves the earlier ones intact: 12 cases of P1001 come with
    // matching totals, 12 + 4.5 = 16.5 and 120 + 27 = 147. The status is 409 when another order
    // holds the SAP number and 400 when the request itself is wrong. A number in use is named as
    // the other order carries it, so 'used1' is answered with USED1, while a repeated one is named
    // as typed the second time. Leaving out P1002 makes the invoice partial, which comment 61 does
    // not fit.
    it.each([
      [
        'an invoiced quantity above the ordered one',
        {
          OrderDetails: [
            { ProductCode: 'P1001', SalesQuantity: '12' },
            { ProductCode: 'P1002', SalesQuantity: '4.5' },
          ],
          TotalSalesQuantity: 16.5,
          TotalSalesQuantityInMIL: 147,
        },
        400,
        'The invoiced quantity of P1001 (12.000) is more than the ordered quantity (10.000).',
      ],
      [
        'an invoice date before the order date',
        { SAPInvoicedDate: '12 Dec 2026' },
        400,
        'The invoice date cannot be before the order date (13 Dec 2026).',
      ],
      [
        'an invoice date after today',
        { SAPInvoicedDate: TOMORROW },
        400,
        'The invoice date cannot be later than today.',
      ],
      [
        'a SAP number of another order',
        { SAPOrderNumber: 'X9,USED1' },
        409,
        'SAP invoice number USED1 is already used.',
      ],
      [
        'a SAP number of another order in other letters',
        { SAPOrderNumber: 'used1' },
        409,
        'SAP invoice number USED1 is already used.',
      ],
      [
        'a SAP number entered twice',
        { SAPOrderNumber: 'Z1,Z1' },
        400,
        'SAP invoice number Z1 is entered twice.',
      ],
      [
        'a SAP number entered twice in other letters',
        { SAPOrderNumber: 'Z1,z1' },
        400,
        'SAP invoice number z1 is entered twice.',
      ],
      [
        'a SAP number with other characters',
        { SAPOrderNumber: 'Z-1' },
        400,
        'SAP invoice number "Z-1" is not valid: up to 20 letters and digits.',
      ],
      ['no SAP number', { SAPOrderNumber: '' }, 400, 'Please enter the SAP invoice numbers.'],
      ['no invoice date', { SAPInvoicedDate: undefined }, 400, 'Please enter the invoice date.'],
      [
        'a total that disagrees with its lines',
        { TotalSalesQuantityInMIL: 126 },
        400,
        'The total invoiced quantity in M (126.000) does not match the lines (127.000).',
      ],
      [
        'nothing invoiced',
        {
          OrderDetails: [{ ProductCode: 'P1001', SalesQuantity: '0' }],
          TotalSalesQuantity: 0,
          TotalSalesQuantityInMIL: 0,
        },
        400,
        'Please enter the invoiced quantities.',
      ],
      [
        'a product not on the order',
        { OrderDetails: [{ ProductCode: 'P1003', SalesQuantity: '1' }] },
        400,
        'Product P1003 is not on this order.',
      ],
      [
        'no comment',
        { OrderStatusCommentId: '0' },
        400,
        'Please choose one of the comments offered for Invoiced.',
      ],
      [
        'a comment of another status',
        { OrderStatusCommentId: 21 },
        400,
        'Please choose one of the comments offered for Invoiced.',
      ],
      ['the order of another distributor named', { WDCode: 'WD900002' }, 400, 'is not an order of WD900002.'],
      [
        'a partial invoice said to be as ordered',
        {
          OrderDetails: [{ ProductCode: 'P1001', SalesQuantity: '10' }],
          TotalSalesQuantity: 10,
          TotalSalesQuantityInMIL: 100,
        },
        400,
        'The comment "Invoiced as ordered." does not fit this change: the order will be Partially Invoiced. Please choose another comment.',
      ],
      [
        'a full invoice said to be as per available stock',
        { OrderStatusCommentId: 62 },
        400,
        'The comment "Invoiced as per available stock." does not fit this change: the order will be Invoiced. Please choose another comment.',
      ],
    ])('refuses %s, and changes nothing', async (_case, changes, status, message) => {
      const number = await seedOrder(test, { status: S.TMApproved });
      const before = await storedOrder(test, number);
      const answer = await test.call('CE9001', 'CreateOrder', invoicing(number, changes));
      expect(answer.statusCode).toBe(status);
      const body = answer.json<ChangeAnswer>();
      expect(body.Data?.ReturnOrderStatusCode).toBe(0);
      expect(body.Data?.ReturnOrderStatusMessage).toContain(message);
      // The outer `ReturnMessage` repeats the refusal, so a client that reads only the envelope
      // gets the same reason.
      expect(body.ReturnMessage).toBe(body.Data?.ReturnOrderStatusMessage);
      expect(await storedOrder(test, number)).toEqual(before);
    });

    // `ReturnOrderStatusField` tells the screen which input to mark. The last row expects
    // undefined: a mismatch of the named distributor belongs to no input the user filled in, so no
    // field is given.
    it.each([
      [
        'nothing invoiced',
        {
          OrderDetails: [{ ProductCode: 'P1001', SalesQuantity: '0' }],
          TotalSalesQuantity: 0,
          TotalSalesQuantityInMIL: 0,
        },
        'invoicedQuantities',
      ],
      ['a SAP number of another order', { SAPOrderNumber: 'USED1' }, 'sapNumbers'],
      ['an invoice date after today', { SAPInvoicedDate: TOMORROW }, 'invoiceDate'],
      ['a comment of another status', { OrderStatusCommentId: 21 }, 'comment'],
      ['the order of another distributor named', { WDCode: 'WD900002' }, undefined],
    ])('names the input a refusal of %s concerns', async (_case, changes, field) => {
      const number = await seedOrder(test, { status: S.TMApproved });
      const answer = await test.call('CE9001', 'CreateOrder', invoicing(number, changes));
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusField).toBe(field);
    });

    it('lets only one of two invoicings that race for one SAP number have it', async () => {
      // Two different orders, both open for invoicing, so the order's own version cannot settle
      // the race. `sapNumbersInUse` may find nothing for both requests; the second insert of the
      // number then has to fail, whatever its letter case.
      const first = await seedOrder(test, { status: S.TMApproved });
      const second = await seedOrder(test, { status: S.SMApproved });
      // The same number, told in two letter cases.
      const answers = await Promise.all(
        [
          [first, 'RACE1'],
          [second, 'race1'],
        ].map(([number = '', sap]) =>
          test.call('CE9001', 'CreateOrder', invoicing(number, { SAPOrderNumber: sap })),
        ),
      );
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      const refused = answers.find((answer) => answer.statusCode === 409);
      // Which request wins is not fixed, so either spelling may appear in the message.
      expect(refused?.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toMatch(
        /^SAP invoice number (RACE1|race1) is already used\.$/,
      );
      const statuses = [
        (await storedOrder(test, first)).order.status_id,
        (await storedOrder(test, second)).order.status_id,
      ];
      // The losing order must not be left Invoiced without its number: its status change has to be
      // undone, or not made, when the number is refused.
      expect(statuses.filter((status) => status === S.Invoiced)).toHaveLength(1);
    });
  });

  describe('POST /api/UpdateOrderDetails', () => {
    it('assigns the CE named at approval, who then sees the order and no other CE does', async () => {
      const number = await seedOrder(test, { status: S.Submitted, wd: 'WD900003', ce: null });
      // This read is needed: it records the version the manager saw. Without it the approval would
      // be refused as changed, as the test of an order its sender never read shows.
      await test.call('TM9001', 'GetOrderDetails', { StoreOrderNumber: number });
      const answer = await test.call(
        'TM9001',
        'UpdateOrderDetails',
        statusChange(number, S.TMApproved, {
          CECode: 'ce9002',
          WDCode: 'WD900003',
          OrderStatusCommentId: 21,
        }),
      );
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(
        `Order ${number} is now TM Approved.`,
      );
      expect((await storedOrder(test, number)).order.ce_id).toBe(test.org.id('CE9002'));
      const details = async (code: string) =>
        (await test.call(code, 'GetOrderDetails', { StoreOrderNumber: number })).json<{ Data: unknown }>()
          .Data;
      expect(await details('CE9002')).toEqual([
        expect.objectContaining({ StoreOrderNumber: number, CECode: 'CE9002' }),
      ]);
      // Before the approval the order had no CE. Afterwards `ce_id` decides which CE sees it, so
      // CE9001 gets null `Data`, not an error that would reveal the order.
      expect(await details('CE9001')).toBeNull();
    });

    // CE9002 is a real executive, accepted for WD900003 in the test above. Here the approver is
    // TM9002, none of whose distributors CE9002 serves, so the name is refused for the approver's
    // scope and not because it is unknown.
    it.each([
      [
        'no CE',
        'TM9001',
        'WD900001',
        null,
        'Please choose the customer executive who will invoice this order.',
      ],
      [
        'a CE of no distributor of the approver',
        'TM9002',
        'WD900004',
        'CE9002',
        'Customer executive CE9002 cannot be named for this order.',
      ],
      [
        'a user who is not a CE',
        'TM9001',
        'WD900001',
        'TM9001',
        'Customer executive TM9001 cannot be named for this order.',
      ],
    ])('refuses an approval naming %s', async (_case, approver, wd, ce, message) => {
      const number = await seedOrder(test, { status: S.Submitted, wd, ce: null });
      // The approver has not read the order, yet the answer is a 400 about the CE and not the 409
      // for an outdated read. The named CE is therefore checked before the read version.
      const answer = await test.call(
        approver,
        'UpdateOrderDetails',
        statusChange(number, S.TMApproved, { CECode: ce, OrderStatusCommentId: 22 }),
      );
      expect(answer.statusCode).toBe(400);
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(message);
      expect((await storedOrder(test, number)).order).toMatchObject({ status_id: 1, ce_id: null });
    });

    it('records the delivery date of an invoiced order', async () => {
      const number = await seedOrder(test, { status: S.Invoiced, invoicedDay: '2026-12-14' });
      // `FromDate` carries the delivery date. 14 Dec is the earliest day that passes both rules:
      // it is after the order day, 13 Dec, and it equals the invoice day, which is allowed.
      const answer = await test.call('WD900001', 'UpdateOrderDetails', {
        FromDate: '14 Dec 2026',
        OrderStatusId: 7,
        StoreOrderNumber: number,
      });
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(
        `The delivery date of order ${number} has been recorded.`,
      );
      expect((await storedOrder(test, number)).order).toMatchObject({
        status_id: 7,
        delivery_date: '2026-12-14',
      });
    });

    it.each([
      [
        'the day the order was placed',
        '13 Dec 2026',
        'The delivery date must be after the day the order was placed (13 Dec 2026).',
      ],
      ['tomorrow', TOMORROW, 'The delivery date cannot be later than today.'],
      [
        'a day before the invoice',
        '15 Dec 2026',
        'The delivery date cannot be before the invoice date (16 Dec 2026).',
      ],
      ['a day that does not exist', '30 Feb 2026', 'The delivery date is not a date.'],
    ])('refuses a delivery date of %s', async (_case, date, message) => {
      // With the invoice on 16 Dec, a delivery on 13 Dec breaks two rules, and the expected
      // message names the order day: that rule is checked first. 15 Dec is past the order day and
      // meets the invoice rule alone.
      const number = await seedOrder(test, { status: S.PartiallyInvoiced, invoicedDay: '2026-12-16' });
      const answer = await test.call('WD900001', 'UpdateOrderDetails', {
        FromDate: date,
        OrderStatusId: 7,
        StoreOrderNumber: number,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(message);
      expect((await storedOrder(test, number)).order).toMatchObject({ status_id: 11, delivery_date: null });
    });

    // Each row sends a change through a form that lacks a part the change needs, or carries one it
    // does not take. The bodies are functions because the order number exists only once the test
    // has seeded its order.
    it.each([
      [
        'an invoicing without its quantities',
        'CE9001',
        S.TMApproved,
        () => ({
          name: 'UpdateOrderDetails' as const,
          body: (n: string) => statusChange(n, 6, { OrderStatusCommentId: 61 }),
        }),
        'This change needs the invoiced quantities.',
      ],
      [
        'a rejection sent with invoiced quantities',
        'TM9001',
        S.Submitted,
        () => ({
          name: 'CreateOrder' as const,
          body: (n: string) => invoicing(n, { OrderStatusId: 3, OrderStatusCommentId: 31 }),
        }),
        'This change does not take invoiced quantities.',
      ],
      [
        'a cancellation sent with a delivery date',
        'WD900001',
        S.TmSentback,
        () => ({
          name: 'UpdateOrderDetails' as const,
          // A date in `FromDate` is what makes this a request with a delivery date. A null there
          // counts as none: the resubmission test above sends null and is accepted.
          body: (n: string) => ({ FromDate: YESTERDAY, OrderStatusId: 9, StoreOrderNumber: n }),
        }),
        'This change does not take a delivery date.',
      ],
      [
        'a resubmission without its lines',
        'WD900001',
        S.TmSentback,
        () => ({ name: 'UpdateOrderDetails' as const, body: (n: string) => statusChange(n, 1) }),
        'This change needs the order lines: submit the order again with its quantities.',
      ],
    ])('refuses %s', async (_case, actor, status, request, message) => {
      const number = await seedOrder(test, { status });
      const { name, body } = request();
      const answer = await test.call(actor, name, body(number));
      expect(answer.statusCode).toBe(400);
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(message);
      expect((await storedOrder(test, number)).order.status_id).toBe(status);
    });
  });

  describe('two changes of one order at once', () => {
    it('applies exactly one of them, and the history shows only that one', async () => {
      const number = await seedOrder(test, { status: S.Submitted });
      // Both managers must read the order first, or both would be refused and there would be no
      // race. The two calls differ on purpose of coverage: either endpoint counts as reading the
      // order.
      await test.call('TM9001', 'GetOrderDetails', { StoreOrderNumber: number });
      await test.call('SM9001', 'GetOrderStatusMap', { StoreOrderNumber: number });
      const answers = await Promise.all([
        test.call(
          'TM9001',
          'UpdateOrderDetails',
          statusChange(number, S.TMApproved, { CECode: 'CE9001', OrderStatusCommentId: 21 }),
        ),
        test.call(
          'SM9001',
          'UpdateOrderDetails',
          statusChange(number, S.SMRejected, { OrderStatusCommentId: 51 }),
        ),
      ]);
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      // Either manager may win, so the expected end state is taken from the answers. The checks
      // below then require that the stored status and the history agree with the request that was
      // told it succeeded.
      const winner = answers[0]?.statusCode === 200 ? S.TMApproved : S.SMRejected;
      const { order, history } = await storedOrder(test, number);
      expect(order.status_id).toBe(winner);
      // The loser leaves no history row. A row written for a change that was then refused would
      // show a decision that never took effect.
      expect(history.map((entry) => entry.to_status)).toEqual([S.Submitted, winner]);
      // The loser either met the winner's write, or arrived after it and finds the order decided.
      const loser = answers.find((answer) => answer.statusCode === 409)?.json<ChangeAnswer>();
      expect(loser?.Data?.ReturnOrderStatusCode).toBe(0);
      expect([OrderMessages.Changed, OrderMessages.NoLongerOpen(statusText(winner))]).toContain(
        loser?.Data?.ReturnOrderStatusMessage,
      );
    });

    // Orders P1001 alone, at 10 M a case, so the M total is `cases` × 10 and the totals agree with
    // the line for whatever number of cases is passed.
    const resubmission = (storeOrderNumber: string, cases: number) => ({
      FromDate: null,
      OrderStatusId: 1,
      StoreOrderNumber: storeOrderNumber,
      OrderDetails: [{ ProductCode: 'P1001', Quantity: String(cases) }],
      TotalQuantity: cases,
      TotalQuantityInMIL: cases * 10,
    });
    const approval = (storeOrderNumber: string) =>
      statusChange(storeOrderNumber, S.TMApproved, { CECode: 'CE9001', OrderStatusCommentId: 21 });

    // The columns are the first sender and change, the late sender and change, and the status text
    // the late one is told. In the second row both senders are the same manager.
    it.each([
      [
        'another manager decided it first',
        'SM9001',
        (n: string) => statusChange(n, S.SMApproved, { CECode: 'CE9001', OrderStatusCommentId: 42 }),
        'TM9001',
        (n: string) => statusChange(n, S.TMRejected, { OrderStatusCommentId: 31 }),
        'SM Approved',
      ],
      [
        'the sender decided it already',
        'TM9001',
        approval,
        'TM9001',
        (n: string) => statusChange(n, S.TMRejected, { OrderStatusCommentId: 31 }),
        'TM Approved',
      ],
      [
        'the distributor resubmits what the manager approved',
        'TM9001',
        approval,
        'WD900001',
        (n: string) => resubmission(n, 12),
        'TM Approved',
      ],
    ])(
      'says where the order stands when a change is no longer open: %s',
      async (_case, first, firstChange, late, lateChange, status) => {
        const number = await seedOrder(test, { status: S.Submitted });
        for (const reader of [first, late]) {
          // Both read before either acts, so the late sender holds an outdated version as well.
          // The answer expected is still where the order stands, not the general message that it
          // changed: a closed transition is reported ahead of a stale read.
          await test.call(reader, 'GetOrderDetails', { StoreOrderNumber: number });
        }
        const made = await test.call(first, 'UpdateOrderDetails', firstChange(number));
        expect(made.statusCode).toBe(200);
        // A distributor resubmits through the order entry; managers decide through the status change.
        const endpoint = late.startsWith('WD') ? 'CreateOrder' : 'UpdateOrderDetails';
        const refused = await test.call(late, endpoint, lateChange(number));
        expect(refused.statusCode).toBe(409);
        expect(refused.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(
          `This order can no longer be changed: it is ${status}.`,
        );
        // Two rows are the creation and the first change; the late change adds none.
        expect((await storedOrder(test, number)).history).toHaveLength(2);
      },
    );

    it.each([
      ['the resubmission arrives first', ['resubmit', 'approve'] as const],
      ['the approval arrives first', ['approve', 'resubmit'] as const],
    ])('never approves quantities the approver did not read: %s', async (_case, arrival) => {
      const number = await seedOrder(test, {
        status: S.Submitted,
        lines: [{ code: 'P1001', quantity: 10 }],
      });
      await test.call('WD900001', 'GetOrderDetails', { StoreOrderNumber: number });
      const read = await test.call('TM9001', 'GetOrderDetails', { StoreOrderNumber: number });
      // Pins down what the approver saw, 10 cases, before the distributor sends 99. An approval
      // that then took effect on 99 would cover a quantity the approver had not read.
      expect(read.json<{ Data: { TotalQuantity: number }[] }>().Data[0]?.TotalQuantity).toBe(10);
      const send = {
        resubmit: () => test.call('WD900001', 'CreateOrder', resubmission(number, 99)),
        approve: () => test.call('TM9001', 'UpdateOrderDetails', approval(number)),
      };
      // The `await`s inside the array run from left to right, so the second request leaves after
      // the first is answered. The order of arrival is fixed here, unlike in the race above.
      const [firstAnswer, secondAnswer] = [await send[arrival[0]](), await send[arrival[1]]()];
      expect(firstAnswer.statusCode).toBe(200);
      expect(secondAnswer.statusCode).toBe(409);
      const { order, history } = await storedOrder(test, number);
      if (arrival[0] === 'resubmit') {
        // A resubmission leaves the order Submitted, so by status alone the approval would still
        // be open. Only the version, raised by the resubmission, shows that the approver's read is
        // outdated.
        expect(secondAnswer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(OrderMessages.Changed);
        expect(order).toMatchObject({ status_id: S.Submitted, total_quantity: 99_000 });
      } else {
        // The refused resubmission must not touch the lines or totals: the approved order keeps
        // its 10 cases, stored as 10,000.
        expect(order).toMatchObject({ status_id: S.TMApproved, total_quantity: 10_000 });
      }
      expect(history.map((entry) => entry.to_status)).toEqual([S.Submitted, order.status_id]);

      // Once the approver reads the order again, the approval applies to what was read.
      if (arrival[0] === 'resubmit') {
        // Reading again records the new version for TM9001, and the very same approval request now
        // goes through for 99 cases.
        await test.call('TM9001', 'GetOrderStatusMap', { StoreOrderNumber: number });
        expect((await send.approve()).statusCode).toBe(200);
        expect((await storedOrder(test, number)).order).toMatchObject({
          status_id: S.TMApproved,
          total_quantity: 99_000,
        });
      }
    });

    it('refuses a decision on an order its sender never read', async () => {
      const number = await seedOrder(test, { status: S.Submitted });
      // Nothing else has changed the order here. A sender with no recorded read gets the same
      // answer as one with an outdated read, so a decision cannot be made from the order number
      // alone.
      const answer = await test.call('TM9001', 'UpdateOrderDetails', approval(number));
      expect(answer.statusCode).toBe(409);
      expect(answer.json<ChangeAnswer>().Data?.ReturnOrderStatusMessage).toBe(OrderMessages.Changed);
      expect((await storedOrder(test, number)).order.status_id).toBe(S.Submitted);
    });

    it('refuses a change made from a read that another change overtook', async () => {
      const number = await seedOrder(test, { status: S.Submitted });
      const user = {
        id: test.org.id('TM9001'),
        code: 'TM9001',
        name: 'Tarun One',
        roleCode: 'TM',
        userTypeId: 4,
        tokenId: 0,
      };
      // Read through the repository, not the endpoint, so that the test holds the order's values
      // from before the other change. The seeded order is assigned to CE9001 by default, which is
      // why this visibility finds it.
      const stale = await ordersRepository(test.db).findVisibleOrder(number, {
        kind: 'assigned',
        ceId: test.org.id('CE9001'),
      });
      if (stale === undefined) throw new Error('the fixture order is not assigned to CE9001');
      await test.call('SM9001', 'GetOrderDetails', { StoreOrderNumber: number });
      // The other manager sends the order back, which moves both its status and its version away
      // from what `stale` holds.
      await test.call(
        'SM9001',
        'UpdateOrderDetails',
        statusChange(number, S.SmSentback, { OrderStatusCommentId: 101 }),
      );
      const row = findTransition(S.Submitted, S.TMRejected, 'TM');
      if (row === undefined) throw new Error('the table lost the rejection');
      // Calling `commitChange` directly passes by the endpoint's own checks, so the refusal has to
      // come from the commit itself: `changeOrderIfUnchanged` matches no row once the status or
      // version differs from the one read.
      const change = test.app.orderChange.commitChange(
        user,
        stale,
        row,
        31,
        { status: S.TMRejected, set: {}, message: '' },
        T0,
      );
      await expect(change).rejects.toEqual(orderRefusal(409, OrderMessages.Changed));
      const { order, history } = await storedOrder(test, number);
      expect(order.status_id).toBe(S.SmSentback);
      // The refused rejection must leave no trace: the history ends with the sending back, and a
      // row for status `TMRejected` would mean that history was kept for an update that did not
      // happen.
      expect(history.map((entry) => entry.to_status)).toEqual([S.Submitted, S.SmSentback]);
    });
  });
});
