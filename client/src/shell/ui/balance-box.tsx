// The balance line of the order and sales screens: the date of the balance in parentheses and the amount.
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Text.css';
import { Group, Paper, Text } from '@mantine/core';
import { formatRupees } from '../format';

export interface BalanceBoxProps {
  /** Shown as given; the caller decides the date's form. */
  date: string;
  amount: unknown;
}

/** The box of the balance summary the header keeps loaded; its sync time is shown as sent. */
export function balanceView(
  details: { LastSyncDate?: unknown; AvailableBalance?: unknown } | null | undefined,
): BalanceBoxProps {
  return {
    date: typeof details?.LastSyncDate === 'string' ? details.LastSyncDate : '',
    amount: details?.AvailableBalance,
  };
}

export function BalanceBox({ date, amount }: BalanceBoxProps) {
  return (
    <Paper withBorder p="sm" aria-label="Balance">
      <Group justify="space-between" wrap="nowrap">
        <Text fw={600}>Balance{date === '' ? '' : ` (${date})`}</Text>
        <Text fw={700}>{formatRupees(amount)}</Text>
      </Group>
    </Paper>
  );
}
