// The screens' one request layer. A screen hands its request and what to do with the answer to
// `useLoad` (what a screen shows: entry loads, searches, pages) or `useSend` (what the user submits);
// the hook owns the rest. It shows the window's loader while the request is out, gives the request
// up when the screen is left, reports a failure only when it came from the server side (never a
// request that was given up), and lets only the latest request of a load change the screen: a page
// asked for earlier and answered later never shows under the page asked for since.
//
// Without a connection: a load answered from the device (its last answer, marked by the window's
// offline line) or failed for want of a connection loads again once the connection is back; a write
// kept on the device to be sent later goes to `onQueued`, not to `onFailure`; and a request that
// needed the server and got nothing has the window say so.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { isServiceError, type SendOptions, type ServiceError } from './api-service';
import { setAppState } from './app-state';
import { noteNeedsConnection, onReconnected } from './offline/connection';

/** A screen's request: its own arguments, and the options the hook passes on to `postService`. */
export type ScreenRequest<Args extends unknown[], A> = (options: SendOptions, ...args: Args) => Promise<A>;

/** What to do with the outcome; each handler also gets the arguments the request was started with. */
export interface RequestHandlers<Args extends unknown[], A> {
  onAnswer?: (answer: A, ...args: Args) => void;
  /** An error status, no answer, or nothing sent; never a request that was given up or kept to send later. */
  onFailure?: (failure: ServiceError, ...args: Args) => void;
  /** A write made without a connection, kept on the device: it is sent when the connection returns. */
  onQueued?: (...args: Args) => void;
  /** After the answer or the failure, once the loader is gone. */
  onSettled?: () => void;
}

export interface RequestOptions {
  /** Whether the window's loader covers the screen while the request is out; true unless told. */
  loader?: boolean;
}

/** How the latest request of a channel ended, as far as the connection goes. */
type Outcome = 'fresh' | 'needs-connection';

function outcomeOf(answer: unknown): Outcome {
  const savedAt = (answer as { savedAt?: unknown } | null)?.savedAt;
  return typeof savedAt === 'number' ? 'needs-connection' : 'fresh';
}

interface Channel<Args extends unknown[]> {
  /** Starts the request; `replace` gives up the one out, otherwise a second start is ignored. */
  start: (replace: boolean, ...args: Args) => void;
  /** The arguments of the latest request and whether it wants the connection back to be complete. */
  last: () => { args: Args; outcome: Outcome } | null;
  cancel: () => void;
  isOut: () => boolean;
}

function useChannel<Args extends unknown[], A>(
  request: ScreenRequest<Args, A>,
  handlers: RequestHandlers<Args, A>,
  { loader = true }: RequestOptions,
): Channel<Args> {
  // The handlers of the latest drawing answer, so they see the screen's state as it is now.
  const latest = useRef({ request, handlers, loader });
  useLayoutEffect(() => {
    latest.current = { request, handlers, loader };
  });
  const out = useRef<AbortController | null>(null);
  const lastRequest = useRef<{ args: Args; outcome: Outcome } | null>(null);

  const cancel = useCallback(() => {
    const controller = out.current;
    if (controller === null) return;
    out.current = null;
    controller.abort();
    // Nobody else would clear the loader this request put up.
    if (latest.current.loader) setAppState({ displayLoader: false });
  }, []);

  // Leaving the screen gives up whatever is still out.
  useEffect(() => cancel, [cancel]);

  const start = useCallback((replace: boolean, ...args: Args) => {
    if (out.current !== null && !replace) return;
    out.current?.abort();
    const controller = new AbortController();
    out.current = controller;
    const { request: send, loader: covers } = latest.current;
    const isLatest = () => out.current === controller;
    lastRequest.current = { args, outcome: 'fresh' };
    if (covers) setAppState({ displayLoader: true });
    const settle = () => {
      if (!isLatest()) return;
      out.current = null;
      if (covers) setAppState({ displayLoader: false });
      latest.current.handlers.onSettled?.();
    };
    send({ signal: controller.signal }, ...args).then(
      (answer) => {
        try {
          if (isLatest()) {
            lastRequest.current = { args, outcome: outcomeOf(answer) };
            latest.current.handlers.onAnswer?.(answer, ...args);
          }
        } finally {
          settle();
        }
      },
      (failure: unknown) => {
        try {
          // Anything but the service client's own failure is a fault of this client: let it surface.
          if (!isServiceError(failure)) throw failure;
          if (isLatest() && failure.queued) latest.current.handlers.onQueued?.(...args);
          else if (isLatest() && !failure.cancelled) {
            if (failure.noConnection) {
              lastRequest.current = { args, outcome: 'needs-connection' };
              noteNeedsConnection();
            }
            latest.current.handlers.onFailure?.(failure, ...args);
          }
        } finally {
          settle();
        }
      },
    );
  }, []);

  const isOut = useCallback(() => out.current !== null, []);
  const last = useCallback(() => lastRequest.current, []);
  return { start, cancel, isOut, last };
}

export interface Load<Args extends unknown[]> {
  /** Asks again; the request still out, if any, is given up and its answer never shows. */
  load: (...args: Args) => void;
  cancel: () => void;
}

/** What a screen shows: each load replaces the one before it. */
export function useLoad<Args extends unknown[], A>(
  request: ScreenRequest<Args, A>,
  // The request alone decides the arguments; a handler that reads none of them narrows nothing.
  handlers: NoInfer<RequestHandlers<Args, A>>,
  options: RequestOptions = {},
): Load<Args> {
  const { start, cancel, last } = useChannel(request, handlers, options);
  const load = useCallback((...args: Args) => start(true, ...args), [start]);
  // What was shown from the device, or not at all for want of a connection, is asked for again.
  useEffect(
    () =>
      onReconnected(() => {
        const previous = last();
        if (previous?.outcome === 'needs-connection') start(true, ...previous.args);
      }),
    [last, start],
  );
  return { load, cancel };
}

export interface Send<Args extends unknown[]> {
  /** Sends unless a send is still out: a second press of Submit sends nothing more. */
  send: (...args: Args) => void;
  isSending: () => boolean;
}

/** What the user submits: one send at a time. */
export function useSend<Args extends unknown[], A>(
  request: ScreenRequest<Args, A>,
  // The request alone decides the arguments; a handler that reads none of them narrows nothing.
  handlers: NoInfer<RequestHandlers<Args, A>>,
  options: RequestOptions = {},
): Send<Args> {
  const { start, isOut } = useChannel(request, handlers, options);
  const send = useCallback((...args: Args) => start(false, ...args), [start]);
  return { send, isSending: isOut };
}
