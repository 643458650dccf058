// Every report equals a raw scan of the order and sale lines (the report by channel, the quarterly
// country report and the dashboard included). A history made through the real
// endpoints (orders placed, turned down, withdrawn, approved and invoiced in part; sales recorded
// and corrected; a distributor moved from one territory manager to another mid-period) is asked
// for reports of every kind, basis and period; each answer's cells must be the sums of the lines
// counted the same way, cell for cell, and its totals the sums of its cells.
import {
  dashboardPeriods,
  type ChannelReportData,
  type DashboardLastQuarterSalesData,
  type DashboardLastWeekSalesData,
  type DashboardTopSalesData,
  type DashboardTotalSalesData,
  type QuarterReportData,
  type SalesExtractData,
  type SalesReportData,
} from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentStatus, findTransition, OrderStatus } from '../orders/order-workflow';
import { formatWireDate } from '../shared/calendar';
import { buildOrderApp, type OrderApp } from '../testing/order-fixture';
import {
  correctionBody,
  daysAgo,
  FACTORS,
  giveOpeningStock,
  grantEditRight,
  newSaleBody,
  setBackDays,
  type FixtureSaleLine,
} from '../testing/sale-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';
import * as rollupMigration from '../db/migrations/2026-12-25-030-sales-rollups';
import * as channelMigration from '../db/migrations/2026-12-25-06-channel-figures';
import * as yearRollupMigration from '../db/migrations/2026-12-25-140-sales-years';
import * as totalsMigration from '../db/migrations/2026-12-26-20-sales-totals';
import { soldCases } from './sales-rollup.service';

/**
 * Checks the report endpoints against sums made in memory from the stored order and sale lines.
 * For each dialect one history is built through the endpoints, from a seeded generator, and then
 * shared by the tests, which only read it until the last one empties and refills the rollup
 * tables. A test asks an endpoint for a period, sums the raw lines under the same scope, filter
 * and column, and compares both sides as whole thousandths, so no rounding tolerance is needed.
 * The scopes and holders written down here must match the fixture's organisation and the
 * mid-period move made at the end of the history.
 */
type Basis = 'ordered' | 'invoiced' | 'sold';
const PRODUCTS = ['P1001', 'P1002', 'P1003'] as const;
/**
 * The distributors that buildHistory gives orders and sales. WD900002 and WD900006 also stand in
 * VISIBLE but get none from it, so they add nothing to the expected sums.
 */
const SELLERS = ['WD900001', 'WD900003', 'WD900004', 'WD900005'] as const;
/**
 * Who decides on a distributor's orders while the history is built. WD900003 stays with TM9001
 * here because its move is written only after the last order has been decided.
 */
const TM_OF: Record<string, string> = {
  WD900001: 'TM9001',
  WD900003: 'TM9001',
  WD900004: 'TM9002',
  WD900005: 'TM9003',
};
/**
 * The CE that the approval names for a distributor's order, and the same one that later invoices
 * it.
 */
const CE_OF: Record<string, string> = {
  WD900001: 'CE9001',
  WD900003: 'CE9002',
  WD900004: 'CE9001',
  WD900005: 'CE9002',
};
/** WD900003 goes from TM9001 to TM9002 on this day. */
const MOVE_DAY = daysAgo(20);
/** The distributor whose sale of the last week a correction lowers. */
const LOWERED = 'WD900004';

/** A small deterministic generator, so that every run builds the same history. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    // The product can pass 2^53 and lose its low digits, but double arithmetic rounds the same way
    // on each run, so the sequence still repeats. Doing this step in BigInt would give other
    // numbers and so another history.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  // Both functions take exactly one draw per call. Adding, removing or reordering a call in
  // buildHistory therefore shifts the choices that come after it, and with them the figures the
  // reports are compared on.
  return {
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}

/**
 * Takes the first comment that the workflow offers for a transition, or 0 when the role has no
 * such transition or it carries no comment.
 */
const commentOf = (from: number, to: number, role: string) =>
  findTransition(from, to, role)?.comments[0]?.id ?? 0;
/** The invoicing comment that fits an invoice in full, or one in part. */
function invoicingComment(inFull: boolean): number {
  const row = findTransition(OrderStatus.TMApproved, OrderStatus.Invoiced, 'CE');
  // One transition to Invoiced holds the comments for both outcomes, so the status that results
  // from a comment decides, not the transition's target.
  const wanted = inFull ? OrderStatus.Invoiced : OrderStatus.PartiallyInvoiced;
  return row?.comments.find((comment) => commentStatus(row, comment) === wanted)?.id ?? 0;
}
const mil = (code: string, cases: number) => cases * (FACTORS[code] ?? 0);

async function expectOk(answer: { statusCode: number; body: string }, what: string) {
  if (answer.statusCode !== 200 || !answer.body.includes('"ReturnCode":'))
    throw new Error(`${what}: ${answer.body}`);
}

/**
 * The order of the steps matters. The sales manager's edit right and the opening stock come before
 * the sales and corrections, the lowered sale comes after the random ones so that it can look for
 * a free day, and the move of WD900003 comes last.
 */
