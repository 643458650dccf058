// The stock ledger and register at a company's scale: a full financial year's ledger of one
// distributor dealing in 50 products, and a full year's register of a circle of 500 distributors,
// with /config.json sampled from another process while registers are asked for four at a time.
//
// The demo's distributors deal in about a dozen products each and its circles hold a few hundred
// distributors at the most, so the figures first add what they need to the bench database, once
// (kept with it): a circle "CRB500" of 500 distributors with a dozen products each and one more
// distributor with 50 products, all under a territory manager of the demo's hierarchy, each with
// the stock model's rows (per product and day, and month) of a stock history from the March before
// the measured year up to yesterday, a movement on four days in ten. Only the stock model is
// written: the figures read nothing else.
import SqliteDatabase from 'better-sqlite3';
import type { Bench, Figure, Reading } from '../bench';

const CIRCLE = 'CRB500';
const DISTRIBUTORS = 500;
const PRODUCTS_EACH = 12;
const LEDGER_PRODUCTS = 50;
const LEDGER_DISTRIBUTOR = 'WDB50P01';
const TARGET_MS = 300;
const CONCURRENT = 4;
const OVERLAP_MS = 8000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dayText = (date: Date) => date.toISOString().slice(0, 10);
const wire = (day: string) => `${day.slice(8, 10)} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;

/** The last whole financial year before today's (1 April to 31 March). */
function lastWholeYear(now: Date): { from: string; to: string } {
  const year = now.getUTCFullYear();
  const endYear = now.getUTCMonth() + 1 >= 4 ? year : year - 1;
  return { from: `${endYear - 1}-04-01`, to: `${endYear}-03-31` };
}

/** A small deterministic generator, so that every bench database gets the same history. */
function prng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function prepareFixture(sqliteFile: string, now: Date): void {
  const db = new SqliteDatabase(sqliteFile);
  db.pragma('busy_timeout = 10000');
  try {
    if (db.prepare('select 1 from circles where code = ?').get(CIRCLE) !== undefined) return;
    const state = db.prepare('select id from states order by id limit 1').get() as { id: number } | undefined;
    const tm = db
      .prepare("select id from users where role_code = 'TM' and active = 1 order by id limit 1")
      .get() as { id: number } | undefined;
    const hash = db.prepare("select password_hash from users where code = 'MD0001'").get() as
      { password_hash: string } | undefined;
    if (state === undefined || tm === undefined || hash === undefined) {
      throw new Error('the bench database lacks a state, a territory manager or MD0001');
    }
    const activeProducts = () =>
      db.prepare('select id from products where active = 1 order by id limit ?').all(LEDGER_PRODUCTS) as {
        id: number;
      }[];
    // A small scale has fewer products than the ledger needs: bench products make up the number.
    const addProduct = db.prepare(
      "insert into products (code, name, brand, pack, cfc_to_mil, active) values (?, ?, 'BENCH', ?, 10000, 1)",
    );
    for (let n = activeProducts().length + 1; n <= LEDGER_PRODUCTS; n += 1) {
      addProduct.run(`BENCH P${n}`, `BENCH P${n}`, `P${n}`);
    }
    const products = activeProducts();
    const nowIso = now.toISOString();
    const first = `${Number(lastWholeYear(now).from.slice(0, 4))}-03-01`;
    const last = dayText(new Date(now.getTime() - 86_400_000));
    const days: string[] = [];
    for (let d = new Date(`${first}T00:00:00Z`); dayText(d) <= last; d = new Date(d.getTime() + 86_400_000)) {
      days.push(dayText(d));
    }
    const random = prng(20261224);

    db.transaction(() => {
      db.prepare('insert into circles (code, name, state_id) values (?, ?, ?)').run(
        CIRCLE,
        'Bench Circle',
        state.id,
      );
      const circle = (db.prepare('select id from circles where code = ?').get(CIRCLE) as { id: number }).id;
      db.prepare('insert into sections (code, name, circle_id) values (?, ?, ?)').run(
        'SCB500',
        'Bench Section',
        circle,
      );
      const section = (db.prepare("select id from sections where code = 'SCB500'").get() as { id: number })
        .id;
      db.prepare('insert into market_places (code, name, section_id) values (?, ?, ?)').run(
        'MPB500',
        'Bench Market',
        section,
      );
      const market = (
        db.prepare("select id from market_places where code = 'MPB500'").get() as { id: number }
      ).id;

      const addUser = db.prepare(
        `insert into users (code, login_name, name, email, mobile, address1, address2, country, state, city,
           pin_code, role_code, user_type_id, manager_id, password_hash, is_password_changed, active, created_at,
           region_id, state_id, circle_id, section_id, market_place_id)
         values (?, ?, ?, null, null, null, null, 'India', null, null, null, 'WD', 1, ?, ?, 1, 1, ?,
           null, null, null, null, ?)`,
      );
      const addDistributor = db.prepare(
        `insert into distributors (user_id, ce_id, market_place_id, available_balance, last_sync_at, sale_back_days)
         values (?, null, ?, 0, null, null)`,
      );
      const addPeriod = db.prepare(
        `insert into distributor_tm_periods (distributor_id, tm_id, from_date, to_date, follows, created_by, created_at)
         values (?, ?, ?, null, null, null, ?)`,
      );
      const addDay = db.prepare(
        `insert into stock_days (distributor_id, product_id, day, opening_mil, invoiced_mil, sold_mil, closing_mil)
         values (?, ?, ?, ?, ?, ?, ?)`,
      );
      const addMonth = db.prepare(
        `insert into stock_months (distributor_id, product_id, month, opening_mil, invoiced_mil, sold_mil, closing_mil)
         values (?, ?, ?, ?, ?, ?, ?)`,
      );

      const distributor = (
        code: string,
        name: string,
        productIds: readonly number[],
        place: number | null,
      ) => {
        addUser.run(code, code.toLowerCase(), name, tm.id, hash.password_hash, nowIso, place);
        const id = (db.prepare('select id from users where code = ?').get(code) as { id: number }).id;
        addDistributor.run(id, place);
        addPeriod.run(id, tm.id, first, nowIso);
        for (const productId of productIds) {
          // Opening stock on the first day, then invoices in and sales out on about four days in ten.
          let closing = 0;
          let month = { key: '', opening: 0, invoiced: 0, sold: 0 };
          const flush = () => {
            if (month.key !== '')
              addMonth.run(id, productId, month.key, month.opening, month.invoiced, month.sold, closing);
          };
          for (const [index, day] of days.entries()) {
            const opening = index === 0 ? 500_000 : 0;
            if (index > 0 && random() >= 0.4) continue;
            const invoiced = random() < 0.2 ? Math.round(random() * 200) * 1000 : 0;
            const sold = Math.min(closing + opening + invoiced, Math.round(random() * 40) * 250);
            closing += opening + invoiced - sold;
            if (day.slice(0, 7) !== month.key) {
              flush();
              month = { key: day.slice(0, 7), opening: 0, invoiced: 0, sold: 0 };
            }
            month.opening += opening;
            month.invoiced += invoiced;
            month.sold += sold;
            addDay.run(id, productId, day, opening, invoiced, sold, closing);
          }
          flush();
        }
      };

      for (let n = 1; n <= DISTRIBUTORS; n += 1) {
        const start = (n * 7) % (products.length - PRODUCTS_EACH);
        distributor(
          `WDB${String(n).padStart(5, '0')}`,
          `Bench Distributor ${n}`,
          products.slice(start, start + PRODUCTS_EACH).map((p) => p.id),
          market,
        );
      }
      distributor(
        LEDGER_DISTRIBUTOR,
        'Bench Distributor of 50 Products',
        products.map((p) => p.id),
        // Outside the circle, which holds exactly its 500.
        null,
      );
    })();
  } finally {
    db.close();
  }
}

interface LedgerRow {
  ProductList: unknown[];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export const stockFigures: Figure = {
  name: `Stock ledger of ${LEDGER_PRODUCTS} products and register of a circle of ${DISTRIBUTORS} distributors, a full year`,
  async measure(bench: Bench): Promise<Reading[]> {
    const now = new Date();
    prepareFixture(bench.database.sqliteFile, now);
    const year = lastWholeYear(now);
    const period = { FromDate: wire(year.from), ToDate: wire(year.to) };
    const session = await bench.signIn('MD0001');

    const ledgerBody = { ...period, ProductCode: null, WDCode: LEDGER_DISTRIBUTOR };
    const ledger = await bench.call<{ Data: LedgerRow[] }>('GetStockLedger', session, ledgerBody);
    if (ledger.Data.length !== 365 || ledger.Data[0]?.ProductList.length !== LEDGER_PRODUCTS) {
      throw new Error(
        `the ledger answered ${ledger.Data.length} days of ${ledger.Data[0]?.ProductList.length} products`,
      );
    }
    const registerBody = { ...period, ProductCode: null, IsDateReport: false, WDCode: null, Circle: CIRCLE };
    const register = await bench.call<{ Data: { ProductList: unknown[] }[] }>(
      'GetStockRegister',
      session,
      registerBody,
    );
    const lines = register.Data.reduce((sum, record) => sum + record.ProductList.length, 0);
    if (register.Data.length !== DISTRIBUTORS) {
      throw new Error(`the register answered ${register.Data.length} distributors, not ${DISTRIBUTORS}`);
    }

    const bare = await bench.latency(() =>
      fetch(`${bench.bare.base}${bench.barePath}`, { method: 'POST', body: '{}' }).then((a) => a.text()),
    );
    const ledgerTimes = await bench.latency(() => bench.call('GetStockLedger', session, ledgerBody), {
      warmup: 3,
      samples: 30,
    });
    const registerTimes = await bench.latency(() => bench.call('GetStockRegister', session, registerBody), {
      warmup: 3,
      samples: 20,
    });

    // Other requests meanwhile: /config.json from another process while registers run four at a time.
    const url = `${bench.app.base}/config.json`;
    const idle = await bench.sampleApart(url, 3000);
    let running = true;
    let asked = 0;
    const loop = async () => {
      while (running) {
        await bench.call('GetStockRegister', session, registerBody);
        asked += 1;
      }
    };
    const loops = Array.from({ length: CONCURRENT }, loop);
    const loaded = await bench.sampleApart(url, OVERLAP_MS);
    running = false;
    await Promise.all(loops);
    if (loaded.failures > 0) throw new Error(`${loaded.failures} /config.json requests failed meanwhile`);

    const baseline = { label: 'bare Fastify POST, median', value: bare.median };
    return [
      {
        label: `GetStockLedger, ${LEDGER_PRODUCTS} products × 365 days, median`,
        value: ledgerTimes.median,
        unit: 'ms',
        baseline,
        target: { of: 'value', bound: 'at most', limit: TARGET_MS },
        detail: `p95 ${ms(ledgerTimes.p95)}, max ${ms(ledgerTimes.max)} over ${ledgerTimes.samples} requests`,
      },
      {
        label: `GetStockRegister, circle of ${DISTRIBUTORS} distributors (${lines} lines), a year, median`,
        value: registerTimes.median,
        unit: 'ms',
        baseline,
        target: { of: 'value', bound: 'at most', limit: TARGET_MS },
        detail: `p95 ${ms(registerTimes.p95)}, max ${ms(registerTimes.max)} over ${registerTimes.samples} requests`,
      },
      {
        label: `/config.json while ${CONCURRENT} registers run at once, p99`,
        value: loaded.p99,
        unit: 'ms',
        baseline: { label: 'idle server, p99', value: idle.p99 },
        target: { of: 'value', bound: 'at most', limit: 50 },
        detail: `median ${ms(loaded.median)} over ${loaded.samples} requests; ${asked} registers answered meanwhile`,
      },
    ];
  },
};
