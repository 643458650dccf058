// Scenarios for the browser tests. Each call adds a distributor of its own, with its own login, in
// the demo chain (mapped to TM0001, served by CE0001, in a market place of TM0001's section), the
// base product range and the orders the scenario names, written by the same code as the demo
// orders. A test that changes orders acts only on what its own call made, so the tests can run in
// any order, in parallel and again after a failure, on one database.
import { addDays, FIRST_ORDER_DAY, RollCode, SALE_CHANNELS, type SaleChannelLabel } from '@kestro/contract';
import { accountsRepository } from '../accounts/accounts.repository';
import { hashPassword } from '../accounts/password-hash';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { insertDistributorProductPeriods, insertTmPeriods } from '../mapping/mapping.repository';
import { OrderStatus, statusText } from '../orders/order-workflow';
import { businessDay } from '../shared/calendar';
import { loginNameFor } from '../shared/login-name';
import { formatSaleNumber } from '../secondary-sales/secondary-sales.service';
import { secondarySalesRepository } from '../secondary-sales/secondary-sales.repository';
import { salesRollupService } from '../reports/sales-rollup.service';
import { stockService } from '../stock/stock.service';
import { DemoLogins } from './demo-logins';
import { baseRange, mappedFrom, writeStories, type Story } from './order-data';
import { salesDataRepository } from './sales-data.repository';
import { scenarioRepository } from './scenario.repository';

/** A day's secondary sale of a scenario: per line a product of the base range and its M per channel. */
export interface ScenarioSale {
  daysAgo: number;
  lines: readonly {
    /** Index into the base range, in code order. */
    product: number;
    /** Thousandths of M per channel, in the channel order TRT, VRT, TSD, VSD, STK, OTHERS. */
    channels: readonly [number, number, number, number, number, number];
  }[];
}

export interface Scenario {
  /** The distributor has never changed its password: its first sign-in asks for a new one. */
  firstLogin?: boolean;
  orders: readonly Story[];
  /** Secondary sales on past days, out of an opening stock that covers them. */
  sales?: readonly ScenarioSale[];
}

const S = OrderStatus;

export const SCENARIOS = {
  /** A distributor without orders. */
  'new-distributor': { orders: [] },
  'first-login': { firstLogin: true, orders: [] },
  /** One order of 4 cases of the first product, placed yesterday, waiting for the TM. */
  'submitted-order': { orders: [{ path: [S.Submitted], daysAgo: 1, lines: [4000] }] },
  /** One order of 5 cases of the first product, approved by the TM for CE0001 to invoice. */
  'approved-order': { orders: [{ path: [S.Submitted, S.TMApproved], daysAgo: 2, lines: [5000] }] },
  /** One order invoiced in full days ago, waiting for its delivery date (the distributor's alert). */
  'awaiting-delivery': { orders: [{ path: [S.Submitted, S.TMApproved, S.Invoiced], daysAgo: 10 }] },
  /** Eleven submitted orders, one placed on each of the last eleven days: three pages of five. */
  'eleven-submitted': {
    orders: Array.from({ length: 11 }, (_, index) => ({ path: [S.Submitted], daysAgo: index + 1 })),
  },
  /**
   * Sales of two products over several channels on the last two days and on a day more than a
   * month back; some channels' M are no whole number of thousandths of a case, so their cases round.
   */
  'channel-sales': {
    orders: [],
    sales: [
      {
        daysAgo: 1,
        lines: [
          { product: 0, channels: [2500, 0, 0, 1250, 0, 0] },
          { product: 1, channels: [0, 0, 0, 0, 700, 3000] },
        ],
      },
      { daysAgo: 2, lines: [{ product: 0, channels: [1000, 333, 0, 0, 0, 1] }] },
      { daysAgo: 35, lines: [{ product: 0, channels: [0, 0, 5000, 0, 0, 0] }] },
    ],
  },
} as const satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(SCENARIOS, name);
}

export interface ScenarioResult {
  scenario: ScenarioName;
  distributor: { code: string; name: string; email: string };
  /** In the order they were placed, each with the status its story ended in. */
  orders: { storeOrderNumber: string; status: string }[];
  /** The secondary sales written, by day; quantities in thousandths (of M, and of M per case). */
  sales: WrittenSale[];
}

export interface WrittenSale {
  saleNumber: string;
  /** 'YYYY-MM-DD'. */
  day: string;
  lines: { productCode: string; milPerCase: number; channels: Record<SaleChannelLabel, number> }[];
}

export interface ScenarioOptions {
  now: Date;
  /** The password of the new login: the installation's demo password. */
  demoPassword: string;
}

/** Scenario distributors are WDS00001, WDS00002, …: a shape no demo distributor code has. */
const CODE_PREFIX = 'WDS';
const CODE_DIGITS = 5;
const SEED = 20_261_225;
// Far above the demo orders' SAP numbers, and a hundred for each scenario distributor.
const FIRST_SAP_NUMBER = 500_000_000;
const SAP_NUMBERS_PER_SCENARIO = 100;
// Ten lakh rupees, in thousandths of a rupee.
const BALANCE = 1_000_000_000;
// Two seedings at once may pick the same next code; the loser takes the one after.
const ATTEMPTS = 20;

