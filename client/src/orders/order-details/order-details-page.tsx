/*
 * Lays out one order for the distributor who placed it, entirely from props, and reports every
 * change through callbacks. The order, the `changeable` flag, `delivery` and `withdrawal` decide
 * which parts appear: editable quantities with the conditions to accept, the delivery panel, or
 * the cancellation panel. Values travel one way, from the owner down into the fields, and edits go
 * back up, so a field shows a new value only after the owner has stored it. Until the order
 * arrives, the heading, the balance, any error and the Cancel button are what the user has.
 */
import '@mantine/core/styles/Alert.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, Paper, Stack, Text, Title } from '@mantine/core';
import type { OrderComment, OrderLine, OrderStatusChoice, StoreOrder } from '@kestro/contract';
import { BalanceBox, type BalanceBoxProps } from '../../shell/ui/balance-box';
import { ChoiceSelect, chosenNumber } from '../../shell/ui/choice-select';
import { ConditionsDialog } from '../conditions-dialog';
import { ConditionsLine } from '../conditions-line';
import { DateField } from '../../shell/ui/date-field';
import { LinesTable } from '../../shell/ui/lines-table';
import { sentPair } from '../../shell/ui/quantity-text';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import { orderedColumn, productColumn, sentColumn } from '../line-columns';
import type { Totals } from '../order-lines';
import { showsInvoicedColumn } from '../order-status-rules';
import { StatusHistory } from '../status-history';
import type { Conditions } from '../use-conditions';

export type DateMessage = 'Please enter date.' | 'Invalid date.';

/** The delivered-orders mode's panel: the status and the delivery date the distributor enters. */
export interface Delivery {
  choices: readonly OrderStatusChoice[];
  /**
   * Null means nothing is chosen yet; together with `statusLeftEmpty` it brings up the message.
   */
  statusId: number | null;
  /** Set once the status was left or a submission found it empty. */
  statusLeftEmpty: boolean;
  date: Date | null;
  dateMessage: DateMessage | null;
}

/** The withdrawal of an order the distributor may still cancel: the reasons offered and the one chosen. */
export interface WithdrawalView {
  comments: readonly OrderComment[];
  /**
   * Null until a reason is picked; the message needs both this and `commentMissing`, so picking a
   * reason clears it without resetting the flag.
   */
  commentId: number | null;
  /** Set once a withdrawal was asked for without a reason. */
  commentMissing: boolean;
}

export interface OrderDetailsPageProps {
  order: StoreOrder | null;
  balance: BalanceBoxProps;
  lines: readonly OrderLine[];
  /**
   * Typed text is kept by the line's position in the table, so `lines` must keep its order while
   * entries are held. A position without typed text shows the line's own Quantity.
   */
  entry: QuantityEntry;
  /**
   * Shown beneath the ordered quantities in place of the order's stored totals, so the owner has
   * to recompute it as the user types.
   */
  totals: Totals;
  /** A submitted or sent-back order: its quantities may change and it may be sent again. */
  changeable: boolean;
  /** Shown in delivered-orders mode only. */
  delivery: Delivery | null;
  /**
   * Carries only the fields that changed, for example { date } alone, so the owner must merge it
   * into the current delivery and not replace the whole.
   */
  onDelivery: (change: Partial<Pick<Delivery, 'statusId' | 'statusLeftEmpty' | 'date'>>) => void;
  /** Shown when the server offers the distributor a cancellation, outside delivered-orders mode. */
  withdrawal: WithdrawalView | null;
  onWithdrawalComment: (commentId: number | null) => void;
  onWithdraw: () => void;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /**
   * Disables the Submit button of a changeable order only; the one for a delivery can always be
   * pressed, so that submission has to be checked by the owner.
   */
  canResubmit: boolean;
  /**
   * Both Submit buttons call this without saying which one was pressed; the owner tells a
   * resubmission from a delivery update by its own state.
   */
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * An empty string means no error, and the alert is then left out.
   */
  errorMessage: string;
  conditions: Conditions;
}

/**
 * An absent number drops its own part of the first line. With both present it reads like "Order
 * No. SO-2001 / SAP Order No. SAP-31". The dates are printed as they came, without formatting.
 */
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

