/*
 * Checks the generated sales history and its stock rows against figures worked out again from the
 * raw tables, on each test dialect. One app and one seeded database per dialect serve the four
 * tests. The first three only read: they compare sale dates, channel sums, and day and month stock
 * with their own recalculation. The last goes through the endpoints and records a sale dated
 * today, so it has to stay after the test that expects sales to end yesterday.
 */
import { addDays, SALE_CHANNELS, type EndpointName } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatWireDate } from '../shared/calendar';
import { T0 as NOW } from '../testing/clock';
import { buildTestApp, callEndpoint, TEST_DIALECTS, type TestApp } from '../testing/test-helper';
import { seedDemoData } from './demo-data';
import { DemoLogins } from './demo-logins';

// Today is 23 Dec 2026: the sales run from 23 Nov 2025 to yesterday.
const FIRST_DAY = '2025-11-23';
const YESTERDAY = '2026-12-22';
const CHANNELS = ['trt_mil', 'vrt_mil', 'tsd_mil', 'vsd_mil', 'stk_mil', 'others_mil'] as const;

// Each of these reads every sale line of the demo data, which takes a while on a busy machine.
const WHOLE_HISTORY_TIMEOUT = 120_000;

/**
 * One product's changes at one distributor on one day, in thousandths of M. The closing stock is
 * left out because it depends on the days before.
 */
type Movement = { opening: number; invoiced: number; sold: number };

/** Collects what disagrees, so that a few hundred thousand rows cost one assertion. */
function faults() {
  const found: string[] = [];
  return {
    found,
    // Compares the JSON text, so arrays match by value and in order. Inside an array undefined is
    // written as null, so a row with no expected counterpart is reported as a mismatch rather than
    // throwing.
    same(actual: unknown, expected: unknown, what: string) {
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        found.push(`${what}: ${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`);
      }
    },
  };
}

