/*
 * Replays sequences of checkbox clicks on a small result and compares two things: the entries a
 * save would send and the state every row shows. Each table case gives the rows as they arrive,
 * the clicks in order and both expectations. The tracking is immutable, so the replay carries each
 * returned value into the next click.
 */
import { describe, expect, it } from 'vitest';
import { changesToSend, isRowChecked, trackingOf, withRowChecked, type ResultRow } from './product-changes';

/**
 * Codes follow the position, so rows(false, true) gives P0 unmapped and P1 mapped.
 */
const rows = (...mapped: boolean[]): ResultRow[] =>
  mapped.map((isMapped, index) => ({ ProductCode: `P${index}`, IsProductMapped: isMapped }));

/** Applies the clicks (row index, checked) to a fresh result and answers what would be sent. */
function sentAfter(result: ResultRow[], clicks: [number, boolean][]) {
  let tracking = trackingOf(result);
  for (const [index, checked] of clicks) {
    const row = result[index];
    // A click outside the result is a mistake in the case itself, so it fails loudly instead of
    // being skipped.
    if (row === undefined) throw new Error(`no row ${index}`);
    tracking = withRowChecked(tracking, row, index, checked);
  }
  // Both lists come from the same final tracking, which shows that screen and save agree.
  return {
    sent: changesToSend(tracking).map((entry) => [entry.index, entry.ProductCode, entry.IsProductMapped]),
    checked: result.map((row, index) => isRowChecked(tracking, row, index)),
  };
}

describe('product mapping changes', () => {
  it.each([
    ['nothing mapped, nothing touched: nothing to send', rows(false, false), [], [], [false, false]],
    [
      'nothing mapped: only the rows now checked',
      rows(false, false, false),
      [
        [2, true],
        [0, true],
        [2, false],
      ],
      [[0, 'P0', true]],
      [true, false, false],
    ],
    [
      'one mapped on arrival, untouched: that one, mapped',
      rows(false, true),
      [],
      [[1, 'P1', true]],
      [false, true],
    ],
    [
      'one mapped on arrival: another checked then unchecked goes as unmapped',
      rows(false, true, false),
      [
        [0, true],
        [0, false],
      ],
      [
        [0, 'P0', false],
        [1, 'P1', true],
      ],
      [false, true, false],
    ],
    [
      'one mapped on arrival and unchecked: sent as unmapped',
      rows(true, false),
      [[0, false]],
      [[0, 'P0', false]],
      [false, false],
    ],
  ] as const)('%s', (_case, result, clicks, sent, checked) => {
    // The cases are readonly through "as const"; the copies give sentAfter the mutable arrays and
    // pairs it asks for.
    expect(
      sentAfter(
        [...result],
        clicks.map(([i, c]) => [i, c]),
      ),
    ).toEqual({ sent, checked });
  });
});
