// The installed app's worker, which keeps the built client on the device so that the app starts
// and moves between screens without a connection. A new version it finds is not swapped in under
// the user: the update notice announces it, and the user's choice loads it.
import { Workbox } from 'workbox-window';
import { setAppState } from '../app-state';

let waiting: Workbox | null = null;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.addEventListener('waiting', () => {
    waiting = workbox;
    setAppState({ isUpdateWaiting: true });
  });
  void workbox.register().catch(() => undefined);
}

/** Takes the new version: the waiting worker takes over, then the window loads again under it. */
export function loadWaitingVersion(): void {
  const workbox = waiting;
  if (workbox === null) return;
  workbox.addEventListener('controlling', () => window.location.reload());
  workbox.messageSkipWaiting();
}
