// A table of lines, one row a line, with the columns its screen gives and, when asked, a total row.
import '@mantine/core/styles/Table.css';
import { Table } from '@mantine/core';
import type { ReactNode } from 'react';

export interface LinesColumn<L> {
  /** Also what tells the column apart from the others. */
  key: string;
  heading: ReactNode;
  cell: (line: L, index: number) => ReactNode;
  /** The column's cell in the total row. */
  total?: ReactNode;
  /** The total cell's accessible name, such as "Order total". */
  totalLabel?: string;
}

export interface LinesTableProps<L> {
  /** The table's accessible name. */
  label: string;
  lines: readonly L[];
  columns: readonly LinesColumn<L>[];
  /** Whether a bold total row closes the table. */
  withTotal?: boolean;
}

export function LinesTable<L>({ label, lines, columns, withTotal = false }: LinesTableProps<L>) {
  return (
    <Table withTableBorder aria-label={label}>
      <Table.Thead>
        <Table.Tr>
          {columns.map((column) => (
            <Table.Th key={column.key}>{column.heading}</Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {lines.map((line, index) => (
          <Table.Tr key={index}>
            {columns.map((column) => (
              <Table.Td key={column.key}>{column.cell(line, index)}</Table.Td>
            ))}
          </Table.Tr>
        ))}
        {withTotal && (
          <Table.Tr fw={700}>
            {columns.map((column) => (
              <Table.Td key={column.key} aria-label={column.totalLabel}>
                {column.total}
              </Table.Td>
            ))}
          </Table.Tr>
        )}
      </Table.Tbody>
    </Table>
  );
}
