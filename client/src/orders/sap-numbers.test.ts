/*
 * Checks the list functions for SAP numbers on plain data: the flag set while typing, the check of
 * the whole list, the joined text and the accepted characters.
 */
import { describe, expect, it } from 'vitest';
import {
  changeSapEntry,
  hasRepeatedSapNumbers,
  isSapNumberWellFormed,
  joinSapNumbers,
  newSapEntry,
  removeSapEntry,
  type SapEntry,
} from './sap-numbers';

/**
 * Keys equal the starting positions, so after a removal they show which entries are left. All
 * flags start false.
 */
const entries = (...numbers: string[]): SapEntry[] =>
  numbers.map((number, key) => ({ ...newSapEntry(key), SAPOrderNumber: number }));
const flags = (list: readonly SapEntry[]) => list.map((entry) => entry.duplicate);

describe('duplicate SAP numbers', () => {
  // Each case types into the second entry, index 1, and reads only that entry's flag.
  it.each([
    ['an identical number', ['A1', ''], 'A1', true],
    ['a number differing in letter case', ['a1', ''], 'A1', false],
    ['an empty entry beside an empty one', ['', ''], '', false],
    ['a new number', ['B2', ''], 'A1', false],
  ])('typing beside %s flags the entry: %s', (_case, numbers, typed, flagged) => {
    expect(changeSapEntry(entries(...numbers), 1, typed)[1]?.duplicate).toBe(flagged);
  });

  // Entry 0 stays unflagged although entry 1 now repeats it. Once entry 0 is gone, the other two
  // keep their flags.
  it('recomputes only the changed entry; removing an entry recomputes none', () => {
    let list = changeSapEntry(entries('A1', '', ''), 1, 'A1');
    expect(flags(list)).toEqual([false, true, false]);
    list = changeSapEntry(list, 2, 'A1');
    expect(flags(list)).toEqual([false, true, true]);
    list = removeSapEntry(list, 0);
    expect(list.map((entry) => entry.key)).toEqual([1, 2]);
    expect(flags(list)).toEqual([true, true]);
  });

  // Flags are false here throughout, so the result comes from the numbers alone.
  it.each([
    [['A1', 'B2', 'A1'], true],
    [['A1', 'a1'], false],
    [['', '', 'C3'], false],
  ])('%j repeats a number: %s', (numbers, expected) => {
    expect(hasRepeatedSapNumbers(entries(...numbers))).toBe(expected);
  });
});

describe('SAP numbers on the wire', () => {
  it.each([
    [['A1', 'B2', 'C3'], 'A1,B2,C3'],
    [['A1', '', 'C3'], 'A1,C3'],
    [[''], ''],
  ])('%j is sent as %j', (numbers, expected) => {
    expect(joinSapNumbers(entries(...numbers))).toBe(expected);
  });

  // Twenty characters pass and twenty-one fail; a hyphen, a space or an accented letter is
  // refused.
  it.each([
    ['SAP2026X1', true],
    ['12345678901234567890', true],
    ['123456789012345678901', false],
    ['SAP-1', false],
    ['SAP 1', false],
    ['ÄB1', false],
  ])('%j is well formed: %s', (value, expected) => {
    expect(isSapNumberWellFormed(value)).toBe(expected);
  });
});
