// The plans the engines choose for the order lists on a database of some size: each list walks an
// index in the order it shows, so that neither the page nor its position costs a sort of every
// matching order, and a number is found through the number indexes.
import { sql, type Compilable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMany } from '../db/batches';
import { heavyRead, type Db, type DialectName } from '../db/database';
import { gatherStatistics } from '../db/statistics';
import { seedOrg, type OrgFixture } from '../testing/org-fixture';
import {
  createTestDatabase,
  migrateTestDatabase,
  TEST_DIALECTS,
  type TestDatabase,
} from '../testing/test-helper';
import { prefixRange } from '../shared/text-search';
import { formatOrderNumber } from './order-rules';
import {
  numbersBeginningWith,
  orderCountQuery,
  orderPageQuery,
  type ListScope,
  type OrderFilters,
} from './orders.repository';

/**
 * Fills a database with 28,000 orders, has the engine explain the queries the orders repository
 * builds, and checks which indexes, sorts and full scans the plans contain. planOf reduces the
 * output of SQLite and PostgreSQL to one Plan shape, so the same expectations serve both. Seeding
 * happens once per dialect, and the tests only read what it left, so they do not depend on each
 * other's order. Where a plan cannot show that an answer is right, the query is also run and its
 * result compared.
 */
const ORDERS_OF_ONE = 20_000;
const ORDERS_OF_EACH_OTHER = 2_000;

const NO_FILTERS: OrderFilters = {
  prefix: null,
  statusId: null,
  fromDay: null,
  toDay: null,
  awaitingDelivery: null,
};

/**
 * The keys have to match those of the rows built in seedOrders, since insertMany receives both.
 */
const ORDER_COLUMNS = {
  store_order_number: 'text',
  distributor_id: 'integer',
  status_id: 'integer',
  version: 'integer',
  order_date: 'text',
  created_at: 'text',
  created_by: 'integer',
  updated_at: 'text',
  ce_id: 'integer',
  total_quantity: 'bigint',
  total_quantity_in_mil: 'bigint',
} as const;

async function seedOrders(db: Db, org: OrgFixture): Promise<void> {
  // The distributors' orders interleave in time, as orders arriving from many distributors do.
  const owners = ['WD900002', 'WD900003', 'WD900004', 'WD900005'];
  const total = ORDERS_OF_ONE + owners.length * ORDERS_OF_EACH_OTHER;
  // 28,000 / 8,000 is 3.5, which rounds to 4, so every fourth order goes to the other distributors
  // in turn. Sequence 4 gives index 1, WD900003, and sequence 16 gives index 0, WD900002. Each of
  // the four ends up with 1,750 orders and WD900001 with 21,000, so the two constants set the
  // proportions rather than exact counts.
  const everyOther = Math.round(total / (owners.length * ORDERS_OF_EACH_OTHER));
  const start = Date.UTC(2025, 6, 1);
  const rows: Record<string, unknown>[] = [];
  for (let sequence = 1; sequence <= total; sequence += 1) {
    const owner = sequence % everyOther === 0 ? owners[(sequence / everyOther) % owners.length]! : 'WD900001';
    // Orders lie 97 seconds apart, so no two share a creation time, and the whole set runs from 1
    // July to 1 August 2025, about 890 orders a day.
    const at = new Date(start + sequence * 97_000).toISOString();
    rows.push({
      store_order_number: formatOrderNumber(sequence),
      distributor_id: org.id(owner),
      status_id: (sequence % 10) + 1,
      version: 0,
      order_date: at.slice(0, 10),
      created_at: at,
      created_by: org.id(owner),
      updated_at: at,
      ce_id: sequence % 3 === 0 ? org.id('CE9001') : null,
      total_quantity: 1000,
      total_quantity_in_mil: 10_000,
    });
  }
  await insertMany(db, 'orders', ORDER_COLUMNS, rows);
  // Gives about one order in seven a SAP number made of RI and its id. As 4200 is 7 times 600,
  // order 4200 gets RI4200, the number a test below searches for.
  const sapRows = await db
    .selectFrom('orders')
    .select('id')
    .where(sql<boolean>`id % 7 = 0`)
    .execute();
  await insertMany(
    db,
    'order_sap_numbers',
    { sap_number: 'text', order_id: 'integer' },
    sapRows.map((row) => ({ sap_number: `RI${row.id}`, order_id: row.id })),
  );
  // Comes after the last insert, because the planners choose by these statistics; gathered
  // earlier, they would describe tables without these rows.
  await gatherStatistics(db, { vacuum: true });
}

interface Plan {
  /** Indexes the plan reads. */
  indexes: string[];
  /** Whether a step of the plan sorts rows. */
  sorts: boolean;
  /** Tables the plan reads from end to end. */
  fullScans: string[];
}

/**
 * Puts an explain in front of the compiled SQL and keeps its parameters, so the engine plans the
 * statement as the repository built it. The query itself is not executed, and what comes back is
 * the plan.
 */
