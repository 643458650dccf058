// The card that holds a password form on the signed-in screens, below the header.
import '@mantine/core/styles/Paper.css';
import { Paper } from '@mantine/core';
import type { ReactNode } from 'react';

export function AccountPanel({ children }: { children: ReactNode }) {
  return (
    <Paper withBorder shadow="xs" radius="md" p="lg" m="md" maw="28rem">
      {children}
    </Paper>
  );
}
