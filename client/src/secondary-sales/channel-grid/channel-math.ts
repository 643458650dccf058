// The arithmetic of the channel grid: a day's sale of each product through six sales channels, in M
// (thousands of sticks). The grid keeps only the user's edits; every line shown, totalled or sent
// is the product line as received with its row's edits laid over it. Sums are taken in whole
// thousandths of M, so 0.1 + 0.2 is 0.3 here as it is on the server, and turned into numbers last.
import {
  SALE_CHANNELS,
  THOUSANDTHS,
  isQuantity,
  quantityThousandths,
  type SaleChannelLineField,
  type SaleChannelTotalField,
} from '@kestro/contract';

/** The six channels in display order, each with its line field and its total field. */
export const CHANNELS = SALE_CHANNELS;
export type ChannelField = SaleChannelLineField;
export type ChannelTotalField = SaleChannelTotalField;

/** A channel entry: typed text, a number the server sent, or nothing. */
export type ChannelValue = string | number | null | undefined;

/** A product line of the grid, as the server sends it; fields the grid does not read travel back. */
export interface GridLine {
  readonly ProductCode: string;
  /** M per case; a product without a usable factor converts to 0 cases. */
  readonly ProductCFCtoMIL?: number | null | undefined;
  /** The distributor's stock of the product in M, for the client's stock check. */
  readonly AvailableStockQuantityInMIL?: number | null | undefined;
  readonly TRTQuantityInMIL?: ChannelValue;
  readonly VRTQuantityInMIL?: ChannelValue;
  readonly TSDQuantityInMIL?: ChannelValue;
  readonly VSDQuantityInMIL?: ChannelValue;
  readonly STKQuantityInMIL?: ChannelValue;
  readonly QuantityInMIL?: ChannelValue;
  readonly TotalQuantityInMIL?: number | null | undefined;
  readonly TotalQuantityInCFC?: number | null | undefined;
  readonly [field: string]: unknown;
}

/** The texts typed into one row, by channel; a channel never typed into is absent. */
export type RowEdits = Readonly<Partial<Record<ChannelField, string>>>;

/**
 * The rows the grid counts, with what was typed into each. A row is present once it was changed
 * (or, on a recorded sale, when it was loaded with a quantity); its edits may still be empty.
 */
export type GridEdits = ReadonlyMap<number, RowEdits>;

export interface LineTotals {
  /** The line's total over all six channels, in M. */
  readonly m: number;
  /** The same in cases. */
  readonly cfc: number;
}

export interface GridTotals {
  readonly channels: Readonly<Record<ChannelTotalField, number>>;
  /** Grand total in M. */
  readonly m: number;
  /** Grand total in cases: the sum of the lines' case totals. */
  readonly cfc: number;
}

export function isEmptyEntry(value: ChannelValue): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The entry of one channel of a row: what was typed, or else what the line came with. */
export function entryOf(line: GridLine, edits: RowEdits | undefined, field: ChannelField): ChannelValue {
  const typed = edits?.[field];
  return typed === undefined ? line[field] : typed;
}

/** Whole thousandths of an entry; an empty entry and one that breaks the quantity pattern hold 0. */
export function entryThousandths(value: ChannelValue): number {
  return quantityThousandths(typeof value === 'string' ? value.trim() : value) ?? 0;
}

function lineThousandths(line: GridLine, edits: RowEdits | undefined): number {
  let sum = 0;
  for (const { line: field } of CHANNELS) sum += entryThousandths(entryOf(line, edits, field));
  return sum;
}

function casesOf(thousandths: number, factor: GridLine['ProductCFCtoMIL']): number {
  const cases = thousandths / THOUSANDTHS / Number(factor);
  return Number.isFinite(cases) ? cases : 0;
}

export function lineTotals(line: GridLine, edits: RowEdits | undefined): LineTotals {
  const thousandths = lineThousandths(line, edits);
  return { m: thousandths / THOUSANDTHS, cfc: casesOf(thousandths, line.ProductCFCtoMIL) };
}

export const NO_TOTALS: GridTotals = {
  channels: Object.fromEntries(CHANNELS.map(({ total }) => [total, 0])) as Record<ChannelTotalField, number>,
  m: 0,
  cfc: 0,
};