/**
 * The narrowed `order` type makes the caller check for null first, so the totals can be read here
 * directly.
 */
function OrderLinesTable(props: OrderDetailsPageProps & { order: StoreOrder }) {
  const { order } = props;
  // The status alone decides on the invoiced column. Its total is the one the server sent, while
  // the ordered total is computed from the current entries.
  const invoiced = showsInvoicedColumn(order.StoreOrderStatusId);
  return (
    <LinesTable
      label="Order lines"
      lines={props.lines}
      withTotal
      columns={[
        productColumn,
        orderedColumn(props.entry, props.totals, !props.changeable),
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

/**
 * Leaving the status field sets `statusLeftEmpty` even when a status is chosen; the message also
 * needs a null status. So with status 3 chosen nothing shows after leaving the field, but if the
 * status later becomes null the message appears at once.
 */
function DeliveryPanel({
  delivery,
  onDelivery,
}: Pick<OrderDetailsPageProps, 'onDelivery'> & { delivery: Delivery }) {
  return (
    <Paper withBorder p="sm" component="section" aria-label="Delivery">
      <Stack gap="sm">
        <ChoiceSelect
          label="Select Status"
          withAsterisk
          value={delivery.statusId}
          options={delivery.choices.map((choice) => ({ value: choice.StatusId, label: choice.Status }))}
          onChange={(value) => onDelivery({ statusId: chosenNumber(value) })}
          onBlur={() => onDelivery({ statusLeftEmpty: true })}
          error={delivery.statusLeftEmpty && delivery.statusId === null ? 'Please select status' : undefined}
        />
        <DateField
          label="Delivery Date"
          placeholder="Delivery Date"
          withAsterisk
          value={delivery.date}
          onChange={(date) => onDelivery({ date })}
          error={delivery.dateMessage ?? undefined}
        />
      </Stack>
    </Paper>
  );
}

/**
 * The button stays enabled without a reason, so `onWithdraw` must check for one and set
 * `commentMissing` to bring up the message.
 */
function WithdrawalPanel({
  withdrawal,
  onWithdrawalComment,
  onWithdraw,
}: Pick<OrderDetailsPageProps, 'onWithdrawalComment' | 'onWithdraw'> & { withdrawal: WithdrawalView }) {
  return (
    <Paper withBorder p="sm" component="section" aria-label="Cancel this order">
      <Stack gap="sm">
        <ChoiceSelect
          label="Reason for cancelling"
          withAsterisk
          value={withdrawal.commentId}
          options={withdrawal.comments.map((comment) => ({
            value: comment.CommentId,
            label: comment.OrderComment,
          }))}
          onChange={(value) => onWithdrawalComment(chosenNumber(value))}
          error={
            withdrawal.commentMissing && withdrawal.commentId === null ? 'Please select comment' : undefined
          }
        />
        <Group>
          <Button color="red" variant="outline" onClick={onWithdraw}>
            Cancel Order
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

/**
 * Each mode brings its own Submit button, so the owner should set either `changeable` or
 * `delivery`, as both together would draw two. The conditions dialog sits outside the order checks
 * and stays mounted, with `conditions.opened` alone showing or hiding it. An order without a
 * status list gets an empty history.
 */
export function OrderDetailsPage(props: OrderDetailsPageProps) {
  const { order } = props;
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Order</Title>
      {order !== null && <HeaderLines order={order} />}
      <BalanceBox {...props.balance} />
      {order !== null && <OrderLinesTable {...props} order={order} />}
      {order !== null && props.delivery !== null && (
        <DeliveryPanel delivery={props.delivery} onDelivery={props.onDelivery} />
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
        {order !== null && props.delivery !== null && <Button onClick={props.onSubmit}>Submit</Button>}
      </Group>
      {order !== null && props.withdrawal !== null && (
        <WithdrawalPanel
          withdrawal={props.withdrawal}
          onWithdrawalComment={props.onWithdrawalComment}
          onWithdraw={props.onWithdraw}
        />
      )}
      {order !== null && <StatusHistory entries={order.OrderStatus ?? []} />}
      <ConditionsDialog
        opened={props.conditions.opened}
        content={props.conditions.content}
        onClose={props.conditions.close}
      />
    </Stack>
  );
}
