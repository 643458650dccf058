// Periods of the mapping history run from `from_date` up to the day before `to_date` (null: still
// open); days are 'YYYY-MM-DD' texts, which compare as the days they name on both engines.
import { sql, type Expression, type RawBuilder } from 'kysely';

/**
 * The condition that the period of the table aliased `alias` is in force on `day`: a day, or a
 * column of another table such as an order's date.
 */
export function inForceOn(alias: string, day: string | Expression<string>): RawBuilder<boolean> {
  const from = sql.ref(`${alias}.from_date`);
  const to = sql.ref(`${alias}.to_date`);
  return sql<boolean>`(${from} <= ${day} and (${to} is null or ${to} > ${day}))`;
}
