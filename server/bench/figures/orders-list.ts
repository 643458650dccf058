// The orders list at a company's scale: throughput under 200 connections, and the busiest
// distributor's list (a first page, a deep page, a search by order number and by SAP number).
import SqliteDatabase from 'better-sqlite3';
import type { Bench, Figure, Reading, Session } from '../bench';

/** What the orders screen asks for. */
const PAGE_SIZE = 5;
/**
 * An upper bound only: a shorter list is asked for its own last page instead.
 */
const DEEP_PAGE = 10_000;
const CONNECTIONS = 200;

/**
 * RowCount is the size of the whole list, not of the page; the figures compare it with the order
 * count of the database.
 */
interface OrdersEnvelope {
  RowCount?: number;
  Data: { StoreOrders: { StoreOrderNumber: string }[] };
}

/**
 * The token goes into the body here because a load posts this object as it is, without the helper
 * that adds the token to single calls.
 */
function listBody(session: Session, page: number, searchWord?: string) {
  return {
    CustomerToken: session.customerToken,
    PageNumber: page,
    PageSize: PAGE_SIZE,
    ...(searchWord === undefined ? {} : { SearchWord: searchWord }),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * A factory, so that the caller sets how long each of the two loads lasts; the name carries that
 * duration.
 */
export function ordersThroughput(durationSeconds: number): Figure {
  return {
    name: `GetOrders throughput, ${CONNECTIONS} connections, ${durationSeconds} s each`,
    async measure(bench: Bench): Promise<Reading[]> {
      // A distributor with the median number of orders: the list's first page as its screen opens it.
      const { userName, orders } = bench.database.typical;
      const session = await bench.signIn(userName);
      const { RowCount } = await bench.call<OrdersEnvelope>('GetOrders', session, listBody(session, 1));
      // Checked before the load, so that a wrong or partial list is not measured for its speed.
      if (RowCount !== orders)
        throw new Error(`GetOrders counts ${RowCount} orders of ${userName}, the database ${orders}`);
      const app = await bench.load(bench.app, {
        path: '/api/GetOrders',
        headers: session.headers,
        body: listBody(session, 1),
        connections: CONNECTIONS,
        durationSeconds,
      });
      // Runs after the first load has ended, with the same connections and duration, so the two do
      // not take capacity from each other and their ratio compares like with like.
      const bare = await bench.load(bench.bare, {
        path: bench.barePath,
        body: { hello: 'world' },
        connections: CONNECTIONS,
        durationSeconds,
      });
      if (app.failures > 0) throw new Error(`${app.failures} of ${app.requests} GetOrders requests failed`);
      // The target is a ratio: if the bare server reaches 20,000 requests a second, GetOrders must
      // reach at least 6,000.
      return [
        {
          label: `GetOrders throughput (${userName}, ${orders} orders, page 1)`,
          value: app.requestsPerSecond,
          unit: 'req/s',
          baseline: { label: 'bare Fastify POST', value: bare.requestsPerSecond },
          target: { of: 'ratio', bound: 'at least', limit: 0.3 },
          detail:
            `latency p50 ${app.latencyP50} ms, p99 ${app.latencyP99} ms over ${app.requests} requests; ` +
            `bare p50 ${bare.latencyP50} ms, p99 ${bare.latencyP99} ms`,
        },
      ];
    },
  };
}

/** An order of the distributor deep in its list, with one SAP number that names no other order. */
function searchedOrder(
  sqliteFile: string,
  userName: string,
): { orderNumber: string; sapNumber: string | null } {
  const db = new SqliteDatabase(sqliteFile, { readonly: true });
  try {
    // The sign-in name is the code column of users; the orders refer to the numeric id.
    const distributor = db.prepare('select id from users where code = ?').get(userName) as { id: number };
    // Skips 5,000 rows in id order and takes the next. The join gives one row per SAP number, so
    // an order with two of them counts twice towards the offset.
    const row = db
      .prepare(
        `select o.store_order_number as orderNumber, s.sap_number as sapNumber
           from orders o left join order_sap_numbers s on s.order_id = o.id
          where o.distributor_id = ? and s.sap_number is not null
          order by o.id limit 1 offset 5000`,
      )
      .get(distributor.id) as { orderNumber: string; sapNumber: string } | undefined;
    if (row !== undefined) return row;
    // Reached when the distributor has 5,000 such rows or fewer. The first order still supplies a
    // number to search by, while the null SAP number makes the figure that asked throw.
    const any = db
      .prepare(
        'select store_order_number as orderNumber from orders where distributor_id = ? order by id limit 1',
      )
      .get(distributor.id) as { orderNumber: string };
    return { orderNumber: any.orderNumber, sapNumber: null };
  } finally {
    db.close();
  }
}

export const busiestDistributorList: Figure = {
  name: 'GetOrders over the busiest distributor',
  async measure(bench: Bench): Promise<Reading[]> {
    const { userName, orders } = bench.database.busiest;
    const session = await bench.signIn(userName);
    const bare = await bench.latency(() =>
      fetch(`${bench.bare.base}${bench.barePath}`, { method: 'POST', body: '{}' }).then((a) => a.text()),
    );
    // Returns a function instead of sending the request, because latency needs something it can
    // call again for each sample; a single request is therefore written page(1)().
    const page = (number: number, searchWord?: string) => () =>
      bench.call<OrdersEnvelope>('GetOrders', session, listBody(session, number, searchWord));
    const first = await page(1)();
    // A missing RowCount is taken as zero, so it passes only for a distributor without orders.
    if ((first.RowCount ?? 0) !== orders) {
      throw new Error(`GetOrders counts ${first.RowCount} orders of ${userName}, the database ${orders}`);
    }
    const pageOne = await bench.latency(page(1));
    // Limits the page to the list's last one: 12,000 orders give page 2,400, while 100,000 orders
    // give page 10,000.
    const deepPage = Math.min(DEEP_PAGE, Math.ceil(orders / PAGE_SIZE));
    // Its baseline is page one of the same list, so the ratio shows what depth alone costs: with a
    // first page of 10 ms, the deep page may take 12 ms.
    const deep = await bench.latency(page(deepPage));
    const label = `${userName}, ${orders.toLocaleString('en')} orders`;
    const readings: Reading[] = [
      {
        label: `GetOrders page 1 (${label}), median`,
        value: pageOne.median,
        unit: 'ms',
        baseline: { label: 'bare Fastify POST, median', value: bare.median },
        target: { of: 'value', bound: 'at most', limit: 20 },
        detail: `p95 ${ms(pageOne.p95)}, max ${ms(pageOne.max)} over ${pageOne.samples} requests`,
      },
      {
        label: `GetOrders page ${deepPage.toLocaleString('en')} / page 1, median`,
        value: deep.median,
        unit: 'ms',
        baseline: { label: 'page 1', value: pageOne.median },
        target: { of: 'ratio', bound: 'at most', limit: 1.2 },
        detail: `p95 ${ms(deep.p95)} over ${deep.samples} requests`,
      },
    ];

    const { orderNumber, sapNumber } = searchedOrder(bench.database.sqliteFile, userName);
    const searches: [string, string | null][] = [
      ['order number', orderNumber],
      ['SAP number', sapNumber],
    ];
    for (const [what, word] of searches) {
      if (word === null) throw new Error(`no order of ${userName} has a SAP number to search by`);
      // One separate request gets the number of hits for the detail text, outside the timed
      // samples.
      const hits = (await page(1, word)()).RowCount;
      const search = await bench.latency(page(1, word));
      readings.push({
        label: `GetOrders search by ${what} (${word}), median`,
        value: search.median,
        unit: 'ms',
        baseline: { label: 'page 1', value: pageOne.median },
        target: { of: 'ratio', bound: 'at most', limit: 1.2 },
        detail: `${hits} hit${hits === 1 ? '' : 's'}; p95 ${ms(search.p95)} over ${search.samples} requests`,
      });
    }
    return readings;
  },
};

export function configUnderLoad(durationSeconds: number): Figure {
  return {
    name: `/config.json while ${CONNECTIONS} connections list the busiest distributor's orders`,
    async measure(bench: Bench): Promise<Reading[]> {
      const { userName, orders } = bench.database.busiest;
      const session = await bench.signIn(userName);
      // At least 1, because a remainder by zero is NaN and would end up as the page number.
      const pages = Math.max(1, Math.ceil(orders / PAGE_SIZE));
      const url = `${bench.app.base}/config.json`;
      // Taken before the load starts; afterwards the server would no longer be idle.
      const idle = await bench.sampleApart(url, 3000);
      // Pages spread over the whole list, so that the load is not one cached answer.
      let next = 0;
      // Called afresh for each request. The remainder keeps pages within 1 to pages: with 10,000
      // pages the sequence begins 1, 7920, 5839. As 7919 is prime, every page comes up before one
      // repeats, unless the number of pages is a multiple of 7919.
      const body = () => listBody(session, 1 + ((next++ * 7919) % pages));
      // Both start together and are set to the same duration, so the samples are taken while the
      // connections are busy.
      const [loaded, load] = await Promise.all([
        bench.sampleApart(url, durationSeconds * 1000),
        bench.load(bench.app, {
          path: '/api/GetOrders',
          headers: session.headers,
          body,
          connections: CONNECTIONS,
          durationSeconds,
        }),
      ]);
      if (loaded.failures > 0) throw new Error(`${loaded.failures} /config.json requests failed under load`);
      // The 99th percentile is held to 50 ms by itself; the idle figure beside it only shows how
      // much the load adds.
      return [
        {
          label: '/config.json under load, p99',
          value: loaded.p99,
          unit: 'ms',
          baseline: { label: 'idle server, p99', value: idle.p99 },
          target: { of: 'value', bound: 'at most', limit: 50 },
          detail:
            `median ${ms(loaded.median)}, max ${ms(loaded.max)} over ${loaded.samples} requests; the load: ` +
            `${load.requestsPerSecond.toFixed(0)} GetOrders/s, p99 ${load.latencyP99} ms, ${load.failures} failed`,
        },
      ];
    },
  };
}
