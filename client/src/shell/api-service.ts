// The service client: the only way the client talks to the back office. It holds the bearer
// token, adds the customer token, and looks at every answer before the screen does.
import { decodeJwt } from 'jose';
import { v4 as newGuid } from 'uuid';
import {
  BareText,
  CATALOGUE,
  ReturnCode,
  hasData,
  type AnswerOf,
  type ApiResponse,
  type RequestBody,
  type ServiceEndpointName,
} from '@kestro/contract';
import { setAppState } from './app-state';
import { endpoint, setting } from './config';
import { goToUrl } from './navigation';
import { isOffline, noteFreshAnswer, noteStaleAnswer } from './offline/connection';
import { enqueueWrite } from './offline/outbox-store';
import { forgetSavedAnswers, saveAnswer, savedAnswer, savedAnswerKey } from './offline/saved-answers';
import { CookieJar, PersistentStore, SessionStore } from './stores';

/** What a caller receives, on success and on failure alike. */
export interface ServiceAnswer<T = unknown> {
  readonly status: number;
  /** The parsed envelope, or the bare text the server answered instead. */
  readonly body: ApiResponse<T> | string;
  /**
   * Set on an answer loaded earlier and kept on the device, shown because the server cannot be
   * reached now: when it was loaded (milliseconds since the epoch).
   */
  readonly savedAt?: number;
}

/** The answer of a catalogue entry, typed by the entry's answer schema. */
export type EntryAnswer<N extends ServiceEndpointName> = ServiceAnswer<AnswerOf<N>>;

/** Failure bodies of requests that never reached an answer (status 0). */
export const ServiceFailure = {
  /** No bearer token could be had, or the held one could not be read: nothing went out. */
  NotSent: 'not sent',
  /** The request went out but no answer came back. */
  NoAnswer: 'no answer',
  /** The caller gave the request up (its screen was left); nothing about the server is known. */
  Cancelled: 'cancelled',
  /** The server could not be reached (the device is offline, or the token service did not answer). */
  NoConnection: 'no connection',
  /** A write made without a connection: kept on the device, sent when the connection returns. */
  Queued: 'waiting to be sent',
} as const;

/**
 * A request that failed: an error status (whose envelope may carry a refusal in `Data`), no answer,
 * not sent, or given up by its caller. It carries the answer exactly as a success would.
 */
export class ServiceError<N extends ServiceEndpointName = ServiceEndpointName> extends Error {
  override readonly name = 'ServiceError';
  readonly entry: N;
  readonly answer: EntryAnswer<N>;

  constructor(entry: N, answer: EntryAnswer<N>) {
    super(`${entry} failed with status ${answer.status}`);
    this.entry = entry;
    this.answer = answer;
  }

  get status(): number {
    return this.answer.status;
  }

  get cancelled(): boolean {
    return this.answer.status === 0 && this.answer.body === ServiceFailure.Cancelled;
  }

  /** Kept on the device to be sent when the connection returns. */
  get queued(): boolean {
    return this.answer.status === 0 && this.answer.body === ServiceFailure.Queued;
  }

  /** The server was out of reach: nothing came back (a request sent may still have arrived). */
  get noConnection(): boolean {
    return (
      this.answer.status === 0 &&
      (this.answer.body === ServiceFailure.NoAnswer || this.answer.body === ServiceFailure.NoConnection)
    );
  }
}

/** Whether a failure is the service client's, optionally of one entry (so its `Data` is typed). */
export function isServiceError<N extends ServiceEndpointName>(
  failure: unknown,
  entry?: N,
): failure is ServiceError<N> {
  return failure instanceof ServiceError && (entry === undefined || failure.entry === entry);
}

/** What `postService` takes after the entry's name: the body (optional when every field is). */
export type ServiceArguments<N extends ServiceEndpointName> =
  Partial<RequestBody<N>> extends RequestBody<N>
    ? [request?: RequestBody<N>, options?: SendOptions]
    : [request: RequestBody<N>, options?: SendOptions];

export interface SendOptions {
  /** Gives the request up: its answer is never read, and no rule of the client runs on it. */
  signal?: AbortSignal | undefined;
  /**
   * A write the user may make without a connection: then it is kept on the device under this
   * label ("New order of 24 Dec 2026") and sent when the connection returns. Such a write always
   * goes out with an `Idempotency-Key`, so that sending it again never makes it twice.
   */
  whenOffline?: { label: string } | undefined;
  /** The key of a write sent again (the queue's); one is made for every write `whenOffline`. */
  idempotencyKey?: string | undefined;
}

