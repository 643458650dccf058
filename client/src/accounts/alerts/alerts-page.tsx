/*
 * Shows the alerts sentence with a button styled as an inline link; a click does nothing but call
 * onOpenOrders, so the caller decides what gets marked and where the user goes.
 */
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Anchor, Stack, Text, Title } from '@mantine/core';

export interface AlertsPageProps {
  onOpenOrders: () => void;
}

export function AlertsPage({ onOpenOrders }: AlertsPageProps) {
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Alerts</Title>
      <Text>
        You have Orders for which deliver date is not updated. Please{' '}
        <Anchor component="button" type="button" onClick={onOpenOrders} inherit>
          click here
        </Anchor>{' '}
        to Update.
      </Text>
    </Stack>
  );
}
