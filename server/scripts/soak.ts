// Crash soak on the embedded database: a write load on the writes made most while the
// server is killed with SIGKILL at random moments, then restarted, many times over (orders, some of
// them sent under an Idempotency-Key and sent again after every kill, approvals, days' secondary
// sales and their corrections, sign-ins, passwords, mailed codes); some rounds
// start from an empty database and kill the first start itself (migrations and the first seed).
// After every kill the database file is checked with PRAGMA integrity_check and against every
// write the server acknowledged. Prints acknowledged, present, lost and half-written counts; exits
// non-zero on any loss, any half-written record, a failed integrity check or a server that no
// longer starts.
//
//   npm run soak                         # 60 rounds
//   npm run soak -- --rounds 200 --seed 7 --keep
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SALE_CHANNELS, yearToDate } from '@kestro/contract';
import SqliteDatabase from 'better-sqlite3';
import { encryptPassword } from '../src/accounts/password-cipher';
import { verifyPassword } from '../src/accounts/password-hash';
import { OUTBOX_DIR } from '../src/mail/mailer';
import { businessDay, formatWireDate } from '../src/shared/calendar';
import { hashCustomerToken } from '../src/session/session.service';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '60' },
    seed: { type: 'string' },
    // Every how many rounds the database is thrown away and the first start is killed.
    'fresh-every': { type: 'string', default: '6' },
    keep: { type: 'boolean', default: false },
  },
});
for (const name of ['rounds', 'seed', 'fresh-every'] as const) {
  const value = args[name];
  if (value !== undefined && !/^\d+$/.test(value)) {
    console.error(`--${name} takes a whole number, not "${value}"`);
    process.exit(2);
  }
}
const ROUNDS = Number(args.rounds);
const FRESH_EVERY = Math.max(1, Number(args['fresh-every']));
const SEED = Number(args.seed ?? Date.now() % 1_000_000);

// A small seeded generator, so that a failing run can be repeated with --seed.
let state = SEED || 1;
function random(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return ((state >>> 0) % 1_000_000) / 1_000_000;
}
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const DEMO_PASSWORD = 'Kestro@2026';
const PASS_PHRASE = 'S0akTest';
const dataDir = mkdtempSync(join(tmpdir(), 'kestro-soak-'));
const dbFile = join(dataDir, 'kestro.db');
const cipher = (plain: string) => encryptPassword(plain, PASS_PHRASE);

// What the server acknowledged, and what may or may not have been kept (sent, not answered).
interface Ledger {
  orders: Map<string, { lines: number; totalThousandths: number }>;
  approvals: Set<string>;
  logins: Set<string>;
  logouts: Set<string>;
  /** The last acknowledged password of the changing user, and those sent after it. */
  password: { acknowledged: string; since: string[] };
  /** The last acknowledged temporary password of the reset user, and those mailed after it. */
  reset: { acknowledged: string | null; since: string[] };
  /** When the last acknowledged request for a mailed code was sent. */
  codeSentAt: number | null;
  /**
   * Today's sale of each selling distributor: its number once known, the lines the database or the
   * last acknowledged answer holds, and the lines sent after them without an answer.
   */
  sales: Map<string, { number: string | null; acknowledged: string | null; since: string[] }>;
  /** Orders sent under a key, by key: the body sent each time, and the number the server answered. */
  keyed: Map<string, { body: Record<string, unknown>; number: string | null }>;
  /** The keyed distributor's orders that the first seed wrote; null until read. */
  keyedBaseline: Set<string> | null;
}
const freshLedger = (): Ledger => ({
  orders: new Map(),
  approvals: new Set(),
  logins: new Set(),
  logouts: new Set(),
  password: { acknowledged: DEMO_PASSWORD, since: [] },
  reset: { acknowledged: null, since: [] },
  codeSentAt: null,
  sales: new Map(),
  keyed: new Map(),
  keyedBaseline: null,
});

/** Distributors whose days' sales their territory manager records and corrects. */
const SELLERS = ['WD000002', 'WD000004', 'WD000005'] as const;
/** The distributor whose orders are all sent under an Idempotency-Key. */
const KEYED_WD = 'WD000003';
/** A keyed order's key, unique over the whole run. */
const keyOf = (count: number) => `soak-${SEED}-${epoch}-${count}`;

interface Totals {
  acknowledged: number;
  present: number;
  lost: number;
  halfWritten: number;
  integrityOk: number;
  integrityBad: number;
  kills: number;
  killsInFirstStart: number;
  startFailures: number;
  /** Orders sent under a key, those of them sent again after a kill, and the sales answered. */
  keyedSent: number;
  keyedAgain: number;
  salesAnswered: number;
}
const totals: Totals = {
  acknowledged: 0,
  present: 0,
  lost: 0,
  halfWritten: 0,
  integrityOk: 0,
  integrityBad: 0,
  kills: 0,
  killsInFirstStart: 0,
  startFailures: 0,
  keyedSent: 0,
  keyedAgain: 0,
  salesAnswered: 0,
};
const problems: string[] = [];
/** Every acknowledged write is checked again after each later kill; these count each one once. */
const acknowledgedEver = new Set<string>();
const lostEver = new Set<string>();
/** Counts the empty databases started from: order numbers begin again in each. */
let epoch = 0;

