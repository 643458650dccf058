// What each user sees of the orders: the list with its filters and pages, one order's record, the
// status map and the customer executives, each only within the user's scope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../testing/test-helper';
import { T0 } from '../testing/clock';
import {
  buildOrderApp,
  seedOrder,
  YESTERDAY,
  type OrderApp,
  type SeededOrder,
} from '../testing/order-fixture';
import { OrderStatus } from './order-workflow';

const S = OrderStatus;
/**
 * 86,400,000 is the milliseconds of a day. T0 is 06:00 UTC on 23 Dec 2026, so `daysBefore(10)`
 * gives 2026-12-13T06:00:00.000Z, which the list shows as 13 Dec 2026.
 */
const daysBefore = (days: number) => new Date(T0.getTime() - days * 86_400_000).toISOString();
/**
 * Given only to the seeded orders that have SAP numbers. P1002 is invoiced short, 2 of 4.5 cases,
 * whatever the order's status; the list tests do not look at lines.
 */
const invoicedLines = [
  { code: 'P1001', quantity: 10, sales: 10 },
  { code: 'P1002', quantity: 4.5, sales: 2 },
];

/** WD900002's eleven orders, oldest first: placed 11 to 1 days before T0 (13 Dec is 10 days). */
const WD2_ORDERS: readonly SeededOrder[] = [
  { status: S.Delivered, sapNumbers: ['S7A'], invoicedDay: '2026-12-13', deliveryDay: '2026-12-14' },
  { status: S.Invoiced, sapNumbers: ['S6A', 'S6B'], invoicedDay: '2026-12-14' },
  { status: S.PartiallyInvoiced, sapNumbers: ['S11A'], invoicedDay: '2026-12-15' },
  { status: S.PartialCancel, sapNumbers: ['S12A'], invoicedDay: '2026-12-16' },
  { status: S.Cancel, ce: null },
  { status: S.TMRejected, ce: null },
  { status: S.TMApproved },
  { status: S.SMApproved, ce: 'CE9002' },
  { status: S.TmSentback, ce: null },
  { status: S.Submitted, ce: null },
  { status: S.Submitted, ce: null },
].map((order, index) => ({
  ...order,
  wd: 'WD900002',
  createdAt: daysBefore(11 - index),
  ...(order.sapNumbers === undefined ? {} : { lines: invoicedLines }),
}));

/**
 * `Data` is null when nothing is found or the request is refused, so tests read it through
 * `numbers`, which turns null into an empty list.
 */
interface OrdersAnswer {
  ReturnCode: number;
  ReturnMessage: string;
  RowCount?: number;
  Data: { StoreOrders: { StoreOrderNumber: string; StoreOrderStatusId: number }[] } | null;
}

