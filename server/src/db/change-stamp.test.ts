// The change stamp behind the kept look-ups: on SQLite it must move with every statement of the
// writing connection that may change rows, whether or not the statement answers rows, and stay put
// while only reads run.
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, migrateTestDatabase, type TestDatabase } from '../testing/test-helper';
import { changeStampOf, type Db } from './database';

const PRODUCT = { name: 'Product', brand: 'BRAND', pack: 'KS 20', cfc_to_mil: 1000, active: 1 as const };

describe('the change stamp on SQLite', () => {
  let database: TestDatabase | undefined;
  afterEach(async () => {
    await database?.close();
    database = undefined;
  });

  async function open(): Promise<Db> {
    database = await createTestDatabase('sqlite');
    await migrateTestDatabase(database.db);
    await database.db
      .insertInto('products')
      .values({ ...PRODUCT, code: 'P0' })
      .execute();
    return database.db;
  }

  const writes: [string, (db: Db) => Promise<unknown>][] = [
    [
      'an insert',
      (db) =>
        db
          .insertInto('products')
          .values({ ...PRODUCT, code: 'P1' })
          .execute(),
    ],
    [
      'an insert that answers its row',
      (db) =>
        db
          .insertInto('products')
          .values({ ...PRODUCT, code: 'P2' })
          .returning('id')
          .execute(),
    ],
    ['an update', (db) => db.updateTable('products').set({ active: 0 }).execute()],
    [
      'a delete in a transaction',
      (db) => db.transaction().execute((trx) => trx.deleteFrom('products').execute()),
    ],
    ['a statement written out', (db) => sql`update products set name = ${'Renamed'}`.execute(db)],
  ];

  it.each(writes)('moves with %s of the writing connection', async (_write, write) => {
    const db = await open();
    const stamp = changeStampOf(db)!;
    const before = stamp.read();
    await write(db);
    expect(stamp.read()).not.toBe(before);
  });

  it('stays put while only reads run', async () => {
    const db = await open();
    const stamp = changeStampOf(db)!;
    const before = stamp.read();
    await db.selectFrom('products').selectAll().execute();
    await sql`select count(*) from products`.execute(db);
    await db.transaction().execute((trx) => trx.selectFrom('products').select('id').execute());
    expect(stamp.read()).toBe(before);
  });

  it("admits the requests of one turn together, after another connection's commit they arrived after", async () => {
    const db = await open();
    const stamp = changeStampOf(db)!;
    const { rows } = await sql<{
      file: string;
    }>`select file from pragma_database_list where name = 'main'`.execute(db);
    const other = new SqliteDatabase(rows[0]!.file);
    try {
      // Read in this turn, then another connection commits, then two requests arrive in the same turn.
      const before = stamp.read();
      other.prepare('update products set name = ? where code = ?').run('Changed elsewhere', 'P0');
      const seen: string[] = [];
      const admitted = new Promise<void>((resolve) => {
        stamp.arrived(() => seen.push(stamp.read()));
        stamp.arrived(() => {
          seen.push(stamp.read());
          resolve();
        });
      });
      expect(seen).toEqual([]);
      await admitted;
      expect(seen[0]).not.toBe(before);
      expect(seen[1]).toBe(seen[0]);
    } finally {
      other.close();
    }
  });
});
