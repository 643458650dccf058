// The stock model against a brute-force recomputation: random opening stock, invoices (through the
// order endpoint), sales and corrections (through the sale endpoint) of one distributor, after
// which every day and month row must equal what the raw rows give, and no day's stock may be
// below zero, whichever of the requests were refused. The stock screens read the same model: over
// a random range every register line reconciles (opening + invoiced − sold = closing) and equals
// the raw rows, the ledger's days chain, and the ledger's last day, the register's closing and the
// closing-stock view's closing agree.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StockAvailabilityData, StockLedgerData, StockRegisterData } from '@kestro/contract';
import { addDays } from '@kestro/contract';
import { formatWireDate as wire } from '../shared/calendar';
import { buildOrderApp, type OrderApp } from '../testing/order-fixture';
import {
  correctionBody,
  daysAgo,
  giveOpeningStock,
  grantEditRight,
  invoiceOrder,
  newSaleBody,
  setBackDays,
  type FixtureSaleLine,
  type SaleAnswer,
} from '../testing/sale-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';

/**
 * The one distributor that every query, request and check here uses. Operations of one run
 * therefore share a single stock history per product, and an early sale can affect what a later
 * one may still take.
 */
const WD = 'WD900001';
const PRODUCTS = ['P1001', 'P1002', 'P1003'] as const;
/**
 * The channel keys a sale line may carry. They match the six quantity columns that bruteForce adds
 * up, so a channel missing here would never be exercised.
 */
const LABELS = ['TRT', 'VRT', 'TSD', 'VSD', 'STK', 'OTHERS'] as const;

/**
 * Turns whole thousandths into the decimal text a request carries: 1234 becomes "1.234" and 50
 * becomes "0.050". Generating integers keeps the test's own sums exact.
 */
const mil = (thousandths: number) => (thousandths / 1000).toFixed(3);

/**
 * One to three lines, each for a different product. Within a line the same channel may be drawn
 * twice and a quantity may be 0, so a sale can hold a line that moves no stock.
 */
const saleLinesArb = fc.uniqueArray(
  fc.record({
    code: fc.constantFrom(...PRODUCTS),
    channels: fc.array(fc.tuple(fc.constantFrom(...LABELS), fc.integer({ min: 0, max: 6000 })), {
      minLength: 1,
      maxLength: 3,
    }),
  }),
  { selector: (line) => line.code, minLength: 1, maxLength: 3 },
);

/**
 * Days count back from today, and each run gives the opening stock 35 days ago. Invoices (0 to 40
 * days back) can thus land before it, and sales (0 to 55) can fall on days when no stock existed
 * yet. Requests arrive in random day order, so many of them change the past and must shift the
 * closing stock of later days.
 */
const operationArb = fc.oneof(
  fc.record({
    kind: fc.constant('invoice' as const),
    day: fc.integer({ min: 0, max: 40 }),
    lines: fc.uniqueArray(
      fc.record({ code: fc.constantFrom(...PRODUCTS), cases: fc.integer({ min: 1, max: 3 }) }),
      { selector: (line) => line.code, minLength: 1, maxLength: 3 },
    ),
  }),
  fc.record({
    kind: fc.constant('sale' as const),
    day: fc.integer({ min: 0, max: 55 }),
    lines: saleLinesArb,
  }),
  fc.record({ kind: fc.constant('correction' as const), pick: fc.nat(), lines: saleLinesArb }),
);

/**
 * Builds the request lines from the generated ones. A channel drawn twice keeps its last value:
 * TRT 500 followed by TRT 1500 sends only "1.500". Channels that were not drawn stay absent from
 * the line.
 */
function fixtureLines(lines: readonly { code: string; channels: readonly (readonly [string, number])[] }[]) {
  return lines.map((line) => {
    const entry: FixtureSaleLine = { code: line.code };
    for (const [label, value] of line.channels) entry[label as (typeof LABELS)[number]] = mil(value);
    return entry;
  });
}

/**
 * What one product moved in one period, in thousandths of M. Opening and invoiced add to the stock
 * and sold takes from it, so the net change is opening + invoiced - sold.
 */
interface Movement {
  opening: number;
  invoiced: number;
  sold: number;
}

