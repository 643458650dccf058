/*
 * Drives the field message hook through a small sign-in form, as a screen would use it. The form
 * owns the text and the hook owns the flags, so each change and blur has to be reported to the
 * hook, and a submit hands it all the values. The tests type, tab and click, then look at the
 * messages on the page and at what reached `onSend`.
 */
import { Button, MantineProvider } from '@mantine/core';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ChangeEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FormRules } from './field-messages';
import { FocusPlaceholderPasswordInput, FocusPlaceholderTextInput } from './placeholder-rule';
import { deliveredText } from './trimming';
import { useFieldMessages } from './use-field-messages';

const RULES = {
  UserName: {
    emptyMessage: 'Please enter your registered UserName',
    invalidMessage: 'Invalid UserName.',
    pattern: /^[a-zA-Z0-9?=.*!@#$%^&*_\-\s]+$/,
  },
  UserPassword: {
    emptyMessage: 'Please enter password.',
    invalidMessage: 'Please enter valid password.',
    pattern: /^[a-zA-Z0-9!@#$%^&*]{1,12}$/,
    masked: true,
  },
} satisfies FormRules<string>;

type Field = keyof typeof RULES;

function SignInForm({ onSend }: { onSend: (values: Record<Field, string>) => void }) {
  const [values, setValues] = useState<Record<Field, string>>({ UserName: '', UserPassword: '' });
  const fields = useFieldMessages(RULES);
  const bind = (field: Field) => ({
    value: values[field],
    error: fields.message(field),
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      // Read the text before calling the setter: React clears `currentTarget` once the handler is
      // done, and the updater function may run later than that.
      const text = event.currentTarget.value;
      setValues((current) => ({ ...current, [field]: text }));
      fields.changed(field);
    },
    // This closes over the values of the latest render, which already include the last keystroke,
    // since each change renders again before the blur.
    onBlur: () => fields.blurred(field, values[field]),
  });
  const go = () => {
    // A false result has already set the messages, so the handler only needs to stop before
    // sending.
    if (!fields.submit(values)) return;
    // The checks run on delivered text, so the request must trim in the same way: the user name is
    // trimmed, while `true` marks the password as masked and leaves it as typed.
    onSend({
      UserName: deliveredText(values.UserName),
      UserPassword: deliveredText(values.UserPassword, true),
    });
  };
  return (
    <>
      <FocusPlaceholderTextInput label="Username" placeholder="Username" {...bind('UserName')} />
      <FocusPlaceholderPasswordInput label="Password" placeholder="........." {...bind('UserPassword')} />
      <Button onClick={go}>Go</Button>
    </>
  );
}

function setup() {
  const onSend = vi.fn();
  render(<SignInForm onSend={onSend} />, { wrapper: MantineProvider });
  return {
    onSend,
    user: userEvent.setup(),
    userName: screen.getByLabelText('Username'),
    password: screen.getByLabelText('Password'),
  };
}

describe('useFieldMessages on a form', () => {
  it('shows the empty message of a field left without typing', async () => {
    const { user, userName } = setup();
    await user.click(userName);
    await user.tab();
    expect(screen.getByText('Please enter your registered UserName')).toBeInTheDocument();
    expect(userName).toHaveAttribute('aria-invalid', 'true');
  });

  it('keeps the invalid message found on leaving when the form is submitted, and sends nothing', async () => {
    const { user, userName, onSend } = setup();
    // The slash is outside the user name's pattern, so leaving the field sets `invalid`, and
    // typing first has kept `empty` unset.
    await user.type(userName, 'TM0001/1');
    await user.tab();
    expect(screen.getByText('Invalid UserName.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByText('Invalid UserName.')).toBeInTheDocument();
    // The password was never visited, so its message can come only from the submit.
    expect(screen.getByText('Please enter password.')).toBeInTheDocument();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends a valid form with the text field trimmed', async () => {
    const { user, userName, password, onSend } = setup();
    await user.type(userName, '  TM0001 ');
    await user.type(password, 'Kestro@2026');
    await user.click(screen.getByRole('button', { name: 'Go' }));
    // The outer blanks are gone from "  TM0001 " although the field itself still holds them.
    expect(onSend).toHaveBeenCalledWith({ UserName: 'TM0001', UserPassword: 'Kestro@2026' });
    expect(screen.queryByText(/Please enter|Invalid/)).not.toBeInTheDocument();
  });
});
