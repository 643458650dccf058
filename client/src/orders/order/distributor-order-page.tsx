import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Button.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Group, Paper, Stack, Table, Title } from '@mantine/core';
import type { OrderLine } from '@kestro/contract';
import type { RefObject } from 'react';
import { BalanceBox } from '../../shell/ui/balance-box';
import { ConditionsDialog } from '../conditions-dialog';
import { ConditionsLine } from '../conditions-line';
import { DateField } from '../../shell/ui/date-field';
import type { LineChanges, Totals } from '../order-lines';
import { QuantityCell } from '../quantity-cell';
import type { Conditions } from '../use-conditions';
import { QuantityHeading, quantityText, computedPair } from '../order-table-parts';

export type DateMessage = 'Please select Date.' | "You can't create a Order for this date.";

export interface DistributorOrderPageProps {
  balanceDate: string;
  balanceAmount: unknown;
  dateFieldRef: RefObject<HTMLInputElement | null>;
  fieldDate: Date | null;
  dateMessage: DateMessage | null;
  onDatePick: (date: Date | null) => void;
  /** Null until the product list arrived. */
  lines: readonly OrderLine[] | null;
  typed: LineChanges;
  totals: Totals;
  showPatternMessages: boolean;
  onQuantityChange: (index: number, text: string) => void;
  onQuantityBlur: () => void;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  canSubmit: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  errorMessage: string;
  conditions: Conditions;
}

export function DistributorOrderPage(props: DistributorOrderPageProps) {
  const { lines, totals } = props;
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Create Order</Title>
      <BalanceBox date={props.balanceDate} amount={props.balanceAmount} />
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
          <Table withTableBorder aria-label="Products">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Brand &amp; Packing</Table.Th>
                <Table.Th>
                  <QuantityHeading title="Order QTY" />
                </Table.Th>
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
                      showPatternMessage={props.showPatternMessages}
                      onTextChange={(text) => props.onQuantityChange(index, text)}
                      onBlur={props.onQuantityBlur}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
              <Table.Tr>
                <Table.Td fw={700}>Total</Table.Td>
                <Table.Td fw={700} aria-label="Order total">
                  {computedPair(totals)}
                </Table.Td>
              </Table.Tr>
            </Table.Tbody>
          </Table>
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
