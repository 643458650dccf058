// Quantities are typed as text in cases or thousands of sticks: up to 8 whole digits and up to 3 decimals.

export const QUANTITY_PATTERN = /^([0-9]{0,8}|[0-9]{0,8}\.[0-9]{1,3})$/;

/** What a quantity looks like halfway through typing its decimals ("12." or a lone "."). */
export const UNFINISHED_QUANTITY_PATTERN = /^[0-9]{0,8}\.$/;

export const QUANTITY_MESSAGE = '8 numbers with 3 decimals.';

/** True for a finished quantity; the empty text counts, since an empty quantity field is allowed. */
export function isQuantity(text: string): boolean {
  return QUANTITY_PATTERN.test(text);
}

/** True for text the user may hold while typing a quantity: finished or waiting for its decimals. */
export function isQuantityOrUnfinished(text: string): boolean {
  return QUANTITY_PATTERN.test(text) || UNFINISHED_QUANTITY_PATTERN.test(text);
}