// The server process.

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

interface Server {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<void>;
}

async function startServer(): Promise<Server> {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: '',
      KESTRO_HOST: '127.0.0.1',
      KESTRO_PORT: String(port),
      KESTRO_DATA_DIR: dataDir,
      KESTRO_PASS_PHRASE: PASS_PHRASE,
      KESTRO_JWT_SECRET: randomBytes(48).toString('base64'),
      KESTRO_DEMO_PASSWORD: DEMO_PASSWORD,
      KESTRO_LOG_LEVEL: 'error',
      KESTRO_RATE_LIMIT_PER_MINUTE: '0',
      KESTRO_SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return { child, base: `http://127.0.0.1:${port}`, output: () => output, exited };
}

async function waitUntilUp(server: Server, timeoutMs = 120_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) return false;
    try {
      if ((await fetch(`${server.base}/config.json`)).ok) return true;
    } catch {
      // not listening yet
    }
    await sleep(20);
  }
  return false;
}

async function kill(server: Server): Promise<void> {
  if (server.child.exitCode === null) server.child.kill('SIGKILL');
  await server.exited;
  totals.kills += 1;
}

// Requests as the client sends them.

interface Answer {
  ReturnCode: number;
  ReturnMessage?: string;
  Data?: unknown;
}

class Client {
  bearer = '';
  constructor(readonly base: string) {}

  async connect(): Promise<void> {
    const answer = await fetch(`${this.base}/api/JwtToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ SessionID: 'soak' }),
    });
    this.bearer = ((await answer.json()) as { SecurityToken: string }).SecurityToken;
  }

  async post(path: string, body: Record<string, unknown>, key?: string): Promise<Answer> {
    const answer = await fetch(`${this.base}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${this.bearer}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify({ CustomerToken: '', ...body }),
    });
    return (await answer.json()) as Answer;
  }

  async signIn(user: string, password: string): Promise<string> {
    const answer = await this.post('Login', { UserName: user, UserPassword: cipher(password), IsApp: true });
    const token = (answer.Data as { CustomerToken?: string }[] | undefined)?.[0]?.CustomerToken;
    if (answer.ReturnCode !== 0 || token === undefined) {
      throw new Error(`${user} cannot sign in: ${answer.ReturnCode} ${answer.ReturnMessage ?? ''}`);
    }
    return token;
  }
}

// The write load. Each loop runs until the server stops answering; a request that got no answer
// is one the server never acknowledged.

interface Product {
  code: string;
  factor: number;
}

async function productsOf(client: Client, token: string, wd: string): Promise<Product[]> {
  const listed = await client.post('GetProductDetails', { CustomerToken: token, WDCode: wd });
  const products = (
    (listed.Data as { Products?: { ProductCode: string; ProductCFCtoMIL?: number | null }[] })?.Products ?? []
  )
    .filter((p) => typeof p.ProductCFCtoMIL === 'number' && p.ProductCFCtoMIL > 0)
    .map((p) => ({ code: p.ProductCode, factor: p.ProductCFCtoMIL as number }));
  if (products.length === 0) {
    throw new Error(`${wd} has no products: ${listed.ReturnCode} ${listed.ReturnMessage ?? ''}`);
  }
  return products;
}

const someOf = <T>(items: readonly T[], most: number): T[] =>
  [...items].sort(() => random() - 0.5).slice(0, between(1, Math.min(most, items.length)));

/** A new order's body as order entry sends it, without the customer token. */
function orderBody(wd: string, orderDay: string, lines: { product: Product; cases: number }[]) {
  return {
    OrderStatusId: '1',
    WDCode: wd,
    TotalQuantity: lines.reduce((sum, line) => sum + line.cases, 0),
    TotalQuantityInMIL: lines.reduce((sum, line) => sum + line.cases * line.product.factor, 0),
    OrderDate: orderDay,
    OrderDetails: lines.map((line) => ({
      ProductCode: line.product.code,
      ProductCFCtoMIL: line.product.factor,
      Quantity: String(line.cases),
      QuantityInMIL: line.cases * line.product.factor,
    })),
    OrderStatusCommentId: '0',
  };
}

interface SaleLine {
  product: Product;
  /** Thousandths of M, all on the first channel. */
  mil: number;
}

/** How a sale's lines are compared: each product with its thousandths of M, by code. */
const saleSignature = (lines: readonly { code: string; mil: number }[]) =>
  lines
    .map((line) => `${line.code}:${line.mil}`)
    .sort()
    .join(',');

