// Secondary sales: a distributor's sales of one day per product and channel. Who sees which sale,
// the list and one sale with the user's rights on it, and the recording of a new day's sale or the
// correction of a recorded one. Whatever the client checked, the server holds the rules here: the
// day must be open, one sale per distributor and day, the totals must add up, the stock may not
// fall below zero on the sale's day or any later day, and only the holders of the edit right (and
// the distributor's territory manager for the last seven days) correct a sale.
import {
  quantityThousandths,
  ReturnCode,
  RollCode,
  SALE_CHANNELS,
  SaleChangeCode,
  SaleMessages,
  saleDayVerdict,
  withinTmCorrectionWindow,
  type GenerateSecondarySaleRequest,
  type SaleLine,
  type SaleLineEntry,
  type SecondarySaleChangeData,
  type SecondarySaleDetailsData,
  type SecondarySaleDetailsRequest,
  type SecondarySalesData,
  thousandthsToWire,
} from '@kestro/contract';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import { writeTransaction, type WriteScope } from '../db/write-scope';
import { isUniqueViolation } from '../db/errors';
import type { ChannelMills } from '../db/tables';
import { formatSyncDate } from '../balance/balance.service';
import type { DistributorScope, HierarchyService } from '../hierarchy/hierarchy.service';
import type { Clock } from '../platform/fastify-types';
import { invalidRequest, Refusal } from '../platform/refusal';
import type { ProductsService } from '../products/products.service';
import { Rights, type RightsService } from '../rights/rights.service';
import type { SessionUser } from '../session/session.service';
import { businessDay, formatWireDate, parseWireDate } from '../shared/calendar';
import { loginNameFor } from '../shared/login-name';
import { containsPattern } from '../shared/text-search';
import type { StockService } from '../stock/stock.service';
import { soldCases, type SalesRollupService } from '../reports/sales-rollup.service';
import {
  secondarySalesRepository,
  type SecondarySalesRepository,
  type StoredSaleLine,
  type VisibleSale,
} from './secondary-sales.repository';

/** What the sale rules work with: the database, the sales' queries and the services they use. */
interface SalesContext {
  db: Db;
  sales: SecondarySalesRepository;
  hierarchy: HierarchyService;
  products: ProductsService;
  stock: StockService;
  rights: RightsService;
  salesRollup: SalesRollupService;
  /**
   * Fixed when the service is built, so a changed setting needs a new service.
   */
  settings: SaleSettings;
}

/** The installation's date rule of new sales. */
export interface SaleSettings {
  /** Days back a new sale may be dated, for distributors without a window of their own. */
  backDays: number;
  /**
   * With this on, days open and close in blocks: the tests accept the 15th on 23 December, which a
   * window of 2 days would refuse.
   */
  weekBlocks: boolean;
  /**
   * Days after a block's last day on which it still takes sales. With 2, the block of 15 to 21
   * December is open through the 23rd.
   */
  endDay: number;
}

/**
 * `NotFound` and `NoSales` also go out with a success code from the routes. The other texts are
 * thrown as refusals. The tests compare several of them word for word.
 */
export const SaleTexts = {
  NotFound: 'Secondary sale not found.',
  NoSales: 'No secondary sales found.',
  DistributorNotFound: 'Distributor not found.',
  NoDate: 'Please select Date.',
  FutureDate: 'From date should not be a future date.',
  NoLines: 'Please fill empty fields.',
  Changed: 'This sale was changed by someone else. Please reload it.',
  NoRight: 'You do not have the right to correct secondary sales.',
  OtherDay: 'The date of a recorded sale cannot be changed.',
} as const;

/**
 * A minimum width: `padStart` doesn't cut, so a longer sequence gives a longer number and not a
 * repeated one.
 */
const SALE_NUMBER_DIGITS = 8;
/** Column of each channel, in the order of `SALE_CHANNELS`. */
const CHANNEL_COLUMNS = ['trt_mil', 'vrt_mil', 'tsd_mil', 'vsd_mil', 'stk_mil', 'others_mil'] as const;
/** How far a sent total may be from the sum of its lines (the client sums in floating point). */
const TOTAL_TOLERANCE = 0.0005 + 1e-9;

/**
 * Sequence 42 becomes SS00000042.
 */
export function formatSaleNumber(sequence: number): string {
  return `SS${String(sequence).padStart(SALE_NUMBER_DIGITS, '0')}`;
}

// How a refused sale reaches the sale screens: the stock refusal (472) and a refused correction
// (-1) are answers they read as such; a new sale refused for any other reason is an error status
// whose `Data` says why (`ReturnOrderStatusCode` 21 for a closed day).

