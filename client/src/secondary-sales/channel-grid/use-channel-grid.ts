// The state of one channel grid: only the rows the user changed (or that a recorded sale brought
// with quantities), with what was typed into them. Everything shown is derived from that and the
// product lines, so nothing is copied or kept in step by hand.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  breaksPattern,
  gridTotals,
  rowsOverStock,
  withEntry,
  type ChannelField,
  type GridEdits,
  type GridLine,
  type GridTotals,
} from './channel-math';

const NO_EDITS: GridEdits = new Map();

export interface ChannelGridState {
  edits: GridEdits;
  totals: GridTotals;
  /** Rows over the distributor's stock; always empty while the stock check is off. */
  overStock: ReadonlySet<number>;
  /** Whether any typed text breaks the quantity pattern. */
  broken: boolean;
  /** Pattern messages show once any channel field lost the focus, or a submission found one. */
  showPatternMessages: boolean;
  revealPatternMessages: () => void;
  /** Stable across renders, so unchanged rows are not drawn again. */
  onEntry: (row: number, field: ChannelField, text: string) => void;
  /** Starts over with the given counted rows (a recorded sale's loaded lines), or none. */
  reset: (edits?: GridEdits) => void;
}

export function useChannelGrid(
  lines: readonly GridLine[],
  { stockCheck, afterEntry }: { stockCheck: boolean; afterEntry?: () => void },
): ChannelGridState {
  const [edits, setEdits] = useState<GridEdits>(NO_EDITS);
  const [showPatternMessages, setShowPatternMessages] = useState(false);
  // The screen's reaction to a change may change with every render; the entry handler must not.
  const reaction = useRef(afterEntry);
  useEffect(() => {
    reaction.current = afterEntry;
  });

  const onEntry = useCallback((row: number, field: ChannelField, text: string) => {
    setEdits((previous) => withEntry(previous, row, field, text));
    reaction.current?.();
  }, []);
  const revealPatternMessages = useCallback(() => setShowPatternMessages(true), []);
  const reset = useCallback((next: GridEdits = NO_EDITS) => setEdits(next), []);

  const totals = useMemo(() => gridTotals(lines, edits), [lines, edits]);
  const overStock = useMemo(
    () => (stockCheck ? rowsOverStock(lines, edits) : new Set<number>()),
    [stockCheck, lines, edits],
  );
  const broken = useMemo(() => breaksPattern(edits), [edits]);

  return {
    edits,
    totals,
    overStock,
    broken,
    showPatternMessages,
    revealPatternMessages,
    onEntry,
    reset,
  };
}
