// The service client without a connection: reads answered from the device and marked as such,
// writes kept on the device and sent in order under their key once the connection is back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isServiceError, postService, sessionEnd, type ServiceError } from '../api-service';
import { useAppState } from '../app-state';
import { configure } from '../config';
import { createAppRouter, openStartScreen } from '../navigation';
import { PersistentStore } from '../stores';
import {
  TEST_SETTINGS,
  envelope,
  fakeBackOffice,
  json,
  type FakeBackOffice,
} from '../testing/fake-back-office';
import { settle } from '../testing/timing';
import { useConnection } from './connection';
import { sendQueuedWrites, startOutbox, verdictOf } from './outbox';
import { queuedWrites, useOutbox } from './outbox-store';

let office: FakeBackOffice;

/**
 * Changes only what `navigator.onLine` reports and fires no event. The spy is returned so that a
 * test can bring the connection back with `mockReturnValue(true)`.
 */
const goOffline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
/**
 * The other way to lose the connection: the browser still says it is online, but the request fails
 * with the `TypeError` that `fetch` gives for a network failure.
 */
const outOfReach = (path: string) =>
  office.on(path, () => {
    throw new TypeError('Failed to fetch');
  });

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second handler and fails the test. Failures that are not service errors are thrown on as
 * they are.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (failure: unknown) => {
      if (!isServiceError(failure)) throw failure;
      return failure as ServiceError;
    },
  );

/** A distributor's new order, made as the order screen makes it: allowed offline. */
const requestNewOrder = (day: string) =>
  postService(
    'CreateOrder',
    {
      OrderStatusId: '1',
      WDCode: 'WD1001',
      TotalQuantity: 2,
      TotalQuantityInMIL: 20,
      OrderDate: day,
      OrderDetails: [{ ProductCode: 'P1', ProductCFCtoMIL: 10, Quantity: '2', QuantityInMIL: 20 }],
      OrderStatusCommentId: '0',
    },
    { whenOffline: { label: `New order of ${day}` } },
  );

const accepted = (number: string) =>
  json(
    envelope({
      Data: {
        StoreOrderNumber: number,
        ReturnOrderStatusCode: 1,
        ReturnOrderStatusMessage: `Your order ${number} has been submitted.`,
        RedirectURL: 'thankyou',
      },
    }),
  );

// The address is set before the router is made, because the router reads it on creation. The user
// code matters to the tests below, since saved answers and queued writes belong to a user.
beforeEach(() => {
  configure(TEST_SETTINGS);
  window.history.replaceState(null, '', '/welcome');
  createAppRouter(() => null);
  openStartScreen();
  office = fakeBackOffice();
  PersistentStore.set('CustomerToken', 'customer-token');
  PersistentStore.set('UserCode', 'WD1001');
});

describe('a read without a connection', () => {
  beforeEach(() => {
    office.answer('Page', { Data: { PageContent: '<p>Terms</p>' } });
  });

  it('answers with its last answer, marked with the time it was loaded', async () => {
    const fresh = await postService('Page', { PageURL: 'terms-conditions' });
    expect(fresh.savedAt).toBeUndefined();
    // Gives the answer time to be saved on the device before the server goes out of reach.
    await settle();
    outOfReach('/api/Page');
    const before = Date.now();
    const stale = await postService('Page', { PageURL: 'terms-conditions' });
    expect(stale.body).toEqual(fresh.body);
    // A time no later than `before` shows that `savedAt` is when the answer was loaded, not when
    // it was brought out again.
    expect(stale.savedAt).toBeLessThanOrEqual(before);
    expect(Object.values(useConnection.getState().stale)).toEqual([stale.savedAt]);
  });

  // Each row changes one part of what an answer is kept under, the request or the user, so neither
  // may find the answer saved for WD1001 and "terms-conditions".
  it.each([
    ['another request', 'WD1001', { PageURL: 'about' }],
    ['another user', 'WD1002', { PageURL: 'terms-conditions' }],
  ])('has nothing to show for %s and fails for want of a connection', async (_case, user, request) => {
    await postService('Page', { PageURL: 'terms-conditions' });
    await settle();
    PersistentStore.set('UserCode', user);
    goOffline();
    const sentBefore = office.requests.length;
    const failure = await failureOf(postService('Page', request));
    expect(failure.noConnection).toBe(true);
    // The count is unchanged, so the read failed without a request being tried.
    expect(office.requests).toHaveLength(sentBefore);
  });

  it('has nothing to show once the session ended', async () => {
    await postService('Page', { PageURL: 'terms-conditions' });
    await settle();
    sessionEnd();
    await settle();
    // The same user is set again, so the failure comes from the saved answer being gone and not
    // from asking as someone else.
    PersistentStore.set('UserCode', 'WD1001');
    goOffline();
    expect((await failureOf(postService('Page', { PageURL: 'terms-conditions' }))).noConnection).toBe(true);
  });
});