function refusalData(
  message: string,
  statusCode: number,
  productCodes: string[] = [],
): SecondarySaleChangeData {
  // `ReturnOrderStatusCode` lives inside `Data` and is separate from the answer's `ReturnCode`,
  // which the callers below give to the `Refusal`.
  return { ProductCodes: productCodes, ReturnOrderStatusCode: statusCode, ReturnOrderStatusMessage: message };
}

function refuseNewSale(
  status: 400 | 404 | 409,
  message: string,
  statusCode: number = SaleChangeCode.Refused,
): never {
  // `status` serves twice, as the `ReturnCode` and as the HTTP status. The return type `never`
  // lets callers write `value ?? refuseNewSale(...)` and go on with a value that is neither null
  // nor undefined.
  throw new Refusal(status, message, { status, data: refusalData(message, statusCode) });
}

function refuseCorrection(message: string): never {
  // No HTTP status is passed, unlike for a new sale, and the answer goes out as 200 with -1 in the
  // body.
  throw new Refusal(ReturnCode.CorrectionRefused, message, {
    data: refusalData(message, SaleChangeCode.Refused),
  });
}

function refuseStock(productCodes: readonly string[], day: string): never {
  // Copied before sorting, as the caller's list is read-only. Sorting makes the answer independent
  // of the order the lines were sent in.
  const codes = [...productCodes].sort();
  // `day` is the sale's day, not necessarily the one that runs short: a sale of three days ago may
  // fail only because of today's stock, hence "on or after".
  const detail = `Stock not available for ${codes.join(', ')}: the stock would fall below zero on or after ${formatWireDate(day)}.`;
  throw new Refusal(ReturnCode.OutOfStock, SaleMessages.StockNotAvailable, {
    data: refusalData(detail, SaleChangeCode.Refused, codes),
  });
}

/**
 * The distributors whose sales `user` sees: its own, a TM those mapped to it, the managers above
 * those of their part of the hierarchy. A CE records no sales, so sees none.
 */
function saleScope(ctx: SalesContext, user: SessionUser): DistributorScope | null {
  // Null means no sales at all. `listSales` then finds nothing, and the other callers answer not
  // found.
  if (user.roleCode === RollCode.CECode) return null;
  return ctx.hierarchy.distributorScope(user);
}

/**
 * 1251 becomes 1.251. It is used for thousandths of a case as well, as in
 * `GrandTotalQuantityInCFC`.
 */
const toMil = (thousandths: number) => thousandthsToWire(thousandths);
/** Cases of `mil` thousandths of M at `factor` thousandths of M per case (0 without a factor). */
const casesOf = (mil: number, factor: number) => (factor > 0 ? mil / factor : 0);
/** `casesOf` in whole thousandths of a case, rounded. */
const caseThousandths = (mil: number, factor: number) => Math.round(casesOf(mil, factor) * 1000);

// Reads

export interface SalesQuery {
  searchWord?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
  /**
   * Counted from 1: page 2 of 5 starts at offset 5. Page 0 would give a negative offset.
   */
  pageNumber: number;
  pageSize: number;
}

/** A page of the sales the user sees, newest day first, with the number of all matches; null for none. */
async function listSales(
  ctx: SalesContext,
  user: SessionUser,
  query: SalesQuery,
): Promise<{ data: SecondarySalesData; rowCount: number } | null> {
  const scope = saleScope(ctx, user);
  if (scope === null) return null;
  const word = (query.searchWord ?? '').trim();
  // A null filter leaves that side open. A search word of nothing but blanks counts as none.
  const filters = {
    pattern: word === '' ? null : containsPattern(word),
    fromDay: searchDay(query.fromDate),
    toDay: searchDay(query.toDate),
  };
  // Counted apart from the page, so a page past the end gives an empty list with the true count,
  // while null is kept for no match at all.
  const rowCount = await ctx.sales.countSales(scope, filters);
  if (rowCount === 0) return null;
  const rows = await ctx.sales.salePage(scope, filters, {
    limit: query.pageSize,
    offset: (query.pageNumber - 1) * query.pageSize,
  });
  return {
    rowCount,
    data: {
      SecondarySales: rows.map((row) => ({
        SecondarySaleNumber: row.sale_number,
        DealerName: row.dealer_name,
        DealerCode: row.dealer_code,
        MarketPlace: row.market_code ?? '',
        MarketPlaceName: row.market_name ?? '',
        IsActive: row.dealer_active === 1,
        SaleDate: formatWireDate(row.sale_date),
        LastSyncDate: formatSyncDate(row.last_sync_at),
        AvailableBalance: thousandthsToWire(row.available_balance),
        GrandTotalQuantityInMIL: toMil(row.total_mil),
        GrandTotalQuantityInCFC: toMil(row.total_cfc),
      })),
    },
  };
}

