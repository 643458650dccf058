// The figures of the stock screens, all read from the stock model (stock.service.ts): per
// distributor and product, over a range of days,
//
//   opening + invoiced − sold = closing
//
// exactly, in thousandths of M. "Opening" is one rule, `openingOf` below: the stock held at the end
// of the day before the range begins, together with any opening stock first recorded within the
// range (so a product whose records began inside the range still reconciles). The screens differ
// only in the range they ask for:
//   closing stock: from 1 April of the current financial year to today;
//   stock register: from its From date to its To date;
//   stock ledger: each day of its range on its own, so each day's closing is the next day's opening.
// Who sees what is the hierarchy's rule: a distributor only itself, anyone else the distributors of
// its scope; a code outside the scope finds nothing, as an unknown one does.
import {
  addDays,
  ReturnCode,
  RollCode,
  thousandthsToWire,
  type AvailableStockLine,
  type RegisterDistributor,
  type StockAvailabilityData,
  type StockLedgerData,
  type StockRegisterData,
} from '@kestro/contract';
import { formatSyncDate } from '../balance/balance.service';
import { readerTask, type Db } from '../db/database';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import type { Clock } from '../platform/fastify-types';
import { PreparedJson } from '../platform/prepared-json';
import { invalidRequest, Refusal } from '../platform/refusal';
import { businessDay, financialYearStart, formatWireDate, parseWireDate } from '../shared/calendar';
import { loginNameFor } from '../shared/login-name';
import { containsPattern } from '../shared/text-search';
import type { SessionUser } from '../session/session.service';
import {
  pairKey,
  stockFiguresRepository,
  type RangeParts,
  type Span,
  type StockDistributor,
  type StockProduct,
} from './stock-figures.repository';

/** The most cells (days × products) one ledger answers; a full leap year of 81 products fits. */
export const LEDGER_CELL_LIMIT = 30_000;
/** The most distributors one product search names. */
export const MAX_NAMED_DISTRIBUTORS = 1000;
/** The most product lines (distributors × products) one register answers. */
export const REGISTER_LINE_LIMIT = 100_000;
/** A register's records are made this many distributors at a time, each slice in a turn of its own. */
const REGISTER_SLICE = 50;
/** Beyond this many distributor and product pairs, the figures are made over several turns. */
const LARGE_PAIRS = 1000;

/** The thread that makes whole registers on SQLite: compiled beside main.js, or the source itself. */
const REGISTER_MAKER = import.meta.url.endsWith('.ts')
  ? new URL('./register-worker.ts', import.meta.url)
  : new URL('./register-worker.js', import.meta.url);

/** Lets the event loop answer what has arrived meanwhile before going on. */
const nextTurn = () => new Promise<void>((resume) => setImmediate(resume));

export const StockTexts = {
  Found: 'Stock details found.',
  NotFound: 'No stock details found.',
  TooLarge: 'Data is more',
} as const;

/** A range of days, 'YYYY-MM-DD', both ends included. */
export interface DayRange {
  from: string;
  to: string;
}

/** One product's figures over a range, in thousandths of M. */
export interface StockFigures {
  opening: bigint;
  invoiced: bigint;
  sold: bigint;
  closing: bigint;
}

interface Movement {
  opening: bigint;
  invoiced: bigint;
  sold: bigint;
}

const NO_MOVEMENT: Movement = { opening: 0n, invoiced: 0n, sold: 0n };

/**
 * The opening stock of a range: the stock at the end of the day before it begins, with the opening
 * stock recorded within it. The one definition every screen uses.
 */
export function openingOf(closingBefore: bigint, moved: Movement): bigint {
  return closingBefore + moved.opening;
}

/** A product's figures over a range from what it held before and what moved within it. */
export function figuresOf(closingBefore: bigint, moved: Movement): StockFigures {
  const opening = openingOf(closingBefore, moved);
  return {
    opening,
    invoiced: moved.invoiced,
    sold: moved.sold,
    closing: opening + moved.invoiced - moved.sold,
  };
}

