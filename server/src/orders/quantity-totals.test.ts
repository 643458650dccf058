// Report totals of order lines: random orders written to every engine under test add up, per
// distributor and overall, to the same figures on each and to the exact sums worked out here.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedLedger } from '../testing/ledger-fixture';
import {
  createTestDatabase,
  migrateTestDatabase,
  TEST_DIALECTS,
  type TestDatabase,
} from '../testing/test-helper';
import { lineMil } from './order-quantities';
import { ordersRepository, type QuantityTotals, type ReportDays } from './orders.repository';

/** 99999999.999 cases, the most the quantity pattern lets anyone enter. */
const MAX_QUANTITY = 99_999_999_999;
/** Up to 1000 M per case. */
const MAX_FACTOR = 1_000_000;
/**
 * Few distributors, products and days let up to 25 random orders fall on the same ones, so that a
 * group often sums several orders.
 */
const DISTRIBUTORS = 3;
const PRODUCTS = 5;
/**
 * In ascending order and written year first, so that comparing the texts with < and > compares the
 * days.
 */
const DAYS = ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05'];

/**
 * One order line. `product` is an index into the engine's `productIds`, and quantities are whole
 * thousandths of a case, so 1500 stands for 1.5 cases.
 */
interface Line {
  product: number;
  quantity: number;
  factor: number;
  /** Invoiced, at most the quantity; null while not invoiced. */
  sales: number | null;
}

/**
 * An order free of database ids: `distributor` is an index, so the same order can be written to
 * each engine.
 */
interface Order {
  distributor: number;
  day: string;
  lines: Line[];
}

/**
 * An open database with the ids it gave its seeded rows. The ids may differ between engines; the
 * position in each array is what they share.
 */
interface Engine {
  test: TestDatabase;
  distributorIds: number[];
  productIds: number[];
}

/**
 * The tables must exist before the ledger rows are seeded, and orders can be written only once the
 * ids of those rows are known.
 */
async function openEngine(dialect: (typeof TEST_DIALECTS)[number]): Promise<Engine> {
  const test = await createTestDatabase(dialect);
  await migrateTestDatabase(test.db);
  const { distributorIds, productIds } = await seedLedger(test.db, {
    distributors: DISTRIBUTORS,
    products: PRODUCTS,
  });
  return { test, distributorIds, productIds };
}

/**
 * Counts across all runs, tests and engines and is never set back, so every order written gets a
 * store order number of its own: SO00000001, SO00000002 and so on.
 */
let written = 0;

/** Replaces every order with `orders`, written the way the order service writes them. */
async function writeOrders(engine: Engine, orders: readonly Order[]): Promise<void> {
  const { db } = engine.test;
  // Lines go before the orders they belong to, so that no line is left pointing at a deleted
  // order.
  await db.deleteFrom('order_lines').execute();
  await db.deleteFrom('orders').execute();
  const repository = ordersRepository(db);
  for (const order of orders) {
    written += 1;
    const distributorId = engine.distributorIds[order.distributor] ?? 0;
    // M is worked out for each line and only then added up. `expectedTotals` does the same, so
    // both sides treat a line's fractions alike.
    const mils = order.lines.map((line) => lineMil(line.quantity, line.factor));
    // A line not yet invoiced keeps null here; zero would mean that it was invoiced with nothing
    // delivered.
    const sales = order.lines.map((line) => (line.sales === null ? null : lineMil(line.sales, line.factor)));
    // One invoiced line makes the whole order invoiced. Its sales totals then count the other
    // lines as 0, while an order with no invoiced line gets null totals.
    const invoiced = order.lines.some((line) => line.sales !== null);
    // Plain numbers are exact for a single order: five lines of 99_999_999_999 at 1000 M come to
    // about 5 × 10^14 thousandths of M, well below 2^53. Only sums over many orders need BigInt.
    const orderId = await repository.insertOrder({
      storeOrderNumber: `SO${String(written).padStart(8, '0')}`,
      distributorId,
      status: invoiced ? 6 : 1,
      version: 0,
      orderDay: order.day,
      createdAt: `${order.day}T05:00:00.000Z`,
      createdBy: distributorId,
      updatedAt: `${order.day}T05:00:00.000Z`,
      ceId: null,
      totalQuantity: order.lines.reduce((total, line) => total + line.quantity, 0),
      totalMil: mils.reduce((total, mil) => total + mil, 0),
      totalSalesQuantity: invoiced ? order.lines.reduce((total, line) => total + (line.sales ?? 0), 0) : null,
      totalSalesMil: invoiced ? sales.reduce<number>((total, mil) => total + (mil ?? 0), 0) : null,
      sapOrderNumber: null,
      invoiceDay: null,
      deliveryDay: null,
    });
    await repository.insertOrderLines(
      orderId,
      order.lines.map((line, index) => ({
        productId: engine.productIds[line.product] ?? 0,
        factor: line.factor,
        quantity: line.quantity,
        mil: mils[index] ?? 0,
        salesQuantity: line.sales,
        salesMil: sales[index] ?? null,
      })),
    );
  }
}