/** The six channel totals and the grand totals over the counted rows. */
export function gridTotals(lines: readonly GridLine[], edits: GridEdits): GridTotals {
  const channels = CHANNELS.map(() => 0);
  let m = 0;
  let cfc = 0;
  for (const [row, rowEdits] of edits) {
    const line = lines[row];
    if (line === undefined) continue;
    let lineSum = 0;
    CHANNELS.forEach(({ line: field }, index) => {
      const value = entryThousandths(entryOf(line, rowEdits, field));
      channels[index] = (channels[index] ?? 0) + value;
      lineSum += value;
    });
    m += lineSum;
    cfc += casesOf(lineSum, line.ProductCFCtoMIL);
  }
  return {
    channels: Object.fromEntries(
      CHANNELS.map(({ total }, index) => [total, (channels[index] ?? 0) / THOUSANDTHS]),
    ) as Record<ChannelTotalField, number>,
    m: m / THOUSANDTHS,
    cfc,
  };
}

/** Lays one typed text over a row's edits, counting the row from now on. */
export function withEntry(edits: GridEdits, row: number, field: ChannelField, text: string): GridEdits {
  const next = new Map(edits);
  next.set(row, { ...edits.get(row), [field]: text });
  return next;
}

/** Whether any typed text breaks the quantity pattern (what the server sent is never typed). */
export function breaksPattern(edits: GridEdits): boolean {
  for (const rowEdits of edits.values()) {
    for (const text of Object.values(rowEdits)) if (!isQuantity(text.trim())) return true;
  }
  return false;
}

export const STOCK_NOT_AVAILABLE = 'Stock not available';
/** The box under a grid some of whose products the server refused for lack of stock. */
export const NO_STOCK_BOX = 'Stock not available for one of the product';

/** The counted rows whose total exceeds the distributor's stock of the product. */
export function rowsOverStock(lines: readonly GridLine[], edits: GridEdits): Set<number> {
  const over = new Set<number>();
  for (const [row, rowEdits] of edits) {
    const line = lines[row];
    if (line === undefined) continue;
    const stock = Number(line.AvailableStockQuantityInMIL ?? 0);
    // Stock arrives as a number of M; compared in thousandths so that 1.1 M of 1.1 M fits exactly.
    const stockThousandths = Number.isFinite(stock) ? Math.round(stock * THOUSANDTHS) : 0;
    if (lineThousandths(line, rowEdits) > stockThousandths) over.add(row);
  }
  return over;
}

/** A line as it is sent: empty channels become the number 0, typed entries stay as typed. */
export function sentLine(line: GridLine, edits: RowEdits | undefined): GridLine {
  const sent: Record<string, unknown> = { ...line };
  for (const { line: field } of CHANNELS) {
    const value = entryOf(line, edits, field);
    sent[field] = isEmptyEntry(value) ? 0 : typeof value === 'string' ? value.trim() : value;
  }
  const totals = lineTotals(line, edits);
  sent.TotalQuantityInMIL = totals.m;
  sent.TotalQuantityInCFC = totals.cfc;
  return sent as GridLine;
}

function rowOrder(edits: GridEdits): number[] {
  return [...edits.keys()].sort((a, b) => a - b);
}

/**
 * The lines of a new sale: every counted row, in row order, that holds at least one channel entry
 * (an entered 0 counts). A row typed into and emptied again is not sent.
 */
export function newSaleLines(lines: readonly GridLine[], edits: GridEdits): GridLine[] {
  return rowOrder(edits).flatMap((row) => {
    const line = lines[row];
    const rowEdits = edits.get(row);
    if (line === undefined) return [];
    const entered = CHANNELS.some(({ line: field }) => !isEmptyEntry(entryOf(line, rowEdits, field)));
    return entered ? [sentLine(line, rowEdits)] : [];
  });
}

/**
 * The lines of a correction: every counted row, in row order. Rows loaded with a quantity are always
 * counted, so a line corrected down to nothing goes with zeros and the server removes its quantities.
 */
export function correctionLines(lines: readonly GridLine[], edits: GridEdits): GridLine[] {
  return rowOrder(edits).flatMap((row) => {
    const line = lines[row];
    return line === undefined ? [] : [sentLine(line, edits.get(row))];
  });
}

/** The rows of a recorded sale that the grid counts from the start: those loaded with a quantity. */
export function loadedRows(lines: readonly GridLine[]): GridEdits {
  const edits = new Map<number, RowEdits>();
  lines.forEach((line, row) => {
    if (Number(line.TotalQuantityInMIL ?? 0) > 0) edits.set(row, {});
  });
  return edits;
}
