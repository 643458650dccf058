// The lines of an order as a manager sees them: ordered quantities as stored, the invoiced
// quantities (typed by the user who invoices an approved order), and what a partial invoice left.
import { quantityThousandths, thousandthsToWire, type OrderLine, type StoreOrder } from '@kestro/contract';
import { LinesTable } from '../../shell/ui/lines-table';
import { computedPair, sentPair } from '../../shell/ui/quantity-text';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import { productColumn, sentColumn, typedColumn } from '../line-columns';
import { isFlagged, type Totals } from '../order-lines';

/** What is left of an ordered quantity after the invoiced one, exactly; never below nothing. */
function left(ordered: unknown, invoiced: unknown): number | null {
  const whole = quantityThousandths(ordered);
  const taken = quantityThousandths(invoiced);
  if (whole === null || taken === null) return null;
  return thousandthsToWire(Math.max(whole - taken, 0));
}

export const OVER_ORDER_MESSAGE = "Invoice quantity can't be greater than order quantity.";

export interface ManagerLinesTableProps {
  order: StoreOrder;
  lines: readonly OrderLine[];
  entry: QuantityEntry;
  totals: Totals;
  /** Which quantity columns show beside the ordered one. */
  columns: { invoiced: boolean; uninvoiced: boolean };
  /** Whether invoiced quantities may be typed; the preview shows every field disabled. */
  editable: boolean;
  isEditOrder: boolean;
  label: string;
}

export function ManagerLinesTable({ order, totals, ...props }: ManagerLinesTableProps) {
  const ordered = sentColumn('Order QTY', (line) => [line.Quantity, line.QuantityInMIL], {
    text: sentPair(order.TotalQuantity, order.TotalQuantityInMIL),
    label: 'Ordered total',
  });
  const invoiced = typedColumn({
    title: 'Invoiced QTY',
    field: 'SalesQuantity',
    entry: props.entry,
    disabled: !props.editable,
    lineMessage: (line) => (isFlagged(line) ? OVER_ORDER_MESSAGE : null),
    total: {
      text: props.isEditOrder
        ? computedPair(totals)
        : sentPair(order.TotalSalesQuantity, order.TotalSalesQuantityInMIL),
      label: 'Invoiced total',
    },
  });
  const uninvoiced = sentColumn(
    'Uninvoiced QTY',
    (line) => [left(line.Quantity, line.SalesQuantity), left(line.QuantityInMIL, line.SalesQuantityInMIL)],
    {
      text: sentPair(
        left(order.TotalQuantity, order.TotalSalesQuantity),
        left(order.TotalQuantityInMIL, order.TotalSalesQuantityInMIL),
      ),
      label: 'Uninvoiced total',
    },
  );
  return (
    <LinesTable
      label={props.label}
      lines={props.lines}
      withTotal
      columns={[
        productColumn,
        ordered,
        ...(props.columns.invoiced ? [invoiced] : []),
        ...(props.columns.uninvoiced ? [uninvoiced] : []),
      ]}
    />
  );
}
