// What the window knows about its connection to the server, for the offline lines: whether the
// browser says it is offline, the answers on show that were loaded earlier (and when), and whether
// the last thing the user asked for needed a connection it did not have. Stale answers belong to the
// screen on show: a change of screen forgets them, as it forgets the screen.
import { create } from 'zustand';

export interface ConnectionValues {
  online: boolean;
  /** When each stale answer on show was loaded, by its saved answer's key. */
  stale: Readonly<Record<string, number>>;
  /** A request failed for want of a connection and had nothing saved to stand in for it. */
  needsConnection: boolean;
}

function initialConnection(): ConnectionValues {
  return {
    online: typeof navigator === 'undefined' ? true : navigator.onLine,
    stale: {},
    needsConnection: false,
  };
}

export const useConnection = create<ConnectionValues>()(initialConnection);

export function resetConnection(): void {
  useConnection.setState(initialConnection(), true);
  reconnectListeners.clear();
}

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}

export function noteStaleAnswer(key: string, savedAt: number): void {
  useConnection.setState((state) => ({ stale: { ...state.stale, [key]: savedAt } }));
}

export function noteFreshAnswer(key: string): void {
  const { stale, needsConnection } = useConnection.getState();
  if (!(key in stale) && !needsConnection) return;
  const rest = { ...stale };
  delete rest[key];
  useConnection.setState({ stale: rest, needsConnection: false });
}

export function noteNeedsConnection(): void {
  useConnection.setState({ needsConnection: true });
}

/** A new screen shows nothing stale yet. */
export function forgetShownAnswers(): void {
  useConnection.setState({ stale: {}, needsConnection: false });
}

/** The oldest time among the stale answers on show, or null when everything shown is fresh. */
export function oldestStale(stale: Readonly<Record<string, number>>): number | null {
  const times = Object.values(stale);
  return times.length === 0 ? null : Math.min(...times);
}

const reconnectListeners = new Set<() => void>();

/** Called once the connection is back and the waiting writes went out: loads shown stale ask again. */
export function onReconnected(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

export function announceReconnected(): void {
  for (const listener of [...reconnectListeners]) listener();
}
