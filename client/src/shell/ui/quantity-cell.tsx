// A quantity typed in cases beside its value in M. The numeric-entry rule guards every key press; text
// that arrives otherwise (pasted) is judged by the pattern, whose message waits for the first blur.
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Text.css';
import { Group, Text, TextInput } from '@mantine/core';
import { isQuantity, QUANTITY_MESSAGE } from '../input-rules/quantity';
import { vaidTextProps } from '../input-rules/vaid-text-guard';
import { formatQuantity } from '../format';

export interface QuantityCellProps {
  /** The field's accessible name, such as "Order QTY for B&H 20s". */
  label: string;
  text: string;
  mValue: unknown;
  disabled?: boolean;
  /** Pattern messages show once any quantity field of the form has lost the focus. */
  showPatternMessage: boolean;
  /** A message of the line itself, shown below the pattern message. */
  lineMessage?: string | null;
  onTextChange?: (text: string) => void;
  onBlur?: () => void;
}

export function QuantityCell({
  label,
  text,
  mValue,
  disabled = false,
  showPatternMessage,
  lineMessage = null,
  onTextChange,
  onBlur,
}: QuantityCellProps) {
  const patternMessage = showPatternMessage && !isQuantity(text) ? QUANTITY_MESSAGE : null;
  const messages = [patternMessage, lineMessage].filter((message) => message !== null);
  return (
    <Group gap="xs" wrap="nowrap" align="flex-start">
      <TextInput
        {...vaidTextProps}
        aria-label={label}
        inputMode="decimal"
        w={130}
        value={text}
        disabled={disabled}
        // Both messages are whole sentences, so one line can carry them.
        error={messages.length > 0 ? messages.join(' ') : undefined}
        onChange={(event) => onTextChange?.(event.currentTarget.value)}
        onBlur={onBlur}
      />
      {/* level with the field, whose messages may grow below it */}
      <Text span lh="var(--input-height-sm)">
        /
      </Text>
      <Text span lh="var(--input-height-sm)">
        {formatQuantity(mValue)}
      </Text>
    </Group>
  );
}
