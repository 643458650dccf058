// A small stand-in for the back office behind `fetch`, for tests only. It records every request and
// answers with a working token service and config by default. Screens' tests answer by entry name:
// those answers, and every request the client sends to an entry, are checked against the entry's
// schemas in the catalogue, so a field renamed on one side breaks the tests of the other.
// Answers by path are the service client's own tests' tool, for bare texts and broken envelopes.
import {
  ApiResponseSchema,
  CATALOGUE,
  ENDPOINT_NAMES,
  endpointPath,
  type AnswerOf,
  type ApiResponse,
  type EndpointName,
  type InstallationSettings,
  type RequestOf,
  type ServiceEndpointName,
} from '@kestro/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { vi } from 'vitest';

export interface RecordedRequest<Body = Record<string, unknown>> {
  path: string;
  headers: Record<string, string>;
  rawBody: string;
  body: Body;
  /** The request's signal, to see whether the client gave it up. */
  signal: AbortSignal | null;
}

export type Handler = (request: RecordedRequest) => Response | Promise<Response>;

/** An answer of an entry: envelope fields, `Data` typed by the entry, and the HTTP status. */
export interface Reply<N extends ServiceEndpointName> {
  ReturnCode?: number;
  ReturnMessage?: string;
  /** Left out: the envelope carries no `Data` at all. */
  Data?: AnswerOf<N> | null;
  RowCount?: number;
  AppVersion?: string;
  status?: number;
}

/** A reply, or a function of the request making one (late, when it returns a promise). */
export type ReplyOf<N extends ServiceEndpointName> =
  Reply<N> | ((request: RequestOf<N>) => Reply<N> | Promise<Reply<N>>);

export const TEST_SETTINGS: InstallationSettings = {
  ServiceBaseAddress: '',
  PassPhrase: 'Ab3dEf7h',
  StartupEmail: 'startup@kestro.invalid',
  StoreLink: 'https://store.example/kestro-sales',
  IsApp: false,
};

