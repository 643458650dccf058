import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { threadId } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createTestDatabase,
  migrateTestDatabase,
  TEST_DIALECTS,
  type TestApp,
  type TestDatabase,
} from '../testing/test-helper';
import { heavyRead, quickRead, readPoolOf, type Db } from './database';
import { exactSum, readExactSum } from './exact-sum';

async function addProducts(db: Db, codes: readonly string[]): Promise<void> {
  await db
    .insertInto('products')
    .values(
      codes.map((code, index) => ({
        code,
        name: `Product ${code}`,
        brand: 'BRAND',
        pack: 'KS 20',
        cfc_to_mil: 1000 * (index + 1),
        active: 1,
      })),
    )
    .execute();
}

// Both ways of reading off the writing connection answer alike; they differ only in where they run.
const READS = [
  ['heavy', heavyRead],
  ['quick', quickRead],
] as const;

describe.each(
  TEST_DIALECTS.flatMap((dialect) => READS.map(([kind, read]) => [kind, dialect, read] as const)),
)('%s reads on %s', (kind, dialect, heavyRead) => {
  let database: TestDatabase | undefined;
  afterEach(async () => {
    await database?.close();
    database = undefined;
  });

  async function open(): Promise<Db> {
    database = await createTestDatabase(dialect);
    await migrateTestDatabase(database.db);
    return database.db;
  }

  it('answers the rows the database connection answers, exact sums and nulls included', async () => {
    const db = await open();
    await addProducts(db, ['P1', 'P2', 'P3']);
    const list = db
      .selectFrom('products')
      .select(['id', 'code', 'name', 'cfc_to_mil'])
      .orderBy('code', 'desc');
    expect(await heavyRead(db, list)).toEqual(await list.execute());

    // A sum beyond 2^53 thousandths comes back whole.
    await db
      .updateTable('products')
      .set({ cfc_to_mil: 2 ** 52 })
      .execute();
    const sum = db.selectFrom('products').select((eb) => [exactSum(eb.ref('cfc_to_mil')).as('total')]);
    const [row] = await heavyRead(db, sum.compile());
    expect(readExactSum(row!.total)).toBe(3n * 2n ** 52n);
    expect(await heavyRead(db, db.selectFrom('products').select('id').where('code', '=', 'none'))).toEqual(
      [],
    );
  });

  it("sees every write committed before it, and inside a transaction the transaction's own too", async () => {
    const db = await open();
    const codes = db.selectFrom('products').select('code').orderBy('code');
    await addProducts(db, ['A1']);
    expect(await heavyRead(db, codes)).toEqual([{ code: 'A1' }]);
    await addProducts(db, ['A2']);
    expect(await heavyRead(db, codes)).toEqual([{ code: 'A1' }, { code: 'A2' }]);

    await db.transaction().execute(async (trx) => {
      await addProducts(trx, ['A3']);
      expect(await heavyRead(trx, trx.selectFrom('products').select('code').orderBy('code'))).toHaveLength(3);
    });
    expect(await heavyRead(db, codes)).toHaveLength(3);
  });

  it('refuses a query that does not read, and a read after the database closed', async () => {
    const db = await open();
    await expect(heavyRead(db, sql`select * from no_such_table`.compile(db))).rejects.toThrow(
      /no_such_table/,
    );
    await heavyRead(db, db.selectFrom('products').select('id'));
    await database?.close();
    database = undefined;
    await expect(heavyRead(db, db.selectFrom('products').select('id'))).rejects.toThrow();
  });

  it.runIf(kind === 'quick')('neither waits for an open transaction nor sees its writes', async () => {
    const db = await open();
    await addProducts(db, ['B1']);
    const codes = db.selectFrom('products').select('code').orderBy('code');
    await db.transaction().execute(async (trx) => {
      await addProducts(trx, ['B2']);
      expect(await heavyRead(db, codes)).toEqual([{ code: 'B1' }]);
    });
    expect(await heavyRead(db, codes)).toEqual([{ code: 'B1' }, { code: 'B2' }]);
  });
});

describe('heavy reads on SQLite', () => {
  let test: TestApp;
  afterEach(async () => test.close());

  it('run on a thread of their own', async () => {
    test = await buildTestApp({ dialect: 'sqlite' });
    await heavyRead(test.db, test.db.selectFrom('products').select('id'));
    const reader = readPoolOf(test.db)?.lastThreadId;
    expect(reader).toBeGreaterThan(0);
    expect(reader).not.toBe(threadId);
  });

  it.runIf(process.platform === 'linux')('run below the priority of the thread that asks', async () => {
    test = await buildTestApp({ dialect: 'sqlite' });
    const niceOf = (task: string) =>
      Number(readFileSync(`/proc/self/task/${task}/stat`, 'utf8').split(') ')[1]?.split(' ')[16]);
    const own = /\/task\/(\d+)$/.exec(readlinkSync('/proc/thread-self'))?.[1] ?? '';
    const ownBefore = niceOf(own);
    const before = new Set(readdirSync('/proc/self/task'));
    await heavyRead(test.db, test.db.selectFrom('products').select('id'));
    const started = readdirSync('/proc/self/task').filter((task) => !before.has(task));
    // Below normal, unless the whole process already runs lower than that.
    expect(started.map(niceOf)).toContain(Math.max(10, ownBefore));
    expect(niceOf(own)).toBe(ownBefore);
  });

  it('do not hold up other requests: /config.json answers while a slow read runs', async () => {
    test = await buildTestApp({ dialect: 'sqlite' });
    // Counting to five million takes SQLite about a second.
    const slow = sql<{
      n: number;
    }>`with recursive c(n) as (select 1 union all select n + 1 from c where n < 5000000) select count(*) as n from c`;
    const finished: string[] = [];
    const reading = heavyRead(test.db, slow.compile(test.db)).then((rows) => {
      finished.push('slow read');
      return rows;
    });
    const address = await test.app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await fetch(`${address}/config.json`);
    finished.push(`config ${answer.status}`);
    expect(await reading).toEqual([{ n: 5000000 }]);
    expect(finished).toEqual(['config 200', 'slow read']);
  });

  it('asked for together, answer each read its own rows, and a failing read fails alone', async () => {
    test = await buildTestApp({ dialect: 'sqlite' });
    const codes = Array.from({ length: 40 }, (_, index) => `Q${String(index).padStart(2, '0')}`);
    await addProducts(test.db, codes);
    const byCode = (code: string) =>
      heavyRead(
        test.db,
        test.db.selectFrom('products').select(['code', 'cfc_to_mil']).where('code', '=', code),
      );
    const reads = codes.map(byCode);
    const failing = heavyRead(test.db, sql`select * from no_such_table`.compile(test.db));
    const more = codes.slice(0, 5).map(byCode);
    await expect(failing).rejects.toThrow(/no_such_table/);
    expect(await Promise.all([...reads, ...more])).toEqual(
      [...codes, ...codes.slice(0, 5)].map((code) => [
        { code, cfc_to_mil: 1000 * (codes.indexOf(code) + 1) },
      ]),
    );
  });
});
