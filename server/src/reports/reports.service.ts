// The sales reports: figures per product for the distributors, territory managers or places a user
// checks, over a period, from the rolled-up rows. A user's report covers only the distributors it
// sees today; a code outside them contributes nothing and is not named. A figure belongs to the
// territory manager who held the distributor on the day of the transaction, so a distributor that
// moved mid-period counts for the first manager up to the move and for the second after it.
import {
  addDays,
  REPORT_CHANNELS,
  thousandthsToWire,
  type ChannelProductRow,
  type ChannelReportData,
  type ChannelTotal,
  type DashboardLastQuarterSalesData,
  type DashboardLastWeekSalesData,
  type DashboardTopSalesData,
  type DashboardTotalSalesData,
  type QuarterCell,
  type QuarterReportData,
  type QuarterTotal,
  type ExtractDistributor,
  type NamedCode,
  type ReportCell,
  type SalesExtractData,
  type SalesReportData,
} from '@kestro/contract';
import type { Db } from '../db/database';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import type { MappingService } from '../mapping/mapping.service';
import type { Clock } from '../platform/fastify-types';
import { invalidRequest } from '../platform/refusal';
import type { SessionUser } from '../session/session.service';
import { businessDay, formatWireDate, MONTH_ABBREVIATIONS, parseWireDate } from '../shared/calendar';
import {
  CHANNEL_COLUMNS,
  reportsRepository,
  type ChannelFigureRow,
  type SoldRow,
  type SoldScope,
  type SoldSource,
  type FigureBasis,
  type FigureRow,
  type FigureSource,
  type PlacedDistributor,
} from './reports.repository';
import { financialYearOf } from './sales-rollup.repository';

export type { FigureBasis } from './reports.repository';

export const ReportAnswers = {
  Found: 'Report found.',
  /** Nothing the user may see was named. */
  NotFound: 'No record found.',
  /** What was named holds no figure in the period. */
  NoFigures: 'No sales found for the selected period.',
  PlacesFound: 'Records found.',
  NoPlaces: 'No record found.',
} as const;

/** A report, or why there is none: nothing the user sees was named, or no figure in the period. */
export type ReportResult<T> = { data: T } | { none: 'not-named' | 'no-figures' };
const NOT_NAMED = { none: 'not-named' } as const;
const NO_FIGURES = { none: 'no-figures' } as const;
const NOBODY: SoldScope = { every: false, ids: [] };

/** The code lists of a report request, as sent ("A,B", null, "" or absent). */
export interface ReportSelection {
  WDCode?: string | null;
  TMCode?: string | null;
  Region?: string | null;
  State?: string | null;
  Circle?: string | null;
  Section?: string | null;
  MarketPlace?: string | null;
  ProductCode?: string | null;
}

export interface ReportQuery {
  basis: FigureBasis;
  fromDate: string;
  toDate: string;
  /** One column per day instead of one per distributor (distributor reports). */
  perDate: boolean;
  selection: ReportSelection;
}

type PlaceLevel = 'market' | 'section' | 'circle' | 'state' | 'region';

/** The levels a request may name, deepest first: the first with codes is the report's columns. */
const LEVELS: readonly { field: keyof ReportSelection; level: PlaceLevel }[] = [
  { field: 'MarketPlace', level: 'market' },
  { field: 'Section', level: 'section' },
  { field: 'Circle', level: 'circle' },
  { field: 'State', level: 'state' },
  { field: 'Region', level: 'region' },
];

/** The codes of a code list: trimmed, without blanks or repeats, in the order sent. */
export function codesOf(list: string | null | undefined): string[] {
  const seen = new Set<string>();
  const codes: string[] = [];
  for (const part of (list ?? '').split(',')) {
    const code = part.trim();
    const key = code.toLowerCase();
    if (code === '' || seen.has(key)) continue;
    seen.add(key);
    codes.push(code);
  }
  return codes;
}

/** A column of the report: its key, heading and the distributors whose figures it takes. */
interface Column {
  code: string;
  name: string;
  marketPlaceName: string;
}

/** How the figures of one distributor and product reach the columns. */
type Placement = (row: FigureRow) => string | null;

interface Period {
  from: string;
  to: string;
}

const monthOf = (day: string) => day.slice(0, 7);
function lastDayOf(month: string): string {
  const [year = 0, m = 0] = month.split('-').map(Number);
  return `${month}-${String(new Date(Date.UTC(year, m, 0)).getUTCDate()).padStart(2, '0')}`;
}
function nextMonth(month: string): string {
  const [year = 0, m = 0] = month.split('-').map(Number);
  return m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
}
function previousMonth(month: string): string {
  const [year = 0, m = 0] = month.split('-').map(Number);
  return m === 1 ? `${year - 1}-12` : `${year}-${String(m - 1).padStart(2, '0')}`;
}

