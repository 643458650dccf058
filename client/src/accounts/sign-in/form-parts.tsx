// The pieces every sign-in and password form shares: a form the browser does not validate (the
// field-message rule does), and the props that tie one field to the screen's values and messages.
import type { ReactNode } from 'react';
import { MESSAGE_SPACE } from '../../shell/input-rules/message-space';

export function PlainForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** Props for a required field whose message the screen decides (no asterisk: the label carries it). */
export function fieldBinder<F extends string>(
  values: Readonly<Record<F, string>>,
  messages: Readonly<Record<F, string | null>>,
  onChange: (field: F, text: string) => void,
  onBlur: (field: F) => void,
) {
  return (field: F) => ({
    value: values[field],
    error: messages[field],
    classNames: MESSAGE_SPACE,
    required: true,
    withAsterisk: false,
    onChange: (event: { currentTarget: HTMLInputElement }) => onChange(field, event.currentTarget.value),
    onBlur: () => onBlur(field),
  });
}