/**
 * How to sum a range's movements from the fewest rows: its whole months from the month rows, and
 * each partial month at either end either from its day rows within the range or, when fewer days
 * of that month lie outside the range, from its month row less its day rows outside the range (a
 * range to today takes the current month's row less the days after today, which hold nothing yet).
 */
export function rangeParts(range: DayRange): RangeParts {
  const monthOf = (day: string) => day.slice(0, 7);
  const lastDayOf = (month: string) => addDays(`${monthOf(addDays(`${month}-28`, 4))}-01`, -1);
  const parts: {
    months: { from: string; to: string } | null;
    days: Span[];
    partialMonths: string[];
    lessDays: Span[];
  } = {
    months: null,
    days: [],
    partialMonths: [],
    lessDays: [],
  };
  for (
    let month = monthOf(range.from);
    month <= monthOf(range.to);
    month = monthOf(addDays(`${month}-28`, 4))
  ) {
    const first = `${month}-01`;
    const last = lastDayOf(month);
    const from = range.from > first ? range.from : first;
    const to = range.to < last ? range.to : last;
    if (from === first && to === last) {
      parts.months = { from: parts.months?.from ?? month, to: month };
      continue;
    }
    const inside = daysIn({ from, to });
    if (daysIn({ from: first, to: last }) - inside < inside) {
      parts.partialMonths.push(month);
      if (from > first) parts.lessDays.push({ from: first, to: addDays(from, -1) });
      if (to < last) parts.lessDays.push({ from: addDays(to, 1), to: last });
    } else {
      parts.days.push({ from, to });
    }
  }
  return parts;
}

/** Cases of M, both in thousandths, to the nearest thousandth (halves away from zero). */
export function milToCfc(mil: bigint, factor: number): bigint {
  if (factor <= 0) return 0n;
  const scaled = mil * 1000n;
  const divisor = BigInt(factor);
  const quotient = scaled / divisor;
  const remainder = scaled % divisor;
  const twice = (remainder < 0n ? -remainder : remainder) * 2n;
  if (twice >= divisor) return quotient + (scaled < 0n ? -1n : 1n);
  return quotient;
}

const wire = (thousandths: bigint) => thousandthsToWire(thousandths);

/** Product codes as sent ("A,B"), without blanks and repeats, in the order given; null: none named. */
function productCodeList(text: string | null | undefined): string[] | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const codes = text
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  return codes.length === 0 ? null : [...new Set(codes.map((code) => code.toLowerCase()))];
}

function parseRange(fromText: string, toText: string): DayRange {
  const from = parseWireDate(fromText);
  const to = parseWireDate(toText);
  if (from === null) throw invalidRequest('FromDate names no day.');
  if (to === null) throw invalidRequest('ToDate names no day.');
  if (from > to) throw invalidRequest('the From date is after the To date.');
  return { from, to };
}

const daysIn = (range: DayRange) =>
  Math.round((Date.parse(`${range.to}T00:00:00Z`) - Date.parse(`${range.from}T00:00:00Z`)) / 86_400_000) + 1;

export interface LedgerQuery {
  fromDate: string;
  toDate: string;
  productCode: string | null;
  wdCode: string | null;
}

export interface RegisterQuery extends LedgerQuery {
  circle: string | null;
}

export interface StockFiguresDeps {
  db: Db;
  clock: Clock;
  hierarchy: HierarchyService;
}