/**
 * A period split into the whole months it covers, read from the month rows, and the days at
 * either end, read from the day rows. No figure is dated after its own business day, so a period
 * that runs to today or later holds today's month whole.
 */
export function splitPeriod(period: Period, today: string): { months: Period | null; days: Period[] } {
  const firstMonth = period.from.endsWith('-01') ? monthOf(period.from) : nextMonth(monthOf(period.from));
  const endsWhole =
    period.to >= lastDayOf(monthOf(period.to)) ||
    (period.to >= today && monthOf(period.to) === monthOf(today));
  const lastMonth = endsWhole ? monthOf(period.to) : previousMonth(monthOf(period.to));
  if (firstMonth > lastMonth) return { months: null, days: [period] };
  const days: Period[] = [];
  if (period.from < `${firstMonth}-01`)
    days.push({ from: period.from, to: lastDayOf(previousMonth(firstMonth)) });
  if (!endsWhole) days.push({ from: `${monthOf(period.to)}-01`, to: period.to });
  return { months: { from: firstMonth, to: lastMonth }, days };
}

/** The financial year ('YYYY', the year of its 1 April) a month ('YYYY-MM') lies in. */
const yearOfMonth = (month: string) => financialYearOf(month);
const firstMonthOf = (year: number) => `${year}-04`;
const lastMonthOf = (year: number) => `${year + 1}-03`;

/**
 * Whole months split into the whole financial years they cover, read from the year rows, and the
 * months at either end. No figure is dated after today, so months that end the period and run to
 * today's month or later hold the rest of that financial year whole.
 */
export function splitMonths(
  months: Period,
  todayMonth: string,
  endPeriod: boolean,
): { years: Period | null; months: Period[] } {
  const fromYear = Number(yearOfMonth(months.from));
  const toYear = Number(yearOfMonth(months.to));
  const firstYear = months.from === firstMonthOf(fromYear) ? fromYear : fromYear + 1;
  const endsWhole = months.to === lastMonthOf(toYear) || (endPeriod && months.to >= todayMonth);
  const lastYear = endsWhole ? toYear : toYear - 1;
  if (firstYear > lastYear) return { years: null, months: [months] };
  const rest: Period[] = [];
  if (months.from < firstMonthOf(firstYear)) rest.push({ from: months.from, to: lastMonthOf(firstYear - 1) });
  if (!endsWhole) rest.push({ from: firstMonthOf(toYear), to: months.to });
  return { years: { from: String(firstYear), to: String(lastYear) }, months: rest };
}

/** The rollups a period is read from: whole financial years, whole months, and the days at either end. */
export function sourcesOf(period: Period, today: string): FigureSource[] {
  const split = splitPeriod(period, today);
  const sources: FigureSource[] = [];
  if (split.months !== null) {
    const last = split.months.to;
    const endPeriod = split.days.every((days) => days.from < last);
    const byYear = splitMonths(split.months, monthOf(today), endPeriod);
    if (byYear.years !== null) sources.push({ table: 'sales_years', ...byYear.years });
    for (const months of byYear.months) sources.push({ table: 'sales_months', ...months });
  }
  for (const days of split.days) sources.push({ table: 'sales_days', ...days });
  return sources;
}

interface Cell {
  cfc: bigint;
  mil: bigint;
}

function add(cells: Map<string, Cell>, key: string, row: { cfc: bigint; mil: bigint }) {
  const cell = cells.get(key);
  if (cell === undefined) cells.set(key, { cfc: row.cfc, mil: row.mil });
  else {
    cell.cfc += row.cfc;
    cell.mil += row.mil;
  }
}

const wire = (value: bigint) => thousandthsToWire(value);

/** A sum over `count` parts, in whole thousandths, rounded half away from zero. */
export function averageOf(sum: bigint, count: number): bigint {
  const n = BigInt(Math.max(count, 1));
  const magnitude = (2n * (sum < 0n ? -sum : sum) + n) / (2n * n);
  return sum < 0n ? -magnitude : magnitude;
}

/** How many products and distributors the dashboard names as the top sellers. */
const TOP_COUNT = 5;
const LEVEL_OF = { sales_days: 'day', sales_months: 'month', sales_years: 'year' } as const;

/** The longest period a dashboard chart draws one point per day, or per month, for. */
const MOST_CHART_DAYS = 400;
const MOST_CHART_MONTHS = 36;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface ReportsDeps {
  db: Db;
  clock: Clock;
  hierarchy: HierarchyService;
  mapping: MappingService;
}

