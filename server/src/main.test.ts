import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { execFile } from 'node:child_process';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { encryptPassword } from './accounts/password-cipher';
import { readyLine } from './platform/ready-line';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const READY = /Kestro Sales is ready: open (\S+) in a browser\./;

interface Started {
  child: ChildProcess;
  output: () => string;
  dataDir: string;
}

const running: Started[] = [];

const FROM_SOURCE = ['--import', 'tsx', 'src/main.ts'];

/** Starts the server on a free port, from its source unless told otherwise; under `script` its output is a terminal. */
function start(terminal: boolean, nodeArguments: string[] = FROM_SOURCE): Started {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-start-'));
  const command = [process.execPath, ...nodeArguments];
  const child = spawn(
    terminal ? 'script' : command[0]!,
    terminal ? ['-qfec', command.join(' '), '/dev/null'] : command.slice(1),
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        DATABASE_URL: '',
        KESTRO_HOST: '127.0.0.1',
        KESTRO_PORT: '0',
        KESTRO_DATA_DIR: dataDir,
        KESTRO_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = { child, output: () => output, dataDir };
  running.push(started);
  return started;
}

async function readyAddress(started: Started): Promise<string> {
  const deadline = Date.now() + 50_000;
  while (Date.now() < deadline) {
    const match = READY.exec(started.output());
    if (match?.[1]) return match[1];
    if (started.child.exitCode !== null) break;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`no ready line:\n${started.output()}`);
}

/** The lines as a person sees them: colours and carriage returns gone, blank lines left out. */
function shownLines(text: string): string[] {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split(/\r?\n/)
      .map((line) => line.trimEnd())
      .filter((line) => line !== '')
  );
}

afterEach(async () => {
  for (const { child, dataDir } of running.splice(0)) {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((done) => child.once('exit', done));
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('starting the server', () => {
  it(
    'in a terminal, draws its log lines and ends with the address to open and where the logins are',
    {
      timeout: 60_000,
    },
    async () => {
      const started = start(true);
      const address = await readyAddress(started);
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const lines = shownLines(started.output());
      expect((await fetch(`${address}/config.json`)).status).toBe(200);
      expect(lines.at(-1)).toBe(readyLine(address));
      expect(lines.some((line) => /INFO.*Server listening/.test(line))).toBe(true);
      expect(lines.filter((line) => line.startsWith('{'))).toEqual([]);
    },
  );

  it(
    'into a pipe, writes JSON lines only, the address to open last among them',
    {
      timeout: 60_000,
    },
    async () => {
      const started = start(false);
      const address = await readyAddress(started);
      const entries = shownLines(started.output()).map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(entries.at(-1)).toMatchObject({ level: 30, msg: readyLine(address), address });
      expect(entries.some((entry) => String(entry.msg).startsWith('Server listening'))).toBe(true);
    },
  );
});

describe('the compiled server', () => {
  let buildDir = '';
  afterEach(() => {
    if (buildDir !== '') rmSync(buildDir, { recursive: true, force: true });
  });

  it(
    'runs on plain Node, migrates a new database with its compiled migrations and answers',
    { timeout: 90_000 },
    async () => {
      // Inside node_modules, so that the compiled code finds the installed packages as dist/ does.
      const cache = join(SERVER_DIR, 'node_modules', '.cache');
      mkdirSync(cache, { recursive: true });
      buildDir = mkdtempSync(join(cache, 'kestro-build-'));
      await promisify(execFile)(process.execPath, ['scripts/build.mjs', '--outdir', buildDir], {
        cwd: SERVER_DIR,
      });
      expect(readdirSync(join(buildDir, 'migrations')).every((file) => file.endsWith('.js'))).toBe(true);

      const started = start(false, [join(buildDir, 'main.js')]);
      const address = await readyAddress(started);
      // The orders list reads on the worker threads, whose code is copied beside main.js.
      const post = async (path: string, body: object, bearer = '') =>
        (await fetch(`${address}/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          body: JSON.stringify(body),
        }).then((answer) => answer.json())) as Record<string, unknown>;
      const { PassPhrase } = (await (await fetch(`${address}/config.json`)).json()) as { PassPhrase: string };
      const { SecurityToken } = (await post('JwtToken', { SessionID: 'compiled' })) as {
        SecurityToken: string;
      };
      const login = await post(
        'Login',
        {
          CustomerToken: '',
          UserName: 'WD000001',
          UserPassword: encryptPassword('Kestro@2026', PassPhrase),
          IsApp: true,
        },
        SecurityToken,
      );
      const CustomerToken = (login.Data as { CustomerToken: string }[])[0]?.CustomerToken;
      const orders = await post('GetOrders', { CustomerToken, PageNumber: 1, PageSize: 5 }, SecurityToken);
      expect(orders).toMatchObject({ ReturnCode: 0, Data: { StoreOrders: expect.any(Array) } });
      expect((orders.Data as { StoreOrders: unknown[] }).StoreOrders).toHaveLength(5);

      const sources = readdirSync(join(SERVER_DIR, 'src', 'db', 'migrations'))
        .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
        .map((file) => file.replace(/\.ts$/, ''))
        .sort();
      const database = new SqliteDatabase(join(started.dataDir, 'kestro.db'), { readonly: true });
      try {
        const applied = database.prepare('select name from kysely_migration order by name').all() as {
          name: string;
        }[];
        expect(applied.map((row) => row.name)).toEqual(sources);
      } finally {
        database.close();
      }
    },
  );
});
