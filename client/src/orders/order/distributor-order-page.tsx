/*
 * Lays out the distributor's order form from props alone and holds no state of its own. Values
 * come down from the view that renders it, and picks, ticks and clicks go back up through the
 * callbacks. The products table, the conditions line and both buttons appear together once there
 * is at least one product; the balance, the date, the error box and the conditions dialog do not
 * wait for them.
 */
import '@mantine/core/styles/Alert.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, Paper, Stack, Title } from '@mantine/core';
import type { OrderLine } from '@kestro/contract';
import type { RefObject } from 'react';
import { BalanceBox, type BalanceBoxProps } from '../../shell/ui/balance-box';
import { ConditionsDialog } from '../conditions-dialog';
import { ConditionsLine } from '../conditions-line';
import { DateField } from '../../shell/ui/date-field';
import { LinesTable } from '../../shell/ui/lines-table';
import type { QuantityEntry } from '../../shell/ui/use-quantity-entry';
import { orderedColumn, productColumn } from '../line-columns';
import type { Totals } from '../order-lines';
import type { Conditions } from '../use-conditions';

export type DateMessage = 'Please select Date.' | "You can't create a Order for this date.";

export interface DistributorOrderPageProps {
  balance: BalanceBoxProps;
  dateFieldRef: RefObject<HTMLInputElement | null>;
  /**
   * The date shown in the field, which may be a refused one. The view keeps the last accepted date
   * apart and sends that.
   */
  fieldDate: Date | null;
  dateMessage: DateMessage | null;
  onDatePick: (date: Date | null) => void;
  /** Null until the product list arrived. */
  lines: readonly OrderLine[] | null;
  entry: QuantityEntry;
  totals: Totals;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /**
   * Disables Submit alone, so Cancel stays usable. The view sets it from the tick, a case total
   * above zero and a valid date.
   */
  canSubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * An empty text hides the alert. The alert sits outside the products block, so the reason for a
   * product list that did not arrive can still be read.
   */
  errorMessage: string;
  conditions: Conditions;
}

export function DistributorOrderPage(props: DistributorOrderPageProps) {
  const { lines, totals } = props;
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Create Order</Title>
      <BalanceBox {...props.balance} />
      <Paper withBorder p="sm">
        <DateField
          label="Select Date create"
          placeholder="Date"
          value={props.fieldDate}
          onChange={props.onDatePick}
          inputRef={props.dateFieldRef}
          error={props.dateMessage}
        />
      </Paper>
      {lines !== null && lines.length > 0 && (
        <Stack gap="sm">
          <LinesTable
            label="Products"
            lines={lines}
            withTotal
            columns={[productColumn, orderedColumn(props.entry, totals)]}
          />
          <ConditionsLine
            checked={props.checked}
            onCheckedChange={props.onCheckedChange}
            onOpenConditions={props.conditions.open}
          />
          <Group>
            <Button onClick={props.onSubmit} disabled={!props.canSubmit}>
              Submit
            </Button>
            <Button variant="default" onClick={props.onCancel}>
              Cancel
            </Button>
          </Group>
        </Stack>
      )}
      {props.errorMessage !== '' && <Alert color="red">{props.errorMessage}</Alert>}
      <ConditionsDialog
        opened={props.conditions.opened}
        content={props.conditions.content}
        onClose={props.conditions.close}
      />
    </Stack>
  );
}
