/*
 * Runs the scenarios against a seeded demo database, first in process for each test dialect and
 * later through the command line as child processes. The in-process tests share one app: they seed
 * scenarios, sign in as the distributors returned and check what the endpoints and tables then
 * show. Because a scenario brings its own distributor, the tests can share the database without
 * resetting it. A separate group covers a database without demo data, and the command's group
 * works on a SQLite file that stays open here while the children write to it.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EndpointName } from '@kestro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword } from '../accounts/password-cipher';
import { createDatabase, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrator';
import { buildTestApp, callEndpoint, TEST_DIALECTS, type TestApp } from '../testing/test-helper';
import { T0 as NOW } from '../testing/clock';
import { formatWireDate } from '../shared/calendar';
import { seedDemoData } from './demo-data';
import { DemoLogins } from './demo-logins';
import { SCENARIOS, seedScenario, type ScenarioName, type ScenarioResult } from './scenarios';

/**
 * The demo logins and the scenario distributors share this password, so one signIn serves both;
 * the command's child processes receive it through their environment.
 */
const PASSWORD = 'Demo#Pass1';
const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface OrderRow {
  StoreOrderNumber: string;
  DealerCode: string;
  StoreOrderStatus: string;
}

describe.each(TEST_DIALECTS)('scenarios on %s', (dialect) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ dialect, clock: () => NOW });
    // The demo chain has to exist before a scenario can be added. The sales history is switched
    // off, as these tests look only at sales a scenario makes itself.
    await seedDemoData(test.db, { scale: 1, demoPassword: PASSWORD, now: NOW, salesHistory: false });
  });
  afterAll(() => test.close());

  const seed = (name: ScenarioName) => seedScenario(test.db, name, { now: NOW, demoPassword: PASSWORD });

  /** Signs in through the login endpoint, as the client does. */
  async function signIn(userName: string) {
    // The login expects the password encrypted with the app's own pass phrase, so that is taken
    // from the test's config.
    const answer = await callEndpoint(
      test,
      'LOGIN',
      {
        CustomerToken: '',
        UserName: userName,
        UserPassword: encryptPassword(PASSWORD, test.config.passPhrase),
      },
      { now: NOW },
    );
    const user = answer.json<{ Data: { CustomerToken: string; IsPasswordChanged: boolean }[] }>().Data[0];
    // With no user in the answer the test stops here, with the body in the message, rather than
    // failing later on a missing token.
    if (user === undefined) throw new Error(`${userName} could not sign in: ${answer.body}`);
    return user;
  }

  async function call(token: string, name: EndpointName, body: Record<string, unknown>) {
    const answer = await callEndpoint(test, name, { CustomerToken: token, ...body }, { now: NOW });
    return answer.json<{ ReturnCode: number; RowCount?: number; Data: unknown }>();
  }

  // One page of 100 holds a scenario's orders, at most eleven here. The body is spread last, so a
  // caller can add a search word or override the paging. An answer without Data reads as no
  // orders.
  async function ordersSeenBy(token: string, body: Record<string, unknown> = {}) {
    const answer = await call(token, 'GetOrders', { PageNumber: 1, PageSize: 100, ...body });
    return {
      count: answer.RowCount ?? 0,
      orders: (answer.Data as { StoreOrders: OrderRow[] } | null)?.StoreOrders ?? [],
    };
  }

  const user = (code: string) =>
    test.db.selectFrom('users').selectAll().where('code', '=', code).executeTakeFirstOrThrow();

  // Each row gives the name, whether the password counts as changed, and the order statuses in the
  // sequence seedScenario returns them.
  it.each([
    ['new-distributor', true, []],
    ['first-login', false, []],
    ['submitted-order', true, ['Submitted']],
    ['approved-order', true, ['TM Approved']],
    ['awaiting-delivery', true, ['Invoiced']],
    ['eleven-submitted', true, Array<string>(11).fill('Submitted')],
    ['channel-sales', true, []],
  ] as const)(
    '%s: a distributor of its own signs in (password changed: %s) and sees its orders %j',
    async (name, passwordChanged, statuses) => {
      const made = await seed(name);
      expect(made.distributor.code).toMatch(/^WDS\d{5}$/);
      expect(made.orders.map((order) => order.status)).toEqual(statuses);

      const signedIn = await signIn(made.distributor.code);
      expect(signedIn.IsPasswordChanged).toBe(passwordChanged);
      const seen = await ordersSeenBy(signedIn.CustomerToken);
      expect(seen.count).toBe(statuses.length);
      expect(seen.orders.map((order) => order.StoreOrderNumber).sort()).toEqual(
        made.orders.map((order) => order.storeOrderNumber).sort(),
      );
      // A set folds repeated statuses, so eleven Submitted become one; the count checked above is
      // what proves there are eleven.
      expect(new Set(seen.orders.map((order) => order.StoreOrderStatus))).toEqual(new Set(statuses));
    },
  );

  it("places the distributor under the demo chain's TM and CE, in a market place of the TM's section", async () => {
    const made = await seed('approved-order');
    const [wd, tm, ce] = await Promise.all([made.distributor.code, DemoLogins.TM, DemoLogins.CE].map(user));
    expect(wd?.manager_id).toBe(tm?.id);
    expect(wd?.role_code).toBe('WD');
    expect(wd?.section_id).toBe(tm?.section_id);
    // The TM is held twice, as the user's manager and as a period. The join takes only a period
    // without an end date, so a distributor with no open period makes the query throw.
    const row = await test.db
      .selectFrom('distributors as d')
      .innerJoin('market_places as m', 'm.id', 'd.market_place_id')
      .innerJoin('distributor_tm_periods as p', (join) =>
        join.onRef('p.distributor_id', '=', 'd.user_id').on('p.to_date', 'is', null),
      )
      .select(['p.tm_id', 'd.ce_id', 'd.available_balance', 'm.section_id'])
      .where('d.user_id', '=', wd?.id ?? 0)
      .executeTakeFirstOrThrow();
    // The section is read through the market place, so this checks the place itself and not only
    // the section stored on the user.
    expect(row).toMatchObject({ tm_id: tm?.id, ce_id: ce?.id, section_id: tm?.section_id });
    expect(row.available_balance).toBeGreaterThan(0);

    // The TM has the order in its list, and the CE the approved order it is to invoice.
    const [number] = made.orders.map((order) => order.storeOrderNumber);
    for (const code of [DemoLogins.TM, DemoLogins.CE]) {
      // The search word narrows the list to the one order, since these two logins are shared with
      // the demo data and the other scenarios.
      const seen = await ordersSeenBy((await signIn(code)).CustomerToken, { SearchWord: number });
      expect(seen.orders.map((order) => [order.StoreOrderNumber, order.DealerCode])).toEqual([
        [number, made.distributor.code],
      ]);
    }
  });

  it('orders the first products of the range with the quantities the scenario names', async () => {
    const made = await seed('approved-order');
    const token = (await signIn(made.distributor.code)).CustomerToken;
    // The endpoint's own product order defines which product is first, so the expected code comes
    // from there and not from a fixed value.
    const products = await call(token, 'GetProductDetails', { WDCode: made.distributor.code });
    const orderable = (products.Data as { Products: { ProductCode: string }[] }).Products;
    expect(orderable.length).toBeGreaterThanOrEqual(10);

    const lines = await test.db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select(['p.code', 'l.quantity', 'o.ce_id'])
      .where('o.store_order_number', '=', made.orders[0]?.storeOrderNumber ?? '')
      .execute();
    // Five cases, stored in thousandths of a case.
    expect(lines.map((line) => [line.code, line.quantity])).toEqual([[orderable[0]?.ProductCode, 5000]]);
    // The CE is stored on the order itself, not only on the distributor.
    expect(lines[0]?.ce_id).toBe((await user(DemoLogins.CE)).id);
  });

  it('gives a distributor with an invoiced order the stock it was invoiced, and none without', async () => {
    const invoiced = await seed('awaiting-delivery');
    const lines = await test.db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select(['p.code', 'l.sales_quantity_in_mil'])
      .where('o.store_order_number', '=', invoiced.orders[0]?.storeOrderNumber ?? '')
      .execute();
    expect(lines.length).toBeGreaterThan(0);
    // Reads the stock as the distributor sees it, in M by product code, while order lines hold
    // thousandths of M: 5000 there is 5 here.
    const stockOf = async (code: string) => {
      const token = (await signIn(code)).CustomerToken;
      const answer = await call(token, 'GetProductDetails', { WDCode: code });
      const products = (
        answer.Data as { Products: { ProductCode: string; AvailableStockQuantityInMIL: number }[] }
      ).Products;
      return new Map(products.map((product) => [product.ProductCode, product.AvailableStockQuantityInMIL]));
    };
    const stock = await stockOf(invoiced.distributor.code);
    for (const line of lines)
      expect(stock.get(line.code), line.code).toBe((line.sales_quantity_in_mil ?? 0) / 1000);
    // The checks per line cannot see stock on a product that was not invoiced; comparing the
    // totals does. The left side is a sum of decimals times 1000, so a tiny rounding difference is
    // allowed.
    expect([...stock.values()].reduce((sum, value) => sum + value, 0) * 1000).toBeCloseTo(
      lines.reduce((sum, line) => sum + (line.sales_quantity_in_mil ?? 0), 0),
    );

    const none = await seed('approved-order');
    // A set of just 0 needs at least one product: an empty list would give an empty set and fail.
    expect(new Set((await stockOf(none.distributor.code)).values())).toEqual(new Set([0]));
  });

  it('gives every call a distributor and orders of its own, and leaves the demo orders alone', async () => {
    const demoToken = (await signIn(DemoLogins.WD)).CustomerToken;
    const before = await ordersSeenBy(demoToken);
    // At once: two calls may pick the same next code, and the later one must take another.
    const made = await Promise.all([
      seed('awaiting-delivery'),
      seed('awaiting-delivery'),
      seed('submitted-order'),
    ]);
    const codes = made.map((result) => result.distributor.code);
    expect(new Set(codes).size).toBe(3);
    const numbers = made.flatMap((result) => result.orders.map((order) => order.storeOrderNumber));
    expect(new Set(numbers).size).toBe(numbers.length);

    for (const result of made) {
      const seen = await ordersSeenBy((await signIn(result.distributor.code)).CustomerToken);
      expect(seen.orders.map((order) => order.StoreOrderNumber)).toEqual(
        result.orders.map((order) => order.storeOrderNumber),
      );
    }
    expect(await ordersSeenBy(demoToken)).toEqual(before);
    // Each invoiced order carries SAP numbers no other order has.
    const sap = await test.db.selectFrom('order_sap_numbers').select('sap_number').execute();
    // Covers the whole table, so a clash with a demo order's number fails as well as one between
    // the new orders.
    expect(new Set(sap.map((row) => row.sap_number)).size).toBe(sap.length);
  });

  it('records the sales it names, which the report by channel and the stock then show', async () => {
    const made = await seed('channel-sales');
    // Counted from 23 Dec 2026 the sales lie 35, two and one days back. The oldest falls in
    // another month, so a November report holds it alone.
    expect(made.sales.map((sale) => [sale.day, sale.lines.length])).toEqual([
      ['2026-11-18', 1],
      ['2026-12-21', 1],
      ['2026-12-22', 2],
    ]);
    const [older, , latest] = made.sales;
    const token = (await signIn(DemoLogins.TM)).CustomerToken;
    const report = async (from: string, to: string) =>
      (
        await call(token, 'GetActualSaleReportsChannelWiseBySearch', {
          FromDate: formatWireDate(from),
          ToDate: formatWireDate(to),
          WDCode: made.distributor.code,
        })
      ).Data as { ProductList: Record<string, number | string>[] } | null;

    // The day more than a month back alone: 5 M through TSD.
    const november = await report('2026-11-01', '2026-11-30');
    const line = older?.lines[0];
    expect(line?.channels).toEqual({ TRT: 0, VRT: 0, TSD: 5000, VSD: 0, STK: 0, OTHERS: 0 });
    // The stored 5000 is reported as 5 M. Cases follow from the product's own factor: at 12000 per
    // case, 5000 * 1000 / 12000 is 416.67, which rounds to 417 and is reported as 0.417.
    expect(november?.ProductList).toEqual([
      expect.objectContaining({
        ProductCode: line?.productCode,
        TSDQuantityInMIL: 5,
        // Cases in thousandths, rounded half up.
        TSDQuantityInCFC: Math.round((5000 * 1000) / (line?.milPerCase ?? 1)) / 1000,
        TRTQuantityInMIL: 0,
        TotalQuantityInMILByProduct: 5,
      }),
    ]);
    // The last day's second product: 0.7 M through STK and 3 M through OTHERS.
    const second = latest?.lines[1];
    const lastDay = await report('2026-12-22', '2026-12-22');
    // The day has two lines, so the row is picked by product code. Its total is 0.7 + 3 = 3.7.
    expect(lastDay?.ProductList.find((row) => row.ProductCode === second?.productCode)).toMatchObject({
      STKQuantityInMIL: 0.7,
      OTHERSQuantityInMIL: 3,
      TotalQuantityInMILByProduct: 3.7,
    });

    // What was sold left the stock: each product's opening covered its sales with 100 M to spare.
    const wd = (await signIn(made.distributor.code)).CustomerToken;
    const products = (await call(wd, 'GetProductDetails', { WDCode: made.distributor.code })).Data as {
      Products: { ProductCode: string; AvailableStockQuantityInMIL: number }[];
    };
    const sold = new Set(made.sales.flatMap((sale) => sale.lines.map((l) => l.productCode)));
    // The four sale lines cover only two products, so two entries are expected. A sale that did
    // not reduce the stock would leave its product above 100.
    expect(
      products.Products.filter((product) => sold.has(product.ProductCode)).map(
        (product) => product.AvailableStockQuantityInMIL,
      ),
    ).toEqual([100, 100]);
  });

  it('refuses a name that is no scenario', async () => {
    // The message has to list the valid names, beginning with new-distributor, so that a mistyped
    // name can be put right from it.
    await expect(seedScenario(test.db, 'everything', { now: NOW, demoPassword: PASSWORD })).rejects.toThrow(
      /unknown scenario "everything"; the scenarios are new-distributor, /,
    );
  });
});

