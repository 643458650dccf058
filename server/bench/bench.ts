// What a server figure is, and the tools the runner hands every figure: the compiled server and the
// bare baseline already listening, signed-in callers, timed requests and loads. A figure is a module
// that exports a `Figure`; it joins the run by being listed in FIGURES in run.ts.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { endpointPath, type EndpointName } from '@kestro/contract';
import autocannon from 'autocannon';
import { encryptPassword } from '../src/accounts/password-cipher';

/** What a reading is held to: its value itself, or its ratio to the baseline measured beside it. */
export interface Target {
  of: 'value' | 'ratio';
  /** `at most`: lower is better (times); `at least`: higher is better (throughput). */
  bound: 'at most' | 'at least';
  limit: number;
}

export interface Reading {
  /** One line's name, e.g. "GetOrders page 1, 1,000,000 orders of one distributor (median)". */
  label: string;
  value: number;
  unit: string;
  /** Measured in the same run, so that the machine's load weighs on both alike. */
  baseline: { label: string; value: number };
  target: Target;
  /** A second line under the reading: counts, percentiles, what was asked. */
  detail?: string;
}

export interface Figure {
  name: string;
  measure(bench: Bench): Promise<Reading[]>;
}

/** A running server the runner started. */
export interface RunningServer {
  base: string;
  child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

/** The large database the runner built (or found cached), and who is in it. */
export interface BenchDatabase {
  /** The data dir the compiled server runs on (its SQLite file, secrets, outbox). */
  dataDir: string;
  sqliteFile: string;
  /** Every demo user's password. */
  demoPassword: string;
  /** The distributor with the most orders: its user name and how many it has. */
  busiest: { userName: string; orders: number };
  /** A distributor with the median number of orders. */
  typical: { userName: string; orders: number };
}

export interface Session {
  /** The headers and the CustomerToken of a signed-in user; every call needs both. */
  headers: Record<string, string>;
  customerToken: string;
}

export interface LoadOptions {
  /** An address on `base` (`/api/GetOrders`). */
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** One fixed body, or a fresh one for each request (pages spread over a list, say). */
  body?: unknown | (() => unknown);
  connections: number;
  durationSeconds: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  latencyP50: number;
  latencyP99: number;
  requests: number;
  /** Answers other than 2xx, plus connection errors and timeouts: a load with any is not a reading. */
  failures: number;
}

export interface LatencyStats {
  median: number;
  p95: number;
  p99: number;
  max: number;
  samples: number;
}

export interface Bench {
  app: RunningServer;
  bare: RunningServer;
  database: BenchDatabase;
  /** The bare baseline's address: a POST answered with a small JSON object. */
  barePath: string;
  signIn(userName: string): Promise<Session>;
  /** Calls an endpoint of the compiled server and answers its envelope; throws unless ReturnCode is 0. */
  call<T = unknown>(name: EndpointName, session: Session, body: Record<string, unknown>): Promise<T>;
  /** Runs `request` one after another (after a warm-up) and answers the times in milliseconds. */
  latency(
    request: () => Promise<unknown>,
    options?: { warmup?: number; samples?: number },
  ): Promise<LatencyStats>;
  /** Sustained load with autocannon against `server`. */
  load(server: RunningServer, options: LoadOptions): Promise<LoadResult>;
  /**
   * GETs `url` one request at a time for `durationMs` from a process of its own (so that a load this
   * process drives meanwhile does not delay it) and answers the times.
   */
  sampleApart(url: string, durationMs: number): Promise<LatencyStats & { failures: number }>;
  /** Starts another process of the compiled server on the bench database (or of the bare baseline). */
  startServer(kind: 'app' | 'bare'): Promise<RunningServer & { startedInMs: number }>;
}

export function statsOf(times: number[]): LatencyStats {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
  return { median: at(0.5), p95: at(0.95), p99: at(0.99), max: sorted.at(-1) ?? NaN, samples: sorted.length };
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * Spawns `node args…` with `env` on a free port (KESTRO_PORT and PORT both name it), its output going
 * to `logFile`, and answers once `probe` has its first success, with the time from spawn to it.
 */
export async function spawnServer(
  args: string[],
  env: Record<string, string>,
  probe: (base: string) => Promise<boolean>,
  logFile: string,
  timeoutMs = 600_000,
): Promise<RunningServer & { startedInMs: number }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // A file rather than a pipe: reading a busy server's log lines would load the process measuring it.
  const log = openSync(logFile, 'w');
  const output = () => readFileSync(logFile, 'utf8').slice(-20_000);
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env, KESTRO_HOST: '127.0.0.1', KESTRO_PORT: String(port), PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
  };
  const deadline = spawnedAt + timeoutMs;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await probe(base).catch(() => false)) {
      return { base, child, output, stop, startedInMs: performance.now() - spawnedAt };
    }
    await new Promise((wait) => setTimeout(wait, 2));
  }
  await stop();
  throw new Error(`the server ${args.join(' ')} did not answer:\n${output()}`);
}

