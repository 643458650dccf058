// The large database the figures run on, built once by the seed CLI and kept under the data dir
// (`<data dir>/bench/`). It is built again when the recipe, the migrations or the demo-data code
// change, or on --rebuild.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { BenchDatabase } from './bench';

export interface DatabaseRecipe {
  /** `--scale` of the seed: this many times the demo's distributors, each with its orders and sales. */
  scale: number;
  /** One more distributor with this many orders (0: none). */
  ordersOfOne: number;
}

export interface BuiltDatabase extends BenchDatabase {
  recipe: DatabaseRecipe;
  /** How the database came to be: built in this run (and how long it took) or found. */
  provenance: string;
}

const DEMO_PASSWORD = 'Kestro@2026';

function sourceFingerprint(serverDir: string): string {
  const hash = createHash('sha256');
  for (const folder of ['src/demo-data', 'src/db/migrations']) {
    for (const file of readdirSync(join(serverDir, folder)).sort()) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
      hash.update(file).update(readFileSync(join(serverDir, folder, file)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

async function seed(serverDir: string, dataDir: string, recipe: DatabaseRecipe): Promise<void> {
  const args = ['run', 'seed', '--', '--scale', String(recipe.scale)];
  if (recipe.ordersOfOne > 0) args.push('--orders-of-one', String(recipe.ordersOfOne));
  const child = spawn('npm', args, {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: '',
      KESTRO_DATA_DIR: dataDir,
      KESTRO_DEMO_PASSWORD: DEMO_PASSWORD,
      KESTRO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the seed stopped with exit code ${code}`);
}

type DistributorOrders = { userName: string; orders: number };

/** The distributor with the most orders, and one with the median number. */
function distributorsOf(sqliteFile: string): { busiest: DistributorOrders; typical: DistributorOrders } {
  const db = new SqliteDatabase(sqliteFile, { readonly: true });
  try {
    const rows = db
      .prepare(
        `select u.code as userName, c.orders as orders
           from (select distributor_id, count(*) as orders from orders group by distributor_id) c
           join users u on u.id = c.distributor_id
          order by c.orders, u.code`,
      )
      .all() as DistributorOrders[];
    const busiest = rows.at(-1);
    const typical = rows[Math.floor(rows.length / 2)];
    if (busiest === undefined || typical === undefined) throw new Error('the bench database holds no orders');
    return { busiest, typical };
  } finally {
    db.close();
  }
}

export async function benchDatabase(
  serverDir: string,
  recipe: DatabaseRecipe,
  options: { rebuild: boolean },
): Promise<BuiltDatabase> {
  const dataDir = resolve(serverDir, process.env.KESTRO_DATA_DIR ?? 'data', 'bench');
  const sqliteFile = join(dataDir, 'kestro.db');
  const stampFile = join(dataDir, 'bench-database.json');
  const stamp = JSON.stringify({ recipe, source: sourceFingerprint(serverDir) });
  const found = existsSync(sqliteFile) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  let provenance: string;
  if (found && !options.rebuild) {
    provenance = `found in ${dataDir}`;
  } else {
    rmSync(dataDir, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true });
    process.stderr.write(
      `building the bench database in ${dataDir}: --scale ${recipe.scale}` +
        (recipe.ordersOfOne > 0 ? ` --orders-of-one ${recipe.ordersOfOne}` : '') +
        '\n',
    );
    const startedAt = Date.now();
    await seed(serverDir, dataDir, recipe);
    writeFileSync(stampFile, stamp);
    provenance = `built in this run in ${((Date.now() - startedAt) / 1000).toFixed(0)} s, in ${dataDir}`;
  }
  return {
    dataDir,
    sqliteFile,
    demoPassword: DEMO_PASSWORD,
    recipe,
    ...distributorsOf(sqliteFile),
    provenance,
  };
}