describe('a write allowed offline', () => {
  it('made offline is kept, not sent, and goes out under its key when the connection returns', async () => {
    // Nothing here calls `sendQueuedWrites`; the outbox has to be started for the "online" event
    // to set off the sending.
    startOutbox();
    const offline = goOffline();
    const failure = await failureOf(requestNewOrder('24 Dec 2026'));
    // A queued write still rejects for its caller, with `queued` telling it apart from a plain
    // failure.
    expect(failure.queued).toBe(true);
    expect(office.sentTo('CreateOrder')).toEqual([]);
    await vi.waitFor(() =>
      expect(useOutbox.getState().writes).toMatchObject([
        { label: 'New order of 24 Dec 2026', state: 'waiting' },
      ]),
    );
    // Read now, because the write leaves the queue once it has been sent.
    const key = (await queuedWrites())[0]?.key;

    // Handlers are registered by path but sent requests are looked up by entry name: `CreateOrder`
    // goes to "/api/GenerateOrder".
    office.on('/api/GenerateOrder', () => accepted('SO00000042'));
    // The flag changes before the event, so whatever the event starts already finds the browser
    // online.
    offline.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(useOutbox.getState().writes).toEqual([]));
    const sent = office.sentTo('CreateOrder');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['idempotency-key']).toBe(key);
    expect(sent[0]?.body).toMatchObject({ OrderDate: '24 Dec 2026', TotalQuantity: 2 });
    expect(useAppState.getState()).toMatchObject({
      successMessage: 'Sent: Your order SO00000042 has been submitted.',
      displayMessage: true,
    });
  });

  // The browser is online throughout. The first request reached the fake server but its answer was
  // lost, so the client cannot know whether the order was placed; the repeated key lets a server
  // recognise it as the same order.
  it('whose answer was lost is sent again under the same key', async () => {
    office.answerInTurn(
      '/api/GenerateOrder',
      () => {
        throw new TypeError('Failed to fetch');
      },
      () => accepted('SO00000043'),
    );
    const failure = await failureOf(requestNewOrder('23 Dec 2026'));
    expect(failure.queued).toBe(true);
    await sendQueuedWrites();
    const keys = office.sentTo('CreateOrder').map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await queuedWrites()).toEqual([]);
  });

  // The 400 answers the order of 20 Dec and the acceptance that of 21 Dec. A refusal must not
  // block the queue: both are sent in order, and only the refused one is left, with its reason.
  it('refused by the server keeps its reason for the user, and the next one still goes out in order', async () => {
    const offline = goOffline();
    await failureOf(requestNewOrder('20 Dec 2026'));
    await failureOf(requestNewOrder('21 Dec 2026'));
    offline.mockReturnValue(true);
    office.answerInTurn(
      '/api/GenerateOrder',
      () =>
        json(
          envelope({
            ReturnCode: 0,
            Data: { ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: 'Product P1 is not mapped to you.' },
          }),
          400,
        ),
      () => accepted('SO00000044'),
    );
    await sendQueuedWrites();
    expect(
      office.sentTo('CreateOrder').map((request) => (request.body as { OrderDate?: string }).OrderDate),
    ).toEqual(['20 Dec 2026', '21 Dec 2026']);
    // Matching an array also checks its length, so this shows too that the accepted order has
    // gone.
    expect(useOutbox.getState().writes).toMatchObject([
      { label: 'New order of 20 Dec 2026', state: 'refused', reason: 'Product P1 is not mapped to you.' },
    ]);
  });

  it('that cannot get through stays waiting', async () => {
    const offline = goOffline();
    await failureOf(requestNewOrder('22 Dec 2026'));
    offline.mockReturnValue(true);
    // Unlike the 400 above, a 503 is no verdict on the order itself, so the write is neither
    // refused nor dropped.
    office.on('/api/GenerateOrder', () => json(envelope({ ReturnCode: 500 }), 503));
    await sendQueuedWrites();
    expect(await queuedWrites()).toMatchObject([{ state: 'waiting' }]);
  });
});

describe('what an answer says of a queued write', () => {
  // The rows fix which text wins. The order's own message comes first ("Placed." over "ok"), then
  // `ReturnMessage` when that is empty ("Saved."), then a set sentence for a refusal without a
  // reason; product codes are added in brackets. HTTP 200 alone does not mean sent: code 472 is a
  // refusal, while code 108 and a bare text leave the write for later.
  it.each([
    [
      'an accepted order',
      200,
      {
        ReturnCode: 0,
        ReturnMessage: 'ok',
        Data: { ReturnOrderStatusCode: 1, ReturnOrderStatusMessage: 'Placed.' },
      },
      { kind: 'sent', message: 'Placed.' },
    ],
    [
      'a recorded sale',
      200,
      {
        ReturnCode: 0,
        ReturnMessage: 'Saved.',
        Data: { ProductCodes: [], ReturnOrderStatusCode: 1, ReturnOrderStatusMessage: '' },
      },
      { kind: 'sent', message: 'Saved.' },
    ],
    [
      'a sale without stock',
      200,
      {
        ReturnCode: 472,
        ReturnMessage: 'Stock not available.',
        Data: { ProductCodes: ['P1', 'P2'], ReturnOrderStatusMessage: '' },
      },
      { kind: 'refused', reason: 'Stock not available. (P1, P2)' },
    ],
    [
      'a refusal with a reason',
      400,
      {
        ReturnCode: 0,
        ReturnMessage: '',
        Data: { ReturnOrderStatusCode: 0, ReturnOrderStatusMessage: 'Invalid date.' },
      },
      { kind: 'refused', reason: 'Invalid date.' },
    ],
    [
      'a refusal without one',
      422,
      { ReturnCode: 422, ReturnMessage: '', Data: null },
      { kind: 'refused', reason: 'The server did not accept it.' },
    ],
    ['a bare text', 200, 'Invalid Token.', { kind: 'later' }],
    [
      'an ended session',
      200,
      { ReturnCode: 108, ReturnMessage: 'Your session has expired. Please login again.', Data: null },
      { kind: 'later' },
    ],
  ])('%s', (_case, status, body, verdict) => {
    expect(verdictOf({ status, body: body as never })).toEqual(verdict);
  });
});
