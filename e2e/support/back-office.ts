/*
 * Runs the real back-office server as a child process for tests. startBackOffice picks a port,
 * spawns the server with its settings in the environment, and returns only once config.json
 * answers. What the child prints is collected all along, so a failed start can show it in the
 * error. The caller owns the returned server and has to call stop, which ends the process and
 * clears up a data dir made here.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    // Port 0 makes the system pick an unused port; the probe is fully closed before the number is
    // handed on, so the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilUp(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // An exit code means the server has already ended, so the start fails at once with its output
    // instead of polling out the minute.
    if (child.exitCode !== null) throw new Error(`back-office server exited early:\n${log()}`);
    try {
      // A refused connection throws and is swallowed; it and a non-ok answer both lead to another
      // try 250 ms later.
      const answer = await fetch(`${baseUrl}/config.json`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`back-office server did not start within 60 s:\n${log()}`);
}

export interface StartOptions {
  /** A data dir (and so a SQLite file) shared with other instances; kept when this one stops. */
  dataDir?: string;
}

/**
 * Starts the real server on a free port, by default with a fresh SQLite database in a temporary
 * data dir of its own.
 */
export async function startBackOffice(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const port = await freePort();
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kestro-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  // The caller's env is spread last and so wins over the settings before it. Overriding
  // KESTRO_PORT there would leave baseUrl pointing at the wrong port.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      KESTRO_HOST: '127.0.0.1',
      KESTRO_PORT: String(port),
      KESTRO_DATA_DIR: dataDir,
      KESTRO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps them from filling up, which could stall the child.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitUntilUp(baseUrl, child, () => output);
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // Listen for the exit before sending the signal, so it cannot be missed. The server gets
        // five seconds to close by itself before SIGKILL.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
