// The secondary-sales part of the demo data: an opening stock of every product each distributor
// sells, and a sale on every day of the last thirteen months (up to yesterday, so today's is still
// to be entered) over the six channels, with the stock model's day and month rows that follow from
// them and from the invoiced demo orders. Each product's opening stock is what keeps its stock at
// or above zero on every day, plus a margin, so the demo data is what the server itself would
// have accepted. Written in bulk: a large scale reaches millions of sale lines.
import { addDays, SALE_CHANNELS } from '@kestro/contract';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type {
  ChannelMills,
  SecondarySaleLinesTable,
  SecondarySalesTable,
  StockDaysTable,
} from '../db/tables';
import { businessDay } from '../shared/calendar';
import { rightsRepository } from '../rights/rights.repository';
import { Rights } from '../rights/rights.service';
import { formatSaleNumber } from '../secondary-sales/secondary-sales.service';
import { secondarySalesRepository } from '../secondary-sales/secondary-sales.repository';
import { stockRepository } from '../stock/stock.repository';
import { salesDataRepository } from './sales-data.repository';
import { createPrng, type Prng } from './prng';

const SEED = 20_261_225;
const MONTHS_OF_SALES = 13;
/** Distributors generated and written at a time, which bounds the memory a large scale needs. */
const DISTRIBUTORS_PER_ROUND = 40;
const CHANNEL_COLUMNS = ['trt_mil', 'vrt_mil', 'tsd_mil', 'vsd_mil', 'stk_mil', 'others_mil'] as const;

export interface SalesSeedResult {
  sales: number;
  lines: number;
}

interface PlannedLine {
  productId: number;
  factor: number;
  channels: number[];
  total: number;
}

interface PlannedSale {
  number: string;
  day: string;
  lines: PlannedLine[];
}

interface Movement {
  opening: number;
  invoiced: number;
  sold: number;
}

/** Seeds the opening stocks, the sales and the stock rows; within the demo data's transaction. */
export async function seedSalesData(db: Db, now: Date): Promise<SalesSeedResult> {
  const salesRows = secondarySalesRepository(db);
  const stockRows = stockRepository(db);
  const lookups = salesDataRepository(db);
  const prng = createPrng(SEED);
  const today = businessDay(now);
  const [year = 0, month = 1, date = 1] = today.split('-').map(Number);
  const firstDay = new Date(Date.UTC(year, month - 1 - MONTHS_OF_SALES, date)).toISOString().slice(0, 10);
  const lastDay = addDays(today, -1);
  const nowIso = now.toISOString();

  // Sales managers correct sales; territory managers only those of the last seven days.
  await rightsRepository(db).insertGrants([
    { right_code: Rights.EditSecondarySale, role_code: 'SM', user_id: null, granted_at: nowIso },
  ]);

  const distributorIds = await lookups.sellingDistributors(firstDay);
  let sequence = 0;
  const result: SalesSeedResult = { sales: 0, lines: 0 };

  for (let start = 0; start < distributorIds.length; start += DISTRIBUTORS_PER_ROUND) {
    const round = distributorIds.slice(start, start + DISTRIBUTORS_PER_ROUND);
    const products = await lookups.sellableProducts(firstDay, round);
    const invoices = await lookups.invoicedLines(round);
    const sales: Insertable<SecondarySalesTable>[] = [];
    const lines: { number: string; line: PlannedLine }[] = [];
    const openings = [];
    const days: Insertable<StockDaysTable>[] = [];
    const months = [];
    for (const distributorId of round) {
      const range = products.get(distributorId) ?? [];
      if (range.length === 0) continue;
      const planned: PlannedSale[] = [];
      for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
        sequence += 1;
        planned.push({ number: formatSaleNumber(sequence), day, lines: planLines(prng, range) });
      }

      // Movements per product and day: invoices in, sales out; the opening stock follows from them.
      const movements = new Map<number, Map<string, Movement>>();
      const move = (productId: number, day: string, change: Partial<Movement>) => {
        const byDay = movements.get(productId) ?? new Map<string, Movement>();
        movements.set(productId, byDay);
        const movement = byDay.get(day) ?? { opening: 0, invoiced: 0, sold: 0 };
        movement.opening += change.opening ?? 0;
        movement.invoiced += change.invoiced ?? 0;
        movement.sold += change.sold ?? 0;
        byDay.set(day, movement);
      };
      const invoiced = invoices.get(distributorId) ?? [];
      for (const line of invoiced) move(line.productId, line.day, { invoiced: line.mil });
      for (const sale of planned)
        for (const line of sale.lines) move(line.productId, sale.day, { sold: line.total });
      const openingDay = invoiced.reduce(
        (earliest, line) => (line.day < earliest ? line.day : earliest),
        firstDay,
      );
      const productIds = new Set([...range.map((product) => product.id), ...movements.keys()]);
      for (const productId of productIds) {
        const byDay = movements.get(productId) ?? new Map<string, Movement>();
        let running = 0;
        let lowest = 0;
        for (const day of [...byDay.keys()].sort()) {
          const movement = byDay.get(day);
          running += (movement?.invoiced ?? 0) - (movement?.sold ?? 0);
          lowest = Math.min(lowest, running);
        }
        const opening = prng.int(40, 240) * 1000 - lowest;
        openings.push({
          distributor_id: distributorId,
          product_id: productId,
          opening_day: openingDay,
          quantity_mil: opening,
        });
        move(productId, openingDay, { opening });
      }

      for (const [productId, byDay] of movements) {
        let closing = 0;
        const perMonth = new Map<string, Movement & { closing: number }>();
        for (const day of [...byDay.keys()].sort()) {
          const movement = byDay.get(day) ?? { opening: 0, invoiced: 0, sold: 0 };
          closing += movement.opening + movement.invoiced - movement.sold;
          if (closing < 0) throw new Error('demo data: a stock fell below zero');
          days.push({
            distributor_id: distributorId,
            product_id: productId,
            day,
            ...movementRow(movement),
            closing_mil: closing,
          });
          const key = day.slice(0, 7);
          const total = perMonth.get(key) ?? { opening: 0, invoiced: 0, sold: 0, closing: 0 };
          total.opening += movement.opening;
          total.invoiced += movement.invoiced;
          total.sold += movement.sold;
          total.closing = closing;
          perMonth.set(key, total);
        }
        for (const [key, total] of perMonth) {
          months.push({
            distributor_id: distributorId,
            product_id: productId,
            month: key,
            ...movementRow(total),
            closing_mil: total.closing,
          });
        }
      }

      for (const sale of planned) {
        const at = `${sale.day}T12:30:00.000Z`;
        sales.push({
          sale_number: sale.number,
          distributor_id: distributorId,
          sale_date: sale.day,
          version: 0,
          created_at: at < nowIso ? at : nowIso,
          created_by: distributorId,
          updated_at: at < nowIso ? at : nowIso,
          updated_by: distributorId,
          ...saleTotals(sale.lines),
        });
        for (const line of sale.lines) lines.push({ number: sale.number, line });
      }
    }

    await salesRows.insertSales(sales);
    const ids = await salesRows.saleIdsByNumber(sales.map((sale) => sale.sale_number));
    const lineRows: Insertable<SecondarySaleLinesTable>[] = lines.map(({ number, line }) => ({
      sale_id: ids.get(number) ?? 0,
      product_id: line.productId,
      cfc_to_mil: line.factor,
      ...channelColumns(line.channels),
      total_mil: line.total,
    }));
    await salesRows.insertSaleLines(lineRows);
    await stockRows.insertOpenings(openings);
    await stockRows.insertStockDays(days);
    await stockRows.insertStockMonths(months);
    result.sales += sales.length;
    result.lines += lineRows.length;
  }
  // Sales entered from now on are numbered after the demo's.
  if (sequence > 0) await lookups.advanceSaleSequence(sequence);
  return result;
}

