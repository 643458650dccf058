// The mapping endpoints on the org fixture (see hierarchy/org-fixture.ts):
//   SM9001 ┬ TM9001 ─ WD900001, WD900002, WD900003      SM9002 ─ TM9003 ─ WD900005, WD900006
//          └ TM9002 ─ WD900004
// TMs and SMs are granted distributor and product mapping, RM, ZM and MD also mapping by section,
// CEs and distributors none of them. Every distributor lies in section SC90.
import type { SalesReportData } from '@kestro/contract';
import { ReturnCode } from '@kestro/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOrg, type OrgFixture } from '../testing/org-fixture';
import {
  buildOrderApp,
  seedOrder,
  TODAY,
  TOMORROW,
  YESTERDAY,
  type OrderApp,
} from '../testing/order-fixture';
import { T0 } from '../testing/clock';
import {
  createTestDatabase,
  migrateTestDatabase,
  TEST_DIALECTS,
  type TestDatabase,
} from '../testing/test-helper';

/**
 * Length of one day in milliseconds, for moving the test clock by whole days.
 */
const DAY_MS = 86_400_000;
/**
 * T0 falls on 23 December 2026, so daysAfterT0(2) is 25 December, the date the stored periods show
 * after a move on that day. Later dates in the tests are found the same way: day 4 is 27 December,
 * day 6 is 29 December.
 */
const daysAfterT0 = (days: number) => new Date(T0.getTime() + days * DAY_MS);

/**
 * The envelope the endpoints answer with. The outcome is in ReturnCode: 0 for a read, even one
 * that finds nothing, 508 for a saved distributor mapping, 505 for a saved product mapping, and
 * other codes such as 404, 409 and 422 for refusals. Data is null when nothing was found or the
 * request was refused, so the helpers below guard every use of it.
 */
interface Answer<T = unknown> {
  ReturnCode: number;
  ReturnMessage: string;
  Data?: T | null;
  RowCount?: number;
}

/**
 * The same row goes both ways: GetDistributorsByTM returns it and WDMapping takes it back with
 * IsWDMap as the wanted state. A save names no territory manager outside its rows, so UserCode in
 * the rows says whose list is being saved. MappedFrom is optional because a save does without it.
 */
interface WdRecord {
  CustomerCode: string;
  CustomerName: string;
  IsWDMap: boolean;
  UserCode: string;
  UserName: string;
  MappedFrom?: string | null;
}

/**
 * FromDate and ToDate come with the current mapping but not with a search page. ToDate is the
 * first day the product is no longer mapped: with ToDate 24 December it can still be ordered on
 * the 23rd.
 */
interface MappedProduct {
  ProductCode: string;
  IsProductMapped: boolean;
  FromDate?: string;
  ToDate?: string | null;
}

/** A distributor's periods, oldest first, as (TM code or null, from, to). */
async function periodsOf(test: OrderApp, wdCode: string) {
  // The left join keeps periods with a null tm_id, the days a distributor had no territory
  // manager. An inner join would drop them, and a gap such as 27 to 29 December would look like a
  // break in the history.
  const rows = await test.db
    .selectFrom('distributor_tm_periods as p')
    .leftJoin('users as tm', 'tm.id', 'p.tm_id')
    .select(['tm.code', 'p.from_date', 'p.to_date', 'p.follows'])
    .where('p.distributor_id', '=', test.org.id(wdCode))
    .orderBy('p.from_date')
    .execute();
  return rows;
}

/** Every day has one holder: the periods lie end to end, one open at the end. */
function expectOneHolderADay(periods: Awaited<ReturnType<typeof periodsOf>>) {
  // A period holds from_date and leaves out to_date, so neighbours share a date without sharing a
  // day: one until 2026-12-27 and the next from 2026-12-27 leave no hole and no overlap. An empty
  // list passes, which is why the callers also check what the periods contain.
  periods.forEach((period, index) => {
    // The dates are year-month-day text, so comparing them as strings gives calendar order. A
    // period of no length fails here too.
    if (period.to_date !== null) expect(period.from_date < period.to_date).toBe(true);
    const next = periods[index + 1];
    if (next !== undefined) expect(next.from_date).toBe(period.to_date);
    else expect(period.to_date).toBeNull();
  });
}

// Sign-ins last long enough for the tests to move the clock on by weeks.
const LONG_SIGN_IN = { KESTRO_CUSTOMER_TOKEN_TTL_HOURS: String(24 * 60) };

