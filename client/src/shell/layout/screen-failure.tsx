// What shows instead of a screen that failed: its code could not be fetched (the connection is down,
// or a tab was left open across a new release) or it broke while drawing. A plain message and a
// reload, never a stack trace; the header and the side menu stay usable around it.
import '../ui/button-styles';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Button, Paper, Stack, Text, Title } from '@mantine/core';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export const SCREEN_FAILED_MESSAGE =
  'This page could not be opened. Please check your connection and reload the page.';

export function ScreenFailure() {
  return (
    <Paper withBorder p="lg" m="md" role="alert">
      <Stack gap="sm" align="flex-start">
        <Title order={1} size="h3">
          Page not opened
        </Title>
        <Text>{SCREEN_FAILED_MESSAGE}</Text>
        <Button onClick={() => window.location.reload()}>Reload</Button>
      </Stack>
    </Paper>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Shows `ScreenFailure` in place of its children once they threw; a new screen is a new boundary. */
export class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Left for the developer tools; the user sees the plain message only.
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure /> : this.props.children;
  }
}