describe.each(TEST_DIALECTS)('the stock model on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    // The generated sales reach 55 days back, so 60 keeps the age of a sale from being what
    // decides its outcome.
    await setBackDays(test, WD, 60);
    // The corrections below are sent as this user, not as the distributor.
    await grantEditRight(test, { user: 'MD9001' });
  });
  afterAll(() => test.close());

  async function reset(): Promise<void> {
    // Detail rows go before the rows they belong to (lines before sales and orders), the order
    // that foreign keys need. The model's own tables are emptied along with the raw ones, because
    // a stock row left from an earlier run would have no movement to match.
    for (const table of [
      'secondary_sale_correction_lines',
      'secondary_sale_corrections',
      'secondary_sale_lines',
      'secondary_sales',
      'stock_days',
      'stock_months',
      'stock_openings',
      'order_sap_numbers',
      'order_status_history',
      'order_lines',
      'orders',
    ] as const) {
      await test.db.deleteFrom(table).execute();
    }
  }

  /** Movements per product and day from the raw rows alone: openings, invoiced lines, sale lines. */
  async function bruteForce(): Promise<Map<string, Map<string, Movement>>> {
    const id = test.org.id(WD);
    const byProduct = new Map<string, Map<string, Movement>>();
    // Adds a change to the product's day, starting from zeros when the day is new. Several sources
    // can hit the same day: an opening of 5000, an invoice of 2000 and two sales of 1000 end as {
    // opening: 5000, invoiced: 2000, sold: 2000 }.
    const add = (code: string, day: string, change: Partial<Movement>) => {
      const days = byProduct.get(code) ?? new Map<string, Movement>();
      byProduct.set(code, days);
      const movement = days.get(day) ?? { opening: 0, invoiced: 0, sold: 0 };
      days.set(day, {
        opening: movement.opening + (change.opening ?? 0),
        invoiced: movement.invoiced + (change.invoiced ?? 0),
        sold: movement.sold + (change.sold ?? 0),
      });
    };
    const openings = await test.db
      .selectFrom('stock_openings as s')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .select(['p.code', 's.opening_day', 's.quantity_mil'])
      .where('s.distributor_id', '=', id)
      .execute();
    // Number() is needed because the PostgreSQL driver returns bigint columns as strings, and
    // adding those would join text instead of summing.
    for (const row of openings) add(row.code, row.opening_day, { opening: Number(row.quantity_mil) });
    // An order counts from its invoiced date, with the invoiced quantity of its lines. Orders that
    // have no such date have not moved any stock.
    const invoiced = await test.db
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select(['p.code', 'o.sap_invoiced_date', 'l.sales_quantity_in_mil'])
      .where('o.distributor_id', '=', id)
      .where('o.sap_invoiced_date', 'is not', null)
      .execute();
    for (const row of invoiced) {
      if (row.sap_invoiced_date === null || row.sales_quantity_in_mil === null) continue;
      add(row.code, row.sap_invoiced_date, { invoiced: row.sales_quantity_in_mil });
    }
    // Corrections are not read separately: the sale's own lines must already hold the corrected
    // quantities, so adding the correction rows would count them twice.
    const sold = await test.db
      .selectFrom('secondary_sales as s')
      .innerJoin('secondary_sale_lines as l', 'l.sale_id', 's.id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select([
        'p.code',
        's.sale_date',
        'l.trt_mil',
        'l.vrt_mil',
        'l.tsd_mil',
        'l.vsd_mil',
        'l.stk_mil',
        'l.others_mil',
      ])
      .where('s.distributor_id', '=', id)
      .execute();
    for (const row of sold) {
      // A line's sold quantity is the sum of its six channels, which all leave the same stock.
      const channels = [row.trt_mil, row.vrt_mil, row.tsd_mil, row.vsd_mil, row.stk_mil, row.others_mil];
      add(row.code, row.sale_date, { sold: channels.reduce((sum: number, value) => sum + Number(value), 0) });
    }
    return byProduct;
  }

  async function checkModel(): Promise<void> {
    const expected = await bruteForce();
    const rows = await test.db
      .selectFrom('stock_days as s')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .select(['p.code', 's.day', 's.opening_mil', 's.invoiced_mil', 's.sold_mil', 's.closing_mil'])
      .where('s.distributor_id', '=', test.org.id(WD))
      .execute();
    const months = await test.db
      .selectFrom('stock_months as s')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .select(['p.code', 's.month', 's.opening_mil', 's.invoiced_mil', 's.sold_mil', 's.closing_mil'])
      .where('s.distributor_id', '=', test.org.id(WD))
      .execute();

    for (const code of PRODUCTS) {
      // The map holds days in the order the queries added them: openings, then invoices, then
      // sales. The running closing needs them by date, and ISO days sort correctly as text.
      const days = [...(expected.get(code) ?? new Map<string, Movement>()).entries()].sort(([a], [b]) =>
        a.localeCompare(b),
      );
      // The closing stock on each day with a movement, and at each month's end.
      let closing = 0;
      // Filled in ascending day order, which closingAt relies on.
      const closingOn = new Map<string, number>();
      const monthly = new Map<string, Movement & { closing: number }>();
      for (const [day, movement] of days) {
        // The stock carries over from day to day. An opening of 5000, a later invoice of 2000 and
        // a later sale of 3000 give closings of 5000, 7000 and 4000.
        closing += movement.opening + movement.invoiced - movement.sold;
        closingOn.set(day, closing);
        // The limit holds for the end of a day, not for each request: stock invoiced on a day also
        // covers sales of that same day.
        expect(closing, `${code} on ${day}`).toBeGreaterThanOrEqual(0);
        // The first seven characters of an ISO day name its month. Movements add up over the
        // month, while closing is overwritten by each later day and so ends as the month's last
        // closing.
        const month = monthly.get(day.slice(0, 7)) ?? { opening: 0, invoiced: 0, sold: 0, closing: 0 };
        monthly.set(day.slice(0, 7), {
          opening: month.opening + movement.opening,
          invoiced: month.invoiced + movement.invoiced,
          sold: month.sold + movement.sold,
          closing,
        });
      }
      // Takes the last closing on or before the day, so a day without movements inherits the one
      // before it. Before the first movement the stock is 0.
      const closingAt = (day: string) => {
        let last = 0;
        for (const [d, value] of closingOn) if (d <= day) last = value;
        return last;
      };

      const modelDays = rows.filter((row) => row.code === code);
      for (const row of modelDays) {
        // The model may keep a row for a day whose raw movements are gone, for instance after a
        // correction took a product's quantity to zero. Such a row must show zero movements and
        // the closing carried over from before.
        const movement = expected.get(code)?.get(row.day) ?? { opening: 0, invoiced: 0, sold: 0 };
        expect(
          [Number(row.opening_mil), Number(row.invoiced_mil), Number(row.sold_mil), Number(row.closing_mil)],
          `${code} on ${row.day}`,
        ).toEqual([movement.opening, movement.invoiced, movement.sold, closingAt(row.day)]);
        expect(Number(row.closing_mil)).toBeGreaterThanOrEqual(0);
      }
      // Every day that moved the stock has its row.
      const modelDayNames = new Set(modelDays.map((row) => row.day));
      for (const [day, movement] of days) {
        // A day whose figures are all zero, such as one with an opening stock of 0, may have a row
        // or not.
        if (movement.opening !== 0 || movement.invoiced !== 0 || movement.sold !== 0) {
          expect(modelDayNames.has(day), `${code} has a row for ${day}`).toBe(true);
        }
      }

      const modelMonths = months.filter((row) => row.code === code);
      for (const row of modelMonths) {
        const month = monthly.get(row.month);
        // The months were inserted in ascending order, so the last one that passes the filter is
        // the latest up to this row's month. A month without movements therefore expects the
        // closing of the month before it, or 0 when there is none.
        const lastBefore = [...monthly.entries()].filter(([m]) => m <= row.month).at(-1)?.[1].closing ?? 0;
        expect(
          [Number(row.opening_mil), Number(row.invoiced_mil), Number(row.sold_mil), Number(row.closing_mil)],
          `${code} in ${row.month}`,
        ).toEqual([month?.opening ?? 0, month?.invoiced ?? 0, month?.sold ?? 0, lastBefore]);
      }
      for (const [month, movement] of monthly) {
        if (movement.opening !== 0 || movement.invoiced !== 0 || movement.sold !== 0) {
          expect(
            modelMonths.some((row) => row.month === month),
            `${code} has a row for ${month}`,
          ).toBe(true);
        }
      }
    }
  }

  // Rounding removes the binary error of decimal figures: 1.005 * 1000 gives 1004.9999999999999,
  // which must compare as 1005. NaN stays NaN.
  const toThousandths = (value: number) => Math.round(value * 1000);

  async function answerOf<T>(
    name: 'GetStockLedger' | 'GetStockRegister' | 'GetStockAvailability',
    body: Record<string, unknown>,
  ) {
    const answer = await test.call(WD, name, body);
    // The answer's body is passed as the message, so a failed run shows what the server replied.
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<{ ReturnCode: number; Data: T | null }>();
  }

  /** The screens' figures over [from, to] against the raw rows, each other and the identity. */
  async function checkScreens(from: string, to: string): Promise<void> {
    const expected = await bruteForce();
    const movementsOf = (code: string) => [...(expected.get(code) ?? new Map<string, Movement>()).entries()];
    // Sums every net movement up to the day, so unlike the helper in checkModel it does not depend
    // on the order of the entries.
    const closingAt = (code: string, day: string) =>
      movementsOf(code)
        .filter(([d]) => d <= day)
        .reduce((sum, [, m]) => sum + m.opening + m.invoiced - m.sold, 0);
    // Both ends count, so passing the same day twice gives that single day's movements.
    const within = (code: string, a: string, b: string) =>
      movementsOf(code)
        .filter(([d]) => d >= a && d <= b)
        .reduce(
          (sum, [, m]) => ({
            opening: sum.opening + m.opening,
            invoiced: sum.invoiced + m.invoiced,
            sold: sum.sold + m.sold,
          }),
          { opening: 0, invoiced: 0, sold: 0 },
        );
    const today = daysAgo(0);
    const range = { FromDate: wire(from), ToDate: wire(to), ProductCode: null, WDCode: WD };

    const register = (
      await answerOf<StockRegisterData>('GetStockRegister', { ...range, IsDateReport: false, Circle: null })
    ).Data;
    expect(register).toHaveLength(1);
    const [record] = register ?? [];
    // The length check above already fails on an empty answer; this only narrows the type.
    if (record === undefined) return;
    // Every product must be listed, in this order, even when nothing moved in the range.
    expect(record.ProductList.map((line) => line.ProductCode)).toEqual([...PRODUCTS]);
    const totals = { opening: 0, invoiced: 0, sold: 0, closing: 0 };
    for (const line of record.ProductList) {
      const figures = {
        opening: toThousandths(line.OpeningStockInMIL),
        invoiced: toThousandths(line.InvoicedStockInMIL),
        sold: toThousandths(line.SalesStockInMIL),
        closing: toThousandths(line.ClosingStockInMIL),
      };
      const moved = within(line.ProductCode, from, to);
      // Opening stock entered inside the range belongs to the opening figure, since it is neither
      // invoiced nor sold. With 0 before the range, 5000 entered within it, 2000 invoiced and 3000
      // sold, the line reads 5000, 2000, 3000 and closes at 4000.
      expect(figures, `${line.ProductCode} from ${from} to ${to}`).toEqual({
        opening: closingAt(line.ProductCode, addDays(from, -1)) + moved.opening,
        invoiced: moved.invoiced,
        sold: moved.sold,
        closing: closingAt(line.ProductCode, to),
      });
      expect(figures.opening + figures.invoiced - figures.sold).toBe(figures.closing);
      for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += figures[key];
    }
    expect({
      opening: toThousandths(record.TotalOpeningStockInMIL),
      invoiced: toThousandths(record.TotalInvoicedStockInMIL),
      sold: toThousandths(record.TotalSalesStockInMIL),
      closing: toThousandths(record.TotalClosingStockInMIL),
    }).toEqual(totals);
    expect(totals.opening + totals.invoiced - totals.sold).toBe(totals.closing);

    const ledger = (await answerOf<StockLedgerData>('GetStockLedger', range)).Data ?? [];
    const days: string[] = [];
    // ISO days compare as text. Both ends are included, so equal dates give one ledger row.
    for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
    expect(ledger.map((row) => row.Date)).toEqual(days.map((day) => `${day}T00:00:00`));
    // Null on the first row only, where the chain starts from the raw closing of the day before
    // the range.
    let previous: Map<string, number> | null = null;
    for (const row of ledger) {
      const day = row.Date.slice(0, 10);
      const quantities = new Map(row.ProductList.map((p) => [p.ProductCode, toThousandths(p.QuantityInMIL)]));
      expect(row.ProductList.map((p) => p.ProductCode)).toEqual([...PRODUCTS]);
      for (const code of PRODUCTS) {
        // Each day's closing is the day before's closing moved by the day's own movements.
        const opening = previous?.get(code) ?? closingAt(code, addDays(from, -1));
        const moved = within(code, day, day);
        expect(quantities.get(code), `${code} on ${day}`).toBe(
          opening + moved.opening + moved.invoiced - moved.sold,
        );
      }
      expect(toThousandths(row.TotalQuantityInMIL)).toBe([...quantities.values()].reduce((a, b) => a + b, 0));
      // The next day builds on what the ledger itself answered, which is what makes the check a
      // chain.
      previous = quantities;
    }
    expect(ledger.at(-1)?.TotalQuantityInMIL).toBe(record.TotalClosingStockInMIL);

    // The closing-stock view, the register to today and the ledger's today agree.
    const view = (await answerOf<StockAvailabilityData>('GetStockAvailability', { WDCode: WD })).Data;
    // Same start as the range but running to today, because the closing-stock view takes no dates
    // and shows the current stock.
    const toToday = (
      await answerOf<StockRegisterData>('GetStockRegister', {
        ...range,
        ToDate: wire(today),
        IsDateReport: false,
        Circle: null,
      })
    ).Data?.[0];
    const ledgerToday = (
      await answerOf<StockLedgerData>('GetStockLedger', {
        ...range,
        FromDate: wire(today),
        ToDate: wire(today),
      })
    ).Data?.[0];
    for (const code of PRODUCTS) {
      const closing = closingAt(code, today);
      const viewLine = view?.AvailableStock.find((line) => line.ProductCode === code);
      // NaN stands in for a missing line: toBe never finds it equal to the numeric closing, so an
      // absent product fails instead of passing as zero stock.
      expect(toThousandths(viewLine?.StockInMIL ?? NaN), `${code} in the view`).toBe(closing);
      expect(
        toThousandths(toToday?.ProductList.find((l) => l.ProductCode === code)?.ClosingStockInMIL ?? NaN),
      ).toBe(closing);
      expect(
        toThousandths(ledgerToday?.ProductList.find((l) => l.ProductCode === code)?.QuantityInMIL ?? NaN),
      ).toBe(closing);
      if (viewLine !== undefined) {
        const m = [viewLine.OpeningStockInMIL, viewLine.InvoicedStockInMIL, viewLine.SalesStockInMIL].map(
          toThousandths,
        );
        expect((m[0] ?? 0) + (m[1] ?? 0) - (m[2] ?? 0)).toBe(closing);
        // The CFC figures are not compared with the raw rows, only with each other: they must
        // satisfy the same identity after rounding to thousandths.
        expect(
          toThousandths(viewLine.OpeningStockInCFC) +
            toThousandths(viewLine.InvoicedStockInCFC) -
            toThousandths(viewLine.SalesStockInCFC),
        ).toBe(toThousandths(viewLine.StockInCFC));
      }
    }
    if (view !== undefined && view !== null) {
      expect(toThousandths(view.TotalStockInMIL)).toBe(toThousandths(ledgerToday?.TotalQuantityInMIL ?? NaN));
      expect(
        toThousandths(view.OpeningStockInMIL) +
          toThousandths(view.InvoicedStockInMIL) -
          toThousandths(view.SalesStockInMIL),
      ).toBe(toThousandths(view.TotalStockInMIL));
      expect(
        toThousandths(view.OpeningStockInCFC) +
          toThousandths(view.InvoicedStockInCFC) -
          toThousandths(view.SalesStockInCFC),
      ).toBe(toThousandths(view.TotalStockInCFC));
    }
  }

  it('always equals the brute-force recomputation from the raw rows and never goes below zero', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...PRODUCTS.map(() => fc.integer({ min: 0, max: 20_000 }))),
        fc.array(operationArb, { maxLength: 16 }),
        // A range of the screens: from up to 60 days back (whole months and parts of them, before
        // and after the opening stock) to a later day.
        fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 })),
        async (openings, operations, [a, b]) => {
          // The property runs many times on one database, and again while fast-check shrinks a
          // failing case, so each run has to start from empty tables.
          await reset();
          // The generated integers are thousandths, while the fixture takes M: 12500 is given as
          // 12.5.
          await giveOpeningStock(
            test,
            WD,
            Object.fromEntries(PRODUCTS.map((code, index) => [code, (openings[index] ?? 0) / 1000])),
            daysAgo(35),
          );
          const sales: { number: string; day: string }[] = [];
          for (const operation of operations) {
            if (operation.kind === 'invoice') {
              await invoiceOrder(test, WD, 'CE9001', operation.lines, daysAgo(operation.day));
            } else if (operation.kind === 'sale') {
              const day = daysAgo(operation.day);
              const answer = await test.call(
                WD,
                'GenerateSecondarySale',
                newSaleBody(WD, wire(day), fixtureLines(operation.lines)),
              );
              const body = answer.json<SaleAnswer>();
              // A refusal is a valid outcome here. What matters is that it leaves the raw rows and
              // the model in agreement, which the checks after the loop show.
              expect([0, 472, 409]).toContain(body.ReturnCode);
              // Only accepted sales can be corrected later, and their day is kept because the
              // correction sends it again.
              if (body.ReturnCode === 0) sales.push({ number: body.Data?.SecondarySaleNumber ?? '', day });
            } else if (sales.length > 0) {
              // The remainder maps any number onto the sales so far: pick 7 with three sales takes
              // index 1. A correction drawn before the first accepted sale does nothing.
              const sale = sales[operation.pick % sales.length];
              if (sale === undefined) continue;
              const current = await currentLines(sale.number);
              const changed = fixtureLines(operation.lines);
              // A changed product replaces its current line as a whole, and the others are sent
              // back as they are. With P1001 and P1002 on the sale and changes for P1002 and
              // P1003, the request holds the old P1001 and the new P1002 and P1003.
              const lines = [
                ...current.filter((line) => !changed.some((c) => c.code === line.code)),
                ...changed,
              ];
              const answer = await test.call(
                'MD9001',
                'GenerateSecondarySale',
                correctionBody(WD, sale.number, wire(sale.day), lines),
              );
              expect([0, 472]).toContain(answer.json<SaleAnswer>().ReturnCode);
            }
          }
          await checkModel();
          // Both numbers count days back, so the larger one is the earlier date: 10 and 45 give a
          // range from 45 days ago to 10 days ago.
          await checkScreens(daysAgo(Math.max(a, b)), daysAgo(Math.min(a, b)));
        },
      ),
      { numRuns: 20 },
    );
  }, 240_000);

  /** The sale's lines as the grid would send them back, from the details. */
  async function currentLines(number: string): Promise<FixtureSaleLine[]> {
    const answer = await test.call('MD9001', 'GetSecondarySaleDetails', { SecondarySaleNumber: number });
    const data = answer.json<{ Data: { SecondarySaleDetails: Record<string, number | string>[] } }>().Data;
    // Lines with a zero total are left out, so products that were not sold do not enter the
    // correction. The OTHERS channel comes back under the plain name QuantityInMIL, unlike the
    // five that carry their label.
    return data.SecondarySaleDetails.filter((line) => Number(line.TotalQuantityInMIL) > 0).map((line) => ({
      code: String(line.ProductCode),
      TRT: line.TRTQuantityInMIL,
      VRT: line.VRTQuantityInMIL,
      TSD: line.TSDQuantityInMIL,
      VSD: line.VSDQuantityInMIL,
      STK: line.STKQuantityInMIL,
      OTHERS: line.QuantityInMIL,
    }));
  }
});
