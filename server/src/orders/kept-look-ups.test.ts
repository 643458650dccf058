// The look-ups kept between requests (who a token signs in, a role's grants, a user's distributors,
// a search's count) must follow every change of what they answer, whether this server wrote it or
// another connection to the same database did (a second instance, a maintenance script).
import { ReturnCode } from '@kestro/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus } from './order-workflow';
import { buildOrderApp, seedOrder, type OrderApp } from '../testing/order-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';
import { createDatabase, type Db } from '../db/database';

interface OrdersAnswer {
  ReturnCode: number;
  RowCount?: number;
}

/** Another connection to the test's database, as a second instance would hold. */
async function anotherConnection(test: OrderApp): Promise<Db> {
  if (test.dialect === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(test.db);
    return createDatabase({
      databaseUrl: process.env.TEST_DATABASE_URL ?? '',
      sqliteFile: '',
      pgSchema: rows[0]?.schema ?? '',
    });
  }
  const { rows } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(test.db);
  return createDatabase({ databaseUrl: null, sqliteFile: rows[0]?.file ?? '' });
}

describe.each(TEST_DIALECTS)('kept look-ups on %s', (dialect) => {
  let test: OrderApp;
  let other: Db;

  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    other = await anotherConnection(test);
    for (const wd of ['WD900001', 'WD900001', 'WD900002']) {
      await seedOrder(test, { wd, status: OrderStatus.Submitted });
    }
  });
  afterAll(async () => {
    await other.destroy();
    await test.close();
  });

  const list = async (code: string) =>
    (await test.call(code, 'GetOrders', { PageSize: 5, PageNumber: 1 })).json<OrdersAnswer>();

  // Each case changes one thing a kept look-up answered and expects the next request to see it.
  const writers = [
    { writer: 'this server', db: () => test.db },
    { writer: 'another connection', db: () => other },
  ];

  describe.each(writers)('written by $writer', ({ writer, db }) => {
    it('a revoked sign-in ends at once', async () => {
      const code = writer === 'this server' ? 'WD900001' : 'WD900002';
      expect((await list(code)).ReturnCode).toBe(ReturnCode.Success);
      expect((await list(code)).ReturnCode).toBe(ReturnCode.Success);
      await db()
        .updateTable('customer_tokens')
        .set({ revoked_at: new Date().toISOString() })
        .where('user_id', '=', test.org.id(code))
        .execute();
      expect((await list(code)).ReturnCode).toBe(ReturnCode.SessionEnded);
    });

    it('a grant taken away closes the endpoint, and given back opens it', async () => {
      expect((await list('TM9001')).ReturnCode).toBe(ReturnCode.Success);
      const grants = await db()
        .selectFrom('role_modules as g')
        .innerJoin('modules as m', 'm.id', 'g.module_id')
        .select(['g.role_code', 'g.module_id'])
        .where('g.role_code', '=', 'TM')
        .where('m.page_url', '=', 'vieworders')
        .execute();
      expect(grants).not.toHaveLength(0);
      await db()
        .deleteFrom('role_modules')
        .where('role_code', '=', 'TM')
        .where(
          'module_id',
          'in',
          grants.map((grant) => grant.module_id),
        )
        .execute();
      expect((await list('TM9001')).ReturnCode).toBe(ReturnCode.NotGranted);
      await db().insertInto('role_modules').values(grants).execute();
      expect((await list('TM9001')).ReturnCode).toBe(ReturnCode.Success);
    });
  });

  it("a distributor mapped to another territory manager leaves the first one's list and count", async () => {
    const before = await list('TM9001');
    expect(before.RowCount).toBe(3);
    expect((await list('TM9001')).RowCount).toBe(3);
    await other
      .updateTable('distributor_tm_periods')
      .set({ tm_id: test.org.id('TM9002') })
      .where('distributor_id', '=', test.org.id('WD900002'))
      .execute();
    expect((await list('TM9001')).RowCount).toBe(2);
    expect((await list('TM9002')).RowCount).toBe(1);
    await test.db
      .updateTable('distributor_tm_periods')
      .set({ tm_id: test.org.id('TM9001') })
      .where('distributor_id', '=', test.org.id('WD900002'))
      .execute();
    expect((await list('TM9001')).RowCount).toBe(3);
  });

  it('a new order counts in the next first page', async () => {
    const before = (await list('WD900003')).RowCount ?? 0;
    await seedOrder(test, { wd: 'WD900003', status: OrderStatus.Submitted });
    expect((await list('WD900003')).RowCount).toBe(before + 1);
  });
});
