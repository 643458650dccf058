// Requests a client may send again with the same `Idempotency-Key` (a write queued on a phone while
// the connection was gone, sent again after its answer was lost). The first request under a key
// takes it in one conditional insert and is carried out; its answer is kept with the key. A repeat
// (later, or at the same moment on any instance) is answered with that first answer and acts on
// nothing; a key used before for another body, user or entry is refused.
import { createHash } from 'node:crypto';
import { ReturnCode } from '@kestro/contract';
import type { Db } from '../db/database';
import type { Clock } from '../platform/fastify-types';
import { Refusal } from '../platform/refusal';
import { idempotencyRepository } from './idempotency.repository';

export const IdempotencyMessages = {
  BadKey: "Invalid request: the Idempotency-Key header must be 1 to 100 letters, digits, '-' or '_'.",
  KeyReused: 'This request key was already used for another request.',
  InProgress: 'This request is still being carried out. Please try again in a moment.',
} as const;

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
/** How long a repeat waits for the first request's answer before it is told to come back. */
const WAIT_FOR_FIRST_MS = 10_000;
/** Keys are kept this long: far longer than a phone stays out of reach with a write in its queue. */
const KEEP_KEYS_DAYS = 30;
const PURGE_EVERY_MS = 60 * 60 * 1000;

export interface KeyedRequest {
  key: string;
  userId: number;
  endpoint: string;
  /** The body as received, customer token included (it is left out of the comparison). */
  body: unknown;
}

/** What the request under a key does: go ahead (it holds the key), or answer as the first one did. */
export type KeyOutcome = { kind: 'first' } | { kind: 'repeat'; status: number; body: string };

export function bodyHash(body: unknown): string {
  const record =
    typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...(body as object) } : body;
  // The customer token is the sign-in, not the request: the same write sent again after a new
  // sign-in of the same user is the same write.
  if (typeof record === 'object' && record !== null)
    delete (record as { CustomerToken?: unknown }).CustomerToken;
  return createHash('sha256')
    .update(JSON.stringify(record) ?? '')
    .digest('hex');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function idempotencyService({ db, clock }: { db: Db; clock: Clock }) {
  const keys = idempotencyRepository(db);
  let lastPurge = 0;

  async function purgeNowAndThen(): Promise<void> {
    const now = clock().getTime();
    if (now - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = now;
    await keys.removeOlderThan(new Date(now - KEEP_KEYS_DAYS * 86_400_000).toISOString());
  }

  return {
    /** Refuses a key of the wrong form before anything else is looked at. */
    checkKey(key: string): void {
      if (!KEY_PATTERN.test(key)) {
        throw new Refusal(ReturnCode.InvalidRequest, IdempotencyMessages.BadKey, { status: 400 });
      }
    },

    async begin(request: KeyedRequest): Promise<KeyOutcome> {
      await purgeNowAndThen();
      const hash = bodyHash(request.body);
      const claimed = await keys.claim({
        key: request.key,
        userId: request.userId,
        endpoint: request.endpoint,
        bodyHash: hash,
        nowIso: clock().toISOString(),
      });
      if (claimed) return { kind: 'first' };

      // Someone holds the key: the same request sent again, or another one under a stolen or
      // carelessly made key. Wait for the first one's answer while it is still being carried out
      // (on PostgreSQL the conflicting insert above already waited for its transaction to end).
      const deadline = Date.now() + WAIT_FOR_FIRST_MS;
      for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
        const stored = await keys.find(request.key);
        // Given up by a first request that failed on the server's side: this one may take it.
        if (stored === null) return this.begin(request);
        if (
          stored.userId !== request.userId ||
          stored.endpoint !== request.endpoint ||
          stored.bodyHash !== hash
        ) {
          throw new Refusal(ReturnCode.RequestKeyReused, IdempotencyMessages.KeyReused, { status: 422 });
        }
        if (stored.answer !== null) return { kind: 'repeat', ...stored.answer };
        if (Date.now() >= deadline) {
          throw new Refusal(ReturnCode.RequestInProgress, IdempotencyMessages.InProgress, { status: 409 });
        }
        await sleep(pause);
      }
    },

    /** The answer of the request that held the key: what every repeat gets from now on. */
    async finish(key: string, status: number, body: string): Promise<void> {
      // A failure of the server's own is not an answer to keep: nothing was written (its
      // transaction rolled back), so a repeat is carried out afresh.
      if (status >= 500) await keys.release(key);
      else await keys.keepAnswer(key, status, body);
    },
  };
}

export type IdempotencyService = ReturnType<typeof idempotencyService>;
