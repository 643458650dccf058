// Sends the writes kept on the device, one at a time in the order they were made, once the
// connection is back: each under the key it was first sent with, so the server carries it out at
// most once however often it is sent. A write the server refuses stays in the list with the reason
// until the user dismisses it; one that cannot get through waits for the next chance.
import { ReturnCode, type ServiceEndpointName } from '@kestro/contract';
import { isServiceError, sendToServer, type ServiceAnswer } from '../api-service';
import { setAppState } from '../app-state';
import { PersistentStore } from '../stores';
import { announceReconnected, isOffline, resetConnection, useConnection } from './connection';
import {
  markRefused,
  onOutboxChange,
  queuedWrites,
  removeWrite,
  showQueuedWrites,
  type QueuedWrite,
} from './outbox-store';

/** How often a write that could not get through is tried again while the browser says it is online. */
export const RETRY_AFTER_MS = 20_000;

export const REFUSED_WITHOUT_REASON = 'The server did not accept it.';

type Verdict = { kind: 'sent'; message: string } | { kind: 'refused'; reason: string } | { kind: 'later' };

interface ChangeRecord {
  ReturnOrderStatusCode?: unknown;
  ReturnOrderStatusMessage?: unknown;
  ProductCodes?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What an answer says of a write: accepted, or refused and why (the record's code 1 is accepted). */
export function verdictOf(answer: ServiceAnswer<unknown>): Verdict {
  if (typeof answer.body === 'string') return { kind: 'later' };
  const { ReturnCode: code, ReturnMessage, Data } = answer.body;
  // The sign-in ended: the write waits for its user to sign in again, it was not refused.
  if (code === ReturnCode.SessionEnded) return { kind: 'later' };
  const record = (typeof Data === 'object' && Data !== null ? Data : {}) as ChangeRecord;
  const message = text(record.ReturnOrderStatusMessage) || ReturnMessage;
  const accepted =
    answer.status < 400 &&
    code === ReturnCode.Success &&
    (record.ReturnOrderStatusCode === undefined || record.ReturnOrderStatusCode === 1);
  if (accepted) return { kind: 'sent', message };
  const products = Array.isArray(record.ProductCodes)
    ? record.ProductCodes.filter((c) => typeof c === 'string')
    : [];
  const reason = [message || REFUSED_WITHOUT_REASON, products.length > 0 ? `(${products.join(', ')})` : '']
    .filter(Boolean)
    .join(' ');
  return { kind: 'refused', reason };
}

async function sendOne(write: QueuedWrite): Promise<Verdict> {
  try {
    const answer = await sendToServer(write.entry as ServiceEndpointName, write.request as never, {
      idempotencyKey: write.key,
    });
    return verdictOf(answer);
  } catch (failure) {
    if (!isServiceError(failure)) throw failure;
    const { status } = failure.answer;
    // Out of reach, not sent, or a fault or a limit of the server's: the same write, later.
    if (status === 0 || status >= 500 || status === 429) return { kind: 'later' };
    // The first request under this key is still being carried out somewhere: ask again later.
    if (status === 409) return { kind: 'later' };
    return verdictOf(failure.answer);
  }
}

let sending: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

async function sendWaiting(): Promise<void> {
  const userCode = PersistentStore.get('UserCode') ?? '';
  for (;;) {
    if (isOffline() || !PersistentStore.get('CustomerToken')) return;
    // Another user's writes wait for that user to sign in again on this device.
    const next = (await queuedWrites()).find(
      (write) => write.state === 'waiting' && write.userCode === userCode,
    );
    if (next?.seq === undefined) return;
    const verdict = await sendOne(next);
    if (verdict.kind === 'later') {
      retryTimer ??= setTimeout(() => {
        retryTimer = null;
        void sendQueuedWrites();
      }, RETRY_AFTER_MS);
      return;
    }
    if (verdict.kind === 'sent') {
      await removeWrite(next.seq);
      setAppState({ successMessage: `Sent: ${verdict.message || next.label}`, displayMessage: true });
    } else {
      await markRefused(next, verdict.reason);
    }
  }
}

/** Sends what waits, unless a round is already under way (which then picks up anything new). */
export function sendQueuedWrites(): Promise<void> {
  sending ??= sendWaiting().finally(() => {
    sending = null;
  });
  return sending;
}

let watch: { controller: AbortController; stopListening: () => void } | null = null;

/** Starts watching the connection: back online, the queue is sent, then stale screens load again. */
export function startOutbox(): void {
  if (watch !== null || typeof window === 'undefined') return;
  const controller = new AbortController();
  const { signal } = controller;
  window.addEventListener('offline', () => useConnection.setState({ online: false }), { signal });
  window.addEventListener(
    'online',
    () => {
      useConnection.setState({ online: true, needsConnection: false });
      void sendQueuedWrites().then(announceReconnected);
    },
    { signal },
  );
  const stopListening = onOutboxChange(() => {
    if (!isOffline()) void sendQueuedWrites();
  });
  watch = { controller, stopListening };
  void showQueuedWrites().then(() => sendQueuedWrites());
}

/** Forgets the watch (tests). */
export function stopOutbox(): void {
  watch?.controller.abort();
  watch?.stopListening();
  watch = null;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  sending = null;
  resetConnection();
}