function searchDay(text: string | null | undefined): string | null {
  // No date means no limit, but a text that isn't a day is refused below. Ignoring it would show
  // sales of every day as if they matched.
  if (text === null || text === undefined) return null;
  const day = parseWireDate(text);
  if (day === null) throw invalidRequest(`${text} is not a date.`);
  return day;
}

function normalisedSaleNumber(text: string): string {
  // Numbers are stored as `formatSaleNumber` writes them, with a capital SS, so " ss00000042 "
  // finds SS00000042.
  return text.trim().toUpperCase();
}

/** The sale as the user may see it, or undefined (not in scope, or not of the distributor named). */
async function visibleSale(
  ctx: SalesContext,
  user: SessionUser,
  saleNumber: string,
  wdCode: string | null | undefined,
): Promise<VisibleSale | undefined> {
  const scope = saleScope(ctx, user);
  if (scope === null) return undefined;
  const sale = await ctx.sales.findVisibleSale(normalisedSaleNumber(saleNumber), scope);
  if (sale === undefined) return undefined;
  // Both codes go through `loginNameFor`, so they are compared in one spelling. Without a
  // distributor named, the sale number and the user's scope decide alone.
  const named = loginNameFor(wdCode ?? '');
  if (named !== '' && named !== loginNameFor(sale.dealer_code)) return undefined;
  return sale;
}

/** The products a line of this sale may hold: those it holds and those sellable on its day. */
async function saleProducts(
  ctx: SalesContext,
  sale: Pick<VisibleSale, 'distributor_id' | 'sale_date'>,
  lines: readonly StoredSaleLine[],
) {
  // The sale's own lines go in first and keep the name and the factor stored with them, and a
  // product that can no longer be ordered stays available to its sale.
  const products = new Map<number, { id: number; code: string; name: string; factor: number }>();
  for (const line of lines) {
    products.set(line.product_id, {
      id: line.product_id,
      code: line.product_code,
      name: line.product_name,
      factor: line.cfc_to_mil,
    });
  }
  for (const product of await ctx.products.orderableProductsOf(sale.distributor_id, sale.sale_date)) {
    // Without this check the product's current factor would replace the one the line was written
    // with, and the line's cases would change without any correction.
    if (!products.has(product.id)) {
      products.set(product.id, {
        id: product.id,
        code: product.code,
        name: product.name,
        factor: product.factor,
      });
    }
  }
  // Sorted by code, so stored products and others mix in one order on the screen.
  return [...products.values()].sort((a, b) => a.code.localeCompare(b.code));
}

/** One sale with every product the distributor may sell, and the user's rights on it; null: not found. */
async function saleDetails(
  ctx: SalesContext,
  user: SessionUser,
  request: Pick<SecondarySaleDetailsRequest, 'SecondarySaleNumber' | 'WDCode'>,
): Promise<SecondarySaleDetailsData | null> {
  const sale = await visibleSale(ctx, user, request.SecondarySaleNumber, request.WDCode);
  if (sale === undefined) return null;
  const lines = await ctx.sales.saleLines(sale.id);
  const products = await saleProducts(ctx, sale, lines);
  const byProduct = new Map(lines.map((line) => [line.product_id, line]));
  // For each product, what the stock can still give up from the sale's day on, this sale being
  // already taken out. In the test 2.5 M of P1001 are left after today's sale, and with the line's
  // own 7.5 it may hold 10.
  const headroom = await ctx.stock.headroomFrom(
    sale.distributor_id,
    products.map((product) => product.id),
    sale.sale_date,
  );
  // Products without a stored line get zeros, so the user can add them to the sale in a
  // correction.
  const details: SaleLine[] = products.map((product) => {
    const line = byProduct.get(product.id);
    // In the order of `CHANNEL_COLUMNS`, which the loop further down relies on.
    const quantities = CHANNEL_COLUMNS.map((column) => (line === undefined ? 0 : line[column]));
    const total = line === undefined ? 0 : line.total_mil;
    const record: SaleLine = {
      ProductCode: product.code,
      ProductName: product.name,
      ProductCFCtoMIL: thousandthsToWire(product.factor),
      // What the line may hold: what it holds plus what the stock can still give up from its day on.
      AvailableStockQuantityInMIL: toMil(Math.max(0, (headroom.get(product.id) ?? 0) + total)),
      TRTQuantityInMIL: 0,
      VRTQuantityInMIL: 0,
      TSDQuantityInMIL: 0,
      VSDQuantityInMIL: 0,
      STKQuantityInMIL: 0,
      QuantityInMIL: 0,
      TotalQuantityInMIL: toMil(total),
      TotalQuantityInCFC: toMil(caseThousandths(total, product.factor)),
    };
    // Fills the zeros above by position. `SALE_CHANNELS` and `CHANNEL_COLUMNS` must keep the same
    // order, or a quantity would appear under another channel.
    SALE_CHANNELS.forEach((channel, index) => {
      record[channel.line] = toMil(quantities[index] ?? 0);
    });
    return record;
  });
  // The two flags are independent. `IsEditSale` is the granted right alone, and
  // `IsTerritoryManager` says nothing about the sale's age, so a manager may see true here and
  // still be refused by `correctSale`.
  return {
    SecondarySaleNumber: sale.sale_number,
    DealerCode: sale.dealer_code,
    DealerName: sale.dealer_name,
    MarketPlaceName: sale.market_name ?? '',
    LastSyncDate: formatSyncDate(sale.last_sync_at),
    AvailableBalance: thousandthsToWire(sale.available_balance),
    SaleDate: formatWireDate(sale.sale_date),
    IsEditSale: await ctx.rights.holdsRight(user, Rights.EditSecondarySale),
    IsTerritoryManager: sale.tm_id === user.id,
    ...saleTotalsFields(sale),
    SecondarySaleDetails: details,
  };
}

