// The quarterly form of the country-wide report: a column per month of the quarter and their average.

/** The month headings of a quarter of the financial year. */
export function quarterMonths(quarter: number): [string, string, string] {
  switch (quarter) {
    case 1:
      return ['Apr', 'May', 'Jun'];
    case 2:
      return ['Jul', 'Aug', 'Sep'];
    case 3:
      return ['Oct', 'Nov', 'Dec'];
    default:
      return ['Jan', 'Feb', 'Mar'];
  }
}

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** A quarterly figure rounded to two decimals with grouped thousands; an absent one is empty. */
export function quarterFigure(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? TWO_DECIMALS.format(value) : '';
}