async function planOf(db: Db, dialect: DialectName, query: Compilable<unknown>): Promise<Plan> {
  const compiled = query.compile();
  if (dialect === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>({
      ...compiled,
      sql: `explain query plan ${compiled.sql}`,
    });
    // SQLite describes a step in a line of text: "SEARCH orders USING INDEX orders_ce_created_idx
    // (ce_id=?)" yields orders_ce_created_idx, and a covering index is matched the same way.
    const details = rows.map((row) => row.detail);
    return {
      indexes: details.flatMap((detail) => [...detail.matchAll(/INDEX (\w+)/g)].map((match) => match[1]!)),
      sorts: details.some((detail) => detail.includes('TEMP B-TREE FOR ORDER BY')),
      fullScans: details.flatMap((detail) => {
        // The anchors admit a bare "SCAN orders" alone. "SCAN orders USING INDEX ..." walks an
        // index and does not count as a full scan.
        const match = /^SCAN (\w+)$/.exec(detail);
        return match === null ? [] : [match[1]!];
      }),
    };
  }
  const { rows } = await db.executeQuery<{ 'QUERY PLAN': [{ Plan: PgNode }] }>({
    ...compiled,
    sql: `explain (format json) ${compiled.sql}`,
  });
  const nodes: PgNode[] = [];
  // PostgreSQL nests its steps as a tree, and a sort or scan may sit at any depth, so the tree is
  // flattened before it is searched. A leaf has no Plans.
  const walk = (node: PgNode) => {
    nodes.push(node);
    for (const child of node.Plans ?? []) walk(child);
  };
  walk(rows[0]!['QUERY PLAN'][0].Plan);
  // An Incremental Sort counts as a sort too: it means the index delivered just a leading part of
  // the wanted order.
  return {
    indexes: nodes.flatMap((node) => (node['Index Name'] === undefined ? [] : [node['Index Name']])),
    sorts: nodes.some((node) => node['Node Type'] === 'Sort' || node['Node Type'] === 'Incremental Sort'),
    fullScans: nodes.flatMap((node) => (node['Node Type'] === 'Seq Scan' ? [node['Alias'] ?? ''] : [])),
  };
}

interface PgNode {
  'Node Type': string;
  'Index Name'?: string;
  /**
   * The name the query gives the table, which is the table's own name when it sets no alias.
   */
  Alias?: string;
  Plans?: PgNode[];
}

