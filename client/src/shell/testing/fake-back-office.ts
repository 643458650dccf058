// A small stand-in for the back office behind `fetch`, for tests only: it records every request
// and answers from per-path handlers, with a working token service and config by default.
import { vi } from 'vitest';
import type { InstallationSettings } from '@kestro/contract';

export interface RecordedRequest {
  path: string;
  headers: Record<string, string>;
  rawBody: string;
  body: Record<string, unknown>;
}

export type Handler = (request: RecordedRequest) => Response | Promise<Response>;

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

export function envelope(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ReturnCode: 0, ReturnMessage: '', Data: [], AppVersion: '1.1.30', ...fields };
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
    };
    requests.push(recorded);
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

  return {
    requests,
    issuedTokens,
    /** Answers a path with the handler from now on. */
    on(path: string, handler: Handler) {
      handlers.set(path, handler);
    },
    /** Answers a path with each response in turn, then as before. */
    answerInTurn(path: string, ...answers: (() => Response)[]) {
      const previous = handlers.get(path) ?? (() => json(envelope()));
      const queue = [...answers];
      handlers.set(path, (request) => {
        const next = queue.shift();
        return next ? next() : previous(request);
      });
    },
    to(path: string): RecordedRequest[] {
      return requests.filter((request) => request.path === path);
    },
    issueToken,
  };
}

export type FakeBackOffice = ReturnType<typeof fakeBackOffice>;
