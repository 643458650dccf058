/*
 * Pins down how the service client sends a request and what the answers do to the stored tokens,
 * the app state and the current screen. A call first settles the bearer token, fetching one when
 * none usable is held, then posts the body with the customer token in front, and then applies the
 * rules for expired tokens, ended sessions and the version notice. The tests run against a fake
 * back office that records what it is sent and can be told what to answer per path. Stores,
 * cookies, address and app state outlive a single call, so tests arrange them before calling the
 * client and read them back afterwards.
 */
import type { OrdersData } from '@kestro/contract';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  ServiceError,
  authService,
  isServiceError,
  postService,
  sessionEnd,
  versionCompare,
  type ServiceAnswer,
} from './api-service';
import { useAppState } from './app-state';
import { configure } from './config';
import { createAppRouter, currentPath, openStartScreen } from './navigation';
import { CookieJar, PersistentStore, SessionStore } from './stores';
import {
  TEST_SETTINGS,
  envelope,
  fakeBackOffice,
  json,
  makeJwt,
  text,
  type FakeBackOffice,
} from './testing/fake-back-office';
import { settle } from './testing/timing';

/**
 * Replaced before each test, so the recorded requests and issued tokens belong to the running test
 * alone.
 */
let office: FakeBackOffice;

/** Lets pending navigations and answers run out. */

function holdToken(claims: Record<string, unknown> = { exp: Math.floor(Date.now() / 1000) + 600 }): string {
  // The default claims are worked out anew on each call and put exp 600 seconds ahead, so the
  // token counts as held and valid for the whole test.
  const token = makeJwt(claims);
  SessionStore.set('JWTToken', token);
  return token;
}

/** The answer a failed request carries; the failure itself must be the service client's error. */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      // Thrown from the first handler of this then, so the second handler does not catch it and an
      // unexpected success reaches the test as a failure.
      throw new Error('expected the request to fail');
    },
    (failure: unknown) => {
      expect(failure).toBeInstanceOf(ServiceError);
      return (failure as ServiceError).answer;
    },
  );

/** What a failed request rejects with: an error carrying the answer. */
const rejection = (status: number, body: unknown) =>
  expect.objectContaining({ name: 'ServiceError', answer: { status, body } });

beforeEach(() => {
  configure(TEST_SETTINGS);
  CookieJar.remove('CustomerToken');
  CookieJar.remove('sessId');
  // Tests that expect no navigation compare the path with this one, so it has to differ from
  // /login, where the client sends a signed-out user.
  window.history.replaceState(null, '', '/welcome');
  createAppRouter(() => null);
  openStartScreen();
  office = fakeBackOffice();
});

describe('versionCompare', () => {
  it.each([
    ['1.1.31', '1.1.30', true],
    ['1.2', '1.1.30', true],
    ['1.1.30.1', '1.1.30', true],
    ['1.10', '1.9', true],
    ['1.1.30.2b', '1.1.30', true],
    ['1.1.30', '1.1.30', false],
    ['1.1.30.0', '1.1.30', false],
    ['1.1.3', '1.1.30', false],
    ['1.1.30', '1.1.31', false],
    ['1.1.30', '1.1.30.1', false],
    ['1.1.30.x', '1.1.30', false],
    ['1.x.99', '1.1.30', true],
    ['1.x.0', '1.1.30', false],
    ['2.x', '1.9', true],
    [1.2, '1.1.30', false],
    [2, '1', false],
    ['1.1.31', 1, false],
    [null, '1.1.30', false],
  ] as const)('%j newer than %j: %s', (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });
});

describe('types from the catalogue', () => {
  // Checked by the type checker: the entry's name alone types the body and the answer.
  it('infers the body and the answer from the entry name', () => {
    // The arrow function is not called, so no request goes out; only its type is examined. Each
    // expect-error mark below works the other way round: the type check fails if the marked line
    // becomes valid.
    const orders = () => postService('GetOrders', { PageNumber: 1, PageSize: 5 });
    expectTypeOf(orders).returns.resolves.toEqualTypeOf<ServiceAnswer<OrdersData>>();
    // @ts-expect-error GetOrders needs its page size
    expectTypeOf(() => postService('GetOrders', { PageNumber: 1 })).toBeFunction();
    // @ts-expect-error a field GetOrders does not take
    expectTypeOf(() => postService('GetOrders', { PageNumber: 1, PageSize: 5, Page: 2 })).toBeFunction();
    expectTypeOf(() => postService('Logout')).toBeFunction();
  });
});

