// The place look-ups of the report filters, and what a report request makes of its codes and dates.
// Figures against the lines are the property test's (reports.property.test.ts).
import type { ChannelReportData, PlacesData, QuarterReportData, SalesReportData } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrderApp, type OrderApp } from '../testing/order-fixture';
import { giveOpeningStock, newSaleBody, wireDaysAgo } from '../testing/sale-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';

/**
 * The envelope each answer of the API is read as. Data is null for a refusal and also for a
 * successful request that found nothing, so a test has to look at ReturnCode to tell the two
 * apart.
 */
interface Answer<T> {
  ReturnCode: number;
  ReturnMessage: string;
  Data: T | null;
}

// The whole suite runs once per dialect, each run with an app and sales of its own. The case
// tables are built before beforeAll runs, so they can hold fixed codes and dates but nothing read
// from `test`.
describe.each(TEST_DIALECTS)('report filters and requests on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    // Later figures rest on exactly these sales: three distributors, each selling 12.5 M of P1001
    // through TRT on the same day. P1003 gets stock but no sale, which makes it the product that
    // exists and has no figures. One more sale of P1001 here would change the expected totals of
    // 37.5.
    for (const wd of ['WD900001', 'WD900002', 'WD900003']) {
      await giveOpeningStock(test, wd, { P1001: 500, P1003: 500 });
      const sale = await test.call(
        wd,
        'GenerateSecondarySale',
        newSaleBody(wd, wireDaysAgo(0), [{ code: 'P1001', TRT: '12.5' }]),
      );
      // A sale that fails stops the suite here, instead of showing up later as wrong figures in
      // unrelated tests.
      expect(sale.statusCode).toBe(200);
    }
  });
  afterAll(() => test.close());

  // Sends a request as the given user and returns the parsed envelope. The HTTP status is not
  // checked, so callers judge the result by ReturnCode and Data.
  const ask = async <T>(
    caller: string,
    name: Parameters<OrderApp['call']>[1],
    body: Record<string, unknown>,
  ) => (await test.call(caller, name, body)).json<Answer<T>>();
  // Null stands for an answer without data, so a look-up that finds nothing is expected as null
  // and not as an empty list.
  const codes = (answer: Answer<PlacesData>) => answer.Data?.RegionDetails.map((place) => place.Code) ?? null;

  // The cases separate a filter sent as null from one left out. Region null means that nothing is
  // checked and finds no state, while a request without Region searches all the states the user
  // sees. Codes and search words match in any letter case, as 'sc90' and 'nOR' show. A distributor
  // without a section can't pass the Section filter, so TM9002 gets nothing.
  it.each([
    ['every region of the scope', 'MD9001', 'GetRegion', {}, ['RG90']],
    ['a region by part of its name', 'MD9001', 'GetRegion', { SearchWord: 'nOR' }, ['RG90']],
    ['a search that finds nothing', 'MD9001', 'GetRegion', { SearchWord: 'South' }, null],
    ['the states of the checked regions', 'SM9001', 'GetStatesBySearch', { Region: 'RG90' }, ['ST90']],
    ['the states of a region that is not there', 'SM9001', 'GetStatesBySearch', { Region: 'RG99' }, null],
    ['no region checked', 'SM9001', 'GetStatesBySearch', { Region: null }, null],
    ['every state, searched by name', 'SM9001', 'GetStatesBySearch', { SearchWord: 'punj' }, ['ST90']],
    [
      'the market places of a TM',
      'TM9001',
      'GetMarketPlaceBySearch',
      { Section: 'SC90' },
      ['MP9001', 'MP9002'],
    ],
    [
      'the market place of a distributor',
      'WD900001',
      'GetMarketPlaceBySearch',
      { Section: 'sc90' },
      ['MP9001'],
    ],
    ['a TM whose distributor lies nowhere', 'TM9002', 'GetMarketPlaceBySearch', { Section: 'SC90' }, null],
  ] as const)('answers %s', async (_case, caller, name, body, expected) => {
    const answer = await ask<PlacesData>(caller, name, body);
    expect(answer.ReturnCode).toBe(0);
    // The comparison includes the order: places come back sorted by code.
    expect(codes(answer)).toEqual(expected);
    expect(answer.ReturnMessage).toBe(expected === null ? 'No record found.' : 'Records found.');
  });

  // Ends on the day of the sales made in beforeAll, so the period includes them.
  const period = { FromDate: wireDaysAgo(5), ToDate: wireDaysAgo(0) };

  // The list repeats WD900003 and writes wd900001 in lower case. The repeat is dropped at its
  // second place, and the column shows the code as stored. Total holds one entry per column in the
  // same order and then the grand total: 3 × 1.25 = 3.75 CFC and 3 × 12.5 = 37.5 M.
  it('gives the columns in the order of the codes sent, each with its market place, and exact totals', async () => {
    const answer = await ask<SalesReportData>('TM9001', 'GetActualSaleReportsBySearch', {
      ...period,
      WDCode: 'WD900003,wd900001,WD900002,WD900003',
    });
    expect(answer.ReturnMessage).toBe('Report found.');
    expect(answer.Data).toEqual({
      ProductList: [
        {
          ProductCode: 'P1001',
          QuantityDetailList: [
            {
              Code: 'WD900003',
              Name: 'desai 1000 Stores',
              MarketPlaceName: 'Ludhiana Sadar Bazaar',
              QuantityInCFC: 1.25,
              QuantityInMIL: 12.5,
            },
            {
              Code: 'WD900001',
              Name: 'Agarwal Traders',
              MarketPlaceName: 'Ludhiana Sadar Bazaar',
              QuantityInCFC: 1.25,
              QuantityInMIL: 12.5,
            },
            {
              Code: 'WD900002',
              Name: 'Bansal 100% Agencies',
              MarketPlaceName: 'Ludhiana Old Mandi',
              QuantityInCFC: 1.25,
              QuantityInMIL: 12.5,
            },
          ],
          TotalQuantityInCFCByProduct: 3.75,
          TotalQuantityInMILByProduct: 37.5,
        },
      ],
      Total: [
        { GrandTotalQuantityInCFC: 1.25, GrandTotalQuantityInMIL: 12.5 },
        { GrandTotalQuantityInCFC: 1.25, GrandTotalQuantityInMIL: 12.5 },
        { GrandTotalQuantityInCFC: 1.25, GrandTotalQuantityInMIL: 12.5 },
        { GrandTotalQuantityInCFC: 3.75, GrandTotalQuantityInMIL: 37.5 },
      ],
    });
  });

  // The service swaps the two dates when To lies before From, so both requests read the same
  // period and the whole envelopes must match.
  it('answers a period given backwards as the days between its dates', async () => {
    const forwards = await ask('SM9001', 'GetActualSaleReportsBySearch', { ...period, WDCode: 'WD900001' });
    const backwards = await ask('SM9001', 'GetActualSaleReportsBySearch', {
      FromDate: period.ToDate,
      ToDate: period.FromDate,
      WDCode: 'WD900001',
    });
    expect(backwards).toEqual(forwards);
    // Two answers without data would also be equal, so this makes sure that figures were compared.
    expect(forwards.Data).not.toBeNull();
  });

  // A null message means that only the refusal itself is checked and its wording is left open.
  it.each([
    [
      'a day that does not exist',
      { FromDate: '31 Feb 2026', ToDate: '01 Mar 2026' },
      'FromDate 31 Feb 2026 is not a date.',
    ],
    ['a date in another form', { FromDate: '2026-02-01', ToDate: '01 Mar 2026' }, null],
  ])('refuses %s', async (_case, dates, message) => {
    const answer = await test.call('SM9001', 'GetActualSaleReportsBySearch', {
      ...dates,
      WDCode: 'WD900001',
    });
    const body = answer.json<Answer<unknown>>();
    expect(body.ReturnCode).not.toBe(0);
    expect(body.Data).toBeNull();
    if (message !== null) expect(body.ReturnMessage).toContain(message);
  });

  // The message tells which step ended the request. Without a visible distributor there are no
  // columns, hence 'No record found.' With one, an unknown product code ends the request before
  // figures are read, while P1003 is found and then yields no row; both answer that there are no
  // sales.
  it.each([
    ['no distributor checked', { WDCode: null }, 'No record found.'],
    ['only codes of others', { WDCode: 'WD900005,WD999999' }, 'No record found.'],
    [
      'a distributor of its own without sales',
      { WDCode: 'WD900001', ProductCode: 'P1003' },
      'No sales found for the selected period.',
    ],
    [
      'a product that does not exist',
      { WDCode: 'WD900001', ProductCode: 'NOPE' },
      'No sales found for the selected period.',
    ],
  ])('answers no data for %s', async (_case, fields, message) => {
    expect(await ask('TM9001', 'GetActualSaleReportsBySearch', { ...period, ...fields })).toMatchObject({
      ReturnCode: 0,
      ReturnMessage: message,
      Data: null,
    });
  });

  it('gives one column per day in the per-date form, keyed by the day', async () => {
    const answer = await ask<SalesReportData>('TM9001', 'GetActualSaleReportsBySearch', {
      ...period,
      WDCode: 'WD900001',
      IsDateReport: true,
    });
    // The column key is the stored day, not the wire form of the date, so the expected value is
    // read from a sale. Any row will do, because the sales share one date.
    const day = (await test.db.selectFrom('secondary_sales').select('sale_date').executeTakeFirstOrThrow())
      .sale_date;
    expect(answer.Data?.ProductList[0]?.QuantityDetailList).toEqual([
      { Code: day, Name: day, MarketPlaceName: '', QuantityInCFC: 1.25, QuantityInMIL: 12.5 },
    ]);
  });
  // Each period is just past its limit. 400 days after 01 Jan 2025 is 05 Feb 2026, so 06 Feb is
  // refused. January 2023 to January 2026 touches 37 months, since a month counts at both ends.
  it.each([
    ['a week of 402 days', 'GetDashboardLastWeekSales', '01 Jan 2025', '06 Feb 2026', 'at most 400 days'],
    [
      'a quarter of 37 months',
      'GetDashboardLastQuarterSales',
      '01 Jan 2023',
      '31 Jan 2026',
      'at most 36 months',
    ],
  ] as const)('refuses a dashboard chart over %s', async (_case, name, FromDate, ToDate, message) => {
    const body = await ask('MD9001', name, { FromDate, ToDate });
    expect(body.ReturnCode).not.toBe(0);
    expect(body.Data).toBeNull();
    expect(body.ReturnMessage).toContain(message);
  });

  // P1003 is a known product, so these requests pass the product filter and only come up empty
  // once the figures are read.
  it.each([
    [
      'the channel report',
      'GetActualSaleReportsChannelWiseBySearch',
      { WDCode: 'WD900001', ProductCode: 'P1003' },
    ],
    [
      'the quarterly country report',
      'GetActualSaleReportsByCountry',
      { Region: 'RG90', ProductCode: 'P1003' },
    ],
  ] as const)('answers no sales on %s of a product without figures', async (_case, name, fields) => {
    expect(await ask('TM9001', name, { ...period, ...fields })).toMatchObject({
      ReturnCode: 0,
      ReturnMessage: 'No sales found for the selected period.',
      Data: null,
    });
  });

  it('splits the one sale over its channels and its quarter months', async () => {
    const channels = await ask<ChannelReportData>('TM9001', 'GetActualSaleReportsChannelWiseBySearch', {
      ...period,
      WDCode: 'WD900001',
      IsDateReport: false,
    });
    // The sale went through TRT alone, so the product's totals equal its TRT figures and VRT stays
    // at 0.
    expect(channels.Data?.ProductList).toEqual([
      expect.objectContaining({
        ProductCode: 'P1001',
        TRTQuantityInCFC: 1.25,
        TRTQuantityInMIL: 12.5,
        VRTQuantityInMIL: 0,
        TotalQuantityInCFCByProduct: 1.25,
        TotalQuantityInMILByProduct: 12.5,
      }),
    ]);
    // The From date is fixed while the To date follows the test's today, so the expected months
    // hold only while today lies in December 2026: October and November are then empty and
    // December is the third column.
    const quarter = await ask<QuarterReportData>('SM9001', 'GetActualSaleReportsByCountry', {
      FromDate: '01 Oct 2026',
      isQuarterly: true,
      ToDate: wireDaysAgo(0),
      Region: 'RG90',
    });
    // Three distributors sold 12.5 M each in December, the third month: averaged over three months.
    expect(quarter.Data?.ProductList[0]?.QuantityDetailList).toEqual([
      {
        Code: 'RG90',
        Name: expect.any(String),
        Month1QuantityInMIL: 0,
        Month2QuantityInMIL: 0,
        Month3QuantityInMIL: 37.5,
        AverageQuantityInMIL: 12.5,
      },
    ]);
    // The last Total entry is the grand total, marked by a null Code. Its average is 37.5 / 3 =
    // 12.5, the empty months counting as months reached.
    expect(quarter.Data?.Total.at(-1)).toEqual({
      Code: null,
      Month1GrandTotalQuantityInMIL: 0,
      Month2GrandTotalQuantityInMIL: 0,
      Month3GrandTotalQuantityInMIL: 37.5,
      AverageQuantityInMIL: 12.5,
    });
  });
});
