/*
 * Checks the seeded demo orders on each test dialect, partly through the HTTP API as a demo user
 * sees them and partly by reading the tables directly. The suite builds and seeds one app per
 * dialect, with the app's clock and the seeding time both at T0, so ages are measured from the
 * instant the seeding used. The cases share that database, and the repeat-run case seeds a second
 * one to compare with it. The minimum counts follow from the story lists and the mapping rule in
 * the seeding code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import type { Database } from '../db/tables';
import { findTransition, ORDER_STATUS_IDS, OrderStatus } from '../orders/order-workflow';
import { bearerFor, buildTestApp, TEST_DIALECTS, type TestApp } from '../testing/test-helper';
import { T0 } from '../testing/clock';
import { seedDemoData } from './demo-data';
import { DemoLogins } from './demo-logins';

/**
 * Accounts are left out on purpose: the two seedings compared below use different passwords, and
 * only the order part has to match.
 */
const ORDER_TABLES: (keyof Database)[] = [
  'pages',
  'distributor_products',
  'orders',
  'order_lines',
  'order_sap_numbers',
  'order_status_history',
];

/**
 * Takes whole rows, so ids and timestamps must agree between two seedings as well as quantities
 * and statuses.
 */
async function dumpOrders(db: Db) {
  const result: Record<string, unknown[]> = {};
  for (const table of ORDER_TABLES) result[table] = await db.selectFrom(table).selectAll().execute();
  return result;
}