describe('session id', () => {
  it('is made once, kept in both stores, and sent to the token service', async () => {
    await postService('ActiveModule');
    const made = PersistentStore.get('sessId');
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    expect(CookieJar.get('sessId')).toBe(made);
    // The session id travels only in the token request, so the held token has to go to make the
    // client send that request a second time.
    SessionStore.remove('JWTToken');
    await postService('ActiveModule');
    expect(office.to('/api/JwtToken').map((request) => request.body)).toEqual([
      { SessionID: made },
      { SessionID: made },
    ]);
  });

  it('falls back to the cookie copy without writing it back', async () => {
    CookieJar.set('sessId', 'cookie-session');
    await postService('ActiveModule');
    expect(office.to('/api/JwtToken')[0]?.body).toEqual({ SessionID: 'cookie-session' });
    // The id came from the cookie alone, and reading it must not create the persistent copy.
    expect(PersistentStore.get('sessId')).toBeNull();
  });
});

describe('bearer token', () => {
  const nowSeconds = Math.floor(new Date('2026-03-02T10:00:00Z').getTime() / 1000);

  // exp counts whole seconds and the token is spent as soon as that second begins, so an equal exp
  // is replaced at +0 ms and at +999 ms. With exp one second ahead and +999 ms on the clock, 1 ms
  // is left and the token is still used: there is no safety margin. A token without exp is kept.
  it.each([
    ['exp equal to the present second, at its start', 0, true, { exp: nowSeconds }],
    ['exp equal to the present second, late in it', 999, true, { exp: nowSeconds }],
    ['exp in the past', 0, true, { exp: nowSeconds - 60 }],
    ['exp one second ahead', 999, false, { exp: nowSeconds + 1 }],
    ['no exp at all', 0, false, { sub: 'device' }],
  ])('a held token with %s (+%i ms) is replaced: %s', async (_case, milliseconds, replaced, claims) => {
    // Only Date is faked. The real timers keep running, so promises and waits inside the client
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(nowSeconds * 1000 + milliseconds);
    const held = holdToken(claims);
    await postService('ActiveModule');
    expect(office.to('/api/JwtToken')).toHaveLength(replaced ? 1 : 0);
    const sentWith = office.to('/api/GetActiveModules')[0]?.headers.authorization;
    expect(sentWith).toBe(`Bearer ${replaced ? office.issuedTokens[0] : held}`);
    expect(SessionStore.get('JWTToken')).toBe(replaced ? office.issuedTokens[0] : held);
  });

  it('an undecodable held token is removed, the user goes to login and nothing is sent', async () => {
    SessionStore.set('JWTToken', 'not-a-token');
    await expect(postService('ActiveModule')).rejects.toEqual(rejection(0, 'not sent'));
    // The list covers the token service too: an undecodable token is not exchanged for a new one,
    // the call simply ends.
    expect(office.requests).toEqual([]);
    expect(SessionStore.get('JWTToken')).toBeNull();
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });

  // A successful status is not enough: an answer that carries no token stops the request just as a
  // 503 does, and nothing is stored.
  it.each([
    ['fails', () => text('down', 503)],
    ['answers without a token', () => json({ SecurityToken: '' })],
  ])('when the token service %s the request is not sent', async (_case, answer) => {
    useAppState.setState({ isAppAvailable: true });
    office.on('/api/JwtToken', answer);
    await expect(postService('ActiveModule')).rejects.toEqual(rejection(0, 'not sent'));
    expect(office.to('/api/GetActiveModules')).toEqual([]);
    expect(SessionStore.get('JWTToken')).toBeNull();
  });

  it('a failing token service clears the update notice', async () => {
    useAppState.setState({ isAppAvailable: true });
    office.on('/api/JwtToken', () => text('down', 503));
    await failureOf(postService('ActiveModule'));
    expect(useAppState.getState().isAppAvailable).toBe(false);
  });

  it('requests sent while no token is held each fetch their own and go out with it', async () => {
    // Holds the resolvers of the token requests, so the test decides in which order they are
    // answered.
    const pending: (() => void)[] = [];
    office.on('/api/JwtToken', (request) => {
      // The token is issued when the request arrives, not when it is answered, so issuedTokens
      // follows the order of the calls even though the answers come in reverse.
      const answer = office.issueToken(request);
      return new Promise((resolve) => pending.push(() => resolve(answer)));
    });
    const first = postService('ActiveModule', { ParentModuleId: 1 });
    const second = postService('ActiveModule', { ParentModuleId: 2 });
    // Two waiting token requests prove that the second call did not share the fetch of the first.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The second fetch is answered first: each request must still use the token of its own fetch.
    pending[1]?.();
    // Lets the second call store its token and send its request before the first token arrives;
    // without this pause the two would overlap and the order under test would be lost.
    await settle();
    pending[0]?.();
    await Promise.all([first, second]);
    const [firstToken, secondToken] = office.issuedTokens;
    const sent = office
      .to('/api/GetActiveModules')
      .map((request) => [request.body.ParentModuleId, request.headers.authorization]);
    // The second request goes out first, so only the pairing of body and token is checked, not the
    // order.
    expect(sent).toEqual(
      expect.arrayContaining([
        [1, `Bearer ${firstToken}`],
        [2, `Bearer ${secondToken}`],
      ]),
    );
    // The first fetch was answered last, and the last token to arrive is the one that stays in the
    // store.
    expect(SessionStore.get('JWTToken')).toBe(firstToken);
  });
});

