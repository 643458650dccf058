// The order part of the demo data: the conditions of sale, the products each distributor may order,
// and eighteen months of orders of the demo chain (the distributors of TM0001, invoiced by CE0001)
// in every status. Each order's history is a walk through the workflow table, made by the people
// the table allows, so the order screens show what the server itself would have produced.
import { thousandthsOf } from '@kestro/contract';
import { accountsRepository } from '../accounts/accounts.repository';
import type { Db } from '../db/database';
import { businessDay } from '../shared/calendar';
import { lineMil, sumLines } from '../orders/order-quantities';
import {
  commentStatus,
  OrderStatus,
  TRANSITIONS,
  type OrderStatusId,
  type Transition,
} from '../orders/order-workflow';
import { formatOrderNumber } from '../orders/order-rules';
import { ordersRepository, type NewHistoryEntry } from '../orders/orders.repository';
import { insertDistributorProductPeriods } from '../mapping/mapping.repository';
import { pagesRepository } from '../pages/pages.repository';
import { TERMS_PAGE_URL } from '../pages/pages.service';
import { productsRepository } from '../products/products.repository';
import { DemoLogins } from './demo-logins';
import { DEMO_PRODUCTS } from './fixed-rows';
import { orderDataRepository } from './order-data.repository';
import { createPrng, type Prng } from './prng';

const SEED = 20_261_224;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const ORDERS_PER_OTHER_DISTRIBUTOR = 6;
const OTHER_DEMO_DISTRIBUTORS = 4;

const TERMS_TITLE = 'Conditions of Sale / Supply';
export const TERMS_CONTENT = [
  '<h3>Conditions of Sale / Supply</h3>',
  '<p>These conditions apply to every primary order placed with Kestro Industries Ltd.</p>',
  '<ol>',
  '<li>An order is binding once approved by the territory or sales manager; until then the distributor may change or withdraw it.</li>',
  '<li>Goods are supplied against the available balance of the distributor at the time of invoicing. Quantities may be invoiced in part when stock is short.</li>',
  '<li>Prices, duties and taxes are those in force on the date of the invoice.</li>',
  '<li>The distributor confirms the date of delivery of every invoiced order; shortages or damage must be reported within 48 hours of delivery.</li>',
  '<li>Products may be sold only within the territory for which the distributor is appointed.</li>',
  '</ol>',
  '<p><strong>Kestro Industries Ltd</strong></p>',
].join('\n');

const S = OrderStatus;

/** One order's life: the statuses it went through, from the day it was placed some days ago. */
export interface Story {
  path: readonly OrderStatusId[];
  daysAgo: number;
  /**
   * Thousandths of a case on the distributor's first orderable products, in code order; absent,
   * a few random products and quantities.
   */
  lines?: readonly number[];
}

// The main demo distributor's orders: closed ones over the past year and a half, four invoiced
// ones still waiting for the delivery date (its alert), and the open ones of the last days.
const MAIN_STORIES: readonly Story[] = [
  { path: [S.Submitted, S.TMApproved, S.Invoiced, S.Delivered], daysAgo: 530 },
  { path: [S.Submitted, S.SMApproved, S.Invoiced, S.Delivered], daysAgo: 480 },
  { path: [S.Submitted, S.TMApproved, S.PartiallyInvoiced, S.Delivered], daysAgo: 430 },
  { path: [S.Submitted, S.TMApproved, S.PartiallyInvoiced, S.PartialCancel, S.Delivered], daysAgo: 390 },
  { path: [S.Submitted, S.TMRejected], daysAgo: 350 },
  { path: [S.Submitted, S.SMRejected], daysAgo: 300 },
  { path: [S.Submitted, S.Cancel], daysAgo: 260 },
  { path: [S.Submitted, S.TMApproved, S.Cancel], daysAgo: 220 },
  {
    path: [S.Submitted, S.TmSentback, S.Submitted, S.TMApproved, S.Invoiced, S.Delivered],
    daysAgo: 180,
  },
  { path: [S.Submitted, S.TMApproved, S.Invoiced, S.Delivered], daysAgo: 140 },
  { path: [S.Submitted, S.TMApproved, S.Invoiced], daysAgo: 40 },
  { path: [S.Submitted, S.SMApproved, S.PartiallyInvoiced], daysAgo: 30 },
  {
    path: [S.Submitted, S.SmSentback, S.Submitted, S.SMApproved, S.PartiallyInvoiced, S.PartialCancel],
    daysAgo: 24,
  },
  { path: [S.Submitted, S.TMApproved, S.Invoiced], daysAgo: 15 },
  { path: [S.Submitted, S.TmSentback], daysAgo: 9 },
  { path: [S.Submitted, S.SmSentback], daysAgo: 7 },
  { path: [S.Submitted, S.TMApproved], daysAgo: 5 },
  { path: [S.Submitted, S.SMApproved], daysAgo: 3 },
  { path: [S.Submitted], daysAgo: 1 },
];