describe.each(TEST_DIALECTS)('demo secondary sales on %s', (dialect) => {
  let test: TestApp;
  beforeAll(async () => {
    // The app's clock and the seed share NOW; otherwise the app's today would not be the day after
    // the last seeded sale.
    test = await buildTestApp({ dialect, clock: () => NOW });
    await seedDemoData(test.db, { scale: 1, demoPassword: 'Demo#Pass1', now: NOW });
  }, 180_000);
  afterAll(() => test.close());

  // Issues a token for the user directly, without a login, then calls the endpoint as that user.
  // An unknown code throws before any request is made.
  async function call(code: string, name: EndpointName, body: Record<string, unknown>) {
    const user = await test.db
      .selectFrom('users')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    const token = await test.app.sessions.issueCustomerToken(user.id);
    const answer = await callEndpoint(test, name, { CustomerToken: token, ...body }, { now: NOW });
    return answer.json<{ ReturnCode: number; RowCount?: number; Data: Record<string, unknown> | null }>();
  }

  it(
    'gives every distributor one sale on each day of the last thirteen months up to yesterday',
    async () => {
      const distributors = await test.db.selectFrom('distributors').select('user_id').execute();
      const rows = await test.db
        .selectFrom('secondary_sales')
        .select(['distributor_id', 'sale_date'])
        .orderBy('distributor_id')
        .orderBy('sale_date')
        .execute();
      const days: string[] = [];
      // ISO dates sort as text in calendar order, so <= works on the strings. The range holds 395
      // days: 365 up to 22 Nov 2026 and 30 more up to 22 Dec.
      for (let day = FIRST_DAY; day <= YESTERDAY; day = addDays(day, 1)) days.push(day);
      const byDistributor = new Map<number, string[]>();
      for (const row of rows) {
        byDistributor.set(row.distributor_id, [
          ...(byDistributor.get(row.distributor_id) ?? []),
          row.sale_date,
        ]);
      }
      // Without this an empty table would let the loop below pass with nothing checked.
      expect(distributors.length).toBeGreaterThan(100);
      // The whole list is compared, so a missing day, a second sale on one day and a date outside
      // the range each fail. A distributor the seed skipped has no list and fails too.
      for (const { user_id } of distributors)
        expect(byDistributor.get(user_id), `distributor ${user_id}`).toEqual(days);
    },
    WHOLE_HISTORY_TIMEOUT,
  );

  it(
    'spreads the lines over the six channels, each line and sale adding up to its totals',
    async () => {
      const lines = await test.db.selectFrom('secondary_sale_lines').selectAll().execute();
      const sales = await test.db.selectFrom('secondary_sales').selectAll().execute();
      const check = faults();
      const perSale = new Map<number, { channels: number[]; cases: number }>();
      for (const line of lines) {
        const channels = CHANNELS.map((column) => line[column]);
        const what = `line ${line.id}`;
        check.same(
          channels.some((value) => value < 0),
          false,
          `${what} below zero`,
        );
        check.same(
          line.total_mil,
          channels.reduce((sum, value) => sum + value, 0),
          what,
        );
        check.same(line.total_mil > 0, true, `${what} above zero`);
        const sum = perSale.get(line.sale_id) ?? { channels: CHANNELS.map(() => 0), cases: 0 };
        sum.channels = sum.channels.map((value, index) => value + (channels[index] ?? 0));
        // Both figures are in thousandths of M, so the quotient is a number of cases. It stays
        // unrounded because a sale is rounded once, over its lines: two lines of 250 at 600 per
        // case give 0.8333 cases, stored as 833, while rounding each line first would give 417 +
        // 417 = 834.
        sum.cases += line.total_mil / line.cfc_to_mil;
        perSale.set(line.sale_id, sum);
      }
      for (const sale of sales) {
        // A sale without lines falls back to an empty list, which cannot equal its six columns, so
        // it is reported.
        const sum = perSale.get(sale.id) ?? { channels: [], cases: 0 };
        check.same(
          CHANNELS.map((column) => sale[column]),
          sum.channels,
          sale.sale_number,
        );
        check.same(
          sale.total_mil,
          sum.channels.reduce((total, value) => total + value, 0),
          sale.sale_number,
        );
        check.same(sale.total_cfc, Math.round(sum.cases * 1000), `${sale.sale_number} in cases`);
      }
      expect(check.found.slice(0, 5)).toEqual([]);
      // Every channel carries sales, not only the first.
      for (const column of CHANNELS)
        expect(lines.filter((line) => line[column] > 0).length, column).toBeGreaterThan(1000);
    },
    WHOLE_HISTORY_TIMEOUT,
  );

  it(
    'keeps the stock model equal to openings plus invoices minus sales, never below zero',
    async () => {
      // Keyed by distributor, product and day, so an opening, an invoice and a sale on the same
      // day merge into one movement, as they do in one stock_days row.
      const expected = new Map<string, Movement>();
      const move = (distributor: number, product: number, day: string, change: Partial<Movement>) => {
        const key = `${distributor}/${product}/${day}`;
        const movement = expected.get(key) ?? { opening: 0, invoiced: 0, sold: 0 };
        movement.opening += change.opening ?? 0;
        movement.invoiced += change.invoiced ?? 0;
        movement.sold += change.sold ?? 0;
        expected.set(key, movement);
      };
      for (const row of await test.db.selectFrom('stock_openings').selectAll().execute()) {
        move(row.distributor_id, row.product_id, row.opening_day, { opening: row.quantity_mil });
      }
      const invoiced = await test.db
        .selectFrom('orders as o')
        .innerJoin('order_lines as l', 'l.order_id', 'o.id')
        .select(['o.distributor_id', 'o.sap_invoiced_date', 'l.product_id', 'l.sales_quantity_in_mil'])
        .where('o.sap_invoiced_date', 'is not', null)
        .execute();
      expect(invoiced.length).toBeGreaterThan(0);
      for (const row of invoiced) {
        // A zero quantity must not reach move: it could create a key for a day that has no stock
        // row, and the count comparison below would fail.
        if (
          row.sap_invoiced_date !== null &&
          row.sales_quantity_in_mil !== null &&
          row.sales_quantity_in_mil > 0
        ) {
          move(row.distributor_id, row.product_id, row.sap_invoiced_date, {
            invoiced: row.sales_quantity_in_mil,
          });
        }
      }
      const sold = await test.db
        .selectFrom('secondary_sales as s')
        .innerJoin('secondary_sale_lines as l', 'l.sale_id', 's.id')
        .select(['s.distributor_id', 's.sale_date', 'l.product_id', 'l.total_mil'])
        .execute();
      for (const row of sold)
        move(row.distributor_id, row.product_id, row.sale_date, { sold: row.total_mil });

      const days = await test.db
        .selectFrom('stock_days')
        .selectAll()
        .orderBy('distributor_id')
        .orderBy('product_id')
        .orderBy('day')
        .execute();
      // The loop below finds rows that are wrong or should not exist; the equal count finds
      // movements that have no row.
      expect(days.length).toBe(expected.size);
      const check = faults();
      const closing = new Map<string, number>();
      const months = new Map<string, Movement & { closing: number }>();
      for (const row of days) {
        const movement = expected.get(`${row.distributor_id}/${row.product_id}/${row.day}`);
        const stock = `${row.distributor_id}/${row.product_id}`;
        // Carries the closing stock from one day to the next, which is why the rows are read in
        // day order. An opening of 60000 with 5000 sold closes at 55000; a later day with 2000
        // invoiced and 1000 sold closes at 56000.
        const running =
          (closing.get(stock) ?? 0) +
          (movement?.opening ?? 0) +
          (movement?.invoiced ?? 0) -
          (movement?.sold ?? 0);
        closing.set(stock, running);
        check.same(
          [row.opening_mil, row.invoiced_mil, row.sold_mil, row.closing_mil],
          [movement?.opening, movement?.invoiced, movement?.sold, running],
          `${stock} on ${row.day}`,
        );
        check.same(row.closing_mil >= 0, true, `${stock} on ${row.day} not below zero`);
        const key = `${stock}/${row.day.slice(0, 7)}`;
        const month = months.get(key) ?? { opening: 0, invoiced: 0, sold: 0, closing: 0 };
        // Quantities add up over the month, while closing is overwritten by each day, so the last
        // day's stock remains.
        months.set(key, {
          opening: month.opening + row.opening_mil,
          invoiced: month.invoiced + row.invoiced_mil,
          sold: month.sold + row.sold_mil,
          closing: running,
        });
      }
      const monthRows = await test.db.selectFrom('stock_months').selectAll().execute();
      expect(monthRows.length).toBe(months.size);
      for (const row of monthRows) {
        const month = months.get(`${row.distributor_id}/${row.product_id}/${row.month}`);
        check.same(
          [row.opening_mil, row.invoiced_mil, row.sold_mil, row.closing_mil],
          [month?.opening, month?.invoiced, month?.sold, month?.closing],
          `${row.distributor_id}/${row.product_id} in ${row.month}`,
        );
      }
      expect(check.found.slice(0, 5)).toEqual([]);
    },
    WHOLE_HISTORY_TIMEOUT,
  );

  it("lets the demo TM find the demo distributor's sales and record today's within its stock", async () => {
    const list = await call(DemoLogins.TM, 'GetSecondarySales', {
      SearchWord: DemoLogins.WD,
      FromDate: formatWireDate(YESTERDAY),
      ToDate: formatWireDate(YESTERDAY),
      PageNumber: 1,
      PageSize: 5,
    });
    expect(list.RowCount).toBe(1);

    const products = await call(DemoLogins.TM, 'GetProductDetails', { WDCode: DemoLogins.WD });
    const range = (products.Data?.Products ?? []) as {
      ProductCode: string;
      ProductCFCtoMIL: number;
      AvailableStockQuantityInMIL: number;
    }[];
    const product = range.find((entry) => entry.AvailableStockQuantityInMIL > 0);
    expect(product).toBeDefined();
    if (product === undefined) return;
    // The whole quantity in the first channel.
    const sale = (quantity: number) => ({
      WDCode: DemoLogins.WD,
      FromDate: formatWireDate('2026-12-23'),
      IsApplicable: false,
      ...Object.fromEntries(
        SALE_CHANNELS.map((channel, index) => [channel.total, index === 0 ? quantity : 0]),
      ),
      GrandTotalQuantityInMIL: quantity,
      GrandTotalQuantityInCFC: quantity / product.ProductCFCtoMIL,
      OrderDetails: [
        {
          ProductCode: product.ProductCode,
          [SALE_CHANNELS[0].line]: quantity,
          TotalQuantityInMIL: quantity,
          TotalQuantityInCFC: quantity / product.ProductCFCtoMIL,
        },
      ],
    });
    // One thousandth of M more than the stock, the smallest step the stored quantities have. It is
    // tried first: the full quantity being accepted afterwards shows that the refused sale took no
    // stock.
    const over = await call(
      DemoLogins.TM,
      'GenerateSecondarySale',
      sale(product.AvailableStockQuantityInMIL + 0.001),
    );
    expect(over.ReturnCode).toBe(472);
    expect(over.Data?.ProductCodes).toEqual([product.ProductCode]);
    const within = await call(
      DemoLogins.TM,
      'GenerateSecondarySale',
      sale(product.AvailableStockQuantityInMIL),
    );
    expect(within.ReturnCode).toBe(0);
  });
});