export function reportsService({ db, clock, hierarchy, mapping }: ReportsDeps) {
  const reports = reportsRepository(db);
  const today = () => businessDay(clock());

  async function visible(user: SessionUser): Promise<PlacedDistributor[]> {
    return reports.placedDistributors(hierarchy.distributorScope(user, today()));
  }

  /** The places of one level that hold a distributor the user sees, in code order. */
  function placesOf(distributors: readonly PlacedDistributor[], level: PlaceLevel): NamedCode[] {
    const places = new Map<string, NamedCode>();
    for (const distributor of distributors) {
      const place = distributor[level];
      if (place !== null && !places.has(place.code))
        places.set(place.code, { Code: place.code, Name: place.name });
    }
    return [...places.values()].sort((a, b) => (a.Code < b.Code ? -1 : a.Code > b.Code ? 1 : 0));
  }

  function matching(places: readonly NamedCode[], searchWord: string | undefined): NamedCode[] {
    const word = (searchWord ?? '').trim().toLowerCase();
    if (word === '') return [...places];
    return places.filter(
      (place) => place.Code.toLowerCase().includes(word) || place.Name.toLowerCase().includes(word),
    );
  }

  /** Places of `level` the user sees, inside the places of `parent` named by `within` when given. */
  async function placeList(
    user: SessionUser,
    level: PlaceLevel,
    query: { searchWord?: string; parent?: PlaceLevel; within?: string | null },
  ): Promise<NamedCode[] | null> {
    let distributors = await visible(user);
    if (query.parent !== undefined && query.within !== undefined) {
      const parent = query.parent;
      const wanted = new Set(codesOf(query.within).map((code) => code.toLowerCase()));
      distributors = distributors.filter((d) => {
        const place = d[parent];
        return place !== null && wanted.has(place.code.toLowerCase());
      });
    }
    const places = matching(placesOf(distributors, level), query.searchWord);
    return places.length === 0 ? null : places;
  }

  /** The territory managers below the user, by code. */
  async function managersBelow(user: SessionUser): Promise<Map<string, NamedCode>> {
    const found = await mapping.territoryManagers(user, { paged: false });
    return new Map((found?.rows ?? []).map((row) => [row.Code.toLowerCase(), row]));
  }

  interface Layout {
    columns: Column[];
    distributors: PlacedDistributor[];
    placement: Placement;
    byManager: boolean;
    /** Columns by place: the figures are summed per place in the database. */
    level?: PlaceLevel;
    /** Whose figures the places take (columns by place). */
    scope?: SoldScope;
  }

  /** The report's columns and the distributors whose figures they take, from the request's codes. */
  async function layoutOf(user: SessionUser, selection: ReportSelection): Promise<Layout | null> {
    if (selection.WDCode !== undefined) {
      const all = await visible(user);
      const byCode = new Map(all.map((d) => [d.code.toLowerCase(), d]));
      const chosen = codesOf(selection.WDCode).flatMap((code) => byCode.get(code.toLowerCase()) ?? []);
      const columns = chosen.map((d) => ({
        code: d.code,
        name: d.name,
        marketPlaceName: d.market?.name ?? '',
      }));
      const codeOfId = new Map(chosen.map((d) => [d.id, d.code]));
      return {
        columns,
        distributors: chosen,
        placement: (row) => codeOfId.get(row.distributorId) ?? null,
        byManager: false,
      };
    }
    if (selection.TMCode !== undefined) {
      const [all, below] = await Promise.all([visible(user), managersBelow(user)]);
      const chosen = codesOf(selection.TMCode).flatMap((code) => below.get(code.toLowerCase()) ?? []);
      const ids = await reports.usersByCodes(chosen.map((tm) => tm.Code));
      const codeOfId = new Map(ids.map((tm) => [String(tm.id), tm.code]));
      return {
        columns: chosen.map((tm) => ({ code: tm.Code, name: tm.Name, marketPlaceName: '' })),
        distributors: all,
        placement: (row) => (row.key === null ? null : (codeOfId.get(row.key) ?? null)),
        byManager: true,
      };
    }
    const named = LEVELS.filter((entry) => selection[entry.field] !== undefined);
    const level = named.find((entry) => codesOf(selection[entry.field]).length > 0);
    if (named.length > 0 && level === undefined) return null;
    return placeLayout(
      user,
      level === undefined ? null : { level: level.level, codes: selection[level.field] },
    );
  }

  /**
   * Columns by place: the places of the level that hold a distributor the user sees, those named
   * (naming no entity at all: the whole of the user's scope, by region), their figures summed per
   * place in the database. Only the places are read here, never the distributors one by one.
   */
  async function placeLayout(
    user: SessionUser,
    named: { level: PlaceLevel; codes: string | null | undefined } | null,
  ): Promise<Layout> {
    const chosenLevel = named?.level ?? 'region';
    const scope = await soldScope(user);
    const places = seesNone(scope) ? [] : await reports.scopePlaces(scope, chosenLevel);
    const byCode = new Map(places.map((place) => [place.code.toLowerCase(), place]));
    const wanted =
      named === null ? places : codesOf(named.codes).flatMap((code) => byCode.get(code.toLowerCase()) ?? []);
    return {
      columns: wanted.map((place) => ({ code: place.code, name: place.name, marketPlaceName: '' })),
      distributors: [],
      placement: (row) => row.key,
      byManager: false,
      level: chosenLevel,
      scope,
    };
  }

  function periodOf(query: Pick<ReportQuery, 'fromDate' | 'toDate'>): Period {
    const from = parseWireDate(query.fromDate);
    const to = parseWireDate(query.toDate);
    if (from === null) throw invalidRequest(`FromDate ${query.fromDate} is not a date.`);
    if (to === null) throw invalidRequest(`ToDate ${query.toDate} is not a date.`);
    // A To date before the From date asks for the days between them all the same.
    return from <= to ? { from, to } : { from: to, to: from };
  }

  /** The products the request narrows the report to; null: every product. */
  async function productFilter(selection: ReportSelection): Promise<number[] | null> {
    if (selection.ProductCode === undefined) return null;
    const codes = codesOf(selection.ProductCode);
    if (codes.length === 0) return null;
    return (await reports.productsByCodes(codes)).map((product) => product.id);
  }

  /** The figures of the distributors per distributor and product over the period (or per day). */
  async function figures(
    basis: FigureBasis,
    period: Period,
    distributorIds: readonly number[],
    productIds: readonly number[] | null,
    perDay: boolean,
  ): Promise<FigureRow[]> {
    if (perDay) return reports.dayFigures(basis, period, distributorIds, productIds, true);
    const rows: FigureRow[] = [];
    for (const source of sourcesOf(period, today()))
      rows.push(...(await reports.rolledUpFigures(source, basis, distributorIds, productIds)));
    return rows;
  }

  /** Figures per place and product over the period: whole years, whole months, then the days at the ends. */
  async function placeFigures(
    basis: FigureBasis,
    period: Period,
    scope: SoldScope,
    level: PlaceLevel,
    columns: readonly Column[],
    productIds: readonly number[] | null,
  ): Promise<FigureRow[]> {
    const codes = columns.map((column) => column.code);
    const parts = await Promise.all(
      sourcesOf(period, today()).map((source) =>
        reports.placeFigures(source, basis, scope, level, codes, productIds),
      ),
    );
    return parts.flat();
  }

  /** The report table: one row per product with a figure, each with a cell for every column. */
  function table(
    columns: readonly Column[],
    rows: readonly FigureRow[],
    placement: Placement,
    codes: Map<number, string>,
  ): SalesReportData | null {
    const known = new Set(columns.map((column) => column.code));
    const byProduct = new Map<number, Map<string, Cell>>();
    for (const row of rows) {
      const column = placement(row);
      if (column === null || !known.has(column)) continue;
      let cells = byProduct.get(row.productId);
      if (cells === undefined) {
        cells = new Map();
        byProduct.set(row.productId, cells);
      }
      add(cells, column, row);
    }
    const products = [...byProduct.entries()]
      .filter(([, cells]) => [...cells.values()].some((cell) => cell.cfc !== 0n || cell.mil !== 0n))
      .map(([productId, cells]) => ({ code: codes.get(productId) ?? String(productId), cells }))
      .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    if (products.length === 0) return null;
    const columnTotals = columns.map(() => ({ cfc: 0n, mil: 0n }));
    const grand = { cfc: 0n, mil: 0n };
    const ProductList = products.map((product) => {
      const total = { cfc: 0n, mil: 0n };
      const QuantityDetailList: ReportCell[] = columns.map((column, index) => {
        const cell = product.cells.get(column.code) ?? { cfc: 0n, mil: 0n };
        total.cfc += cell.cfc;
        total.mil += cell.mil;
        const columnTotal = columnTotals[index];
        if (columnTotal !== undefined) {
          columnTotal.cfc += cell.cfc;
          columnTotal.mil += cell.mil;
        }
        return {
          Code: column.code,
          Name: column.name,
          MarketPlaceName: column.marketPlaceName,
          QuantityInCFC: wire(cell.cfc),
          QuantityInMIL: wire(cell.mil),
        };
      });
      grand.cfc += total.cfc;
      grand.mil += total.mil;
      return {
        ProductCode: product.code,
        QuantityDetailList,
        TotalQuantityInCFCByProduct: wire(total.cfc),
        TotalQuantityInMILByProduct: wire(total.mil),
      };
    });
    const Total = [...columnTotals, grand].map((sum) => ({
      GrandTotalQuantityInCFC: wire(sum.cfc),
      GrandTotalQuantityInMIL: wire(sum.mil),
    }));
    return { ProductList, Total };
  }

  /** The report of `query`. */
  async function salesReport(user: SessionUser, query: ReportQuery): Promise<ReportResult<SalesReportData>> {
    const period = periodOf(query);
    const layout = await layoutOf(user, query.selection);
    if (layout === null || layout.columns.length === 0) return NOT_NAMED;
    const productIds = await productFilter(query.selection);
    if (productIds !== null && productIds.length === 0) return NO_FIGURES;
    if (layout.level === undefined && layout.distributors.length === 0) return NO_FIGURES;
    const ids = layout.distributors.map((d) => d.id);
    let columns = layout.columns;
    let placement = layout.placement;
    let rows: FigureRow[];
    if (layout.byManager) {
      rows = await reports.figuresByManager(query.basis, period, ids, productIds);
    } else if (layout.level !== undefined) {
      rows = await placeFigures(
        query.basis,
        period,
        layout.scope ?? NOBODY,
        layout.level,
        layout.columns,
        productIds,
      );
    } else if (query.perDate && query.selection.WDCode !== undefined) {
      // One column per day with a figure, over the distributors checked.
      rows = await figures(query.basis, period, ids, productIds, true);
      const days = [
        ...new Set(rows.filter((row) => row.cfc !== 0n || row.mil !== 0n).map((row) => row.key ?? '')),
      ].sort();
      columns = days.map((day) => ({ code: day, name: day, marketPlaceName: '' }));
      placement = (row) => row.key;
    } else {
      rows = await figures(query.basis, period, ids, productIds, false);
    }
    const codes = await reports.productCodes([...new Set(rows.map((row) => row.productId))]);
    const data = table(columns, rows, placement, codes);
    return data === null ? NO_FIGURES : { data };
  }

  /** Each checked distributor's figures per product and day. */
  async function salesExtract(
    user: SessionUser,
    query: ReportQuery,
  ): Promise<ReportResult<SalesExtractData>> {
    const period = periodOf(query);
    const all = await visible(user);
    const byCode = new Map(all.map((d) => [d.code.toLowerCase(), d]));
    const chosen = codesOf(query.selection.WDCode).flatMap((code) => byCode.get(code.toLowerCase()) ?? []);
    if (chosen.length === 0) return NOT_NAMED;
    const productIds = await productFilter(query.selection);
    if (productIds !== null && productIds.length === 0) return NO_FIGURES;
    const rows = (
      await figures(
        query.basis,
        period,
        chosen.map((d) => d.id),
        productIds,
        true,
      )
    ).filter((row) => row.cfc !== 0n || row.mil !== 0n);
    if (rows.length === 0) return NO_FIGURES;
    const codes = await reports.productCodes([...new Set(rows.map((row) => row.productId))]);
    const WDList: ExtractDistributor[] = chosen.map((distributor) => {
      const own = rows
        .filter((row) => row.distributorId === distributor.id)
        .map((row) => ({ ...row, code: codes.get(row.productId) ?? String(row.productId) }))
        .sort((a, b) =>
          (a.key ?? '') < (b.key ?? '')
            ? -1
            : (a.key ?? '') > (b.key ?? '')
              ? 1
              : a.code < b.code
                ? -1
                : a.code > b.code
                  ? 1
                  : 0,
        );
      const total = own.reduce((sum, row) => ({ cfc: sum.cfc + row.cfc, mil: sum.mil + row.mil }), {
        cfc: 0n,
        mil: 0n,
      });
      return {
        WDName: distributor.name,
        ProductList: own.map((row) => ({
          WDCode: distributor.code,
          Name: row.code,
          Code: row.key ?? '',
          QuantityInCFC: wire(row.cfc),
          QuantityInMIL: wire(row.mil),
        })),
        TotalQuantityInCFCByWD: wire(total.cfc),
        TotalQuantityInMILByWD: wire(total.mil),
      };
    });
    return { data: { WDList } };
  }

  /** Reads a period's whole months from the month rows and its ends from the day rows. */
  async function overPeriod<T>(
    period: Period,
    read: (source: { table: 'sales_days' | 'sales_months'; from: string; to: string }) => Promise<T[]>,
  ): Promise<T[]> {
    const split = splitPeriod(period, today());
    const rows: T[] = [];
    if (split.months !== null) rows.push(...(await read({ table: 'sales_months', ...split.months })));
    for (const days of split.days) rows.push(...(await read({ table: 'sales_days', ...days })));
    return rows;
  }

  /** One distributor's or one section's sales per product over the six channels. */
  async function channelReport(
    user: SessionUser,
    query: Pick<ReportQuery, 'fromDate' | 'toDate'> & {
      selection: Pick<ReportSelection, 'WDCode' | 'Section' | 'ProductCode'>;
    },
  ): Promise<ReportResult<ChannelReportData>> {
    const period = periodOf(query);
    const all = await visible(user);
    let chosen: PlacedDistributor[];
    if (query.selection.WDCode !== undefined && query.selection.WDCode !== null) {
      const wanted = new Set(codesOf(query.selection.WDCode).map((code) => code.toLowerCase()));
      chosen = all.filter((d) => wanted.has(d.code.toLowerCase()));
    } else {
      const wanted = new Set(codesOf(query.selection.Section).map((code) => code.toLowerCase()));
      chosen = all.filter((d) => d.section !== null && wanted.has(d.section.code.toLowerCase()));
    }
    if (chosen.length === 0) return NOT_NAMED;
    const productIds = await productFilter(query.selection);
    if (productIds !== null && productIds.length === 0) return NO_FIGURES;
    const ids = chosen.map((d) => d.id);
    const rows = await overPeriod(period, (source) => reports.channelFigures(source, ids, productIds));
    const byProduct = new Map<number, ChannelFigureRow['channels']>();
    for (const row of rows) {
      const held = byProduct.get(row.productId);
      if (held === undefined) byProduct.set(row.productId, row.channels);
      else
        for (const channel of CHANNEL_COLUMNS) {
          held[channel].cfc += row.channels[channel].cfc;
          held[channel].mil += row.channels[channel].mil;
        }
    }
    const codes = await reports.productCodes([...byProduct.keys()]);
    const products = [...byProduct.entries()]
      .filter(([, channels]) => CHANNEL_COLUMNS.some((c) => channels[c].cfc !== 0n || channels[c].mil !== 0n))
      .map(([id, channels]) => ({ code: codes.get(id) ?? String(id), channels }))
      .sort((a, b) => byText(a.code, b.code));
    if (products.length === 0) return NO_FIGURES;
    const totals = Object.fromEntries(CHANNEL_COLUMNS.map((c) => [c, { cfc: 0n, mil: 0n }])) as Record<
      (typeof CHANNEL_COLUMNS)[number],
      Cell
    >;
    const grand = { cfc: 0n, mil: 0n };
    const ProductList = products.map((product) => {
      const row: Record<string, number | string> = { ProductCode: product.code };
      const sum = { cfc: 0n, mil: 0n };
      CHANNEL_COLUMNS.forEach((column, index) => {
        const name = REPORT_CHANNELS[index] ?? '';
        const cell = product.channels[column];
        row[`${name}QuantityInCFC`] = wire(cell.cfc);
        row[`${name}QuantityInMIL`] = wire(cell.mil);
        sum.cfc += cell.cfc;
        sum.mil += cell.mil;
        totals[column].cfc += cell.cfc;
        totals[column].mil += cell.mil;
      });
      grand.cfc += sum.cfc;
      grand.mil += sum.mil;
      row.TotalQuantityInCFCByProduct = wire(sum.cfc);
      row.TotalQuantityInMILByProduct = wire(sum.mil);
      return row as unknown as ChannelProductRow;
    });
    const total: Record<string, number> = {};
    CHANNEL_COLUMNS.forEach((column, index) => {
      const name = REPORT_CHANNELS[index] ?? '';
      total[`Total${name}QuantityInCFC`] = wire(totals[column].cfc);
      total[`Total${name}QuantityInMIL`] = wire(totals[column].mil);
    });
    total.GrandTotalQuantityInCFC = wire(grand.cfc);
    total.GrandTotalQuantityInMIL = wire(grand.mil);
    return { data: { ProductList, Total: [total as unknown as ChannelTotal] } };
  }

  /**
   * The country-wide report per month: for each place of the deepest level named, the sales of each
   * of the three months from the From date's month on (within the period) and their average over
   * the months the period reaches.
   */
  async function quarterReport(
    user: SessionUser,
    query: Pick<ReportQuery, 'fromDate' | 'toDate'> & { selection: ReportSelection },
  ): Promise<ReportResult<QuarterReportData>> {
    const period = periodOf(query);
    const { WDCode: _wd, TMCode: _tm, ...places } = query.selection;
    const layout = await layoutOf(user, places);
    if (layout === null || layout.columns.length === 0 || layout.level === undefined) return NOT_NAMED;
    const productIds = await productFilter(query.selection);
    if (productIds !== null && productIds.length === 0) return NO_FIGURES;
    const level = layout.level;
    const scope = layout.scope ?? NOBODY;
    const months: (Period | null)[] = [];
    let month = monthOf(period.from);
    for (let index = 0; index < 3; index += 1) {
      const from = `${month}-01` < period.from ? period.from : `${month}-01`;
      const last = lastDayOf(month);
      const to = last > period.to ? period.to : last;
      months.push(from <= to ? { from, to } : null);
      month = nextMonth(month);
    }
    const reached = months.filter((range) => range !== null).length;
    // figures[month][product][place]
    const figures = await Promise.all(
      months.map((range) =>
        range === null
          ? Promise.resolve([] as FigureRow[])
          : placeFigures('sold', range, scope, level, layout.columns, productIds),
      ),
    );
    const byProduct = new Map<number, Map<string, bigint[]>>();
    figures.forEach((rows, index) => {
      for (const row of rows) {
        if (row.key === null) continue;
        let cells = byProduct.get(row.productId);
        if (cells === undefined) {
          cells = new Map();
          byProduct.set(row.productId, cells);
        }
        let cell = cells.get(row.key);
        if (cell === undefined) {
          cell = [0n, 0n, 0n];
          cells.set(row.key, cell);
        }
        cell[index] = (cell[index] ?? 0n) + row.mil;
      }
    });
    const codes = await reports.productCodes([...byProduct.keys()]);
    const products = [...byProduct.entries()]
      .filter(([, cells]) => [...cells.values()].some((cell) => cell.some((value) => value !== 0n)))
      .map(([id, cells]) => ({ code: codes.get(id) ?? String(id), cells }))
      .sort((a, b) => byText(a.code, b.code));
    if (products.length === 0) return NO_FIGURES;
    const columnTotals = layout.columns.map(() => [0n, 0n, 0n]);
    const grand = [0n, 0n, 0n];
    const sum3 = (values: readonly bigint[]) => values.reduce((total, value) => total + value, 0n);
    const ProductList = products.map((product) => {
      let productTotal = 0n;
      const QuantityDetailList: QuarterCell[] = layout.columns.map((column, index) => {
        const cell = product.cells.get(column.code) ?? [0n, 0n, 0n];
        const columnTotal = columnTotals[index] ?? [0n, 0n, 0n];
        cell.forEach((value, m) => {
          columnTotal[m] = (columnTotal[m] ?? 0n) + value;
          grand[m] = (grand[m] ?? 0n) + value;
        });
        productTotal += sum3(cell);
        return {
          Code: column.code,
          Name: column.name,
          Month1QuantityInMIL: wire(cell[0] ?? 0n),
          Month2QuantityInMIL: wire(cell[1] ?? 0n),
          Month3QuantityInMIL: wire(cell[2] ?? 0n),
          AverageQuantityInMIL: wire(averageOf(sum3(cell), reached)),
        };
      });
      return {
        ProductCode: product.code,
        QuantityDetailList,
        AverageQuantityInMILByProduct: wire(averageOf(productTotal, reached)),
      };
    });
    const totalOf = (code: string | null, values: readonly bigint[]): QuarterTotal => ({
      Code: code,
      Month1GrandTotalQuantityInMIL: wire(values[0] ?? 0n),
      Month2GrandTotalQuantityInMIL: wire(values[1] ?? 0n),
      Month3GrandTotalQuantityInMIL: wire(values[2] ?? 0n),
      AverageQuantityInMIL: wire(averageOf(sum3(values), reached)),
    });
    const Total = [
      ...layout.columns.map((column, index) => totalOf(column.code, columnTotals[index] ?? [])),
      totalOf(null, grand),
    ];
    return { data: { ProductList, Total } };
  }

  // The dashboard: the caller's whole scope, secondary sales only, read from the rows without the
  // product (per distributor) and, for the top products of the whole country, without the
  // distributor (per product).

  /** The caller's distributors today; every distributor there is when the caller sees them all. */
  async function soldScope(user: SessionUser): Promise<SoldScope> {
    const [ids, count] = await Promise.all([
      hierarchy.distributorIdList(user, today()),
      reports.distributorCount(),
    ]);
    const unique = [...new Set(ids)];
    // The ids are distributors', so as many as there are distributors is every one of them.
    return count > 0 && unique.length === count ? { every: true } : { every: false, ids: unique };
  }
  const seesNone = (scope: SoldScope) => !scope.every && scope.ids.length === 0;

  /** A period as whole financial years, whole months and the days at either end. */
  function soldSources(period: Period): SoldSource[] {
    return sourcesOf(period, today()).map((source) => ({ level: LEVEL_OF[source.table], ...source }));
  }

  /** A period as whole months and the days at either end, so that each row lies in one month. */
  function monthSources(period: Period): SoldSource[] {
    const split = splitPeriod(period, today());
    return [
      ...(split.months === null ? [] : [{ level: 'month' as const, ...split.months }]),
      ...split.days.map((days) => ({ level: 'day' as const, ...days })),
    ];
  }

  /** Every region of the scope in code order, with its sales over the period (none: 0). */
  function regionSales(sold: readonly SoldRow[], regions: readonly { code: string; name: string }[]) {
    const byCode = new Map(sold.map((row) => [row.key, row.mil]));
    return regions.map((region) => ({
      Region: region.name,
      QuantityInMIL: wire(byCode.get(region.code) ?? 0n),
    }));
  }

  async function dashboardTotalSales(
    user: SessionUser,
    query: Pick<ReportQuery, 'fromDate' | 'toDate'>,
  ): Promise<ReportResult<DashboardTotalSalesData>> {
    const period = periodOf(query);
    const scope = await soldScope(user);
    if (seesNone(scope)) return NOT_NAMED;
    const [regions, byRegion] = await Promise.all([
      reports.scopeRegions(scope),
      reports.soldByRegion(soldSources(period), scope),
    ]);
    const grand = byRegion.reduce((sum, row) => ({ cfc: sum.cfc + row.cfc, mil: sum.mil + row.mil }), {
      cfc: 0n,
      mil: 0n,
    });
    return {
      data: {
        GrandTotalSalesQuantityInMIL: wire(grand.mil),
        GrandTotalSalesQuantityInCFC: wire(grand.cfc),
        TotalRegionSales: regionSales(byRegion, regions),
      },
    };
  }

  async function dashboardLastWeekSales(
    user: SessionUser,
    query: Pick<ReportQuery, 'fromDate' | 'toDate'>,
  ): Promise<ReportResult<DashboardLastWeekSalesData>> {
    const period = periodOf(query);
    if (addDays(period.from, MOST_CHART_DAYS) < period.to)
      throw invalidRequest(`A chart by day covers at most ${MOST_CHART_DAYS} days.`);
    const scope = await soldScope(user);
    if (seesNone(scope)) return NOT_NAMED;
    const [regions, days, byRegion] = await Promise.all([
      reports.scopeRegions(scope),
      reports.soldByPeriod([{ level: 'day', ...period }], scope),
      reports.soldByRegion(soldSources(period), scope),
    ]);
    const byDay = new Map(days.map((row) => [row.key, row.mil]));
    const LastWeekSales: DashboardLastWeekSalesData['LastWeekSales'] = [];
    for (let day = period.from; day <= period.to; day = addDays(day, 1))
      LastWeekSales.push({ SaleDate: formatWireDate(day), QuantityInMIL: wire(byDay.get(day) ?? 0n) });
    return { data: { LastWeekSales, RegionLastWeekSales: regionSales(byRegion, regions) } };
  }

  async function dashboardLastQuarterSales(
    user: SessionUser,
    query: Pick<ReportQuery, 'fromDate' | 'toDate'>,
  ): Promise<ReportResult<DashboardLastQuarterSalesData>> {
    const period = periodOf(query);
    const monthList: string[] = [];
    for (let month = monthOf(period.from); month <= monthOf(period.to); month = nextMonth(month)) {
      monthList.push(month);
      if (monthList.length > MOST_CHART_MONTHS)
        throw invalidRequest(`A chart by month covers at most ${MOST_CHART_MONTHS} months.`);
    }
    const scope = await soldScope(user);
    if (seesNone(scope)) return NOT_NAMED;
    const [regions, byPeriod, byRegion] = await Promise.all([
      reports.scopeRegions(scope),
      reports.soldByPeriod(monthSources(period), scope),
      reports.soldByRegion(soldSources(period), scope),
    ]);
    const byMonth = new Map<string, bigint>();
    for (const row of byPeriod) {
      const month = monthOf(row.key);
      byMonth.set(month, (byMonth.get(month) ?? 0n) + row.mil);
    }
    const LastQuarterSales = monthList.map((month) => {
      const [year = '', m = ''] = month.split('-');
      return {
        Month: `${MONTH_ABBREVIATIONS[Number(m) - 1] ?? ''} ${year}`,
        QuantityInMIL: wire(byMonth.get(month) ?? 0n),
      };
    });
    return { data: { LastQuarterSales, RegionLastQuarterSales: regionSales(byRegion, regions) } };
  }

  /** The five products and the five distributors that sold most in the period, the largest first. */
  async function dashboardTopSales(
    user: SessionUser,
    query: Pick<ReportQuery, 'fromDate' | 'toDate'>,
  ): Promise<ReportResult<DashboardTopSalesData>> {
    const period = periodOf(query);
    const scope = await soldScope(user);
    if (seesNone(scope)) return NOT_NAMED;
    const sources = soldSources(period);
    const [products, distributors] = await Promise.all([
      reports.soldLeaders(sources, scope, 'product', TOP_COUNT),
      reports.soldLeaders(sources, scope, 'distributor', TOP_COUNT),
    ]);
    const TopProductSales = products.map((row) => ({ Product: row.code, QuantityInMIL: wire(row.mil) }));
    const TopWDSales = distributors.map((row) => ({ WDCode: row.code, QuantityInMIL: wire(row.mil) }));
    if (TopProductSales.length === 0 && TopWDSales.length === 0) return NO_FIGURES;
    return { data: { TopProductSales, TopWDSales } };
  }

  return {
    regions: (user: SessionUser, searchWord?: string) => placeList(user, 'region', { searchWord }),
    states: (user: SessionUser, query: { searchWord?: string; regions?: string | null }) =>
      placeList(user, 'state', {
        searchWord: query.searchWord,
        ...(query.regions === undefined ? {} : { parent: 'region' as const, within: query.regions }),
      }),
    marketPlaces: (user: SessionUser, query: { searchWord?: string; sections?: string | null }) =>
      placeList(user, 'market', {
        searchWord: query.searchWord,
        ...(query.sections === undefined ? {} : { parent: 'section' as const, within: query.sections }),
      }),
    salesReport,
    salesExtract,
    channelReport,
    quarterReport,
    dashboardTotalSales,
    dashboardLastWeekSales,
    dashboardLastQuarterSales,
    dashboardTopSales,
  };
}

export type ReportsService = ReturnType<typeof reportsService>;