export const CLOSED_PATHS: readonly (readonly OrderStatusId[])[] = [
  [S.Submitted, S.TMApproved, S.Invoiced, S.Delivered],
  [S.Submitted, S.TMApproved, S.PartiallyInvoiced, S.Delivered],
  [S.Submitted, S.SMApproved, S.Invoiced, S.Delivered],
  [S.Submitted, S.TMRejected],
  [S.Submitted, S.Cancel],
  [S.Submitted, S.TmSentback, S.Submitted, S.TMApproved, S.Invoiced, S.Delivered],
];
export const OPEN_PATHS: readonly (readonly OrderStatusId[])[] = [
  [S.Submitted],
  [S.Submitted, S.TMApproved],
  [S.Submitted, S.TmSentback],
  [S.Submitted, S.TMApproved, S.Invoiced],
];

/** A distributor whose orders are written, with the people who act on them. */
export interface StoryDistributor {
  id: number;
  tmId: number;
  smId: number | null;
  ceId: number | null;
}

/** A product the distributor may order, with its cases-to-M factor. */
export interface OrderableDemoProduct {
  id: number;
  /** Thousandths of M per case. */
  factor: number;
}

export interface PlannedLine {
  productId: number;
  /** Thousandths of M per case. */
  factor: number;
  /** Thousandths of a case, ordered and invoiced. */
  quantity: number;
  sales: number | null;
}

export interface PlannedOrder {
  distributorId: number;
  createdAt: string;
  orderDay: string;
  status: OrderStatusId;
  ceId: number | null;
  lines: PlannedLine[];
  sapNumbers: string[];
  invoicedDay: string | null;
  deliveryDay: string | null;
  updatedAt: string;
  history: NewHistoryEntry[];
}

/** A written order: its number and the status its story ended in. */
export interface WrittenOrder {
  storeOrderNumber: string;
  status: OrderStatusId;
}

/** Numbers the SAP invoice numbers of the invoicings of one seeding, from `next` on. */
export interface SapCounter {
  next: number;
}

export interface OrderSeedResult {
  mappings: number;
  orders: number;
}

/** Seeds the pages, the product mappings and the demo orders; within the demo data's transaction. */
export async function seedOrderData(db: Db, now: Date): Promise<OrderSeedResult> {
  const prng = createPrng(SEED);
  const nowMs = Math.floor(now.getTime() / MINUTE_MS) * MINUTE_MS;
  const orderData = orderDataRepository(db);
  await pagesRepository(db).insertPages([
    {
      page_url: TERMS_PAGE_URL,
      title: TERMS_TITLE,
      content: TERMS_CONTENT,
      updated_at: new Date(nowMs).toISOString(),
    },
  ]);

  // Every distributor may order most of the base range; which few it lacks varies with it.
  const baseProducts = await baseRange(db);
  const fromDate = mappedFrom(now);
  const orderable = new Map<number, OrderableDemoProduct[]>();
  const mappings = (await orderData.allDistributorIds()).flatMap((distributorId, i) =>
    baseProducts
      .filter((_product, j) => (i + j + 3) % 7 !== 0)
      .map((product) => {
        if (product.active === 1) {
          const list = orderable.get(distributorId) ?? [];
          list.push({ id: product.id, factor: product.factor });
          orderable.set(distributorId, list);
        }
        return {
          distributor_id: distributorId,
          product_id: product.id,
          from_date: fromDate,
          to_date: null,
          created_by: null,
          created_at: new Date(nowMs).toISOString(),
        };
      }),
  );
  await insertDistributorProductPeriods(db, mappings);

  const tmId = (await accountsRepository(db).userIdsByCode([DemoLogins.TM])).get(DemoLogins.TM);
  if (tmId === undefined) return { mappings: mappings.length, orders: 0 };
  const chain: StoryDistributor[] = (await orderData.distributorsOfTm(tmId))
    .slice(0, 1 + OTHER_DEMO_DISTRIBUTORS)
    .map((row) => ({ id: row.user_id, tmId, smId: row.sm_id, ceId: row.ce_id }));

  const sapCounter: SapCounter = { next: 1 };
  const planned: PlannedOrder[] = [];
  chain.forEach((distributor, index) => {
    const products = orderable.get(distributor.id) ?? [];
    const stories: Story[] =
      index === 0
        ? [...MAIN_STORIES]
        : Array.from({ length: ORDERS_PER_OTHER_DISTRIBUTOR }, (_, k) =>
            k < ORDERS_PER_OTHER_DISTRIBUTOR - 2
              ? { path: prng.pick(CLOSED_PATHS), daysAgo: prng.int(60, 540) }
              : { path: prng.pick(OPEN_PATHS), daysAgo: prng.int(9, 20) },
          );
    for (const story of stories) {
      planned.push(planOrder(prng, story, distributor, products, nowMs, sapCounter));
    }
  });
  const written = await writeOrders(db, planned);
  return { mappings: mappings.length, orders: written.length };
}

