// The closing stock as shown: who and where, the money balance, and per product the opening,
// invoiced, sold and closing stock in cases and M, closed by the distributor's own totals.
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import type { StockAvailabilityData } from '@kestro/contract';
import { Alert, Group, Stack, Table, Text, Title } from '@mantine/core';
import { Fragment } from 'react';
import { formatQuantity, formatRupees } from '../../shell/format';

/**
 * Cases first, then M, matching the "(CFC / M)" under each column title. Product rows and the
 * total both use it, so they cannot differ in format.
 */
const pair = (cases: number, m: number) => `${formatQuantity(cases)} / ${formatQuantity(m)}`;

/**
 * The order has to match the cells of the rows below, which are written out one by one. The header
 * compares a title with 'Closing Stock' to align it right; `as const` lets the compiler reject
 * that comparison if the title is reworded in one place only.
 */
const STOCK_COLUMNS = ['Opening Stock', 'Invoiced Stock', 'Sales Stock', 'Closing Stock'] as const;

/**
 * Each product takes two rows: its code and date, each across two of the four columns, then the
 * four pairs. The index is part of the key because a product code may occur twice. The total row
 * is read from `details`, not added up from the lines, and it shows even when there are no lines.
 */
function StockTable({ details }: { details: StockAvailabilityData }) {
  return (
    <Table withTableBorder aria-label="Closing stock">
      <Table.Thead>
        <Table.Tr>
          <Table.Th colSpan={2}>Product Name</Table.Th>
          <Table.Th colSpan={2} ta="right">
            AS ON
          </Table.Th>
        </Table.Tr>
        <Table.Tr>
          {STOCK_COLUMNS.map((title) => (
            <Table.Th key={title} ta={title === 'Closing Stock' ? 'right' : undefined}>
              {title}
              <Text size="xs" c="dimmed" component="span" display="block">
                (CFC / M)
              </Text>
            </Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {details.AvailableStock.map((line, index) => (
          <Fragment key={`${index}-${line.ProductCode}`}>
            <Table.Tr>
              <Table.Td colSpan={2}>{line.ProductCode}</Table.Td>
              <Table.Td colSpan={2} ta="right" fw={700}>
                {line.StockUpdatedDate}
              </Table.Td>
            </Table.Tr>
            <Table.Tr aria-label={`Stock of ${line.ProductCode}`}>
              <Table.Td>{pair(line.OpeningStockInCFC, line.OpeningStockInMIL)}</Table.Td>
              <Table.Td>{pair(line.InvoicedStockInCFC, line.InvoicedStockInMIL)}</Table.Td>
              <Table.Td>{pair(line.SalesStockInCFC, line.SalesStockInMIL)}</Table.Td>
              <Table.Td ta="right" fw={700}>
                {pair(line.StockInCFC, line.StockInMIL)}
              </Table.Td>
            </Table.Tr>
          </Fragment>
        ))}
        <Table.Tr aria-label="Total" fw={700}>
          <Table.Td>{pair(details.OpeningStockInCFC, details.OpeningStockInMIL)}</Table.Td>
          <Table.Td>{pair(details.InvoicedStockInCFC, details.InvoicedStockInMIL)}</Table.Td>
          <Table.Td>{pair(details.SalesStockInCFC, details.SalesStockInMIL)}</Table.Td>
          <Table.Td ta="right">{pair(details.TotalStockInCFC, details.TotalStockInMIL)}</Table.Td>
        </Table.Tr>
      </Table.Tbody>
    </Table>
  );
}

/**
 * `details` and `message` are independent: either, both or neither can be shown.
 */
export interface ClosingStockPageProps {
  /**
   * With null only the title, and the message if there is one, is drawn.
   */
  details: StockAvailabilityData | null;
  /** The distributor itself is signed in: its own name and code are not repeated. */
  isCustomer: boolean;
  /**
   * An empty text means there is nothing to report, and no alert is drawn.
   */
  message: string;
}

/**
 * Keeps no state and loads nothing: what it shows follows from its props alone. `StockTable` is
 * drawn only inside the null check, so it can rely on having details. The marketplace and the
 * balance are shown to everyone, whatever `isCustomer` says.
 */
export function ClosingStockPage({ details, isCustomer, message }: ClosingStockPageProps) {
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Closing Stock</Title>
      {details !== null && (
        <>
          <Group justify="space-between" align="flex-start">
            <Stack gap={2}>
              {!isCustomer && <Text>Dealer Name. {details.CustomerName}</Text>}
              {!isCustomer && <Text>Dealer Code. {details.CustomerCode}</Text>}
              <Text>MarketPlace. {details.MarketPlace}</Text>
            </Stack>
            <Stack gap={2} align="flex-end">
              <Text fw={600}>Balance ({details.LastSyncDate})</Text>
              <Text>{formatRupees(details.AvailableBalance)}</Text>
            </Stack>
          </Group>
          <StockTable details={details} />
        </>
      )}
      {message !== '' && <Alert color="red">{message}</Alert>}
    </Stack>
  );
}
