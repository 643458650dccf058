// The stock screens' endpoints on a worked example: WD900001 took opening stock in October, was
// invoiced on 13 Dec and sold on 22 Dec (the fixture's today is 23 Dec 2026); WD900002 has products
// but no stock. Figures are checked to the thousandth, in M and in cases, with who may see them.
import { addDays, ReturnCode, type StockLedgerData, type StockRegisterData } from '@kestro/contract';
import { threadId } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPoolOf } from '../db/database';
import { PreparedJson } from '../platform/prepared-json';
import { formatWireDate } from '../shared/calendar';
import { buildOrderApp, type OrderApp } from '../testing/order-fixture';
import { daysAgo, giveOpeningStock, invoiceOrder, newSaleBody, setBackDays } from '../testing/sale-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';
import { LEDGER_CELL_LIMIT, milToCfc, rangeParts, StockTexts } from './stock-figures.service';

/**
 * The envelope as these tests read it. Data is null when nothing was found or the request was
 * refused, so a test has to look at ReturnCode or ReturnMessage to tell the two apart.
 */
interface Answer<T> {
  ReturnCode: number;
  ReturnMessage: string;
  Data: T | null;
  /**
   * The register route sets it only when there is data, and leaves it out of a "not found" answer.
   */
  RowCount?: number;
}

// A range is split into whole months, single days, and months taken whole less the days outside
// the range. Which way a part month goes depends on the range: 1 to 10 Dec is listed as its ten
// days, while 1 to 23 Dec is December less the eight days from the 24th to the 31st.
describe('the parts of a range', () => {
  const span = (from: string, to: string) => ({ from, to });
  // After the title and the range, the columns are the run of whole months (first and last, or
  // null), the day spans to add, the months taken whole although partly outside, and the day spans
  // to subtract from those. Both ends of every span are inclusive, so a single day has the same
  // from and to.
  it.each([
    ['a few days of a month', ['2026-12-05', '2026-12-12'], null, [span('2026-12-05', '2026-12-12')], [], []],
    [
      'most of a month: its row less the days outside',
      ['2026-12-03', '2026-12-23'],
      null,
      [],
      ['2026-12'],
      [span('2026-12-01', '2026-12-02'), span('2026-12-24', '2026-12-31')],
    ],
    ['one whole month', ['2026-11-01', '2026-11-30'], ['2026-11', '2026-11'], [], [], []],
    [
      'a whole month and a day either side',
      ['2026-10-31', '2026-12-01'],
      ['2026-11', '2026-11'],
      [span('2026-10-31', '2026-10-31'), span('2026-12-01', '2026-12-01')],
      [],
      [],
    ],
    [
      'a financial year to 23 Dec',
      ['2026-04-01', '2026-12-23'],
      ['2026-04', '2026-11'],
      [],
      ['2026-12'],
      [span('2026-12-24', '2026-12-31')],
    ],
    [
      'a financial year to 10 Dec',
      ['2026-04-01', '2026-12-10'],
      ['2026-04', '2026-11'],
      [span('2026-12-01', '2026-12-10')],
      [],
      [],
    ],
    ['February of a leap year', ['2028-02-01', '2028-02-29'], ['2028-02', '2028-02'], [], [], []],
    [
      'the last day of February',
      ['2027-02-28', '2027-03-01'],
      null,
      [span('2027-02-28', '2027-02-28'), span('2027-03-01', '2027-03-01')],
      [],
      [],
    ],
  ] as const)('%s', (_case, [from, to], months, days, partialMonths, lessDays) => {
    expect(rangeParts({ from, to })).toEqual({
      months: months === null ? null : { from: months[0], to: months[1] },
      days,
      partialMonths,
      lessDays,
    });
  });
});