function saleTotalsFields(sale: ChannelMills & { total_mil: number; total_cfc: number }) {
  // Despite its name `TotalQuantityInMIL` carries the OTHERS channel. The sum of all channels is
  // `GrandTotalQuantityInMIL`.
  return {
    TotalQuantityInMIL: toMil(sale.others_mil),
    TotalTRTQuantityInMIL: toMil(sale.trt_mil),
    TotalTSDQuantityInMIL: toMil(sale.tsd_mil),
    TotalVRTQuantityInMIL: toMil(sale.vrt_mil),
    TotalSTKQuantityInMIL: toMil(sale.stk_mil),
    TotalVSDQuantityInMIL: toMil(sale.vsd_mil),
    GrandTotalQuantityInMIL: toMil(sale.total_mil),
    GrandTotalQuantityInCFC: toMil(sale.total_cfc),
  };
}

// Recording

interface SaleProduct {
  id: number;
  code: string;
  /** Thousandths of M per case. */
  factor: number;
}

/** One line of a sale in thousandths of M per channel, in the order of `SALE_CHANNELS`. */
interface LineMills {
  productId: number;
  code: string;
  factor: number;
  channels: number[];
}

/**
 * The values are whole thousandths, so the sum is exact: 5000 + 2500 = 7500 with no rounding
 * error.
 */
const lineTotal = (line: LineMills) => line.channels.reduce((sum, value) => sum + value, 0);

/** The lines as sent, each a product the sale may hold, once, with valid quantities. */
function parseLines(
  sent: readonly SaleLineEntry[],
  products: readonly SaleProduct[],
  refuse: (message: string) => never,
): LineMills[] {
  // Codes are matched without regard to case. `refuse` comes from the caller because the same
  // mistake is answered with 400 for a new sale and with -1 for a correction.
  const byCode = new Map(products.map((product) => [product.code.toLowerCase(), product]));
  // Holds ids, not the codes as sent, so P1001 and p1001 count as the same product. A second line
  // would otherwise be summed into the totals but clash with the first when it is stored.
  const seen = new Set<number>();
  return sent.map((entry) => {
    const code = String(entry.ProductCode).trim();
    const product =
      byCode.get(code.toLowerCase()) ?? refuse(`Product ${code} is not available to this distributor.`);
    if (seen.has(product.id)) refuse(`Product ${product.code} appears more than once.`);
    seen.add(product.id);
    const channels = SALE_CHANNELS.map((channel) => {
      // Null stands for a value that breaks the pattern, such as 1.2345 with its four decimals.
      // Everything after this works in whole thousandths.
      const value = quantityThousandths(entry[channel.line]);
      if (value === null) {
        refuse(
          `The ${channel.label} quantity of ${product.code} is not valid: at most 8 digits with up to 3 decimals.`,
        );
      }
      return value;
    });
    const line = { productId: product.id, code: product.code, factor: product.factor, channels };
    const sentTotal = entry.TotalQuantityInMIL;
    // The line's total is optional and checked only when it comes as a number. Channels that sum
    // to 5 with a total of 9 are refused, while a difference within `TOTAL_TOLERANCE` passes.
    if (typeof sentTotal === 'number' && Math.abs(sentTotal - toMil(lineTotal(line))) > TOTAL_TOLERANCE) {
      refuse(
        `The total of ${product.code} (${sentTotal.toFixed(3)}) does not match its channels (${toMil(lineTotal(line)).toFixed(3)}).`,
      );
    }
    return line;
  });
}

/**
 * The fields have the names of the columns of `secondary_sales`, so the totals can be spread
 * straight into an insert or update.
 */
interface SaleTotals extends ChannelMills {
  total_mil: number;
  total_cfc: number;
}

