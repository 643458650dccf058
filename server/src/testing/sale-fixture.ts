// Tests of secondary sales and stock run on the order fixture (./order-fixture.ts): its org,
// products P1001 (10 M per case), P1002 (6) and P1003 (2.5) mapped to every distributor, and the
// present fixed at 23 Dec 2026 11:30 in India. These helpers build sale requests with totals that
// add up, give distributors an opening stock, and invoice orders through the real endpoint.
import { SALE_CHANNELS, thousandthsOf, type SecondarySaleChangeData } from '@kestro/contract';
import { OrderStatus } from '../orders/order-workflow';
import { productsRepository } from '../products/products.repository';
import { Rights } from '../rights/rights.service';
import { formatWireDate } from '../shared/calendar';
import { T0 } from './clock';
import { seedOrder, type OrderApp } from './order-fixture';

export const FACTORS: Readonly<Record<string, number>> = { P1001: 10, P1002: 6, P1003: 2.5, P1006: 10 };

/** 'YYYY-MM-DD' of `n` days before the fixture's today (23 Dec 2026). */
export function daysAgo(n: number): string {
  return new Date(Date.UTC(2026, 11, 23 - n)).toISOString().slice(0, 10);
}

/** "DD MMM YYYY" of `n` days before the fixture's today. */
export function wireDaysAgo(n: number): string {
  return formatWireDate(daysAgo(n));
}

/** A line by channel label, in M as typed: `{ code: 'P1001', TRT: '5', OTHERS: '2.5' }`. */
export type FixtureSaleLine = { code: string } & Partial<
  Record<(typeof SALE_CHANNELS)[number]['label'], string | number>
>;

function lineEntry(line: FixtureSaleLine) {
  const entry: Record<string, unknown> = { ProductCode: line.code };
  let total = 0;
  for (const channel of SALE_CHANNELS) {
    const value = line[channel.label];
    entry[channel.line] = value ?? 0;
    total += Number(value ?? 0);
  }
  entry.TotalQuantityInMIL = total;
  entry.TotalQuantityInCFC = total / (FACTORS[line.code] ?? 1);
  return { entry, total };
}

/** The totals the grid would send for these lines (channel totals, grand totals in M and cases). */
export function saleTotals(lines: readonly FixtureSaleLine[]) {
  const totals: Record<string, number> = {};
  for (const channel of SALE_CHANNELS) {
    totals[channel.total] = lines.reduce((sum, line) => sum + Number(line[channel.label] ?? 0), 0);
  }
  totals.GrandTotalQuantityInMIL = lines.reduce((sum, line) => sum + lineEntry(line).total, 0);
  totals.GrandTotalQuantityInCFC = lines.reduce(
    (sum, line) => sum + lineEntry(line).total / (FACTORS[line.code] ?? 1),
    0,
  );
  return totals;
}

/** The body of a new sale, as the actual-sales entry sends it. */
export function newSaleBody(wdCode: string, fromDate: string | null, lines: readonly FixtureSaleLine[]) {
  return {
    WDCode: wdCode,
    ...saleTotals(lines),
    FromDate: fromDate,
    OrderDetails: lines.map((line) => lineEntry(line).entry),
    IsApplicable: false,
  };
}

/** The body of a correction: every line the sale is to hold, the sale's day as the details gave it. */
export function correctionBody(
  wdCode: string,
  saleNumber: string,
  saleDate: string,
  lines: readonly FixtureSaleLine[],
) {
  return {
    ...saleTotals(lines),
    WDCode: wdCode,
    SecondarySaleNumber: saleNumber,
    FromDate: saleDate,
    OrderDetails: lines.map((line) => lineEntry(line).entry),
    IsApplicable: false,
  };
}

export interface SaleAnswer {
  ReturnCode: number;
  ReturnMessage: string;
  Data: SecondarySaleChangeData | null;
}

/** Opening stock in M of each product named, taken on `day`. */
export async function giveOpeningStock(
  test: OrderApp,
  wd: string,
  stock: Readonly<Record<string, number>>,
  day: string = daysAgo(60),
): Promise<void> {
  const products = await productsRepository(test.db).productsByCode();
  await test.db.transaction().execute(async (trx) => {
    for (const [code, mil] of Object.entries(stock)) {
      const product = products.get(code);
      if (product === undefined) throw new Error(`no fixture product ${code}`);
      await test.app.stock.recordOpeningStock(test.org.id(wd), product.id, day, thousandthsOf(mil), trx);
    }
  });
}

let sapSequence = 0;

/**
 * An approved order of `wd`, invoiced in full by its CE through `CreateOrder` on `invoiceDay`;
 * the lines are in cases.
 */
export async function invoiceOrder(
  test: OrderApp,
  wd: string,
  ce: string,
  lines: readonly { code: string; cases: number }[],
  invoiceDay: string,
): Promise<void> {
  const number = await seedOrder(test, {
    wd,
    ce,
    status: OrderStatus.TMApproved,
    lines: lines.map((line) => ({ code: line.code, quantity: line.cases })),
    createdAt: new Date(T0.getTime() - 40 * 86_400_000).toISOString(),
  });
  sapSequence += 1;
  const answer = await test.call(ce, 'CreateOrder', {
    OrderStatusId: OrderStatus.Invoiced,
    SAPInvoicedDate: formatWireDate(invoiceDay),
    WDCode: wd,
    TotalSalesQuantity: lines.reduce((sum, line) => sum + line.cases, 0),
    TotalSalesQuantityInMIL: lines.reduce((sum, line) => sum + line.cases * (FACTORS[line.code] ?? 0), 0),
    SAPOrderNumber: `STK${sapSequence}`,
    OrderDetails: lines.map((line) => ({ ProductCode: line.code, SalesQuantity: String(line.cases) })),
    OrderStatusCommentId: 61,
    StoreOrderNumber: number,
  });
  if (answer.statusCode !== 200) throw new Error(`the invoice was refused: ${answer.body}`);
}

/** Each product's stock in M at the end of `day`, as the stock model holds it. */
export async function stockOf(test: OrderApp, wd: string, day: string): Promise<Record<string, number>> {
  const rows = await test.db
    .selectFrom('stock_days as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['p.code', 's.day', 's.closing_mil'])
    .where('s.distributor_id', '=', test.org.id(wd))
    .where('s.day', '<=', day)
    .orderBy('s.day')
    .execute();
  const stock: Record<string, number> = {};
  for (const row of rows) stock[row.code] = Number(row.closing_mil) / 1000;
  return stock;
}

export async function grantEditRight(test: OrderApp, to: { role: string } | { user: string }): Promise<void> {
  await test.app.rights.grantRight(
    Rights.EditSecondarySale,
    'role' in to ? { roleCode: to.role } : { userId: test.org.id(to.user) },
  );
}

/** Lets `wd` date new sales up to `days` back (so tests can record sales of older days). */
export async function setBackDays(test: OrderApp, wd: string, days: number | null): Promise<void> {
  await test.db
    .updateTable('distributors')
    .set({ sale_back_days: days })
    .where('user_id', '=', test.org.id(wd))
    .execute();
}
