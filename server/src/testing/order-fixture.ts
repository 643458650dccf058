// Tests of the order endpoints: the whole app on the org fixture (see hierarchy/org-fixture.ts),
// a few products mapped to its distributors, orders placed in any status, and requests sent the way
// the client sends them. The present is fixed at T0 (./clock).
import { orderFigures } from '../orders/order-figures';
import { endpointPath, thousandthsOf, type EndpointName } from '@kestro/contract';
import type { LightMyRequestResponse } from 'fastify';
import type { DialectName } from '../db/database';
import { seedOrg, type OrgFixture } from './org-fixture';
import { insertDistributorProductPeriods } from '../mapping/mapping.repository';
import { pagesRepository } from '../pages/pages.repository';
import { TERMS_PAGE_URL } from '../pages/pages.service';
import { productsRepository } from '../products/products.repository';
import { T0 } from './clock';
import { bearerFor, buildTestApp, type TestApp } from './test-helper';
import { lineMil, sumLines } from '../orders/order-quantities';
import { formatOrderNumber } from '../orders/order-rules';
import type { OrderStatusId } from '../orders/order-workflow';
import { ordersRepository } from '../orders/orders.repository';

/**
 * T0's day in the form that request bodies carry. These three are literals, not derived from T0,
 * so moving T0 means moving them, and the day P1006 is mapped from, along with it.
 */
export const TODAY = '23 Dec 2026';
export const YESTERDAY = '22 Dec 2026';
export const TOMORROW = '24 Dec 2026';

/** P1004 is withdrawn, P1005 mapped to nobody, P1006 mapped only from tomorrow. */
export const FIXTURE_PRODUCTS = [
  { code: 'P1001', name: 'NIMBUS KS 20', factor: 10, active: 1, mappedFrom: '2026-01-01' },
  { code: 'P1002', name: 'NIMBUS MINT 10', factor: 6, active: 1, mappedFrom: '2026-01-01' },
  { code: 'P1003', name: 'SAFFRON MINI 5', factor: 2.5, active: 1, mappedFrom: '2026-01-01' },
  { code: 'P1004', name: 'MONSOON SMALL 10', factor: 12, active: 0, mappedFrom: '2026-01-01' },
  { code: 'P1005', name: 'ZEPHYR KS 20', factor: 10, active: 1, mappedFrom: null },
  { code: 'P1006', name: 'KESTREL KS 20', factor: 10, active: 1, mappedFrom: '2026-12-24' },
] as const;

/**
 * buildOrderApp stores this unchanged as the content of the terms page, so a test can compare what
 * an endpoint answers with it.
 */
export const TERMS_MARKUP = '<h3>Conditions of Sale</h3><p>Payment within 30 days.</p>';

export interface OrderApp extends TestApp {
  org: OrgFixture;
  /** Answers the customer token of a fixture user, signing it in once. */
  token(code: string): Promise<string>;
  /** POSTs an entry as `code` would. */
  call(code: string, name: EndpointName, body: Record<string, unknown>): Promise<LightMyRequestResponse>;
  /** Moves the app's present (T0 until moved); sign-ins are made at T0 and last their TTL. */
  setNow(now: Date): void;
}