/** The sale's totals from its lines; each sent total must agree with them. */
function checkTotals(
  lines: readonly LineMills[],
  sent: GenerateSecondarySaleRequest,
  refuse: (message: string) => never,
): SaleTotals {
  // One sum per channel, at the channel's position in `SALE_CHANNELS`.
  const sums = SALE_CHANNELS.map((_channel, index) =>
    lines.reduce((sum, line) => sum + (line.channels[index] ?? 0), 0),
  );
  const totalMil = sums.reduce((sum, value) => sum + value, 0);
  // Not rounded line by line, since the rounding of many lines could add up to more than the
  // tolerance. 7500 at 10000 per case and 1251 at 6000 give 0.75 + 0.2085 = 0.9585.
  const cases = lines.reduce((sum, line) => sum + casesOf(lineTotal(line), line.factor), 0);
  // The first mismatch is the one reported: the channels in their order, then the sum in M, then
  // the cases.
  const checks: [label: string, sentValue: number, computed: number][] = [
    ...SALE_CHANNELS.map((channel, index): [string, number, number] => [
      `${channel.label} total`,
      sent[channel.total],
      toMil(sums[index] ?? 0),
    ]),
    ['grand total in M', sent.GrandTotalQuantityInMIL, toMil(totalMil)],
    ['grand total in cases', sent.GrandTotalQuantityInCFC, cases],
  ];
  for (const [label, sentValue, computed] of checks) {
    // The tolerance is just over half a thousandth, so a client that rounds 0.9585 cases to 0.959
    // still agrees.
    if (Math.abs(sentValue - computed) > TOTAL_TOLERANCE) {
      refuse(`The ${label} (${sentValue.toFixed(3)}) does not match the lines (${computed.toFixed(3)}).`);
    }
  }
  // The cast is needed because the channel columns are filled in only by the loop below. The
  // stored figures are the server's own, never the ones sent.
  const totals = { total_mil: totalMil, total_cfc: Math.round(cases * 1000) } as SaleTotals;
  CHANNEL_COLUMNS.forEach((column, index) => {
    totals[column] = sums[index] ?? 0;
  });
  return totals;
}

/**
 * Turns the positions of `LineMills.channels` back into named columns. A missing position is
 * stored as 0.
 */
function channelColumns(channels: readonly number[]): ChannelMills {
  const row = {} as ChannelMills;
  CHANNEL_COLUMNS.forEach((column, index) => {
    row[column] = channels[index] ?? 0;
  });
  return row;
}

/** `GenerateSecondarySale`: a new day's sale, or the correction of the sale it names. */
async function recordSale(
  ctx: SalesContext,
  user: SessionUser,
  request: GenerateSecondarySaleRequest,
  now: Date,
  within: WriteScope | undefined,
): Promise<SecondarySaleChangeData> {
  // A blank number counts as none, so a form sent with an empty field records a new sale.
  if (request.SecondarySaleNumber !== undefined && request.SecondarySaleNumber.trim() !== '') {
    return correctSale(ctx, user, request, now, within);
  }
  return newSale(ctx, user, request, now, within);
}

