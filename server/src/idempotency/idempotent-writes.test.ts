// Writes sent again under the same `Idempotency-Key`, one after the other and at the same moment, on
// every engine: one effect, and every repeat answered exactly as the first request was.
import { endpointPath, ReturnCode, type EndpointName } from '@kestro/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createDatabase, dialectOf, type Db } from '../db/database';
import { T0 } from '../testing/clock';
import { OrderStatus } from '../orders/order-workflow';
import { buildOrderApp, seedOrder, TODAY, type OrderApp } from '../testing/order-fixture';
import { correctionBody, giveOpeningStock, newSaleBody } from '../testing/sale-fixture';
import { bearerFor, TEST_DIALECTS } from '../testing/test-helper';
import { IdempotencyMessages } from './idempotency.service';

function newOrder(quantity = '10') {
  return {
    OrderStatusId: '1',
    WDCode: 'WD900001',
    TotalQuantity: Number(quantity),
    TotalQuantityInMIL: Number(quantity) * 10,
    OrderDate: TODAY,
    OrderDetails: [{ ProductCode: 'P1001', ProductCFCtoMIL: 10, Quantity: quantity, QuantityInMIL: 100 }],
    OrderStatusCommentId: '0',
  };
}

/**
 * Makes keeping an answer under a key fail, as a server stopped between the write and its answer
 * would: the write is carried out, then its transaction cannot end with the answer kept.
 */
async function failKeepingAnswers(db: Db, fail: boolean): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  if (!fail) {
    await sql`drop trigger if exists fail_answer ${postgres ? sql`on idempotency_keys` : sql``}`.execute(db);
    if (postgres) await sql`drop function if exists fail_answer()`.execute(db);
    return;
  }
  if (postgres) {
    await sql`create function fail_answer() returns trigger language plpgsql as $$
      begin raise exception 'the answer could not be kept'; end $$`.execute(db);
    await sql`create trigger fail_answer before update on idempotency_keys
      for each row execute function fail_answer()`.execute(db);
  } else {
    await sql`create trigger fail_answer before update on idempotency_keys
      begin select raise(abort, 'the answer could not be kept'); end`.execute(db);
  }
}