function base64Url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** An unsigned JSON Web Token; the client only reads its claims. */
export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.c2lnbmF0dXJl`;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function text(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/** An envelope without data, with the given fields over it. */
export function envelope(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ReturnCode: 0, ReturnMessage: '', AppVersion: '1.1.30', ...fields };
}

// What broke a schema during a test; the test set-up fails the test that caused it. A break found
// while answering cannot be thrown there: the service client would take it for a lost connection.
const contractBreaks: string[] = [];

/** The schema breaks recorded since the last call, emptied. */
export function takeContractBreaks(): string[] {
  return contractBreaks.splice(0);
}

function schemaBreaks(schema: TSchema, value: unknown): string[] {
  if (Value.Check(schema, value)) return [];
  return Value.Errors(schema, value).map((error) => `${error.instancePath || '/'} ${error.message}`);
}

const ENTRY_OF_PATH = new Map<string, EndpointName>(ENDPOINT_NAMES.map((name) => [endpointPath(name), name]));

/** The entry's envelope for a reply; throws when it breaks the entry's answer schema. */
export function entryEnvelope<N extends ServiceEndpointName>(
  entry: N,
  { status: _status, ...fields }: Reply<N>,
): ApiResponse<AnswerOf<N>> {
  const body = { ReturnCode: 0, ReturnMessage: '', AppVersion: '1.1.30', ...fields };
  const breaks = schemaBreaks(ApiResponseSchema(CATALOGUE[entry].answer), body);
  if (breaks.length > 0) throw new Error(`the ${entry} answer breaks its schema: ${breaks.join('; ')}`);
  return body;
}

function replyResponse<N extends ServiceEndpointName>(entry: N, reply: Reply<N>): Response {
  return json(entryEnvelope(entry, reply), reply.status ?? 200);
}

export function fakeBackOffice(settings: InstallationSettings = TEST_SETTINGS) {
  const requests: RecordedRequest[] = [];
  const issuedTokens: string[] = [];
  const handlers = new Map<string, Handler>();

  const issueToken: Handler = () => {
    const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 3600, n: issuedTokens.length + 1 });
    issuedTokens.push(token);
    return json({ SecurityToken: token });
  };
  handlers.set('/config.json', () => json(settings));
  handlers.set('/api/JwtToken', issueToken);

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // As a browser does: a given-up request is never sent, and one given up while out rejects at once.
    const signal = init.signal ?? null;
    if (signal?.aborted) throw new DOMException('The request was given up.', 'AbortError');
    const url = new URL(input instanceof Request ? input.url : String(input), window.location.origin);
    const rawBody = typeof init.body === 'string' ? init.body : '';
    const recorded: RecordedRequest = {
      path: url.pathname,
      headers: Object.fromEntries(
        Object.entries((init.headers ?? {}) as Record<string, string>).map(([name, value]) => [
          name.toLowerCase(),
          value,
        ]),
      ),
      rawBody,
      body: rawBody === '' ? {} : (JSON.parse(rawBody) as Record<string, unknown>),
      signal,
    };
    requests.push(recorded);
    const entry = ENTRY_OF_PATH.get(url.pathname);
    if (entry !== undefined) {
      // The server refuses a body its schema does not accept; so does this stand-in, loudly.
      const breaks = schemaBreaks(CATALOGUE[entry].request, recorded.body);
      if (breaks.length > 0)
        contractBreaks.push(`the ${entry} request breaks its schema: ${breaks.join('; ')}`);
    }
    const handler = handlers.get(url.pathname) ?? (() => json(envelope()));
    const answer = Promise.resolve(handler(recorded));
    if (signal === null) return answer;
    return new Promise<Response>((resolve, reject) => {
      signal.addEventListener(
        'abort',
        () => reject(new DOMException('The request was given up.', 'AbortError')),
        { once: true },
      );
      answer.then(resolve, reject);
    });
  });
  vi.stubGlobal('fetch', fetchMock);

  /** The handler of one reply; a reply made late is checked when it is made. */
  function entryHandler<N extends ServiceEndpointName>(entry: N, reply: ReplyOf<N>): Handler {
    if (typeof reply !== 'function') {
      entryEnvelope(entry, reply); // a broken reply fails the test where it is written
      return () => replyResponse(entry, reply);
    }
    return async (request) => {
      const made = await reply(request.body as RequestOf<N>);
      try {
        return replyResponse(entry, made);
      } catch (broken) {
        contractBreaks.push(String(broken));
        return json(envelope({ ReturnCode: 500 }), 500);
      }
    };
  }

  function inTurn(path: string, answers: Handler[]) {
    const previous = handlers.get(path) ?? (() => json(envelope()));
    const queue = [...answers];
    handlers.set(path, (request) => {
      const next = queue.shift();
      return next ? next(request) : previous(request);
    });
  }

  return {
    requests,
    issuedTokens,
    /** Answers an entry with the reply from now on. */
    answer<N extends ServiceEndpointName>(entry: N, reply: ReplyOf<N>) {
      handlers.set(endpointPath(entry), entryHandler(entry, reply));
    },
    /** Answers an entry with each reply in turn, then as before. */
    answerEntryInTurn<N extends ServiceEndpointName>(entry: N, ...replies: ReplyOf<N>[]) {
      inTurn(
        endpointPath(entry),
        replies.map((reply) => entryHandler(entry, reply)),
      );
    },
    /** The requests sent to an entry, in order. */
    sentTo<N extends EndpointName>(entry: N): RecordedRequest<RequestOf<N>>[] {
      const path = endpointPath(entry);
      return requests.filter((request) => request.path === path) as RecordedRequest<RequestOf<N>>[];
    },
    /** The body of the only request sent to an entry; throws unless there was exactly one. */
    onlyBody<N extends EndpointName>(entry: N): RequestOf<N> {
      const sent = this.sentTo(entry);
      if (sent.length !== 1) throw new Error(`${entry} was asked ${sent.length} times, not once`);
      return (sent[0] as RecordedRequest<RequestOf<N>>).body;
    },
    /** Answers a path with the handler from now on, unchecked: for the service client's own tests. */
    on(path: string, handler: Handler) {
      handlers.set(path, handler);
    },
    /** Answers a path with each response in turn, then as before; unchecked like `on`. */
    answerInTurn(path: string, ...answers: (() => Response)[]) {
      inTurn(path, answers);
    },
    to(path: string): RecordedRequest[] {
      return requests.filter((request) => request.path === path);
    },
    issueToken,
  };
}

export type FakeBackOffice = ReturnType<typeof fakeBackOffice>;