async function newSale(
  ctx: SalesContext,
  user: SessionUser,
  request: GenerateSecondarySaleRequest,
  now: Date,
  within: WriteScope | undefined,
): Promise<SecondarySaleChangeData> {
  const { settings } = ctx;
  const refuse = (message: string): never => refuseNewSale(400, message);
  // A user who sees no sales gets the same text as one who names an unknown distributor.
  const scope = saleScope(ctx, user) ?? refuseNewSale(404, SaleTexts.DistributorNotFound);
  const named = loginNameFor(request.WDCode ?? '');
  // A distributor may leave out its own code. For any other user an empty code ends in the 404
  // below.
  const loginName = user.roleCode === RollCode.WDCode && named === '' ? loginNameFor(user.code) : named;
  // The search is limited to the scope, so a distributor outside it looks the same as one that
  // doesn't exist.
  const distributor =
    (loginName === '' ? undefined : await ctx.sales.findDistributor(loginName, scope)) ??
    refuseNewSale(404, SaleTexts.DistributorNotFound);

  const dayText = request.FromDate ?? refuse(SaleTexts.NoDate);
  const day = parseWireDate(dayText) ?? refuse(`${dayText} is not a date.`);
  const today = businessDay(now);
  // The distributor's own window goes before the installation's. `??` and not `||` matters here: a
  // window of 0 closes every day, today included, and must not fall back to the default.
  const verdict = saleDayVerdict(day, today, {
    weekBlocks: settings.weekBlocks,
    backDays: distributor.sale_back_days ?? settings.backDays,
    endDay: settings.endDay,
  });
  if (verdict === 'future') refuse(SaleTexts.FutureDate);
  // A closed day has its own status code, 21, which the screens can tell from the 0 of the other
  // refusals.
  if (verdict === 'closed') refuseNewSale(400, SaleMessages.DateClosed, SaleChangeCode.DateClosed);

  // Asks for the products that could be ordered on the sale's day, not today, so a product
  // introduced since can't enter a back-dated sale.
  const products = (await ctx.products.orderableProductsOf(distributor.id, day)).map((product) => ({
    id: product.id,
    code: product.code,
    factor: product.factor,
  }));
  const lines = parseLines(request.OrderDetails, products, refuse);
  // Checked before the totals, as a sale without lines and with totals of zero would pass them.
  if (lines.length === 0) refuse(SaleTexts.NoLines);
  const totals = checkTotals(lines, request, refuse);

  const nowIso = now.toISOString();
  // Used in two places: for a sale found under the lock, and for one that only the unique key of
  // the table catches.
  const duplicate = (existing: string) =>
    refuseNewSale(
      409,
      `The secondary sale of ${distributor.code} for ${formatWireDate(day)} is already recorded as ${existing}; open it from Edit Secondary Sales to correct it.`,
    );
  let saleNumber: string;
  try {
    saleNumber = await writeTransaction(
      ctx.db,
      async (trx) => {
        // Must come first. The search for an existing sale and the stock check are both reliable
        // only while no other sale of this distributor can come between; the second of two
        // requests waits here and then finds the first one's sale.
        await ctx.stock.lockStock(distributor.id, trx);
        const existing = await ctx.sales.findSaleOnDay(distributor.id, day, trx);
        if (existing !== undefined) duplicate(existing.sale_number);
        // Drawn after the check for a duplicate, so a request refused there takes no number.
        const number = formatSaleNumber(await ctx.sales.nextSaleSequence(trx));
        // Version 0 marks a sale never corrected. The update fields start out equal to the created
        // ones.
        const saleId = await ctx.sales.insertSale(
          {
            sale_number: number,
            distributor_id: distributor.id,
            sale_date: day,
            version: 0,
            created_at: nowIso,
            created_by: user.id,
            updated_at: nowIso,
            updated_by: user.id,
            ...totals,
          },
          trx,
        );
        // The factor is stored with each line, so the sale keeps its cases even if the product's
        // factor changes later.
        await ctx.sales.insertSaleLines(
          lines.map((line) => ({
            sale_id: saleId,
            product_id: line.productId,
            cfc_to_mil: line.factor,
            ...channelColumns(line.channels),
            total_mil: lineTotal(line),
          })),
          trx,
        );
        // Applies the sale to its day and the later ones and returns the products that fell below
        // zero, without throwing. `sold` is positive for stock going out.
        const below = await ctx.stock.moveStock(
          distributor.id,
          lines.map((line) => ({ productId: line.productId, day, sold: lineTotal(line) })),
          trx,
        );
        // The report figures move in the same transaction as the stock, so a sale can't be in one
        // and missing in the other.
        await ctx.salesRollup.moveFigures(
          distributor.id,
          lines.map((line) => ({
            productId: line.productId,
            day,
            soldCfc: soldCases(lineTotal(line), line.factor),
            soldMil: lineTotal(line),
            soldChannels: { mil: line.channels, factor: line.factor },
          })),
          trx,
        );
        // The refusal comes after the writes and depends on being thrown: that rolls back the
        // sale, its lines, the stock and the report figures together.
        if (below.length > 0) refuseStock(codesOf(lines, below), day);
        return number;
      },
      within,
    );
  } catch (error) {
    // The unique day of a distributor, should a second sale slip past the lock.
    if (isUniqueViolation(error)) {
      // Read without the transaction, which has failed by now. Should the other sale be gone
      // again, the message does without its number.
      const existing = await ctx.sales.findSaleOnDay(distributor.id, day);
      duplicate(existing?.sale_number ?? 'another sale');
    }
    // The refusals thrown inside the transaction, for a duplicate or for stock, also pass through
    // here and go on unchanged.
    throw error;
  }
  const message = `Secondary sale ${saleNumber} of ${distributor.code} for ${formatWireDate(day)} has been recorded.`;
  return {
    SecondarySaleNumber: saleNumber,
    ProductCodes: [],
    ReturnOrderStatusCode: SaleChangeCode.Recorded,
    ReturnOrderStatusMessage: message,
  };
}

function codesOf(
  lines: readonly { productId: number; code: string }[],
  productIds: readonly number[],
): string[] {
  // `moveStock` speaks in product ids, while the answer names codes. Codes come out in the order
  // of the lines.
  const wanted = new Set(productIds);
  return lines.filter((line) => wanted.has(line.productId)).map((line) => line.code);
}

