// Quantities of the trade in exact arithmetic. A quantity in cases has at most three decimals, so it
// is held as a whole number of thousandths; M values (cases × M per case) are worked out from those
// and rounded to three decimals only when stored, which gives the same figures on both engines.

/** The entry rule of the order screens: at most 8 digits, optionally a point and 1 to 3 digits. */
export const QUANTITY_PATTERN = /^\d{1,8}(\.\d{1,3})?$/;

/** How far a sent total may be from the sum of its lines (the client sums in floating point). */
export const TOTAL_TOLERANCE = 0.0005;

/** Thousandths of a case, or null when the value is not a quantity. Empty values count as 0. */
export function parseQuantity(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    if (text === '') return 0;
  } else {
    return null;
  }
  if (!QUANTITY_PATTERN.test(text)) return null;
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 1000 + Number(fraction.padEnd(3, '0'));
}

/** Thousandths of a factor held as a number with at most three decimals. */
export function factorThousandths(factor: number): number {
  return Math.round(factor * 1000);
}

/** quantity × factor in millionths, exactly. */
function millionths(quantityThousandths: number, factor: number): bigint {
  return BigInt(quantityThousandths) * BigInt(factorThousandths(factor));
}

/** The M value of a line, rounded half up to three decimals as it is stored. */
export function storedMil(quantityThousandths: number, factor: number): number {
  return Number((millionths(quantityThousandths, factor) + 500n) / 1000n) / 1000;
}

export interface QuantityLine {
  /** Thousandths of a case. */
  quantity: number;
  /** M per case. */
  factor: number;
}

export interface LineTotals {
  /** Cases; exact, as three decimals are. */
  quantity: number;
  /** The exact sum of the M values, to compare with what was sent. */
  mil: number;
  /** The sum of the M values as stored, to store as the total. */
  storedMil: number;
}

/** The totals of lines whose quantities are in thousandths. */
export function lineTotals(lines: readonly QuantityLine[]): LineTotals {
  let quantity = 0;
  let exact = 0n;
  let rounded = 0;
  for (const line of lines) {
    quantity += line.quantity;
    exact += millionths(line.quantity, line.factor);
    rounded += Math.round(storedMil(line.quantity, line.factor) * 1000);
  }
  return {
    quantity: quantity / 1000,
    mil: Number(exact) / 1_000_000,
    storedMil: rounded / 1000,
  };
}

export function agrees(sent: number, computed: number): boolean {
  return Math.abs(sent - computed) <= TOTAL_TOLERANCE + 1e-9;
}

/** A quantity for messages: "12.500". */
export function showQuantity(value: number): string {
  return value.toFixed(3);
}
