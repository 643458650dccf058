// Wires the numeric-entry rule to a quantity input. Desktop keyboards are judged on keydown; phone
// keyboards report "Unidentified" there, so their typed text is judged on the native beforeinput event,
// which (unlike React's onBeforeInput) says whether the text was typed or pasted.
import type { KeyboardEvent, RefCallback } from 'react';
import { vaidInsertion, vaidText } from './vaid-text';

export function vaidTextKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
  // Shortcuts (copy, paste, select all) insert nothing by the key itself.
  if (event.ctrlKey || event.metaKey) return;
  const input = event.currentTarget;
  const passes = vaidText({
    key: event.key,
    text: input.value,
    selectionStart: input.selectionStart,
    selectionEnd: input.selectionEnd,
  });
  if (!passes) event.preventDefault();
}

function onBeforeInput(event: InputEvent): void {
  if (event.inputType !== 'insertText' || event.data === null) return;
  const input = event.target as HTMLInputElement;
  if (!vaidInsertion(input.value, event.data, input.selectionStart, input.selectionEnd))
    event.preventDefault();
}

/** A ref for the quantity input; detaching it removes the listener again. */
export const attachVaidText: RefCallback<HTMLInputElement> = (input) => {
  if (!input) return;
  input.addEventListener('beforeinput', onBeforeInput);
  return () => input.removeEventListener('beforeinput', onBeforeInput);
};

/** Spread on a quantity TextInput: `<TextInput {...vaidTextProps} />`. Merge refs when the screen has one. */
export const vaidTextProps = { onKeyDown: vaidTextKeyDown, ref: attachVaidText } as const;
