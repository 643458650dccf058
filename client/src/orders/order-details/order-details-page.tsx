import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Button.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, NativeSelect, Paper, Stack, Table, Text, Title } from '@mantine/core';
import type { OrderLine, OrderStatusChoice, StoreOrder } from '@kestro/contract';
import { BalanceBox } from '../../shell/ui/balance-box';
import { ConditionsDialog } from '../conditions-dialog';
import { ConditionsLine } from '../conditions-line';
import { DateField } from '../../shell/ui/date-field';
import type { LineChanges, Totals } from '../order-lines';
import { showsInvoicedColumn } from '../order-status-rules';
import { QuantityHeading, quantityText, sentPair, computedPair } from '../order-table-parts';
import { QuantityCell } from '../quantity-cell';
import { StatusHistory } from '../status-history';
import type { Conditions } from '../use-conditions';

export type DateMessage = 'Please enter date.' | 'Invalid date.';

export interface OrderDetailsPageProps {
  order: StoreOrder | null;
  balanceDate: string;
  balanceAmount: unknown;
  lines: readonly OrderLine[];
  typed: LineChanges;
  totals: Totals;
  /** A submitted or sent-back order: its quantities may change and it may be sent again. */
  changeable: boolean;
  showPatternMessages: boolean;
  onQuantityChange: (index: number, text: string) => void;
  onQuantityBlur: () => void;
  deliveredMode: boolean;
  statusChoices: readonly OrderStatusChoice[];
  statusId: number | null;
  onStatusChange: (statusId: number | null) => void;
  onStatusLeave: () => void;
  statusMessage: boolean;
  deliveryDate: Date | null;
  onDeliveryDate: (date: Date | null) => void;
  dateMessage: DateMessage | null;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  canResubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  errorMessage: string;
  conditions: Conditions;
}

function HeaderLines({ order }: { order: StoreOrder }) {
  return (
    <Stack gap={2}>
      <Text>
        {order.StoreOrderNumber ? `Order No. ${order.StoreOrderNumber}` : ''}
        {order.SAPOrderNumber ? ` / SAP Order No. ${order.SAPOrderNumber}` : ''}
      </Text>
      <Text>Order Date. {order.OrderDate}</Text>
      {order.SAPInvoicedDate ? <Text>Invoice Date. {order.SAPInvoicedDate}</Text> : null}
      <Text>MarketPlace. {order.MarketPlaceName}</Text>
    </Stack>
  );
}

function LinesTable(props: OrderDetailsPageProps & { order: StoreOrder }) {
  const { order, lines, totals } = props;
  const invoiced = showsInvoicedColumn(order.StoreOrderStatusId);
  return (
    <Table withTableBorder aria-label="Order lines">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Brand &amp; Packing</Table.Th>
          <Table.Th>
            <QuantityHeading title="Order QTY" />
          </Table.Th>
          {invoiced && (
            <Table.Th>
              <QuantityHeading title="Invoiced QTY" />
            </Table.Th>
          )}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {lines.map((line, index) => (
          <Table.Tr key={index}>
            <Table.Td>{line.ProductCode}</Table.Td>
            <Table.Td>
              <QuantityCell
                label={`Order QTY for ${line.ProductCode}`}
                text={quantityText(props.typed.get(index) ?? line.Quantity)}
                mValue={line.QuantityInMIL}
                disabled={!props.changeable}
                showPatternMessage={props.showPatternMessages}
                onTextChange={(text) => props.onQuantityChange(index, text)}
                onBlur={props.onQuantityBlur}
              />
            </Table.Td>
            {invoiced && <Table.Td>{sentPair(line.SalesQuantity, line.SalesQuantityInMIL)}</Table.Td>}
          </Table.Tr>
        ))}
        <Table.Tr fw={700}>
          <Table.Td>Total</Table.Td>
          <Table.Td aria-label="Order total">{computedPair(totals)}</Table.Td>
          {invoiced && (
            <Table.Td aria-label="Invoiced total">
              {sentPair(order.TotalSalesQuantity, order.TotalSalesQuantityInMIL)}
            </Table.Td>
          )}
        </Table.Tr>
      </Table.Tbody>
    </Table>
  );
}

export function OrderDetailsPage(props: OrderDetailsPageProps) {
  const { order } = props;
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Order</Title>
      {order !== null && <HeaderLines order={order} />}
      <BalanceBox date={props.balanceDate} amount={props.balanceAmount} />
      {order !== null && <LinesTable {...props} order={order} />}
      {order !== null && props.deliveredMode && (
        <Paper withBorder p="sm" component="section" aria-label="Delivery">
          <Stack gap="sm">
            <NativeSelect
              label="Select Status"
              withAsterisk
              value={props.statusId === null ? '' : String(props.statusId)}
              data={[
                { value: '', label: 'select' },
                ...props.statusChoices.map((choice) => ({
                  value: String(choice.StatusId),
                  label: choice.Status,
                })),
              ]}
              onChange={(event) => {
                const value = event.currentTarget.value;
                props.onStatusChange(value === '' ? null : Number(value));
              }}
              onBlur={props.onStatusLeave}
              error={props.statusMessage ? 'Please select status' : undefined}
            />
            <DateField
              label="Delivery Date"
              placeholder="Delivery Date"
              withAsterisk
              value={props.deliveryDate}
              onChange={props.onDeliveryDate}
              error={props.dateMessage ?? undefined}
            />
          </Stack>
        </Paper>
      )}
      {order !== null && props.changeable && (
        <ConditionsLine
          checked={props.checked}
          onCheckedChange={props.onCheckedChange}
          onOpenConditions={props.conditions.open}
        />
      )}
      {props.errorMessage !== '' && <Alert color="red">{props.errorMessage}</Alert>}
      <Group>
        <Button variant="default" onClick={props.onCancel}>
          Cancel
        </Button>
        {order !== null && props.changeable && (
          <Button onClick={props.onSubmit} disabled={!props.canResubmit}>
            Submit
          </Button>
        )}
        {order !== null && props.deliveredMode && <Button onClick={props.onSubmit}>Submit</Button>}
      </Group>
      {order !== null && <StatusHistory entries={order.OrderStatus ?? []} />}
      <ConditionsDialog
        opened={props.conditions.opened}
        content={props.conditions.content}
        onClose={props.conditions.close}
      />
    </Stack>
  );
}
