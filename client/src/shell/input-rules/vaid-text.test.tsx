/*
 * Checks the numeric-entry rule twice: first as a plain function on a key, a text and a selection,
 * then wired to a controlled Mantine input. The `press` helper turns a marked string into that
 * text and selection, so a table row shows where the key lands. The field tests then cover the two
 * ways in, keydown and the native beforeinput event, and the pastes that both let through.
 */
import { MantineProvider, TextInput } from '@mantine/core';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { vaidText } from './vaid-text';
import { vaidTextProps } from './vaid-text-guard';

/** `caret` marks the caret with "|" or a selection with "[…]", e.g. "12[34]5" or "123|45". */
function press(caret: string, key: string): boolean {
  const text = caret.replace(/[|[\]]/g, '');
  // Without a marker this is -1, and the key then lands at the end of the text.
  const start = caret.search(/[|[]/);
  // The opening bracket is stripped from the text, so the closing one sits one place too far
  // right: in "12[34]5" the brackets are at 2 and 5, giving the selection 2 to 4 in "12345".
  const end = caret.includes('[') ? caret.indexOf(']') - 1 : start;
  return vaidText({
    key,
    text,
    selectionStart: start === -1 ? text.length : start,
    selectionEnd: start === -1 ? text.length : end,
  });
}

describe('vaidText', () => {
  it.each([
    // field, key, passes
    ['12345678', '9', false],
    ['12345678', '.', true],
    ['12345678.123', '4', false],
    ['12345678.12', '3', true],
    ['', 'a', false],
    ['', '.', true],
    ['.', '5', true],
    ['', '7', true],
    ['12.5', '.', false],
    ['12', '-', false],
    ['12', 'e', false],
    ['12', ' ', false],
  ])('at the end of "%s", key "%s" passes: %s', (field, key, passes) => {
    expect(press(field, key)).toBe(passes);
  });

  it.each(['Backspace', 'Delete', 'Enter'])('%s passes whatever the field holds', (key) => {
    for (const field of ['', '12345678.123', 'abc', '12[34]5']) expect(press(field, key)).toBe(true);
  });

  it.each(['ArrowLeft', 'ArrowRight', 'Tab', 'Shift', 'Home', 'Unidentified'])(
    '%s changes no text and passes, even in a field holding pasted letters',
    (key) => {
      // A key value longer than one character is a key name, so it passes before the text is
      // looked at.
      expect(press('abc', key)).toBe(true);
    },
  );

  it('passes a character that leaves the text as it was', () => {
    // "abc" is no quantity, but putting "b" over the selected "b" gives the same text back, and an
    // unchanged text passes.
    expect(press('a[b]c', 'b')).toBe(true);
    expect(press('a[b]c', 'x')).toBe(false);
  });

  // The whole resulting text is judged, not the key alone. A point in "1234|5678" would leave
  // "1234.5678" with four decimals and is refused, while in "12345|678" it leaves "12345.678" and
  // passes.
  it.each([
    // the key lands at the caret or replaces the selection
    ['1234|5678', '9', false],
    ['1234|567', '9', true],
    ['1234|5678', '.', false],
    ['12345|678', '.', true],
    ['1|.5', '.', false],
    ['|12345678', '0', false],
    ['[12345678]', '9', true],
    ['12[34]5678', '.', false],
    ['12[345]678', '.', true],
    ['1.[234]', '9', true],
    ['[1].234', 'a', false],
  ])('in "%s", key "%s" passes: %s', (field, key, passes) => {
    expect(press(field, key)).toBe(passes);
  });
});

function QuantityField() {
  const [value, setValue] = useState('');
  return (
    <TextInput
      label="Quantity"
      value={value}
      onChange={(event) => setValue(event.currentTarget.value)}
      {...vaidTextProps}
    />
  );
}

describe('vaidTextProps on a quantity field', () => {
  const setup = () => {
    render(<QuantityField />, { wrapper: MantineProvider });
    return { user: userEvent.setup(), field: screen.getByLabelText('Quantity') as HTMLInputElement };
  };

  it('keeps refused keys out of the field while typing', async () => {
    const { user, field } = setup();
    // The "a" is refused, then the ninth digit, then the fourth and fifth decimals and the "x";
    // what remains is eight digits, the point and "123".
    await user.type(field, 'a123456789.12345x');
    expect(field).toHaveValue('12345678.123');
    await user.type(field, '{Backspace}{Backspace}');
    expect(field).toHaveValue('12345678.1');
  });

  it('leaves pasted text to the pattern check', async () => {
    const { user, field } = setup();
    await user.click(field);
    // A paste reports another input type than "insertText", so the guard does not judge it and the
    // letters arrive.
    await user.paste('12ab');
    expect(field).toHaveValue('12ab');
  });

  it('refuses a desktop key on keydown, but not a shortcut', () => {
    const { field } = setup();
    // `fireEvent` gives false when a handler called `preventDefault`, so false here means the key
    // was refused.
    expect(fireEvent.keyDown(field, { key: 'x' })).toBe(false);
    expect(fireEvent.keyDown(field, { key: '5' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'v', ctrlKey: true })).toBe(true);
  });

  it("judges a phone keyboard's typed text, not its pastes", () => {
    const { field } = setup();
    // The event must be cancelable, or `preventDefault` would have no effect and a refusal would
    // look like a pass. Dispatching it inserts nothing, so each call is judged against an empty
    // field.
    const insert = (inputType: string, data: string) =>
      fireEvent(field, new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true }));
    expect(insert('insertText', '5')).toBe(true);
    expect(insert('insertText', 'x')).toBe(false);
    expect(insert('insertFromPaste', 'x')).toBe(true);
  });
});
