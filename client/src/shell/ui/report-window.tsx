// The window a report opens in over its screen: the title, the day and time the report was made,
// the period it covers, the report itself, and a cross that closes it.
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Modal.css';
import '@mantine/core/styles/ModalBase.css';
import '@mantine/core/styles/Overlay.css';
import '@mantine/core/styles/ScrollArea.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import { Group, Modal, ScrollArea, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';

export interface ReportWindowProps {
  opened: boolean;
  title: string;
  /** When the report was made: "DD MMM YYYY" and "hh:mm:ss". */
  madeOn: { date: string; time: string };
  /** The period line's parts, such as ["From : 01 Apr 2026", "To : 15 Dec 2026"], shown joined by " | ". */
  period: readonly string[];
  onClose: () => void;
  children: ReactNode;
}

export function ReportWindow({ opened, title, madeOn, period, onClose, children }: ReportWindowProps) {
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={title}
      size="100%"
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      <Stack gap="sm">
        <Group justify="space-between" wrap="wrap">
          <Text size="sm">{period.join(' | ')}</Text>
          <Text size="sm">
            {madeOn.date} / {madeOn.time}
          </Text>
        </Group>
        <ScrollArea type="auto">{children}</ScrollArea>
      </Stack>
    </Modal>
  );
}

/** The period line of a report asked for these dates and, when one was chosen, this circle. */
export function periodLine(from: string, to: string, circle: string | null): string[] {
  return [`From : ${from}`, `To : ${to}`, ...(circle === null ? [] : [`Circle : ${circle}`])];
}
