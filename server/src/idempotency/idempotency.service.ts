// Requests a client may send again with the same `Idempotency-Key` (a write queued on a phone while
// the connection was gone, sent again after its answer was lost). The first request under a key
// takes it in one conditional insert and is carried out; its answer is kept with the key. A repeat
// (later, or at the same moment on any instance) is answered with that first answer and acts on
// nothing; a key used before for another body, user or entry is refused.
//
// The writes made in the field (`keyedWrite`) take the key inside their own write transaction and
// keep their answer in it before it commits: whenever the server stops, either nothing of the
// request is kept (and the repeat carries it out) or its effect is kept with its answer.
import { createHash } from 'node:crypto';
import type { ControlledTransaction } from 'kysely';
import { ReturnCode } from '@kestro/contract';
import type { Db } from '../db/database';
import type { Database } from '../db/tables';
import type { WriteScope } from '../db/write-scope';
import type { Clock } from '../platform/fastify-types';
import { Refusal } from '../platform/refusal';
import { idempotencyRepository, type StoredKey } from './idempotency.repository';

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

/** A repeat's answer, to send in place of the request's own; null: send the request's own. */
export type Settled = { status: number; body: string } | null;

/**
 * A keyed write in the making: `scope` is handed to the service, whose write transaction takes the
 * key first; `settle` keeps the answer with the effect and commits, or, when nothing was written,
 * keeps the answer alone; `abandon` rolls back what is still open (the request ended otherwise).
 */
export interface KeyedWrite {
  scope: WriteScope;
  settle(status: number, body: string): Promise<Settled>;
  abandon(): Promise<void>;
}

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

function claimOf(request: KeyedRequest, hash: string, now: Date) {
  return {
    key: request.key,
    userId: request.userId,
    endpoint: request.endpoint,
    bodyHash: hash,
    nowIso: now.toISOString(),
  };
}

function checkSame(stored: StoredKey, request: KeyedRequest, hash: string): void {
  if (stored.userId !== request.userId || stored.endpoint !== request.endpoint || stored.bodyHash !== hash) {
    throw new Refusal(ReturnCode.RequestKeyReused, IdempotencyMessages.KeyReused, { status: 422 });
  }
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

    /**
     * The first request under its key goes ahead, a repeat gets the first answer. `claim`: take the
     * key now (an entry that writes in no keyed transaction); otherwise only look it up.
     */
    async begin(request: KeyedRequest, claim = true): Promise<KeyOutcome> {
      await purgeNowAndThen();
      const hash = bodyHash(request.body);
      if (claim) {
        const claimed = await keys.claim(claimOf(request, hash, clock()));
        if (claimed) return { kind: 'first' };
      } else {
        const stored = await keys.find(request.key);
        if (stored === null) return { kind: 'first' };
      }

      // Someone holds the key: the same request sent again, or another one under a stolen or
      // carelessly made key. Wait for the first one's answer while it is still being carried out
      // (on PostgreSQL the conflicting insert above already waited for its transaction to end).
      const deadline = Date.now() + WAIT_FOR_FIRST_MS;
      for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
        const stored = await keys.find(request.key);
        // Given up by a first request that failed on the server's side: this one may take it.
        if (stored === null) return this.begin(request, claim);
        checkSame(stored, request, hash);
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

    /** The write of a request that holds no key yet (`begin` without claiming found it free). */
    keyedWrite(request: KeyedRequest): KeyedWrite {
      const claim = claimOf(request, bodyHash(request.body), clock());
      let open: ControlledTransaction<Database> | null = null;
      let used = false;
      let taken = false;

      const rollback = async () => {
        const trx = open;
        open = null;
        if (trx !== null && !trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute();
      };

      /** The first answer, once the key is found taken; null when it is not this request's. */
      const firstAnswer = async (): Promise<Settled> => {
        const stored = await keys.find(request.key);
        if (stored === null || stored.answer === null) return null;
        try {
          checkSame(stored, request, claim.bodyHash);
        } catch {
          return null;
        }
        return stored.answer;
      };

      return {
        scope: {
          async transaction(target, work) {
            if (used) throw new Error('a keyed request writes in one transaction');
            used = true;
            const trx = await target.startTransaction().execute();
            open = trx;
            try {
              // On PostgreSQL this waits while another request holds the key uncommitted.
              if (!(await idempotencyRepository(trx).claim(claim))) {
                taken = true;
                await rollback();
                const first = await firstAnswer();
                if (first === null) {
                  throw new Refusal(ReturnCode.RequestKeyReused, IdempotencyMessages.KeyReused, {
                    status: 422,
                  });
                }
                // Answered in place of this request's own answer when it leaves (`settle`).
                throw new Refusal(ReturnCode.RequestInProgress, IdempotencyMessages.InProgress, {
                  status: 409,
                });
              }
              return await work(trx);
            } catch (error) {
              await rollback();
              throw error;
            }
          },
        },

        async settle(status, body) {
          if (taken) return firstAnswer();
          const trx = open;
          if (trx !== null) {
            // A failure of the server's own keeps nothing, the write included.
            if (status >= 500) {
              await rollback();
              return null;
            }
            try {
              await idempotencyRepository(trx).keepAnswer(request.key, status, body);
              await trx.commit().execute();
            } finally {
              await rollback();
            }
            return null;
          }
          // Nothing written (refused, or nothing to change): the answer alone is kept, unless another
          // request under the key was carried out meanwhile, whose answer is then this one's.
          if (status >= 500) return null;
          if (await keys.claim(claim, { status, body })) return null;
          return firstAnswer();
        },

        abandon: rollback,
      };
    },
  };
}

export type IdempotencyService = ReturnType<typeof idempotencyService>;
