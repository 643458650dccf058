/*
 * Lays out the account record as read-only fields, with an optional balance line above and a
 * password row below. It holds no state and loads nothing: the record, the balance and the click
 * handler come in as props, and it shows what it has at that moment. The field table decides which
 * parts of the record appear and in what order.
 */
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Anchor, Group, Paper, SimpleGrid, Stack, Text, TextInput, Title } from '@mantine/core';
import type { CustomerDetails } from '@kestro/contract';
import { formatRupees } from '../../shell/format';
import type { BalanceDetails } from '../../shell/stores';

export interface MyAccountPageProps {
  /** Null until the record arrived; the fields then show empty. */
  customer: Partial<CustomerDetails> | null;
  /** Whether the balance line shows at all: it is a distributor's. */
  showBalance: boolean;
  /**
   * Null keeps the line in place, without a date.
   */
  balance: BalanceDetails | null;
  onChangePassword: () => void;
}

/**
 * Label and record key, in display order. `satisfies` checks each key against `CustomerDetails`
 * while keeping the literal types that index the record below.
 */
const FIELDS = [
  ['User Code', 'CustomerCode'],
  ['Name', 'CustomerName'],
  ['Email', 'Email'],
  ['Mobile Number', 'Mobile'],
  ['Address Line 1', 'Address1'],
  ['Address Line 2', 'Address2'],
  ['Country', 'Country'],
  ['State', 'State'],
  ['City', 'City'],
  ['Pincode', 'PinCode'],
] as const satisfies readonly (readonly [string, keyof CustomerDetails])[];

/** The password itself is never known here; the field only shows that one is set. */
const PASSWORD_MASK = '******';

/**
 * A date of `09 Mar 2026` gives "Balance (09 Mar 2026)"; a missing or empty one leaves plain
 * "Balance", without brackets.
 */
function BalanceLine({ balance }: { balance: BalanceDetails | null }) {
  const date = balance?.LastSyncDate;
  return (
    <Paper withBorder p="sm" aria-label="Balance">
      <Group justify="space-between">
        <Text fw={600}>Balance{date ? ` (${date})` : ''}</Text>
        <Text fw={700}>{formatRupees(balance?.AvailableBalance)}</Text>
      </Group>
    </Paper>
  );
}

/**
 * A missing value becomes an empty string, which keeps the inputs controlled before the record
 * arrives. The +91 is a section beside the mobile number, so the value stays as delivered.
 */
export function MyAccountPage({ customer, showBalance, balance, onChangePassword }: MyAccountPageProps) {
  return (
    <Stack p="md" gap="md">
      <Title order={1}>My Account</Title>
      {showBalance && <BalanceLine balance={balance} />}
      <SimpleGrid cols={{ base: 1, sm: 2 }}>
        {FIELDS.map(([label, field]) => (
          <TextInput
            key={field}
            label={label}
            value={String(customer?.[field] ?? '')}
            readOnly
            leftSection={field === 'Mobile' ? '+91' : undefined}
          />
        ))}
        <Stack gap={4}>
          <TextInput label="Password" type="password" value={PASSWORD_MASK} readOnly />
          <Anchor
            component="button"
            type="button"
            size="sm"
            onClick={onChangePassword}
            style={{ alignSelf: 'flex-start' }}
          >
            Change password
          </Anchor>
        </Stack>
      </SimpleGrid>
    </Stack>
  );
}
