/*
 * Runs introspection and migration against a real PostgreSQL database to show that both keep to
 * the connection's current schema. The tests share one migrated database and a separate client
 * that owns a second schema with its own `users` table. One test checks what is listed; the other
 * alters the second schema in a loop while it reads and migrates.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, TEST_DIALECTS, type TestDatabase } from '../testing/test-helper';
import { currentSchema } from './database';
import { migrateToLatest, withMigrationLock } from './migrator';

const onPostgres = TEST_DIALECTS.includes('postgres');

// Another schema of the same database, changed by another connection the whole time: a second
// application's migration, or another test's schema.
describe.runIf(onPostgres)('the introspection on postgres', () => {
  let test: TestDatabase;
  let other: pg.Client;
  // Process id and time keep runs on one database apart, and the name needs no quoting in the SQL
  // below.
  const otherSchema = `kestro_other_${process.pid}_${Date.now()}`;

  beforeAll(async () => {
    test = await createTestDatabase('postgres');
    await withMigrationLock(test.db, () => migrateToLatest(test.db));
    other = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await other.connect();
    await other.query(`create schema ${otherSchema}`);
    await other.query(`create table ${otherSchema}.users (id serial primary key, spare integer)`);
  });
  afterAll(async () => {
    await other.query(`drop schema if exists ${otherSchema} cascade`);
    await other.end();
    await test.close();
  });

  it("lists the current schema's tables, none of another schema's", async () => {
    const schema = await currentSchema(test.db);
    // The internal tables are asked for because `kysely_migration` is looked for below; by default
    // they are filtered out.
    const tables = await test.db.introspection.getTables({ withInternalKyselyTables: true });
    expect(new Set(tables.map((table) => table.schema))).toEqual(new Set([schema]));
    const users = tables.filter((table) => table.name === 'users');
    expect(users).toHaveLength(1);
    expect(users[0]?.columns.find((column) => column.name === 'id')).toMatchObject({
      isAutoIncrementing: true,
      isNullable: false,
    });
    expect(tables.map((table) => table.name)).toContain('kysely_migration');
    expect(await test.db.introspection.getSchemas()).toEqual([{ name: schema }]);
  });

  it("reads on, and migrates, while another schema's tables and columns come and go", async () => {
    let changing = true;
    const churn = (async () => {
      // The flag is read only between rounds, so each table made is dropped before its name
      // returns: round 5 reuses `passing_1`.
      for (let round = 0; changing; round += 1) {
        await other.query(`alter table ${otherSchema}.users drop column if exists spare`);
        await other.query(`create table ${otherSchema}.passing_${round % 4} (id serial, note text)`);
        await other.query(`alter table ${otherSchema}.users add column spare integer`);
        await other.query(`drop table ${otherSchema}.passing_${round % 4}`);
      }
    })();
    try {
      for (let read = 0; read < 40; read += 1) {
        await test.db.introspection.getTables();
        // Setup already ran every migration, so each call must answer an empty list.
        expect(await migrateToLatest(test.db)).toEqual([]);
      }
    } finally {
      // Cleared before the wait, or the loop would never end; in `finally`, so a failed read stops
      // it too.
      changing = false;
      await churn;
    }
  });
});
