// The app the catalogue-wide checks run against: the order fixture's organisation and products,
// one submitted order and one secondary sale of today for each of four distributors in both branches, and a caller that signs a
// fixture user in afresh for every request (a check may end sessions: logout, password changes).
import { endpointPath, RollCode, type EndpointName } from '@kestro/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../app';
import { createDatabase, type DialectName } from '../db/database';
import { T0 } from './clock';
import { buildOrderApp, seedOrder, type OrderApp } from './order-fixture';
import { OrderStatus } from '../orders/order-workflow';
import { giveOpeningStock, newSaleBody, wireDaysAgo } from './sale-fixture';
import { bearerFor, createTestUser } from './test-helper';

/** One user of every role, two of the roles whose scope differs by branch. */
export const CALLERS = [
  'WD900001',
  'TM9001',
  'TM9002',
  'SM9001',
  'SM9002',
  'RM9001',
  'ZM9001',
  'MD9001',
  'CE9001',
  'CE9002',
] as const;
export type Caller = (typeof CALLERS)[number];

/** A user of a role granted no menu module at all. */
export const GRANTLESS_CALLER = 'XX9001';

export const ROLE_OF: Record<Caller, string> = {
  WD900001: RollCode.WDCode,
  TM9001: RollCode.TMCode,
  TM9002: RollCode.TMCode,
  SM9001: RollCode.SMCode,
  SM9002: RollCode.SMCode,
  RM9001: RollCode.RMCode,
  ZM9001: RollCode.ZMCode,
  MD9001: RollCode.MDCode,
  CE9001: RollCode.CECode,
  CE9002: RollCode.CECode,
};

export interface SendOptions {
  /** The instance to send to; by default the fixture's own. */
  app?: FastifyInstance;
  /** A customer token to send instead of a fresh sign-in of the caller. */
  token?: string;
  remoteAddress?: string;
}

type SeededDistributor = 'WD900001' | 'WD900003' | 'WD900004' | 'WD900005';

/** Records today's sale of `wd`, entered by the distributor itself, from an opening stock. */
async function seedSale(test: OrderApp, wd: SeededDistributor): Promise<string> {
  await giveOpeningStock(test, wd, { P1003: 50 });
  const answer = await test.call(
    wd,
    'GenerateSecondarySale',
    newSaleBody(wd, wireDaysAgo(0), [{ code: 'P1003', TRT: '5' }]),
  );
  const number = answer.json<{ Data?: { SecondarySaleNumber?: string } | null }>().Data?.SecondarySaleNumber;
  if (answer.statusCode !== 200 || number === undefined)
    throw new Error(`the sale was refused: ${answer.body}`);
  return number;
}

export interface CatalogueApp extends OrderApp {
  /** The submitted order of each of these distributors. */
  orders: Record<SeededDistributor, string>;
  /** The number of the secondary sale of today of each of these distributors. */
  sales: Record<SeededDistributor, string>;
  /** A live bearer token. */
  bearer: string;
  /** A request body as the client sends it: a live sign-in of `caller` first, then `body`. */
  send(
    caller: string,
    name: EndpointName,
    body: unknown,
    options?: SendOptions,
  ): Promise<LightMyRequestResponse>;
}

/**
 * A second region, state, circle and section, whose one market holds WD900005, so that places too
 * lie in one branch only.
 */
async function seedSecondSection(test: OrderApp): Promise<void> {
  await test.db.insertInto('regions').values({ code: 'RG91', name: 'South' }).execute();
  const region = await test.db
    .selectFrom('regions')
    .select('id')
    .where('code', '=', 'RG91')
    .executeTakeFirstOrThrow();
  await test.db.insertInto('states').values({ code: 'ST91', name: 'Kerala', region_id: region.id }).execute();
  const state = await test.db
    .selectFrom('states')
    .select('id')
    .where('code', '=', 'ST91')
    .executeTakeFirstOrThrow();
  await test.db.insertInto('circles').values({ code: 'CR91', name: 'Kochi', state_id: state.id }).execute();
  const circle = await test.db
    .selectFrom('circles')
    .select('id')
    .where('code', '=', 'CR91')
    .executeTakeFirstOrThrow();
  await test.db
    .insertInto('sections')
    .values({ code: 'SC91', name: 'Kochi West', circle_id: circle.id })
    .execute();
  const section = await test.db
    .selectFrom('sections')
    .select('id')
    .where('code', '=', 'SC91')
    .executeTakeFirstOrThrow();
  await test.db
    .insertInto('market_places')
    .values({ code: 'MP9101', name: 'Kochi Broadway', section_id: section.id })
    .execute();
  const market = await test.db
    .selectFrom('market_places')
    .select('id')
    .where('code', '=', 'MP9101')
    .executeTakeFirstOrThrow();
  await test.db
    .updateTable('distributors')
    .set({ market_place_id: market.id })
    .where('user_id', '=', test.org.id('WD900005'))
    .execute();
}

export async function buildCatalogueApp(dialect: DialectName): Promise<CatalogueApp> {
  const test = await buildOrderApp(dialect);
  await seedSecondSection(test);
  const orders = {
    WD900001: await seedOrder(test, { wd: 'WD900001', status: OrderStatus.Submitted }),
    WD900003: await seedOrder(test, { wd: 'WD900003', status: OrderStatus.Submitted }),
    WD900004: await seedOrder(test, { wd: 'WD900004', status: OrderStatus.Submitted }),
    WD900005: await seedOrder(test, { wd: 'WD900005', status: OrderStatus.Submitted }),
  };
  const sales = {
    WD900001: await seedSale(test, 'WD900001'),
    WD900003: await seedSale(test, 'WD900003'),
    WD900004: await seedSale(test, 'WD900004'),
    WD900005: await seedSale(test, 'WD900005'),
  };
  const grantless = await createTestUser(test.db, { code: GRANTLESS_CALLER, role: 'XX' });
  const idOf = (caller: string) => (caller === GRANTLESS_CALLER ? grantless.id : test.org.id(caller));
  const bearer = await bearerFor(test.config, T0);
  return {
    ...test,
    orders,
    sales,
    bearer,
    send: async (caller, name, body, options = {}) => {
      const token = options.token ?? (await test.app.sessions.issueCustomerToken(idOf(caller)));
      const payload =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? { CustomerToken: token, ...(body as Record<string, unknown>) }
          : body;
      return (options.app ?? test.app).inject({
        method: 'POST',
        url: endpointPath(name),
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
        ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
      });
    },
  };
}

/**
 * A second server instance on the fixture's PostgreSQL database: the same settings, a connection
 * pool of its own, as a second process behind a load balancer would have.
 */
export async function secondInstance(
  test: CatalogueApp,
): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  if (test.dialect !== 'postgres') throw new Error('a second instance shares a PostgreSQL database');
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(test.db);
  const schema = rows[0]?.schema ?? '';
  const db = createDatabase({
    databaseUrl: process.env.TEST_DATABASE_URL ?? '',
    sqliteFile: '',
    pgSchema: schema,
  });
  const app = await buildApp({ config: test.config, db, clock: () => T0, logger: false });
  return {
    app,
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
