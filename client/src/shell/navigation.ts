// Changes of screen, usable from anywhere (the service client included), without React hooks.
// Every change of screen — a link, the device's back key, a typed URL, a reload — goes through
// `screenChanged`, which runs the before hooks, mounts the regions anew and then the after hooks.
import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';
import { createBrowserRouter, type Location } from 'react-router';
import { ScreenFailure } from './layout/screen-failure';
import {
  LOGIN_STATE,
  matchScreen,
  screenEntry,
  urlFor,
  type ScreenParams,
  type ScreenState,
} from './screen-registry';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The screen on show. `change` grows with every change of screen and every reload. */
export interface ShownScreen {
  readonly change: number;
  readonly state: ScreenState;
  readonly withHeader: boolean;
  readonly params: ScreenParams;
  readonly pathname: string;
}

interface CarriedParams {
  screenParams?: Record<string, string>;
}

let router: AppRouter | null = null;
let lastLocation: Location | null = null;
let shown: ShownScreen | null = null;
let changeCount = 0;
const beforeHooks = new Set<() => void>();
const afterHooks = new Set<(screen: ShownScreen) => void>();
const shownListeners = new Set<() => void>();

function carriedParams(location: Location): Record<string, string> {
  const state = location.state as CarriedParams | null | undefined;
  return state?.screenParams ?? {};
}

function screenChanged(location: Location): void {
  const match = matchScreen(location.pathname);
  if (!match.known) {
    // An address that names no screen is shown as what it stands for, "/login". Navigating from
    // inside the router's own notification would hand its other listeners a stale state.
    queueMicrotask(() => void router?.navigate(urlFor(LOGIN_STATE), { replace: true }));
    return;
  }
  for (const hook of [...beforeHooks]) hook();
  changeCount += 1;
  shown = Object.freeze({
    change: changeCount,
    state: match.entry.state,
    withHeader: match.entry.withHeader,
    params: Object.freeze({ ...carriedParams(location), ...match.params }),
    pathname: location.pathname,
  });
  for (const listener of [...shownListeners]) listener();
  const reached = shown;
  queueMicrotask(() => {
    for (const hook of [...afterHooks]) hook(reached);
  });
}

/**
 * The router of the window: one catch-all route whose element shows the screen on show. Whatever
 * breaks outside a screen's own boundary shows the same plain failure, never the router's own page.
 */
export function createAppRouter(Host: ComponentType): AppRouter {
  router?.dispose();
  router = createBrowserRouter([{ path: '*', Component: Host, ErrorBoundary: ScreenFailure }]);
  lastLocation = router.state.location;
  router.subscribe((state) => {
    if (state.location === lastLocation) return;
    lastLocation = state.location;
    screenChanged(state.location);
  });
  return router;
}

/** Shows the screen of the address the window was opened with; the router does not announce it. */
export function openStartScreen(): void {
  if (router) screenChanged(router.state.location);
}

/** Ends the run's navigation: the router, the screen on show and every hook. */
export function disposeNavigation(): void {
  router?.dispose();
  router = null;
  lastLocation = null;
  shown = null;
  changeCount = 0;
  beforeHooks.clear();
  afterHooks.clear();
}

export function currentPath(): string {
  return router?.state.location.pathname ?? window.location.pathname;
}

export function shownScreen(): ShownScreen | null {
  return shown;
}

export function useShownScreen(): ShownScreen | null {
  return useSyncExternalStore(
    (listener) => {
      shownListeners.add(listener);
      return () => shownListeners.delete(listener);
    },
    () => shown,
  );
}

export interface GoOptions {
  /** Run the screen again when it is the one already shown. */
  reload?: boolean;
  replace?: boolean;
}

export function beforeScreenChange(hook: () => void): () => void {
  beforeHooks.add(hook);
  return () => beforeHooks.delete(hook);
}

export function afterScreenChange(hook: (screen: ShownScreen) => void): () => void {
  afterHooks.add(hook);
  return () => afterHooks.delete(hook);
}

/** Runs the screen on show again, with fresh regions, as a change of screen. */
export function reloadScreen(): void {
  if (router && shown) screenChanged(router.state.location);
}

async function navigate(url: string, state: CarriedParams | undefined, replace: boolean): Promise<void> {
  if (router) {
    await router.navigate(url, { replace, state });
    return;
  }
  // Before the router exists (early in start-up) the address is only noted; the router reads it.
  window.history[replace ? 'replaceState' : 'pushState'](state ?? null, '', url);
}

/** Goes to an address such as "/login"; going to the address on show does nothing unless reloading. */
export async function goToUrl(url: string, options: GoOptions = {}): Promise<void> {
  if (shown && new URL(url, window.location.origin).pathname === shown.pathname) {
    if (options.reload) reloadScreen();
    return;
  }
  await navigate(url, undefined, options.replace ?? false);
}

function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Goes to a screen by state name. Parameters that are no part of the screen's URL (those of
 * `states`) travel in the history entry, so the back key brings them back too.
 */
export async function goToState(
  state: ScreenState,
  params: Record<string, string | number> = {},
  options: GoOptions = {},
): Promise<void> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) texts[name] = String(value);
  const inUrl = new Set(
    screenEntry(state)
      .url.split('/')
      .filter((segment) => segment.startsWith(':'))
      .map((segment) => segment.slice(1)),
  );
  const carried = Object.fromEntries(Object.entries(texts).filter(([name]) => !inUrl.has(name)));
  const url = urlFor(state, texts);
  // Compared as the screen would receive them, so a missing id and an empty one are the same.
  const arriving = { ...carried, ...matchScreen(url).params };
  if (shown && shown.state === state && sameParams(shown.params, arriving)) {
    if (options.reload) reloadScreen();
    return;
  }
  const carriedState = Object.keys(carried).length > 0 ? { screenParams: carried } : undefined;
  await navigate(url, carriedState, options.replace ?? false);
}
