// The production client as users get it: built the way `npm start` builds it, served by the
// compiled back-office server on an empty database of its own, in one process.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';

export interface AppServer {
  /** `http://127.0.0.1:port`, serving the built client, its settings and the API. */
  base: string;
  stop: () => Promise<void>;
}

/** A page with one heading and nothing else, served beside the app as a static file. */
export const BARE_PAGE = 'bench-bare.html';
const BARE_PAGE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Kestro Sales</title>
  </head>
  <body>
    <h1>Login</h1>
  </body>
</html>
`;

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export async function startAppServer({
  clientDir,
  serverDir,
}: {
  clientDir: string;
  serverDir: string;
}): Promise<AppServer> {
  const workDir = mkdtempSync(join(tmpdir(), 'kestro-bench-app-'));
  const builtClient = join(workDir, 'client');
  const dataDir = join(workDir, 'data');
  try {
    await build({
      root: clientDir,
      configFile: join(clientDir, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: builtClient, emptyOutDir: true },
    });
    writeFileSync(join(builtClient, BARE_PAGE), BARE_PAGE_HTML);
    await promisify(execFile)(process.execPath, [join(serverDir, 'scripts', 'build.mjs')], {
      cwd: serverDir,
    });
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, [join(serverDir, 'dist', 'main.js')], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: '',
      KESTRO_HOST: '127.0.0.1',
      KESTRO_PORT: String(port),
      KESTRO_DATA_DIR: dataDir,
      KESTRO_CLIENT_DIR: builtClient,
      KESTRO_RATE_LIMIT_PER_MINUTE: '0',
      KESTRO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-10_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(workDir, { recursive: true, force: true });
  };

  // A first start migrates and seeds its empty database before it listens.
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const answered = await fetch(`${base}/config.json`)
      .then((response) => response.ok)
      .catch(() => false);
    if (answered) return { base, stop };
    await new Promise((wait) => setTimeout(wait, 50));
  }
  await stop();
  throw new Error(`the server did not start:\n${output}`);
}
