// The text of quantities in tables: the column heading with its units, and pairs of cases and M.
import '@mantine/core/styles/Text.css';
import { Text } from '@mantine/core';
import { formatQuantity } from '../format';

/** A quantity column's heading with its units, "CFC / M", in small print below. */
export function QuantityHeading({ title }: { title: string }) {
  return (
    <>
      {title}
      <Text size="xs" c="dimmed" component="span" display="block">
        CFC / M
      </Text>
    </>
  );
}

/** What a quantity field holds: the user's text, or the stored value; nothing for no value. */
export function quantityText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A pair of quantities exactly as the server sent them, "cases / M". */
export function sentPair(cases: unknown, m: unknown): string {
  return `${quantityText(cases)} / ${quantityText(m)}`;
}

/** A total the screen computed: the cases, and " / " with the M only when there are any. */
export function computedPair(totals: { cases: number; m: number }): string {
  return `${formatQuantity(totals.cases)}${totals.m > 0 ? ` / ${formatQuantity(totals.m)}` : ''}`;
}
