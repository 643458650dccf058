/*
 * Exercises the load and send hooks against requests the tests answer or reject themselves, so the
 * order of answers is under their control. Results are read from the callbacks, the signals handed
 * to the requests, and the shared app and connection state. Loads replace one another, while a
 * send blocks further sends until it settles. The last group covers answers from the device,
 * repeats after reconnecting and writes kept for later.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ServiceError, ServiceFailure, type SendOptions } from './api-service';
import { useAppState } from './app-state';
import { announceReconnected, useConnection } from './offline/connection';
import { deferred, settle } from './testing/timing';
import { useLoad, useSend } from './use-requests';

/**
 * In development StrictMode runs effects, their cleanup, then the effects again on mount, so a
 * hook whose cleanup marked it as gone for good would fail under this wrapper.
 */
const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

/** A request that answers when the test says so, and keeps the signal it was given. */
function heldRequests() {
  // Filled in the order the requests go out, so held[0] is the first one sent.
  const held: { page: number; signal: AbortSignal | undefined; answer: (rows: string) => void }[] = [];
  const request = (options: SendOptions, page: number) => {
    const { promise, resolve } = deferred<string>();
    held.push({ page, signal: options.signal, answer: resolve });
    // Deliberately deaf to the signal: an answer that does arrive late must still not show.
    return promise;
  };
  return { held, request };
}

/**
 * The loader flag lives in the shared app state rather than in the hook's result, so it is read
 * from the store at the moment of each check.
 */
const loaderShown = () => useAppState.getState().displayLoader;

describe('useLoad', () => {
  it("lets only the latest load through: page 2's answer arriving after page 3's does not show", async () => {
    const { held, request } = heldRequests();
    const shown: string[] = [];
    const { result } = renderHook(
      () => useLoad(request, { onAnswer: (rows, page) => shown.push(`${page}:${rows}`) }),
      { wrapper: strict },
    );
    act(() => result.current.load(2));
    act(() => result.current.load(3));
    expect(loaderShown()).toBe(true);
    const [pageTwo, pageThree] = held;
    // Starting page 3 aborts page 2's signal straight away, before either request has answered.
    expect(pageTwo?.signal?.aborted).toBe(true);
    expect(pageThree?.signal?.aborted).toBe(false);

    pageThree?.answer('rows of 3');
    await settle();
    // The latest answer takes the loader down even though page 2's request is still pending.
    expect(loaderShown()).toBe(false);
    // This promise does resolve, so the hook itself has to drop the answer; the aborted signal did
    // not stop it.
    pageTwo?.answer('rows of 2');
    await settle();
    expect(shown).toEqual(['3:rows of 3']);
  });

  it('gives up the request out when the screen is left, and clears the loader it put up', async () => {
    const { held, request } = heldRequests();
    const onAnswer = vi.fn();
    const { result, unmount } = renderHook(() => useLoad(request, { onAnswer }), { wrapper: strict });
    act(() => result.current.load(1));
    expect(loaderShown()).toBe(true);
    unmount();
    expect(held[0]?.signal?.aborted).toBe(true);
    expect(loaderShown()).toBe(false);
    // Answering after the unmount proves that the callback stays silent, not merely that no answer
    // had come yet.
    held[0]?.answer('late');
    await settle();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('leaves the loader alone when told to', async () => {
    const { held, request } = heldRequests();
    const { result } = renderHook(() => useLoad(request, {}, { loader: false }));
    act(() => result.current.load(1));
    expect(loaderShown()).toBe(false);
    held[0]?.answer('rows');
    await settle();
    // Checked again after the answer, since settling must not touch the flag either.
    expect(loaderShown()).toBe(false);
  });
});

describe('useSend', () => {
  it('sends nothing more while a send is out', async () => {
    const { held, request } = heldRequests();
    const onAnswer = vi.fn();
    const { result } = renderHook(() => useSend(request, { onAnswer }), { wrapper: strict });
    act(() => result.current.send(1));
    act(() => result.current.send(2));
    // The second send is dropped, not queued: once the first settles, the list gains 3 and never
    // 2.
    expect(held.map((sent) => sent.page)).toEqual([1]);
    expect(result.current.isSending()).toBe(true);
    held[0]?.answer('done');
    await settle();
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith('done', 1);
    expect(result.current.isSending()).toBe(false);
    act(() => result.current.send(3));
    expect(held.map((sent) => sent.page)).toEqual([1, 3]);
  });

  // The last column says whether onFailure hears of it. The last two rows share status 0 and
  // differ in the body alone, so the hook must tell a cancelled request by its body. onSettled
  // runs in all three cases.
  it.each([
    ['an error status', { status: 500, body: 'Server error' }, true],
    ['no answer', { status: 0, body: ServiceFailure.NoAnswer }, true],
    ['a request given up', { status: 0, body: ServiceFailure.Cancelled }, false],
  ])('on %s, tells onFailure (%s) and settles', async (_case, answer, reported) => {
    const onFailure = vi.fn();
    const onSettled = vi.fn();
    const failure = new ServiceError('ChangePassword', answer);
    const { result } = renderHook(() =>
      useSend((_options: SendOptions) => Promise.reject(failure), { onFailure, onSettled }),
    );
    act(() => result.current.send());
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(onFailure).toHaveBeenCalledWith(failure);
    expect(onSettled).toHaveBeenCalledOnce();
    expect(loaderShown()).toBe(false);
  });
});

describe('without a connection', () => {
  // Returns a function, so the rejected promise is created when the hook sends the request and not
  // while the table is being built, where nothing would handle it.
  const failing = (body: string) => () => Promise.reject(new ServiceError('GetOrders', { status: 0, body }));

  // The first and third rows differ in savedAt alone: that mark is what makes a successful answer
  // count as coming from the device and be asked for again.
  it.each([
    ['answered from the device', () => Promise.resolve({ status: 200, body: 'rows', savedAt: 1 }), true],
    ['failed for want of a connection', failing(ServiceFailure.NoConnection), true],
    ['answered by the server', () => Promise.resolve({ status: 200, body: 'rows' }), false],
    [
      'refused by the server',
      () => Promise.reject(new ServiceError('GetOrders', { status: 400, body: 'no' })),
      false,
    ],
  ])('a load %s asks again when the connection returns: %s', async (_case, answer, asksAgain) => {
    const request = vi.fn((_options: SendOptions, _page: number) => answer());
    const { result } = renderHook(() => useLoad(request, {}));
    act(() => result.current.load(4));
    await settle();
    act(() => announceReconnected());
    await settle();
    // The repeat carries the original argument, so page 4 is asked for twice; a load the server
    // answered or refused stays at one call.
    expect(request.mock.calls.map(([, page]) => page)).toEqual(asksAgain ? [4, 4] : [4]);
  });

  it('a load that needed a connection has the window say so', async () => {
    const { result } = renderHook(() => useLoad(failing(ServiceFailure.NoAnswer), {}));
    act(() => result.current.load());
    await settle();
    expect(useConnection.getState().needsConnection).toBe(true);
  });

  // Queued arrives as a rejected ServiceError like the other failures, yet it must neither be
  // reported as one nor raise the needs-connection notice.
  it('a write kept on the device goes to onQueued, not to onFailure, and clears the loader', async () => {
    const onQueued = vi.fn();
    const onFailure = vi.fn();
    const { result } = renderHook(() => useSend(failing(ServiceFailure.Queued), { onQueued, onFailure }));
    act(() => result.current.send());
    await settle();
    expect(onQueued).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(false);
    expect(useConnection.getState().needsConnection).toBe(false);
  });
});
