// The columns of the order screens' line tables: the product, quantities as the server sent them,
// and quantities the user types.
import type { OrderLine } from '@kestro/contract';
import type { LinesColumn } from '../shell/ui/lines-table';
import { QuantityCell } from '../shell/ui/quantity-cell';
import { QuantityHeading, computedPair, quantityText, sentPair } from '../shell/ui/quantity-text';
import type { QuantityEntry } from '../shell/ui/use-quantity-entry';
import type { Totals } from './order-lines';

export const productColumn: LinesColumn<OrderLine> = {
  key: 'product',
  heading: <>Brand &amp; Packing</>,
  cell: (line) => line.ProductCode,
  total: 'Total',
};

/** A quantity read from each line, in cases and M, exactly as sent. */
export function sentColumn(
  title: string,
  pairOf: (line: OrderLine) => [cases: unknown, m: unknown],
  total?: { text: string; label?: string },
): LinesColumn<OrderLine> {
  return {
    key: title,
    heading: <QuantityHeading title={title} />,
    cell: (line) => sentPair(...pairOf(line)),
    total: total?.text,
    totalLabel: total?.label,
  };
}

type TypedField = 'Quantity' | 'SalesQuantity';

const M_FIELD = { Quantity: 'QuantityInMIL', SalesQuantity: 'SalesQuantityInMIL' } as const;

export interface TypedColumnOptions {
  title: string;
  /** The line field the typed text stands for; its M value sits beside it. */
  field: TypedField;
  entry: QuantityEntry;
  disabled?: boolean;
  /** A message of the line itself, shown below the pattern message. */
  lineMessage?: (line: OrderLine) => string | null;
  total: { text: string; label: string };
}

/** A quantity typed in cases, beside its value in M. */
export function typedColumn({
  title,
  field,
  entry,
  disabled = false,
  lineMessage,
  total,
}: TypedColumnOptions): LinesColumn<OrderLine> {
  return {
    key: title,
    heading: <QuantityHeading title={title} />,
    cell: (line, index) => (
      <QuantityCell
        label={`${title} for ${line.ProductCode}`}
        text={quantityText(entry.typed.get(index) ?? line[field])}
        mValue={line[M_FIELD[field]]}
        disabled={disabled}
        showPatternMessage={entry.showPatternMessages}
        lineMessage={lineMessage?.(line) ?? null}
        onTextChange={(text) => entry.type(index, text)}
        onBlur={entry.blurred}
      />
    ),
    total: total.text,
    totalLabel: total.label,
  };
}

/** The ordered quantities a distributor types, totalled as typed. */
export function orderedColumn(
  entry: QuantityEntry,
  totals: Totals,
  disabled = false,
): LinesColumn<OrderLine> {
  return typedColumn({
    title: 'Order QTY',
    field: 'Quantity',
    entry,
    disabled,
    total: { text: computedPair(totals), label: 'Order total' },
  });
}