// The tests of one app run in order on days that only move forward, as the history does.
describe.each(TEST_DIALECTS)('distributor mapping on %s', (dialect) => {
  // One app and one database serve all tests of this block, so each test starts from the mapping
  // the earlier ones left. For example, WD900003 stays with TM9002 after the first move, and later
  // cases count on that. Reordering tests or moving a clock step back changes their results.
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect, LONG_SIGN_IN);
  });
  afterAll(() => test.close());

  // Sends the request as the user `code` and returns the parsed body. A refusal therefore comes
  // back as an ordinary answer with its ReturnCode, to be compared, and does not throw.
  const ask = async <T>(code: string, name: Parameters<OrderApp['call']>[1], body: Record<string, unknown>) =>
    (await test.call(code, name, body)).json<Answer<T>>();
  const listFor = (code: string, tmCode: string) =>
    ask<WdRecord[]>(code, 'GetDistributorsByTM', { TMCode: tmCode });
  const save = (code: string, records: WdRecord[]) =>
    ask(code, 'WDMapping', { IsPublish: true, OrderDetails: records });
  // Copies the rows, so the fetched list stays as it was. The ?? lets an explicit false count as a
  // change and falls back to the row's own state only for codes not named. A change for a code
  // that is not in the list is dropped silently, so the distributor must be on offer for the
  // change to be sent.
  const withMap = (records: WdRecord[], changes: Record<string, boolean>) =>
    records.map((record) => ({ ...record, IsWDMap: changes[record.CustomerCode] ?? record.IsWDMap }));
  /** Opens a territory manager's list as `code` and saves it with some boxes changed. */
  async function remap(code: string, tmCode: string, changes: Record<string, boolean>) {
    // The list is read afresh just before each save because the server refuses distributors that
    // are not on offer at that moment. If the read finds nothing, an empty list is sent, which
    // WDMapping refuses with 422, so the caller's check for 508 still catches it.
    const list = await listFor(code, tmCode);
    return save(code, withMap(list.Data ?? [], changes));
  }
  // The codes of the distributors whose balance a user may see, used to show who holds a
  // distributor now. They are sorted so that tests can compare whole lists whatever order the
  // endpoint uses, and a page of 50 is more than the fixture's six distributors need.
  const balances = async (code: string) =>
    (
      (
        await ask<{ BalanceDetails: { DealerCode: string }[] }>(code, 'GetCustomerBalance', {
          PageSize: 50,
          PageNumber: 1,
        })
      ).Data?.BalanceDetails ?? []
    )
      .map((row) => row.DealerCode)
      .sort();

  describe('GetUsersByReportManager', () => {
    // The columns are caller, request fields, expected codes in order, and RowCount. The order is
    // by name, which puts TM9002 before TM9001. RowCount is the total and not the size of the
    // page: page 2 with one row a page returns only TM9001 but still counts 2.
    it.each([
      ['a sales manager, its own territory managers by name', 'SM9001', {}, ['TM9002', 'TM9001'], 2],
      ['the managing director, every one', 'MD9001', {}, ['TM9002', 'TM9001', 'TM9003'], 3],
      ['a search by part of a name', 'RM9001', { SearchWord: 'tanvi' }, ['TM9002'], 1],
      ['the second page of one', 'SM9001', { PageSize: 1, PageNumber: 2 }, ['TM9001'], 2],
      ['another branch, nothing of the first', 'SM9002', { SearchWord: 'TM9001' }, null, 0],
      ['a territory manager, nobody', 'TM9001', {}, null, 0],
    ])('answers %s', async (_case, code, fields, expected, rowCount) => {
      // The case's fields are spread last so that they override the default page of five.
      const answer = await ask<{ UsersDetailList: { Code: string }[] }>(code, 'GetUsersByReportManager', {
        PageSize: 5,
        IsPagination: true,
        PageNumber: 1,
        ...fields,
      });
      // A missing Data becomes null here, so the cases can write null for nobody found and keep it
      // distinct from an empty list.
      expect(answer.Data?.UsersDetailList.map((row) => row.Code) ?? null).toEqual(expected);
      expect(answer.RowCount).toBe(rowCount);
    });
  });

  describe('GetDistributorsByTM', () => {
    it("offers a sales manager a territory manager's distributors, all mapped, with the day they came", async () => {
      // The code is sent in lower case on purpose: it must match all the same, and the rows must
      // carry the stored spelling TM9001.
      const answer = await listFor('SM9001', 'tm9001');
      expect(answer).toMatchObject({ ReturnCode: 0, ReturnMessage: 'Distributors found.' });
      expect(answer.Data).toEqual(
        ['WD900001', 'WD900002', 'WD900003'].map((code) => ({
          CustomerCode: code,
          CustomerName: expect.any(String),
          IsWDMap: true,
          UserCode: 'TM9001',
          UserName: 'Tarun One',
          MappedFrom: '01 Apr 2018',
        })),
      );
    });

    // A territory manager outside the caller's hierarchy and a code that does not exist get the
    // same answer, so a caller cannot tell one from the other. It is a read that found nothing,
    // hence ReturnCode 0; saving for such a manager is a 404.
    it.each([
      ["another sales manager's territory manager", 'SM9002', 'TM9001'],
      ['itself, to a territory manager', 'TM9001', 'TM9001'],
      ['a code that is no territory manager', 'MD9001', 'SM9001'],
      ['an unknown code', 'MD9001', 'TM0000'],
    ])('answers %s as not found', async (_case, code, tmCode) => {
      expect(await listFor(code, tmCode)).toMatchObject({
        ReturnCode: 0,
        ReturnMessage: 'No distributors found for this territory manager.',
        Data: null,
      });
    });

    it('refuses a user without the mapping module whatever it names', async () => {
      // One code exists and the other does not, and both get the same refusal. The grant decides
      // before the code matters.
      for (const tmCode of ['TM9001', 'TM0000']) {
        expect(await listFor('CE9001', tmCode)).toMatchObject({
          ReturnCode: ReturnCode.NotGranted,
          ReturnMessage: 'This function is not open to your user.',
          Data: null,
        });
      }
    });
  });

  describe('WDMapping', () => {
    it('moves a distributor from one territory manager to another with its history, and reports by the day', async () => {
      // An order dated 20 December, while TM9001 still held WD900003. Its 2 cases must stay with
      // TM9001 in the report even after the distributor has moved.
      const before = await seedOrder(test, {
        wd: 'WD900003',
        status: 4,
        createdAt: '2026-12-20T05:00:00.000Z',
        lines: [{ code: 'P1001', quantity: 2 }],
      });
      // The move, two days after T0: unmapped from TM9001, then mapped to TM9002.
      test.setNow(daysAfterT0(2));
      // The move takes two saves in this order. A list offers the distributors its territory
      // manager holds and the free ones of the hierarchy, so WD900003 appears in TM9002's list
      // only once TM9001 has let it go.
      expect(await remap('SM9001', 'TM9001', { WD900003: false })).toMatchObject({
        ReturnCode: 508,
        ReturnMessage: 'Distributor mapping saved successfully.',
      });
      const offered = await listFor('SM9001', 'TM9002');
      // The free distributor is offered unchecked beside the one TM9002 already holds. Its box
      // being false shows that an offer is not yet a mapping.
      expect(offered.Data?.map((row) => [row.CustomerCode, row.IsWDMap])).toEqual([
        ['WD900003', false],
        ['WD900004', true],
      ]);
      expect((await remap('SM9001', 'TM9002', { WD900003: true })).ReturnCode).toBe(508);

      // Both saves fell on 25 December, so no period without a manager is left between the two.
      // `follows` repeats the to_date of the period before, and is null only for a distributor's
      // first period; the last block of tests shows the database holding to this.
      expect(await periodsOf(test, 'WD900003')).toEqual([
        { code: 'TM9001', from_date: '2018-04-01', to_date: '2026-12-25', follows: null },
        { code: 'TM9002', from_date: '2026-12-25', to_date: null, follows: '2026-12-25' },
      ]);
      expect(await balances('TM9002')).toEqual(['WD900003', 'WD900004']);
      expect(await balances('TM9001')).toEqual(['WD900001', 'WD900002']);
      const details = await ask<{ UserCode: string }[]>('SM9001', 'GetWDDetailsBySearch', {
        Wdcode: 'wd900003',
      });
      expect(details.Data?.[0]?.UserCode).toBe('TM9002');

      // One day after the move, on 26 December, so this order of 5 belongs to TM9002's days.
      test.setNow(daysAfterT0(3));
      const after = await seedOrder(test, {
        wd: 'WD900003',
        status: 1,
        createdAt: daysAfterT0(3).toISOString(),
        lines: [{ code: 'P1001', quantity: 5 }],
      });
      // The new territory manager sees the distributor's earlier order too; the old one sees neither.
      const orders = async (code: string) =>
        (
          (
            await ask<{ StoreOrders: { StoreOrderNumber: string }[] }>(code, 'GetOrders', {
              PageNumber: 1,
              PageSize: 50,
            })
          ).Data?.StoreOrders ?? []
        ).map((order) => order.StoreOrderNumber);
      // Seeing orders goes by who holds the distributor now, not by the order's date, so TM9002
      // sees both orders and TM9001 loses even the one placed in its own time. The report below
      // goes by the date instead.
      expect(await orders('TM9002')).toEqual(expect.arrayContaining([before, after]));
      expect(await orders('TM9001')).not.toContain(before);
      expect(await orders('TM9001')).not.toContain(after);
      expect((await ask('TM9001', 'GetOrderDetails', { StoreOrderNumber: before })).Data).toBeNull();

      // The primary report by territory manager counts each order for the holder of its day.
      const report = await ask<SalesReportData>('SM9001', 'GetPrimarySaleReportsBySearch', {
        FromDate: '01 Dec 2026',
        ToDate: '31 Dec 2026',
        ProductCode: 'P1001',
        TMCode: 'TM9001,TM9002',
        IsOrderDate: true,
      });
      // The order of 20 December gives TM9001 2 and the order of 26 December gives TM9002 5,
      // together 7. Counting by the present holder would put all 7 under TM9002 and rewrite a past
      // period's figures.
      expect(
        report.Data?.ProductList.map((row) => [
          row.ProductCode,
          row.QuantityDetailList.map((cell) => [cell.Code, cell.QuantityInCFC]),
          row.TotalQuantityInCFCByProduct,
        ]),
      ).toEqual([
        [
          'P1001',
          [
            ['TM9001', 2],
            ['TM9002', 5],
          ],
          7,
        ],
      ]);
    });

    it('keeps a distributor unmapped in the hierarchy it left, and attributes the gap to nobody', async () => {
      // Day 4 is 27 December. It becomes the last date of TM9003's period and the first of the
      // period without a manager.
      test.setNow(daysAfterT0(4));
      expect((await remap('SM9002', 'TM9003', { WD900006: false })).ReturnCode).toBe(508);
      // Held by no territory manager, it is still SM9002's and no one else's to map.
      expect(
        (await listFor('SM9002', 'TM9003')).Data?.find((row) => row.CustomerCode === 'WD900006'),
      ).toMatchObject({ IsWDMap: false });
      // A free distributor is offered only inside the hierarchy it was unmapped in. If SM9001 were
      // offered it too, unmapping would let another branch take it over.
      expect((await listFor('SM9001', 'TM9001')).Data?.map((row) => row.CustomerCode)).not.toContain(
        'WD900006',
      );
      expect(await balances('TM9003')).toEqual(['WD900005']);
      expect(await balances('SM9002')).toContain('WD900006');
      // This order is placed on 27 December, inside the gap, so that the reports below have a sale
      // no territory manager held.
      const gap = await seedOrder(test, {
        wd: 'WD900006',
        status: 1,
        createdAt: daysAfterT0(4).toISOString(),
        lines: [{ code: 'P1003', quantity: 1 }],
      });
      expect(gap).toMatch(/^SO/);

      // Mapping again on 29 December closes the gap. As to_date is left out of a period, the days
      // without a manager are the 27th and the 28th.
      test.setNow(daysAfterT0(6));
      expect((await remap('SM9002', 'TM9003', { WD900006: true })).ReturnCode).toBe(508);
      const periods = await periodsOf(test, 'WD900006');
      expect(periods.map((period) => [period.code, period.from_date, period.to_date])).toEqual([
        ['TM9003', '2018-04-01', '2026-12-27'],
        [null, '2026-12-27', '2026-12-29'],
        ['TM9003', '2026-12-29', null],
      ]);
      expectOneHolderADay(periods);
      // The day without a territory manager counts for the distributor and for no manager.
      const day = { FromDate: '27 Dec 2026', ToDate: '27 Dec 2026', IsOrderDate: true };
      const byManager = await ask<SalesReportData>('SM9002', 'GetPrimarySaleReportsBySearch', {
        ...day,
        TMCode: 'TM9003',
      });
      // The distributor is back with TM9003 by now, yet its order of the 27th is not counted for
      // TM9003: the holder of that day was nobody. The next report, asked by distributor, finds
      // the same order with quantity 1.
      expect(byManager).toMatchObject({
        ReturnMessage: 'No sales found for the selected period.',
        Data: null,
      });
      const byDistributor = await ask<SalesReportData>('SM9002', 'GetPrimarySaleReportsBySearch', {
        ...day,
        WDCode: 'WD900006',
      });
      expect(byDistributor.Data?.ProductList).toEqual([
        expect.objectContaining({ ProductCode: 'P1003', TotalQuantityInCFCByProduct: 1 }),
      ]);
    });

    it('changes the holder of the day, not the days before, when a day sees two saves', async () => {
      // All four saves fall on 30 December: away from TM9002, to TM9001, away again, and back. A
      // save that only added rows would leave periods of no length, or two TM9002 periods meeting
      // on the 30th. The expected single open period from 2018 shows that same-day changes are
      // replaced and equal neighbours joined.
      test.setNow(daysAfterT0(7));
      expect((await remap('SM9001', 'TM9002', { WD900004: false })).ReturnCode).toBe(508);
      expect((await remap('SM9001', 'TM9001', { WD900004: true })).ReturnCode).toBe(508);
      expect((await remap('SM9001', 'TM9001', { WD900004: false })).ReturnCode).toBe(508);
      expect((await remap('SM9001', 'TM9002', { WD900004: true })).ReturnCode).toBe(508);
      // Back with TM9002 the same day: as if nothing had happened.
      expect(await periodsOf(test, 'WD900004')).toEqual([
        { code: 'TM9002', from_date: '2018-04-01', to_date: null, follows: null },
      ]);
    });

    // The case table below is built before beforeAll has made the app, so a case cannot hold
    // fetched rows. It holds a function instead, which is given the list reader and makes its
    // records while the test runs.
    type Lister = (code: string, tmCode: string) => Promise<Answer<WdRecord[]>>;
    /** TM9001's list as SM9001 is offered it, every box turned over. */
    const turned = async (list: Lister) =>
      ((await list('SM9001', 'TM9001')).Data ?? []).map((row) => ({ ...row, IsWDMap: !row.IsWDMap }));
    // A row written by hand with TM9001 as its UserCode. That gets it past the rule that a save
    // has one territory manager, so the case reaches the check it is meant for: whether the
    // distributor is on offer, or appears twice.
    const stranger = (code: string, mapped: boolean): WdRecord => ({
      CustomerCode: code,
      CustomerName: 'Someone',
      IsWDMap: mapped,
      UserCode: 'TM9001',
      UserName: 'Tarun One',
    });

    // Most cases start from a list with every box turned over, so a save that applied the good
    // rows before refusing the bad one would show up as a change. WD900004 is back with TM9002
    // after the test before, which is what makes it another manager's distributor here. An
    // existing distributor that is not on offer gives 409 with a hint to reload, an unknown one
    // 404.
    it.each([
      ['a territory manager of another branch', 'SM9002', turned, 404, 'Territory manager TM9001 not found.'],
      [
        'a user without the mapping module',
        'CE9001',
        turned,
        ReturnCode.NotGranted,
        'This function is not open to your user.',
      ],
      [
        'a distributor of another branch slipped into the list',
        'SM9001',
        async (list: Lister) => [...(await turned(list)), stranger('WD900005', true)],
        409,
        'Distributor WD900005 is not offered for territory manager TM9001. Please reload the list.',
      ],
      [
        'a distributor another territory manager holds, even left unchecked',
        'SM9001',
        async (list: Lister) => [...(await turned(list)), stranger('WD900004', false)],
        409,
        'Distributor WD900004 is not offered for territory manager TM9001. Please reload the list.',
      ],
      [
        'records of two territory managers',
        'SM9001',
        async (list: Lister) => [...(await turned(list)), ...((await list('SM9001', 'TM9002')).Data ?? [])],
        422,
        'Every distributor of a save must be of the same territory manager.',
      ],
      [
        'a distributor sent twice',
        'SM9001',
        async (list: Lister) => [...(await turned(list)), stranger('wd900001', true)],
        422,
        'Distributor wd900001 appears twice.',
      ],
      [
        'an unknown distributor',
        'SM9001',
        async () => [stranger('WD000000', true)],
        404,
        'Distributor WD000000 is not offered for territory manager TM9001.',
      ],
      ['an empty list', 'SM9001', async () => [], 422, 'There is no distributor to save.'],
    ])('refuses %s and changes nothing', async (_case, code, records, returnCode, message) => {
      test.setNow(daysAfterT0(8));
      // Takes every column of every row in the table, ordered by id, so a changed date, a new
      // period or a replaced row on any distributor makes the comparison fail.
      const dump = async () =>
        test.db.selectFrom('distributor_tm_periods').selectAll().orderBy('id').execute();
      const kept = await dump();
      expect(await save(code, await records(listFor))).toMatchObject({
        ReturnCode: returnCode,
        ReturnMessage: message,
        Data: null,
      });
      expect(await dump()).toEqual(kept);
    });

    it('refuses a save that is not published', async () => {
      const list = (await listFor('SM9001', 'TM9001')).Data ?? [];
      expect(await ask('SM9001', 'WDMapping', { IsPublish: false, OrderDetails: list })).toMatchObject({
        ReturnCode: 422,
        ReturnMessage: 'Only a published mapping can be saved.',
      });
    });

    it('lets the first of two saves made at once for one distributor win, and leaves one holder a day', async () => {
      // Each round frees WD900002 on one day and races for it on the next: days 10 and 11, 12 and
      // 13, 14 and 15. The days must rise because the history only moves forward, and repeating
      // the race gives either save a chance to come first.
      for (const [round, day] of [
        [1, 10],
        [2, 12],
        [3, 14],
      ] as const) {
        test.setNow(daysAfterT0(day));
        expect((await remap('SM9001', 'TM9001', { WD900002: false })).ReturnCode).toBe(508);
        test.setNow(daysAfterT0(day + 1));
        // Both lists offer the free distributor; both are saved at the same moment.
        const [forA, forB] = await Promise.all([listFor('SM9001', 'TM9001'), listFor('RM9001', 'TM9002')]);
        // Both lists were read while WD900002 was free, so both saves are valid when they are
        // sent. Only one can still be true when it is applied; the other finds the distributor no
        // longer on offer.
        const answers = await Promise.all([
          save('SM9001', withMap(forA.Data ?? [], { WD900002: true })),
          save('RM9001', withMap(forB.Data ?? [], { WD900002: true })),
        ]);
        // Either save may win, so the codes are sorted before comparing: exactly one 508 and one
        // 409, in whichever order they came.
        const codes = answers.map((answer) => answer.ReturnCode).sort();
        expect(codes, `round ${round}`).toEqual([409, 508]);
        const periods = await periodsOf(test, 'WD900002');
        expectOneHolderADay(periods);
        // The winner is taken from the answers and then compared with the last stored period, so
        // the caller told 508 must be the one whose manager really holds the distributor.
        const winner = answers[0]?.ReturnCode === 508 ? 'TM9001' : 'TM9002';
        expect(periods.at(-1)?.code).toBe(winner);
        // The rest of the round starts from TM9001 again.
        if (winner === 'TM9002') {
          // Freed and mapped back on the same day. Without this the next round would look for
          // WD900002 in TM9001's list, not find it, and remap would drop the change without a
          // word.
          expect((await remap('RM9001', 'TM9002', { WD900002: false })).ReturnCode).toBe(508);
          expect((await remap('RM9001', 'TM9001', { WD900002: true })).ReturnCode).toBe(508);
        }
      }
    });
  });

  describe('GetWDDetailsBySearch', () => {
    it('shows a distributor of the hierarchy with its territory manager and places', async () => {
      // Day 16 follows day 15, the last day the race above used, so the clock still only moves
      // forward.
      test.setNow(daysAfterT0(16));
      // The code is sent in lower case with blanks around it and must still match. toEqual
      // compares the whole answer, so an added or missing field fails here, unlike the
      // toMatchObject checks elsewhere.
      expect(await ask('SM9001', 'GetWDDetailsBySearch', { Wdcode: ' wd900001 ' })).toEqual({
        ReturnCode: 0,
        ReturnMessage: 'Dealer found.',
        AppVersion: '1.1.30',
        Data: [
          {
            UserCode: 'TM9001',
            UserName: 'Tarun One',
            CustomerCode: 'WD900001',
            CustomerName: 'Agarwal Traders',
            Region: 'North',
            State: 'Punjab',
            Circle: 'Ludhiana',
            Section: 'Ludhiana East',
          },
        ],
      });
    });

    it.each([
      ['another branch', 'SM9002', 'WD900001'],
      ['a code that is no distributor', 'SM9001', 'TM9001'],
    ])('answers %s as not found', async (_case, code, wdCode) => {
      expect(await ask(code, 'GetWDDetailsBySearch', { Wdcode: wdCode })).toMatchObject({
        ReturnCode: 0,
        ReturnMessage: 'No dealer found for this code.',
        Data: null,
      });
    });

    it('refuses a user without the mapping module whatever it names', async () => {
      // As with the lists, an existing and an unknown code get the same refusal, so the answer
      // tells such a user nothing about which codes exist.
      for (const wdCode of ['WD900001', 'WD999999']) {
        expect(await ask('CE9001', 'GetWDDetailsBySearch', { Wdcode: wdCode })).toMatchObject({
          ReturnCode: ReturnCode.NotGranted,
          ReturnMessage: 'This function is not open to your user.',
          Data: null,
        });
      }
    });
  });
});