/** One to four products a day, each sold over one to three channels, in steps of 0.25 M. */
function planLines(prng: Prng, range: readonly { id: number; factor: number }[]): PlannedLine[] {
  const pool = [...range];
  const count = Math.min(pool.length, prng.int(1, 4));
  const lines: PlannedLine[] = [];
  for (let n = 0; n < count; n += 1) {
    const [product] = pool.splice(prng.int(0, pool.length - 1), 1);
    if (product === undefined) break;
    const total = prng.int(1, 48) * 250;
    const channels = SALE_CHANNELS.map(() => 0);
    const used = prng.int(1, 3);
    let left = total;
    for (let c = 0; c < used; c += 1) {
      const channel = prng.int(0, channels.length - 1);
      const part = c === used - 1 ? left : Math.floor((left * prng.int(20, 80)) / 100 / 250) * 250;
      channels[channel] = (channels[channel] ?? 0) + part;
      left -= part;
    }
    lines.push({ productId: product.id, factor: product.factor, channels, total });
  }
  return lines;
}

function channelColumns(channels: readonly number[]): ChannelMills {
  const row = {} as ChannelMills;
  CHANNEL_COLUMNS.forEach((column, index) => {
    row[column] = channels[index] ?? 0;
  });
  return row;
}

function saleTotals(lines: readonly PlannedLine[]) {
  const sums = CHANNEL_COLUMNS.map((_column, index) =>
    lines.reduce((sum, line) => sum + (line.channels[index] ?? 0), 0),
  );
  const cases = lines.reduce((sum, line) => sum + (line.factor > 0 ? line.total / line.factor : 0), 0);
  return {
    ...channelColumns(sums),
    total_mil: sums.reduce((sum, value) => sum + value, 0),
    total_cfc: Math.round(cases * 1000),
  };
}

function movementRow(movement: Movement) {
  return { opening_mil: movement.opening, invoiced_mil: movement.invoiced, sold_mil: movement.sold };
}