/** A day's sale (or the correction of `number`) as the actual-sales grid sends it. */
function saleBody(wd: string, day: string, lines: readonly SaleLine[], number: string | null) {
  const first = SALE_CHANNELS[0].label;
  const m = (thousandths: number) => thousandths / 1000;
  const total = lines.reduce((sum, line) => sum + line.mil, 0);
  const cases = lines.reduce((sum, line) => sum + line.mil / Math.round(line.product.factor * 1000), 0);
  const totals = Object.fromEntries(
    SALE_CHANNELS.map((channel) => [channel.total, channel.label === first ? m(total) : 0]),
  );
  return {
    WDCode: wd,
    ...(number === null ? {} : { SecondarySaleNumber: number }),
    ...totals,
    GrandTotalQuantityInMIL: m(total),
    GrandTotalQuantityInCFC: cases,
    FromDate: day,
    OrderDetails: lines.map((line) => ({
      ProductCode: line.product.code,
      ...Object.fromEntries(
        SALE_CHANNELS.map((channel) => [channel.line, channel.label === first ? m(line.mil) : 0]),
      ),
      TotalQuantityInMIL: m(line.mil),
      TotalQuantityInCFC: line.mil / Math.round(line.product.factor * 1000),
    })),
    IsApplicable: false,
  };
}

/**
 * Every order sent under a key that got no answer is sent again with the same key and body, and
 * some answered ones too: each must be answered, and an answered one with the order first answered.
 */
async function sendKeyedAgain(client: Client, token: string, ledger: Ledger, stop: () => boolean) {
  const entries = [...ledger.keyed];
  const answered = entries.filter(([, entry]) => entry.number !== null);
  const again = [...entries.filter(([, entry]) => entry.number === null), ...someOf(answered, 10)];
  for (const [key, entry] of again) {
    if (stop()) return;
    totals.keyedAgain += 1;
    const answer = await client.post('GenerateOrder', { CustomerToken: token, ...entry.body }, key);
    const number = (answer.Data as { StoreOrderNumber?: string } | undefined)?.StoreOrderNumber;
    if (answer.ReturnCode !== 0 || number === undefined) {
      problems.push(`key ${key} sent again was answered ${answer.ReturnCode} ${answer.ReturnMessage ?? ''}`);
    } else if (entry.number !== null && entry.number !== number) {
      totals.halfWritten += 1;
      problems.push(`key ${key} was answered ${entry.number}, and ${number} when sent again`);
    } else {
      entry.number = number;
    }
  }
}

