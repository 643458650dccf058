// The writes made without a connection, kept on the device until they are sent, in the order they
// were made. The list the window shows ("waiting to be sent", or refused with the server's reason)
// is kept in step with the device's copy.
import { create } from 'zustand';
import { deviceStore, type QueuedWrite } from './device-store';

export type { QueuedWrite } from './device-store';

export const useOutbox = create<{ writes: readonly QueuedWrite[] }>()(() => ({ writes: [] }));

const changeListeners = new Set<() => void>();

/** Told after every change of the queue (the sender starts on a new write). */
export function onOutboxChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

async function refreshShown(): Promise<void> {
  useOutbox.setState({ writes: await queuedWrites() });
  for (const listener of [...changeListeners]) listener();
}

export async function queuedWrites(): Promise<QueuedWrite[]> {
  const db = await deviceStore();
  if (db === null) return [];
  try {
    return await db.getAll('outbox');
  } catch {
    return [];
  }
}

/** Keeps a write to be sent later; false when the device cannot keep it. */
export async function enqueueWrite(write: Omit<QueuedWrite, 'seq' | 'state'>): Promise<boolean> {
  const db = await deviceStore();
  if (db === null) return false;
  try {
    await db.add('outbox', { ...write, state: 'waiting' });
  } catch {
    return false;
  }
  await refreshShown();
  return true;
}

export async function removeWrite(seq: number): Promise<void> {
  const db = await deviceStore();
  if (db !== null) await db.delete('outbox', seq);
  await refreshShown();
}

export async function markRefused(write: QueuedWrite, reason: string): Promise<void> {
  const db = await deviceStore();
  if (db !== null && write.seq !== undefined) await db.put('outbox', { ...write, state: 'refused', reason });
  await refreshShown();
}

/** Reads the device's queue into the window's list (at start-up). */
export function showQueuedWrites(): Promise<void> {
  return refreshShown();
}