describe.each(TEST_DIALECTS)('demo orders on %s', (dialect) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ dialect, clock: () => T0 });
    await seedDemoData(test.db, { scale: 1, demoPassword: 'Demo#Pass1', now: T0, salesHistory: false });
  });
  afterAll(() => test.close());

  const idOf = async (code: string) =>
    (await test.db.selectFrom('users').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

  // Sends two credentials: a bearer token issued for T0, matching the app's fixed clock, and a
  // customer token that carries the user. The body is spread last, so a CustomerToken in it would
  // replace the issued one.
  async function call(code: string, url: string, body: Record<string, unknown>) {
    const token = await test.app.sessions.issueCustomerToken(await idOf(code));
    const answer = await test.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${await bearerFor(test.config, T0)}` },
      payload: { CustomerToken: token, ...body },
    });
    return answer.json<{ RowCount?: number; Data: unknown }>();
  }

  it('is the same on every run', async () => {
    const again = await buildTestApp({ dialect });
    try {
      await seedDemoData(again.db, { scale: 1, demoPassword: 'other', now: T0, salesHistory: false });
      expect(await dumpOrders(again.db)).toEqual(await dumpOrders(test.db));
    } finally {
      await again.close();
    }
  });

  it('gives the demo distributor enough orders to page through, and some waiting for delivery', async () => {
    const all = await call(DemoLogins.WD, '/api/GetOrders', { PageNumber: 1, PageSize: 5 });
    // Eleven is the smallest count that reaches a third page at five orders a page.
    expect(all.RowCount).toBeGreaterThanOrEqual(11);
    const alerts = await call(DemoLogins.WD, '/api/GetOrders', { PageNumber: 1, PageSize: 5, IsAlert: true });
    const waiting = (alerts.Data as { StoreOrders: { StoreOrderStatusId: number }[] }).StoreOrders;
    // Other statuses may appear too, as one recent main story stops at PartialCancel without a
    // delivery date.
    expect(waiting.map((order) => order.StoreOrderStatusId)).toEqual(
      expect.arrayContaining([OrderStatus.Invoiced, OrderStatus.PartiallyInvoiced]),
    );
    const ce = await call(DemoLogins.CE, '/api/GetOrders', { PageNumber: 1, PageSize: 5 });
    expect(ce.RowCount).toBeGreaterThan(0);
  });

  it('holds orders of the demo chain in every status, over eighteen months', async () => {
    const rows = await test.db.selectFrom('orders').select(['status_id', 'created_at']).execute();
    // The numeric comparator matters, because the default sort compares as text and would put 10
    // before 2.
    expect([...new Set(rows.map((row) => row.status_id))].sort((a, b) => a - b)).toEqual(ORDER_STATUS_IDS);
    const days = rows.map((row) => (T0.getTime() - Date.parse(row.created_at)) / 86_400_000);
    expect(Math.min(...days)).toBeGreaterThan(0);
    expect(Math.max(...days)).toBeGreaterThan(365);
    // Eighteen months is about 548 days; the oldest stories start at most 540 days back.
    expect(Math.max(...days)).toBeLessThanOrEqual(548);
  });

  it('writes every history as a walk through the workflow by the people it allows', async () => {
    const orders = await test.db
      .selectFrom('orders as o')
      .select(['o.id', 'o.status_id', 'o.distributor_id', 'o.ce_id', 'o.version'])
      .execute();
    const roles = new Map(
      (await test.db.selectFrom('users').select(['id', 'role_code']).execute()).map((u) => [
        u.id,
        u.role_code,
      ]),
    );
    for (const order of orders) {
      const history = await test.db
        .selectFrom('order_status_history')
        .selectAll()
        .where('order_id', '=', order.id)
        .orderBy('id')
        .execute();
      // Placing the order is the one step without a from status, so it is checked apart from the
      // workflow table.
      expect(history[0]).toMatchObject({ from_status: null, to_status: 1, changed_by: order.distributor_id });
      for (const step of history.slice(1)) {
        const role = roles.get(step.changed_by) ?? '';
        const row = findTransition(step.from_status ?? 0, step.to_status, role);
        expect(row, `order ${order.id}: ${step.from_status} → ${step.to_status} by ${role}`).toBeDefined();
        if (role === 'CE') expect(step.changed_by).toBe(order.ce_id);
        // A step without a comment id finds no choice and must therefore have no text either.
        expect(row?.comments.find((c) => c.id === step.comment_id)?.text ?? null).toBe(step.comment);
      }
      expect(history.at(-1)?.to_status).toBe(order.status_id);
      // Placing counts as version 0 and each later step adds one: Submitted, TMApproved, Invoiced,
      // Delivered gives four rows and version 3.
      expect(order.version).toBe(history.length - 1);
    }
  });

  it('keeps totals that agree with the lines, and invoiced quantities with their invoice date', async () => {
    const orders = await test.db.selectFrom('orders').selectAll().execute();
    for (const order of orders) {
      const lines = await test.db
        .selectFrom('order_lines')
        .selectAll()
        .where('order_id', '=', order.id)
        .execute();
      // Whole thousandths: the totals are the exact sums of the lines.
      const sum = (pick: (line: (typeof lines)[number]) => number | null) =>
        lines.reduce((total, line) => total + (pick(line) ?? 0), 0);
      expect(sum((line) => line.quantity)).toBe(order.total_quantity);
      expect(sum((line) => line.quantity_in_mil)).toBe(order.total_quantity_in_mil);
      const invoicedDay = order.sap_invoiced_date;
      expect(invoicedDay !== null).toBe(order.sap_order_number !== null);
      if (invoicedDay !== null) {
        expect(sum((line) => line.sales_quantity)).toBe(order.total_sales_quantity);
        expect(sum((line) => line.sales_quantity_in_mil)).toBe(order.total_sales_quantity_in_mil);
        expect(invoicedDay >= order.order_date).toBe(true);
        // Infinity makes a line without an invoiced quantity fail here; a fallback of 0 would let
        // it pass.
        for (const line of lines) expect(line.sales_quantity ?? Infinity).toBeLessThanOrEqual(line.quantity);
      }
      // Strictly later holds because delivered stories start at least 60 days back, so each step
      // moves on by a full day or more.
      if (order.delivery_date !== null) expect(order.delivery_date > order.order_date).toBe(true);
    }
  });

  it('lets every distributor order most of the range, and keeps the conditions of sale', async () => {
    const products = await call(DemoLogins.WD, '/api/GetProductDetails', { WDCode: DemoLogins.WD });
    // The range has 16 products, 13 of them active, and a distributor lacks two or three. Even if
    // all three were active ones, ten remain.
    expect((products.Data as { Products: unknown[] }).Products.length).toBeGreaterThanOrEqual(10);
    const counts = await test.db
      .selectFrom('distributor_products')
      .select(['distributor_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('distributor_id')
      .execute();
    const distributors = await test.db.selectFrom('distributors').select('user_id').execute();
    // Grouping yields no row for a distributor without mappings, so the lengths differ if one was
    // missed.
    expect(counts).toHaveLength(distributors.length);
    // Some database drivers return counts as strings, hence the conversion. At most three of the
    // 16 products are skipped, which leaves 13.
    for (const row of counts) expect(Number(row.n)).toBeGreaterThanOrEqual(13);
    const page = await call(DemoLogins.WD, '/api/Page', { PageURL: 'terms-conditions' });
    expect((page.Data as { PageContent: string }).PageContent).toContain('Conditions of Sale');
  });
});