/**
 * The base product range (the first round of the demo products, written first) with each one's
 * factor, in code order as the product lists show it.
 */
export async function baseRange(db: Db) {
  return [...(await productsRepository(db).productsByCode()).values()]
    .slice(0, DEMO_PRODUCTS.length)
    .map((product, index) => ({ ...product, factor: thousandthsOf(DEMO_PRODUCTS[index]?.cfcToMil ?? 0) }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

/** The first day of the demo product mappings: two years before `now`. */
export function mappedFrom(now: Date): string {
  return businessDay(new Date(now.getTime() - 730 * DAY_MS));
}

/**
 * Writes the orders of `stories` for one distributor, with their lines, SAP numbers and history,
 * as the workflow would have made them; answers them in the order they were placed.
 */
export async function writeStories(
  db: Db,
  distributor: StoryDistributor,
  products: readonly OrderableDemoProduct[],
  stories: readonly Story[],
  options: { now: Date; seed: number; sapCounter: SapCounter },
): Promise<WrittenOrder[]> {
  const prng = createPrng(options.seed);
  const nowMs = Math.floor(options.now.getTime() / MINUTE_MS) * MINUTE_MS;
  return writeOrders(
    db,
    stories.map((story) => planOrder(prng, story, distributor, products, nowMs, options.sapCounter)),
  );
}

async function writeOrders(db: Db, planned: PlannedOrder[]): Promise<WrittenOrder[]> {
  // Numbers follow the order of placing, as they would have been handed out.
  const byPlacing = [...planned].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  const written: WrittenOrder[] = [];
  for (const order of byPlacing) {
    written.push({ storeOrderNumber: await writeOrder(db, order), status: order.status });
  }
  return written;
}

function stepRow(from: OrderStatusId, to: OrderStatusId): Transition {
  const row = TRANSITIONS.find(
    (candidate) =>
      candidate.from === from &&
      (candidate.to === to || (candidate.invoices === true && to === OrderStatus.PartiallyInvoiced)),
  );
  if (row === undefined) throw new Error(`demo data: the workflow has no change from ${from} to ${to}`);
  return row;
}

export function planOrder(
  prng: Prng,
  story: Story,
  distributor: StoryDistributor,
  products: readonly OrderableDemoProduct[],
  nowMs: number,
  sapCounter: SapCounter,
): PlannedOrder {
  // Placed during office hours in India (04:30 to 12:30 UTC) on the story's day.
  const day = Date.UTC(...dayParts(new Date(nowMs - story.daysAgo * DAY_MS)));
  let at = Math.min(day + (270 + prng.int(0, 480)) * MINUTE_MS, nowMs - 60 * MINUTE_MS);
  const createdAt = new Date(at).toISOString();
  const order: PlannedOrder = {
    distributorId: distributor.id,
    createdAt,
    orderDay: businessDay(createdAt),
    status: OrderStatus.Submitted,
    ceId: null,
    lines: story.lines === undefined ? pickLines(prng, products) : fixedLines(story.lines, products),
    sapNumbers: [],
    invoicedDay: null,
    deliveryDay: null,
    updatedAt: createdAt,
    history: [
      {
        fromStatus: null,
        toStatus: OrderStatus.Submitted,
        changedBy: distributor.id,
        changedAt: createdAt,
        commentId: null,
        comment: null,
      },
    ],
  };

  for (const to of story.path.slice(1)) {
    const row = stepRow(order.status, to);
    // A day or two later, but never beyond the present.
    const next = at + prng.int(1, 2) * DAY_MS + prng.int(0, 180) * MINUTE_MS;
    at = next < nowMs - MINUTE_MS ? next : at + Math.floor((nowMs - at) / 2);
    const changedAt = new Date(at).toISOString();
    const role = row.roles[0];
    const actor =
      role === 'WD'
        ? distributor.id
        : role === 'TM'
          ? distributor.tmId
          : role === 'SM'
            ? (distributor.smId ?? distributor.tmId)
            : (order.ceId ?? distributor.ceId ?? distributor.tmId);
    if (row.needs.includes('customerExecutive')) order.ceId = distributor.ceId;
    if (row.needs.includes('orderLines')) {
      for (const line of order.lines) line.quantity += 5000;
    }
    if (row.invoices === true) {
      const partly = to === OrderStatus.PartiallyInvoiced;
      order.lines.forEach((line, index) => {
        line.sales = partly && index === 0 ? Math.floor(line.quantity / 2000) * 1000 : line.quantity;
      });
      const count = prng.int(1, 2);
      for (let n = 0; n < count; n += 1) {
        order.sapNumbers.push(`9${String(sapCounter.next).padStart(9, '0')}`);
        sapCounter.next += 1;
      }
      order.invoicedDay = businessDay(changedAt);
    }
    if (row.needs.includes('deliveryDate')) order.deliveryDay = businessDay(changedAt);
    const fitting = row.comments.filter((choice) => commentStatus(row, choice) === to);
    const comment = fitting.length === 0 ? null : prng.pick(fitting);
    order.history.push({
      fromStatus: order.status,
      toStatus: to,
      changedBy: actor,
      changedAt,
      commentId: comment?.id ?? null,
      comment: comment?.text ?? null,
    });
    order.status = to;
    order.updatedAt = changedAt;
  }
  return order;
}

function dayParts(instant: Date): [number, number, number] {
  const [year = 0, month = 1, date = 1] = businessDay(instant).split('-').map(Number);
  return [year, month - 1, date];
}

function pickLines(prng: Prng, products: readonly OrderableDemoProduct[]): PlannedLine[] {
  const pool = [...products];
  const count = Math.min(pool.length, prng.int(2, 5));
  const lines: PlannedLine[] = [];
  for (let n = 0; n < count; n += 1) {
    const [product] = pool.splice(prng.int(0, pool.length - 1), 1);
    if (product === undefined) break;
    const halfCase = prng.int(0, 3) === 0 ? 500 : 0;
    lines.push({
      productId: product.id,
      factor: product.factor,
      quantity: prng.int(2, 60) * 1000 + halfCase,
      sales: null,
    });
  }
  return lines;
}

function fixedLines(quantities: readonly number[], products: readonly OrderableDemoProduct[]): PlannedLine[] {
  return quantities.map((quantity, index) => {
    const product = products[index];
    if (product === undefined) throw new Error(`demo data: no orderable product for line ${index + 1}`);
    return { productId: product.id, factor: product.factor, quantity, sales: null };
  });
}

async function writeOrder(db: Db, order: PlannedOrder): Promise<string> {
  const orders = ordersRepository(db);
  const storeOrderNumber = formatOrderNumber(await orders.nextOrderSequence());
  const ordered = sumLines(order.lines);
  const invoiced = order.lines.every((line) => line.sales === null)
    ? null
    : sumLines(order.lines.map((line) => ({ quantity: line.sales ?? 0, factor: line.factor })));
  const orderId = await orders.insertOrder({
    storeOrderNumber,
    distributorId: order.distributorId,
    status: order.status,
    version: order.history.length - 1,
    orderDay: order.orderDay,
    createdAt: order.createdAt,
    createdBy: order.distributorId,
    updatedAt: order.updatedAt,
    ceId: order.ceId,
    totalQuantity: ordered.quantity,
    totalMil: ordered.mil,
    totalSalesQuantity: invoiced?.quantity ?? null,
    totalSalesMil: invoiced?.mil ?? null,
    sapOrderNumber: order.sapNumbers.length === 0 ? null : order.sapNumbers.join(','),
    invoiceDay: order.invoicedDay,
    deliveryDay: order.deliveryDay,
  });
  await orders.insertOrderLines(
    orderId,
    order.lines.map((line) => ({
      productId: line.productId,
      factor: line.factor,
      quantity: line.quantity,
      mil: lineMil(line.quantity, line.factor),
      salesQuantity: line.sales,
      salesMil: line.sales === null ? null : lineMil(line.sales, line.factor),
    })),
  );
  await orders.insertHistory(orderId, order.history);
  if (order.sapNumbers.length > 0) await orders.insertSapNumbers(orderId, order.sapNumbers);
  return storeOrderNumber;
}
