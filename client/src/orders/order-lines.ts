// The arithmetic of the order grids. Quantities are typed in cases (CFC) and converted into thousands
// of sticks (M) by each product's own factor. Grids keep only the user's changes; the lines shown and
// sent are the lines as received with those changes laid over them.
import type { OrderLine } from '@kestro/contract';
import { isQuantity } from '../shell/input-rules/quantity';
import type { TypedQuantities } from '../shell/ui/use-quantity-entry';

/** The user's texts (or the 0 a submission filled in), by line index. */
export type LineChanges = TypedQuantities;

export interface Totals {
  /** Cases. */
  readonly cases: number;
  /** Thousands of sticks. */
  readonly m: number;
}

/**
 * A quantity as a number: typed text that breaks the quantity pattern holds no quantity, nor does
 * anything that is not a number, so both count as 0.
 */
export function quantityValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !isQuantity(value)) return 0;
  return value === '' ? 0 : Number(value);
}

/** Whether the field's text (or stored value) holds no quantity: nothing, or only blanks. */
export function isEmptyQuantity(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The M value of a quantity of cases; 0 when the product has no usable factor. */
export function lineMValue(quantity: unknown, factor: unknown): number {
  const perCase = typeof factor === 'number' || typeof factor === 'string' ? Number(factor) : Number.NaN;
  const m = quantityValue(quantity) * perCase;
  return Number.isFinite(m) ? m : 0;
}

/** True when the line's invoiced quantity is above its ordered quantity (the server's flag name). */
export function salesQuantityExceeds(line: Pick<OrderLine, 'Quantity' | 'SalesQuantity'>): boolean {
  return quantityValue(line.Quantity) < quantityValue(line.SalesQuantity);
}

/**
 * Ordered lines with the typed quantities: a changed line takes its text as `Quantity` and its M value
 * (and, for a new order, the invoiced-quantity check flag the server expects on edited lines);
 * unchanged lines keep the M value the server sent.
 */
export function withOrderedChanges<L extends OrderLine>(
  lines: readonly L[],
  changes: LineChanges,
  { flagEdited = false }: { flagEdited?: boolean } = {},
): L[] {
  return lines.map((line, index) => {
    if (!changes.has(index)) return line;
    const typed = changes.get(index);
    const changed = { ...line, Quantity: typed, QuantityInMIL: lineMValue(typed, line.ProductCFCtoMIL) };
    return flagEdited ? { ...changed, isValidSalesQuantiy: salesQuantityExceeds(changed) } : changed;
  });
}

/** Cases and M over the lines holding a positive ordered quantity; plain sums, never rounded here. */
export function orderedTotals(lines: readonly OrderLine[]): Totals {
  let cases = 0;
  let m = 0;
  for (const line of lines) {
    const quantity = quantityValue(line.Quantity);
    if (quantity <= 0) continue;
    cases += quantity;
    m += quantityValue(line.QuantityInMIL);
  }
  return { cases, m };
}

/** The lines that go with an order: those holding a positive ordered quantity, in list order. */
export function positiveLines<L extends OrderLine>(lines: readonly L[]): L[] {
  return lines.filter((line) => quantityValue(line.Quantity) > 0);
}

/** Lines whose ordered quantity is neither empty nor zero, as a resubmission sends them. */
export function nonZeroLines<L extends OrderLine>(lines: readonly L[]): L[] {
  return lines.filter((line) => quantityValue(line.Quantity) !== 0);
}

/**
 * Invoiced lines with the typed quantities. A changed line takes its text as `SalesQuantity`, its M
 * value and the check flag; then every line holding a positive invoiced quantity has its M value
 * recomputed from its factor, whatever the server sent.
 */
export function withInvoicedChanges<L extends OrderLine>(lines: readonly L[], changes: LineChanges): L[] {
  return lines.map((line, index) => {
    let next: L = line;
    if (changes.has(index)) {
      const typed = changes.get(index);
      next = { ...line, SalesQuantity: typed, SalesQuantityInMIL: lineMValue(typed, line.ProductCFCtoMIL) };
      next = { ...next, isValidSalesQuantiy: salesQuantityExceeds(next) };
    }
    if (quantityValue(next.SalesQuantity) > 0) {
      next = { ...next, SalesQuantityInMIL: lineMValue(next.SalesQuantity, next.ProductCFCtoMIL) };
    }
    return next;
  });
}

/** Cases and M over the lines holding a positive invoiced quantity. */
export function invoicedTotals(lines: readonly OrderLine[]): Totals {
  let cases = 0;
  let m = 0;
  for (const line of lines) {
    const quantity = quantityValue(line.SalesQuantity);
    if (quantity <= 0) continue;
    cases += quantity;
    m += quantityValue(line.SalesQuantityInMIL);
  }
  return { cases, m };
}

/** The indexes of the lines whose invoiced quantity is empty; a submission fills them with 0. */
export function emptySalesQuantityLines(lines: readonly OrderLine[]): number[] {
  return lines.flatMap((line, index) => (isEmptyQuantity(line.SalesQuantity) ? [index] : []));
}

/** Whether a line was flagged for an invoiced quantity above the ordered one. */
export function isFlagged(line: OrderLine): boolean {
  return line.isValidSalesQuantiy === true;
}