describe('request body and headers', () => {
  it.each([
    ['no request', undefined, { CustomerToken: 'customer-1' }],
    ['caller fields', { ParentModuleId: 5 }, { CustomerToken: 'customer-1', ParentModuleId: 5 }],
    [
      'a caller CustomerToken',
      { ParentModuleId: 1, CustomerToken: 'callers-own' },
      { CustomerToken: 'callers-own', ParentModuleId: 1 },
    ],
  ])('with %s the customer token is the first field', async (_case, request, expected) => {
    PersistentStore.set('CustomerToken', 'customer-1');
    holdToken();
    await postService('ActiveModule', request);
    const sent = office.to('/api/GetActiveModules')[0];
    // Compares the raw text because toEqual ignores the order of fields. In the third case the
    // caller lists CustomerToken second, yet it must come first and carry the caller's value.
    expect(sent?.rawBody).toBe(JSON.stringify(expected));
    expect(Object.keys(sent?.body ?? {})[0]).toBe('CustomerToken');
  });

  it('posts JSON with the bearer token to the entry address, the token service without it', async () => {
    await postService('ActiveModule');
    const [tokenRequest, menuRequest] = office.requests;
    expect(tokenRequest?.path).toBe('/api/JwtToken');
    // An exact match, so an authorization header on the token request would fail here.
    expect(tokenRequest?.headers).toEqual({ 'content-type': 'application/json' });
    expect(menuRequest?.path).toBe('/api/GetActiveModules');
    expect(menuRequest?.headers).toEqual({
      'content-type': 'application/json',
      authorization: `Bearer ${office.issuedTokens[0]}`,
    });
    expect(fetch).toHaveBeenCalledWith(`${window.location.origin}/api/GetActiveModules`, expect.anything());
  });

  it('without a customer token anywhere sends the empty text', async () => {
    await postService('LOGIN', { UserName: 'WD000001', UserPassword: 'cipher' });
    expect(office.to('/api/Login')[0]?.body).toEqual({
      CustomerToken: '',
      UserName: 'WD000001',
      UserPassword: 'cipher',
    });
  });

  it('uses the CookieJar copy when the PersistentStore lost the customer token, yet authService signs out', async () => {
    CookieJar.set('CustomerToken', 'from-cookie');
    await postService('ActiveModule');
    expect(office.to('/api/GetActiveModules')[0]?.body.CustomerToken).toBe('from-cookie');
    // The two differ on purpose of this check: postService accepts the cookie copy of the customer
    // token, but that copy does not count as signed in for authService.
    authService();
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });

  it('authService leaves a signed-in user where they are', async () => {
    PersistentStore.set('CustomerToken', 'customer-1');
    authService();
    // Proving that nothing happens needs a pause first; a wait for /welcome would pass at once,
    // before a late navigation could show.
    await settle();
    expect(currentPath()).toBe('/welcome');
  });
});