/**
 * Serves both as the starting point of every sum and as the expected answer for no orders. It is
 * shared, so it has to be copied before anything is added to it.
 */
const NO_TOTALS: QuantityTotals = {
  quantity: 0n,
  quantityInMil: 0n,
  salesQuantity: 0n,
  salesQuantityInMil: 0n,
};

/** The exact sums of the lines in the days, by distributor index, in BigInt arithmetic. */
function expectedTotals(orders: readonly Order[], days: ReportDays) {
  const byDistributor = new Map<number, QuantityTotals>();
  for (const order of orders) {
    // Both ends of the range count. An order outside it is skipped before its distributor enters
    // the map, so a distributor without orders in the days has no entry, not one of zeros.
    if (order.day < days.fromDay || order.day > days.toDay) continue;
    // The spread makes a fresh object; adding to `NO_TOTALS` itself would carry sums over to the
    // next distributor and the next run.
    const totals = { ...(byDistributor.get(order.distributor) ?? NO_TOTALS) };
    for (const line of order.lines) {
      totals.quantity += BigInt(line.quantity);
      // BigInt throws on a number with a fraction, so this line also relies on `lineMil` returning
      // whole numbers.
      totals.quantityInMil += BigInt(lineMil(line.quantity, line.factor));
      if (line.sales !== null) {
        totals.salesQuantity += BigInt(line.sales);
        totals.salesQuantityInMil += BigInt(lineMil(line.sales, line.factor));
      }
    }
    byDistributor.set(order.distributor, totals);
  }
  // The grand total is summed from the groups, so on the expected side the two levels agree by
  // construction; the engine is asked for each with a query of its own.
  const grand = { ...NO_TOTALS };
  for (const totals of byDistributor.values()) {
    grand.quantity += totals.quantity;
    grand.quantityInMil += totals.quantityInMil;
    grand.salesQuantity += totals.salesQuantity;
    grand.salesQuantityInMil += totals.salesQuantityInMil;
  }
  return { byDistributor, grand };
}

/** What one engine answers, with distributors named by their index so that engines compare. */
async function reportOf(engine: Engine, days: ReportDays) {
  const orders = ordersRepository(engine.test.db);
  // The rows become a map because `toEqual` compares maps by key, whatever order the rows come in.
  // An id that was not seeded would become index -1 and fail the comparison.
  const rows = await orders.quantityTotalsByDistributor(days);
  return {
    byDistributor: new Map(
      rows.map(({ distributorId, ...totals }) => [engine.distributorIds.indexOf(distributorId), totals]),
    ),
    grand: await orders.quantityGrandTotals(days),
  };
}

/**
 * About sales: the option yields null for lines not invoiced, and the rest are capped at the
 * quantity. A quantity of 500 with drawn sales of 800 becomes sales of 500.
 */
const lineArbitrary = fc
  .record({
    product: fc.integer({ min: 0, max: PRODUCTS - 1 }),
    quantity: fc.integer({ min: 0, max: MAX_QUANTITY }),
    factor: fc.integer({ min: 1, max: MAX_FACTOR }),
    sales: fc.option(fc.integer({ min: 0, max: MAX_QUANTITY })),
  })
  .map((line) => ({ ...line, sales: line.sales === null ? null : Math.min(line.sales, line.quantity) }));