export async function buildOrderApp(
  dialect: DialectName,
  env: Record<string, string> = {},
): Promise<OrderApp> {
  // The clock handed to the app, `call` and `setNow` share this one variable. The clock reads it
  // at each call, so a later setNow also reaches the app that is already built.
  let now = T0;
  const test = await buildTestApp({ dialect, clock: () => now, env });
  const org = await seedOrg(test.db);
  const productRows = productsRepository(test.db);
  // The factor is stored in thousandths of a M, so 2.5 becomes 2500. The first word of the name
  // becomes the brand and the rest the pack: "NIMBUS KS 20" gives "NIMBUS" and "KS 20".
  await productRows.insertProducts(
    FIXTURE_PRODUCTS.map((p) => ({
      code: p.code,
      name: p.name,
      brand: p.name.split(' ')[0] ?? '',
      pack: p.name.split(' ').slice(1).join(' '),
      cfc_to_mil: thousandthsOf(p.factor),
      active: p.active,
    })),
  );
  const products = await productRows.productsByCode();
  const distributors = ['WD900001', 'WD900002', 'WD900003', 'WD900004', 'WD900005', 'WD900006'];
  // Five mapped products for six distributors make 30 periods, each without an end. P1005 drops
  // out in the filter, while P1004 is mapped although it is inactive.
  await insertDistributorProductPeriods(
    test.db,
    distributors.flatMap((code) =>
      FIXTURE_PRODUCTS.filter((p) => p.mappedFrom !== null).map((p) => ({
        distributor_id: org.id(code),
        product_id: products.get(p.code)?.id ?? 0,
        from_date: p.mappedFrom ?? '',
        to_date: null,
        created_by: null,
        created_at: T0.toISOString(),
      })),
    ),
  );
  await pagesRepository(test.db).insertPages([
    { page_url: TERMS_PAGE_URL, title: 'Conditions', content: TERMS_MARKUP, updated_at: T0.toISOString() },
  ]);

  // One sign-in per user, kept for the life of the fixture. Nothing removes an entry, so after a
  // test ends such a session `token` still answers the ended one.
  const tokens = new Map<string, string>();
  const token = async (code: string) => {
    let value = tokens.get(code);
    if (value === undefined) {
      value = await test.app.sessions.issueCustomerToken(org.id(code));
      tokens.set(code, value);
    }
    return value;
  };
  return {
    ...test,
    org,
    token,
    // The bearer is made for the app's present, so it stays usable after setNow. `body` is spread
    // last, so a CustomerToken given there replaces the cached one.
    call: async (code, name, body) =>
      test.app.inject({
        method: 'POST',
        url: endpointPath(name),
        headers: { authorization: `Bearer ${await bearerFor(test.config, now)}` },
        payload: { CustomerToken: await token(code), ...body },
      }),
    setNow: (next) => {
      now = next;
    },
  };
}

/**
 * Quantities are plain cases here; seedOrder turns them into thousandths, so 4.5 is stored as
 * 4500.
 */
export interface FixtureLine {
  code: string;
  /** Cases. */
  quantity: number;
  /**
   * Cases invoiced. One line with a value is enough to give the order sales totals; lines without
   * it then add 0 to them and keep null themselves.
   */
  sales?: number;
}

/**
 * Together 14.5 cases and 10 × 10 + 4.5 × 6 = 127 M. The race scenarios send these totals as
 * literals in their invoicing bodies, so a change here has to be made there too.
 */
export const DEFAULT_LINES: readonly FixtureLine[] = [
  { code: 'P1001', quantity: 10 },
  { code: 'P1002', quantity: 4.5 },
];

export interface SeededOrder {
  wd?: string;
  status: OrderStatusId;
  /** The assigned CE; by default the distributor's own. */
  ce?: string | null;
  lines?: readonly FixtureLine[];
  /** When it was placed; by default ten days before T0. */
  createdAt?: string;
  /**
   * Stored twice: joined with commas on the order row, and through insertSapNumbers. Left out,
   * neither is written.
   */
  sapNumbers?: readonly string[];
  invoicedDay?: string | null;
  deliveryDay?: string | null;
}

/**
 * Repeats the CE that ORG_DISTRIBUTORS gives each distributor, and has to agree with it for a
 * seeded order to lie in the right CE's scope.
 */
const DEFAULT_CE: Record<string, string> = {
  WD900001: 'CE9001',
  WD900002: 'CE9001',
  WD900003: 'CE9002',
  WD900004: 'CE9001',
  WD900005: 'CE9002',
  WD900006: 'CE9002',
};

