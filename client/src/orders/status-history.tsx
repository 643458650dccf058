// "Status Progression": every change of an order's status in the order received, with the comment
// that went with it on a row of its own.
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Stack, Table, Text, Title } from '@mantine/core';
import { Fragment } from 'react';
import type { StatusHistoryEntry } from '@kestro/contract';
import { formatMediumDate } from '../shell/format';
import { HISTORY_ICONS, StatusBadge } from '../shell/ui/status-badge';

/**
 * Draws one row per entry, without sorting, and a second row across all three columns when the
 * entry has a comment. A null or empty comment adds no row, so two entries with one comment
 * between them give three body rows; an empty list leaves just the header. The Fragment keeps an
 * entry's two rows together under one key, and the key is the position, so entries with equal
 * content cannot clash. Old and new status use the same history icons, which differ from the
 * list's: status 4 is "ordered" here but "confirmed" there.
 */
export function StatusHistory({ entries }: { entries: readonly StatusHistoryEntry[] }) {
  return (
    <Stack gap="xs">
      <Title order={2} size="h4">
        Status Progression
      </Title>
      <Table withTableBorder aria-label="Status Progression">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Status Date</Table.Th>
            <Table.Th>Order Status</Table.Th>
            <Table.Th>New Status</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {entries.map((entry, index) => (
            <Fragment key={index}>
              <Table.Tr>
                <Table.Td>{formatMediumDate(entry.StatusDate)}</Table.Td>
                <Table.Td>
                  <StatusBadge statusId={entry.OldStatusId} text={entry.OldStatus} icons={HISTORY_ICONS} />
                </Table.Td>
                <Table.Td>
                  <StatusBadge statusId={entry.StatusId} text={entry.Status} icons={HISTORY_ICONS} />
                </Table.Td>
              </Table.Tr>
              {entry.OrderComments ? (
                <Table.Tr>
                  <Table.Td colSpan={3}>
                    <Text size="xs" fw={700}>
                      Comments
                    </Text>
                    <Text size="sm">{entry.OrderComments}</Text>
                  </Table.Td>
                </Table.Tr>
              ) : null}
            </Fragment>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