// The whole suite runs once per dialect, each time with its own app and its own seeded orders.
// Within one dialect the tests share that data.
describe.each(TEST_DIALECTS)('order views on %s', (dialect) => {
  let test: OrderApp;
  let wd2: string[];
  let wd5Assigned: string;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    wd2 = [];
    // Seeded one at a time so that `wd2[i]` is the number of `WD2_ORDERS[i]`. The expectations
    // name orders by this index, and a higher index is a newer order.
    for (const order of WD2_ORDERS) wd2.push(await seedOrder(test, order));
    // WD900005 is served by CE9002, but a CE sees only the orders assigned to it.
    await seedOrder(test, { wd: 'WD900005', status: S.Submitted, ce: null });
    // The only order of WD900005 a CE should see. With the unassigned one before it, that
    // distributor has two orders, which the scope counts below rely on.
    wd5Assigned = await seedOrder(test, { wd: 'WD900005', status: S.SMApproved, ce: 'CE9002' });
  });
  afterAll(() => test.close());

  // `fields` is spread last, so a test can override the page number and size. The default of 100
  // holds every order seeded here, so tests that leave it alone get all matches on one page.
  const search = async (code: string, fields: Record<string, unknown> = {}) =>
    (await test.call(code, 'GetOrders', { PageNumber: 1, PageSize: 100, ...fields })).json<OrdersAnswer>();
  const numbers = (answer: OrdersAnswer) =>
    answer.Data?.StoreOrders.map((order) => order.StoreOrderNumber) ?? [];
  // Keeps the indexes in the order given and sorts nothing: callers must list them newest first,
  // that is, descending.
  const wd2Newest = (...indexes: number[]) => indexes.map((index) => wd2[index]);

  // These tests count on the orders from `beforeAll` alone. The GetOrderDetails tests further down
  // seed more orders for WD900001, assigned to CE9001; if they ran first, WD900001 would no longer
  // count 0 and CE9001's list would be longer.
  describe('POST /api/GetOrders', () => {
    it('pages the eleven orders of a distributor five at a time, newest first', async () => {
      const page = async (n: number) => search('WD900002', { PageNumber: n, PageSize: 5 });
      // The awaits run in sequence, so page 1 is counted and remembered before page 3 is asked
      // for. Page 3 then takes the remembered count and starts at offset (3 − 1) × 5 = 10, which
      // leaves one order of the eleven, the oldest.
      const [first, third] = [await page(1), await page(3)];
      expect(first.RowCount).toBe(11);
      expect(numbers(first)).toEqual(wd2Newest(10, 9, 8, 7, 6));
      expect(third.RowCount).toBe(11);
      expect(numbers(third)).toEqual(wd2Newest(0));
    });

    it('sends each order as the list shows it', async () => {
      // Searching by a full order number narrows the list to one row, so the whole answer can be
      // compared. `wd2[1]` was placed 10 days before T0, hence 13 Dec, and invoiced the day after.
      const answer = await search('WD900002', { SearchWord: wd2[1] });
      expect(answer).toEqual({
        ReturnCode: 0,
        ReturnMessage: 'Orders found.',
        RowCount: 1,
        AppVersion: '1.1.30',
        Data: {
          StoreOrders: [
            {
              StoreOrderNumber: wd2[1],
              DealerCode: 'WD900002',
              DealerName: 'Bansal 100% Agencies',
              OrderDate: '13 Dec 2026',
              SAPInvoicedDate: '14 Dec 2026',
              MarketPlaceName: 'Ludhiana Old Mandi',
              StoreOrderStatusId: 6,
              StoreOrderStatus: 'Invoiced',
            },
          ],
        },
      });
      // An order without an invoice carries null for the date, not an empty string or a missing
      // field.
      const open = await search('WD900002', { SearchWord: wd2[9] });
      expect(open.Data?.StoreOrders[0]).toMatchObject({
        SAPInvoicedDate: null,
        StoreOrderStatus: 'Submitted',
      });
    });

    // The fields are functions because this table is built while the tests are being collected,
    // before `beforeAll` has filled `wd2`; reading `wd2[4]` directly here would fail. The date
    // range works out as index 4 on 16 Dec, 5 on 17 Dec and 6 on 18 Dec. 'S1' begins S11A and
    // S12A, the orders at 2 and 3. Order 0 has been invoiced too, but it already has a delivery
    // date, so the waiting list leaves it out.
    it.each([
      ['an order number in small letters', () => ({ SearchWord: (wd2[4] ?? '').toLowerCase() }), [4]],
      ['one of its SAP numbers, in any letters', () => ({ SearchWord: 's6b' }), [1]],
      ['part of SAP numbers', () => ({ SearchWord: 'S1' }), [3, 2]],
      ['a status', () => ({ OrderStatusId: S.Submitted }), [10, 9]],
      [
        'a range of order dates, both ends included',
        () => ({ FromDate: '16 Dec 2026', ToDate: '18 Dec 2026' }),
        [6, 5, 4],
      ],
      ['the orders still waiting for their delivery date', () => ({ IsAlert: true }), [3, 2, 1]],
      ['waiting orders of one status', () => ({ IsAlert: true, OrderStatusId: S.PartiallyInvoiced }), [2]],
      [
        'nulls for the fields left empty',
        () => ({ OrderStatusId: null, FromDate: null, ToDate: null }),
        [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
      ],
    ])('finds by %s', async (_case, fields, expected) => {
      const answer = await search('WD900002', fields());
      expect(numbers(answer)).toEqual(wd2Newest(...expected));
      // `RowCount` is the number of all matches, not of the rows on the page; the two are equal
      // here because everything fits on one page.
      expect(answer.RowCount).toBe(expected.length);
    });

    // The two cases leave `listOrders` at different points. The first stops at a count of 0. The
    // second has a count of 11, but offset 15 yields no rows, and it must still answer `RowCount`
    // 0 rather than 11.
    it.each([
      ['a search that finds nothing', { SearchWord: 'nothing-like-this' }],
      ['a page past the last one', { PageNumber: 4, PageSize: 5 }],
    ])('answers %s without data', async (_case, fields) => {
      expect(await search('WD900002', fields)).toEqual({
        ReturnCode: 0,
        ReturnMessage: 'No orders found.',
        Data: null,
        RowCount: 0,
        AppVersion: '1.1.30',
      });
    });

    it('refuses a date that does not exist', async () => {
      // `searchDay` gets no day from the text and raises the invalid request while the body is
      // still being read, so no search is made.
      const answer = await search('WD900002', { FromDate: '31 Feb 2026' });
      expect(answer).toMatchObject({
        ReturnCode: 422,
        ReturnMessage: 'Invalid request: FromDate is not a date.',
        Data: null,
      });
    });

    // The counts add up from the seeding: 11 orders of WD900002 and 2 of WD900005 make the
    // managing director's 13, and SM9002 sees just the latter two. A user without orders in scope
    // gets a `RowCount` of 0, not a missing one.
    it.each([
      ['the territory manager of the distributor', 'TM9001', 11],
      ['the sales manager above it', 'SM9001', 11],
      ['the managing director', 'MD9001', 13],
      ['a territory manager of other distributors', 'TM9002', 0],
      ['a sales manager of another branch', 'SM9002', 2],
      ['another distributor', 'WD900001', 0],
    ])('shows %s only the orders of its scope', async (_case, code, count) => {
      const answer = await search(code);
      expect(answer.RowCount).toBe(count);
    });

    it('shows a CE only the orders assigned to it', async () => {
      // A seeded order that names no `ce` is assigned to CE9001, while `ce: null` leaves it
      // unassigned. That is why 4, 5, 8, 9 and 10 are in neither list, and 7 is in the other CE's.
      expect(numbers(await search('CE9001'))).toEqual(wd2Newest(6, 3, 2, 1, 0));
      expect(numbers(await search('CE9002'))).toEqual([wd2[7], wd5Assigned]);
    });
  });

  describe('POST /api/GetOrderDetails', () => {
    it('sends the order with its lines, totals, balance and history', async () => {
      const number = await seedOrder(test, { status: S.TMApproved, createdAt: daysBefore(10) });
      // `TotalSalesQuantity` in the body is what makes `createOrderIntent` read this as an
      // invoicing of an existing order. Its totals fit the lines: 10 + 2 = 12 cases, and 10 × 10 +
      // 2 × 6 = 112 M. The body names status 6, yet the record read back stands at 11, with the
      // text of the chosen comment in its history.
      await test.call('CE9001', 'CreateOrder', {
        OrderStatusId: 6,
        SAPInvoicedDate: YESTERDAY,
        WDCode: 'WD900001',
        TotalSalesQuantity: 12,
        TotalSalesQuantityInMIL: 112,
        SAPOrderNumber: 'D1,D2',
        OrderDetails: [
          { ProductCode: 'P1001', SalesQuantity: '10' },
          { ProductCode: 'P1002', SalesQuantity: '2' },
        ],
        OrderStatusCommentId: 62,
        StoreOrderNumber: number,
      });
      // The `IsEditOrder` sent here has no effect on the answer: the record's own flag is worked
      // out from the order's status and the reader's role, and comes back false for the
      // distributor.
      const answer = await test.call('WD900001', 'GetOrderDetails', {
        StoreOrderNumber: number,
        IsEditOrder: true,
      });
      // `Data` is a list holding the one record. The ordered M total is 10 × 10 + 4.5 × 6 = 127,
      // beside the 112 invoiced. History runs oldest first, and its first entry has no old status.
      expect(answer.json()).toEqual({
        ReturnCode: 0,
        ReturnMessage: 'Order found.',
        AppVersion: '1.1.30',
        Data: [
          {
            StoreOrderNumber: number,
            SAPOrderNumber: 'D1,D2',
            DealerCode: 'WD900001',
            DealerName: 'Agarwal Traders',
            MarketPlaceName: 'Ludhiana Sadar Bazaar',
            OrderDate: '13 Dec 2026',
            SAPInvoicedDate: '22 Dec 2026',
            StoreOrderDate: '2026-12-13T06:00:00.000Z',
            StoreOrderStatusId: 11,
            StoreOrderStatus: 'Partially Invoiced',
            IsEditOrder: false,
            LastSyncDate: '2026-12-23T04:45:00.000Z',
            AvailableBalance: 125_000.5,
            TotalQuantity: 14.5,
            TotalQuantityInMIL: 127,
            TotalSalesQuantity: 12,
            TotalSalesQuantityInMIL: 112,
            OrderDetails: [
              {
                ProductCode: 'P1001',
                ProductName: 'NIMBUS KS 20',
                ProductCFCtoMIL: 10,
                Quantity: 10,
                QuantityInMIL: 100,
                SalesQuantity: 10,
                SalesQuantityInMIL: 100,
              },
              {
                ProductCode: 'P1002',
                ProductName: 'NIMBUS MINT 10',
                ProductCFCtoMIL: 6,
                Quantity: 4.5,
                QuantityInMIL: 27,
                SalesQuantity: 2,
                SalesQuantityInMIL: 12,
              },
            ],
            OrderStatus: [
              {
                StatusDate: '2026-12-13T06:00:00.000Z',
                OldStatusId: null,
                OldStatus: null,
                StatusId: 2,
                Status: 'TM Approved',
                OrderComments: null,
              },
              {
                StatusDate: '2026-12-23T06:00:00.000Z',
                OldStatusId: 2,
                OldStatus: 'TM Approved',
                StatusId: 11,
                Status: 'Partially Invoiced',
                OrderComments: 'Invoiced as per available stock.',
              },
            ],
            DeliveryDate: null,
            CECode: 'CE9001',
            CEName: 'Chetan One',
          },
        ],
      });
    });

    it.each([
      ['the CE assigned to it', 'CE9001', true],
      ['its territory manager', 'TM9001', false],
      ['its sales manager', 'SM9001', false],
      ['the distributor', 'WD900001', false],
    ])('lets %s enter invoiced quantities of an approved order: %s', async (_case, code, editable) => {
      const number = await seedOrder(test, { status: S.SMApproved });
      const answer = await test.call(code, 'GetOrderDetails', { StoreOrderNumber: number });
      // The flag is true when some status change open to the reader's role needs invoiced
      // quantities. All four readers can see the order, so only the role makes the difference.
      expect(answer.json<{ Data: { IsEditOrder: boolean }[] }>().Data[0]?.IsEditOrder).toBe(editable);
    });

    it('finds an order by its number in any letters', async () => {
      // The leading space and small letters are both undone by `normalisedOrderNumber` before the
      // lookup.
      const answer = await test.call('WD900002', 'GetOrderDetails', {
        StoreOrderNumber: ` ${(wd2[3] ?? '').toLowerCase()}`,
      });
      expect(answer.json<{ Data: { StoreOrderNumber: string }[] }>().Data[0]?.StoreOrderNumber).toBe(wd2[3]);
    });

    it.each([
      ['another distributor', 'WD900001'],
      ['a territory manager of other distributors', 'TM9002'],
      ['a sales manager of another branch', 'SM9002'],
      ['a CE it is not assigned to', 'CE9002'],
    ])('answers %s exactly as for an order that does not exist', async (_case, code) => {
      for (const name of ['GetOrderDetails', 'GetOrderStatusMap'] as const) {
        const theirs = await test.call(code, name, { StoreOrderNumber: wd2[6] });
        const unknown = await test.call(code, name, { StoreOrderNumber: 'SO99999999' });
        // Whole answers are compared, because any difference would tell the user that the order
        // exists.
        expect(theirs.json()).toEqual(unknown.json());
        // Without this check the comparison above would also pass if both calls failed alike for
        // some other reason.
        expect(theirs.json()).toMatchObject({ ReturnMessage: 'Order not found.', Data: null });
      }
    });
  });

  describe('POST /api/GetCEDataByEmployeeCode', () => {
    it.each([
      ['a territory manager', 'TM9001', ['CE9001', 'CE9002']],
      ['a territory manager whose distributors one CE serves', 'TM9002', ['CE9001']],
      ['a sales manager of another branch', 'SM9002', ['CE9002']],
      ['a CE, itself', 'CE9002', ['CE9002']],
    ])('offers %s the CEs of the distributors in its scope', async (_case, code, expected) => {
      // The endpoint name is sent in capitals on purpose of coverage: the same endpoint must
      // answer whatever the letter case.
      const answer = await test.call(code, 'GETCEDATABYEMPLOYEECODE', {});
      const data = answer.json<{ Data: { Code: string; Name: string }[] }>().Data;
      // The order of the codes is checked too, so CE9001 must come before CE9002.
      expect(data.map((ce) => ce.Code)).toEqual(expected);
      expect(data[0]?.Name).toBe(expected[0] === 'CE9001' ? 'Chetan One' : 'Charu Two');
    });
  });
});