describe('bare-text answers', () => {
  // The retry happens inside postService: the first answer is dropped, a new bearer token is
  // fetched and stored, and the same body is sent again, so the caller sees one ordinary result.
  it('"token expired." on a held token is retried once with a fresh token; the caller gets the repeat', async () => {
    const held = holdToken();
    const repeat = envelope({ Data: [{ StoreOrderNumber: 'SO-1' }] });
    office.answerInTurn(
      '/api/GetActiveModules',
      () => text('Token expired.'),
      () => json(repeat),
    );
    const answer = await postService('ActiveModule', { ParentModuleId: 1 });
    expect(answer).toEqual({ status: 200, body: repeat });
    const sent = office.to('/api/GetActiveModules');
    expect(sent.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${held}`,
      `Bearer ${office.issuedTokens[0]}`,
    ]);
    expect(sent[1]?.rawBody).toBe(sent[0]?.rawBody);
    expect(SessionStore.get('JWTToken')).toBe(office.issuedTokens[0]);
  });

  it('reads the customer token again for the repeat', async () => {
    holdToken();
    PersistentStore.set('CustomerToken', 'before');
    office.answerInTurn('/api/GetActiveModules', () => {
      // Changed while the first attempt is being answered, so a repeat that reused the earlier
      // body would still send "before".
      PersistentStore.set('CustomerToken', 'after');
      return text('TOKEN EXPIRED.');
    });
    await postService('ActiveModule');
    expect(office.to('/api/GetActiveModules').map((request) => request.body.CustomerToken)).toEqual([
      'before',
      'after',
    ]);
  });

  it('a second "token expired." is handed to the caller without a third attempt', async () => {
    holdToken();
    // This answer is given every time, so a client that retried without a limit would go on
    // sending. After the second attempt the text is passed on as a normal result, because its
    // status is 200.
    office.on('/api/GetActiveModules', () => text('Token expired.'));
    await expect(postService('ActiveModule')).resolves.toEqual({ status: 200, body: 'Token expired.' });
    expect(office.to('/api/GetActiveModules')).toHaveLength(2);
  });

  // No token is held at the start, so the client fetches one within the call. The retry applies
  // only to a token held beforehand, hence one request and not two.
  it('"token expired." for a token fetched for this very request is not retried', async () => {
    office.on('/api/GetActiveModules', () => text('Token expired.'));
    await expect(postService('ActiveModule')).resolves.toEqual({ status: 200, body: 'Token expired.' });
    expect(office.to('/api/GetActiveModules')).toHaveLength(1);
  });

  // The bare texts are judged by their content and not by the status, so each rule runs for both.
  // The status only decides whether the promise resolves (200) or rejects (401).
  describe.each([
    ['success', 200],
    ['failure', 401],
  ])('on a %s status', (_kind, status) => {
    // The match ignores upper and lower case but needs the whole text with its full stop.
    it.each([['Invalid token.'], ['INVALID PARAMETERS.'], ['invalid token.']])(
      '%j with a token held before the call removes it and goes to login',
      async (body) => {
        holdToken();
        office.on('/api/GetActiveModules', () => text(body, status));
        const outcome = postService('ActiveModule');
        const answer = status === 200 ? await outcome : await failureOf(outcome);
        expect(answer).toEqual({ status, body });
        expect(SessionStore.get('JWTToken')).toBeNull();
        await vi.waitFor(() => expect(currentPath()).toBe('/login'));
      },
    );

    // The counterpart of the case above: removal and the move to login depend on the refused token
    // having been held before the call.
    it('"Invalid token." for a token fetched in this call keeps the token and the screen', async () => {
      office.on('/api/GetActiveModules', () => text('Invalid token.', status));
      const outcome = postService('ActiveModule');
      await (status === 200 ? outcome : failureOf(outcome));
      // The path and the token are expected to stay the same, so pending work must run out before
      // they are checked.
      await settle();
      expect(SessionStore.get('JWTToken')).toBe(office.issuedTokens[0]);
      expect(currentPath()).toBe('/welcome');
    });

    it('a text without its full stop is not recognised', async () => {
      const held = holdToken();
      office.on('/api/GetActiveModules', () => text('Invalid token', status));
      const outcome = postService('ActiveModule');
      await (status === 200 ? outcome : failureOf(outcome));
      await settle();
      expect(SessionStore.get('JWTToken')).toBe(held);
      expect(currentPath()).toBe('/welcome');
    });
  });
});

describe('session end', () => {
  beforeEach(() => {
    PersistentStore.set('CustomerToken', 'customer-1');
    holdToken();
  });

  // Either sign is enough: ReturnCode 108, or a CustomerTokenExist that is exactly false directly
  // on an object Data. Null, a missing field, or the same field inside an array does not end the
  // session, so a loose falsy test would sign users out wrongly.
  it.each([
    ['ReturnCode 108', { ReturnCode: 108, Data: null }, true],
    [
      'an object Data with CustomerTokenExist false, ReturnCode 0',
      { Data: { CustomerTokenExist: false } },
      true,
    ],
    ['an array Data with CustomerTokenExist false', { Data: [{ CustomerTokenExist: false }] }, false],
    ['an object Data with CustomerTokenExist true', { Data: { CustomerTokenExist: true } }, false],
    ['an object Data with CustomerTokenExist null', { Data: { CustomerTokenExist: null } }, false],
    ['an object Data without CustomerTokenExist', { Data: { Rows: [] } }, false],
  ])('%s ends the session: %s', async (_case, fields, ends) => {
    const body = envelope(fields);
    office.on('/api/GetActiveModules', () => json(body));
    // Ending the session is a side effect: the promise still resolves and the caller gets the full
    // body, so callers have to cope with an answer such as Data null.
    await expect(postService('ActiveModule')).resolves.toEqual({ status: 200, body });
    await settle();
    expect(PersistentStore.get('CustomerToken')).toBe(ends ? null : 'customer-1');
    expect(currentPath()).toBe(ends ? '/login' : '/welcome');
  });

  it('removes exactly the signed-in keys and leaves the rest, the bearer token and AppState alone', async () => {
    // Entries of the persistent store that must outlive the session. The values are plain numbers
    // and strings, so toBe can compare them after the store has returned them.
    const kept = {
      UserTypeId: 4,
      deliveryDate: '02 Mar 2026',
      sessId: 'session-1',
      reportName: 'Primary sales',
      secondarySaleReportId: 3,
    } as const;
    PersistentStore.set('Username', 'Asha');
    PersistentStore.set('UserCode', 'WD000001');
    PersistentStore.set('RoleCode', 'WD');
    PersistentStore.set('details', { DealerCode: 'WD000001', AvailableBalance: 10 });
    for (const [key, value] of Object.entries(kept)) PersistentStore.set(key as keyof typeof kept, value);
    SessionStore.set('alertFlag', true);
    SessionStore.set('flag', 2);
    SessionStore.set('FromDate', '01 Mar 2026');
    SessionStore.set('ToDate', '02 Mar 2026');
    SessionStore.set('DealerCode', 'WD000001');
    SessionStore.set('StoreOrderNumber', 'SO-9');
    SessionStore.set('resetEmail', 'a@example.com');
    CookieJar.set('CustomerToken', 'customer-1');
    CookieJar.set('sessId', 'session-1');
    useAppState.setState({ isLogin: true, base64Key: 'Ab3dEf7h', displayLoader: true });
    const bearer = SessionStore.get('JWTToken');

    // Called twice because several answers may report the end of the same session; the second run
    // must change nothing and must not throw.
    sessionEnd();
    sessionEnd();

    for (const key of ['CustomerToken', 'Username', 'UserCode', 'details', 'RoleCode'] as const) {
      expect(PersistentStore.get(key)).toBeNull();
    }
    for (const [key, value] of Object.entries(kept)) {
      expect(PersistentStore.get(key as keyof typeof kept)).toBe(value);
    }
    expect(SessionStore.get('alertFlag')).toBeNull();
    expect(SessionStore.get('flag')).toBe('');
    // The bearer token was fetched for the session id and not for the user, and both of them stay
    // in place.
    expect(SessionStore.get('JWTToken')).toBe(bearer);
    expect(SessionStore.get('FromDate')).toBe('01 Mar 2026');
    expect(SessionStore.get('ToDate')).toBe('02 Mar 2026');
    expect(SessionStore.get('DealerCode')).toBe('WD000001');
    expect(SessionStore.get('StoreOrderNumber')).toBe('SO-9');
    expect(SessionStore.get('resetEmail')).toBe('a@example.com');
    expect(CookieJar.get('CustomerToken')).toBeNull();
    expect(CookieJar.get('sessId')).toBe('session-1');
    expect(useAppState.getState()).toMatchObject({
      isLogin: true,
      base64Key: 'Ab3dEf7h',
      displayLoader: true,
    });
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });
});

describe('update notice flag and failures', () => {
  beforeEach(() => {
    // A valid token is held so that the calls go straight to the module path, without a token
    // request that could touch the flag.
    holdToken();
  });

  it('follows AppVersion of each answer and drops on a failure', async () => {
    const flag = () => useAppState.getState().isAppAvailable;
    // The flag runs true, true, false, true, false. A text answer has no version and leaves the
    // flag as it was; a 500 drops it although its body names 1.2. The text lacks its full stop on
    // purpose of the count: a recognised one would be retried and use up the next answer.
    office.answerInTurn(
      '/api/GetActiveModules',
      () => json(envelope({ AppVersion: '1.1.31' })),
      () => text('Token expired'),
      () => json(envelope({ AppVersion: '1.1.30' })),
      () => json(envelope({ AppVersion: '1.2' })),
      () => json(envelope({ AppVersion: '1.2' }), 500),
    );
    await postService('ActiveModule');
    expect(flag()).toBe(true);
    await postService('ActiveModule');
    expect(flag()).toBe(true);
    await postService('ActiveModule');
    expect(flag()).toBe(false);
    await postService('ActiveModule');
    expect(flag()).toBe(true);
    await failureOf(postService('ActiveModule'));
    expect(flag()).toBe(false);
  });

  it('an error status rejects with the answer', async () => {
    const body = envelope({ ReturnCode: 500, ReturnMessage: 'Something went wrong.' });
    office.on('/api/GetActiveModules', () => json(body, 500));
    // Turns the rejection into a value, so that its class and its fields can both be checked on
    // the same object.
    const failure = await postService('ActiveModule').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ entry: 'ActiveModule', status: 500, answer: { status: 500, body } });
    expect(isServiceError(failure, 'ActiveModule')).toBe(true);
    // The guard also compares the entry name, so a genuine service error of another entry does not
    // pass.
    expect(isServiceError(failure, 'GetOrders')).toBe(false);
  });

  it('no answer at all rejects with status 0 and clears the notice', async () => {
    useAppState.setState({ isAppAvailable: true });
    // Imitates fetch itself failing. Status 0 also stands for "not sent" and "cancelled", so only
    // the body tells these three apart.
    office.on('/api/GetActiveModules', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(postService('ActiveModule')).rejects.toEqual(rejection(0, 'no answer'));
    expect(useAppState.getState().isAppAvailable).toBe(false);
  });
});

describe('a request given up by its caller', () => {
  beforeEach(() => {
    PersistentStore.set('CustomerToken', 'customer-1');
    // With a token in hand there is no token request before the module request, so the recorded
    // requests show just what the abort let through.
    holdToken();
  });

  it('is not sent when the signal was aborted before', async () => {
    const controller = new AbortController();
    controller.abort();
    const failure = await failureOf(postService('ActiveModule', {}, { signal: controller.signal }));
    expect(failure).toEqual({ status: 0, body: 'cancelled' });
    expect(office.requests).toEqual([]);
  });

  it('rejects as cancelled while out, and no rule of the client runs on it', async () => {
    useAppState.setState({ isAppAvailable: true });
    const controller = new AbortController();
    // This promise does not settle, so the rejection can come only from the abort.
    office.on('/api/GetActiveModules', () => new Promise<Response>(() => undefined));
    const outcome = postService('ActiveModule', {}, { signal: controller.signal });
    // The request must be out before the abort, or this would repeat the case of a signal aborted
    // beforehand.
    await vi.waitFor(() => expect(office.to('/api/GetActiveModules')).toHaveLength(1));
    controller.abort();
    const failure = await outcome.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).cancelled).toBe(true);
    // A failure would have cleared the update notice; a cancelled request says nothing of the server.
    expect(useAppState.getState().isAppAvailable).toBe(true);
    expect(PersistentStore.get('CustomerToken')).toBe('customer-1');
  });

  it('drops an answer that arrives after the caller gave up, even a session end', async () => {
    const controller = new AbortController();
    // Receives the resolver once the back office handles the request. The wait below makes sure of
    // that; calling it earlier would run the empty starter function and answer nothing.
    let answer: (response: Response) => void = () => undefined;
    office.on('/api/GetActiveModules', () => new Promise<Response>((resolve) => (answer = resolve)));
    const outcome = postService('ActiveModule', {}, { signal: controller.signal });
    await vi.waitFor(() => expect(office.to('/api/GetActiveModules')).toHaveLength(1));
    controller.abort();
    // Return code 108 would normally end the session, which makes it visible if the late answer is
    // still processed.
    answer(json(envelope({ ReturnCode: 108, Data: null })));
    expect((await failureOf(outcome)).body).toBe('cancelled');
    // Gives the late answer time to take effect before the token and the path are checked.
    await settle();
    expect(PersistentStore.get('CustomerToken')).toBe('customer-1');
    expect(currentPath()).toBe('/welcome');
  });
});