export class ScenarioError extends Error {
  override name = 'ScenarioError';
}

/** Adds one scenario to a database that holds the demo data; answers what it made. */
export async function seedScenario(db: Db, name: string, options: ScenarioOptions): Promise<ScenarioResult> {
  if (!isScenarioName(name)) {
    throw new ScenarioError(
      `unknown scenario "${name}"; the scenarios are ${Object.keys(SCENARIOS).join(', ')}`,
    );
  }
  const scenario: Scenario = SCENARIOS[name];
  const chain = await demoChain(db);
  const products = (await baseRange(db)).filter((product) => product.active === 1);
  const passwordHash = await hashPassword(options.demoPassword);
  const nowIso = new Date(Math.floor(options.now.getTime() / 60_000) * 60_000).toISOString();

  for (let attempt = 1; ; attempt += 1) {
    const serial = nextSerial(
      await scenarioRepository(db).highestUserCode(CODE_PREFIX, CODE_PREFIX.length + CODE_DIGITS),
    );
    const code = `${CODE_PREFIX}${String(serial).padStart(CODE_DIGITS, '0')}`;
    const distributor = {
      code,
      name: `Scenario Traders ${serial}`,
      email: `${code.toLowerCase()}@demo.kestro.invalid`,
    };
    try {
      // The first statement writes, so on SQLite the transaction waits for the write lock rather
      // than failing when the server wrote since it began.
      const orders = await db.transaction().execute(async (trx) => {
        const accounts = accountsRepository(trx);
        await accounts.insertUsers([
          {
            code,
            login_name: loginNameFor(code),
            name: distributor.name,
            email: distributor.email,
            mobile: `9${String(serial).padStart(9, '0')}`,
            address1: `${serial}, Market Lane`,
            address2: chain.tm.city,
            country: 'India',
            state: chain.tm.state,
            city: chain.tm.city,
            pin_code: chain.tm.pin_code,
            role_code: RollCode.WDCode,
            user_type_id: 1,
            manager_id: chain.tm.id,
            password_hash: passwordHash,
            is_password_changed: scenario.firstLogin === true ? 0 : 1,
            active: 1,
            created_at: nowIso,
            region_id: chain.tm.region_id,
            state_id: chain.tm.state_id,
            circle_id: chain.tm.circle_id,
            section_id: chain.tm.section_id,
            market_place_id: chain.marketPlaceId,
          },
        ]);
        const id = (await accounts.userIdsByCode([code])).get(code);
        if (id === undefined) throw new ScenarioError(`the distributor ${code} was not written`);
        await accounts.insertDistributors([
          {
            user_id: id,
            ce_id: chain.ceId,
            market_place_id: chain.marketPlaceId,
            available_balance: BALANCE,
            last_sync_at: nowIso,
          },
        ]);
        await insertTmPeriods(trx, [
          {
            distributor_id: id,
            tm_id: chain.tm.id,
            from_date: FIRST_ORDER_DAY,
            to_date: null,
            follows: null,
            created_by: null,
            created_at: nowIso,
          },
        ]);
        const from = mappedFrom(options.now);
        await insertDistributorProductPeriods(
          trx,
          products.map((product) => ({
            distributor_id: id,
            product_id: product.id,
            from_date: from,
            to_date: null,
            created_by: null,
            created_at: nowIso,
          })),
        );
        const written = await writeStories(
          trx,
          { id, tmId: chain.tm.id, smId: chain.tm.manager_id, ceId: chain.ceId },
          products,
          scenario.orders,
          {
            now: options.now,
            seed: SEED + serial,
            sapCounter: { next: FIRST_SAP_NUMBER + serial * SAP_NUMBERS_PER_SCENARIO },
          },
        );
        // What its invoices brought in is the distributor's stock, as when they are invoiced live.
        const invoiced = (await salesDataRepository(trx).invoicedLines([id])).get(id) ?? [];
        const stock = stockService({ db: trx });
        for (const line of invoiced) {
          await stock.recordInvoicedStock(id, line.day, [{ productId: line.productId, mil: line.mil }], trx);
        }
        const sales = await writeSales(trx, id, products, scenario.sales ?? [], options.now);
        await salesRollupService({ db: trx }).rebuildFigures(id, trx);
        return { written, sales };
      });
      return {
        scenario: name,
        distributor,
        orders: orders.written.map((order) => ({
          storeOrderNumber: order.storeOrderNumber,
          status: statusText(order.status),
        })),
        sales: orders.sales,
      };
    } catch (error) {
      if (attempt < ATTEMPTS && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

const CHANNEL_COLUMNS = ['trt_mil', 'vrt_mil', 'tsd_mil', 'vsd_mil', 'stk_mil', 'others_mil'] as const;

/**
 * Writes the sales as the sales entry would have recorded them: each product sold gets an opening
 * stock the day before the first sale that covers every sale of it, and the stock model moves with
 * each line. The report figures are rebuilt from the lines afterwards.
 */
async function writeSales(
  trx: Db,
  distributorId: number,
  products: readonly { id: number; code: string; factor: number }[],
  sales: readonly ScenarioSale[],
  now: Date,
): Promise<WrittenSale[]> {
  if (sales.length === 0) return [];
  const today = businessDay(now);
  const productAt = (index: number) => {
    const product = products[index];
    if (product === undefined) throw new ScenarioError(`the base range has no product ${index + 1}`);
    return product;
  };
  const stock = stockService({ db: trx });
  const rows = secondarySalesRepository(trx);
  const firstDay = addDays(today, -Math.max(...sales.map((sale) => sale.daysAgo)) - 1);
  const soldOf = new Map<number, number>();
  for (const sale of sales)
    for (const line of sale.lines) {
      const { id } = productAt(line.product);
      soldOf.set(id, (soldOf.get(id) ?? 0) + line.channels.reduce((sum, mil) => sum + mil, 0));
    }
  for (const [productId, sold] of soldOf) {
    await stock.recordOpeningStock(distributorId, productId, firstDay, sold + 100_000, trx);
  }

  const written: WrittenSale[] = [];
  const byDay = [...sales].sort((a, b) => b.daysAgo - a.daysAgo);
  for (const sale of byDay) {
    const day = addDays(today, -sale.daysAgo);
    const lines = sale.lines.map((line) => ({
      product: productAt(line.product),
      channels: line.channels,
      total: line.channels.reduce((sum, mil) => sum + mil, 0),
    }));
    const sums = CHANNEL_COLUMNS.map((_c, index) =>
      lines.reduce((sum, line) => sum + (line.channels[index] ?? 0), 0),
    );
    const cases = lines.reduce((sum, line) => sum + line.total / line.product.factor, 0);
    const saleNumber = formatSaleNumber(await rows.nextSaleSequence(trx));
    const at = `${day}T12:30:00.000Z`;
    const saleId = await rows.insertSale(
      {
        sale_number: saleNumber,
        distributor_id: distributorId,
        sale_date: day,
        version: 0,
        created_at: at,
        created_by: distributorId,
        updated_at: at,
        updated_by: distributorId,
        ...channelColumns(sums),
        total_mil: sums.reduce((sum, mil) => sum + mil, 0),
        total_cfc: Math.round(cases * 1000),
      },
      trx,
    );
    await rows.insertSaleLines(
      lines.map((line) => ({
        sale_id: saleId,
        product_id: line.product.id,
        cfc_to_mil: line.product.factor,
        ...channelColumns(line.channels),
        total_mil: line.total,
      })),
      trx,
    );
    const below = await stock.moveStock(
      distributorId,
      lines.map((line) => ({ productId: line.product.id, day, sold: line.total })),
      trx,
    );
    if (below.length > 0) throw new ScenarioError(`the sales of ${day} take the stock below zero`);
    written.push({
      saleNumber,
      day,
      lines: lines.map((line) => ({
        productCode: line.product.code,
        milPerCase: line.product.factor,
        channels: Object.fromEntries(
          SALE_CHANNELS.map((channel, index) => [channel.label, line.channels[index] ?? 0]),
        ) as Record<SaleChannelLabel, number>,
      })),
    });
  }
  return written;
}

function channelColumns(channels: readonly number[]) {
  return Object.fromEntries(CHANNEL_COLUMNS.map((column, index) => [column, channels[index] ?? 0])) as Record<
    (typeof CHANNEL_COLUMNS)[number],
    number
  >;
}

function nextSerial(highest: string | null): number {
  const serial = highest === null ? 1 : Number(highest.slice(CODE_PREFIX.length)) + 1;
  if (!Number.isSafeInteger(serial) || serial >= 10 ** CODE_DIGITS) {
    throw new ScenarioError('no scenario distributor code is left');
  }
  return serial;
}

async function demoChain(db: Db) {
  const accounts = accountsRepository(db);
  const ids = await accounts.userIdsByCode([DemoLogins.TM, DemoLogins.CE]);
  const tmId = ids.get(DemoLogins.TM);
  const ceId = ids.get(DemoLogins.CE);
  const tm = tmId === undefined ? undefined : await accounts.findUserById(tmId);
  if (tm === undefined || ceId === undefined || tm.section_id === null) {
    throw new ScenarioError(
      `the database holds no demo chain (${DemoLogins.TM}, ${DemoLogins.CE}): start the server on it once, or seed it`,
    );
  }
  const [market] = await scenarioRepository(db).marketPlacesOfSection(tm.section_id);
  if (market === undefined) throw new ScenarioError(`the section of ${DemoLogins.TM} has no market place`);
  return { tm, ceId, marketPlaceId: market.id };
}