/** An order written straight into the database in any status, with one history row; its number. */
export async function seedOrder(test: OrderApp, order: SeededOrder): Promise<string> {
  const wd = order.wd ?? 'WD900001';
  // Ten days of 86,400,000 ms before T0 is 2026-12-13T06:00:00.000Z; its first ten characters
  // become the order day.
  const createdAt = order.createdAt ?? new Date(T0.getTime() - 10 * 86_400_000).toISOString();
  const products = await productsRepository(test.db).productsByCode();
  const orders = ordersRepository(test.db);
  // Factors come from the fixture list, not from the database. A code outside that list would get
  // factor 0 and product id 0, so lines have to name fixture products.
  const factors = new Map<string, number>(FIXTURE_PRODUCTS.map((p) => [p.code, thousandthsOf(p.factor)]));
  const lines = (order.lines ?? DEFAULT_LINES).map((line) => ({
    code: line.code,
    factor: factors.get(line.code) ?? 0,
    quantity: thousandthsOf(line.quantity),
    sales: line.sales === undefined ? null : thousandthsOf(line.sales),
  }));
  const invoiced = lines.some((line) => line.sales !== null);
  const ordered = sumLines(lines);
  const sold = sumLines(lines.map((line) => ({ quantity: line.sales ?? 0, factor: line.factor })));
  // Left out and null differ: undefined takes the distributor's usual CE, null seeds an order with
  // no CE at all.
  const ce = order.ce === undefined ? DEFAULT_CE[wd] : order.ce;
  const number = formatOrderNumber(await orders.nextOrderSequence());
  // The order row goes in first because its id is needed by the lines, SAP numbers, figures and
  // history below. Status and days are written as given, with no workflow rule applied, so the
  // caller must choose a combination that makes sense.
  const orderId = await orders.insertOrder({
    storeOrderNumber: number,
    distributorId: test.org.id(wd),
    status: order.status,
    version: 0,
    orderDay: createdAt.slice(0, 10),
    createdAt,
    createdBy: test.org.id(wd),
    updatedAt: createdAt,
    ceId: ce === null || ce === undefined ? null : test.org.id(ce),
    totalQuantity: ordered.quantity,
    totalMil: ordered.mil,
    totalSalesQuantity: invoiced ? sold.quantity : null,
    totalSalesMil: invoiced ? sold.mil : null,
    sapOrderNumber: order.sapNumbers === undefined ? null : order.sapNumbers.join(','),
    invoiceDay: order.invoicedDay ?? null,
    deliveryDay: order.deliveryDay ?? null,
  });
  // Lines have to be stored before the figures are moved, since orderFigureSource is asked for the
  // order by its id alone.
  await orders.insertOrderLines(
    orderId,
    lines.map((line) => ({
      productId: products.get(line.code)?.id ?? 0,
      factor: line.factor,
      quantity: line.quantity,
      mil: lineMil(line.quantity, line.factor),
      salesQuantity: line.sales,
      salesMil: line.sales === null ? null : lineMil(line.sales, line.factor),
    })),
  );
  if (order.sapNumbers !== undefined) await orders.insertSapNumbers(orderId, order.sapNumbers);
  // The reports' figures, as the order services keep them.
  await test.app.salesRollup.moveFigures(
    test.org.id(wd),
    orderFigures(await orders.orderFigureSource(orderId)),
    test.db,
  );
  // The single row leads from null directly to the seeded status, whatever that is. The race
  // checks count on exactly one such row when they work out how many changes an order gained.
  await orders.insertHistory(orderId, [
    {
      fromStatus: null,
      toStatus: order.status,
      changedBy: test.org.id(wd),
      changedAt: createdAt,
      commentId: null,
      comment: null,
    },
  ]);
  return number;
}

/** The stored state of an order, for checking what a request did or did not change. */
export async function storedOrder(test: Pick<TestApp, 'db'>, storeOrderNumber: string) {
  // An unknown number throws here instead of giving an empty result, so a mistyped order cannot
  // pass for an unchanged one.
  const order = await test.db
    .selectFrom('orders')
    .selectAll()
    .where('store_order_number', '=', storeOrderNumber)
    .executeTakeFirstOrThrow();
  // Ordered by id, so the seeded row comes first and the latest change last.
  const history = await test.db
    .selectFrom('order_status_history')
    .selectAll()
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  const lines = await test.db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', order.id)
    .orderBy('line_no')
    .execute();
  return { order, history, lines };
}

/**
 * The answer of an order change as the tests read it. Data can be null, so a test has to allow for
 * that before it looks at the order's status.
 */
export interface ChangeAnswer {
  ReturnCode: number;
  ReturnMessage: string;
  Data: {
    StoreOrderNumber?: string;
    ReturnOrderStatusCode: number;
    ReturnOrderStatusMessage: string;
    ReturnOrderStatusField?: string;
    RedirectURL?: string;
  } | null;
}
