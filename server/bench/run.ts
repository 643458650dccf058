// `npm run bench -w server`: the server's figures. Builds the large database once (cached under the
// data dir), compiles the server, starts it in one process beside a bare Fastify baseline, measures
// every figure in FIGURES and prints one line per reading: its value, the baseline measured in the
// same run, their ratio, the target and whether it was met. Exits non-zero when any target is
// missed or a figure cannot be measured. A new figure is a module exporting a `Figure` (bench.ts),
// listed in FIGURES.
//
//   npm run bench -w server -- [--scale 20] [--orders-of-one 1000000] [--duration 10] [--only text] [--rebuild]
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import {
  callOn,
  runLoad,
  sampleApart,
  signInOn,
  spawnServer,
  timeRequests,
  type Bench,
  type Figure,
  type Reading,
  type RunningServer,
} from './bench';
import { benchDatabase } from './bench-database';
import { busiestDistributorList, configUnderLoad, ordersThroughput } from './figures/orders-list';
import { serverStart } from './figures/server-start';
import { stockFigures } from './figures/stock';
import { countrySecondaryReport } from './figures/country-report';
import { dashboardFigures } from './figures/dashboard';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { values: args } = parseArgs({
  options: {
    scale: { type: 'string', default: '20' },
    'orders-of-one': { type: 'string', default: '1000000' },
    duration: { type: 'string', default: '10' },
    only: { type: 'string' },
    rebuild: { type: 'boolean', default: false },
  },
});
for (const name of ['scale', 'orders-of-one', 'duration'] as const) {
  if (!/^\d+$/.test(args[name])) {
    console.error(`bench: --${name} takes a whole number, not "${args[name]}"`);
    process.exit(2);
  }
}
const durationSeconds = Math.max(1, Number(args.duration));

const FIGURES: Figure[] = [
  ordersThroughput(durationSeconds),
  busiestDistributorList,
  configUnderLoad(durationSeconds),
  serverStart,
  stockFigures,
  countrySecondaryReport,
  dashboardFigures,
];

function met(reading: Reading): boolean {
  const measured = reading.target.of === 'ratio' ? reading.value / reading.baseline.value : reading.value;
  return reading.target.bound === 'at most'
    ? measured <= reading.target.limit
    : measured >= reading.target.limit;
}

function number(value: number): string {
  if (value >= 1000) return Math.round(value).toLocaleString('en');
  return value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2);
}

function line(reading: Reading): string {
  const { target } = reading;
  const sign = target.bound === 'at most' ? '≤' : '≥';
  const goal =
    target.of === 'ratio' ? `ratio ${sign} ${target.limit}` : `${sign} ${target.limit} ${reading.unit}`;
  const ratio = reading.value / reading.baseline.value;
  const detail = reading.detail === undefined ? '' : `\n      ${reading.detail}`;
  return (
    `  ${reading.label}: ${number(reading.value)} ${reading.unit}; ` +
    `baseline ${number(reading.baseline.value)} ${reading.unit} (${reading.baseline.label}); ` +
    `ratio ${ratio.toFixed(2)}; target ${goal}: ${met(reading) ? 'met' : 'MISSED'}${detail}`
  );
}

const load = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')} on ${availableParallelism()} CPUs`;

const database = await benchDatabase(
  serverDir,
  { scale: Number(args.scale), ordersOfOne: Number(args['orders-of-one']) },
  { rebuild: args.rebuild },
);
await promisify(execFile)(process.execPath, [join(serverDir, 'scripts', 'build.mjs')], { cwd: serverDir });

const logDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
const appEnv = {
  DATABASE_URL: '',
  KESTRO_DATA_DIR: database.dataDir,
  KESTRO_DEMO_PASSWORD: database.demoPassword,
  KESTRO_RATE_LIMIT_PER_MINUTE: '0',
  NODE_ENV: 'production',
};
const answers = (response: Response) => response.arrayBuffer().then(() => response.ok);
let starts = 0;
const startServer = (kind: 'app' | 'bare') => {
  const logFile = join(logDir, `${kind}-${++starts}.log`);
  return kind === 'app'
    ? spawnServer(
        [join(serverDir, 'dist', 'main.js')],
        appEnv,
        (base) => fetch(`${base}/config.json`).then(answers),
        logFile,
      )
    : spawnServer(
        [join(serverDir, 'bench', 'bare-server.mjs')],
        {},
        (base) => fetch(`${base}/hello`, { method: 'POST', body: '{}' }).then(answers),
        logFile,
      );
};

console.log(
  `Server figures: compiled server on SQLite, Node ${process.version}, ${load()}\n` +
    `  database: --scale ${database.recipe.scale} --orders-of-one ${database.recipe.ordersOfOne}, ` +
    `${database.provenance}; busiest distributor ${database.busiest.userName} ` +
    `with ${database.busiest.orders.toLocaleString('en')} orders; server logs in ${logDir}`,
);

const running: RunningServer[] = [];
let failed = 0;
try {
  const app = await startServer('app');
  running.push(app);
  const bare = await startServer('bare');
  running.push(bare);
  const sessions = new Map<string, ReturnType<typeof signInOn>>();
  const bench: Bench = {
    app,
    bare,
    database,
    barePath: '/hello',
    signIn: (userName) => {
      const known = sessions.get(userName) ?? signInOn(app, userName, database.demoPassword);
      sessions.set(userName, known);
      return known;
    },
    call: (name, session, body) => callOn(app, name, session, body),
    latency: timeRequests,
    load: runLoad,
    sampleApart,
    startServer,
  };
  for (const figure of FIGURES) {
    if (args.only !== undefined && !figure.name.toLowerCase().includes(args.only.toLowerCase())) continue;
    console.log(`\n${figure.name}`);
    // A figure's own scans hold this process's event loop for many seconds; let the client notice
    // the idle connections the server closed meanwhile before the next figure asks on them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    try {
      for (const reading of await figure.measure(bench)) {
        console.log(line(reading));
        if (!met(reading)) failed += 1;
      }
    } catch (error) {
      const cause = (error as Error).cause;
      const why = cause instanceof Error ? `: ${cause.message}` : '';
      console.log(`  could not be measured: ${(error as Error).message}${why}`);
      failed += 1;
    }
  }
  console.log(`\n${failed === 0 ? 'every target met' : `${failed} target(s) MISSED`}; ${load()}`);
} finally {
  for (const server of running) await server.stop();
}
process.exit(failed === 0 ? 0 : 1);
