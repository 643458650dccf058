// Quantities of the trade in exact arithmetic. Cases, M values and the M-per-case factor are whole
// thousandths, as the database keeps them. The one rounding of the trade is here: a line's M value
// is cases × factor, a whole number of millionths, rounded half up to the nearest thousandth
// (`lineMil`). An order's M total is the sum of its lines' rounded values, so the total always
// equals what its lines show. Nothing else rounds; decimals appear only on the wire.

/** How far a sent total may be from the sum of its lines (the client sums in floating point). */
export const TOTAL_TOLERANCE = 0.0005;

/** quantity × factor in millionths, exactly. */
function millionths(quantity: number, factor: number): bigint {
  return BigInt(quantity) * BigInt(factor);
}

/** A line's M value in thousandths: cases × factor (both in thousandths), rounded half up. */
export function lineMil(quantity: number, factor: number): number {
  return Number((millionths(quantity, factor) + 500n) / 1000n);
}

export interface QuantityLine {
  /** Thousandths of a case. */
  quantity: number;
  /** Thousandths of M per case. */
  factor: number;
}

export interface LineTotals {
  /** Thousandths of a case. */
  quantity: number;
  /** Thousandths of M: the sum of the lines' `lineMil`, as the order stores it. */
  mil: number;
  /** M, unrounded, as a wire number: what the client's own sum comes close to. */
  exactMil: number;
}

/** The totals of lines, in thousandths but for `exactMil`. */
export function sumLines(lines: readonly QuantityLine[]): LineTotals {
  let quantity = 0;
  let exact = 0n;
  let mil = 0;
  for (const line of lines) {
    quantity += line.quantity;
    exact += millionths(line.quantity, line.factor);
    mil += lineMil(line.quantity, line.factor);
  }
  return { quantity, mil, exactMil: Number(exact) / 1_000_000 };
}

export function agrees(sent: number, computed: number): boolean {
  return Math.abs(sent - computed) <= TOTAL_TOLERANCE + 1e-9;
}

/** A quantity for messages: "12.500". */
export function showQuantity(value: number): string {
  return value.toFixed(3);
}
