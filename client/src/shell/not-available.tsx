// Stands in for a screen whose feature is not built yet.
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Text.css';
import { Paper, Text } from '@mantine/core';
import type { ScreenProps } from './layout/window-parts';

export function NotAvailable(_props: ScreenProps) {
  return (
    <Paper withBorder p="lg" m="md">
      <Text>This screen is not available yet.</Text>
    </Paper>
  );
}