describe.each(TEST_DIALECTS)('order list plans on %s', (dialect) => {
  let database: TestDatabase;
  let db: Db;
  let org: OrgFixture;
  /** The distributor with most of the orders, and one with a few. */
  let one: ListScope;
  // Owns one order in sixteen. Walking all orders newest first would pass many foreign rows for
  // each of its own, which gives the planner a clear reason to take the distributor index.
  let few: ListScope;

  // The steps build on one another: the tables must exist before the organisation is seeded, and
  // the orders and scopes need its ids.
  beforeAll(async () => {
    database = await createTestDatabase(dialect);
    db = database.db;
    await migrateTestDatabase(db);
    org = await seedOrg(db);
    await seedOrders(db, org);
    one = { kind: 'distributors', ids: [org.id('WD900001')] };
    few = { kind: 'distributors', ids: [org.id('WD900005')] };
  });
  afterAll(() => database.close());

  const page = { limit: 5, offset: 0, start: null };

  // The queries are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set db, few, one and org.
  it.each([
    [
      'one distributor, page 1',
      'orders_distributor_created_idx',
      () => orderPageQuery(db, few, NO_FILTERS, page),
    ],
    [
      'one distributor, page 21',
      'orders_distributor_created_idx',
      () => orderPageQuery(db, few, NO_FILTERS, { ...page, offset: 100 }),
    ],
    [
      'one distributor, a page counted from one read before',
      'orders_distributor_created_idx',
      () =>
        orderPageQuery(db, few, NO_FILTERS, {
          limit: 5,
          offset: 20,
          start: { createdAt: '2025-07-05T00:00:00.000Z', id: 4000 },
        }),
    ],
    [
      'one distributor, one status',
      'orders_distributor_status_created_idx',
      () => orderPageQuery(db, one, { ...NO_FILTERS, statusId: 4 }, page),
    ],
    [
      'the orders assigned to a CE',
      'orders_ce_created_idx',
      () => orderPageQuery(db, { kind: 'assigned', ceId: org.id('CE9001') }, NO_FILTERS, page),
    ],
  ])('%s: walks %s in the order shown, with no sort', async (_case, index, query) => {
    // Naming the index is not enough, as an index can find the rows and still leave them to be
    // sorted. The absence of a sort shows that it also supplies the order.
    const plan = await planOf(db, dialect, query());
    expect(plan.indexes).toContain(index);
    expect(plan.sorts).toBe(false);
    expect(plan.fullScans).toEqual([]);
  });

  it('walks an index in the order shown for the distributor holding most of the orders', async () => {
    // Most orders being its own, walking all orders newest first finds its page as soon: the
    // planner may take either index, but never sorts.
    for (const offset of [0, 5000]) {
      const plan = await planOf(db, dialect, orderPageQuery(db, one, NO_FILTERS, { ...page, offset }));
      expect(
        plan.indexes.filter((name) =>
          ['orders_distributor_created_idx', 'orders_created_idx'].includes(name),
        ),
      ).toHaveLength(1);
      expect(plan.sorts).toBe(false);
      expect(plan.fullScans).toEqual([]);
    }
  });

  it('finds the orders of a number or a SAP number through their indexes, reading no table whole', async () => {
    const plan = await planOf(db, dialect, numbersBeginningWith(db, prefixRange('ri4200')).limit(2001));
    expect(plan.indexes).toContain('orders_number_search_idx');
    // The index that serves SAP numbers has a different name on each engine.
    expect(plan.indexes).toContain(
      dialect === 'sqlite' ? 'order_sap_numbers_lower_key' : 'order_sap_numbers_search_idx',
    );
    expect(plan.fullScans).toEqual([]);
  });

  it('reads the page of the orders a search named by their ids, not by walking the list', async () => {
    // numberMatches carries the ids already found, so three orders are to be fetched directly.
    // Sorting is not checked here, since ordering so few rows costs little.
    const search = { ...NO_FILTERS, prefix: prefixRange('so0000420'), numberMatches: [4200, 4201, 4207] };
    const plan = await planOf(db, dialect, orderPageQuery(db, one, search, page));
    expect(plan.indexes).not.toContain('orders_distributor_created_idx');
    expect(plan.indexes).not.toContain('orders_created_idx');
    expect(plan.fullScans).toEqual([]);
  });

  it.each([
    ['no filter', NO_FILTERS],
    ['a status', { ...NO_FILTERS, statusId: 6 }],
  ])('counts a distributor list with %s from the tallies', async (_case, filters) => {
    // Two distributors, so their tallies have to be added up: 21,000 and 1,750 make 22,750 without
    // a filter. Status 6 falls on sequences ending in 5, which are odd and so all belong to
    // WD900001, 2,800 in number.
    const scope: ListScope = { kind: 'distributors', ids: [org.id('WD900001'), org.id('WD900002')] };
    const plan = await planOf(db, dialect, orderCountQuery(db, scope, filters));
    expect(plan.fullScans).toEqual([]);
    // The plan shows how the count is read, not that it is correct, so the answer is also compared
    // with a direct count of the orders.
    const [tallied] = await orderCountQuery(db, scope, filters).execute();
    let counted = db
      .selectFrom('orders')
      .select(sql<number>`count(*)`.as('count'))
      .where('distributor_id', 'in', [...(scope.kind === 'distributors' ? scope.ids : [])]);
    if (filters.statusId !== null) counted = counted.where('status_id', '=', filters.statusId);
    const [row] = await counted.execute();
    // Converted on both sides, because a database driver may return a count as text.
    expect(Number(tallied?.count)).toBe(Number(row?.count));
    // Keeps the comparison from passing on two zeros.
    expect(Number(row?.count)).toBeGreaterThan(0);
  });

  it('counts a range of order dates through the order-date index', async () => {
    const filters = { ...NO_FILTERS, fromDay: '2025-07-02', toDay: '2025-07-03' };
    const plan = await planOf(db, dialect, orderCountQuery(db, one, filters));
    expect(plan.fullScans).toEqual([]);
    // Any index whose name begins this way will do, which leaves the planner free to choose among
    // them.
    expect(plan.indexes.some((name) => name.startsWith('orders_distributor'))).toBe(true);
  });

  it('answers a scope of thousands of distributors as it answers the few of them that have orders', async () => {
    const real = ['WD900001', 'WD900002', 'WD900005'].map((code) => org.id(code));
    // The 6,000 added ids start at 1,000,000 and stand for distributors without orders. The
    // comparison rests on that: an order under one of them would make the two answers differ.
    const many = [...real, ...Array.from({ length: 6000 }, (_, n) => 1_000_000 + n)];
    for (const filters of [NO_FILTERS, { ...NO_FILTERS, fromDay: '2025-07-02' }]) {
      const answers = [];
      for (const ids of [real, many]) {
        const scope: ListScope = { kind: 'distributors', ids };
        const [count] = await heavyRead(db, orderCountQuery(db, scope, filters));
        const rows = await heavyRead(db, orderPageQuery(db, scope, filters, { ...page, offset: 100 }));
        answers.push({ count: Number(count?.count), rows });
      }
      expect(answers[1]).toEqual(answers[0]);
      // A full page at offset 100 shows that the equality above was not between two empty answers.
      expect(answers[0]?.rows).toHaveLength(5);
    }
  });
});
