import { useState } from 'react';
import {
  fieldMessagesReducer,
  initialFormFlags,
  isFormValid,
  shownMessage,
  type FieldMessageEvent,
  type FormFlags,
  type FormRules,
} from './field-messages';

export interface FieldMessages<K extends string> {
  /** The flags themselves, for messages that depend on them (the login code's mismatch line). */
  flags: FormFlags<K>;
  /** The message the field shows now, or null. */
  message(field: K): string | null;
  /** Call on every change of the field's text. */
  changed(field: K): void;
  /** Call when the field loses the focus, with its text as it stands. */
  blurred(field: K, text: string): void;
  /** True when every field holds a valid value; otherwise applies the rule to the fields and gives false. */
  submit(values: Readonly<Record<K, string>>): boolean;
}

/**
 * Field messages for one form. `rules` is read on every call, so a module-level constant is the natural
 * way to pass it; the set of fields must not change while the form lives.
 */
export function useFieldMessages<K extends string>(rules: FormRules<K>): FieldMessages<K> {
  const [flags, setFlags] = useState(() => initialFormFlags(rules));
  const apply = (event: FieldMessageEvent<K>) =>
    setFlags((state) => fieldMessagesReducer(state, event, rules));
  return {
    flags,
    message: (field) => shownMessage(flags[field], rules[field]),
    changed: (field) => apply({ type: 'change', field }),
    blurred: (field, text) => apply({ type: 'blur', field, text }),
    submit: (values) => {
      if (isFormValid(values, rules)) return true;
      apply({ type: 'submit', values });
      return false;
    },
  };
}