export async function timeRequests(
  request: () => Promise<unknown>,
  { warmup = 5, samples = 40 }: { warmup?: number; samples?: number } = {},
): Promise<LatencyStats> {
  for (let i = 0; i < warmup; i++) await request();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const startedAt = performance.now();
    await request();
    times.push(performance.now() - startedAt);
  }
  return statsOf(times);
}

export async function runLoad(server: RunningServer, options: LoadOptions): Promise<LoadResult> {
  const { body } = options;
  const headers = { 'content-type': 'application/json', ...options.headers };
  const result = await autocannon({
    url: `${server.base}${options.path}`,
    method: options.method ?? 'POST',
    connections: options.connections,
    duration: options.durationSeconds,
    headers,
    ...(typeof body === 'function'
      ? {
          requests: [
            {
              setupRequest: (request) => ({ ...request, body: JSON.stringify((body as () => unknown)()) }),
            },
          ],
        }
      : body === undefined
        ? {}
        : { body: JSON.stringify(body) }),
  });
  return {
    requestsPerSecond: result.requests.average,
    latencyP50: result.latency.p50,
    latencyP99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Signs a user in on the compiled server as the client does: a bearer token, then Login. */
export async function signInOn(server: RunningServer, userName: string, password: string): Promise<Session> {
  const token = await fetch(`${server.base}${endpointPath('AuthURL')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ SessionID: `bench-${userName}` }),
  });
  const { SecurityToken } = (await token.json()) as { SecurityToken: string };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${SecurityToken}` };
  const settings = (await (await fetch(`${server.base}/config.json`)).json()) as { PassPhrase: string };
  const answer = await fetch(`${server.base}${endpointPath('LOGIN')}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      CustomerToken: '',
      UserName: userName,
      UserPassword: encryptPassword(password, settings.PassPhrase),
      IsApp: true,
    }),
  });
  const login = (await answer.json()) as { ReturnCode: number; ReturnMessage?: string; Data?: unknown };
  const customerToken = (login.Data as { CustomerToken?: string }[] | undefined)?.[0]?.CustomerToken;
  if (login.ReturnCode !== 0 || customerToken === undefined) {
    throw new Error(`${userName} cannot sign in: ${login.ReturnCode} ${login.ReturnMessage ?? ''}`);
  }
  return { headers, customerToken };
}

export async function callOn<T>(
  server: RunningServer,
  name: EndpointName,
  session: Session,
  body: Record<string, unknown>,
): Promise<T> {
  const answer = await fetch(`${server.base}${endpointPath(name)}`, {
    method: 'POST',
    headers: session.headers,
    body: JSON.stringify({ CustomerToken: session.customerToken, ...body }),
  });
  const envelope = (await answer.json()) as { ReturnCode: number; ReturnMessage?: string; Data?: T };
  if (envelope.ReturnCode !== 0) {
    throw new Error(`${name} answered ${envelope.ReturnCode} ${envelope.ReturnMessage ?? ''}`);
  }
  return envelope as T;
}

const SAMPLER = join(dirname(fileURLToPath(import.meta.url)), 'sample-latency.mjs');

export async function sampleApart(
  url: string,
  durationMs: number,
): Promise<LatencyStats & { failures: number }> {
  const child = spawn(process.execPath, [SAMPLER, url, String(durationMs), '10'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the latency sampler stopped with exit code ${code}`);
  const { times, failures } = JSON.parse(text) as { times: number[]; failures: number };
  return { ...statsOf(times), failures };
}
