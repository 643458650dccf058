// The benchmark orders: every distributor outside the demo chain gets its eighteen months, one
// distributor as many more as asked; the tallies, numbers and stock agree with them, and the server
// goes on numbering orders after them.
import { sql, type SelectQueryBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0 } from '../testing/clock';
import { buildTestApp, TEST_DIALECTS, type TestApp } from '../testing/test-helper';
import { formatOrderNumber } from '../orders/order-rules';
import { ordersRepository } from '../orders/orders.repository';
import { seedDemoData } from './demo-data';
import { DemoLogins } from './demo-logins';

const PER_DISTRIBUTOR = 3;
/**
 * Far above `PER_DISTRIBUTOR`, so the distributor with many orders cannot be mistaken for one with
 * the ordinary share.
 */
const ORDERS_OF_ONE = 4_000;
const DAY_MS = 86_400_000;

describe.each(TEST_DIALECTS)('benchmark orders on %s', (dialect) => {
  let test: TestApp;
  let demoOrders: number;
  beforeAll(async () => {
    // A first database, seeded with the same scale and clock but without benchmark orders, tells
    // how many orders the demo data brings by itself. The totals below are measured against that
    // count.
    const plain = await buildTestApp({ dialect });
    await seedDemoData(plain.db, { scale: 1, demoPassword: 'Demo#Pass1', now: T0, salesHistory: false });
    demoOrders = Number(
      (
        await plain.db
          .selectFrom('orders')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    await plain.close();
    test = await buildTestApp({ dialect });
    await seedDemoData(test.db, {
      scale: 1,
      demoPassword: 'Demo#Pass1',
      now: T0,
      salesHistory: false,
      ordersPerDistributor: PER_DISTRIBUTOR,
      ordersOfOne: ORDERS_OF_ONE,
    });
  });
  afterAll(() => test.close());

  // `count(*)` may come back as text from PostgreSQL's driver, so each count goes through `Number`
  // before it is compared.
  const COUNT = sql<number>`count(*)`.as('n');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a query of any table
  const count = async (query: SelectQueryBuilder<any, any, object>) =>
    Number(((await query.select(COUNT).executeTakeFirstOrThrow()) as { n: number }).n);

  it('gives each distributor outside the demo chain its orders over eighteen months, and one many more', async () => {
    const perDistributor = await test.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.distributor_id')
      .select(['u.code', sql<number>`count(*)`.as('orders'), sql<string>`min(o.order_date)`.as('first')])
      .groupBy('u.code')
      .execute();
    const distributors = await count(test.db.selectFrom('distributors'));
    // Distributors that have demo orders already are passed over when the ordinary share is given
    // out; the test expects five of them.
    const chain = 5;
    const main = perDistributor.find((row) => row.code === DemoLogins.WD);
    // Strictly greater, because this distributor's demo orders come on top of the 4,000.
    expect(Number(main?.orders)).toBeGreaterThan(ORDERS_OF_ONE);
    const others = perDistributor.filter((row) => Number(row.orders) === PER_DISTRIBUTOR);
    expect(others).toHaveLength(distributors - chain);
    const total = perDistributor.reduce((sum, row) => sum + Number(row.orders), 0);
    // With 20 distributors, for example, the benchmark adds 4,000 + 15 × 3 = 4,045 orders to the
    // demo's own.
    expect(total).toBe(demoOrders + ORDERS_OF_ONE + (distributors - chain) * PER_DISTRIBUTOR);
    // Stories are drawn from 1 to 540 days back, so 541 leaves a day of room. ISO dates sort as
    // text, which lets `>=` compare them as days.
    const eighteenMonthsAgo = new Date(T0.getTime() - 541 * DAY_MS).toISOString().slice(0, 10);
    expect(perDistributor.every((row) => row.first >= eighteenMonthsAgo)).toBe(true);
  });

  it('keeps tallies, numbers, lines and history consistent with the orders', async () => {
    const tallied = await test.db
      .selectFrom('order_tallies')
      .select(sql<number>`sum(orders)`.as('n'))
      .executeTakeFirstOrThrow();
    // The bulk insert never writes `order_tallies`; triggers on `orders` do, so an equal sum over
    // all distributors and statuses shows that they counted the bulk rows too.
    expect(Number(tallied.n)).toBe(await count(test.db.selectFrom('orders')));
    // Counts the orders for which no line exists; a single one fails the test.
    expect(
      await count(
        test.db
          .selectFrom('orders')
          .where((eb) =>
            eb.not(
              eb.exists(
                eb.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'orders.id'),
              ),
            ),
          ),
      ),
    ).toBe(0);
    // The seed sets an order's version to its history entries less one, so an order without
    // history would also carry version -1.
    expect(
      await count(
        test.db
          .selectFrom('orders')
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('order_status_history as h')
                  .select('h.id')
                  .whereRef('h.order_id', '=', 'orders.id'),
              ),
            ),
          ),
      ),
    ).toBe(0);
    // Every invoiced order has its SAP numbers, and every number is the order's.
    const invoicedWithout = await count(
      test.db
        .selectFrom('orders as o')
        .where('o.sap_invoiced_date', 'is not', null)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('order_sap_numbers as s')
                .select('s.order_id')
                .whereRef('s.order_id', '=', 'o.id'),
            ),
          ),
        ),
    );
    expect(invoicedWithout).toBe(0);
  });

  // The tests share one database and this one adds an order to it, so it has to stay after the
  // exact total checked in the first test.
  it('numbers the next order placed after the benchmark orders', async () => {
    const orders = ordersRepository(test.db);
    const last = await test.db
      .selectFrom('orders')
      .select(sql<number>`max(id)`.as('id'))
      .executeTakeFirstOrThrow();
    // Drawn as for a real order. On PostgreSQL, ids written explicitly do not move an identity
    // column, so this would hand out a used number if the seed had not advanced it.
    const sequence = await orders.nextOrderSequence();
    const taken = await count(
      test.db.selectFrom('orders').where('store_order_number', '=', formatOrderNumber(sequence)),
    );
    expect(taken).toBe(0);
    const distributor = await test.db.selectFrom('distributors').select('user_id').executeTakeFirstOrThrow();
    // A newly placed order: 1000 thousandths are one case and one M, and the fields filled by
    // approval, invoicing and delivery are null. No id is passed, so the database has to choose
    // it.
    const id = await orders.insertOrder({
      storeOrderNumber: formatOrderNumber(sequence),
      distributorId: distributor.user_id,
      status: 1,
      version: 0,
      orderDay: '2026-12-23',
      createdAt: T0.toISOString(),
      createdBy: distributor.user_id,
      updatedAt: T0.toISOString(),
      ceId: null,
      totalQuantity: 1000,
      totalMil: 1000,
      totalSalesQuantity: null,
      totalSalesMil: null,
      sapOrderNumber: null,
      invoiceDay: null,
      deliveryDay: null,
    });
    // Shows that the identity of `orders` has moved on as well, independently of the order-number
    // sequence checked above.
    expect(id).toBeGreaterThan(Number(last.id));
  });
});