const LOGIN_URL = '/login';
const REJECTED_TEXTS = new Set([
  BareText.InvalidToken.toLowerCase(),
  BareText.InvalidParameters.toLowerCase(),
]);
const EXPIRED_TEXT = BareText.TokenExpired.toLowerCase();

/** The envelope of an answer, or null when the server answered with a bare text. */
export function envelope<T>(answer: ServiceAnswer<T>): ApiResponse<T> | null {
  return typeof answer.body === 'string' ? null : answer.body;
}

/** `Data` of an answer that has data; null for an empty answer or a bare text. */
export function answerData<T>(answer: ServiceAnswer<T>): T | null {
  const body = envelope(answer);
  return body !== null && hasData(body) ? (body.Data ?? null) : null;
}

/** The text an answer carries for the screen to show; empty for a bare text. */
export function returnMessageOf(answer: ServiceAnswer<unknown>): string {
  return typeof answer.body === 'string' ? '' : answer.body.ReturnMessage;
}

/** The envelope's `RowCount`, 0 when it has none. */
export function rowCountOf(answer: ServiceAnswer<unknown>): number {
  return typeof answer.body === 'string' ? 0 : (answer.body.RowCount ?? 0);
}

/** Whether version `a` is newer than version `b`; anything but two texts is never newer. */
export function versionCompare(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const partsA = a.split('.');
  const partsB = b.split('.');
  const present = (part: string | undefined): part is string => part !== undefined && part !== '';
  // A part without leading digits has no value; every comparison with NaN is false, as intended.
  const value = (part: string | undefined): number => {
    const digits = part === undefined ? null : /^\d+/.exec(part);
    return digits ? Number(digits[0]) : Number.NaN;
  };
  for (let index = 0; index < Math.max(partsA.length, partsB.length); index += 1) {
    const partA = partsA[index];
    const partB = partsB[index];
    const valueA = value(partA);
    const valueB = value(partB);
    if ((present(partA) && !present(partB) && valueA > 0) || valueA > valueB) return true;
    if ((present(partB) && !present(partA) && valueB > 0) || valueA < valueB) return false;
  }
  return false;
}

function sessionId(): string {
  const stored = PersistentStore.get('sessId');
  if (stored) return stored;
  // The cookie copy is read but not written back: the PersistentStore was emptied on purpose or
  // by the browser, and the copy keeps serving until a new id is made.
  const copy = CookieJar.get('sessId');
  if (copy) return copy;
  const made = newGuid();
  PersistentStore.set('sessId', made);
  CookieJar.set('sessId', made);
  return made;
}

function customerToken(): string {
  return PersistentStore.get('CustomerToken') || CookieJar.get('CustomerToken') || '';
}

type HeldToken = { kind: 'held'; token: string } | { kind: 'none' } | { kind: 'unreadable' };

function checkHeldToken(): HeldToken {
  const token = SessionStore.get('JWTToken');
  if (!token) return { kind: 'none' };
  let expiry: unknown;
  try {
    expiry = decodeJwt(token).exp;
  } catch {
    SessionStore.remove('JWTToken');
    void goToUrl(LOGIN_URL);
    return { kind: 'unreadable' };
  }
  // Whole seconds against the clock's fraction: a token whose exp is the present second has expired.
  if (typeof expiry === 'number' && expiry <= Date.now() / 1000) {
    SessionStore.remove('JWTToken');
    return { kind: 'none' };
  }
  return { kind: 'held', token };
}

async function readBody(answer: Response): Promise<ApiResponse<never> | string> {
  let text: string;
  try {
    text = await answer.text();
  } catch {
    return '';
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'string') return parsed;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as ApiResponse<never>;
    }
  } catch {
    // a bare text such as "Token expired."
  }
  return text;
}

/**
 * Fetches a bearer token of this request's own; concurrent requests each fetch theirs. Null when
 * the token service gave none, 'unreachable' when it could not be reached at all.
 */
async function obtainToken(): Promise<string | null | 'unreachable'> {
  let answer: Response;
  try {
    answer = await fetch(endpoint('AuthURL'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ SessionID: sessionId() }),
    });
  } catch {
    setAppState({ isAppAvailable: false });
    return 'unreachable';
  }
  if (!answer.ok) {
    setAppState({ isAppAvailable: false });
    return null;
  }
  const body = await readBody(answer);
  const token = typeof body === 'string' ? undefined : (body as { SecurityToken?: unknown }).SecurityToken;
  if (typeof token !== 'string' || token === '') return null;
  SessionStore.set('JWTToken', token);
  return token;
}

interface Sent<T> {
  ok: boolean;
  answer: ServiceAnswer<T>;
}