export function stockFiguresService({ db, clock, hierarchy }: StockFiguresDeps) {
  const figures = stockFiguresRepository(db);
  const today = () => businessDay(clock());
  const isDistributor = (viewer: SessionUser) => viewer.roleCode === RollCode.WDCode;

  /**
   * The distributors a request covers. A distributor: itself, or nothing when it names another.
   * Anyone else: the one named, those of the circle named, or (when `everyone`) all it sees.
   */
  async function distributorsFor(
    viewer: SessionUser,
    wdCode: string | null | undefined,
    circle: string | null | undefined,
    everyone: boolean,
  ): Promise<StockDistributor[]> {
    const wanted = loginNameFor(wdCode ?? '');
    const circleCode = (circle ?? '').trim();
    const filter: { loginName?: string; circleCode?: string } = {};
    if (circleCode !== '') filter.circleCode = circleCode;
    if (isDistributor(viewer)) {
      const own = loginNameFor(viewer.code);
      if (wanted !== '' && wanted !== own) return [];
      filter.loginName = own;
    } else if (wanted !== '') {
      filter.loginName = wanted;
    } else if (circleCode === '' && !everyone) {
      return [];
    }
    return figures.distributorsInScope(hierarchy.distributorScope(viewer), filter);
  }

  /** The products a request covers, per distributor: those named (that it deals in), or all of its. */
  async function productsFor(
    distributorIds: readonly number[],
    productCode: string | null | undefined,
  ): Promise<{ products: StockProduct[]; order: string[] | null }> {
    const codes = productCodeList(productCode);
    if (codes === null)
      return { products: await figures.productsOf(distributorIds, today(), null), order: null };
    const ids = await figures.productIdsByCode(codes);
    const products = await figures.productsOf(distributorIds, today(), [...ids.values()]);
    return { products, order: codes };
  }

  /**
   * The products a request covers and their figures over `range`: per distributor, the products
   * named (that it deals in), or all of its, by code. The month rows give, in one pass, the stock
   * held before the range's month and the range's whole months; the day rows its partial months.
   */
  async function rangeFigures(
    distributorIds: readonly number[],
    productCode: string | null | undefined,
    range: DayRange,
  ): Promise<{
    products: StockProduct[];
    order: string[] | null;
    of: (distributorId: number, productId: number) => StockFigures;
  }> {
    const order = productCodeList(productCode);
    const named = order === null ? null : [...(await figures.productIdsByCode(order)).values()];
    const parts = rangeParts(range);
    const monthStart = `${range.from.slice(0, 7)}-01`;
    const [monthRows, mapped] = await Promise.all([
      named?.length === 0 ? [] : figures.monthFigures(distributorIds, named, range.from.slice(0, 7), parts),
      figures.mappedPairs(distributorIds, today(), named),
    ]);
    const pairs = new Map<string, { distributorId: number; productId: number }>();
    for (const pair of [...monthRows, ...mapped])
      pairs.set(pairKey(pair.distributorId, pair.productId), pair);
    const productIds = [...new Set([...pairs.values()].map((pair) => pair.productId))];
    const stocked = [...new Set(monthRows.map((row) => row.distributorId))];
    const onlyDays = (days: RangeParts['days'], lessDays: RangeParts['lessDays']): RangeParts => ({
      months: null,
      partialMonths: [],
      days,
      lessDays,
    });
    const [dayRows, headRows, info] = await Promise.all([
      figures.movementsOver(stocked, productIds, onlyDays(parts.days, parts.lessDays)),
      // The days of the first month before the range: the rest of the stock held when it began.
      range.from === monthStart
        ? []
        : figures.movementsOver(
            stocked,
            productIds,
            onlyDays([{ from: monthStart, to: addDays(range.from, -1) }], []),
          ),
      figures.productsByIds(productIds),
    ]);
    const keyed = <T extends { distributorId: number; productId: number }>(rows: readonly T[]) =>
      new Map(rows.map((row) => [pairKey(row.distributorId, row.productId), row]));
    const months = keyed(monthRows);
    const days = keyed(dayRows);
    const heads = keyed(headRows);
    // Thousands of pairs take a few milliseconds each step: other requests go first in between.
    if (pairs.size > LARGE_PAIRS) await nextTurn();
    const products: StockProduct[] = [];
    for (const pair of pairs.values()) {
      const product = info.get(pair.productId);
      if (product !== undefined) products.push({ ...pair, ...product });
    }
    // Each product's code in lower case once, rather than twice in every comparison of the sort.
    const lowerCodes = new Map([...info].map(([id, product]) => [id, product.code.toLowerCase()]));
    const lowerCode = (product: StockProduct) => lowerCodes.get(product.productId) ?? '';
    products.sort((a, b) => {
      if (a.distributorId !== b.distributorId) return a.distributorId - b.distributorId;
      const [x, y] = [lowerCode(a), lowerCode(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
    if (pairs.size > LARGE_PAIRS) await nextTurn();
    const of = (distributorId: number, productId: number): StockFigures => {
      const key = pairKey(distributorId, productId);
      const month = months.get(key);
      const day = days.get(key) ?? NO_MOVEMENT;
      const head = heads.get(key) ?? NO_MOVEMENT;
      const before = (month?.beforeNet ?? 0n) + head.opening + head.invoiced - head.sold;
      return figuresOf(before, {
        opening: (month?.opening ?? 0n) + day.opening,
        invoiced: (month?.invoiced ?? 0n) + day.invoiced,
        sold: (month?.sold ?? 0n) + day.sold,
      });
    };
    return { products, order, of };
  }

  /** The closing stock of one distributor: this financial year up to today, per product and in total. */
  async function closingStock(
    viewer: SessionUser,
    wdCode: string | null | undefined,
  ): Promise<StockAvailabilityData | null> {
    const [distributor] = await distributorsFor(viewer, wdCode, null, false);
    if (distributor === undefined) return null;
    const day = today();
    const range = { from: financialYearStart(day), to: day };
    const { products, of } = await rangeFigures([distributor.id], null, range);
    const total = { openingCfc: 0n, invoicedCfc: 0n, soldCfc: 0n, closingCfc: 0n, ...zeroFigures() };
    const lines: AvailableStockLine[] = products.map((product) => {
      const f = of(distributor.id, product.productId);
      // Cases are rounded per figure; the closing cases follow from the other three, so that the
      // identity holds in cases too.
      const openingCfc = milToCfc(f.opening, product.factor);
      const invoicedCfc = milToCfc(f.invoiced, product.factor);
      const soldCfc = milToCfc(f.sold, product.factor);
      const closingCfc = openingCfc + invoicedCfc - soldCfc;
      addFigures(total, f);
      total.openingCfc += openingCfc;
      total.invoicedCfc += invoicedCfc;
      total.soldCfc += soldCfc;
      total.closingCfc += closingCfc;
      return {
        ProductCode: product.code,
        StockUpdatedDate: formatWireDate(day),
        OpeningStockInCFC: wire(openingCfc),
        OpeningStockInMIL: wire(f.opening),
        InvoicedStockInCFC: wire(invoicedCfc),
        InvoicedStockInMIL: wire(f.invoiced),
        SalesStockInCFC: wire(soldCfc),
        SalesStockInMIL: wire(f.sold),
        StockInCFC: wire(closingCfc),
        StockInMIL: wire(f.closing),
      };
    });
    return {
      CustomerName: distributor.name,
      CustomerCode: distributor.code,
      MarketPlace: distributor.marketName ?? '',
      LastSyncDate: formatSyncDate(distributor.lastSyncAt),
      AvailableBalance: thousandthsToWire(distributor.availableBalance),
      AvailableStock: lines,
      OpeningStockInCFC: wire(total.openingCfc),
      OpeningStockInMIL: wire(total.opening),
      InvoicedStockInCFC: wire(total.invoicedCfc),
      InvoicedStockInMIL: wire(total.invoiced),
      SalesStockInCFC: wire(total.soldCfc),
      SalesStockInMIL: wire(total.sold),
      TotalStockInCFC: wire(total.closingCfc),
      TotalStockInMIL: wire(total.closing),
    };
  }

  /**
   * One distributor's stock of each product at the end of every day of the range, with the day's
   * total. Refused with an error status beyond `LEDGER_CELL_LIMIT` days × products.
   */
  async function ledger(viewer: SessionUser, query: LedgerQuery): Promise<StockLedgerData | null> {
    const range = parseRange(query.fromDate, query.toDate);
    const [distributor] = await distributorsFor(viewer, query.wdCode, null, false);
    if (distributor === undefined) return null;
    const { products, order } = await productsFor([distributor.id], query.productCode);
    const columns = inOrder(products, order);
    if (columns.length === 0) return null;
    const days = daysIn(range);
    if (days * columns.length > LEDGER_CELL_LIMIT) {
      throw new Refusal(ReturnCode.DataTooLarge, StockTexts.TooLarge, { status: 422 });
    }
    const productIds = columns.map((product) => product.productId);
    const before = await figures.closingBefore([distributor.id], productIds, range.from);
    const stock = new Map(
      productIds.map((id) => [id, before.get(pairKey(distributor.id, id)) ?? 0n] as const),
    );
    const movements = await figures.dayMovements(distributor.id, productIds, range.from, range.to);
    const rows: StockLedgerData = [];
    let next = 0;
    for (let index = 0, day = range.from; index < days; index += 1, day = addDays(day, 1)) {
      // Each day on its own is a range: its opening is the stock of the day before.
      for (; next < movements.length && movements[next]?.day === day; next += 1) {
        const moved = movements[next];
        if (moved === undefined) continue;
        stock.set(moved.productId, figuresOf(stock.get(moved.productId) ?? 0n, moved).closing);
      }
      let total = 0n;
      const list = columns.map((product) => {
        const quantity = stock.get(product.productId) ?? 0n;
        total += quantity;
        return { ProductCode: product.code, QuantityInMIL: wire(quantity) };
      });
      rows.push({ Date: `${day}T00:00:00`, ProductList: list, TotalQuantityInMIL: wire(total) });
    }
    return rows;
  }

  /**
   * The register (see `registerHere`). On SQLite a reader thread reads it, makes its records and
   * writes their JSON, so a register of a whole circle costs the server's thread only the text's
   * passage; elsewhere it is made here.
   */
  async function register(
    viewer: SessionUser,
    query: RegisterQuery,
  ): Promise<StockRegisterData | PreparedJson | null> {
    const made = readerTask(db, REGISTER_MAKER, {
      now: clock().getTime(),
      viewer: { ...viewer },
      query: { ...query },
    }) as Promise<RegisterOutcome> | undefined;
    if (made === undefined) return registerHere(viewer, query);
    const outcome = await made;
    if ('failure' in outcome) throw new Error(outcome.failure);
    if ('refusal' in outcome) {
      const { returnCode, message, status } = outcome.refusal;
      throw new Refusal(returnCode, message, { status });
    }
    return outcome.json === null ? null : new PreparedJson(outcome.json, outcome.rowCount);
  }

  /**
   * Per distributor of the choice and per product: opening at the From date, invoiced and sold in
   * the range, closing at the To date, with the distributor's totals, made on this thread. Null
   * when the choice names no distributor the viewer sees.
   */
  async function registerHere(viewer: SessionUser, query: RegisterQuery): Promise<StockRegisterData | null> {
    const range = parseRange(query.fromDate, query.toDate);
    const distributors = await distributorsFor(viewer, query.wdCode, query.circle, true);
    if (distributors.length === 0) return null;
    const ids = distributors.map((distributor) => distributor.id);
    const { products, order, of } = await rangeFigures(ids, query.productCode, range);
    if (products.length > REGISTER_LINE_LIMIT) {
      throw new Refusal(ReturnCode.DataTooLarge, StockTexts.TooLarge, { status: 422 });
    }
    const byDistributor = new Map<number, StockProduct[]>();
    for (const product of products) {
      const list = byDistributor.get(product.distributorId) ?? [];
      list.push(product);
      byDistributor.set(product.distributorId, list);
    }
    const records: StockRegisterData = [];
    for (const [index, distributor] of distributors.entries()) {
      // A register of a whole circle is thousands of lines: other requests are let in between slices.
      if (index > 0 && index % REGISTER_SLICE === 0) await nextTurn();
      records.push(registerRecord(distributor));
    }
    return records;

    function registerRecord(distributor: StockDistributor): RegisterDistributor {
      const total = zeroFigures();
      const list = inOrder(byDistributor.get(distributor.id) ?? [], order).map((product) => {
        const f = of(distributor.id, product.productId);
        addFigures(total, f);
        return {
          CustomerCode: distributor.code,
          ProductCode: product.code,
          OpeningStockInMIL: wire(f.opening),
          InvoicedStockInMIL: wire(f.invoiced),
          SalesStockInMIL: wire(f.sold),
          ClosingStockInMIL: wire(f.closing),
        };
      });
      return {
        CustomerCode: distributor.code,
        CustomerName: distributor.name,
        ProductList: list,
        TotalOpeningStockInMIL: wire(total.opening),
        TotalInvoicedStockInMIL: wire(total.invoiced),
        TotalSalesStockInMIL: wire(total.sold),
        TotalClosingStockInMIL: wire(total.closing),
      };
    }
  }

  /**
   * The product search of the stock and report filter panels: active products matching the word,
   * of the distributors named (codes joined by ","), or every one when none is named. Null when a
   * named distributor is not one the viewer sees, or nothing matches.
   */
  async function productSearch(
    viewer: SessionUser,
    query: { searchWord?: string | null; customerCode?: string | null },
  ): Promise<{ ProductName: string; ProductCode: string }[] | null> {
    const codes = productCodeList(query.customerCode);
    let distributorIds: number[] | null = null;
    if (isDistributor(viewer) || codes !== null) {
      const wanted = (codes ?? [viewer.code]).map(loginNameFor);
      if (wanted.length > MAX_NAMED_DISTRIBUTORS)
        throw invalidRequest('CustomerCode names too many distributors.');
      // A distributor names only itself; anyone else only distributors of its scope.
      if (isDistributor(viewer) && wanted.some((name) => name !== loginNameFor(viewer.code))) return null;
      const found = await figures.distributorsInScope(hierarchy.distributorScope(viewer), {
        loginNames: wanted,
      });
      if (found.length !== wanted.length) return null;
      distributorIds = found.map((distributor) => distributor.id);
    }
    const word = (query.searchWord ?? '').trim();
    const rows = await figures.searchProducts(
      word === '' ? null : containsPattern(word),
      distributorIds,
      today(),
    );
    if (rows.length === 0) return null;
    return rows.map((row) => ({ ProductName: row.name, ProductCode: row.code }));
  }

  return { closingStock, ledger, register, registerHere, productSearch };
}

function zeroFigures(): StockFigures {
  return { opening: 0n, invoiced: 0n, sold: 0n, closing: 0n };
}

function addFigures(total: StockFigures, f: StockFigures): void {
  total.opening += f.opening;
  total.invoiced += f.invoiced;
  total.sold += f.sold;
  total.closing += f.closing;
}

/** The products in the order the request named them, or as found (by code) when it named none. */
function inOrder(products: readonly StockProduct[], order: readonly string[] | null): StockProduct[] {
  if (order === null) return [...products];
  const position = new Map(order.map((code, index) => [code, index]));
  return products
    .filter((product) => position.has(product.code.toLowerCase()))
    .sort((a, b) => (position.get(a.code.toLowerCase()) ?? 0) - (position.get(b.code.toLowerCase()) ?? 0));
}

export type StockFiguresService = ReturnType<typeof stockFiguresService>;

/** What the thread that makes a register answers (register-worker.ts): `Data` as JSON text with its
 * number of records, no records, a refusal, or what went wrong. */
export type RegisterOutcome =
  | { json: string; rowCount: number }
  | { json: null }
  | { refusal: { returnCode: number; message: string; status: number } }
  | { failure: string };
