// The numeric-entry rule of the quantity fields: a key press is refused when the text it would leave is
// no quantity, finished or unfinished. Pasted text is not judged here; the screen's pattern check sees it.
import { isQuantityOrUnfinished } from './quantity';

export interface KeyPress {
  /** `KeyboardEvent.key`: a character, or a key name such as "Backspace" or "ArrowLeft". */
  key: string;
  /** The field's text before the key. */
  text: string;
  /** The caret, or the selection the key replaces; absent means the end of the text. */
  selectionStart?: number | null;
  selectionEnd?: number | null;
}

const ALWAYS_PASS = new Set(['Enter', 'Backspace', 'Delete']);

/** Judges text about to be put in place of the selection (a typed character, or a phone keyboard's insert). */
export function vaidInsertion(
  text: string,
  inserted: string,
  selectionStart?: number | null,
  selectionEnd?: number | null,
): boolean {
  const start = selectionStart ?? text.length;
  const end = selectionEnd ?? start;
  const next = text.slice(0, start) + inserted + text.slice(end);
  return next === text || isQuantityOrUnfinished(next);
}

export function vaidText({ key, text, selectionStart, selectionEnd }: KeyPress): boolean {
  if (ALWAYS_PASS.has(key)) return true;
  // Key names ("Tab", "ArrowLeft", "Shift", and "Unidentified" from phone keyboards) produce no text.
  if ([...key].length !== 1) return true;
  return vaidInsertion(text, key, selectionStart, selectionEnd);
}
