// Quantities typed into a table of lines: the texts by line index over the values the lines hold,
// and the quantity pattern's messages, which wait until a quantity field first loses the focus.
import { useState } from 'react';
import { isQuantity } from '../input-rules/quantity';

/** The user's texts (or the 0 a submission filled in), by line index. */
export type TypedQuantities = ReadonlyMap<number, string | number>;

export interface QuantityEntry {
  typed: TypedQuantities;
  /** Whether the pattern messages show: once any quantity field has lost the focus. */
  showPatternMessages: boolean;
  /** Whether any typed text breaks the quantity pattern. */
  breaksPattern: boolean;
  type: (index: number, text: string) => void;
  blurred: () => void;
  /** Puts other values in the fields, as a submission does that fills the empty ones. */
  replace: (typed: TypedQuantities) => void;
}

/** Whether any typed text breaks the quantity pattern. */
function breaksQuantityPattern(typed: TypedQuantities): boolean {
  return [...typed.values()].some((text) => typeof text === 'string' && !isQuantity(text));
}

export function useQuantityEntry(): QuantityEntry {
  const [typed, setTyped] = useState<TypedQuantities>(() => new Map());
  const [showPatternMessages, setShowPatternMessages] = useState(false);
  return {
    typed,
    showPatternMessages,
    breaksPattern: breaksQuantityPattern(typed),
    type: (index, text) => setTyped((current) => new Map(current).set(index, text)),
    blurred: () => setShowPatternMessages(true),
    replace: setTyped,
  };
}