describe.each(TEST_DIALECTS)('product mapping on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect, LONG_SIGN_IN);
  });
  afterAll(() => test.close());
  // The clock goes back to T0 before each test, but the saved mappings stay, since the app is
  // shared. The tests that save therefore keep to different pairs of distributor and product, such
  // as P1001 for WD900002, P1002 for WD900003 and P1003 for WD900004. A new test needs a pair of
  // its own.
  beforeEach(() => test.setNow(T0));

  const ask = async <T>(code: string, name: Parameters<OrderApp['call']>[1], body: Record<string, unknown>) =>
    (await test.call(code, name, body)).json<Answer<T>>();
  // IsProductMapping asks for the mapping view. With paging and a search word in `fields` the
  // answer is a page of products marked mapped or not today; without them it is the current
  // mapping with its dates.
  const mapping = (code: string, wdCode: string, fields: Record<string, unknown> = {}) =>
    ask<{ WDCode: string; MarketPlaceName: string; Products: MappedProduct[] }>(code, 'GetProductDetails', {
      WDCode: wdCode,
      IsProductMapping: true,
      ...fields,
    });
  // One From date covers all entries of a save. Each pair is a product code and the state wanted
  // from that day on, and an entry that is already true changes nothing.
  const saveProducts = (code: string, wdCode: string, changes: [string, boolean][], fromDate: string) =>
    ask(code, 'ProductMapping', {
      WDCode: wdCode,
      OrderDetails: changes.map(([productCode, mapped], index) => ({
        index,
        ProductCode: productCode,
        IsProductMapped: mapped,
      })),
      FromDate: fromDate,
    });
  // Asks the same endpoint as the distributor itself and without IsProductMapping, which gives the
  // products it can order on the clock's present day. Tests use it to see a mapping take effect.
  const orderable = async (wdCode: string) =>
    (
      (await ask<{ Products: { ProductCode: string }[] }>(wdCode, 'GetProductDetails', { WDCode: wdCode }))
        .Data?.Products ?? []
    ).map((product) => product.ProductCode);
  /** WD900002's order of one case of a product with 10 M a case, dated `orderDate`. */
  const orderOf = (productCode: string, orderDate: string) =>
    ask<{ ReturnOrderStatusMessage: string }>('WD900002', 'CreateOrder', {
      OrderStatusId: '1',
      WDCode: 'WD900002',
      TotalQuantity: 1,
      TotalQuantityInMIL: 10,
      OrderDate: orderDate,
      OrderDetails: [{ ProductCode: productCode, ProductCFCtoMIL: 10, Quantity: '1', QuantityInMIL: 10 }],
      OrderStatusCommentId: '0',
    });
  const moveTo = (now: Date) => test.setNow(now);

  it('answers a search page with each product marked mapped today, and the current mapping with its dates', async () => {
    // P1004 is missing from the five found although its code fits the search: it is withdrawn and
    // cannot be newly mapped. P1006 is shown as not mapped because its period starts on 24
    // December, a day after T0.
    const found = await mapping('SM9001', 'WD900001', { PageSize: 5, PageNumber: 1, SearchWord: 'p100' });
    expect(found.RowCount).toBe(5);
    expect(found.Data?.Products.map((row) => [row.ProductCode, row.IsProductMapped])).toEqual([
      ['P1001', true],
      ['P1002', true],
      ['P1003', true],
      ['P1005', false],
      ['P1006', false],
    ]);
    // The current mapping holds more than what is mapped today. It keeps P1004, withdrawn but
    // still mapped, and lists P1006 with its coming start date.
    const held = await mapping('SM9001', 'WD900001');
    expect(held.Data).toMatchObject({ WDCode: 'WD900001', MarketPlaceName: 'Ludhiana Sadar Bazaar' });
    expect(held.Data?.Products.map((row) => [row.ProductCode, row.FromDate, row.ToDate])).toEqual([
      ['P1001', '01 Jan 2026', null],
      ['P1002', '01 Jan 2026', null],
      ['P1003', '01 Jan 2026', null],
      ['P1004', '01 Jan 2026', null],
      ['P1006', '24 Dec 2026', null],
    ]);
  });

  it('lets a product unmapped from tomorrow be ordered today and refuses it tomorrow', async () => {
    expect(await saveProducts('SM9001', 'WD900002', [['P1001', false]], TOMORROW)).toMatchObject({
      ReturnCode: 505,
      ReturnMessage: 'Product mapping saved successfully.',
    });
    // Today the product still counts as mapped, and ToDate names the first day without it. The
    // order placed below on the same day must therefore succeed.
    expect((await mapping('SM9001', 'WD900002')).Data?.Products[0]).toMatchObject({
      ProductCode: 'P1001',
      IsProductMapped: true,
      ToDate: TOMORROW,
    });
    expect(await orderable('WD900002')).toContain('P1001');
    expect((await orderOf('P1001', TODAY)).ReturnCode).toBe(0);

    // Nothing is saved between the two halves of this test. Only the clock moves, so the planned
    // end must take effect by date alone.
    moveTo(daysAfterT0(1));
    expect(await orderable('WD900002')).not.toContain('P1001');
    expect(await orderOf('P1001', TOMORROW)).toMatchObject({
      ReturnMessage: 'Product P1001 is not available to you.',
    });
  });

  it('maps two products from tomorrow: in the current mapping from that day, orderable only then', async () => {
    expect(
      (
        await saveProducts(
          'TM9001',
          'WD900002',
          [
            ['P1005', true],
            ['P1002', true],
          ],
          TOMORROW,
        )
      ).ReturnCode,
    ).toBe(505);
    // A planned period is listed at once with its start date, while the list of orderable products
    // leaves P1005 out until the clock reaches that day.
    const held = (await mapping('TM9001', 'WD900002')).Data?.Products ?? [];
    expect(held.find((row) => row.ProductCode === 'P1005')).toMatchObject({
      FromDate: TOMORROW,
      ToDate: null,
    });
    // P1002 was mapped today already: its entry is the state shown, and changes nothing.
    expect(held.find((row) => row.ProductCode === 'P1002')).toMatchObject({ FromDate: '01 Jan 2026' });
    expect(await orderable('WD900002')).not.toContain('P1005');
    moveTo(daysAfterT0(1));
    expect(await orderable('WD900002')).toContain('P1005');
  });

  it('replaces what was planned after the From date and joins periods that meet', async () => {
    const periods = async () =>
      test.db
        .selectFrom('distributor_product_periods as pp')
        .innerJoin('products as p', 'p.id', 'pp.product_id')
        .select(['pp.from_date', 'pp.to_date'])
        .where('pp.distributor_id', '=', test.org.id('WD900003'))
        .where('p.code', '=', 'P1002')
        .orderBy('pp.from_date')
        .execute();
    const unmapped = [['P1002', false]] as [string, boolean][];
    const mapped = [['P1002', true]] as [string, boolean][];
    // The first save ends the period on 26 December and the second on 24 December. The later plan
    // must give way, leaving one period that ends on the 24th.
    await saveProducts('SM9001', 'WD900003', unmapped, '26 Dec 2026');
    await saveProducts('SM9001', 'WD900003', unmapped, TOMORROW);
    expect(await periods()).toEqual([{ from_date: '2026-01-01', to_date: '2026-12-24' }]);
    moveTo(daysAfterT0(1));
    // Mapped again from the day it stopped: the two periods meet and become one.
    expect((await saveProducts('SM9001', 'WD900003', mapped, TOMORROW)).ReturnCode).toBe(505);
    expect(await periods()).toEqual([{ from_date: '2026-01-01', to_date: null }]);
    // Ends the period on the 24th once more. The clock then moves to the 25th and the product is
    // mapped from the 26th, so the periods do not meet: the 24th and 25th stay unmapped and two
    // rows are right.
    expect((await saveProducts('SM9001', 'WD900003', unmapped, TOMORROW)).ReturnCode).toBe(505);
    moveTo(daysAfterT0(2));
    expect((await saveProducts('SM9001', 'WD900003', mapped, '26 Dec 2026')).ReturnCode).toBe(505);
    expect(await periods()).toEqual([
      { from_date: '2026-01-01', to_date: '2026-12-24' },
      { from_date: '2026-12-26', to_date: null },
    ]);
  });

  // Each case has one thing wrong and is otherwise a valid save, so the message shows which rule
  // refused it. P1005 and p1005 count as the same product, and 31 Feb 2027 must be refused, not
  // rolled over into March.
  it.each([
    [
      'a From date in the past',
      'SM9001',
      'WD900001',
      [['P1001', false]],
      YESTERDAY,
      422,
      'From date should not be a past date.',
    ],
    [
      'a dealer of another branch',
      'SM9002',
      'WD900001',
      [['P1001', false]],
      TODAY,
      404,
      'Dealer WD900001 not found.',
    ],
    [
      'a territory manager, a dealer of another',
      'TM9002',
      'WD900001',
      [['P1001', false]],
      TODAY,
      404,
      'Dealer WD900001 not found.',
    ],
    [
      'a user without the module',
      'CE9001',
      'WD900001',
      [['P1001', false]],
      TODAY,
      ReturnCode.NotGranted,
      'This function is not open to your user.',
    ],
    [
      'a distributor itself',
      'WD900001',
      'WD900001',
      [['P1001', false]],
      TODAY,
      ReturnCode.NotGranted,
      'This function is not open to your user.',
    ],
    ['an unknown product', 'SM9001', 'WD900001', [['P9999', true]], TODAY, 404, 'Product P9999 not found.'],
    [
      'a product sent twice',
      'SM9001',
      'WD900001',
      [
        ['P1005', true],
        ['p1005', false],
      ],
      TODAY,
      422,
      'Product P1005 appears twice.',
    ],
    [
      'a withdrawn product',
      'SM9002',
      'WD900005',
      [['P1004', true]],
      TODAY,
      422,
      'Product P1004 is withdrawn and cannot be mapped.',
    ],
    ['no product at all', 'SM9001', 'WD900001', [], TODAY, 422, 'Please select at least one product.'],
    [
      'a date that does not exist',
      'SM9001',
      'WD900001',
      [['P1001', false]],
      '31 Feb 2027',
      422,
      'The From date is not a date.',
    ],
  ] as const)(
    'refuses %s and changes nothing',
    async (_case, code, wdCode, changes, fromDate, returnCode, message) => {
      // The whole table is compared before and after, so a refused save that had already written
      // one product would be noticed.
      const dump = async () =>
        test.db.selectFrom('distributor_product_periods').selectAll().orderBy('id').execute();
      const kept = await dump();
      expect(
        await saveProducts(
          code,
          wdCode,
          changes.map(([c, m]) => [c, m] as [string, boolean]),
          fromDate,
        ),
      ).toMatchObject({
        ReturnCode: returnCode,
        ReturnMessage: message,
      });
      expect(await dump()).toEqual(kept);
    },
  );

  it('accepts today as the From date', async () => {
    // Today is the earliest From date allowed, the day after the refused past date above. The
    // change holds at once: the product can no longer be ordered on the same day.
    expect((await saveProducts('SM9001', 'WD900004', [['P1003', false]], TODAY)).ReturnCode).toBe(505);
    expect(await orderable('WD900004')).not.toContain('P1003');
  });

  // A filter that is empty, or holds only commas and blanks, counts as no filter and not as a
  // filter nothing matches, so SC90 is still found. Only a real code of another circle gives 0.
  it.each([
    ['no circle list', {}, 1],
    ['an empty circle list', { Circle: '' }, 1],
    ['a blank circle list', { Circle: ' , ' }, 1],
    ['the circle of the section', { Circle: 'CR90' }, 1],
    ['another circle only', { Circle: 'CR99' }, 0],
  ])('lists the sections of %s', async (_case, filter, count) => {
    const found = await ask<{ RegionDetails: { Code: string }[] }>('RM9001', 'GetSectionsBySearch', filter);
    expect(found).toMatchObject({ ReturnCode: 0, RowCount: count });
    expect(found.Data?.RegionDetails.map((row) => row.Code) ?? []).toEqual(count === 0 ? [] : ['SC90']);
  });

  it('lists the sections of the hierarchy and maps products to one from a day on', async () => {
    const found = await ask<{ RegionDetails: { Code: string; Name: string }[] }>(
      'RM9001',
      'GetSectionsBySearch',
      {
        PageSize: 5,
        SearchWord: 'east',
        PageNumber: 1,
      },
    );
    expect(found).toMatchObject({
      RowCount: 1,
      Data: { RegionDetails: [{ Code: 'SC90', Name: 'Ludhiana East' }] },
    });
    // The section code is sent in lower case and comes back as SC90. The helper is called before
    // and after the save to show what the save added.
    const load = () =>
      ask<{ SectionCode: string; SectionName: string; Products: MappedProduct[] }>(
        'RM9001',
        'GETPRODUCTMAPBYSECTION',
        {
          SectionCode: 'sc90',
          IsProductMapping: true,
        },
      );
    // The section starts with no products although distributors lying in it have mapped ones. A
    // section's mapping is its own list, not a sum of its distributors' mappings.
    expect((await load()).Data).toEqual({ SectionCode: 'SC90', SectionName: 'Ludhiana East', Products: [] });
    expect(
      await ask('RM9001', 'PRODUCTMAPPINGBYSECTION', {
        SectionCode: 'SC90',
        OrderDetails: [{ index: 0, ProductCode: 'P1005', IsProductMapped: true }],
        FromDate: TOMORROW,
      }),
    ).toMatchObject({ ReturnCode: 505 });
    expect((await load()).Data?.Products).toEqual([
      {
        ProductCode: 'P1005',
        ProductName: 'ZEPHYR KS 20',
        IsProductMapped: true,
        FromDate: TOMORROW,
        ToDate: null,
      },
    ]);
    const search = await ask<{ Products: MappedProduct[] }>('RM9001', 'GETPRODUCTMAPBYSECTION', {
      PageSize: 5,
      PageNumber: 1,
      SectionCode: 'SC90',
      SearchWord: 'zephyr',
      IsProductMapping: true,
    });
    // Mapped only from tomorrow: not mapped today.
    expect(search.Data?.Products).toEqual([
      { ProductCode: 'P1005', ProductName: 'ZEPHYR KS 20', IsProductMapped: false },
    ]);
  });

  // A sales manager may map products to a distributor, so this refusal shows that mapping by
  // section is a separate grant. Reading and saving are both checked, since each endpoint has to
  // refuse by itself.
  it.each([
    ['a sales manager', 'SM9001'],
    ['a CE', 'CE9001'],
  ])('refuses %s, not granted mapping by section, the section and its save', async (_case, code) => {
    expect(
      await ask(code, 'GETPRODUCTMAPBYSECTION', { SectionCode: 'SC90', IsProductMapping: true }),
    ).toMatchObject({
      ReturnCode: ReturnCode.NotGranted,
      Data: null,
    });
    expect(
      await ask(code, 'PRODUCTMAPPINGBYSECTION', {
        SectionCode: 'SC90',
        OrderDetails: [{ index: 0, ProductCode: 'P1001', IsProductMapped: true }],
        FromDate: TOMORROW,
      }),
    ).toMatchObject({
      ReturnCode: ReturnCode.NotGranted,
      ReturnMessage: 'This function is not open to your user.',
    });
  });
});

