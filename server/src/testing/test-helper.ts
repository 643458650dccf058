// Server tests build the whole app on a fresh database of their own: SQLite in a temporary folder
// always, PostgreSQL (a schema of its own, dropped afterwards) when TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINT_NAMES, endpointModules, endpointPath, type EndpointName } from '@kestro/contract';
import type { FastifyBaseLogger, FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { accountsRepository } from '../accounts/accounts.repository';
import { loginNameFor } from '../shared/login-name';
import { menuRepository } from '../menu/menu.repository';
import { buildApp } from '../app';
import { loadConfig, resolveSecrets, type AppConfig } from '../config';
import { createDatabase, type Db, type DialectName } from '../db/database';
import { MIGRATION_LOCK_KEY, migrateToLatest, withMigrationLock } from '../db/migrator';
import type { Mailer } from '../mail/mailer';
import type { ApiModule } from '../platform/api-module';
import type { Clock } from '../platform/fastify-types';
import { signBearerToken } from '../session/bearer-token';

const PG_URL = process.env.TEST_DATABASE_URL;

/** The engines every dialect-sensitive test runs on. */
export const TEST_DIALECTS: DialectName[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export const TEST_SECRET = 'test-signing-secret-of-at-least-32-bytes';
export const TEST_PASS_PHRASE = 'Te5tPass';

export interface TestDatabase {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

export async function createTestDatabase(dialect: DialectName = 'sqlite'): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-test-db-'));
    const db = createDatabase({ databaseUrl: null, sqliteFile: join(dir, 'kestro.db') });
    return {
      db,
      dialect,
      close: async () => {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (PG_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `kestro_test_${randomBytes(6).toString('hex')}`;
  await withAdmin(PG_URL, (client) => underLock(client, `create schema ${schema}`));
  const db = createDatabase({ databaseUrl: PG_URL, sqliteFile: '', pgSchema: schema });
  return {
    db,
    dialect,
    close: async () => {
      await db.destroy();
      await withAdmin(PG_URL, (client) => underLock(client, `drop schema ${schema} cascade`));
    },
  };
}

// PostgreSQL's catalogue listing, which the migrator runs, fails when another test file creates or
// drops its schema at that moment; schema changes and migrations therefore take turns.
async function underLock(client: pg.Client, statement: string): Promise<void> {
  await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
  try {
    await client.query(statement);
  } finally {
    await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]);
  }
}

/** Migrates a test database, taking turns with other test files on PostgreSQL. */
export function migrateTestDatabase(db: Db): Promise<string[]> {
  return withMigrationLock(db, () => migrateToLatest(db));
}

async function withAdmin(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** Settings as a start would read them, with fixed secrets and a data dir of the test's own. */
export function testConfig(env: Record<string, string> = {}): AppConfig {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-test-data-'));
  return resolveSecrets(
    loadConfig({
      KESTRO_DATA_DIR: dataDir,
      KESTRO_PASS_PHRASE: TEST_PASS_PHRASE,
      KESTRO_JWT_SECRET: TEST_SECRET,
      KESTRO_LOG_LEVEL: 'silent',
      // No client build unless a test brings one.
      KESTRO_CLIENT_DIR: join(dataDir, 'no-client-build'),
      ...env,
    }),
  );
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dialect: DialectName;
  config: AppConfig;
  close(): Promise<void>;
}

export interface TestAppOptions {
  dialect?: DialectName;
  env?: Record<string, string>;
  clock?: Clock;
  logger?: FastifyBaseLogger;
  /** Instead of every domain module; [] for tests of the platform alone. */
  modules?: readonly ApiModule[];
  extraModules?: readonly ApiModule[];
  mailer?: Mailer;
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const database = await createTestDatabase(options.dialect);
  await migrateTestDatabase(database.db);
  const config = testConfig(options.env);
  let app: FastifyInstance;
  try {
    app = await buildApp({
      config,
      db: database.db,
      clock: options.clock,
      logger: options.logger ?? false,
      modules: options.modules,
      extraModules: options.extraModules,
      mailer: options.mailer,
    });
  } catch (error) {
    await database.close();
    rmSync(config.dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    db: database.db,
    dialect: database.dialect,
    config,
    close: async () => {
      await app.close();
      await database.close();
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

export function bearerFor(
  config: AppConfig,
  now: Date = new Date(),
  sessionId = 'test-device',
): Promise<string> {
  return signBearerToken(config.jwtSecret, sessionId, config.bearerTtlSeconds, now);
}

let userCounter = 0;

/** A user row with only what a test needs; answers its id. */
export async function createTestUser(
  db: Db,
  fields: { code?: string; role?: string; active?: 0 | 1; userTypeId?: number } = {},
): Promise<{ id: number; code: string }> {
  userCounter += 1;
  const code = fields.code ?? `TU${String(userCounter).padStart(4, '0')}`;
  const role = fields.role ?? 'WD';
  const accounts = accountsRepository(db);
  await accounts.insertUsers([
    {
      code,
      login_name: loginNameFor(code),
      name: `Test user ${code}`,
      email: `${code.toLowerCase()}@test.invalid`,
      mobile: null,
      address1: null,
      address2: null,
      country: null,
      state: null,
      city: null,
      pin_code: null,
      role_code: role,
      user_type_id: fields.userTypeId ?? (role === 'WD' ? 1 : 4),
      manager_id: null,
      password_hash: 'not-a-usable-hash',
      is_password_changed: 1,
      active: fields.active ?? 1,
      created_at: new Date().toISOString(),
      region_id: null,
      state_id: null,
      circle_id: null,
      section_id: null,
      market_place_id: null,
    },
  ]);
  const id = (await accounts.userIdsByCode([code])).get(code);
  if (id === undefined) throw new Error('test user was not written');
  return { id, code };
}

/**
 * Grants the role every menu module that opens a catalogue entry, writing the modules that are not
 * there yet: for tests of the platform, whose databases hold no menu.
 */
export async function grantEveryEntryModule(db: Db, roleCode: string): Promise<void> {
  const menu = menuRepository(db);
  const wanted = [...new Set(ENDPOINT_NAMES.flatMap((name) => endpointModules(name)))];
  const known = await menu.moduleIdsByPageUrl();
  const missing = wanted.filter((pageUrl) => !known.has(pageUrl));
  await menu.insertModules(
    missing.map((pageUrl, i) => ({
      name: pageUrl,
      page_url: pageUrl,
      image: '',
      parent_id: null,
      sort_order: i,
    })),
  );
  const ids = await menu.moduleIdsByPageUrl();
  const granted = new Set((await menu.modulesForRole(roleCode)).map((module) => module.page_url));
  await menu.insertGrants(
    wanted
      .filter((pageUrl) => !granted.has(pageUrl))
      .map((pageUrl) => ({ role_code: roleCode, module_id: ids.get(pageUrl) ?? -1 })),
  );
}

/** A signed-in test user: its row and a live customer token. */
export async function signIn(
  test: Pick<TestApp, 'app' | 'db'>,
  fields: Parameters<typeof createTestUser>[1] = {},
): Promise<{ id: number; code: string; customerToken: string }> {
  const user = await createTestUser(test.db, fields);
  const customerToken = await test.app.sessions.issueCustomerToken(user.id);
  return { ...user, customerToken };
}

/** POSTs a catalogue entry the way the client does: bearer header, JSON body. */
export async function callEndpoint(
  test: Pick<TestApp, 'app' | 'config'>,
  name: EndpointName,
  body: unknown,
  options: { bearer?: string | null; now?: Date } = {},
): Promise<LightMyRequestResponse> {
  const bearer = options.bearer === undefined ? await bearerFor(test.config, options.now) : options.bearer;
  return test.app.inject({
    method: 'POST',
    url: endpointPath(name),
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
    payload: body as Record<string, unknown>,
  });
}
