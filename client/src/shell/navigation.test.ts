/*
 * Drives the navigation module through a browser router on the test window's own history, so
 * paths, history entries and the back key take the same route as in the app. Each test begins on a
 * new router at "/welcome". The module's change counter is not reset by making a router, which is
 * why the tests compare `change` with a value read beforehand. After hooks run in a microtask, so
 * tests that look at them settle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterScreenChange,
  beforeScreenChange,
  createAppRouter,
  currentPath,
  goToState,
  goToUrl,
  openStartScreen,
  reloadScreen,
  shownScreen,
} from './navigation';
import { settle } from './testing/timing';

/**
 * The address has to be in place before the router is made, since the router reads it then. It
 * does not announce that first location, so `openStartScreen` has to follow or no screen would be
 * on show.
 */
function openAt(path: string): void {
  window.history.replaceState(null, '', path);
  createAppRouter(() => null);
  openStartScreen();
}

beforeEach(() => openAt('/welcome'));

describe('changes of screen', () => {
  it('goes to a state by name with its URL parameters', async () => {
    await goToState('orderdetails', { id: 12 });
    expect(currentPath()).toBe('/vieworders/orderdetails/12');
    expect(shownScreen()).toMatchObject({ state: 'orderdetails', params: { id: '12' }, withHeader: true });
  });

  it('carries the parameters of `states` beside its URL', async () => {
    // None of these names is a segment of the URL, so all three travel in the history entry, and
    // the number 30 arrives as the text "30".
    await goToState('states', { district: 'North', stateName: 'Goa', code: 30 });
    expect(currentPath()).toBe('/dashboard/state');
    expect(shownScreen()?.params).toEqual({ district: 'North', stateName: 'Goa', code: '30' });
  });

  it('going to the screen on show changes nothing unless a reload is asked for', async () => {
    const before = shownScreen()?.change ?? 0;
    await goToState('welcome');
    await goToUrl('/welcome');
    expect(shownScreen()?.change).toBe(before);
    await goToState('welcome', {}, { reload: true });
    expect(shownScreen()?.change).toBe(before + 1);
    reloadScreen();
    expect(shownScreen()?.change).toBe(before + 2);
    expect(shownScreen()?.state).toBe('welcome');
  });

  // The second call matches because parameters are compared as read back from the URL, not as
  // passed in.
  it('a screen opened without its id is the one on show when asked for again without it', async () => {
    await goToState('viewclosingstock');
    expect(currentPath()).toBe('/closingstock/details/');
    const opened = shownScreen()?.change;
    await goToState('viewclosingstock');
    expect(shownScreen()?.change).toBe(opened);
  });

  it('the same state with other parameters is a change of screen', async () => {
    await goToState('orderdetails', { id: 1 });
    const first = shownScreen()?.change ?? 0;
    await goToState('orderdetails', { id: 2 });
    expect(shownScreen()).toMatchObject({ change: first + 1, params: { id: '2' } });
  });

  it('an address that names no screen is replaced by "/login"', async () => {
    await goToUrl('/no/such/screen');
    // The redirect is queued as a microtask, so it may still be under way when `goToUrl` resolves.
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
    expect(shownScreen()?.state).toBe('/');
    expect(window.location.pathname).toBe('/login');
  });

  it('runs the before hooks while the old screen shows and the after hooks with the screen reached', async () => {
    const seen: string[] = [];
    beforeScreenChange(() => seen.push(`before ${shownScreen()?.state}`));
    const stop = afterScreenChange((screen) => seen.push(`after ${screen.state}`));
    await goToState('about');
    await settle();
    reloadScreen();
    await settle();
    // Only the after hook is taken off. The before hook stays, so leaving "about" adds a last
    // "before about" with no "after alerts" behind it.
    stop();
    await goToState('alerts');
    await settle();
    expect(seen).toEqual(['before welcome', 'after about', 'before about', 'after about', 'before about']);
  });

  it('the back key is a change of screen too', async () => {
    await goToState('about');
    // Listening starts only after "about" was asked for, so the list holds the step back alone.
    const seen: string[] = [];
    afterScreenChange((screen) => seen.push(screen.state));
    window.history.back();
    await vi.waitFor(() => expect(currentPath()).toBe('/welcome'));
    await settle();
    expect(seen).toEqual(['welcome']);
  });
});