// Checks that the database itself keeps a distributor's periods in one unbroken chain, by writing
// rows directly without the mapping endpoints. The setup gives WD900001 two linked periods, and
// every test then tries a write that would break the chain and expects an error. As refused writes
// leave nothing behind, the tests can share this one starting state.
describe.each(TEST_DIALECTS)('the periods of a distributor on %s', (dialect) => {
  let test: TestDatabase;
  let org: OrgFixture;
  beforeAll(async () => {
    test = await createTestDatabase(dialect);
    await migrateTestDatabase(test.db);
    org = await seedOrg(test.db);
    // WD900001: TM9001 from 1 Apr 2018 until 25 Dec 2026, TM9002 from then on.
    await test.db
      .updateTable('distributor_tm_periods')
      .set({ to_date: '2026-12-25' })
      .where('distributor_id', '=', org.id('WD900001'))
      .execute();
    // The first period must already end on 25 December when this one is added, because `follows`
    // has to match the end of an existing period of the same distributor.
    await insertPeriod({ tm: 'TM9002', from_date: '2026-12-25', to_date: null, follows: '2026-12-25' });
  });
  afterAll(() => test.close());

  // Inserts a period for WD900001 exactly as given, with no checks of its own, so a refusal can
  // only come from the database.
  function insertPeriod(fields: {
    tm: string;
    from_date: string;
    to_date: string | null;
    follows: string | null;
  }) {
    return test.db
      .insertInto('distributor_tm_periods')
      .values({
        distributor_id: org.id('WD900001'),
        tm_id: org.id(fields.tm),
        from_date: fields.from_date,
        to_date: fields.to_date,
        follows: fields.follows,
        created_by: null,
        created_at: T0.toISOString(),
      })
      .execute();
  }

  // In turn: a distributor has one period with `follows` null; `follows` must name an existing
  // end, and no period ends on 2029-06-01; a period has at most one successor, and TM9002's
  // already follows 25 December; an end lies after its start; and from_date equals `follows`, so
  // starting on the 27th after an end on the 25th would leave two days unaccounted for.
  it.each([
    ['a second first period', { tm: 'TM9003', from_date: '2030-01-01', to_date: null, follows: null }],
    [
      'a period that follows none',
      { tm: 'TM9003', from_date: '2029-06-01', to_date: null, follows: '2029-06-01' },
    ],
    [
      'a second period after the same one',
      { tm: 'TM9003', from_date: '2026-12-25', to_date: '2027-01-05', follows: '2026-12-25' },
    ],
    [
      'a period that ends before it starts',
      { tm: 'TM9003', from_date: '2026-12-25', to_date: '2026-12-20', follows: '2026-12-25' },
    ],
    [
      'a period that does not start where it follows',
      { tm: 'TM9003', from_date: '2026-12-27', to_date: null, follows: '2026-12-25' },
    ],
  ])('refuses %s: no day can have two territory managers', async (_case, fields) => {
    await expect(insertPeriod(fields)).rejects.toThrow();
  });

  it('refuses to reopen a period that another follows', async () => {
    // Clearing the end of TM9001's period would leave it open beside TM9002's, giving two managers
    // for every day from 25 December on. The following row still points to that end date, so the
    // update must fail.
    await expect(
      test.db
        .updateTable('distributor_tm_periods')
        .set({ to_date: null })
        .where('distributor_id', '=', org.id('WD900001'))
        .where('to_date', '=', '2026-12-25')
        .execute(),
    ).rejects.toThrow();
  });
});