describe.each(TEST_DIALECTS)('idempotent writes on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
  });
  afterAll(() => test.close());
  beforeEach(async () => {
    await test.db.deleteFrom('idempotency_keys').execute();
  });

  const send = async (user: string, name: EndpointName, body: object, key?: string, app = test.app) =>
    app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: {
        authorization: `Bearer ${await bearerFor(test.config)}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: { CustomerToken: await test.token(user), ...body },
    });

  const count = async (table: 'orders' | 'secondary_sales') =>
    Number(
      (
        await test.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('a new order', () => {
    it('sent twice under one key makes one order, and the repeat gets the first answer', async () => {
      const before = await count('orders');
      const first = await send('WD900001', 'CreateOrder', newOrder(), 'order-key-1');
      const again = await send('WD900001', 'CreateOrder', newOrder(), 'order-key-1');
      expect(first.statusCode).toBe(200);
      expect(first.json().Data.StoreOrderNumber).toMatch(/^SO\d{8}$/);
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(first.body);
      expect(await count('orders')).toBe(before + 1);
    });

    it('sent six times at once under one key makes one order, every answer the same', async () => {
      const before = await count('orders');
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => send('WD900001', 'CreateOrder', newOrder(), 'order-key-burst')),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
      expect(await count('orders')).toBe(before + 1);
    });

    it.runIf(dialect === 'postgres')(
      'sent six times at once to two instances sharing the database makes one order',
      async () => {
        const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(test.db);
        const db = createDatabase({
          databaseUrl: process.env.TEST_DATABASE_URL ?? '',
          sqliteFile: '',
          pgSchema: rows[0]?.schema ?? '',
        });
        const other = await buildApp({ config: test.config, db, clock: () => T0, logger: false });
        try {
          const before = await count('orders');
          const answers = await Promise.all(
            Array.from({ length: 6 }, (_, index) =>
              send(
                'WD900001',
                'CreateOrder',
                newOrder(),
                'order-key-two',
                index % 2 === 0 ? test.app : other,
              ),
            ),
          );
          expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
          expect(answers[0]?.json().Data.StoreOrderNumber).toMatch(/^SO\d{8}$/);
          expect(await count('orders')).toBe(before + 1);
        } finally {
          await other.close();
          await db.destroy();
        }
      },
    );

    it('sent twice without a key makes two orders: the key is what makes a repeat', async () => {
      const before = await count('orders');
      await send('WD900001', 'CreateOrder', newOrder());
      await send('WD900001', 'CreateOrder', newOrder());
      expect(await count('orders')).toBe(before + 2);
    });
  });

  describe('a delivery date', () => {
    it('sent again after it was recorded gets the first answer, not the refusal a new request would', async () => {
      const number = await seedOrder(test, { status: OrderStatus.Invoiced, invoicedDay: '2026-12-14' });
      const body = { FromDate: '14 Dec 2026', OrderStatusId: 7, StoreOrderNumber: number };
      const first = await send('WD900001', 'UpdateOrderDetails', body, 'delivery-key-1');
      expect(first.json().Data.ReturnOrderStatusMessage).toBe(
        `The delivery date of order ${number} has been recorded.`,
      );
      const again = await send('WD900001', 'UpdateOrderDetails', body, 'delivery-key-1');
      expect(again.statusCode).toBe(first.statusCode);
      expect(again.body).toBe(first.body);
      // The same change under a key of its own is a new request, refused: the order is delivered.
      const fresh = await send('WD900001', 'UpdateOrderDetails', body, 'delivery-key-2');
      expect(fresh.statusCode).toBeGreaterThanOrEqual(400);
      const history = await test.db
        .selectFrom('order_status_history')
        .select('to_status')
        .where('order_id', 'in', (eb) =>
          eb.selectFrom('orders').select('id').where('store_order_number', '=', number),
        )
        .execute();
      expect(history.filter((row) => row.to_status === OrderStatus.Delivered)).toHaveLength(1);
    });
  });

  describe('a key used for something else', () => {
    it.each([
      ['another body', 'WD900001', newOrder('3')],
      ['another user', 'WD900002', { ...newOrder(), WDCode: 'WD900002' }],
    ])('is refused with %s, and nothing more is written', async (_case, user, body) => {
      await send('WD900001', 'CreateOrder', newOrder(), 'order-key-reused');
      const before = await count('orders');
      const reused = await send(user, 'CreateOrder', body, 'order-key-reused');
      expect(reused.statusCode).toBe(422);
      expect(reused.json()).toMatchObject({ ReturnCode: 409, ReturnMessage: IdempotencyMessages.KeyReused });
      expect(await count('orders')).toBe(before);
    });

    it.each(['', 'a'.repeat(101), 'no spaces', 'ключ'])('refuses the malformed key %j', async (key) => {
      const before = await count('orders');
      const answer = await send('WD900001', 'CreateOrder', newOrder(), key);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ ReturnMessage: IdempotencyMessages.BadKey });
      expect(await count('orders')).toBe(before);
    });
  });

  describe("a day's secondary sale", () => {
    it('sent at once under one key, and again later, records one sale', async () => {
      await test.db.deleteFrom('secondary_sale_lines').execute();
      await test.db.deleteFrom('secondary_sales').execute();
      await giveOpeningStock(test, 'WD900003', { P1001: 50 });
      const body = newSaleBody('WD900003', TODAY, [{ code: 'P1001', TRT: '5' }]);
      const answers = await Promise.all([
        send('TM9001', 'GenerateSecondarySale', body, 'sale-key-1'),
        send('TM9001', 'GenerateSecondarySale', body, 'sale-key-1'),
      ]);
      const later = await send('TM9001', 'GenerateSecondarySale', body, 'sale-key-1');
      expect(answers[0]?.json()).toMatchObject({ ReturnCode: 0 });
      expect(answers[1]?.body).toBe(answers[0]?.body);
      expect(later.body).toBe(answers[0]?.body);
      expect(await count('secondary_sales')).toBe(1);
    });
  });

  describe('each write made in the field', () => {
    // Every write leaves rows behind: a history row per order change, a sale, a correction.
    const effects = async () =>
      (
        await Promise.all(
          (['order_status_history', 'secondary_sales', 'secondary_sale_corrections'] as const).map(
            async (table) =>
              Number(
                (
                  await test.db
                    .selectFrom(table)
                    .select((eb) => eb.fn.countAll().as('n'))
                    .executeTakeFirstOrThrow()
                ).n,
              ),
          ),
        )
      ).reduce((sum, n) => sum + n, 0);

    const sale = async () => {
      for (const table of [
        'secondary_sale_correction_lines',
        'secondary_sale_corrections',
        'secondary_sale_lines',
        'secondary_sales',
        'stock_days',
        'stock_months',
        'stock_openings',
      ] as const) {
        await test.db.deleteFrom(table).execute();
      }
      await giveOpeningStock(test, 'WD900003', { P1001: 50, P1002: 50 });
    };

    const writes: [string, string, EndpointName, () => Promise<object>][] = [
      ['a new order', 'WD900001', 'CreateOrder', async () => newOrder('7')],
      [
        'a resubmission',
        'WD900001',
        'CreateOrder',
        async () => ({
          FromDate: null,
          OrderStatusId: 1,
          StoreOrderNumber: await seedOrder(test, { status: OrderStatus.SmSentback }),
          OrderDetails: [{ ProductCode: 'P1001', ProductCFCtoMIL: 10, Quantity: '4', QuantityInMIL: 40 }],
          TotalQuantity: 4,
          TotalQuantityInMIL: 40,
        }),
      ],
      [
        'a delivery date',
        'WD900001',
        'UpdateOrderDetails',
        async () => ({
          FromDate: '14 Dec 2026',
          OrderStatusId: 7,
          StoreOrderNumber: await seedOrder(test, {
            status: OrderStatus.Invoiced,
            invoicedDay: '2026-12-14',
          }),
        }),
      ],
      [
        "a day's secondary sale",
        'TM9001',
        'GenerateSecondarySale',
        async () => {
          await sale();
          return newSaleBody('WD900003', TODAY, [{ code: 'P1001', TRT: '5' }]);
        },
      ],
      [
        "a secondary sale's correction",
        'TM9001',
        'GenerateSecondarySale',
        async () => {
          await sale();
          const recorded = await send(
            'TM9001',
            'GenerateSecondarySale',
            newSaleBody('WD900003', TODAY, [{ code: 'P1001', TRT: '5' }]),
          );
          const number = recorded.json().Data.SecondarySaleNumber as string;
          return correctionBody('WD900003', number, TODAY, [
            { code: 'P1001', TRT: '6' },
            { code: 'P1002', TRT: '2' },
          ]);
        },
      ],
    ];

    it.each(writes)(
      '%s: a stop between its effect and its answer keeps neither, and the repeat is carried out once',
      async (_write, user, entry, prepare) => {
        const body = await prepare();
        const before = await effects();
        await failKeepingAnswers(test.db, true);
        let failed;
        try {
          failed = await send(user, entry, body, 'stopped-key');
        } finally {
          await failKeepingAnswers(test.db, false);
        }
        expect(failed.statusCode).toBe(500);
        expect(failed.body).not.toContain('could not be kept');
        expect(await effects()).toBe(before);
        expect(await test.db.selectFrom('idempotency_keys').selectAll().execute()).toEqual([]);

        const retried = await send(user, entry, body, 'stopped-key');
        expect(retried.statusCode).toBe(200);
        expect(retried.json()).toMatchObject({ ReturnCode: 0 });
        const again = await send(user, entry, body, 'stopped-key');
        expect(again.body).toBe(retried.body);
        expect(await effects()).toBe(before + 1);
      },
    );

    it.each(writes)(
      '%s: sent three times at once is carried out once',
      async (_write, user, entry, prepare) => {
        const body = await prepare();
        const before = await effects();
        const answers = await Promise.all([1, 2, 3].map(() => send(user, entry, body, 'burst-key')));
        expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
        expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
        expect(await effects()).toBe(before + 1);
      },
    );

    it('a sale refused inside its transaction writes nothing, and its repeat gets the same refusal', async () => {
      await sale();
      // More than the distributor holds: refused once the stock has been moved.
      const body = newSaleBody('WD900003', TODAY, [{ code: 'P1001', TRT: '80' }]);
      const before = await effects();
      const refused = await send('TM9001', 'GenerateSecondarySale', body, 'refused-key');
      expect(refused.json()).toMatchObject({ ReturnCode: ReturnCode.OutOfStock });
      const again = await send('TM9001', 'GenerateSecondarySale', body, 'refused-key');
      expect(again.statusCode).toBe(refused.statusCode);
      expect(again.body).toBe(refused.body);
      expect(await effects()).toBe(before);
      expect(await count('secondary_sales')).toBe(0);
    });
  });
});
