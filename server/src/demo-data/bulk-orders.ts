// The orders of a benchmark database: every distributor outside the demo chain gets eighteen
// months of orders, and one distributor may get as many as a benchmark asks for. Each order is a
// story of the workflow, as the demo orders are (order-data.ts); they are written in bulk, a few
// thousand rows a statement, the statement prepared once.
import { businessDay } from '../shared/calendar';
import { withIndexesSetAside } from '../db/batches';
import type { Db } from '../db/database';
import { lineMil, sumLines } from '../orders/order-quantities';
import { formatOrderNumber } from '../orders/order-rules';
import { salesDataRepository } from './sales-data.repository';
import { bulkOrdersRepository } from './bulk-orders.repository';
import { DemoLogins } from './demo-logins';
import {
  CLOSED_PATHS,
  OPEN_PATHS,
  planOrder,
  type PlannedOrder,
  type SapCounter,
  type StoryDistributor,
} from './order-data';
import { createPrng, type Prng } from './prng';

const SEED = 20_261_226;
const EIGHTEEN_MONTHS_DAYS = 540;
/** Orders of the last days are still open; older ones have run their course. */
const OPEN_DAYS = 20;
const MINUTE_MS = 60_000;
/** Orders planned and written at a time, which bounds the memory a large seed needs. */
const ORDERS_PER_ROUND = 20_000;
/** Benchmark SAP numbers start here, clear of the demo orders' and the scenarios'. */
const FIRST_SAP_NUMBER = 100_000_000;

export interface BulkOrderOptions {
  now: Date;
  /** Orders of every distributor outside the demo chain. */
  perDistributor: number;
  /** More orders of the demo distributor WD000001. */
  ordersOfOne: number;
  onProgress?: (line: string) => void;
}

interface Job {
  distributor: StoryDistributor;
  orders: number;
}

/** Writes the benchmark orders; answers how many. Within the demo data's transaction. */
export async function seedBulkOrders(db: Db, options: BulkOrderOptions): Promise<number> {
  const repository = bulkOrdersRepository(db);
  const progress = options.onProgress ?? (() => {});
  const everyone = await repository.storyDistributors();
  const withOrders = await repository.distributorsWithOrders();
  const asStory = (row: (typeof everyone)[number]): StoryDistributor => ({
    id: row.user_id,
    tmId: row.tm_id,
    smId: row.sm_id,
    ceId: row.ce_id,
  });
  const jobs: Job[] = [];
  if (options.perDistributor > 0) {
    for (const row of everyone) {
      if (!withOrders.has(row.user_id))
        jobs.push({ distributor: asStory(row), orders: options.perDistributor });
    }
  }
  const one = everyone.find((row) => row.code === DemoLogins.WD);
  if (options.ordersOfOne > 0 && one !== undefined)
    jobs.push({ distributor: asStory(one), orders: options.ordersOfOne });
  const total = jobs.reduce((sum, job) => sum + job.orders, 0);
  if (total === 0) return 0;

  const prng = createPrng(SEED);
  const nowMs = Math.floor(options.now.getTime() / MINUTE_MS) * MINUTE_MS;
  const sapCounter: SapCounter = { next: FIRST_SAP_NUMBER };
  const last = await repository.lastIds();
  let orderId = last.order;
  let sequence = last.sequence;
  let written = 0;
  const today = businessDay(options.now);
  const lookups = salesDataRepository(db);

  // Rounds of whole distributors, or slices of one distributor's many orders.
  let round: { distributor: StoryDistributor; orders: number }[] = [];
  let inRound = 0;
  const flush = async () => {
    if (round.length === 0) return;
    const products = await lookups.sellableProducts(today, [
      ...new Set(round.map((part) => part.distributor.id)),
    ]);
    const planned: PlannedOrder[] = [];
    for (const part of round) {
      const range = products.get(part.distributor.id) ?? [];
      if (range.length === 0) continue;
      for (let n = 0; n < part.orders; n += 1) {
        planned.push(planOrder(prng, story(prng), part.distributor, range, nowMs, sapCounter));
      }
    }
    // Numbers follow the order of placing within a round.
    planned.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
    const orders: Record<string, unknown>[] = [];
    const lines: Record<string, unknown>[] = [];
    const history: Record<string, unknown>[] = [];
    const sapNumbers: Record<string, unknown>[] = [];
    for (const order of planned) {
      orderId += 1;
      sequence += 1;
      const ordered = sumLines(order.lines);
      const invoiced = order.lines.every((line) => line.sales === null)
        ? null
        : sumLines(order.lines.map((line) => ({ quantity: line.sales ?? 0, factor: line.factor })));
      orders.push({
        id: orderId,
        sequence,
        store_order_number: formatOrderNumber(sequence),
        distributor_id: order.distributorId,
        status_id: order.status,
        version: order.history.length - 1,
        order_date: order.orderDay,
        created_at: order.createdAt,
        created_by: order.distributorId,
        updated_at: order.updatedAt,
        ce_id: order.ceId,
        total_quantity: ordered.quantity,
        total_quantity_in_mil: ordered.mil,
        total_sales_quantity: invoiced?.quantity ?? null,
        total_sales_quantity_in_mil: invoiced?.mil ?? null,
        sap_order_number: order.sapNumbers.length === 0 ? null : order.sapNumbers.join(','),
        sap_invoiced_date: order.invoicedDay,
        delivery_date: order.deliveryDay,
      });
      order.lines.forEach((line, index) => {
        lines.push({
          order_id: orderId,
          line_no: index + 1,
          product_id: line.productId,
          cfc_to_mil: line.factor,
          quantity: line.quantity,
          quantity_in_mil: lineMil(line.quantity, line.factor),
          sales_quantity: line.sales,
          sales_quantity_in_mil: line.sales === null ? null : lineMil(line.sales, line.factor),
        });
      });
      for (const entry of order.history) {
        history.push({
          order_id: orderId,
          from_status: entry.fromStatus,
          to_status: entry.toStatus,
          changed_by: entry.changedBy,
          changed_at: entry.changedAt,
          comment_id: entry.commentId,
          comment: entry.comment,
        });
      }
      for (const sapNumber of order.sapNumbers) sapNumbers.push({ sap_number: sapNumber, order_id: orderId });
    }
    await repository.insertOrders(orders);
    await repository.insertLines(lines);
    await repository.insertHistory(history);
    await repository.insertSapNumbers(sapNumbers);
    written += orders.length;
    progress(`seeding benchmark orders ${written}/${total}`);
    round = [];
    inRound = 0;
  };

  await withIndexesSetAside(
    db,
    ['orders', 'order_lines', 'order_status_history', 'order_sap_numbers'],
    async () => {
      for (const job of jobs) {
        let left = job.orders;
        while (left > 0) {
          const part = Math.min(left, ORDERS_PER_ROUND - inRound);
          round.push({ distributor: job.distributor, orders: part });
          inRound += part;
          left -= part;
          if (inRound >= ORDERS_PER_ROUND) await flush();
        }
      }
      await flush();
    },
  );
  await repository.advanceIdentities();
  return written;
}

/** An order's life: mostly run its course over the eighteen months, open in the last days. */
function story(prng: Prng) {
  const daysAgo = prng.int(1, EIGHTEEN_MONTHS_DAYS);
  return daysAgo <= OPEN_DAYS
    ? { path: prng.pick(OPEN_PATHS), daysAgo }
    : { path: prng.pick(CLOSED_PATHS), daysAgo };
}
