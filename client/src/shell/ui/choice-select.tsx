// A required-looking choice among the server's options, led by an empty "select" entry that stands
// for no choice.
import '@mantine/core/styles/Input.css';
import { NativeSelect } from '@mantine/core';

export interface Option {
  value: string | number;
  label: string;
}

export interface ChoiceSelectProps {
  label: string;
  /** The chosen option's value; null for none. */
  value: string | number | null;
  options: readonly Option[];
  /** Called with the chosen option's value as text, or null when the empty entry was chosen. */
  onChange: (value: string | null) => void;
  onBlur?: () => void;
  error?: string | undefined;
  disabled?: boolean;
  withAsterisk?: boolean;
  /** The empty entry's text. */
  emptyLabel?: string;
}

export function ChoiceSelect({
  value,
  options,
  onChange,
  emptyLabel = 'select',
  ...field
}: ChoiceSelectProps) {
  return (
    <NativeSelect
      {...field}
      value={value === null ? '' : String(value)}
      data={[
        { value: '', label: emptyLabel },
        ...options.map((option) => ({ value: String(option.value), label: option.label })),
      ]}
      onChange={(event) => onChange(event.currentTarget.value === '' ? null : event.currentTarget.value)}
    />
  );
}

/** A chosen value as a number; null stays null. */
export function chosenNumber(value: string | null): number | null {
  return value === null ? null : Number(value);
}