async function correctSale(
  ctx: SalesContext,
  user: SessionUser,
  request: GenerateSecondarySaleRequest,
  now: Date,
  within: WriteScope | undefined,
): Promise<SecondarySaleChangeData> {
  const saleNumber = request.SecondarySaleNumber ?? '';
  const sale =
    (await visibleSale(ctx, user, saleNumber, request.WDCode)) ?? refuseNewSale(404, SaleTexts.NotFound);
  const refuse = refuseCorrection;
  // A missing or unreadable date becomes null, which can't equal the stored day, so the correction
  // is refused as if it named another day.
  const sentDay = request.FromDate === null ? null : parseWireDate(request.FromDate);
  if (sentDay !== sale.sale_date) refuse(SaleTexts.OtherDay);

  const today = businessDay(now);
  // A holder of the right skips both checks below and may correct a sale of any age, but only one
  // in sight, as `visibleSale` has already run. The distributor itself has no right by being the
  // owner.
  if (!(await ctx.rights.holdsRight(user, Rights.EditSecondarySale))) {
    if (sale.tm_id !== user.id) refuse(SaleTexts.NoRight);
    // Six days back is still inside, seven is not.
    if (!withinTmCorrectionWindow(sale.sale_date, today)) {
      refuse(
        `A territory manager may correct only the sales of today and the six days before; this sale is of ${formatWireDate(sale.sale_date)}.`,
      );
    }
  }

  // Read before the transaction starts. A correction by someone else in the meantime is caught by
  // `changeSaleIfUnchanged` below.
  const stored = await ctx.sales.saleLines(sale.id);
  const products = await saleProducts(ctx, sale, stored);
  const sent = parseLines(request.OrderDetails, products, refuse);
  // The sale after the correction: every stored line, as sent where it was sent, and the new lines.
  const storedByProduct = new Map(stored.map((line) => [line.product_id, line]));
  const sentByProduct = new Map(sent.map((line) => [line.productId, line]));
  // A line left out of the request keeps its quantities; only a line sent with zeros is emptied.
  // The sent totals must cover the lines left out too: with 15 M of P1001 and 6 M of P1002 stored,
  // sending only P1001 with 17 needs a grand total of 23.
  const after: LineMills[] = stored.map(
    (line) =>
      sentByProduct.get(line.product_id) ?? {
        productId: line.product_id,
        code: line.product_code,
        factor: line.cfc_to_mil,
        channels: CHANNEL_COLUMNS.map((column) => line[column]),
      },
  );
  for (const line of sent) if (!storedByProduct.has(line.productId)) after.push(line);
  const totals = checkTotals(after, request, refuse);

  // One entry per channel that differs, and these become the history rows. Lines not sent can't
  // have changed and are skipped.
  const changes = sent.flatMap((line) => {
    const before = storedByProduct.get(line.productId);
    return SALE_CHANNELS.flatMap((channel, index) => {
      const was = before === undefined ? 0 : before[CHANNEL_COLUMNS[index] ?? 'trt_mil'];
      // A quantity, not the time: inside this callback the name hides the `now` of the function.
      const now = line.channels[index] ?? 0;
      return was === now ? [] : [{ line, before, channel: channel.label, was, now }];
    });
  });
  const dealer = sale.dealer_code;
  const shown = formatWireDate(sale.sale_date);
  // Sending a sale back as it was succeeds without a write, so it leaves no history row, no new
  // version and no new `updated_by`.
  if (changes.length === 0) {
    return recorded(
      sale.sale_number,
      `Secondary sale ${sale.sale_number} of ${dealer} for ${shown} is unchanged.`,
    );
  }

  const nowIso = now.toISOString();
  await writeTransaction(
    ctx.db,
    async (trx) => {
      // Takes the same lock as a new sale, so corrections and sales of one distributor follow one
      // another.
      await ctx.stock.lockStock(sale.distributor_id, trx);
      const changed = await ctx.sales.changeSaleIfUnchanged(
        sale,
        { ...totals, updated_at: nowIso, updated_by: user.id },
        trx,
      );
      // The quantities compared above are stale if the sale has changed since, and so are the
      // differences for the stock. The user has to reload and start again.
      if (!changed) refuse(SaleTexts.Changed);
      // A line with several changed channels appears several times in `changes`. Keyed by product
      // it is left once, so its stock difference isn't applied twice; which entry stays doesn't
      // matter, as they share `line` and `before`.
      const touched = new Map(changes.map((change) => [change.line.productId, change]));
      const added = [];
      for (const { line, before } of touched.values()) {
        // Rewrites all channels of the line and not just the changed ones, so `total_mil` always
        // fits them. The stored factor isn't part of the update and stays.
        const row = { ...channelColumns(line.channels), total_mil: lineTotal(line) };
        if (before === undefined) {
          added.push({ sale_id: sale.id, product_id: line.productId, cfc_to_mil: line.factor, ...row });
        } else {
          await ctx.sales.updateSaleLine(before.id, row, trx);
        }
      }
      await ctx.sales.insertSaleLines(added, trx);
      // The header goes in first because the correction lines need its id. `total_mil_before`
      // comes from the sale as it was read, which the check above has shown to be still current.
      const correctionId = await ctx.sales.insertCorrection(
        {
          sale_id: sale.id,
          corrected_by: user.id,
          corrected_at: nowIso,
          total_mil_before: sale.total_mil,
          total_mil_after: totals.total_mil,
        },
        trx,
      );
      await ctx.sales.insertCorrectionLines(
        changes.map((change) => ({
          correction_id: correctionId,
          product_id: change.line.productId,
          channel: change.channel,
          before_mil: change.was,
          after_mil: change.now,
        })),
        trx,
      );
      // Only the difference moves: from 15 to 17 M takes 2 more, and from 6 to 0 gives -6, which
      // puts 6 back. The effect starts on the sale's day, not on the day of the correction.
      const below = await ctx.stock.moveStock(
        sale.distributor_id,
        [...touched.values()].map(({ line, before }) => ({
          productId: line.productId,
          day: sale.sale_date,
          sold: lineTotal(line) - (before === undefined ? 0 : before.total_mil),
        })),
        trx,
      );
      // `sent` is enough to find the codes, since only lines that were sent had their stock moved.
      // The throw undoes the update and the history as well.
      if (below.length > 0) refuseStock(codesOf(sent, below), sale.sale_date);
      // Unlike the stock, the report figures are moved in two steps per line: the old quantities
      // out in full, then the new ones in. For 15 M changed to 17 that is -15 and +17, each with
      // its own cases and channels.
      await ctx.salesRollup.moveFigures(
        sale.distributor_id,
        [...touched.values()].flatMap(({ line, before }) => {
          // A corrected line keeps the factor it was written with; a new line takes the product's.
          const factor = before === undefined ? line.factor : before.cfc_to_mil;
          const was = before === undefined ? 0 : before.total_mil;
          const day = sale.sale_date;
          // Negative, to take back what the line had added. A new line has nothing to take back.
          const wasChannels = CHANNEL_COLUMNS.map((column) => -(before?.[column] ?? 0));
          return [
            {
              productId: line.productId,
              day,
              soldCfc: -soldCases(was, factor),
              soldMil: -was,
              soldChannels: { mil: wasChannels, factor },
            },
            {
              productId: line.productId,
              day,
              soldCfc: soldCases(lineTotal(line), factor),
              soldMil: lineTotal(line),
              soldChannels: { mil: line.channels, factor },
            },
          ];
        }),
        trx,
      );
    },
    within,
  );
  return recorded(
    sale.sale_number,
    `Secondary sale ${sale.sale_number} of ${dealer} for ${shown} has been corrected.`,
  );
}

