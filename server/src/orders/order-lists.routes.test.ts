// The orders list over many orders: its count, kept per distributor and status by the database
// itself through every change, counted once per search; and pages read from where an earlier page
// began, which hold the same orders as pages counted from the newest.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { T0 } from '../testing/clock';
import { buildOrderApp, seedOrder, type OrderApp } from '../testing/order-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';
import { OrderStatus } from './order-workflow';
import { ordersRepository } from './orders.repository';

const S = OrderStatus;
const ORDERS = 60;
const minutesBefore = (minutes: number) => new Date(T0.getTime() - minutes * 60_000).toISOString();

interface OrdersAnswer {
  RowCount: number;
  Data: { StoreOrders: { StoreOrderNumber: string }[] } | null;
}

/** The tallies as they stand, and the counts of the orders themselves, keyed alike. */
async function talliesAndCounts(db: Db) {
  const tallies = await db
    .selectFrom('order_tallies')
    .select(['distributor_id', 'status_id', 'orders'])
    .where('orders', '<>', 0)
    .orderBy('distributor_id')
    .orderBy('status_id')
    .execute();
  const counts = await db
    .selectFrom('orders')
    .select(['distributor_id', 'status_id', sql<number>`count(*)`.as('orders')])
    .groupBy(['distributor_id', 'status_id'])
    .orderBy('distributor_id')
    .orderBy('status_id')
    .execute();
  const key = (rows: { distributor_id: number; status_id: number; orders: number }[]) =>
    rows.map((row) => `${row.distributor_id}/${row.status_id}: ${Number(row.orders)}`);
  return { tallies: key(tallies), counts: key(counts) };
}

describe.each(TEST_DIALECTS)('orders list over many orders on %s', (dialect) => {
  let test: OrderApp;
  /** WD900003's order numbers, newest first. */
  const newestFirst: string[] = [];

  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    for (let n = 0; n < ORDERS; n += 1) {
      const number = await seedOrder(test, {
        wd: 'WD900003',
        status: n % 3 === 0 ? S.Submitted : S.TMApproved,
        // Two orders share each instant, so the order id decides between them.
        createdAt: minutesBefore(2000 - Math.floor(n / 2)),
      });
      newestFirst.unshift(number);
    }
  });
  afterAll(() => test.close());

  const list = async (fields: Record<string, unknown>) =>
    (
      await test.call('WD900003', 'GetOrders', { PageSize: 5, PageNumber: 1, ...fields })
    ).json<OrdersAnswer>();
  const numbers = (answer: OrdersAnswer) =>
    answer.Data?.StoreOrders.map((order) => order.StoreOrderNumber) ?? [];

  it('pages from where earlier pages began through the same orders as from the newest', async () => {
    const pages = [7, 3, 12, 8, 9, 1, 12, 11, 2, 10];
    for (const page of pages) {
      const answer = await list({ PageNumber: page });
      expect(numbers(answer), `page ${page}`).toEqual(newestFirst.slice((page - 1) * 5, page * 5));
      expect(answer.RowCount).toBe(ORDERS);
    }
    expect(numbers(await list({ PageNumber: 13 }))).toEqual([]);
    const filtered = await list({ OrderStatusId: S.Submitted, PageNumber: 3 });
    expect(filtered.RowCount).toBe(ORDERS / 3);
  });

  it('counts a search when its first page is asked for, and keeps that count for its other pages', async () => {
    const first = await list({ PageNumber: 1 });
    expect(first.RowCount).toBe(ORDERS);
    const extra = await seedOrder(test, { wd: 'WD900003', status: S.Submitted, createdAt: minutesBefore(5) });
    // The next page of the same search keeps its count; a new search counts again.
    expect((await list({ PageNumber: 2 })).RowCount).toBe(ORDERS);
    const again = await list({ PageNumber: 1 });
    expect(again.RowCount).toBe(ORDERS + 1);
    expect(numbers(again)[0]).toBe(extra);
    await test.db.deleteFrom('orders').where('store_order_number', '=', extra).execute();
    expect((await list({ PageNumber: 1 })).RowCount).toBe(ORDERS);
  });

  it('keeps the tallies equal to the orders through inserts, changes of status and deletes', async () => {
    const before = await talliesAndCounts(test.db);
    expect(before.tallies).toEqual(before.counts);
    const orders = ordersRepository(test.db);
    const rows = await test.db
      .selectFrom('orders')
      .select(['id', 'status_id', 'version'])
      .where('distributor_id', '=', test.org.id('WD900003'))
      .orderBy('id')
      .limit(30)
      .execute();
    // Many changes at once, half of them one way and half the other, each in its own transaction.
    await Promise.all(
      rows.map((row) =>
        test.db.transaction().execute(async (trx) => {
          const changed = await orders.changeOrderIfUnchanged(
            { id: row.id, status: row.status_id, version: row.version },
            {
              status: row.status_id === S.Submitted ? S.TMApproved : S.Submitted,
              updatedAt: T0.toISOString(),
            },
            trx,
          );
          expect(changed).toBe(true);
        }),
      ),
    );
    await test.db
      .updateTable('orders')
      .set({ distributor_id: test.org.id('WD900001') })
      .where('id', '=', rows[0]!.id)
      .execute();
    await test.db.deleteFrom('orders').where('id', '=', rows[1]!.id).execute();
    const { tallies, counts } = await talliesAndCounts(test.db);
    expect(tallies).toEqual(counts);
    expect(tallies.length).toBeGreaterThan(1);
  });
});
