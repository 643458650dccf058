// Display formats shared by every screen that shows money.

const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

export const RUPEE_SIGN = '\u20B9';

function amountValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Some answers carry amounts as numeric texts; anything else has no amount to show.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** An amount grouped by thousands with commas and at most three decimals, trailing zeros dropped. */
export function formatAmount(value: unknown): string {
  const amount = amountValue(value);
  return amount === null ? '' : AMOUNT.format(amount);
}

/** The rupee sign followed by the amount; nothing at all when there is no amount to show. */
export function formatRupees(value: unknown): string {
  const amount = formatAmount(value);
  return amount === '' ? '' : `${RUPEE_SIGN}${amount}`;
}
