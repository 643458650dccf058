// Crash soak on the embedded database: a write load on every state-changing endpoint while the
// server is killed with SIGKILL at random moments, then restarted, many times over; some rounds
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
}
const freshLedger = (): Ledger => ({
  orders: new Map(),
  approvals: new Set(),
  logins: new Set(),
  logouts: new Set(),
  password: { acknowledged: DEMO_PASSWORD, since: [] },
  reset: { acknowledged: null, since: [] },
  codeSentAt: null,
});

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

  async post(path: string, body: Record<string, unknown>): Promise<Answer> {
    const answer = await fetch(`${this.base}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.bearer}` },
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

async function loadRound(
  client: Client,
  ledger: Ledger,
  recoveryEmail: string,
  stop: () => boolean,
): Promise<void> {
  const wd = await client.signIn('WD000001', DEMO_PASSWORD);
  const tm = await client.signIn('TM0001', DEMO_PASSWORD);
  const sm = await client.signIn('SM0001', ledger.password.acknowledged);
  const listed = await client.post('GetProductDetails', { CustomerToken: wd, WDCode: 'WD000001' });
  const products: Product[] = (
    (listed.Data as { Products?: { ProductCode: string; ProductCFCtoMIL?: number | null }[] })?.Products ?? []
  )
    .filter((p) => typeof p.ProductCFCtoMIL === 'number' && p.ProductCFCtoMIL > 0)
    .map((p) => ({ code: p.ProductCode, factor: p.ProductCFCtoMIL as number }));
  if (products.length === 0) throw new Error('WD000001 has no products to order');
  const orderDay = formatWireDate(businessDay(new Date(Date.now() - 86_400_000)));
  let passwords = 0;

  const loops: (() => Promise<void>)[] = [
    // New orders, three at a time.
    ...[1, 2, 3].map(() => async () => {
      while (!stop()) {
        const count = between(1, Math.min(3, products.length));
        const chosen = [...products].sort(() => random() - 0.5).slice(0, count);
        const lines = chosen.map((p) => ({ product: p, cases: between(1, 40) }));
        const total = lines.reduce((sum, line) => sum + line.cases, 0);
        const answer = await client.post('GenerateOrder', {
          CustomerToken: wd,
          OrderStatusId: '1',
          WDCode: 'WD000001',
          TotalQuantity: total,
          TotalQuantityInMIL: lines.reduce((sum, line) => sum + line.cases * line.product.factor, 0),
          OrderDate: orderDay,
          OrderDetails: lines.map((line) => ({
            ProductCode: line.product.code,
            ProductCFCtoMIL: line.product.factor,
            Quantity: String(line.cases),
            QuantityInMIL: line.cases * line.product.factor,
          })),
          OrderStatusCommentId: '0',
        });
        const number = (answer.Data as { StoreOrderNumber?: string } | undefined)?.StoreOrderNumber;
        if (answer.ReturnCode === 0 && number !== undefined) {
          ledger.orders.set(number, { lines: lines.length, totalThousandths: total * 1000 });
        }
      }
    }),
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

const SEEDED_TABLES = ['users', 'products', 'distributor_products', 'orders', 'order_lines'] as const;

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
