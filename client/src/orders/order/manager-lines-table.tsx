// The lines of an order as a manager sees them: ordered quantities as stored and the invoiced
// quantities, typed by the user who invoices an approved order.
import type { OrderLine, StoreOrder } from '@kestro/contract';
import { LinesTable } from '../../shell/ui/lines-table';
import { computedPair, sentPair } from '../../shell/ui/quantity-text';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import { productColumn, sentColumn, typedColumn } from '../line-columns';
import { isFlagged, type Totals } from '../order-lines';

export const OVER_ORDER_MESSAGE = "Invoice quantity can't be greater than order quantity.";

export interface ManagerLinesTableProps {
  order: StoreOrder;
  lines: readonly OrderLine[];
  entry: QuantityEntry;
  totals: Totals;
  showOrderedColumn: boolean;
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
  return (
    <LinesTable
      label={props.label}
      lines={props.lines}
      withTotal
      columns={props.showOrderedColumn ? [productColumn, ordered, invoiced] : [productColumn, invoiced]}
    />
  );
}