describe('scenarios without the demo data', () => {
  it('are refused with what to do', async () => {
    const test = await buildTestApp({ clock: () => NOW });
    try {
      await expect(
        seedScenario(test.db, 'new-distributor', { now: NOW, demoPassword: PASSWORD }),
      ).rejects.toThrow(/no demo chain \(TM0001, CE0001\)/);
      // The refusal must leave no half-made distributor behind.
      expect(await test.db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      await test.close();
    }
  });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the command as a real process and resolves with whatever exit code it gives, so that
 * refusals can be checked too. It rejects on a process error, such as a failure to start.
 */
function runCli(dataDir: string, args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The child runs on the same Node as the tests, with tsx loading the TypeScript source. The
    // overrides come after process.env, so the machine's own database settings do not win.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo-data/scenario-cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_URL: '', KESTRO_DATA_DIR: dataDir, KESTRO_DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // The close event comes after the output streams have ended, while exit can come with text
    // still to arrive.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the scenario command', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(async () => {
    // Like the browser tests: a SQLite file that another process (here, this one) keeps open.
    dataDir = mkdtempSync(join(tmpdir(), 'kestro-scenario-cli-'));
    db = createDatabase({ databaseUrl: null, sqliteFile: join(dataDir, 'kestro.db') });
    await migrateToLatest(db);
    // The command takes the real time, so this seed does too, rather than NOW.
    await seedDemoData(db, { scale: 1, demoPassword: PASSWORD, now: new Date(), salesHistory: false });
  });
  afterAll(async () => {
    // Closed first, since some systems refuse to delete an open file.
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'adds a scenario per run, also when runs overlap, and prints it as JSON',
    { timeout: 60_000 },
    async () => {
      // Three processes write to one SQLite file at once and two of them make the same scenario,
      // so both the locking and the choice of a distributor code are exercised.
      const runs = await Promise.all(
        ['awaiting-delivery', 'awaiting-delivery', 'first-login'].map((name) => runCli(dataDir, [name])),
      );
      // An empty stderr is required, so even a warning from a run that succeeds fails the test.
      for (const run of runs) expect(run, run.stderr).toMatchObject({ code: 0, stderr: '' });
      // The whole output must parse, so nothing but the JSON may be printed. Promise.all keeps the
      // order of the names, which makes results[2] below the first-login run.
      const results = runs.map((run) => JSON.parse(run.stdout) as ScenarioResult);
      expect(new Set(results.map((result) => result.distributor.code)).size).toBe(3);
      expect(results.map((result) => result.orders.map((order) => order.status))).toEqual([
        ['Invoiced'],
        ['Invoiced'],
        [],
      ]);
      // Read through this process's own connection, which shows that the children's writes were
      // committed.
      const written = await db
        .selectFrom('users')
        .select(['code', 'is_password_changed'])
        .where(
          'code',
          'in',
          results.map((result) => result.distributor.code),
        )
        .orderBy('code')
        .execute();
      expect(written).toHaveLength(3);
      expect(written.filter((row) => row.is_password_changed === 0).map((row) => row.code)).toEqual([
        results[2]?.distributor.code,
      ]);
    },
  );

  // An unknown name is refused only once the database is open, by seedScenario; the other two
  // cases stop before the settings are loaded. Both ways must end with code 1.
  it.each([
    ['an unknown name', ['nothing-like-it'], /unknown scenario "nothing-like-it"/],
    ['no name', [], new RegExp(`name one scenario: ${Object.keys(SCENARIOS).join(', ')}`)],
    ['two names', ['new-distributor', 'first-login'], /name one scenario/],
  ])('refuses %s with a message and prints nothing', { timeout: 30_000 }, async (_case, args, message) => {
    const before = await db.selectFrom('users').select('id').execute();
    const run = await runCli(dataDir, args);
    expect(run.code).toBe(1);
    // A caller parses stdout as JSON, so a refusal may write to stderr only.
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
    expect(await db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  it(
    'refuses a data dir without a database rather than making an empty one',
    { timeout: 30_000 },
    async () => {
      const empty = mkdtempSync(join(tmpdir(), 'kestro-scenario-none-'));
      try {
        const run = await runCli(empty, ['new-distributor']);
        expect(run.code).toBe(1);
        expect(run.stderr).toMatch(/no database at .*kestro\.db: start the server on this data dir first/);
        // The file's absence shows that the command stopped before connecting.
        expect(existsSync(join(empty, 'kestro.db'))).toBe(false);
      } finally {
        rmSync(empty, { recursive: true, force: true });
      }
    },
  );
});
