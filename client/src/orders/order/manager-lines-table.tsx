// The lines of an order as a manager sees them: ordered quantities as stored and the invoiced
// quantities, typed by the user who invoices an approved order.
import '@mantine/core/styles/Table.css';
import { Table } from '@mantine/core';
import type { OrderLine, StoreOrder } from '@kestro/contract';
import { isFlagged, type LineChanges, type Totals } from '../order-lines';
import { QuantityHeading, quantityText, sentPair, computedPair } from '../order-table-parts';
import { QuantityCell } from '../quantity-cell';

export const OVER_ORDER_MESSAGE = "Invoice quantity can't be greater than order quantity.";

export interface ManagerLinesTableProps {
  order: StoreOrder;
  lines: readonly OrderLine[];
  typed: LineChanges;
  totals: Totals;
  showOrderedColumn: boolean;
  /** Whether invoiced quantities may be typed; the preview shows every field disabled. */
  editable: boolean;
  isEditOrder: boolean;
  showPatternMessages: boolean;
  onQuantityChange?: (index: number, text: string) => void;
  onQuantityBlur?: () => void;
  label: string;
}

export function ManagerLinesTable(props: ManagerLinesTableProps) {
  const { order, lines, totals } = props;
  return (
    <Table withTableBorder aria-label={props.label}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Brand &amp; Packing</Table.Th>
          {props.showOrderedColumn && (
            <Table.Th>
              <QuantityHeading title="Order QTY" />
            </Table.Th>
          )}
          <Table.Th>
            <QuantityHeading title="Invoiced QTY" />
          </Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {lines.map((line, index) => (
          <Table.Tr key={index}>
            <Table.Td>{line.ProductCode}</Table.Td>
            {props.showOrderedColumn && <Table.Td>{sentPair(line.Quantity, line.QuantityInMIL)}</Table.Td>}
            <Table.Td>
              <QuantityCell
                label={`Invoiced QTY for ${line.ProductCode}`}
                text={quantityText(props.typed.get(index) ?? line.SalesQuantity)}
                mValue={line.SalesQuantityInMIL}
                disabled={!props.editable}
                showPatternMessage={props.showPatternMessages}
                lineMessage={isFlagged(line) ? OVER_ORDER_MESSAGE : null}
                onTextChange={(text) => props.onQuantityChange?.(index, text)}
                onBlur={props.onQuantityBlur}
              />
            </Table.Td>
          </Table.Tr>
        ))}
        <Table.Tr fw={700}>
          <Table.Td>Total</Table.Td>
          {props.showOrderedColumn && (
            <Table.Td aria-label="Ordered total">
              {sentPair(order.TotalQuantity, order.TotalQuantityInMIL)}
            </Table.Td>
          )}
          <Table.Td aria-label="Invoiced total">
            {props.isEditOrder
              ? computedPair(totals)
              : sentPair(order.TotalSalesQuantity, order.TotalSalesQuantityInMIL)}
          </Table.Td>
        </Table.Tr>
      </Table.Tbody>
    </Table>
  );
}