async function loadRound(
  client: Client,
  ledger: Ledger,
  recoveryEmail: string,
  stop: () => boolean,
): Promise<void> {
  const wd = await client.signIn('WD000001', DEMO_PASSWORD);
  const tm = await client.signIn('TM0001', DEMO_PASSWORD);
  const sm = await client.signIn('SM0001', ledger.password.acknowledged);
  const keyedWd = await client.signIn(KEYED_WD, DEMO_PASSWORD);
  const products = await productsOf(client, wd, 'WD000001');
  const keyedProducts = await productsOf(client, keyedWd, KEYED_WD);
  const sellers = await Promise.all(
    SELLERS.map(async (code) => ({ code, products: await productsOf(client, tm, code) })),
  );
  const orderDay = formatWireDate(businessDay(new Date(Date.now() - 86_400_000)));
  const saleDay = formatWireDate(businessDay(new Date()));
  let passwords = 0;
  await sendKeyedAgain(client, keyedWd, ledger, stop);

  const loops: (() => Promise<void>)[] = [
    // New orders, three at a time.
    ...[1, 2, 3].map(() => async () => {
      while (!stop()) {
        const lines = someOf(products, 3).map((p) => ({ product: p, cases: between(1, 40) }));
        const total = lines.reduce((sum, line) => sum + line.cases, 0);
        const answer = await client.post('GenerateOrder', {
          CustomerToken: wd,
          ...orderBody('WD000001', orderDay, lines),
        });
        const number = (answer.Data as { StoreOrderNumber?: string } | undefined)?.StoreOrderNumber;
        if (answer.ReturnCode === 0 && number !== undefined) {
          ledger.orders.set(number, { lines: lines.length, totalThousandths: total * 1000 });
        }
      }
    }),
    // New orders under a key of their own, two at a time.
    ...[1, 2].map(() => async () => {
      while (!stop()) {
        const key = keyOf(ledger.keyed.size + 1);
        const body = orderBody(
          KEYED_WD,
          orderDay,
          someOf(keyedProducts, 2).map((p) => ({ product: p, cases: between(1, 40) })),
        );
        const entry = { body, number: null as string | null };
        ledger.keyed.set(key, entry);
        totals.keyedSent += 1;
        const answer = await client.post('GenerateOrder', { CustomerToken: keyedWd, ...body }, key);
        const number = (answer.Data as { StoreOrderNumber?: string } | undefined)?.StoreOrderNumber;
        if (answer.ReturnCode === 0 && number !== undefined) entry.number = number;
      }
    }),
    // Today's sale of each seller, recorded once and then corrected over and over by its manager.
    async () => {
      while (!stop()) {
        const seller = sellers[between(0, sellers.length - 1)]!;
        const sale = ledger.sales.get(seller.code) ?? { number: null, acknowledged: null, since: [] };
        ledger.sales.set(seller.code, sale);
        // A correction names every product of the sale; the sale keeps the products it began with.
        const held = (sale.acknowledged ?? sale.since[0] ?? '').split(',').map((line) => line.split(':')[0]);
        const products =
          sale.number === null
            ? someOf(seller.products, 3)
            : seller.products.filter((p) => held.includes(p.code));
        const lines = products.map((product) => ({ product, mil: between(1, 30) }));
        const signature = saleSignature(lines.map((line) => ({ code: line.product.code, mil: line.mil })));
        sale.since.push(signature);
        const answer = await client.post('GenerateSecondarySale', {
          CustomerToken: tm,
          ...saleBody(seller.code, saleDay, lines, sale.number),
        });
        const number = (answer.Data as { SecondarySaleNumber?: string } | undefined)?.SecondarySaleNumber;
        if (answer.ReturnCode === 0 && number !== undefined) {
          ledger.sales.set(seller.code, { number, acknowledged: signature, since: [] });
          totals.salesAnswered += 1;
        } else if (answer.ReturnCode !== 0) {
          problems.push(
            `the sale of ${seller.code} was refused: ${answer.ReturnCode} ${answer.ReturnMessage ?? ''}`,
          );
        }
      }
    },
    // Approvals of acknowledged orders.
    async () => {
      while (!stop()) {
        const waiting = [...ledger.orders.keys()].filter((number) => !ledger.approvals.has(number));
        const number = waiting[between(0, Math.max(0, waiting.length - 1))];
        if (number === undefined) {
          await sleep(5);
          continue;
        }
        // The manager opens the order first, as the screen does: a decision applies to the order read.
        await client.post('GetOrderDetails', { CustomerToken: tm, StoreOrderNumber: number });
        const answer = await client.post('UpdateOrderDetails', {
          CustomerToken: tm,
          OrderStatusId: 2,
          StoreOrderNumber: number,
          WDCode: 'WD000001',
          CECode: 'CE0001',
          OrderStatusCommentId: 21,
        });
        if (answer.ReturnCode === 0) ledger.approvals.add(number);
      }
    },
    // Sign-ins and logouts.
    async () => {
      while (!stop()) {
        const token = await client.signIn('MD0001', DEMO_PASSWORD);
        ledger.logins.add(token);
        if (random() < 0.5 && (await client.post('Logout', { CustomerToken: token })).ReturnCode === 0) {
          ledger.logouts.add(token);
        }
      }
    },
    // Password changes of one user, each ending its other sign-ins.
    async () => {
      while (!stop()) {
        passwords += 1;
        const next = `Soak#${between(100, 999)}x${passwords}`.slice(0, 12);
        ledger.password.since.push(next);
        const answer = await client.post('ChangePassword', { CustomerToken: sm, NewPassword: cipher(next) });
        if (answer.ReturnCode === 0 || answer.ReturnCode === 175) {
          ledger.password = { acknowledged: next, since: [] };
        }
      }
    },
    // One reset of another user's password and one request for a mailed code (both paced by the
    // server: at most one in 30 seconds).
    async () => {
      const reset = await client.post('ResetPassword', { CustomerToken: tm, CustomerCode: 'WD000002' });
      if (reset.ReturnCode === 0) {
        const mailed = mailedTemporaryPasswords();
        const latest = mailed[mailed.length - 1];
        if (latest !== undefined) ledger.reset = { acknowledged: latest, since: [] };
      }
      const sentAt = Date.now();
      const forgot = await client.post('ForgotPassword', { Email: recoveryEmail });
      if (forgot.ReturnCode === 0) ledger.codeSentAt = sentAt;
    },
  ];
  await Promise.all(loops.map((loop) => loop().catch(() => {})));
}

// Reading the database file while the server is down.

function emailOf(code: string): string {
  const db = new SqliteDatabase(dbFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select email from users where code = ?').get(code) as { email: string }).email;
  } finally {
    db.close();
  }
}

interface StoredSale {
  number: string;
  /** The sale's own total and the sum of its channels, thousandths of M. */
  total: number;
  channels: number;
  lines: { code: string; mil: number; channels: number }[];
}

/** A distributor's sale of a day as the file holds it, with its lines. */
function storedSale(db: SqliteDatabase.Database, code: string, day: string): StoredSale | undefined {
  const sale = db
    .prepare(
      `select s.id, s.sale_number as number, s.total_mil as total,
              s.trt_mil + s.vrt_mil + s.tsd_mil + s.vsd_mil + s.stk_mil + s.others_mil as channels
         from secondary_sales s join users u on u.id = s.distributor_id
        where u.code = ? and s.sale_date = ?`,
    )
    .get(code, day) as { id: number; number: string; total: number; channels: number } | undefined;
  if (sale === undefined) return undefined;
  const lines = db
    .prepare(
      `select p.code as code, l.total_mil as mil,
              l.trt_mil + l.vrt_mil + l.tsd_mil + l.vsd_mil + l.stk_mil + l.others_mil as channels
         from secondary_sale_lines l join products p on p.id = l.product_id where l.sale_id = ?`,
    )
    .all(sale.id) as StoredSale['lines'];
  return { number: sale.number, total: Number(sale.total), channels: Number(sale.channels), lines };
}

