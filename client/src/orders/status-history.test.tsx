/*
 * Renders two status changes, one with a comment and one without, and checks the rows, date texts
 * and icons that result.
 */
import { MantineProvider } from '@mantine/core';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusHistory } from './status-history';
import { historyEntry } from '../shell/testing/orders-office';

/**
 * Gives an empty list when the cell has no icon, so a missing icon can be compared like any other
 * result.
 */
const icons = (cell: HTMLElement | undefined) =>
  within(cell as HTMLElement)
    .queryAllByRole('img')
    .map((icon) => icon.getAttribute('aria-label'));

describe('the status history', () => {
  it('shows each change with medium dates and history icons, and its comment on a row of its own', () => {
    render(
      <StatusHistory
        entries={[
          historyEntry({
            StatusDate: '2026-12-10T09:45:00',
            OldStatusId: 1,
            OldStatus: 'Submitted',
            StatusId: 4,
            Status: 'SM Approved',
            OrderComments: 'Stock available',
          }),
          historyEntry({
            StatusDate: '14 Dec 2026',
            OldStatusId: 4,
            OldStatus: 'SM Approved',
            StatusId: 13,
            Status: 'Unknown',
            OrderComments: null,
          }),
        ]}
      />,
      { wrapper: MantineProvider },
    );
    const rows = within(screen.getByRole('table', { name: 'Status Progression' })).getAllByRole('row');
    // Two entries make four rows, as only the first has a comment. The ISO date is reformatted,
    // while "14 Dec 2026" is shown as received.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Status DateOrder StatusNew Status',
      'Dec 10, 2026SubmittedSM Approved',
      'CommentsStock available',
      '14 Dec 2026SM Approved',
    ]);
    // Skips the header row and the comment row to reach the two change rows.
    const [, first, , second] = rows.map((row) => within(row).queryAllByRole('cell'));
    expect([icons(first?.[1]), icons(first?.[2])]).toEqual([['star'], ['ordered']]);
    expect([icons(second?.[1]), icons(second?.[2])]).toEqual([['ordered'], []]);
    // Status 13 has no badge, so even its text "Unknown" is left out.
    expect(second?.[2]).toBeEmptyDOMElement();
  });
});
