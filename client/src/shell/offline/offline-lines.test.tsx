// The connection's lines under the header: what they say for each state, and only of the signed-in
// user's own writes.
import { MantineProvider } from '@mantine/core';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PersistentStore } from '../stores';
import { noteNeedsConnection, noteStaleAnswer, useConnection } from './connection';
import { enqueueWrite, markRefused, queuedWrites, useOutbox } from './outbox-store';
import { OfflineLines, OfflineTexts, loadedTime } from './offline-lines';

/**
 * The lines contain a Mantine button, which cannot render without the provider; `env="test"` turns
 * Mantine's transitions off.
 */
const draw = () =>
  render(
    <MantineProvider env="test">
      <OfflineLines />
    </MantineProvider>,
  );

/**
 * The key is built from the label, so labels within a test must differ for the writes to have keys
 * of their own.
 */
const write = (userCode: string, label: string) =>
  enqueueWrite({ key: `key-${label}`, userCode, entry: 'CreateOrder', request: {}, label, queuedAt: 0 });

// The component reads the user code while rendering and filters the writes by it, so it is set
// before anything is drawn.
beforeEach(() => {
  PersistentStore.set('UserCode', 'WD1001');
});

describe('the offline lines', () => {
  it('show nothing while online with nothing stale and nothing waiting', () => {
    const { container } = draw();
    expect(container.querySelector('[data-region="connection"]')).toBeNull();
    // A single reason is enough to bring the region back, even while online.
    act(() => noteNeedsConnection());
    expect(container.querySelector('[data-region="connection"]')).not.toBeNull();
  });

  it('say the device is offline, when the oldest answer on show was loaded, and what needs a connection', () => {
    draw();
    act(() => {
      // Sets the store's value directly; the browser's own online flag is not touched.
      useConnection.setState({ online: false });
      noteStaleAnswer('a', new Date(2026, 11, 24, 10, 42).getTime());
      // The later call holds the earlier time, so 09:05 in the text shows that the minimum is
      // taken, not the first or the last one noted. Month 11 is December.
      noteStaleAnswer('b', new Date(2026, 11, 24, 9, 5).getTime());
      noteNeedsConnection();
    });
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(OfflineTexts.Offline);
    expect(status).toHaveTextContent(
      'Offline: shown as last loaded on 24 Dec 2026 09:05. It is loaded again when the connection returns.',
    );
    expect(status).toHaveTextContent(OfflineTexts.NeedsConnection);
  });

  it("list the user's own waiting and refused writes, and a refused one goes when dismissed", async () => {
    await write('WD1001', 'New order of 24 Dec 2026');
    await write('WD1001', 'Order SO00000001 sent again');
    await write('WD2002', 'New order of 23 Dec 2026');
    // Writes come back in order of queueing, so the second is the resent order.
    const [, second] = await queuedWrites();
    if (second === undefined) throw new Error('no second write');
    await markRefused(second, 'Invalid date.');
    draw();
    expect(screen.getByRole('status')).toHaveTextContent('New order of 24 Dec 2026: waiting to be sent.');
    // The write of WD2002 is in the same outbox but must not be shown to WD1001.
    expect(screen.queryByText(/23 Dec 2026/)).toBeNull();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(
      'Order SO00000001 sent again was not accepted by the server: Invalid date.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Dismissing removes the write asynchronously, so the alert does not go at once with the
    // click.
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Read from the store, not the page: the other user's write is still kept, and only the
    // dismissed one is gone.
    expect(useOutbox.getState().writes.map((kept) => kept.label)).toEqual([
      'New order of 24 Dec 2026',
      'New order of 23 Dec 2026',
    ]);
  });

  it('write the time as the day and a 24-hour clock', () => {
    // Built and formatted in local time, so the result does not depend on the time zone; day 5 is
    // padded to "05".
    expect(loadedTime(new Date(2026, 0, 5, 17, 3).getTime())).toBe('05 Jan 2026 17:03');
  });
});