async function buildHistory(test: OrderApp): Promise<void> {
  const random = generator(20261224);
  await grantEditRight(test, { role: 'SM' });
  for (const wd of SELLERS) {
    // The window of 90 days and the stock of 80 days ago both reach further back than the oldest
    // order (54 days) and the oldest sale (49 days) drawn below.
    await setBackDays(test, wd, 90);
    await giveOpeningStock(test, wd, { P1001: 100_000, P1002: 100_000, P1003: 100_000 }, daysAgo(80));
  }

  let sap = 0;
  for (let n = 0; n < 28; n += 1) {
    const wd = random.pick(SELLERS);
    const ageDays = random.int(55);
    // A product is kept in two draws out of three. Its cases are a whole number from 1 to 40 or a
    // quarter of one: a draw of 5 gives 6 cases, or 1.5 when the divisor is 4. The fractions make
    // the reports add up parts of a case.
    const lines = PRODUCTS.filter(() => random.int(3) > 0).map((code) => ({
      code,
      cases: (1 + random.int(40)) / (random.int(2) === 0 ? 1 : 4),
    }));
    // An order without lines is not sent, so 28 is the upper limit of the orders placed, not their
    // number.
    if (lines.length === 0) continue;
    const placed = await test.call(wd, 'CreateOrder', {
      OrderStatusId: '1',
      WDCode: wd,
      TotalQuantity: lines.reduce((sum, line) => sum + line.cases, 0),
      TotalQuantityInMIL: lines.reduce((sum, line) => sum + mil(line.code, line.cases), 0),
      OrderDate: formatWireDate(daysAgo(ageDays)),
      OrderDetails: lines.map((line) => ({ ProductCode: line.code, Quantity: String(line.cases) })),
      OrderStatusCommentId: '0',
    });
    await expectOk(placed, 'an order');
    const number = placed.json<{ Data: { StoreOrderNumber: string } }>().Data.StoreOrderNumber;
    const tm = TM_OF[wd] ?? '';
    // Moves the order just placed out of Submitted: the comment is looked up from that status, so
    // this cannot be used for a second step. extra is spread last so that the approval's CECode
    // replaces the null.
    const decide = async (
      role: string,
      code: string,
      target: number,
      extra: Record<string, unknown> = {},
    ) => {
      await test.call(code, 'GetOrderDetails', { StoreOrderNumber: number });
      const answer = await test.call(code, 'UpdateOrderDetails', {
        OrderStatusId: target,
        StoreOrderNumber: number,
        WDCode: wd,
        CECode: null,
        OrderStatusCommentId: commentOf(OrderStatus.Submitted, target, role),
        ...extra,
      });
      await expectOk(answer, `a change to ${target}`);
    };
    // Of five fates, 0 leaves the order submitted, 1 has it turned down, 2 has it withdrawn, and 3
    // and 4 have it approved and invoiced. A submitted order counts on the ordered basis alone,
    // and one turned down or withdrawn counts on neither order basis.
    const fate = random.int(5);
    if (fate === 1) await decide('TM', tm, OrderStatus.TMRejected);
    if (fate === 2) await decide('WD', wd, OrderStatus.Cancel);
    if (fate >= 3) {
      await decide('TM', tm, OrderStatus.TMApproved, { CECode: CE_OF[wd] });
      // Invoiced a few days later (never after today), some lines short.
      const invoiceAge = Math.max(0, ageDays - random.int(6));
      // About one line in three is invoiced short, at half its cases rounded down: 2.5 cases
      // become 1, and a line of 1.5 cases or fewer becomes 0. This makes the ordered and invoiced
      // figures of an order differ.
      const invoiced = lines.map((line) => ({
        ...line,
        sales: random.int(3) === 0 ? Math.floor(line.cases / 2) : line.cases,
      }));
      sap += 1;
      const ce = CE_OF[wd] ?? '';
      await test.call(ce, 'GetOrderDetails', { StoreOrderNumber: number });
      // The invoice goes to the same endpoint as a new order, but with the status Invoiced and the
      // number of the existing order. Its comment must agree with the lines: the one for a full
      // invoice is sent only when no line was cut short.
      const answer = await test.call(ce, 'CreateOrder', {
        OrderStatusId: OrderStatus.Invoiced,
        SAPInvoicedDate: formatWireDate(daysAgo(invoiceAge)),
        WDCode: wd,
        TotalSalesQuantity: invoiced.reduce((sum, line) => sum + line.sales, 0),
        TotalSalesQuantityInMIL: invoiced.reduce((sum, line) => sum + mil(line.code, line.sales), 0),
        SAPOrderNumber: `RPT${sap}`,
        OrderDetails: invoiced.map((line) => ({
          ProductCode: line.code,
          Quantity: line.cases,
          SalesQuantity: String(line.sales),
        })),
        OrderStatusCommentId: invoicingComment(invoiced.every((line) => line.sales === line.cases)),
        StoreOrderNumber: number,
      });
      await expectOk(answer, 'an invoice');
    }
  }

  for (const wd of SELLERS) {
    // Nine ages from 0 to 49 days are drawn and the Set drops repeats, so this loop sends at most
    // nine new sales per distributor and never two for the same day.
    const days = [...new Set(Array.from({ length: 9 }, () => random.int(50)))];
    for (const age of days) {
      // The digits after the point are a plain number, not padded: a draw of 5 gives '.5' and one
      // of 125 gives '.125'. That is at most three decimals, the thousandths in which the figures
      // are compared.
      const lines: FixtureSaleLine[] = PRODUCTS.filter(() => random.int(3) > 0).map((code) => ({
        code,
        TRT: String(random.int(30)),
        VRT: `${random.int(9)}.${random.int(1000)}`,
        OTHERS: random.int(2) === 0 ? '0' : '1.5',
      }));
      if (lines.length === 0) continue;
      const sale = await test.call(
        wd,
        'GenerateSecondarySale',
        newSaleBody(wd, formatWireDate(daysAgo(age)), lines),
      );
      await expectOk(sale, 'a sale');
      const saleNumber = sale.json<{ Data: { SecondarySaleNumber: string } }>().Data.SecondarySaleNumber;
      // About a third of the sales are corrected. The new TRT of the first line may be higher or
      // lower than before, and a product that the sale lacked comes in through STK, a channel the
      // new sales leave unused.
      if (random.int(3) === 0) {
        // A correction by the sales manager: one line changed, one added where there is room.
        const corrected = lines.map((line, index) =>
          index === 0 ? { ...line, TRT: String(random.int(50)) } : line,
        );
        const missing = PRODUCTS.find((code) => !lines.some((line) => line.code === code));
        if (missing !== undefined) corrected.push({ code: missing, STK: '2.25' });
        // WD900005 is not among SM9001's distributors in VISIBLE, so its corrections are sent by
        // SM9002.
        const answer = await test.call(
          wd === 'WD900005' ? 'SM9002' : 'SM9001',
          'GenerateSecondarySale',
          correctionBody(wd, saleNumber, formatWireDate(daysAgo(age)), corrected),
        );
        await expectOk(answer, 'a correction');
      }
    }
  }

  // A sale of the last week that a correction lowers, of a distributor every scope but TM9001's
  // and TM9003's holds: each figure over its day must come down with it.
  const taken = await test.db
    .selectFrom('secondary_sales')
    .select('sale_date')
    .where('distributor_id', '=', test.org.id(LOWERED))
    .execute();
  // Takes the latest of the last six full days on which this distributor has no sale yet, so that
  // the sale to be lowered stands alone on its day. If the random sales fill all six, the setup
  // stops with an error instead of testing less.
  const day = [1, 2, 3, 4, 5, 6].map(daysAgo).find((d) => !taken.some((row) => row.sale_date === d));
  if (day === undefined) throw new Error('no free day in the last week');
  const sale = await test.call(
    LOWERED,
    'GenerateSecondarySale',
    newSaleBody(LOWERED, formatWireDate(day), [
      { code: 'P1001', TRT: '40' },
      { code: 'P1003', TRT: '12', VRT: '3.5' },
    ]),
  );
  await expectOk(sale, 'the sale to lower');
  // P1001 falls from 40 to 7 in TRT, while P1003 keeps its TRT and falls from 3.5 to 0.25 in VRT.
  // Both a product with one channel and a single channel of a product with two must come down.
  const lowered = await test.call(
    'SM9001',
    'GenerateSecondarySale',
    correctionBody(
      LOWERED,
      sale.json<{ Data: { SecondarySaleNumber: string } }>().Data.SecondarySaleNumber,
      formatWireDate(day),
      [
        { code: 'P1001', TRT: '7' },
        { code: 'P1003', TRT: '12', VRT: '0.25' },
      ],
    ),
  );
  await expectOk(lowered, 'the lowering correction');

  // WD900003 moves to TM9002 mid-period: its figures count for TM9001 before, for TM9002 after.
  const wd3 = test.org.id('WD900003');
  // to_date is the first day that no longer belongs to the period, so closing the old one and
  // opening the new one on MOVE_DAY leaves neither a gap nor a day held twice. The update has no
  // filter on the period and so expects the distributor to have just one.
  await test.db
    .updateTable('distributor_tm_periods')
    .set({ to_date: MOVE_DAY })
    .where('distributor_id', '=', wd3)
    .execute();
  await test.db
    .insertInto('distributor_tm_periods')
    .values({
      distributor_id: wd3,
      tm_id: test.org.id('TM9002'),
      from_date: MOVE_DAY,
      to_date: null,
      follows: MOVE_DAY,
      created_by: null,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * One line of an order or sale, reduced to what the reports sum. The basis decides which date
 * stands in day, and cfc and mil are whole thousandths, so they can be added without rounding.
 */
interface RawFigure {
  wd: string;
  product: string;
  day: string;
  cfc: number;
  mil: number;
}

/** The lines themselves, counted as the reports count them. */
async function rawFigures(test: OrderApp, basis: Basis): Promise<RawFigure[]> {
  // Sold cases are not read from the line but worked out from its M and the factor stored on the
  // line itself, through the function the rollup service exports. Doing it line by line before
  // summing keeps the expectation on the same count as the rollups.
  if (basis === 'sold') {
    const rows = await test.db
      .selectFrom('secondary_sale_lines as l')
      .innerJoin('secondary_sales as s', 's.id', 'l.sale_id')
      .innerJoin('users as u', 'u.id', 's.distributor_id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select(['u.code as wd', 'p.code as product', 's.sale_date as day', 'l.total_mil', 'l.cfc_to_mil'])
      .execute();
    return rows.map((row) => ({
      wd: row.wd,
      product: row.product,
      day: row.day,
      cfc: soldCases(Number(row.total_mil), Number(row.cfc_to_mil)),
      mil: Number(row.total_mil),
    }));
  }
  const rows = await test.db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('users as u', 'u.id', 'o.distributor_id')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select([
      'u.code as wd',
      'p.code as product',
      'o.status_id',
      'o.order_date',
      'o.sap_invoiced_date',
      'l.quantity',
      'l.quantity_in_mil',
      'l.sales_quantity',
      'l.sales_quantity_in_mil',
    ])
    .where('o.status_id', 'not in', [OrderStatus.TMRejected, OrderStatus.SMRejected, OrderStatus.Cancel])
    .execute();
  // The same order line can count on two days. Ordered at 10 cases and invoiced at 5, it gives 10
  // on the order date for one basis and 5 on the invoice date for the other.
  return rows.flatMap((row) => {
    if (basis === 'ordered') {
      return [
        {
          wd: row.wd,
          product: row.product,
          day: row.order_date,
          cfc: Number(row.quantity),
          mil: Number(row.quantity_in_mil),
        },
      ];
    }
    // An order that has not been invoiced has no invoice date, so it gives no figure on this basis
    // rather than a zero on some day.
    if (row.sap_invoiced_date === null || row.sales_quantity === null) return [];
    return [
      {
        wd: row.wd,
        product: row.product,
        day: row.sap_invoiced_date,
        cfc: Number(row.sales_quantity),
        mil: Number(row.sales_quantity_in_mil ?? 0),
      },
    ];
  });
}

/** Distributor → its region and section, and who held it on a day. */
async function places(test: OrderApp) {
  // The left joins keep a distributor that has no market place; its section and region are then
  // null, and the callers below leave it out of their columns.
  const rows = await test.db
    .selectFrom('distributors as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .leftJoin('market_places as m', 'm.id', 'd.market_place_id')
    .leftJoin('sections as s', 's.id', 'm.section_id')
    .leftJoin('circles as c', 'c.id', 's.circle_id')
    .leftJoin('states as st', 'st.id', 'c.state_id')
    .leftJoin('regions as r', 'r.id', 'st.region_id')
    .select(['u.code', 's.code as section', 'r.code as region'])
    .execute();
  const periods = await test.db
    .selectFrom('distributor_tm_periods as p')
    .innerJoin('users as wd', 'wd.id', 'p.distributor_id')
    .leftJoin('users as tm', 'tm.id', 'p.tm_id')
    .select(['wd.code as wd', 'tm.code as tm', 'p.from_date', 'p.to_date'])
    .execute();
  return {
    section: new Map(rows.map((row) => [row.code, row.section])),
    region: new Map(rows.map((row) => [row.code, row.region])),
    // Finds the holder with from_date included and to_date excluded, an open period having no
    // to_date. On MOVE_DAY itself WD900003 is therefore TM9002's, and on the day before TM9001's.
    // Days are 'YYYY-MM-DD' strings, so comparing the text compares the dates.
    tmOn: (wd: string, day: string) =>
      periods.find((p) => p.wd === wd && p.from_date <= day && (p.to_date === null || p.to_date > day))?.tm ??
      null,
  };
}

/**
 * Names the column a figure falls in. Null leaves the figure out, which is how the cases below
 * express a filter or a missing place.
 */
type ColumnOf = (figure: RawFigure) => string | null;

/** Cells keyed "column|product", summed from the raw figures of the visible distributors. */
function expectedCells(
  raw: readonly RawFigure[],
  visible: readonly string[],
  from: string,
  to: string,
  columnOf: ColumnOf,
) {
  const cells = new Map<string, { cfc: number; mil: number }>();
  for (const figure of raw) {
    // Both ends of the period are included, and scope is applied here and not in columnOf, so a
    // case need not repeat it.
    if (!visible.includes(figure.wd) || figure.day < from || figure.day > to) continue;
    const column = columnOf(figure);
    if (column === null) continue;
    // Two lines of 3000 and 1500 thousandths for P1001 sold by WD900001 meet under
    // 'WD900001|P1001' and make 4500.
    const key = `${column}|${figure.product}`;
    const cell = cells.get(key) ?? { cfc: 0, mil: 0 };
    cell.cfc += figure.cfc;
    cell.mil += figure.mil;
    cells.set(key, cell);
  }
  // Cells that come to zero are dropped because answeredCells drops them too. Without this, a
  // column that the report shows as 0 or does not show at all would make a difference.
  return new Map([...cells].filter(([, cell]) => cell.cfc !== 0 || cell.mil !== 0));
}

/**
 * Brings a decimal of the answer back to its whole number of thousandths. The rounding is needed:
 * 1.005 * 1000 gives 1004.9999999999999, which must become 1005.
 */
const thousandths = (value: number) => Math.round(value * 1000);

/** The answer's non-zero cells, after checking that every row has the same columns and its totals add up. */
function answeredCells(data: SalesReportData | null | undefined) {
  const cells = new Map<string, { cfc: number; mil: number }>();
  if (data === null || data === undefined) return cells;
  // The first row sets the columns and the others must repeat them in the same order, since the
  // column sums below are kept by position.
  const columns = data.ProductList[0]?.QuantityDetailList.map((cell) => cell.Code) ?? [];
  const columnSums = columns.map(() => ({ cfc: 0, mil: 0 }));
  for (const row of data.ProductList) {
    expect(row.QuantityDetailList.map((cell) => cell.Code)).toEqual(columns);
    let cfc = 0;
    let mil = 0;
    row.QuantityDetailList.forEach((cell, index) => {
      cfc += thousandths(cell.QuantityInCFC);
      mil += thousandths(cell.QuantityInMIL);
      const sum = columnSums[index];
      if (sum !== undefined) {
        sum.cfc += thousandths(cell.QuantityInCFC);
        sum.mil += thousandths(cell.QuantityInMIL);
      }
      if (cell.QuantityInCFC !== 0 || cell.QuantityInMIL !== 0) {
        cells.set(`${cell.Code}|${row.ProductCode}`, {
          cfc: thousandths(cell.QuantityInCFC),
          mil: thousandths(cell.QuantityInMIL),
        });
      }
    });
    // Row totals are checked against the cells of the answer itself, not against the raw lines.
    // The cells are compared with the lines by the caller, so both checks together tie the totals
    // to the lines.
    expect([
      thousandths(row.TotalQuantityInCFCByProduct),
      thousandths(row.TotalQuantityInMILByProduct),
    ]).toEqual([cfc, mil]);
  }
  const grand = columnSums.reduce((sum, cell) => ({ cfc: sum.cfc + cell.cfc, mil: sum.mil + cell.mil }), {
    cfc: 0,
    mil: 0,
  });
  // Total must hold one entry per column in column order, followed by the grand total over them.
  expect(
    data.Total.map((total) => [
      thousandths(total.GrandTotalQuantityInCFC),
      thousandths(total.GrandTotalQuantityInMIL),
    ]),
  ).toEqual([...columnSums, grand].map((sum) => [sum.cfc, sum.mil]));
  return cells;
}

/**
 * Literal dates stand beside days counted back from the fixture's today, so the notes depend on
 * where that day lies. With today at 2026-12-24, for example, the second period runs from 20
 * October to 14 December and holds November whole. Moving the fixture's date calls for a look at
 * each of them.
 */
const PERIODS: readonly (readonly [string, string])[] = [
  // within two months, cut at both ends
  [daysAgo(35), daysAgo(10)],
  // a whole month between two cut ones
  ['2026-10-20', daysAgo(10)],
  // one whole month
  ['2026-11-01', '2026-11-30'],
  // up to today: today's month is read whole
  [daysAgo(52), daysAgo(0)],
  // one day, the day of the move
  [MOVE_DAY, MOVE_DAY],
  // the financial year so far: one year row
  ['2026-04-01', daysAgo(0)],
  // days before a financial year, the year whole to a later month end
  ['2026-03-15', '2027-01-31'],
];

/**
 * The distributors that a caller's figures may come from, taken as of today. TM9002's reports
 * therefore include the sales WD900003 made before it moved, and TM9001's hold none of them.
 */
const VISIBLE: Record<string, readonly string[]> = {
  // After the move, WD900003 is TM9002's: a territory manager sees what it holds today.
  TM9001: ['WD900001', 'WD900002'],
  TM9002: ['WD900003', 'WD900004'],
  SM9001: ['WD900001', 'WD900002', 'WD900003', 'WD900004'],
  MD9001: ['WD900001', 'WD900002', 'WD900003', 'WD900004', 'WD900005', 'WD900006'],
};

/** The rows without the product or without the distributor: table, key, period and the rows they sum. */
const TOTALS = [
  ['distributor_sales_days', 'distributor_id', 'day', 'days'],
  ['distributor_sales_months', 'distributor_id', 'month', 'months'],
  ['distributor_sales_years', 'distributor_id', 'year', 'years'],
  ['product_sales_days', 'product_id', 'day', 'days'],
  ['product_sales_months', 'product_id', 'month', 'months'],
  ['product_sales_years', 'product_id', 'year', 'years'],
] as const;

/**
 * Mixes codes inside and outside a caller's scope with one that stands for an unknown distributor.
 * WD900006 is not among them.
 */
const EVERY_CODE = 'WD900001,WD900002,WD900003,WD900004,WD900005,WD999999';

describe.each(TEST_DIALECTS)('sales reports against the lines on %s', (dialect) => {
  let test: OrderApp;
  let where: Awaited<ReturnType<typeof places>>;
  // The places are read after the history because the move of WD900003 has to be in the periods
  // that tmOn searches. Building the history takes many calls one after another, hence the longer
  // time limit.
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    await buildHistory(test);
    where = await places(test);
  }, 180_000);
  afterAll(() => test.close());

  // Ordered and invoiced share one endpoint and are told apart by the flag from basisFields. Sold
  // has its own endpoint and sends no flag.
  const entryOf = (basis: Basis) =>
    basis === 'sold' ? 'GetActualSaleReportsBySearch' : 'GetPrimarySaleReportsBySearch';
  const basisFields = (basis: Basis) =>
    basis === 'ordered' ? { IsOrderDate: true } : basis === 'invoiced' ? { IsSAPInvoicedDate: true } : {};

  interface Case {
    caller: string;
    fields: Record<string, unknown>;
    /**
     * A function of the places instead of a use of where itself, because the cases are listed
     * while the tests are collected, before beforeAll has filled where.
     */
    columnOf: (w: typeof where) => ColumnOf;
  }
  const CASES: Record<string, Case> = {
    'by distributor, every code sent by a TM': {
      caller: 'TM9001',
      fields: { WDCode: EVERY_CODE },
      columnOf: () => (f) => f.wd,
    },
    'by distributor and product, for a sales manager': {
      caller: 'SM9001',
      fields: { WDCode: EVERY_CODE, ProductCode: 'P1001,P1003' },
      columnOf: () => (f) => (f.product === 'P1002' ? null : f.wd),
    },
    'by territory manager, the holder of each day': {
      caller: 'SM9001',
      fields: { TMCode: 'TM9001,TM9002,TM9003' },
      // A sale by WD900003 on the day before MOVE_DAY belongs under TM9001 and one on MOVE_DAY
      // under TM9002. TM9003 is asked for as well but must stay without figures for this caller.
      columnOf: (w) => (f) => {
        const tm = w.tmOn(f.wd, f.day);
        return tm === 'TM9001' || tm === 'TM9002' ? tm : null;
      },
    },
    'by region, for a territory manager': {
      caller: 'TM9002',
      fields: { Region: 'RG90' },
      // The region filter is not repeated in the expectation, so this case relies on TM9002's
      // selling distributors lying in RG90.
      columnOf: (w) => (f) => w.region.get(f.wd) ?? null,
    },
    'by section, country-wide': {
      caller: 'MD9001',
      fields: { Section: 'SC90,SC91' },
      columnOf: (w) => (f) => w.section.get(f.wd) ?? null,
    },
    'by product alone: the whole scope by region': {
      caller: 'MD9001',
      fields: { ProductCode: 'P1001,P1002,P1003' },
      columnOf: (w) => (f) => w.region.get(f.wd) ?? null,
    },
    'per date, one distributor': {
      caller: 'SM9001',
      fields: { WDCode: 'WD900003', IsDateReport: true },
      // The column is the day in its stored form, so a date report's column codes are expected as
      // 'YYYY-MM-DD' and not in the form used for FromDate.
      columnOf: () => (f) => (f.wd === 'WD900003' ? f.day : null),
    },
  };

  // Three bases, seven cases and seven periods make 147 tests per dialect, so that each way of
  // grouping meets each way of cutting a period into years, months and days.
  const combinations = (['ordered', 'invoiced', 'sold'] as const).flatMap((basis) =>
    Object.keys(CASES).flatMap((name) => PERIODS.map((period) => [basis, name, period] as const)),
  );

  it.each(combinations)('%s, %s, %j', async (basis, name, [from, to]) => {
    const spec = CASES[name];
    if (spec === undefined) throw new Error(name);
    const answer = await test.call(spec.caller, entryOf(basis), {
      FromDate: formatWireDate(from),
      ToDate: formatWireDate(to),
      ...spec.fields,
      ...basisFields(basis),
    });
    expect(answer.statusCode).toBe(200);
    const expected = expectedCells(
      await rawFigures(test, basis),
      VISIBLE[spec.caller] ?? [],
      from,
      to,
      spec.columnOf(where),
    );
    const body = answer.json<{ Data: SalesReportData | null }>();
    const got = answeredCells(body.Data);
    const toCfcMil = (cells: Map<string, { cfc: number; mil: number }>) =>
      Object.fromEntries([...cells].map(([key, cell]) => [key, [cell.cfc, cell.mil]]).sort());
    expect(toCfcMil(got)).toEqual(toCfcMil(expected));
    // Whatever codes a caller sends, a distributor outside its scope is never a column.
    for (const row of body.Data?.ProductList ?? []) {
      // answeredCells leaves out zero cells, so the comparison above would not notice a column of
      // zeros. This loop looks at the column codes themselves; codes that do not start with WD are
      // places, managers or days and are passed over.
      for (const cell of row.QuantityDetailList) {
        if (cell.Code.startsWith('WD')) expect(VISIBLE[spec.caller]).toContain(cell.Code);
      }
    }
  });

  it('holds figures for every basis, so that the comparisons above compare something', async () => {
    for (const basis of ['ordered', 'invoiced', 'sold'] as const) {
      const raw = await rawFigures(test, basis);
      expect(new Set(raw.map((f) => f.wd)).size).toBeGreaterThanOrEqual(3);
    }
    // A correction lowered a sale of the last week.
    const lowered = await test.db
      .selectFrom('secondary_sale_corrections as c')
      .innerJoin('secondary_sales as s', 's.id', 'c.sale_id')
      .select(['c.total_mil_before', 'c.total_mil_after'])
      .where('s.distributor_id', '=', test.org.id(LOWERED))
      .where('s.sale_date', '>=', daysAgo(6))
      .execute();
    expect(lowered.some((c) => Number(c.total_mil_after) < Number(c.total_mil_before))).toBe(true);
    // The moved distributor has figures on both sides of the move.
    const sold = await rawFigures(test, 'sold');
    expect(sold.some((f) => f.wd === 'WD900003' && f.day < MOVE_DAY)).toBe(true);
    expect(sold.some((f) => f.wd === 'WD900003' && f.day >= MOVE_DAY)).toBe(true);
  });

  it.each(['ordered', 'invoiced', 'sold'] as const)(
    'extracts per distributor, product and day equal to the lines (%s)',
    async (basis) => {
      const [from, to] = [daysAgo(52), daysAgo(0)];
      const answer = await test.call(
        'TM9002',
        basis === 'sold' ? 'GetActualSaleReportsByWDsByDate' : 'GetPrimarySaleReportsByWDsByDate',
        {
          FromDate: formatWireDate(from),
          ToDate: formatWireDate(to),
          WDCode: 'WD900004,WD900001,WD900003',
          IsDateReport: true,
          ...basisFields(basis),
        },
      );
      const data = answer.json<{ Data: SalesExtractData | null }>().Data;
      // WD900001 is not TM9002's: not named, no sheet; the others in the order sent.
      expect(data?.WDList.map((wd) => wd.WDName)).toEqual(['Chatterjee_Stores', 'desai 1000 Stores']);
      // This map is filled without dropping zeros while the expected one is cleared of them below,
      // so the extract must not send a row for a day that comes to nothing.
      const got = new Map<string, [number, number]>();
      for (const wd of data?.WDList ?? []) {
        let cfc = 0;
        let mil = 0;
        for (const row of wd.ProductList) {
          // In this extract Name is matched with the product code and Code with the day, as the
          // expected key shows: distributor, product, day.
          got.set(`${row.WDCode}|${row.Name}|${row.Code}`, [
            thousandths(row.QuantityInCFC),
            thousandths(row.QuantityInMIL),
          ]);
          cfc += thousandths(row.QuantityInCFC);
          mil += thousandths(row.QuantityInMIL);
        }
        expect([thousandths(wd.TotalQuantityInCFCByWD), thousandths(wd.TotalQuantityInMILByWD)]).toEqual([
          cfc,
          mil,
        ]);
      }
      const expected = new Map<string, [number, number]>();
      for (const f of await rawFigures(test, basis)) {
        if (!['WD900003', 'WD900004'].includes(f.wd) || f.day < from || f.day > to) continue;
        const key = `${f.wd}|${f.product}|${f.day}`;
        const cell = expected.get(key) ?? [0, 0];
        expected.set(key, [cell[0] + f.cfc, cell[1] + f.mil]);
      }
      for (const [key, cell] of expected) if (cell[0] === 0 && cell[1] === 0) expected.delete(key);
      expect(Object.fromEntries([...got].sort())).toEqual(Object.fromEntries([...expected].sort()));
    },
  );

  // The report by channel, the quarterly country report and the dashboard, against the same lines.

  const CHANNELS = ['TRT', 'VRT', 'TSD', 'VSD', 'STK', 'OTHERS'] as const;

  /** Each sale line's M per channel, and its cases per channel as the rollups count them. */
  async function channelLines() {
    const rows = await test.db
      .selectFrom('secondary_sale_lines as l')
      .innerJoin('secondary_sales as s', 's.id', 'l.sale_id')
      .innerJoin('users as u', 'u.id', 's.distributor_id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select([
        'u.code as wd',
        'p.code as product',
        's.sale_date as day',
        'l.cfc_to_mil',
        'l.trt_mil',
        'l.vrt_mil',
        'l.tsd_mil',
        'l.vsd_mil',
        'l.stk_mil',
        'l.others_mil',
      ])
      .execute();
    return rows.map((row) => {
      // The order of these columns must stay that of CHANNELS, because the channels are matched by
      // position from here on. Cases are then worked out for each channel from its own M, not
      // shared out from the line's total.
      const mils = [row.trt_mil, row.vrt_mil, row.tsd_mil, row.vsd_mil, row.stk_mil, row.others_mil].map(
        Number,
      );
      return {
        wd: row.wd,
        product: row.product,
        day: row.day,
        mil: mils,
        cfc: mils.map((value) => soldCases(value, Number(row.cfc_to_mil))),
      };
    });
  }

  it.each(
    [
      ['TM9001', { WDCode: 'WD900001' }, ['WD900001']],
      ['SM9001', { WDCode: 'WD900003', ProductCode: 'P1001,P1003' }, ['WD900003']],
      ['SM9001', { Section: 'SC90' }, null],
      ['TM9002', { Section: 'SC90', ProductCode: 'P1002' }, null],
    ].flatMap(([caller, fields, wds]) => PERIODS.map((period) => [caller, fields, wds, period] as const)),
  )('by channel as %s, %j, %j, %j', async (caller, fields, wds, [from, to]) => {
    const answer = await test.call(String(caller), 'GetActualSaleReportsChannelWiseBySearch', {
      FromDate: formatWireDate(from),
      ToDate: formatWireDate(to),
      ...(fields as Record<string, string>),
      IsDateReport: false,
    });
    const visible = VISIBLE[String(caller)] ?? [];
    const named = fields as Record<string, string>;
    // A null wds means that the case names a section instead of distributors. Scope is asked first
    // either way, so a distributor in the right section still does not count when the caller does
    // not hold it.
    const wanted = (wd: string) =>
      visible.includes(wd) &&
      (wds === null ? where.section.get(wd) === named.Section : (wds as string[]).includes(wd));
    const products = named.ProductCode?.split(',');
    const expected = new Map<string, number[]>();
    for (const line of await channelLines()) {
      if (!wanted(line.wd) || line.day < from || line.day > to) continue;
      if (products !== undefined && !products.includes(line.product)) continue;
      const cells = expected.get(line.product) ?? Array.from({ length: 12 }, () => 0);
      line.mil.forEach((value, index) => {
        // Each product has twelve cells, two per channel: cases at the even index and M at the odd
        // one. VRT is channel 1, so its cases go to cell 2 and its M to cell 3.
        cells[2 * index] = (cells[2 * index] ?? 0) + (line.cfc[index] ?? 0);
        cells[2 * index + 1] = (cells[2 * index + 1] ?? 0) + value;
      });
      expected.set(line.product, cells);
    }
    for (const [key, cells] of expected) if (cells.every((value) => value === 0)) expected.delete(key);
    const data = answer.json<{ Data: ChannelReportData | null }>().Data;
    const got = new Map<string, number[]>();
    const totals = Array.from({ length: 12 }, () => 0);
    for (const row of data?.ProductList ?? []) {
      // The field names are put together from the channel, which the row's type cannot follow,
      // hence the cast. A field that is absent becomes NaN rather than 0, so it cannot pass for an
      // empty cell.
      const record = row as unknown as Record<string, number>;
      const cells = CHANNELS.flatMap((channel) => [
        thousandths(record[`${channel}QuantityInCFC`] ?? NaN),
        thousandths(record[`${channel}QuantityInMIL`] ?? NaN),
      ]);
      cells.forEach((value, index) => (totals[index] = (totals[index] ?? 0) + value));
      expect([
        thousandths(row.TotalQuantityInCFCByProduct),
        thousandths(row.TotalQuantityInMILByProduct),
      ]).toEqual([
        cells.filter((_, index) => index % 2 === 0).reduce((a, b) => a + b, 0),
        cells.filter((_, index) => index % 2 === 1).reduce((a, b) => a + b, 0),
      ]);
      got.set(row.ProductCode, cells);
    }
    expect(Object.fromEntries([...got].sort())).toEqual(Object.fromEntries([...expected].sort()));
    // An answer without data has no totals to check. It is accepted only when the comparison above
    // also expected no product.
    if (data !== null) {
      const total = data.Total[0] as unknown as Record<string, number>;
      expect(
        CHANNELS.flatMap((channel) => [
          thousandths(total[`Total${channel}QuantityInCFC`] ?? NaN),
          thousandths(total[`Total${channel}QuantityInMIL`] ?? NaN),
        ]),
      ).toEqual(totals);
      expect([thousandths(data.Total[0]?.GrandTotalQuantityInMIL ?? NaN)]).toEqual([
        totals.filter((_, index) => index % 2 === 1).reduce((a, b) => a + b, 0),
      ]);
    }
  });

  it('by channel: a distributor or section outside the scope answers as an unknown one', async () => {
    const ask = (fields: Record<string, string>) =>
      test
        .call('TM9001', 'GetActualSaleReportsChannelWiseBySearch', {
          FromDate: formatWireDate(daysAgo(52)),
          ToDate: formatWireDate(daysAgo(0)),
          ...fields,
        })
        .then((answer) => answer.json<{ ReturnMessage: string; Data: unknown }>());
    const unknown = await ask({ WDCode: 'WD999999' });
    expect(unknown).toMatchObject({ ReturnMessage: 'No record found.', Data: null });
    // The whole parsed answer is compared, message included, so a caller cannot tell a distributor
    // it does not hold from one that does not exist.
    expect(await ask({ WDCode: 'WD900004' })).toEqual(unknown);
    expect(await ask({ WDCode: 'WD900005' })).toEqual(unknown);
    expect(await ask({ Section: 'SC91' })).toEqual(unknown);
    // The control for the checks above: the same caller and period do give data for its own
    // distributor, so the nulls do not come from an empty period.
    expect((await ask({ WDCode: 'WD900001' })).Data).not.toBeNull();
  });

  const QUARTER_PERIODS: readonly (readonly [string, string])[] = [
    // the running quarter, to today
    ['2026-10-01', daysAgo(0)],
    // three months cut at both ends
    [daysAgo(50), daysAgo(5)],
  ];

  // Filters that are not used are sent once as null and once as an empty string, and both must
  // count as not sent. The third value says which place the columns are expected to be.
  it.each(
    [
      ['MD9001', { Region: 'RG90,RG91' }, 'region'],
      ['TM9002', { MarketPlace: null, Section: null, Circle: null, State: null, Region: 'RG90' }, 'region'],
      ['SM9001', { MarketPlace: '', Section: 'SC90,SC91', ProductCode: 'P1001,P1002' }, 'section'],
    ].flatMap(([caller, fields, level]) =>
      QUARTER_PERIODS.map((period) => [caller, fields, level, period] as const),
    ),
  )('quarterly by country as %s, %j by %s, %j', async (caller, fields, level, [from, to]) => {
    const answer = await test.call(String(caller), 'GetActualSaleReportsByCountry', {
      FromDate: formatWireDate(from),
      isQuarterly: true,
      ToDate: formatWireDate(to),
      ...(fields as Record<string, string | null>),
    });
    const named = fields as Record<string, string | null>;
    const products = named.ProductCode?.split(',');
    const visible = VISIBLE[String(caller)] ?? [];
    const placeOf = (wd: string) =>
      (level === 'region' ? where.region.get(wd) : where.section.get(wd)) ?? null;
    const startMonth = from.slice(0, 7);
    // Counts months from the start month, which is 0. From 2026-11, a day in January 2027 gives 12
    // + (1 - 11) = 2, the third month, so the turn of the year needs no special case.
    const monthIndex = (day: string) => {
      const [fy = 0, fm = 0] = startMonth.split('-').map(Number);
      const [y = 0, m = 0] = day.slice(0, 7).split('-').map(Number);
      return (y - fy) * 12 + (m - fm);
    };
    // The number of months the period touches, three at most, is what the averages are divided by.
    // A period from November into December gives 2, so M of 3000 and 1500 averages 2250.
    const reached = Math.min(3, monthIndex(to) + 1);
    const expected = new Map<string, number[]>();
    for (const figure of await rawFigures(test, 'sold')) {
      if (!visible.includes(figure.wd) || figure.day < from || figure.day > to) continue;
      if (products !== undefined && !products.includes(figure.product)) continue;
      const index = monthIndex(figure.day);
      const place = placeOf(figure.wd);
      if (index > 2 || place === null) continue;
      const key = `${place}|${figure.product}`;
      const months = expected.get(key) ?? [0, 0, 0];
      months[index] = (months[index] ?? 0) + figure.mil;
      expected.set(key, months);
    }
    for (const [key, months] of expected) if (months.every((value) => value === 0)) expected.delete(key);
    const average = (sum: number) => Math.round(sum / reached);
    const data = answer.json<{ Data: QuarterReportData | null }>().Data;
    const got = new Map<string, number[]>();
    for (const row of data?.ProductList ?? []) {
      let productSum = 0;
      for (const cell of row.QuantityDetailList) {
        const months = [
          thousandths(cell.Month1QuantityInMIL),
          thousandths(cell.Month2QuantityInMIL),
          thousandths(cell.Month3QuantityInMIL),
        ];
        const sum = months.reduce((a, b) => a + b, 0);
        productSum += sum;
        expect(thousandths(cell.AverageQuantityInMIL)).toBe(average(sum));
        if (sum !== 0 || months.some((value) => value !== 0))
          got.set(`${cell.Code}|${row.ProductCode}`, months);
      }
      // The product's average is taken from its sum, not from the rounded averages of its cells.
      // Two cells of 1 thousandth over three months average 0 each, while their sum gives 2 / 3,
      // rounded to 1.
      expect(thousandths(row.AverageQuantityInMILByProduct)).toBe(average(productSum));
    }
    expect(Object.fromEntries([...got].sort())).toEqual(Object.fromEntries([...expected].sort()));
    if (data !== null) {
      // The last entry of Total is the grand total, marked by a null Code; the ones before it are
      // the columns.
      const grand = data.Total.at(-1);
      expect(grand?.Code).toBeNull();
      const sums = [0, 0, 0];
      for (const months of expected.values())
        months.forEach((value, index) => (sums[index] = (sums[index] ?? 0) + value));
      expect([
        thousandths(grand?.Month1GrandTotalQuantityInMIL ?? NaN),
        thousandths(grand?.Month2GrandTotalQuantityInMIL ?? NaN),
        thousandths(grand?.Month3GrandTotalQuantityInMIL ?? NaN),
        thousandths(grand?.AverageQuantityInMIL ?? NaN),
      ]).toEqual([...sums, average(sums.reduce((a, b) => a + b, 0))]);
      // A place outside the caller's scope is never a column.
      const columns = data.Total.slice(0, -1).map((total) => total.Code);
      // Zero columns are covered too, since the codes come from Total and not from the cells
      // compared above.
      for (const code of columns) expect([...visible].map(placeOf)).toContain(code);
    }
  });

  describe('the dashboard', () => {
    // Worked out while the tests are collected, because the ranges are parameters of the cases
    // below. They depend only on the fixture's today, not on the history.
    const { yearToDate, lastWeek, lastQuarter } = dashboardPeriods(daysAgo(0));
    const wireOf = (range: { from: string; to: string }) => ({
      FromDate: formatWireDate(range.from),
      ToDate: formatWireDate(range.to),
    });
    async function regionNames() {
      const rows = await test.db.selectFrom('regions').select(['code', 'name']).execute();
      return new Map(rows.map((row) => [row.code, row.name]));
    }
    /** Sold M of the caller's distributors in a period, summed by a key. */
    async function soldBy(
      caller: string,
      range: { from: string; to: string },
      keyOf: (f: RawFigure) => string,
    ) {
      const sums = new Map<string, number>();
      for (const figure of await rawFigures(test, 'sold')) {
        if (!(VISIBLE[caller] ?? []).includes(figure.wd)) continue;
        if (figure.day < range.from || figure.day > range.to) continue;
        sums.set(keyOf(figure), (sums.get(keyOf(figure)) ?? 0) + figure.mil);
      }
      return sums;
    }
    async function regionsOf(caller: string, range: { from: string; to: string }) {
      const names = await regionNames();
      // Sales of a distributor without a region are gathered under the empty string. No region
      // code matches that key, so they count in the caller's total but in no region row.
      const sums = await soldBy(caller, range, (f) => where.region.get(f.wd) ?? '');
      // A distributor without a market place lies in no region.
      const codes = [...new Set((VISIBLE[caller] ?? []).flatMap((wd) => where.region.get(wd) ?? []))].sort();
      // A region of the caller's distributors is listed even when nothing was sold there in the
      // period, with 0. The rows follow the region codes, although they show the names.
      return codes.map((code) => ({ Region: names.get(code), QuantityInMIL: sums.get(code) ?? 0 }));
    }
    const inThousandths = <T extends { QuantityInMIL: number }>(rows: readonly T[] | undefined) =>
      (rows ?? []).map((row) => ({ ...row, QuantityInMIL: thousandths(row.QuantityInMIL) }));

    // Besides the year to date (one year row): whole months with days at both ends, and days
    // before a financial year with the year whole. The whole country reads other rows than a
    // smaller scope, so both ask every period.
    const SUM_PERIODS = [
      yearToDate,
      { from: '2026-10-20', to: daysAgo(10) },
      { from: '2026-03-15', to: '2027-01-31' },
    ] as const;
    const sumCases = [
      ...['TM9001', 'TM9002'].map((caller) => [caller, yearToDate] as const),
      ...['SM9001', 'MD9001'].flatMap((caller) => SUM_PERIODS.map((range) => [caller, range] as const)),
    ];

    it.each(sumCases)('totals the sales of %s, %j', async (caller, range) => {
      const answer = await test.call(caller, 'GetDashboardTotalSales', wireOf(range));
      const data = answer.json<{ Data: DashboardTotalSalesData }>().Data;
      let mil = 0;
      let cfc = 0;
      for (const figure of await rawFigures(test, 'sold')) {
        if (!(VISIBLE[caller] ?? []).includes(figure.wd)) continue;
        if (figure.day < range.from || figure.day > range.to) continue;
        mil += figure.mil;
        cfc += figure.cfc;
      }
      // Keeps the comparison from passing on two zeros.
      expect(mil).toBeGreaterThan(0);
      expect([
        thousandths(data.GrandTotalSalesQuantityInMIL),
        thousandths(data.GrandTotalSalesQuantityInCFC),
      ]).toEqual([mil, cfc]);
      expect(inThousandths(data.TotalRegionSales)).toEqual(await regionsOf(caller, range));
    });

    it.each(['TM9001', 'TM9002', 'SM9001', 'MD9001'])(
      'draws the last week of %s day by day',
      async (caller) => {
        const answer = await test.call(caller, 'GetDashboardLastWeekSales', wireOf(lastWeek));
        const data = answer.json<{ Data: DashboardLastWeekSalesData }>().Data;
        const byDay = await soldBy(caller, lastWeek, (f) => f.day);
        // Eight days, from seven days ago (index 0) to today (index 7). A day without sales must
        // still be there with 0, so the list is built from the calendar and not from the figures.
        const days = Array.from({ length: 8 }, (_, index) => daysAgo(7 - index));
        expect(inThousandths(data.LastWeekSales)).toEqual(
          days.map((day) => ({ SaleDate: formatWireDate(day), QuantityInMIL: byDay.get(day) ?? 0 })),
        );
        expect(inThousandths(data.RegionLastWeekSales)).toEqual(await regionsOf(caller, lastWeek));
      },
    );

    it.each([
      ['TM9002', lastQuarter],
      ['MD9001', lastQuarter],
      ['MD9001', { from: daysAgo(52), to: daysAgo(0) }],
      ['TM9001', { from: '2026-10-15', to: daysAgo(3) }],
    ] as const)('draws the quarter of %s month by month, %j', async (caller, range) => {
      const answer = await test.call(caller, 'GetDashboardLastQuarterSales', wireOf(range));
      const data = answer.json<{ Data: DashboardLastQuarterSalesData }>().Data;
      const byMonth = await soldBy(caller, range, (f) => f.day.slice(0, 7));
      const months: string[] = [];
      // Steps through the months as 'YYYY-MM' text, which sorts by date thanks to the padding:
      // '2026-09' is followed by '2026-10' and '2026-12' by '2027-01'. Months without sales stay
      // in the list.
      for (let month = range.from.slice(0, 7); month <= range.to.slice(0, 7);) {
        months.push(month);
        const [y = 0, m = 0] = month.split('-').map(Number);
        month = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
      }
      // The expected label is the wire date of the month's first day without its first three
      // characters.
      const label = (month: string) => formatWireDate(`${month}-01`).slice(3);
      expect(inThousandths(data.LastQuarterSales)).toEqual(
        months.map((month) => ({ Month: label(month), QuantityInMIL: byMonth.get(month) ?? 0 })),
      );
      expect(inThousandths(data.RegionLastQuarterSales)).toEqual(await regionsOf(caller, range));
    });

    it.each(sumCases)('names the top five of %s, %j', async (caller, range) => {
      const answer = await test.call(caller, 'GetDashboardTopSales', wireOf(range));
      const data = answer.json<{ Data: DashboardTopSalesData }>().Data;
      // Only positive sums take part, largest first, with ties settled by the lower code. With
      // 7000 for P1003 and 5000 each for P1001 and P1002, the order is P1003, P1001, P1002.
      const top = (sums: Map<string, number>) =>
        [...sums]
          .filter(([, value]) => value > 0)
          .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : 1))
          .slice(0, 5);
      const products = top(await soldBy(caller, range, (f) => f.product));
      const wds = top(await soldBy(caller, range, (f) => f.wd));
      expect(products.length).toBeGreaterThan(0);
      expect(inThousandths(data.TopProductSales)).toEqual(
        products.map(([Product, QuantityInMIL]) => ({ Product, QuantityInMIL })),
      );
      expect(inThousandths(data.TopWDSales)).toEqual(
        wds.map(([WDCode, QuantityInMIL]) => ({ WDCode, QuantityInMIL })),
      );
      for (const row of data.TopWDSales) expect(VISIBLE[caller]).toContain(row.WDCode);
    });
  });

  it('fills the same figures from the lines, channels included, by the migrations and by a rebuild, as the services kept', async () => {
    // Takes a snapshot of all nine rollup tables. The explicit ordering is needed because a
    // refilled table may return its rows in another order.
    const rollups = async () => ({
      days: await test.db
        .selectFrom('sales_days')
        .selectAll()
        .orderBy(['distributor_id', 'day', 'product_id'])
        .execute(),
      months: await test.db
        .selectFrom('sales_months')
        .selectAll()
        .orderBy(['distributor_id', 'month', 'product_id'])
        .execute(),
      years: await test.db
        .selectFrom('sales_years')
        .selectAll()
        .orderBy(['distributor_id', 'year', 'product_id'])
        .execute(),
      ...Object.fromEntries(
        await Promise.all(
          TOTALS.map(
            async ([table, key, period]) =>
              [
                table,
                await test.db.selectFrom(table).selectAll().orderBy(key).orderBy(period).execute(),
              ] as const,
          ),
        ),
      ),
    });
    // Rows whose figures all came back to zero are kept by the services, not written afresh.
    const nonZero = (rows: Awaited<ReturnType<typeof rollups>>) => {
      const moving = (row: Record<string, unknown>) =>
        Object.entries(row).some(([column, value]) => /_(cfc|mil)$/.test(column) && Number(value) !== 0);
      // Whole numbers that arrive as text become numbers, so that rows compare by value. A year
      // such as '2026' is turned as well, while a month or day keeps its text because of the
      // hyphens.
      const plain = (row: Record<string, unknown>) =>
        Object.fromEntries(
          Object.entries(row).map(([key, value]) => [
            key,
            typeof value === 'string' && /^-?[0-9]+$/.test(value) ? Number(value) : value,
          ]),
        );
      return Object.fromEntries(
        Object.entries(rows).map(([name, list]) => [
          name,
          (list as Record<string, unknown>[]).filter(moving).map(plain),
        ]),
      );
    };
    // The state kept up by the services during the history is the reference for the comparisons
    // that follow, so it has to be read before the migrations are undone.
    const kept = nonZero(await rollups());
    expect(kept.days?.length).toBeGreaterThan(50);
    expect(kept.years?.length).toBeGreaterThan(0);
    // The rows without the product or the distributor are the sums of the rows with both.
    const summed = (rows: Record<string, unknown>[] | undefined, key: string, period: string) => {
      // Adds the sold cases and M per distributor or per product within a period. Two products
      // sold by one distributor on a day at 3000 and 1500 M give 4500, which must be the figure of
      // its row in distributor_sales_days.
      const sums = new Map<string, { cfc: number; mil: number }>();
      for (const row of rows ?? []) {
        const id = `${String(row[key])} ${String(row[period])}`;
        const sum = sums.get(id) ?? { cfc: 0, mil: 0 };
        sum.cfc += Number(row.sold_cfc);
        sum.mil += Number(row.sold_mil);
        sums.set(id, sum);
      }
      return Object.fromEntries([...sums].filter(([, sum]) => sum.cfc !== 0 || sum.mil !== 0).sort());
    };
    for (const [table, key, period, source] of TOTALS) {
      expect(kept[table]?.length, table).toBeGreaterThan(0);
      expect(summed(kept[table], key, period), table).toEqual(summed(kept[source], key, period));
    }
    // Undone latest first, then run again in name order.
    await totalsMigration.down(test.db);
    await yearRollupMigration.down(test.db);
    await channelMigration.down(test.db);
    await rollupMigration.down(test.db);
    await rollupMigration.up(test.db);
    await channelMigration.up(test.db);
    await yearRollupMigration.up(test.db);
    await totalsMigration.up(test.db);
    // The tables now hold what the migrations filled from the lines. The rebuild is compared with
    // the same reference and not with this state, so the three ways of filling must agree with one
    // another.
    expect(nonZero(await rollups())).toEqual(kept);
    await test.app.salesRollup.rebuildFigures(null);
    expect(nonZero(await rollups())).toEqual(kept);
    // One distributor's rows filled again (as after a scenario's bulk write) leave every product's
    // totals as they were: its old part taken out, its new part put back.
    await test.app.salesRollup.rebuildFigures(test.org.id(LOWERED));
    expect(nonZero(await rollups())).toEqual(kept);
  });
});
