// The day rule of a new sale as the server holds it, whatever the client checked: the whole case
// table both sides share (the back-date window and the week blocks, month, leap-day and year ends,
// grace periods), each played on its own today, and the end of a business day in India time.
import { SALE_DAY_CASES, SaleChangeCode, type GenerateSecondarySaleRequest } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../platform/refusal';
import type { SessionUser } from '../session/session.service';
import { createServices } from '../services';
import { formatWireDate } from '../shared/calendar';
import { buildOrderApp, type OrderApp } from '../testing/order-fixture';
import { giveOpeningStock, newSaleBody, setBackDays } from '../testing/sale-fixture';
import { TEST_DIALECTS, testConfig } from '../testing/test-helper';

const WD = 'WD900001';

type Verdict = 'open' | 'future' | 'closed';

describe.each(TEST_DIALECTS)('the day of a new sale on %s', (dialect) => {
  let test: OrderApp;
  let tm: SessionUser;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    // Enough stock from before the first day of the table for every sale it records.
    await giveOpeningStock(test, WD, { P1001: 1000 }, '2025-12-01');
    const row = await test.db
      .selectFrom('users')
      .select(['id', 'code', 'name', 'role_code', 'user_type_id'])
      .where('code', '=', 'TM9001')
      .executeTakeFirstOrThrow();
    tm = {
      id: row.id,
      code: row.code,
      name: row.name,
      roleCode: row.role_code,
      userTypeId: row.user_type_id,
      tokenId: 0,
    };
  });
  afterAll(() => test.close());

  /** Sends a sale of `day` at the instant `now`, under the rule, and tells what the server made of it. */
  async function verdictOf(
    day: string,
    now: Date,
    rule: { weekBlocks: boolean; backDays: number; endDay: number },
  ): Promise<Verdict | string> {
    await setBackDays(test, WD, rule.backDays);
    const config = testConfig({
      KESTRO_SALE_WEEK_BLOCKS: String(rule.weekBlocks),
      KESTRO_SALE_END_DAY: String(rule.endDay),
    });
    const services = createServices({ db: test.db, clock: () => now, mailer: test.app.mailer, config });
    try {
      const answer = await services.secondarySales.recordSale(
        tm,
        // The body as the endpoint would have passed it on after checking it against its schema.
        newSaleBody(WD, formatWireDate(day), [{ code: 'P1001', TRT: '1' }]) as GenerateSecondarySaleRequest,
      );
      if (answer.ReturnOrderStatusCode !== SaleChangeCode.Recorded)
        return `recorded as ${answer.ReturnOrderStatusCode}`;
      return 'open';
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const data = error.data as { ReturnOrderStatusCode?: number } | undefined;
      if (error.status === 400 && data?.ReturnOrderStatusCode === SaleChangeCode.DateClosed) return 'closed';
      if (error.status === 400 && /future/i.test(error.message)) return 'future';
      return `refused: ${error.message}`;
    } finally {
      // The next case may pick the same day: only one sale per day is taken.
      await test.db.deleteFrom('secondary_sale_lines').execute();
      await test.db.deleteFrom('secondary_sales').execute();
    }
  }

  it.each(SALE_DAY_CASES)('%s on %s under %j is %s', async (day, today, rule, verdict) => {
    // Half past eleven in the morning in India.
    expect(await verdictOf(day, new Date(`${today}T06:00:00.000Z`), rule)).toBe(verdict);
  });

  it.each([
    // 23:59 in India on the 23rd, the last day of grace of the block of the 15th to the 21st
    ['2026-04-23T18:29:00.000Z', 'open'],
    // 00:01 in India on the 24th, though still the 23rd by the server's own clock
    ['2026-04-23T18:31:00.000Z', 'closed'],
  ] as const)(
    'closes a week block at midnight in India: a sale of 15 Apr at %s is %s',
    async (instant, verdict) => {
      const rule = { weekBlocks: true, backDays: 2, endDay: 2 };
      expect(await verdictOf('2026-04-15', new Date(instant), rule)).toBe(verdict);
    },
  );
});
