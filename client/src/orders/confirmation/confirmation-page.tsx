/*
 * Draws the outcome of an order submission purely from props: a message, the order number, the
 * order lines and, once the order is there, its status. The customer flag and the role choose the
 * wording, and the flag also picks which pair of quantities the table shows. Nothing is requested
 * or remembered here, so the wording and the table change whenever the owner passes a new flag or
 * order. The message and the lines table are drawn even while the order is null.
 */
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Stack, Table, Text, Title } from '@mantine/core';
import type { StoreOrder } from '@kestro/contract';
import { formatMediumDate } from '../../shell/format';
import { LinesTable } from '../../shell/ui/lines-table';
import { sentPair } from '../../shell/ui/quantity-text';
import { IconBadge } from '../../shell/ui/status-badge';
import { productColumn, sentColumn } from '../line-columns';

/** How a user who is not a customer is addressed: TM and SM, a customer executive, anyone else. */
export type ConfirmationRole = 'manager' | 'executive' | 'other';

export interface ConfirmationPageProps {
  isCustomer: boolean;
  role: ConfirmationRole;
  /** Null while the order is on its way, or when it could not be had. */
  order: StoreOrder | null;
}

/**
 * The customer flag wins over the role, which is read only for other users. A role of 'other' gets
 * ORDER SUBMITTED like a manager, but without the line about C.E. invoices.
 */
function MessageBlock({ isCustomer, role }: Omit<ConfirmationPageProps, 'order'>) {
  if (isCustomer) {
    return (
      <Stack gap={4} align="center">
        <Title order={1}>THANK YOU</Title>
        <Text fw={600}>For Your Order</Text>
        <Text>We appreciate your business.</Text>
      </Stack>
    );
  }
  return (
    <Stack gap={4} align="center">
      <Title order={1}>{role === 'executive' ? 'ORDER INVOICED' : 'ORDER SUBMITTED'}</Title>
      {role === 'manager' && <Text fw={600}>FOR C.E. INVOICES</Text>}
    </Stack>
  );
}

/**
 * A null order leaves the number blank and drops the suffix for everyone, because the dealer code
 * and the SAP number are read from the order. For order SO-2001 of dealer WD1001 a manager reads
 * "Order Number: SO-2001 / Dealer Code:WD1001", while a customer reads "Order Number: SO-2001".
 */
function orderLine(order: StoreOrder | null, isCustomer: boolean, role: ConfirmationRole): string {
  const number = `Order Number: ${order?.StoreOrderNumber ?? ''}`;
  if (isCustomer || order === null) return number;
  if (role === 'manager') return `${number} / Dealer Code:${order.DealerCode}`;
  if (role === 'executive') return `${number} / SAP Order Number: ${order.SAPOrderNumber ?? ''}`;
  return number;
}

export function ConfirmationPage({ isCustomer, role, order }: ConfirmationPageProps) {
  // Without an order the list is empty and the total is switched off below, which leaves the table
  // with its heading row alone.
  const lines = order?.OrderDetails ?? [];
  return (
    <Stack p="md" gap="md">
      <MessageBlock isCustomer={isCustomer} role={role} />
      <Text fw={600}>{orderLine(order, isCustomer, role)}</Text>
      <LinesTable
        label="Order lines"
        lines={lines}
        withTotal={order !== null}
        columns={[
          productColumn,
          isCustomer
            ? sentColumn('QTY', (line) => [line.Quantity, line.QuantityInMIL], {
                text: order === null ? '' : sentPair(order.TotalQuantity, order.TotalQuantityInMIL),
              })
            : sentColumn('QTY', (line) => [line.SalesQuantity, line.SalesQuantityInMIL], {
                text: order === null ? '' : sentPair(order.TotalSalesQuantity, order.TotalSalesQuantityInMIL),
              }),
        ]}
      />
      {order !== null && (
        <Table withTableBorder aria-label="Order status">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Status Date</Table.Th>
              <Table.Th>Status</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            <Table.Tr>
              <Table.Td>{formatMediumDate(order.StoreOrderDate)}</Table.Td>
              <Table.Td>
                {/* The confirmation always shows the confirmed icon, whatever the status. */}
                <IconBadge kind="confirmed" text={order.StoreOrderStatus} />
              </Table.Td>
            </Table.Tr>
          </Table.Tbody>
        </Table>
      )}
    </Stack>
  );
}