/**
 * What the seed left of the keyed distributor's orders and the sellers' sales of today, read before
 * the first load on a database: nothing of it was sent by the load.
 */
function readStartingPoint(ledger: Ledger): void {
  const db = new SqliteDatabase(dbFile, { readonly: true, fileMustExist: true });
  try {
    ledger.keyedBaseline = new Set(keyedOrdersIn(db));
    const today = businessDay(new Date());
    for (const code of SELLERS) {
      const sale = storedSale(db, code, today);
      if (sale === undefined) continue;
      ledger.sales.set(code, { number: sale.number, acknowledged: saleSignature(sale.lines), since: [] });
    }
  } finally {
    db.close();
  }
}

function mailedTemporaryPasswords(): string[] {
  const dir = join(dataDir, OUTBOX_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((file) => /Your temporary password: (\S+)/.exec(readFileSync(join(dir, file), 'utf8'))?.[1])
    .filter((password): password is string => password !== undefined);
}

interface Check {
  acknowledged: number;
  present: number;
  lost: string[];
  halfWritten: string[];
  integrity: string;
}

async function checkDatabase(ledger: Ledger): Promise<Check> {
  const db = new SqliteDatabase(dbFile, { fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    const check: Check = { acknowledged: 0, present: 0, lost: [], halfWritten: [], integrity };
    const tally = (kept: boolean, what: string) => {
      check.acknowledged += 1;
      acknowledgedEver.add(`${epoch}:${what}`);
      if (kept) check.present += 1;
      else {
        check.lost.push(what);
        lostEver.add(`${epoch}:${what}`);
      }
    };

    // Every order in the file is whole, acknowledged or not: lines that add up to its totals, one
    // first history row, a version per change, and the status its last change led to.
    const orders = db
      .prepare(
        `select o.store_order_number as number, o.total_quantity as total, o.status_id as status,
           o.version as version,
           (select count(*) from order_lines l where l.order_id = o.id) as lines,
           (select coalesce(sum(l.quantity), 0) from order_lines l where l.order_id = o.id) as summed,
           (select count(*) from order_status_history h where h.order_id = o.id) as changes,
           (select count(*) from order_status_history h
              where h.order_id = o.id and h.from_status is null) as firsts,
           (select h.to_status from order_status_history h
              where h.order_id = o.id order by h.id desc limit 1) as reached,
           (select count(*) from order_status_history h
              where h.order_id = o.id and h.to_status = 2) as approved
         from orders o`,
      )
      .all() as {
      number: string;
      total: number;
      status: number;
      version: number;
      lines: number;
      summed: number;
      changes: number;
      firsts: number;
      reached: number | null;
      approved: number;
    }[];
    for (const order of orders) {
      const whole =
        order.lines > 0 &&
        Number(order.summed) === Number(order.total) &&
        order.firsts === 1 &&
        order.version === order.changes - 1 &&
        order.reached === order.status;
      if (!whole) check.halfWritten.push(`order ${order.number}: ${JSON.stringify(order)}`);
    }
    const byNumber = new Map(orders.map((order) => [order.number, order]));
    for (const [number, sent] of ledger.orders) {
      const stored = byNumber.get(number);
      const whole =
        stored !== undefined && stored.lines === sent.lines && Number(stored.total) === sent.totalThousandths;
      if (stored !== undefined && !whole)
        check.halfWritten.push(`order ${number} differs from what was sent`);
      tally(stored !== undefined, `order ${number}`);
    }
    for (const number of ledger.approvals)
      tally((byNumber.get(number)?.approved ?? 0) === 1, `approval of ${number}`);

    const token = db.prepare('select revoked_at from customer_tokens where token_hash = ?');
    for (const raw of ledger.logins) {
      tally(token.get(hashCustomerToken(raw)) !== undefined, `sign-in ${raw.slice(0, 16)}`);
    }
    for (const raw of ledger.logouts) {
      const row = token.get(hashCustomerToken(raw)) as { revoked_at: string | null } | undefined;
      tally(row !== undefined && row.revoked_at !== null, `logout ${raw.slice(0, 16)}`);
    }

    const hashOf = (code: string) =>
      (db.prepare('select password_hash from users where code = ?').get(code) as { password_hash: string })
        .password_hash;
    const verifiesOne = async (hash: string, candidates: readonly string[]) => {
      for (const candidate of candidates) if (await verifyPassword(candidate, hash)) return candidate;
      return null;
    };
    const { acknowledged, since } = ledger.password;
    const kept = await verifiesOne(hashOf('SM0001'), [acknowledged, ...since]);
    if (acknowledged !== DEMO_PASSWORD) tally(kept !== null, `password change to ${acknowledged}`);
    ledger.password = { acknowledged: kept ?? acknowledged, since: [] };

    if (ledger.reset.acknowledged !== null) {
      const later = mailedTemporaryPasswords();
      const from = later.indexOf(ledger.reset.acknowledged);
      const keptReset = await verifiesOne(hashOf('WD000002'), later.slice(Math.max(0, from)));
      tally(keptReset !== null, `password reset to ${ledger.reset.acknowledged}`);
    }

    checkKeyedOrders(db, ledger, tally, check);
    checkSales(db, ledger, tally, check);

    // A user holds one code at a time: the one of the last request.
    if (ledger.codeSentAt !== null) {
      const code = db
        .prepare(
          'select max(created_at) as at from password_codes where user_id = (select id from users where code = ?)',
        )
        .get('RM0001') as { at: string | null };
      tally(
        code.at !== null && Date.parse(code.at) >= ledger.codeSentAt - 1000,
        `code asked at ${ledger.codeSentAt}`,
      );
    }
    return check;
  } finally {
    db.close();
  }
}

type Tally = (kept: boolean, what: string) => void;

/** The keyed distributor's order numbers in the file. */
function keyedOrdersIn(db: SqliteDatabase.Database): string[] {
  return (
    db
      .prepare(
        `select o.store_order_number as number from orders o join users u on u.id = o.distributor_id
          where u.code = ?`,
      )
      .all(KEYED_WD) as { number: string }[]
  ).map((row) => row.number);
}

/**
 * Every answered key's order is there; every order of the keyed distributor that the seed did not
 * write is named by exactly one kept key (an order no key names is a key carried out twice); no key
 * of an order is kept without its answer (key, order and answer are one transaction).
 */
function checkKeyedOrders(db: SqliteDatabase.Database, ledger: Ledger, tally: Tally, check: Check): void {
  const orders = new Set(keyedOrdersIn(db));
  for (const [key, entry] of ledger.keyed) {
    if (entry.number !== null) tally(orders.has(entry.number), `keyed order ${entry.number} (${key})`);
  }
  const keys = db
    .prepare(
      `select k.idempotency_key as key, k.answer_status as status, k.answer_body as body
         from idempotency_keys k join users u on u.id = k.user_id
        where u.code = ? and k.endpoint = 'CreateOrder'`,
    )
    .all(KEYED_WD) as { key: string; status: number | null; body: string | null }[];
  const named = new Map<string, string>();
  for (const key of keys) {
    if (key.status === null || key.body === null) {
      check.halfWritten.push(`key ${key.key} kept without its answer`);
      continue;
    }
    const number = (JSON.parse(key.body) as { Data?: { StoreOrderNumber?: string } }).Data?.StoreOrderNumber;
    if (number === undefined) continue;
    const other = named.get(number);
    if (other !== undefined)
      check.halfWritten.push(`order ${number} is the answer of keys ${other} and ${key.key}`);
    named.set(number, key.key);
  }
  for (const number of orders) {
    if (!named.has(number) && !(ledger.keyedBaseline?.has(number) ?? false)) {
      check.halfWritten.push(`order ${number} of ${KEYED_WD} is named by no key: a key carried out twice`);
    }
  }
}

/**
 * Each seller's sale of today holds the lines last acknowledged or lines sent after them; the sale's
 * totals are its lines'; and the figures kept beside the lines (the day's, month's and year's
 * rollups, with and without the product, and the stock of the day) agree with the lines.
 */
function checkSales(db: SqliteDatabase.Database, ledger: Ledger, tally: Tally, check: Check): void {
  const today = businessDay(new Date());
  const month = today.slice(0, 7);
  const { from: yearStart } = yearToDate(today);
  const idOf = db.prepare('select id from users where code = ?');
  // Per product: the lines' M over a span of days, and what each table keeps for the same span.
  const soldFrom = db.prepare(
    `select l.product_id as product, sum(l.total_mil) as mil
       from secondary_sales s join secondary_sale_lines l on l.sale_id = s.id
      where s.distributor_id = ? and s.sale_date between ? and ? group by l.product_id`,
  );
  const kept = [
    { what: 'the day', table: 'sales_days', column: 'day', period: today, from: today },
    { what: 'the month', table: 'sales_months', column: 'month', period: month, from: `${month}-01` },
    {
      what: 'the year',
      table: 'sales_years',
      column: 'year',
      period: yearStart.slice(0, 4),
      from: yearStart,
    },
    { what: 'the stock of the day', table: 'stock_days', column: 'day', period: today, from: today },
  ].map((figure) => ({
    ...figure,
    rows: db.prepare(
      `select product_id as product, sold_mil as mil from ${figure.table}
        where distributor_id = ? and ${figure.column} = ?`,
    ),
  }));
  const byProduct = (rows: unknown[]) =>
    new Map((rows as { product: number; mil: number }[]).map((row) => [row.product, Number(row.mil)]));
  for (const code of SELLERS) {
    const { id } = idOf.get(code) as { id: number };
    const sale = storedSale(db, code, today);
    const ledgered = ledger.sales.get(code) ?? { number: null, acknowledged: null, since: [] };
    const signature = sale === undefined ? null : saleSignature(sale.lines);
    if (ledgered.acknowledged !== null) {
      tally(
        signature !== null && [ledgered.acknowledged, ...ledgered.since].includes(signature),
        `sale ${ledgered.number ?? '?'} of ${code} as last acknowledged`,
      );
    } else if (signature !== null && !ledgered.since.includes(signature) && ledgered.number === null) {
      check.halfWritten.push(`the sale of ${code} holds lines never sent: ${signature}`);
    }
    if (sale !== undefined) {
      const summed = sale.lines.reduce((sum, line) => sum + Number(line.mil), 0);
      if (
        sale.total !== summed ||
        sale.channels !== summed ||
        sale.lines.some((line) => Number(line.channels) !== Number(line.mil))
      ) {
        check.halfWritten.push(`sale ${sale.number} of ${code}: its totals are not its lines'`);
      }
    }
    ledger.sales.set(code, { number: sale?.number ?? null, acknowledged: signature, since: [] });

    for (const { what, table, period, from, rows } of kept) {
      const raw = byProduct(soldFrom.all(id, from, today));
      const stored = byProduct(rows.all(id, period));
      for (const product of new Set([...raw.keys(), ...stored.keys()])) {
        if ((raw.get(product) ?? 0) !== (stored.get(product) ?? 0)) {
          check.halfWritten.push(
            `${code}, product ${product}: ${table} keeps ${stored.get(product) ?? 0} sold for ${what}, the lines hold ${raw.get(product) ?? 0}`,
          );
        }
      }
    }
  }
  // Without the product and without the distributor: the sums of the rows they stand for.
  const apart = [
    [
      'distributor_sales_days',
      `select count(*) as n from distributor_sales_days d
        where d.day = ? and d.sold_mil != (select coalesce(sum(s.sold_mil), 0) from sales_days s
                                             where s.distributor_id = d.distributor_id and s.day = d.day)`,
    ],
    [
      'product_sales_days',
      `select count(*) as n from product_sales_days d
        where d.day = ? and d.sold_mil != (select coalesce(sum(s.sold_mil), 0) from sales_days s
                                             where s.product_id = d.product_id and s.day = d.day)`,
    ],
  ] as const;
  for (const [table, query] of apart) {
    const { n } = db.prepare(query).get(today) as { n: number };
    if (n > 0)
      check.halfWritten.push(`${table}: ${n} rows of today are not the sum of their sales_days rows`);
  }
  // A day's closing stock is the day before's closing (its last earlier row) moved by the day.
  const unbalanced = db
    .prepare(
      `select count(*) as n from stock_days d
        where d.day = ?
          and d.closing_mil != coalesce((select p.closing_mil from stock_days p
                                          where p.distributor_id = d.distributor_id
                                            and p.product_id = d.product_id and p.day < d.day
                                          order by p.day desc limit 1), 0)
                               + d.opening_mil + d.invoiced_mil - d.sold_mil`,
    )
    .get(today) as { n: number };
  if (unbalanced.n > 0) check.halfWritten.push(`stock_days: ${unbalanced.n} rows of today do not balance`);
}

function record(round: string, check: Check): void {
  totals.acknowledged += check.acknowledged;
  totals.present += check.present;
  totals.lost += check.lost.length;
  totals.halfWritten += check.halfWritten.length;
  if (check.integrity === 'ok') totals.integrityOk += 1;
  else totals.integrityBad += 1;
  for (const what of check.lost) problems.push(`${round}: lost ${what}`);
  for (const what of check.halfWritten) problems.push(`${round}: half-written ${what}`);
  if (check.integrity !== 'ok') problems.push(`${round}: integrity_check says ${check.integrity}`);
}

function wipeDatabase(): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbFile}${suffix}`, { force: true });
  rmSync(join(dataDir, OUTBOX_DIR), { recursive: true, force: true });
}

const SEEDED_TABLES = ['users', 'products', 'distributor_product_periods', 'orders', 'order_lines'] as const;

/** The rows of the seeded tables, to tell a whole first seed from a part of one. */
function seededCounts(): string {
  const db = new SqliteDatabase(dbFile, { fileMustExist: true });
  try {
    return SEEDED_TABLES.map((table) => {
      const row = db.prepare(`select count(*) as n from ${table}`).get() as { n: number };
      return `${table} ${row.n}`;
    }).join(', ');
  } finally {
    db.close();
  }
}

function integrityOnly(): Check {
  const db = new SqliteDatabase(dbFile, { fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    return { acknowledged: 0, present: 0, lost: [], halfWritten: [], integrity };
  } finally {
    db.close();
  }
}

/** Starts a server on what the last kill left; it must come up. Stopped at once, by SIGKILL too. */
async function restartOnce(label: string): Promise<boolean> {
  const server = await startServer();
  const up = await waitUntilUp(server);
  if (!up) {
    totals.startFailures += 1;
    problems.push(`${label}: the server did not start after the kill:\n${server.output()}`);
  }
  await kill(server);
  totals.kills -= 1;
  return up;
}

/** How long a first start takes from the moment the database file appears until it answers. */
async function measureFirstStart(): Promise<{ took: number; seeded: string }> {
  wipeDatabase();
  const server = await startServer();
  while (!existsSync(dbFile) && server.child.exitCode === null) await sleep(2);
  const from = Date.now();
  if (!(await waitUntilUp(server))) throw new Error(`the server does not start:\n${server.output()}`);
  const took = Date.now() - from;
  await kill(server);
  totals.kills -= 1;
  return { took, seeded: seededCounts() };
}

async function main(): Promise<void> {
  console.log(`soak: ${ROUNDS} rounds, seed ${SEED}, data in ${dataDir}`);
  const first = await measureFirstStart();
  console.log(`a first start (migrations and seed) takes ${first.took} ms and seeds ${first.seeded}`);
  let ledger = freshLedger();

  for (let round = 1; round <= ROUNDS; round += 1) {
    const label = `round ${round}`;
    let line: string;
    let up: boolean;
    if (round === 1 || round % FRESH_EVERY === 0) {
      // Kill the first start on an empty database, somewhere in its migrations or its seed.
      wipeDatabase();
      epoch += 1;
      ledger = freshLedger();
      const server = await startServer();
      while (!existsSync(dbFile) && server.child.exitCode === null) await sleep(1);
      // Half of these land in the first moments, where the migrations run.
      const delay = random() < 0.5 ? between(0, 250) : between(0, first.took);
      await sleep(delay);
      const wasUp = server.child.exitCode === null;
      await kill(server);
      if (wasUp) totals.killsInFirstStart += 1;
      const check = integrityOnly();
      record(label, check);
      up = await restartOnce(label);
      let seeded = '';
      if (up) {
        seeded = seededCounts();
        if (seeded !== first.seeded) {
          totals.halfWritten += 1;
          problems.push(`${label}: the first seed left ${seeded}, not ${first.seeded}`);
        }
      }
      line =
        `killed ${delay} ms into a first start; integrity ${check.integrity}; ` +
        (up
          ? seeded === first.seeded
            ? 'next start whole'
            : 'next start SEEDED IN PART'
          : 'DOES NOT START');
    } else {
      const recoveryEmail = emailOf('RM0001');
      if (ledger.keyedBaseline === null) readStartingPoint(ledger);
      const server = await startServer();
      if (!(await waitUntilUp(server))) {
        totals.startFailures += 1;
        problems.push(`${label}: the server did not start:\n${server.output()}`);
        await kill(server);
        break;
      }
      const client = new Client(server.base);
      await client.connect();
      const runFor = between(50, 2500);
      let stopping = false;
      let loadError: string | null = null;
      const load = loadRound(client, ledger, recoveryEmail, () => stopping).catch((error: Error) => {
        if (!stopping) loadError = error.message;
      });
      await sleep(runFor);
      // Now and then the load winds down first, so that the kill finds the server idle.
      if (random() < 0.1) {
        stopping = true;
        await load;
      }
      stopping = true;
      await kill(server);
      await load;
      if (loadError !== null) problems.push(`${label}: the load stopped early: ${loadError}`);

      const check = await checkDatabase(ledger).catch((error: Error): Check => ({
        acknowledged: 0,
        present: 0,
        lost: [],
        halfWritten: [],
        integrity: `cannot read the database: ${error.message}`,
      }));
      record(label, check);
      up = await restartOnce(label);
      line =
        `killed after ${runFor} ms of load; ${check.present}/${check.acknowledged} acknowledged writes ` +
        `present, ${check.lost.length} lost, ${check.halfWritten.length} half-written, integrity ` +
        `${check.integrity}${up ? '' : ', DOES NOT START'}`;
    }
    console.log(`${label}: ${line}`);
    if (!up) break;
  }

  console.log('');
  console.log(`kills:          ${totals.kills} (${totals.killsInFirstStart} during a first start)`);
  console.log(`acknowledged:   ${acknowledgedEver.size} writes, checked ${totals.acknowledged} times`);
  console.log(`present:        ${acknowledgedEver.size - lostEver.size} (${totals.present} checks)`);
  console.log(`lost:           ${lostEver.size} (${totals.lost} checks)`);
  console.log(`half-written:   ${totals.halfWritten}`);
  console.log(`integrity:      ${totals.integrityOk} ok, ${totals.integrityBad} not ok`);
  console.log(`start failures: ${totals.startFailures}`);
  console.log(`keyed orders:   ${totals.keyedSent} sent, ${totals.keyedAgain} sent again with their key`);
  console.log(`sales:          ${totals.salesAnswered} recorded or corrected`);
  for (const problem of problems.slice(0, 20)) console.log(`  ${problem}`);
  if (!args.keep) rmSync(dataDir, { recursive: true, force: true });
  const failed =
    totals.lost > 0 ||
    totals.halfWritten > 0 ||
    totals.integrityBad > 0 ||
    totals.startFailures > 0 ||
    problems.length > 0;
  process.exit(failed ? 1 : 0);
}

await main();
