// Sums of the thousandths columns, exact on both engines and at any size. SQLite adds integers in
// 64 bits and PostgreSQL adds bigints as numeric; either way the sum goes out as decimal text, since
// a JavaScript number loses digits beyond 2^53, and comes back as a bigint.
import { sql, type Expression, type RawBuilder } from 'kysely';

/** SUM(value) as its decimal digits; "0" over no rows. `value` must be an integer column. */
export function exactSum(value: Expression<number | null>): RawBuilder<string> {
  return sql<string>`cast(coalesce(sum(${value}), 0) as text)`;
}

/** The bigint of an `exactSum`; a sum that is not a whole number (a fraction stored by mistake) fails. */
export function readExactSum(text: string): bigint {
  if (!/^-?[0-9]+$/.test(text)) throw new RangeError(`the sum ${text} is not a whole number of thousandths`);
  return BigInt(text);
}
