// The quantity rule of every entry field (cases, or M in the channel grid) and of the server that
// reads what was typed: at most 8 digits, or at most 8 digits, a point and 1 to 3 digits. ".5" is a
// quantity (half a case), "12." is not yet one. Both sides hold quantities as whole thousandths.

export const QUANTITY_PATTERN = /^([0-9]{0,8}|[0-9]{0,8}\.[0-9]{1,3})$/;

/** What a quantity looks like halfway through typing its decimals ("12." or a lone "."). */
export const UNFINISHED_QUANTITY_PATTERN = /^[0-9]{0,8}\.$/;

export const QUANTITY_MESSAGE = '8 numbers with 3 decimals.';

/**
 * Thousandths in one unit. Quantities (cases and M), the M-per-case factor and rupee amounts are
 * stored and added as whole thousandths; they become decimals only on the wire.
 */
export const THOUSANDTHS = 1000;

const DECIMAL_PLACES = 3;
const DECIMAL = /^(-?)([0-9]*)(?:\.([0-9]{1,3}))?$/;

/** True for a finished quantity; the empty text counts, since an empty quantity field is allowed. */
export function isQuantity(text: string): boolean {
  return QUANTITY_PATTERN.test(text);
}

/** True for text the user may hold while typing a quantity: finished or waiting for its decimals. */
export function isQuantityOrUnfinished(text: string): boolean {
  return QUANTITY_PATTERN.test(text) || UNFINISHED_QUANTITY_PATTERN.test(text);
}

/**
 * Whole thousandths of a quantity as typed or as sent, or null when the value is no quantity.
 * Empty values (null, undefined, the empty text) count as 0; text is taken exactly as typed. A number is read through its shortest
 * decimal text, so 0.1 is 100 thousandths, never 99.
 */
export function quantityThousandths(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  if (!QUANTITY_PATTERN.test(text)) return null;
  if (text === '') return 0;
  const [whole = '', fraction = ''] = text.split('.');
  return Number(whole || '0') * THOUSANDTHS + Number(fraction.padEnd(3, '0'));
}

/**
 * Whole thousandths of a decimal figure with at most three decimals and an optional minus sign, as a
 * number or a text ("42.125", -0.5, 2.5): rupee amounts and M-per-case factors. Null for anything
 * else, and for a figure whose thousandths would not be a safe integer. Read through its decimal
 * text, so 0.1 + 0.2 (0.30000000000000004) is no such figure and 0.3 is 300, never 299.
 */
export function decimalThousandths(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (match === null) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const thousandths = BigInt(`${sign}${whole || '0'}${fraction.padEnd(DECIMAL_PLACES, '0')}`);
  if (thousandths > BigInt(Number.MAX_SAFE_INTEGER) || thousandths < -BigInt(Number.MAX_SAFE_INTEGER)) {
    return null;
  }
  return Number(thousandths) || 0;
}

/**
 * Whole thousandths written as a decimal with three places: 12345 → "12.345", -5 → "-0.005". Exact
 * for any integer, a sum beyond 2^53 given as a bigint included.
 */
export function thousandthsText(thousandths: number | bigint): string {
  if (typeof thousandths === 'number' && !Number.isSafeInteger(thousandths)) {
    throw new RangeError(`${thousandths} is not a whole number of thousandths`);
  }
  const value = BigInt(thousandths);
  const digits = (value < 0n ? -value : value).toString().padStart(DECIMAL_PLACES + 1, '0');
  const point = digits.length - DECIMAL_PLACES;
  return `${value < 0n ? '-' : ''}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The number the wire carries for whole thousandths: 12345 → 12.345, null stays null. Read from the
 * decimal text, so the answer is the double nearest to the exact figure, as JSON would give it.
 */
export function thousandthsToWire(thousandths: number | bigint): number;
export function thousandthsToWire(thousandths: number | bigint | null): number | null;
export function thousandthsToWire(thousandths: number | bigint | null): number | null {
  return thousandths === null ? null : Number(thousandthsText(thousandths));
}

/** `decimalThousandths` for figures written in code (demo data, fixtures): a bad one is a fault. */
export function thousandthsOf(value: number | string): number {
  const thousandths = decimalThousandths(value);
  if (thousandths === null) throw new RangeError(`${value} is no figure with at most three decimals`);
  return thousandths;
}
