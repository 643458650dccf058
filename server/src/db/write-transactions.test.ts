// Write transactions on SQLite beside another connection to the same file (a second process: the
// seed, a scenario, a maintenance script). A transaction that reads before it writes must not fail
// because the other connection committed in between.
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, migrateTestDatabase, type TestDatabase } from '../testing/test-helper';

const PRODUCT = { name: 'Product', brand: 'BRAND', pack: 'KS 20', cfc_to_mil: 1000, active: 1 as const };

describe('write transactions on SQLite', () => {
  let database: TestDatabase | undefined;
  let other: SqliteDatabase.Database | undefined;
  afterEach(async () => {
    other?.close();
    other = undefined;
    await database?.close();
    database = undefined;
  });

  it("hold the file's write lock from their start, so a read before the write never loses to another connection's commit", async () => {
    database = await createTestDatabase('sqlite');
    const { db } = database;
    await migrateTestDatabase(db);
    await db
      .insertInto('products')
      .values({ ...PRODUCT, code: 'P0' })
      .execute();
    const { rows } = await sql<{
      file: string;
    }>`select file from pragma_database_list where name = 'main'`.execute(db);
    other = new SqliteDatabase(rows[0]!.file);
    other.pragma('busy_timeout = 0');
    const rename = other.prepare("update products set name = 'Renamed elsewhere' where code = 'P0'");

    let elsewhere = '';
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('products').select('name').where('code', '=', 'P0').execute();
      try {
        rename.run();
        elsewhere = 'committed';
      } catch (error) {
        elsewhere = (error as { code?: string }).code ?? String(error);
      }
      await trx.updateTable('products').set({ name: 'Renamed here' }).where('code', '=', 'P0').execute();
    });

    // The other connection waits for the transaction (here it gives up at once); the transaction commits.
    expect(elsewhere).toBe('SQLITE_BUSY');
    const kept = await db.selectFrom('products').select('name').where('code', '=', 'P0').executeTakeFirst();
    expect(kept?.name).toBe('Renamed here');
  });
});
