/*
 * Holds the workflow table to the contract's list of changes: every listed change must have a row,
 * with exactly the listed needs.
 */
import { CHANGE_INPUTS } from '@kestro/contract';
import { describe, expect, it } from 'vitest';
import { TRANSITIONS } from './order-workflow';

describe('the workflow table and the contract', () => {
  it.each(CHANGE_INPUTS)(
    'the change from $from to $to whose inputs the screens read is one the table makes',
    ({ from, to, needs }) => {
      const rows = TRANSITIONS.filter((row) => row.from === from && row.to === to);
      // Without this check, a change missing from the table would pass, as the loop would have
      // nothing to compare.
      expect(rows).not.toHaveLength(0);
      for (const row of rows) expect(row.needs).toEqual(needs);
    },
  );
});