const orderArbitrary = fc.record({
  distributor: fc.integer({ min: 0, max: DISTRIBUTORS - 1 }),
  day: fc.constantFrom(...DAYS),
  lines: fc.uniqueArray(lineArbitrary, {
    minLength: 1,
    maxLength: PRODUCTS,
    // No order holds the same product twice, which is also why an order has at most `PRODUCTS`
    // lines.
    selector: (line) => line.product,
  }),
});

/**
 * Two days drawn in any order are sorted into a range: 2026-12-04 and 2026-12-02 give 02 to 04.
 * Equal days give a range of one day.
 */
const daysArbitrary = fc
  .tuple(fc.constantFrom(...DAYS), fc.constantFrom(...DAYS))
  .map(([a, b]) => (a <= b ? { fromDay: a, toDay: b } : { fromDay: b, toDay: a }));

describe(`report totals on ${TEST_DIALECTS.join(' and ')}`, () => {
  // Opened once and shared by the tests below. Each test replaces the orders before it reads, so
  // the tests must run one after the other.
  const engines: Engine[] = [];
  beforeAll(async () => {
    for (const dialect of TEST_DIALECTS) engines.push(await openEngine(dialect));
  });
  afterAll(async () => {
    for (const engine of engines) await engine.test.close();
  });

  it('add up random lines exactly, per distributor and overall, alike on every engine', async () => {
    // Every run rewrites the orders on each engine, hence only 40 runs and a timeout of two
    // minutes.
    await fc.assert(
      fc.asyncProperty(fc.array(orderArbitrary, { maxLength: 25 }), daysArbitrary, async (orders, days) => {
        const expected = expectedTotals(orders, days);
        for (const engine of engines) {
          // Clearing happens at the start of a write, not after the check, so a failed run leaves
          // nothing that could disturb the smaller cases fast-check tries next.
          await writeOrders(engine, orders);
          expect(await reportOf(engine, days)).toEqual(expected);
        }
      }),
      { numRuns: 40 },
    );
  }, 120_000);

  it('keep every digit of a total beyond 2^53', async () => {
    // Twenty orders of the largest quantities at 1000 M per case, and one line of a single
    // thousandth of M: the M total is odd and far beyond 2^53, where a double holds only even numbers.
    const largest = { quantity: MAX_QUANTITY, factor: MAX_FACTOR, sales: MAX_QUANTITY };
    // `n % 2` gives each of distributors 0 and 1 ten large orders, that is 50 lines. The single
    // small line goes to distributor 0.
    const orders: Order[] = [
      ...Array.from({ length: 20 }, (_, n) => ({
        distributor: n % 2,
        day: DAYS[0] ?? '',
        lines: Array.from({ length: PRODUCTS }, (_, product) => ({ ...largest, product })),
      })),
      { distributor: 0, day: DAYS[0] ?? '', lines: [{ product: 0, quantity: 1, factor: 1000, sales: 1 }] },
    ];
    const days = { fromDay: DAYS[0] ?? '', toDay: DAYS[0] ?? '' };
    for (const engine of engines) {
      await writeOrders(engine, orders);
      const report = await reportOf(engine, days);
      // The 100 large lines hold 100 × 99_999_999_999 = 9_999_999_999_900 and the small one adds
      // 1. In M each large line is 99_999_999_999_000, so the total is 9_999_999_999_900_000 plus
      // 1 × 1000 / 1000 = 1.
      expect(report.grand).toEqual({
        quantity: 9_999_999_999_901n,
        quantityInMil: 9_999_999_999_900_001n,
        salesQuantity: 9_999_999_999_901n,
        salesQuantityInMil: 9_999_999_999_900_001n,
      });
      // Half the large lines each, and the small line tells the two apart. These sums still lie
      // below 2^53; only the grand total passes it.
      expect(report.byDistributor.get(0)?.quantityInMil).toBe(4_999_999_999_950_001n);
      expect(report.byDistributor.get(1)?.quantityInMil).toBe(4_999_999_999_950_000n);
    }
  });

  it('answer zeros and no distributors for days without orders', async () => {
    for (const engine of engines) {
      await writeOrders(engine, []);
      // The sum over no rows has to come back as 0n in all four figures, not as null.
      expect(await reportOf(engine, { fromDay: '2026-01-01', toDay: '2026-12-31' })).toEqual({
        byDistributor: new Map(),
        grand: NO_TOTALS,
      });
    }
  });
});
