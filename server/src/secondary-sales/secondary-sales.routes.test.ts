// The secondary-sale endpoints on the order fixture, on every engine: the day rule, the stock held
// on the sale's day and every later day, one sale per distributor and day, corrections with their
// rights and history, and who sees which sale.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildOrderApp, TODAY, TOMORROW, type OrderApp } from '../testing/order-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';
import {
  correctionBody,
  daysAgo,
  giveOpeningStock,
  grantEditRight,
  invoiceOrder,
  newSaleBody,
  setBackDays,
  stockOf,
  wireDaysAgo,
  type FixtureSaleLine,
  type SaleAnswer,
} from '../testing/sale-fixture';

/**
 * Compared only where `ReturnOrderStatusCode` is 21. A future or missing date is refused with code
 * 0 and a text of its own.
 */
const DATE_CLOSED = "You can't create a Secondary sale for this date.";

describe.each(TEST_DIALECTS)('secondary sales on %s', (dialect) => {
  let test: OrderApp;
  // One app serves all tests of a dialect, so they share its database. That is why the
  // `beforeEach` below has to empty the tables.
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
  });
  afterAll(() => test.close());

  // Every test starts from no sales and no stock.
  beforeEach(async () => {
    // The order matters: correction lines point at a correction through `correction_id` and sale
    // lines at a sale through `sale_id`, so the rows that point go before the rows they point at.
    // Each delete is awaited before the next.
    for (const table of [
      'secondary_sale_correction_lines',
      'secondary_sale_corrections',
      'secondary_sale_lines',
      'secondary_sales',
      'stock_days',
      'stock_months',
      'stock_openings',
      'right_grants',
    ] as const) {
      await test.db.deleteFrom(table).execute();
    }
    // With null here `newSale` falls back to the installation's `backDays`. Without the reset, a
    // window of 0, 5 or 60 days set by one test would decide the dates of the next.
    await test.db.updateTable('distributors').set({ sale_back_days: null }).execute();
  });

  // Hands back the HTTP status and the body without judging them, because the two can disagree: a
  // sale refused for lack of stock comes as HTTP 200 with `ReturnCode` 472.
  const sell = async (code: string, wd: string, date: string | null, lines: readonly FixtureSaleLine[]) => {
    const answer = await test.call(code, 'GenerateSecondarySale', newSaleBody(wd, date, lines));
    return { status: answer.statusCode, body: answer.json<SaleAnswer>() };
  };
  // For sales a test needs as its starting point. It throws with the server's message when the
  // sale is refused, so a broken setup shows at once and not later as a puzzling stock figure.
  const recorded = async (code: string, wd: string, date: string, lines: readonly FixtureSaleLine[]) => {
    const answer = await sell(code, wd, date, lines);
    if (answer.body.ReturnCode !== 0) throw new Error(`the sale was refused: ${answer.body.ReturnMessage}`);
    return answer.body.Data?.SecondarySaleNumber ?? '';
  };
  // Uses the same endpoint as `sell`. What makes the server correct and not record is the sale
  // number in the body.
  const correct = async (
    code: string,
    wd: string,
    number: string,
    date: string,
    lines: FixtureSaleLine[],
  ) => {
    const answer = await test.call(code, 'GenerateSecondarySale', correctionBody(wd, number, date, lines));
    return { status: answer.statusCode, body: answer.json<SaleAnswer>() };
  };
  // The count is converted with `Number` since database drivers may return it as a string or a
  // bigint. Should no row come back, the result is NaN, which fails every comparison with a real
  // count.
  const saleCount = async () =>
    Number(
      (
        await test.db
          .selectFrom('secondary_sales')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n,
    );

  describe('POST /api/GenerateSecondarySale: a new sale', () => {
    it('records the sale with its lines and totals and takes it out of the stock', async () => {
      await giveOpeningStock(test, 'WD900001', { P1001: 50, P1002: 20 });
      // Quantities go out as strings and as numbers, and both must be read alike. P1001 sells 5 +
      // 2.5 = 7.5 M and P1002 sells 1.25 + 0.001 = 1.251 M.
      const answer = await sell('TM9001', 'WD900001', TODAY, [
        { code: 'P1001', TRT: '5', OTHERS: '2.5' },
        { code: 'P1002', VRT: 1.25, STK: '0.001' },
      ]);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        ReturnCode: 0,
        Data: {
          ProductCodes: [],
          ReturnOrderStatusCode: 1,
          SecondarySaleNumber: expect.stringMatching(/^SS\d{8}$/),
        },
      });
      const sale = await test.db.selectFrom('secondary_sales').selectAll().executeTakeFirstOrThrow();
      // The columns hold whole thousandths of M: 7500 + 1251 = 8751. `stk_mil` of 1 is the
      // smallest quantity the three decimals allow. In cases the sale comes to 0.75 + 0.2085 =
      // 0.9585.
      expect(sale).toMatchObject({
        sale_date: '2026-12-23',
        trt_mil: 5000,
        vrt_mil: 1250,
        stk_mil: 1,
        others_mil: 2500,
        total_mil: 8751,
        // 7.5 M of 10 M per case and 1.251 M of 6 M per case
        total_cfc: Math.round((7.5 / 10 + 1.251 / 6) * 1000),
      });
      // 50 - 7.5 = 42.5 and 20 - 1.251 = 18.749.
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 42.5, P1002: 18.749 });

      // The product screen must show the same stock as the stock tables. P1003 had no opening
      // stock, so `stockOf` leaves it out, while this endpoint lists it with 0.
      const products = await test.call('TM9001', 'GetProductDetails', { WDCode: 'WD900001' });
      const data = products.json<{
        Data: {
          SecondarySalesCreationBackDate: number;
          Products: { ProductCode: string; AvailableStockQuantityInMIL: number }[];
        };
      }>().Data;
      // No window of its own is set for this distributor, so the installation's default is
      // reported.
      expect(data.SecondarySalesCreationBackDate).toBe(2);
      expect(data.Products.map((p) => [p.ProductCode, p.AvailableStockQuantityInMIL])).toEqual([
        ['P1001', 42.5],
        ['P1002', 18.749],
        ['P1003', 0],
      ]);
    });

    // Each row gives the date, the HTTP status, the `ReturnCode` and the `ReturnOrderStatusCode`,
    // with null in the last place for an accepted sale. The window of 2 counts today, so today and
    // yesterday are open and the day before yesterday is closed.
    it.each([
      ['today', TODAY, 200, 0, null],
      ['yesterday', wireDaysAgo(1), 200, 0, null],
      ['the day before yesterday', wireDaysAgo(2), 400, 400, 21],
      ['a day a month ago', wireDaysAgo(31), 400, 400, 21],
      ['tomorrow', TOMORROW, 400, 400, 0],
      ['no date', null, 400, 400, 0],
    ] as const)(
      'with the default window of 2 days, a sale of %s',
      async (_name, date, status, code, statusCode) => {
        // 10 M on hand against a sale of 1 M leaves the date as the only possible ground for a
        // refusal.
        await giveOpeningStock(test, 'WD900002', { P1001: 10 });
        const answer = await sell('TM9001', 'WD900002', date, [{ code: 'P1001', TRT: '1' }]);
        expect(answer.status).toBe(status);
        expect(answer.body.ReturnCode).toBe(code);
        // Accepted rows skip these checks. For the refused ones the count shows that no sale was
        // left behind.
        if (statusCode !== null) {
          expect(answer.body.Data?.ReturnOrderStatusCode).toBe(statusCode);
          if (statusCode === 21) expect(answer.body.Data?.ReturnOrderStatusMessage).toBe(DATE_CLOSED);
          expect(await saleCount()).toBe(0);
        }
      },
    );

    it("follows a distributor's own window, whatever date rule the client says it used", async () => {
      await giveOpeningStock(test, 'WD900002', { P1001: 10 });
      await setBackDays(test, 'WD900002', 5);
      // `IsApplicable` is sent as true with every date here, and the answers still differ.
      // `newSale` doesn't read the field; it takes the window from the distributor's row.
      const body = (n: number) => ({
        ...newSaleBody('WD900002', wireDaysAgo(n), [{ code: 'P1001', TRT: '1' }]),
        IsApplicable: true,
      });
      // A window of 5 covers today and the four days before it, so four days back is the oldest
      // open day and five days back is closed.
      expect(
        (await test.call('TM9001', 'GenerateSecondarySale', body(4))).json<SaleAnswer>().ReturnCode,
      ).toBe(0);
      const late = await test.call('TM9001', 'GenerateSecondarySale', body(5));
      expect(late.statusCode).toBe(400);
      expect(late.json<SaleAnswer>().Data?.ReturnOrderStatusCode).toBe(21);
      // A window of 0 closes even today. It has to be told apart from null, which would bring back
      // the default of 2 days and let this sale through.
      await setBackDays(test, 'WD900002', 0);
      const none = await test.call('TM9001', 'GenerateSecondarySale', body(0));
      expect(none.json<SaleAnswer>().Data?.ReturnOrderStatusCode).toBe(21);
    });

    it('refuses with 472 every product whose stock would fall below zero, and records nothing', async () => {
      await giveOpeningStock(test, 'WD900001', { P1001: 10, P1002: 5, P1003: 1 });
      // P1001 uses up exactly its 10 M, which is allowed. P1002 asks for 3 + 2.001 = 5.001 of 5
      // and P1003 for 1.5 of 1, so just these two are named.
      const answer = await sell('WD900001', 'WD900001', TODAY, [
        { code: 'P1001', TRT: '10' },
        { code: 'P1002', TRT: '3', VSD: '2.001' },
        { code: 'P1003', OTHERS: '1.5' },
      ]);
      // Lack of stock is not an HTTP error: the sale screens read 472 from the body and show the
      // product codes.
      expect(answer.status).toBe(200);
      expect(answer.body.ReturnCode).toBe(472);
      expect(answer.body.Data?.ProductCodes).toEqual(['P1002', 'P1003']);
      // `newSale` inserts the sale before it learns that the stock is short. The empty table and
      // the untouched stock, P1001 included, show that the whole transaction was rolled back.
      expect(await saleCount()).toBe(0);
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 10, P1002: 5, P1003: 1 });
    });

    it('refuses a back-dated sale that would take a later day below zero', async () => {
      // A wider window, so that a sale dated three days ago isn't refused for its date before the
      // stock is looked at.
      await setBackDays(test, 'WD900001', 10);
      await giveOpeningStock(test, 'WD900001', { P1001: 10 });
      await recorded('WD900001', 'WD900001', TODAY, [{ code: 'P1001', TRT: '8' }]);
      // Three days ago 10 were on hand, but today's 8 were sold from what was left of them.
      const late = await sell('WD900001', 'WD900001', wireDaysAgo(3), [{ code: 'P1001', TRT: '5' }]);
      // The 5 M would fit on their own day, 10 - 5 = 5, but would leave 2 - 5 = -3 today.
      expect(late.body.ReturnCode).toBe(472);
      expect(late.body.Data?.ProductCodes).toEqual(['P1001']);
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 2 });
      expect(await stockOf(test, 'WD900001', daysAgo(3))).toEqual({ P1001: 10 });

      // 2 M is exactly what today can still give up: 10 - 2 = 8 three days ago and 8 - 8 = 0
      // today. Zero is still allowed.
      await recorded('WD900001', 'WD900001', wireDaysAgo(3), [{ code: 'P1001', TRT: '2' }]);
      expect(await stockOf(test, 'WD900001', daysAgo(3))).toEqual({ P1001: 8 });
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 0 });
    });

    it('counts invoiced orders from their invoice date', async () => {
      await setBackDays(test, 'WD900001', 10);
      // 10 cases of P1001 (100 M) and 4.5 of P1002 (27 M), invoiced five days ago
      await invoiceOrder(
        test,
        'WD900001',
        'CE9001',
        [
          { code: 'P1001', cases: 10 },
          { code: 'P1002', cases: 4.5 },
        ],
        daysAgo(5),
      );
      // Before the invoice date there is no stock figure at all, hence an empty object and not
      // zeros.
      expect(await stockOf(test, 'WD900001', daysAgo(6))).toEqual({});
      expect(await stockOf(test, 'WD900001', daysAgo(5))).toEqual({ P1001: 100, P1002: 27 });
      // Stock that arrives a day later doesn't cover an earlier sale: six days ago this one would
      // leave -1.
      const early = await sell('WD900001', 'WD900001', wireDaysAgo(6), [{ code: 'P1001', TRT: '1' }]);
      expect(early.body.ReturnCode).toBe(472);
      // Sells all 27 M of P1002 one day after the invoice. The zero must carry through to today,
      // and P1001 must stay as it was.
      await recorded('WD900001', 'WD900001', wireDaysAgo(4), [{ code: 'P1002', TRT: '27' }]);
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 100, P1002: 0 });
    });

    it('keeps one sale per distributor and day, also when two are sent at once', async () => {
      await giveOpeningStock(test, 'WD900001', { P1001: 100 });
      const body = newSaleBody('WD900001', TODAY, [{ code: 'P1001', TRT: '10' }]);
      // The distributor and its territory manager may both record for WD900001, so two users send
      // the same day's sale in parallel.
      const answers = await Promise.all([
        test.call('WD900001', 'GenerateSecondarySale', body),
        test.call('TM9001', 'GenerateSecondarySale', body),
      ]);
      // Either request may win, so the codes are sorted before they are compared.
      const codes = answers.map((answer) => answer.json<SaleAnswer>().ReturnCode).sort();
      expect(codes).toEqual([0, 409]);
      const refused = answers.find((answer) => answer.statusCode === 409)?.json<SaleAnswer>();
      // The loser learns the number of the sale that won, which it needs to open that sale for a
      // correction.
      expect(refused?.Data?.ReturnOrderStatusMessage).toMatch(/already recorded as SS\d{8}/);
      expect(await saleCount()).toBe(1);
      // 100 - 10 = 90: the stock moved once, not twice.
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 90 });

      // This sale has another quantity than the recorded one and is still refused, since
      // distributor and day decide and not the content.
      const again = await sell('WD900001', 'WD900001', TODAY, [{ code: 'P1001', TRT: '1' }]);
      expect(again.status).toBe(409);
      expect(await saleCount()).toBe(1);
    });

    // The changes are laid over a consistent sale of 10 M, or 1 case: 5 for TRT and 5 for OTHERS.
    // A grand total of 11, a TRT total of 4 and 2 cases are therefore each wrong alone. The last
    // column is matched against the message in `Data`.
    it.each([
      ['a grand total that does not add up', { GrandTotalQuantityInMIL: 11 }, /grand total in M/],
      ['a channel total that does not add up', { TotalTRTQuantityInMIL: 4 }, /TRT total/],
      ['a total in cases that does not add up', { GrandTotalQuantityInCFC: 2 }, /grand total in cases/],
      [
        'a line whose total is not the sum of its channels',
        {
          OrderDetails: [
            { ProductCode: 'P1001', TRTQuantityInMIL: '5', QuantityInMIL: 5, TotalQuantityInMIL: 9 },
          ],
        },
        /total of P1001/,
      ],
      [
        'a quantity that breaks the pattern',
        { OrderDetails: [{ ProductCode: 'P1001', TRTQuantityInMIL: '1.2345' }] },
        /TRT quantity of P1001/,
      ],
      [
        'a product the distributor may not sell yet',
        { OrderDetails: [{ ProductCode: 'P1006', TRTQuantityInMIL: '1' }] },
        /P1006 is not available/,
      ],
      [
        'the same product twice',
        {
          OrderDetails: [
            { ProductCode: 'P1001', TRTQuantityInMIL: 5 },
            { ProductCode: 'p1001', QuantityInMIL: 5 },
          ],
        },
        /more than once/,
      ],
      ['no line at all', { OrderDetails: [] }, /Please fill empty fields/],
    ])('refuses %s', async (_name, change, message) => {
      await giveOpeningStock(test, 'WD900001', { P1001: 100 });
      // `change` is spread last so that it replaces fields of the good body. Where it replaces
      // `OrderDetails` the totals no longer fit either, but the lines are checked first, so the
      // message is about the lines.
      const body = {
        ...newSaleBody('WD900001', TODAY, [{ code: 'P1001', TRT: '5', OTHERS: '5' }]),
        ...change,
      };
      const answer = await test.call('WD900001', 'GenerateSecondarySale', body);
      expect(answer.statusCode).toBe(400);
      expect(answer.json<SaleAnswer>().Data?.ReturnOrderStatusMessage).toMatch(message);
      expect(await saleCount()).toBe(0);
    });

    // The columns are the case, the user who sends the sale and the distributor named in it.
    it.each([
      ['a distributor, for another', 'WD900002', 'WD900001'],
      ['a territory manager, for a distributor of another', 'TM9002', 'WD900001'],
      ['a sales manager, for a distributor of another branch', 'SM9002', 'WD900001'],
      ['a customer executive', 'CE9001', 'WD900001'],
      ['anyone, for a code nobody has', 'MD9001', 'WD999999'],
    ])('answers %s as not found', async (_name, code, wd) => {
      await giveOpeningStock(test, 'WD900001', { P1001: 100 });
      const answer = await sell(code, wd, TODAY, [{ code: 'P1001', TRT: '1' }]);
      // A distributor outside the user's reach gets the same 404 as a code nobody has, so the
      // answer doesn't reveal which codes exist.
      expect(answer.status).toBe(404);
      expect(await saleCount()).toBe(0);
    });
  });

  describe('the week-block rule', () => {
    // The date rule is read from the config when the service is built, so switching it on takes a
    // second app beside `test`.
    let blocks: OrderApp;
    beforeAll(async () => {
      blocks = await buildOrderApp(dialect, { KESTRO_SALE_WEEK_BLOCKS: 'true', KESTRO_SALE_END_DAY: '2' });
      // Given once for all rows below. The accepted rows are for three different days and take 3 M
      // of 100 together, so neither the one-sale-a-day rule nor the stock can get in the way.
      await giveOpeningStock(blocks, 'WD900001', { P1001: 100 });
    });
    afterAll(() => blocks.close());

    // Today is 23 Dec: the block of 15 to 21 Dec closed on the 23rd at its end, 8 to 14 on the 16th.
    it.each([
      ['the 23rd', '23 Dec 2026', 0],
      ['the 22nd', '22 Dec 2026', 0],
      ['the 15th', '15 Dec 2026', 0],
      ['the 14th', '14 Dec 2026', 400],
      ['the last day of the month before', '30 Nov 2026', 400],
    ])('with the rule on, a sale of %s', async (_name, date, code) => {
      // Calls `blocks` directly, because `sell` is bound to the app without the rule.
      const answer = await blocks.call(
        'WD900001',
        'GenerateSecondarySale',
        newSaleBody('WD900001', date, [{ code: 'P1001', TRT: '1' }]),
      );
      expect(answer.json<SaleAnswer>().ReturnCode).toBe(code);
      // The expected code is 400 for a closed block, and 21 confirms that the day was the reason.
      if (code !== 0) expect(answer.json<SaleAnswer>().Data?.ReturnOrderStatusCode).toBe(21);
    });
  });

  describe('POST /api/GenerateSecondarySale: a correction', () => {
    beforeEach(async () => {
      // The cases below correct sales up to 45 days old, and those must first be recorded as new
      // sales, which the default window would refuse.
      await setBackDays(test, 'WD900001', 60);
      await giveOpeningStock(test, 'WD900001', { P1001: 100, P1002: 30, P1003: 10 });
    });

    it('moves the stock by the difference and keeps who changed what, before and after', async () => {
      // The sale starts at 15 M of P1001 and 6 M of P1002, 21 M in all.
      const number = await recorded('WD900001', 'WD900001', wireDaysAgo(3), [
        { code: 'P1001', TRT: '10', OTHERS: '5' },
        { code: 'P1002', VRT: '6' },
      ]);
      await recorded('WD900001', 'WD900001', TODAY, [{ code: 'P1001', TRT: '20' }]);
      // P1002 is sent without quantities, which sets it to zero. Leaving the line out would have
      // kept its 6 M. P1003 wasn't part of the sale and comes in as a new line.
      const answer = await correct('TM9001', 'WD900001', number, wireDaysAgo(3), [
        { code: 'P1001', TRT: '12', OTHERS: '5' },
        { code: 'P1002' },
        { code: 'P1003', STK: '2.5' },
      ]);
      expect(answer.body).toMatchObject({
        ReturnCode: 0,
        Data: { SecondarySaleNumber: number, ReturnOrderStatusCode: 1 },
      });
      // Three days ago and every day since: 2 more of P1001, 6 fewer of P1002, 2.5 of P1003.
      expect(await stockOf(test, 'WD900001', daysAgo(3))).toEqual({ P1001: 83, P1002: 30, P1003: 7.5 });
      // Today also bears its own sale of 20 M: 83 - 20 = 63. The other products stand as they did
      // three days ago.
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 63, P1002: 30, P1003: 7.5 });
      const sale = await test.db
        .selectFrom('secondary_sales')
        .selectAll()
        .where('sale_number', '=', number)
        .executeTakeFirstOrThrow();
      // The version rises from 0 to 1 with the correction. The total is 12 + 2.5 + 5 = 19.5 M.
      expect(sale).toMatchObject({
        version: 1,
        trt_mil: 12_000,
        vrt_mil: 0,
        stk_mil: 2500,
        others_mil: 5000,
        total_mil: 19_500,
      });
      expect(sale.updated_by).toBe(test.org.id('TM9001'));

      const history = await test.db
        .selectFrom('secondary_sale_corrections as c')
        .innerJoin('secondary_sale_correction_lines as l', 'l.correction_id', 'c.id')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select([
          'c.corrected_by',
          'c.corrected_at',
          'c.total_mil_before',
          'c.total_mil_after',
          'p.code',
          'l.channel',
          'l.before_mil',
          'l.after_mil',
        ])
        .orderBy('p.code')
        .orderBy('l.channel')
        .execute();
      // Only channels that changed leave a history row: OTHERS of P1001 stayed at 5 M and is
      // missing. A new line counts as having been 0 before.
      expect(
        history.map((row) => [row.code, row.channel, Number(row.before_mil), Number(row.after_mil)]),
      ).toEqual([
        ['P1001', 'TRT', 10_000, 12_000],
        ['P1002', 'VRT', 6000, 0],
        ['P1003', 'STK', 0, 2500],
      ]);
      expect(history[0]).toMatchObject({
        corrected_by: test.org.id('TM9001'),
        corrected_at: '2026-12-23T06:00:00.000Z',
      });
      // The correction keeps the sale's totals too: 21 M before and 12 + 5 + 2.5 = 19.5 M after.
      expect([Number(history[0]?.total_mil_before), Number(history[0]?.total_mil_after)]).toEqual([
        21_000, 19_500,
      ]);
    });

    it('refuses a correction that would take a later day below zero and changes nothing', async () => {
      // Of 10 M of P1003, 2 are sold three days ago and 7 today, which leaves 1.
      const number = await recorded('WD900001', 'WD900001', wireDaysAgo(3), [{ code: 'P1003', TRT: '2' }]);
      await recorded('WD900001', 'WD900001', TODAY, [{ code: 'P1003', TRT: '7' }]);
      // Raising 2 to 4 takes 2 M more, and today has only 1 left to give.
      const answer = await correct('TM9001', 'WD900001', number, wireDaysAgo(3), [
        { code: 'P1003', TRT: '4' },
      ]);
      expect(answer.status).toBe(200);
      expect(answer.body.ReturnCode).toBe(472);
      expect(answer.body.Data?.ProductCodes).toEqual(['P1003']);
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 100, P1002: 30, P1003: 1 });
      const sale = await test.db
        .selectFrom('secondary_sales')
        .selectAll()
        .where('sale_number', '=', number)
        .executeTakeFirstOrThrow();
      // The sale's row is updated before the stock is moved, so version 0 and the empty correction
      // table show that those writes were undone.
      expect(sale.version).toBe(0);
      expect(await test.db.selectFrom('secondary_sale_corrections').selectAll().execute()).toEqual([]);
    });

    it('refuses to move a sale to another day, and totals that do not add up', async () => {
      const number = await recorded('WD900001', 'WD900001', wireDaysAgo(1), [{ code: 'P1001', TRT: '2' }]);
      // The sale is dated yesterday and the correction names today. Corrections are refused with
      // -1 where a new sale would get an error status.
      const moved = await correct('TM9001', 'WD900001', number, TODAY, [{ code: 'P1001', TRT: '3' }]);
      expect(moved.body.ReturnCode).toBe(-1);
      expect(moved.body.Data?.ReturnOrderStatusMessage).toBe(
        'The date of a recorded sale cannot be changed.',
      );
      // The line says 3 M while the grand total says 2.
      const body = {
        ...correctionBody('WD900001', number, wireDaysAgo(1), [{ code: 'P1001', TRT: '3' }]),
        GrandTotalQuantityInMIL: 2,
      };
      const wrong = (await test.call('TM9001', 'GenerateSecondarySale', body)).json<SaleAnswer>();
      expect(wrong.ReturnCode).toBe(-1);
      expect(wrong.Data?.ReturnOrderStatusMessage).toMatch(/grand total in M/);
      // 100 - 2 = 98: neither attempt moved the stock.
      expect(await stockOf(test, 'WD900001', daysAgo(0))).toEqual({ P1001: 98, P1002: 30, P1003: 10 });
    });

    // The sale's age in days, who corrects it, what is granted, and the answer.
    it.each([
      ['its territory manager, a sale of today', 0, 'TM9001', null, 0, [false, true]],
      ['its territory manager, six days back', 6, 'TM9001', null, 0, [false, true]],
      ['its territory manager, seven days back', 7, 'TM9001', null, -1, [false, true]],
      [
        'its territory manager holding the right, thirty days back',
        30,
        'TM9001',
        { user: 'TM9001' },
        0,
        [true, true],
      ],
      ['its sales manager without the right', 1, 'SM9001', null, -1, [false, false]],
      ['its sales manager, the right granted to the role', 30, 'SM9001', { role: 'SM' }, 0, [true, false]],
      ['the distributor itself', 0, 'WD900001', null, -1, [false, false]],
      ['the managing director holding the right', 45, 'MD9001', { user: 'MD9001' }, 0, [true, false]],
      ['another territory manager holding the right', 0, 'TM9002', { role: 'TM' }, 404, null],
      ['a customer executive', 0, 'CE9001', { user: 'CE9001' }, 404, null],
    ] as const)('correction by %s', async (_name, age, code, grant, expected, rights) => {
      // The distributor records the sale whoever corrects it later, so a row depends only on the
      // rights of its corrector.
      const number = await recorded('WD900001', 'WD900001', wireDaysAgo(age), [{ code: 'P1001', TRT: '2' }]);
      // A grant goes to a user or to a whole role. It doesn't widen what the user sees: TM9002
      // holds the right through its role and still gets 404 for a sale of another manager's
      // distributor.
      if (grant !== null) await grantEditRight(test, grant);
      const details = (
        await test.call(code, 'GetSecondarySaleDetails', {
          SecondarySaleNumber: number,
          FromDate: null,
          ToDate: null,
          WDCode: 'WD900001',
        })
      ).json<{ Data: { IsEditSale: boolean; IsTerritoryManager: boolean } | null }>();
      // The flags are read before the correction and don't foretell its outcome alone: seven days
      // back the territory manager still gets `IsTerritoryManager` true, yet the correction is
      // refused, because today counts as the first of the seven days.
      expect(
        details.Data === null ? null : [details.Data.IsEditSale, details.Data.IsTerritoryManager],
      ).toEqual(rights);

      const answer = await correct(code, 'WD900001', number, wireDaysAgo(age), [{ code: 'P1001', TRT: '3' }]);
      expect(answer.body.ReturnCode).toBe(expected);
      // A refused correction is HTTP 200 with -1; only a sale the user can't see has a 404 status.
      expect(answer.status).toBe(expected === 404 ? 404 : 200);
      if (expected === -1) expect(answer.body.Data?.ReturnOrderStatusMessage).not.toBe('');
      const stock = await stockOf(test, 'WD900001', daysAgo(0));
      // The sale took 2 of 100. An accepted correction to 3 leaves 97, a refused one 98.
      expect(stock.P1001).toBe(expected === 0 ? 97 : 98);
    });
  });

  describe('POST /api/GetSecondarySaleDetails', () => {
    it('lists every product the distributor sells, with the sale quantities and what each line may hold', async () => {
      await setBackDays(test, 'WD900001', 10);
      await giveOpeningStock(test, 'WD900001', { P1001: 30, P1002: 10 });
      const number = await recorded('WD900001', 'WD900001', wireDaysAgo(2), [
        { code: 'P1001', TRT: '5', OTHERS: '2.5' },
      ]);
      await recorded('WD900001', 'WD900001', TODAY, [{ code: 'P1001', TRT: '20' }]);
      // The number goes out in lower case and must still be found.
      const answer = await test.call('TM9001', 'GetSecondarySaleDetails', {
        SecondarySaleNumber: number.toLowerCase(),
        FromDate: wireDaysAgo(2),
        ToDate: wireDaysAgo(2),
        WDCode: 'WD900001',
      });
      const data = answer.json<{
        Data: Record<string, unknown> & { SecondarySaleDetails: Record<string, unknown>[] };
      }>().Data;
      // `TotalQuantityInMIL` is the OTHERS channel, 2.5 M, not the sum of all channels; that is
      // `GrandTotalQuantityInMIL`. 7.5 M at 10 M per case are 0.75 cases.
      expect(data).toMatchObject({
        SecondarySaleNumber: number,
        DealerCode: 'WD900001',
        SaleDate: wireDaysAgo(2),
        IsEditSale: false,
        IsTerritoryManager: true,
        TotalTRTQuantityInMIL: 5,
        TotalQuantityInMIL: 2.5,
        GrandTotalQuantityInMIL: 7.5,
        GrandTotalQuantityInCFC: 0.75,
      });
      expect(
        data.SecondarySaleDetails.map((line) => [
          line.ProductCode,
          line.TRTQuantityInMIL,
          line.QuantityInMIL,
          line.TotalQuantityInMIL,
          line.AvailableStockQuantityInMIL,
        ]),
      ).toEqual([
        // 30 on hand, 22.5 after this sale and 2.5 after today's: the line may hold 7.5 + 2.5
        ['P1001', 5, 2.5, 7.5, 10],
        ['P1002', 0, 0, 0, 10],
        ['P1003', 0, 0, 0, 0],
      ]);
    });

    it('answers a sale of another distributor than the one named as not found', async () => {
      await giveOpeningStock(test, 'WD900001', { P1001: 30 });
      const number = await recorded('WD900001', 'WD900001', TODAY, [{ code: 'P1001', TRT: '5' }]);
      // TM9001 sees both distributors, so it is the mismatch between the sale and the `WDCode`
      // that hides it, not the user's scope.
      const answer = await test.call('TM9001', 'GetSecondarySaleDetails', {
        SecondarySaleNumber: number,
        WDCode: 'WD900002',
      });
      // Not found is an answer with code 0 and null `Data` on this endpoint, whereas a correction
      // of such a sale is refused with 404.
      expect(answer.json()).toMatchObject({
        ReturnCode: 0,
        ReturnMessage: 'Secondary sale not found.',
        Data: null,
      });
    });
  });

  describe('POST /api/GetSecondarySales', () => {
    beforeEach(async () => {
      // Four distributors with two sales each give the 8 sales the paging test counts on. Today's
      // sale is recorded before yesterday's, so a list in order of recording would not pass for
      // newest day first.
      for (const wd of ['WD900001', 'WD900002', 'WD900004', 'WD900005']) {
        await setBackDays(test, wd, 10);
        await giveOpeningStock(test, wd, { P1001: 100 });
        await recorded(wd, wd, TODAY, [{ code: 'P1001', TRT: '1' }]);
        await recorded(wd, wd, wireDaysAgo(1), [{ code: 'P1001', TRT: '2' }]);
      }
    });

    // Asks for today alone unless `body` says otherwise, so each distributor of the setup appears
    // at most once.
    const list = async (code: string, body: Record<string, unknown> = {}) =>
      (
        await test.call(code, 'GetSecondarySales', {
          PageSize: 5,
          PageNumber: 1,
          FromDate: TODAY,
          ToDate: TODAY,
          ...body,
        })
      ).json<{
        ReturnMessage: string;
        RowCount?: number;
        Data: {
          SecondarySales: { DealerCode: string; SaleDate: string; SecondarySaleNumber: string }[];
        } | null;
      }>();
    // Null `Data` becomes an empty list, which lets the customer executive's row be compared like
    // the others.
    const dealers = async (code: string) =>
      (await list(code)).Data?.SecondarySales.map((sale) => sale.DealerCode) ?? [];

    it.each([
      ['a distributor: its own', 'WD900001', ['WD900001']],
      ['a territory manager: its distributors', 'TM9001', ['WD900001', 'WD900002']],
      ['a sales manager: those of its territory managers', 'SM9001', ['WD900001', 'WD900002', 'WD900004']],
      ['a sales manager of the other branch', 'SM9002', ['WD900005']],
      ['the managing director: all', 'MD9001', ['WD900001', 'WD900002', 'WD900004', 'WD900005']],
      ['a customer executive: none', 'CE9001', []],
    ])('%s', async (_name, code, expected) => {
      expect(await dealers(code)).toEqual(expected);
    });

    it('finds the sales of one date, of every date, by dealer or sale number, a page at a time', async () => {
      const all = await list('MD9001', { FromDate: null, ToDate: null });
      expect(all.RowCount).toBe(8);
      // With pages of 5 the first holds today's four sales and one of yesterday's.
      expect(all.Data?.SecondarySales.map((sale) => sale.SaleDate)).toEqual([
        TODAY,
        TODAY,
        TODAY,
        TODAY,
        wireDaysAgo(1),
      ]);
      const second = await list('MD9001', { FromDate: null, ToDate: null, PageNumber: 2 });
      // The remaining 8 - 5 = 3.
      expect(second.Data?.SecondarySales).toHaveLength(3);
      expect((await list('MD9001', { FromDate: wireDaysAgo(1), ToDate: wireDaysAgo(1) })).RowCount).toBe(4);
      // The dates stay at today, so the dealer comes up once although it has two sales.
      expect(
        (await list('MD9001', { SearchWord: 'bansal 100%' })).Data?.SecondarySales.map((s) => s.DealerCode),
      ).toEqual(['WD900002']);
      const number = all.Data?.SecondarySales[0]?.SecondarySaleNumber ?? '';
      expect((await list('MD9001', { FromDate: null, ToDate: null, SearchWord: number })).RowCount).toBe(1);
      // No match gives null `Data` and not an empty list, with a count of 0.
      expect(await list('MD9001', { FromDate: wireDaysAgo(5), ToDate: wireDaysAgo(5) })).toMatchObject({
        ReturnMessage: 'No secondary sales found.',
        Data: null,
        RowCount: 0,
      });
    });

    it('refuses a date that is no day', async () => {
      // The text has the form of a date but names a day that doesn't exist, and must be refused
      // and not treated as a search without dates.
      const answer = await list('MD9001', { FromDate: '31 Feb 2026', ToDate: '31 Feb 2026' });
      expect(answer).toMatchObject({ Data: null });
      expect(answer.ReturnMessage).toMatch(/not a date/);
    });
  });
});
