import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Button.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, NativeSelect, Paper, Stack, Text, Title } from '@mantine/core';
import type { OrderLine, OrderStatusChoice, StoreOrder } from '@kestro/contract';
import { BalanceBox } from '../../shell/ui/balance-box';
import { ConditionsDialog } from '../conditions-dialog';
import { ConditionsLine } from '../conditions-line';
import { DateField } from '../../shell/ui/date-field';
import { LinesTable } from '../../shell/ui/lines-table';
import { computedPair, sentPair } from '../../shell/ui/quantity-text';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import { productColumn, sentColumn, typedColumn } from '../line-columns';
import type { Totals } from '../order-lines';
import { showsInvoicedColumn } from '../order-status-rules';
import { StatusHistory } from '../status-history';
import type { Conditions } from '../use-conditions';

export type DateMessage = 'Please enter date.' | 'Invalid date.';

export interface OrderDetailsPageProps {
  order: StoreOrder | null;
  balanceDate: string;
  balanceAmount: unknown;
  lines: readonly OrderLine[];
  entry: QuantityEntry;
  totals: Totals;
  /** A submitted or sent-back order: its quantities may change and it may be sent again. */
  changeable: boolean;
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

function OrderLinesTable(props: OrderDetailsPageProps & { order: StoreOrder }) {
  const { order } = props;
  const invoiced = showsInvoicedColumn(order.StoreOrderStatusId);
  return (
    <LinesTable
      label="Order lines"
      lines={props.lines}
      withTotal
      columns={[
        productColumn,
        typedColumn({
          title: 'Order QTY',
          field: 'Quantity',
          entry: props.entry,
          disabled: !props.changeable,
          total: { text: computedPair(props.totals), label: 'Order total' },
        }),
        ...(invoiced
          ? [
              sentColumn('Invoiced QTY', (line) => [line.SalesQuantity, line.SalesQuantityInMIL], {
                text: sentPair(order.TotalSalesQuantity, order.TotalSalesQuantityInMIL),
                label: 'Invoiced total',
              }),
            ]
          : []),
      ]}
    />
  );
}

export function OrderDetailsPage(props: OrderDetailsPageProps) {
  const { order } = props;
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Order</Title>
      {order !== null && <HeaderLines order={order} />}
      <BalanceBox date={props.balanceDate} amount={props.balanceAmount} />
      {order !== null && <OrderLinesTable {...props} order={order} />}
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