async function send<T>(
  entry: ServiceEndpointName,
  request: object | undefined,
  bearer: string,
  { signal, idempotencyKey }: SendOptions,
): Promise<Sent<T>> {
  // The customer token goes first; a caller's own CustomerToken keeps that place and its value wins.
  const body = { CustomerToken: customerToken(), ...request };
  let answer: Response;
  try {
    answer = await fetch(endpoint(entry), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${bearer}`,
        ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }),
      },
      body: JSON.stringify(body),
      ...(signal === undefined ? {} : { signal }),
    });
  } catch {
    return { ok: false, answer: { status: 0, body: ServiceFailure.NoAnswer } };
  }
  return { ok: answer.ok, answer: { status: answer.status, body: await readBody(answer) } };
}

function isRejection(body: ApiResponse<unknown> | string): boolean {
  return typeof body === 'string' && REJECTED_TEXTS.has(body.toLowerCase());
}

function dropBearerAndSignIn(): void {
  SessionStore.remove('JWTToken');
  void goToUrl(LOGIN_URL);
}

function noteAppVersion(body: ApiResponse<unknown> | string): void {
  if (typeof body !== 'string' && 'AppVersion' in body) {
    setAppState({ isAppAvailable: versionCompare(body.AppVersion, setting('CURRENTVERSION')) });
  }
}

function customerTokenRefused(body: ApiResponse<unknown> | string): boolean {
  if (typeof body === 'string') return false;
  if (body.ReturnCode === ReturnCode.SessionEnded) return true;
  const data: unknown = body.Data;
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    (data as { CustomerTokenExist?: unknown }).CustomerTokenExist === false
  );
}

function failed<T>(answer: ServiceAnswer<T>, tokenHeldBefore: boolean): ServiceAnswer<T> {
  setAppState({ isAppAvailable: false });
  if (tokenHeldBefore && isRejection(answer.body)) dropBearerAndSignIn();
  return answer;
}

const notSent = <T>(): ServiceAnswer<T> => ({ status: 0, body: ServiceFailure.NotSent });
const noConnection = <T>(): ServiceAnswer<T> => ({ status: 0, body: ServiceFailure.NoConnection });
const queued = <T>(): ServiceAnswer<T> => ({ status: 0, body: ServiceFailure.Queued });
const cancelled = <T>(): ServiceAnswer<T> => ({ status: 0, body: ServiceFailure.Cancelled });

/** Reads open to signed-in users: their answers are kept on the device for a time without connection. */
function isKeptRead(entry: ServiceEndpointName): boolean {
  const shape = CATALOGUE[entry] as { access: string; changes?: true; pending?: true };
  return shape.access === 'user' && shape.changes !== true && shape.pending !== true;
}

function isKeptAnswer(answer: ServiceAnswer<unknown>): boolean {
  return typeof answer.body !== 'string' && !customerTokenRefused(answer.body);
}

/**
 * Posts a request to a catalogue entry; the entry's name types the body and the answer. Resolves
 * with the answer on a success status; rejects with a `ServiceError` carrying the answer on an error
 * status, on no answer, when the request could not be sent, and when the caller gave it up.
 *
 * Without a connection, a read answers with its last answer kept on the device (marked with
 * `savedAt`) when there is one, and a write the caller allows offline is kept to be sent later
 * (rejected as `queued`); anything else fails as `noConnection`.
 */
export async function postService<N extends ServiceEndpointName>(
  entry: N,
  ...[request, options = {}]: ServiceArguments<N>
): Promise<EntryAnswer<N>> {
  type T = AnswerOf<N>;
  const userCode = PersistentStore.get('UserCode') ?? '';
  if (options.whenOffline !== undefined) {
    const { label } = options.whenOffline;
    const key = options.idempotencyKey ?? newGuid();
    const keep = async (): Promise<never> => {
      const kept = await enqueueWrite({
        key,
        userCode,
        entry,
        request: request ?? {},
        label,
        queuedAt: Date.now(),
      });
      throw new ServiceError(entry, kept ? queued<T>() : noConnection<T>());
    };
    if (isOffline()) return keep();
    try {
      return await sendToServer(entry, request, { ...options, idempotencyKey: key });
    } catch (failure) {
      // No answer came back: the write may or may not have arrived. Sent again under its key it
      // is carried out at most once either way.
      if (isServiceError(failure) && failure.noConnection && options.signal?.aborted !== true) return keep();
      throw failure;
    }
  }
  if (!isKeptRead(entry)) return sendToServer(entry, request, options);

  const key = savedAnswerKey(userCode, entry, request);
  const fromDevice = async (failure: ServiceError<N>): Promise<EntryAnswer<N>> => {
    const saved = await savedAnswer(key);
    if (saved === null || saved.userCode !== userCode) throw failure;
    noteStaleAnswer(key, saved.savedAt);
    return { status: saved.status, body: saved.body as ApiResponse<T>, savedAt: saved.savedAt };
  };
  if (isOffline()) return fromDevice(new ServiceError(entry, noConnection<T>()));
  let answer: EntryAnswer<N>;
  try {
    answer = await sendToServer(entry, request, options);
  } catch (failure) {
    if (isServiceError(failure, entry) && failure.noConnection && options.signal?.aborted !== true) {
      return fromDevice(failure);
    }
    throw failure;
  }
  noteFreshAnswer(key);
  if (isKeptAnswer(answer)) {
    void saveAnswer({ key, userCode, savedAt: Date.now(), status: answer.status, body: answer.body });
  }
  return answer;
}

/** Sends one request to the server, with the service client's rules on tokens and answers. */
export async function sendToServer<N extends ServiceEndpointName>(
  entry: N,
  request: RequestBody<N> | undefined,
  options: SendOptions = {},
): Promise<EntryAnswer<N>> {
  type T = AnswerOf<N>;
  const { signal } = options;
  const fail = (answer: ServiceAnswer<T>) => new ServiceError(entry, answer);
  // A request given up before it went out, or while it was out, leaves every rule of the client
  // alone: what the server would have said is not known.
  const givenUp = () => signal?.aborted === true;
  // Nothing goes out in the task that asked: a screen entered and left again at once (as React's
  // development checks do to every screen) gives its request up before it was ever sent.
  await Promise.resolve();
  if (givenUp()) throw fail(cancelled<T>());
  const held = checkHeldToken();
  if (held.kind === 'unreadable') throw fail(notSent<T>());
  const bearer = held.kind === 'held' ? held.token : await obtainToken();
  if (bearer === 'unreachable') throw fail(noConnection<T>());
  if (bearer === null) throw fail(notSent<T>());
  if (givenUp()) throw fail(cancelled<T>());
  // Only a token that was already held can have been rejected by the server for its own sake; one
  // fetched just now for this request is not retried or dropped on a bare text.
  const tokenHeldBefore = held.kind === 'held';

  let sent = await send<T>(entry, request, bearer, options);
  if (givenUp()) throw fail(cancelled<T>());
  if (!sent.ok) throw fail(failed(sent.answer, tokenHeldBefore));
  noteAppVersion(sent.answer.body);

  if (tokenHeldBefore && typeof sent.answer.body === 'string') {
    if (isRejection(sent.answer.body)) {
      dropBearerAndSignIn();
      return sent.answer;
    }
    if (sent.answer.body.toLowerCase() === EXPIRED_TEXT) {
      SessionStore.remove('JWTToken');
      const fresh = await obtainToken();
      if (fresh === 'unreachable') throw fail(noConnection<T>());
      if (fresh === null) throw fail(notSent<T>());
      if (givenUp()) throw fail(cancelled<T>());
      sent = await send<T>(entry, request, fresh, options);
      if (givenUp()) throw fail(cancelled<T>());
      if (!sent.ok) throw fail(failed(sent.answer, false));
      noteAppVersion(sent.answer.body);
    }
  }

  if (customerTokenRefused(sent.answer.body)) sessionEnd();
  return sent.answer;
}

/**
 * Sends a request whose answer only the service client's own checks read (the update notice, a
 * rejected bearer token, the session end). Its failure changes nothing, on purpose: the user is in
 * the middle of something else.
 */
export function postForChecksOnly<N extends ServiceEndpointName>(
  entry: N,
  ...args: ServiceArguments<N>
): void {
  postService(entry, ...args).then(
    () => undefined,
    () => undefined,
  );
}

/** Called by every signed-in screen on entry; the screen itself carries on either way. */
export function authService(): void {
  if (!PersistentStore.get('CustomerToken')) void goToUrl(LOGIN_URL);
}

/** The server no longer knows the customer token. Idempotent: several 108 answers may arrive. */
export function sessionEnd(): void {
  PersistentStore.remove('CustomerToken');
  PersistentStore.remove('Username');
  PersistentStore.remove('UserCode');
  PersistentStore.remove('details');
  PersistentStore.remove('RoleCode');
  SessionStore.remove('alertFlag');
  SessionStore.set('flag', '');
  CookieJar.remove('CustomerToken');
  void forgetSavedAnswers();
  void goToUrl(LOGIN_URL);
}
