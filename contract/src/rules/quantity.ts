// The quantity rule of every entry field (cases, or M in the channel grid) and of the server that
// reads what was typed: at most 8 digits, or at most 8 digits, a point and 1 to 3 digits. ".5" is a
// quantity (half a case), "12." is not yet one. Both sides hold quantities as whole thousandths.

export const QUANTITY_PATTERN = /^([0-9]{0,8}|[0-9]{0,8}\.[0-9]{1,3})$/;

/** What a quantity looks like halfway through typing its decimals ("12." or a lone "."). */
export const UNFINISHED_QUANTITY_PATTERN = /^[0-9]{0,8}\.$/;

export const QUANTITY_MESSAGE = '8 numbers with 3 decimals.';

/** Thousandths in one unit: quantities and M values are stored and added as whole thousandths. */
export const THOUSANDTHS = 1000;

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