describe('cases of M', () => {
  // Amount and result are bigints in thousandths, and the factor is the thousandths of M in one
  // case. 10 M at 6 M per case is 10,000 × 1,000 / 6,000 = 1,666.67, rounded to 1,667. An exact
  // half rounds up (1 at 2,000 gives 0.5, so 1), a negative amount mirrors the positive one, and a
  // factor of zero gives zero where a bigint division would throw.
  it.each([
    [10_000n, 6_000, 1_667n],
    [1_000n, 6_000, 167n],
    [15_000n, 6_000, 2_500n],
    [5_500n, 10_000, 550n],
    [1n, 2_000, 1n],
    [-1_000n, 6_000, -167n],
    [7_000n, 0, 0n],
  ])('%s thousandths of M at %s per case are %s thousandths of a case', (mil, factor, cases) => {
    expect(milToCfc(mil, factor)).toBe(cases);
  });
});

// The whole block runs once per dialect against an app of its own. The tests share the stock set
// up in beforeAll and record none themselves; one that did would shift the figures of those after
// it.
describe.each(TEST_DIALECTS)('the stock endpoints on %s', (dialect) => {
  // Assigned in beforeAll, so it is still undefined while the it.each tables are being built; use
  // it only inside tests and hooks.
  let test: OrderApp;
  // T types Data but is not checked at run time. The HTTP status comes back beside the envelope
  // because a refusal can show in both, as the ledger's size limit does.
  const ask = async <T>(
    caller: string,
    name: Parameters<OrderApp['call']>[1],
    body: Record<string, unknown>,
  ) => {
    const answer = await test.call(caller, name, body);
    return { status: answer.statusCode, body: answer.json<Answer<T>>() };
  };
  // Passes the texts on as they stand, so that a test can also send a day that does not exist or a
  // reversed range.
  const range = (from: string, to: string) => ({ FromDate: from, ToDate: to });

  // The order matters: the sale draws on the stock that the two steps before it put there, and a
  // movement that would take a day's stock below zero is refused.
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    await setBackDays(test, 'WD900001', 60);
    // Quantities in M. Sixty days before the fixture's today is 24 Oct 2026, which the register
    // tests rely on when they end a range on the 23rd.
    await giveOpeningStock(test, 'WD900001', { P1001: 100, P1002: 10 }, daysAgo(60));
    // Invoiced in cases: 2 of P1001 at 10 M each add 20 M, and 1 of P1002 at 6 M adds 6 M.
    await invoiceOrder(
      test,
      'WD900001',
      'CE9001',
      [
        { code: 'P1001', cases: 2 },
        { code: 'P1002', cases: 1 },
      ],
      daysAgo(10),
    );
    // Sold in M, given as text. The two lines fill different quantity fields, TRT and VRT, and
    // both count as sales in the figures below.
    const sale = await test.call(
      'WD900001',
      'GenerateSecondarySale',
      newSaleBody('WD900001', formatWireDate(daysAgo(1)), [
        { code: 'P1001', TRT: '5.5' },
        { code: 'P1002', VRT: '1' },
      ]),
    );
    // Checked here because a refused sale would otherwise surface only as wrong figures in later
    // tests.
    expect(sale.json<Answer<unknown>>().ReturnCode).toBe(0);
  });
  afterAll(() => test.close());

  describe('closing stock', () => {
    // For P1001, 100 + 20 − 5.5 = 114.5 M, and in cases 10 + 2 − 0.55 = 11.45. The totals in cases
    // add up the rounded product figures: 11.667 + 3 − 0.717 = 13.95, which is also 11.45 + 2.5.
    it('shows this financial year to today per product and in total, in M and in cases', async () => {
      // The code is sent in lower case and must come back as it is stored.
      const { body } = await ask('TM9001', 'GetStockAvailability', { WDCode: 'wd900001' });
      expect(body).toMatchObject({ ReturnCode: 0, ReturnMessage: StockTexts.Found });
      // An exact comparison, unlike the envelope's above: an extra field in Data or a changed
      // product order fails it.
      expect(body.Data).toEqual({
        CustomerName: expect.any(String),
        CustomerCode: 'WD900001',
        MarketPlace: 'Ludhiana Sadar Bazaar',
        LastSyncDate: '23 Dec 2026 10:15 AM',
        AvailableBalance: 125_000.5,
        AvailableStock: [
          {
            ProductCode: 'P1001',
            StockUpdatedDate: '23 Dec 2026',
            OpeningStockInCFC: 10,
            OpeningStockInMIL: 100,
            InvoicedStockInCFC: 2,
            InvoicedStockInMIL: 20,
            SalesStockInCFC: 0.55,
            SalesStockInMIL: 5.5,
            StockInCFC: 11.45,
            StockInMIL: 114.5,
          },
          {
            // 6 M per case: cases are rounded per figure and the closing follows from them.
            ProductCode: 'P1002',
            StockUpdatedDate: '23 Dec 2026',
            OpeningStockInCFC: 1.667,
            OpeningStockInMIL: 10,
            InvoicedStockInCFC: 1,
            InvoicedStockInMIL: 6,
            SalesStockInCFC: 0.167,
            SalesStockInMIL: 1,
            StockInCFC: 2.5,
            StockInMIL: 15,
          },
          {
            // Mapped and never stocked. P1004 (withdrawn) and P1006 (mapped from tomorrow) are not shown.
            ProductCode: 'P1003',
            StockUpdatedDate: '23 Dec 2026',
            OpeningStockInCFC: 0,
            OpeningStockInMIL: 0,
            InvoicedStockInCFC: 0,
            InvoicedStockInMIL: 0,
            SalesStockInCFC: 0,
            SalesStockInMIL: 0,
            StockInCFC: 0,
            StockInMIL: 0,
          },
        ],
        OpeningStockInCFC: 11.667,
        OpeningStockInMIL: 110,
        InvoicedStockInCFC: 3,
        InvoicedStockInMIL: 26,
        SalesStockInCFC: 0.717,
        SalesStockInMIL: 6.5,
        TotalStockInCFC: 13.95,
        TotalStockInMIL: 129.5,
      });
    });

    // The last column is the distributor answered, or null for none. A distributor may leave its
    // code out, while a manager has to name one, and it must lie in that manager's scope.
    it.each([
      ['a distributor without a code', 'WD900001', {}, 'WD900001'],
      ['a distributor naming itself in another case', 'WD900001', { WDCode: 'Wd900001' }, 'WD900001'],
      ['a distributor naming another', 'WD900001', { WDCode: 'WD900002' }, null],
      ['a manager without a code', 'TM9001', {}, null],
      ['a manager naming a null code', 'TM9001', { WDCode: null }, null],
      ['a manager naming its distributor', 'TM9001', { WDCode: 'WD900003' }, 'WD900003'],
      ["a manager naming another's distributor", 'TM9001', { WDCode: 'WD900004' }, null],
      ['a manager naming an unknown code', 'TM9001', { WDCode: 'WD999999' }, null],
      ['a CE naming a distributor it serves', 'CE9001', { WDCode: 'WD900004' }, 'WD900004'],
    ])('%s gets %s', async (_case, caller, body, code) => {
      const { body: answer } = await ask<{ CustomerCode: string }>(caller, 'GetStockAvailability', body);
      if (code === null) {
        // An unknown code and one out of scope get this same answer with ReturnCode 0, so the
        // caller cannot learn from it whether the code exists.
        expect(answer).toEqual(
          expect.objectContaining({ ReturnCode: 0, ReturnMessage: StockTexts.NotFound, Data: null }),
        );
      } else {
        expect(answer.Data?.CustomerCode).toBe(code);
      }
    });
  });

  describe('stock ledger', () => {
    it('answers every day of the range with the products in the order asked, and their total', async () => {
      // The list mixes case, an unknown code and a repeat. The answer keeps the order of first
      // mention, matches p1001 to P1001, drops NOPE and shows P1002 once.
      const { body } = await ask<StockLedgerData>('SM9001', 'GetStockLedger', {
        ...range('20 Dec 2026', '23 Dec 2026'),
        ProductCode: 'P1002,p1001,NOPE,P1002',
        WDCode: 'WD900001',
      });
      expect(body.ReturnCode).toBe(0);
      // Flattens each day to its date, one "code=quantity" text per product and the day's total,
      // so that product order and figures are compared together.
      const rows = (body.Data ?? []).map((row) => [
        row.Date,
        ...row.ProductList.map((p) => `${p.ProductCode}=${p.QuantityInMIL}`),
        row.TotalQuantityInMIL,
      ]);
      // Each figure is the stock at the end of the day, so the sale already shows on the 22nd: 120
      // − 5.5 = 114.5 and 16 − 1 = 15. Days without a movement carry the stock of the day before.
      expect(rows).toEqual([
        ['2026-12-20T00:00:00', 'P1002=16', 'P1001=120', 136],
        ['2026-12-21T00:00:00', 'P1002=16', 'P1001=120', 136],
        ['2026-12-22T00:00:00', 'P1002=15', 'P1001=114.5', 129.5],
        ['2026-12-23T00:00:00', 'P1002=15', 'P1001=114.5', 129.5],
      ]);
    });

    it.runIf(dialect === 'sqlite')('reads the stock on a reader thread, not the server’s own', async () => {
      // Must come before the pool is looked at, since the id read below is that of the last reader
      // thread used.
      await ask('WD900001', 'GetStockLedger', {
        ...range('01 Dec 2026', '23 Dec 2026'),
        ProductCode: null,
        WDCode: null,
      });
      const reader = readPoolOf(test.db)?.lastThreadId;
      // Node numbers its main thread 0. An undefined id, from a missing pool or one not yet used,
      // fails here too.
      expect(reader).toBeGreaterThan(0);
      // The test runner may itself run in a worker with an id above 0, so the check above would
      // not be enough alone.
      expect(reader).not.toBe(threadId);
    });

    // The range is the invoice day itself, whose closing stock includes the invoice: 100 + 20 and
    // 10 + 6. A product without stock is listed with 0, not left out.
    it('holds every product of the distributor when none is named, by code', async () => {
      const { body } = await ask<StockLedgerData>('WD900001', 'GetStockLedger', {
        ...range('13 Dec 2026', '13 Dec 2026'),
        ProductCode: null,
        WDCode: null,
      });
      expect(body.Data?.[0]?.ProductList).toEqual([
        { ProductCode: 'P1001', QuantityInMIL: 120 },
        { ProductCode: 'P1002', QuantityInMIL: 16 },
        { ProductCode: 'P1003', QuantityInMIL: 0 },
      ]);
    });

    // The limit counts days times products. This distributor has three products, so a third of the
    // limit in days meets it exactly and one more day adds three cells too many. The limit has to
    // divide by three for the day count to be whole.
    it.each([
      ['at the limit', LEDGER_CELL_LIMIT / 3, 200, 0],
      ['one day beyond it', LEDGER_CELL_LIMIT / 3 + 1, 422, ReturnCode.DataTooLarge],
    ])('with days × products %s answers status %s', async (_case, days, status, code) => {
      // Both ends of the range count, hence one day less: 4 days up to 23 Dec start on 20 Dec.
      const from = addDays('2026-12-23', -(days - 1));
      const { status: answered, body } = await ask<StockLedgerData>('WD900001', 'GetStockLedger', {
        ...range(formatWireDate(from), '23 Dec 2026'),
        ProductCode: null,
        WDCode: null,
      });
      expect(answered).toBe(status);
      expect(body.ReturnCode).toBe(code);
      // One row per day, however far before the first recorded stock the range reaches.
      if (status === 200) expect(body.Data).toHaveLength(days);
      else expect(body).toMatchObject({ ReturnMessage: 'Data is more', Data: null });
    });

    // 31 Feb must be refused, not rolled over into March as a JavaScript Date would do.
    it.each([
      ['a day that does not exist', range('31 Feb 2026', '23 Dec 2026'), 'FromDate names no day.'],
      [
        'a From date after the To date',
        range('23 Dec 2026', '01 Dec 2026'),
        'the From date is after the To date.',
      ],
    ])('refuses %s', async (_case, dates, problem) => {
      const { body } = await ask('WD900001', 'GetStockLedger', { ...dates, ProductCode: null, WDCode: null });
      expect(body).toMatchObject({
        ReturnCode: ReturnCode.InvalidRequest,
        ReturnMessage: `Invalid request: ${problem}`,
      });
    });

    // An unknown code among known ones is merely dropped, but when no product is left, Data is
    // null rather than a list of empty days.
    it('finds nothing for products the distributor does not deal in, or a distributor out of scope', async () => {
      for (const [caller, body] of [
        ['WD900001', { ProductCode: 'P1005', WDCode: null }],
        ['TM9002', { ProductCode: null, WDCode: 'WD900001' }],
      ] as const) {
        const { body: answer } = await ask(caller, 'GetStockLedger', {
          ...range('01 Dec 2026', '23 Dec 2026'),
          ...body,
        });
        expect(answer).toMatchObject({ ReturnCode: 0, ReturnMessage: StockTexts.NotFound, Data: null });
      }
    });
  });

  describe('stock register', () => {
    // Sends a complete request with every filter null. The body is spread last, so a test can
    // replace any field, the date range included.
    const registerOf = async (caller: string, body: Record<string, unknown>) =>
      (
        await ask<StockRegisterData>(caller, 'GetStockRegister', {
          ...range('01 Dec 2026', '23 Dec 2026'),
          ProductCode: null,
          IsDateReport: false,
          WDCode: null,
          Circle: null,
          ...body,
        })
      ).body;

    it("answers each distributor of the circle in the user's scope, with its lines and totals", async () => {
      const answer = await registerOf('TM9001', { Circle: 'cr90' });
      // Each line repeats its distributor's code, which is kept here to prove that no line ends up
      // under another distributor's record.
      const lines = (answer.Data ?? []).map((record) => [
        record.CustomerCode,
        record.ProductList.map((l) => [
          l.CustomerCode,
          l.ProductCode,
          l.OpeningStockInMIL,
          l.InvoicedStockInMIL,
          l.SalesStockInMIL,
          l.ClosingStockInMIL,
        ]),
        [
          record.TotalOpeningStockInMIL,
          record.TotalInvoicedStockInMIL,
          record.TotalSalesStockInMIL,
          record.TotalClosingStockInMIL,
        ],
      ]);
      // The expected lines of a distributor that has products but no movements.
      const zeroLines = (code: string) => ['P1001', 'P1002', 'P1003'].map((p) => [code, p, 0, 0, 0, 0]);
      // WD900004 lies in no circle, WD900005 and WD900006 are another manager's.
      expect(lines).toEqual([
        [
          'WD900001',
          [
            ['WD900001', 'P1001', 100, 20, 5.5, 114.5],
            ['WD900001', 'P1002', 10, 6, 1, 15],
            ['WD900001', 'P1003', 0, 0, 0, 0],
          ],
          [110, 26, 6.5, 129.5],
        ],
        ['WD900002', zeroLines('WD900002'), [0, 0, 0, 0]],
        ['WD900003', zeroLines('WD900003'), [0, 0, 0, 0]],
      ]);
      // Counts distributors, not lines: three records holding nine lines.
      expect(answer.RowCount).toBe(3);
    });

    it('opens at the From date: the stock of the day before with the opening stock recorded since', async () => {
      // Ends the day before the opening stock was recorded, so nothing is there yet.
      const before = await registerOf('WD900001', {
        ...range('01 Oct 2026', '23 Oct 2026'),
        ProductCode: 'P1001',
      });
      expect(before.Data?.[0]?.ProductList[0]).toMatchObject({ OpeningStockInMIL: 0, ClosingStockInMIL: 0 });
      // The opening stock falls inside this range, yet it counts as opening (0 before + 100
      // recorded) and not as a movement. The range ends on the invoice day, so the 20 M are in and
      // the later sale is out.
      const across = await registerOf('WD900001', {
        ...range('01 Oct 2026', '13 Dec 2026'),
        ProductCode: 'P1001',
      });
      expect(across.Data?.[0]?.ProductList[0]).toMatchObject({
        OpeningStockInMIL: 100,
        InvoicedStockInMIL: 20,
        SalesStockInMIL: 0,
        ClosingStockInMIL: 120,
      });
      // Starts the day after the previous range ended, so it opens with that range's closing 120,
      // and the sale of 5.5 brings it to 114.5.
      const after = await registerOf('WD900001', {
        ...range('14 Dec 2026', '23 Dec 2026'),
        ProductCode: 'P1001',
      });
      expect(after.Data?.[0]?.ProductList[0]).toMatchObject({
        OpeningStockInMIL: 120,
        ClosingStockInMIL: 114.5,
      });
    });

    // Circle and WDCode narrow each other and the user's scope narrows both: a distributor has to
    // satisfy all that are given. A mismatch is an empty result, not an error.
    it.each([
      ['a distributor naming another', 'WD900001', { WDCode: 'WD900002' }],
      ['a circle the user sees no distributor in', 'TM9002', { Circle: 'CR90' }],
      ['an unknown circle', 'TM9001', { Circle: 'CR99' }],
      ['a distributor of the circle outside scope', 'TM9001', { Circle: 'CR90', WDCode: 'WD900006' }],
      ['a distributor outside the circle named', 'SM9001', { Circle: 'CR90', WDCode: 'WD900004' }],
    ])('finds nothing for %s', async (_case, caller, body) => {
      expect(await registerOf(caller, body)).toMatchObject({
        ReturnMessage: StockTexts.NotFound,
        Data: null,
      });
    });

    it('answers one distributor of the choice, and a distributor itself without a choice', async () => {
      // The product filter cuts the record down to a single line; without it this distributor has
      // three.
      const chosen = await registerOf('SM9001', { Circle: 'CR90', WDCode: 'WD900002', ProductCode: 'P1001' });
      expect(chosen.Data?.map((record) => [record.CustomerCode, record.ProductList.length])).toEqual([
        ['WD900002', 1],
      ]);
      // With neither circle nor code, a distributor gets its own record.
      const own = await registerOf('WD900001', {});
      expect(own.Data?.map((record) => record.CustomerCode)).toEqual(['WD900001']);
    });
    it.each([
      [
        'a From date after the To date',
        range('23 Dec 2026', '01 Dec 2026'),
        'the From date is after the To date.',
      ],
      ['a To date that names no day', range('01 Dec 2026', '31 Feb 2026'), 'ToDate names no day.'],
    ])('refuses %s', async (_case, dates, problem) => {
      // Unlike an empty result, which has ReturnCode 0, a bad date is a refusal with a code of its
      // own.
      expect(await registerOf('TM9001', { Circle: 'CR90', ...dates })).toMatchObject({
        ReturnCode: ReturnCode.InvalidRequest,
        ReturnMessage: `Invalid request: ${problem}`,
        Data: null,
      });
    });

    // Compares the two ways to build a register: register, which may hand back ready JSON text,
    // and registerHere, which builds the rows on the calling thread. They must agree in content
    // and in order.
    it.runIf(dialect === 'sqlite').each([
      ['a circle', 'TM9001', { circle: 'cr90' }],
      ['named products, in the order named', 'WD900001', { productCode: 'p1002,P1001' }],
    ])('makes %s on a reader thread as the server’s thread makes it', async (_case, caller, choice) => {
      // The service takes a resolved user rather than a request, so the token is resolved by hand
      // here.
      const viewer = await test.app.sessions.resolveCustomerToken(await test.token(caller));
      if (viewer === null) throw new Error(`${caller} is not signed in`);
      const query = {
        fromDate: '01 Dec 2026',
        toDate: '23 Dec 2026',
        productCode: null,
        wdCode: null,
        circle: null,
        ...choice,
      };
      const made = await test.app.stockFigures.register(viewer, query);
      const here = await test.app.stockFigures.registerHere(viewer, query);
      // Plain rows would also satisfy the route, so this is what shows that the prepared path was
      // taken.
      expect(made).toBeInstanceOf(PreparedJson);
      // Rules out a match of two empty results, which would prove nothing.
      expect(here?.length).toBeGreaterThan(0);
      // Parsed before comparing, because the prepared form is text.
      expect(JSON.parse((made as PreparedJson).json)).toEqual(here);
      expect((made as PreparedJson).rowCount).toBe(here?.length);
      // The endpoint sends that text inside the envelope, as JSON.
      const answer = await test.call(caller, 'GetStockRegister', {
        FromDate: query.fromDate,
        ToDate: query.toDate,
        ProductCode: query.productCode,
        IsDateReport: false,
        WDCode: null,
        Circle: query.circle,
      });
      // Fastify sends a bare string as text/plain unless told otherwise, so prepared text needs
      // its type set.
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // Data has to arrive as a list equal to the rows, not as a string of JSON inside the
      // envelope.
      expect(answer.json<Answer<StockRegisterData>>()).toMatchObject({
        ReturnCode: 0,
        ReturnMessage: StockTexts.Found,
        Data: here,
        RowCount: here?.length,
      });
    });
  });

  describe('filter panel look-ups', () => {
    // The last column is the circle codes expected, or null for no Data. The same circle is found
    // or not depending on the user's scope, the search word and the state, whose code matches in
    // any case.
    it.each([
      ['TM9001', {}, ['CR90']],
      ['TM9002', {}, null],
      ['SM9002', { SearchWord: 'ludh' }, ['CR90']],
      ['SM9001', { SearchWord: 'nowhere' }, null],
      ['MD9001', { State: 'st90' }, ['CR90']],
      ['MD9001', { State: 'ST99' }, null],
    ])('circles of %s asking %j', async (caller, body, codes) => {
      const { body: answer } = await ask<{ RegionDetails: { Code: string; Name: string }[] }>(
        caller,
        'GetCirclesBySearch',
        body,
      );
      // Missing Data becomes null, but an empty list would stay a list and fail, so finding
      // nothing has to be answered with null.
      expect(answer.Data?.RegionDetails.map((circle) => circle.Code) ?? null).toEqual(codes);
    });

    // One circle gives each user a different part: TM9001 and CE9002 share just WD900003. A null
    // circle finds nothing here, whereas the register lets a distributor leave it out.
    it.each([
      ['TM9001', 'CR90', ['WD900001', 'WD900002', 'WD900003']],
      ['CE9002', 'cr90', ['WD900003', 'WD900005', 'WD900006']],
      ['WD900002', 'CR90', ['WD900002']],
      ['TM9002', 'CR90', null],
      ['TM9001', null, null],
    ])('distributors of %s in %s', async (caller, circle, codes) => {
      const { body } = await ask<{ CustomerDetails: { CustomerCode: string; MarketPlace: string }[] }>(
        caller,
        'GetCustomerDetailsByCircle',
        { Circle: circle },
      );
      // Sorted before comparing, so the order of the answer is not part of what is tested.
      expect(body.Data?.CustomerDetails.map((d) => d.CustomerCode).sort() ?? null).toEqual(codes);
    });

    // Several codes are given as one text with commas, and their products are merged without
    // repeats. One code out of scope empties the whole answer: TM9001 gets nothing for
    // WD900001,WD900004, although it sees the first. Without a code the search goes beyond one
    // distributor's products and adds P1005 and P1006.
    it.each([
      [
        'a distributor it sees',
        'TM9001',
        { CustomerCode: 'WD900001', SearchWord: 'nimbus' },
        ['P1001', 'P1002'],
      ],
      ['two distributors', 'SM9001', { CustomerCode: 'WD900001,WD900004' }, ['P1001', 'P1002', 'P1003']],
      ['no distributor', 'TM9001', { CustomerCode: null }, ['P1001', 'P1002', 'P1003', 'P1005', 'P1006']],
      ['a distributor out of scope', 'TM9001', { CustomerCode: 'WD900001,WD900004' }, null],
      ['another distributor, as a distributor', 'WD900001', { CustomerCode: 'WD900002' }, null],
      ['nothing matching', 'TM9001', { CustomerCode: 'WD900001', SearchWord: 'zzz' }, null],
    ])('product search of %s', async (_case, caller, body, codes) => {
      const { body: answer } = await ask<{ Products: { ProductCode: string; ProductName: string }[] }>(
        caller,
        'GetProductDetails',
        { IsProductSearch: true, ...body },
      );
      expect(answer.Data?.Products.map((p) => p.ProductCode) ?? null).toEqual(codes);
    });
  });
});