/**
 * The answer for a correction, whether it changed something or not. The route repeats the message
 * as `ReturnMessage`.
 */
function recorded(saleNumber: string, message: string): SecondarySaleChangeData {
  return {
    SecondarySaleNumber: saleNumber,
    ProductCodes: [],
    ReturnOrderStatusCode: SaleChangeCode.Recorded,
    ReturnOrderStatusMessage: message,
  };
}

export interface SecondarySalesDeps {
  db: Db;
  clock: Clock;
  config: AppConfig;
  hierarchy: HierarchyService;
  products: ProductsService;
  stock: StockService;
  rights: RightsService;
  salesRollup: SalesRollupService;
}

/**
 * `services` gathers what is left of the dependencies and is spread into the context, so their
 * names here must match those in `SalesContext`.
 */
export function secondarySalesService({ db, clock, config, ...services }: SecondarySalesDeps) {
  const ctx: SalesContext = {
    db,
    sales: secondarySalesRepository(db),
    ...services,
    settings: { backDays: config.saleBackDays, weekBlocks: config.saleWeekBlocks, endDay: config.saleEndDay },
  };
  // The clock is read once per `recordSale` and handed down, so the day rule and the stored times
  // can't fall on two sides of midnight.
  return {
    listSales: (user: SessionUser, query: SalesQuery) => listSales(ctx, user, query),
    saleDetails: (
      user: SessionUser,
      request: Pick<SecondarySaleDetailsRequest, 'SecondarySaleNumber' | 'WDCode'>,
    ) => saleDetails(ctx, user, request),
    /** `within`: the transaction to write in, when the caller commits more with the sale. */
    recordSale: (user: SessionUser, request: GenerateSecondarySaleRequest, within?: WriteScope) =>
      recordSale(ctx, user, request, clock(), within),
  };
}

/**
 * Derived from the returned object, so a method added there is part of the type without a second
 * declaration.
 */
export type SecondarySalesService = ReturnType<typeof secondarySalesService>;
