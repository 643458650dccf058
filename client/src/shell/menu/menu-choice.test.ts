/*
 * Drives both ways of choosing a module through the real router and stores, with a fake back
 * office recording the requests. What the two have in common runs once for each function through
 * `describe.each`; the marks, the reload and the closing of the menu, where they differ, have
 * their own blocks. The last block switches the app setting on and fakes the date to follow the
 * daily refresh. A choice does not return its navigation, so tests that check the resulting path
 * or screen call `settle` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState, type FEModules } from '../app-state';
import { configure } from '../config';
import { createAppRouter, currentPath, openStartScreen, shownScreen } from '../navigation';
import { PersistentStore, SessionStore } from '../stores';
import { TEST_SETTINGS, fakeBackOffice, makeJwt, type FakeBackOffice } from '../testing/fake-back-office';
import { changeState, welcomeMenuChoice } from './menu-choice';
import { useSideMenuView } from './side-menu-state';
import { settle } from '../testing/timing';

let office: FakeBackOffice;

/**
 * The address is put in place before the router is created and started, so the run begins on that
 * screen.
 */
function openAt(path: string): void {
  window.history.replaceState(null, '', path);
  createAppRouter(() => null);
  openStartScreen();
}

/** Lets the change of screen (and any request) a choice started run to its end. */

beforeEach(() => {
  configure(TEST_SETTINGS);
  office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
});

describe.each([
  ['changeState', changeState],
  ['welcomeMenuChoice', welcomeMenuChoice],
])('%s', (_name, choose) => {
  // The second row shows that a choice goes by the state's name, capital letter included, and not
  // by its address.
  it.each([
    ['vieworders', '/vieworders'],
    ['Primarysalereport', '/reports/primarysalereport'],
  ])('goes to the state %s', async (name, path) => {
    openAt('/welcome');
    choose(name);
    await settle();
    expect(currentPath()).toBe(path);
  });

  it.each([
    ['secondarysale', 1, '/secondarysale'],
    ['viewsecondarysale', 2, '/viewsecondarysale'],
  ] as const)('%s sets the list form %i', async (name, flag, path) => {
    openAt('/welcome');
    choose(name);
    await settle();
    expect(SessionStore.get('flag')).toBe(flag);
    expect(currentPath()).toBe(path);
  });

  // Type 4 gets the search screen and the other known types go straight to the details. Both 0 and
  // a missing type give no target, so the user stays on the "/welcome" they started from.
  it.each([
    [4, '/closingstock/search'],
    [1, '/closingstock/details/'],
    [2, '/closingstock/details/'],
    [0, '/welcome'],
    [null, '/welcome'],
  ])('closingstock for the user type %j leads to %s', async (userType, path) => {
    if (userType !== null) PersistentStore.set('UserTypeId', userType);
    openAt('/welcome');
    choose('closingstock');
    await settle();
    expect(currentPath()).toBe(path);
  });

  it('a name that is no screen of the client leads nowhere', async () => {
    // Starting somewhere other than "/welcome" shows that an unknown name really leaves the user
    // in place, instead of falling back to the welcome or login screen.
    openAt('/vieworders');
    choose('nosuchscreen');
    await settle();
    expect(currentPath()).toBe('/vieworders');
  });
});

describe('changeState', () => {
  it('resets the alerts mark and the orders list return mark', async () => {
    openAt('/welcome');
    SessionStore.set('alertFlag', true);
    setAppState({ isBackFromOrders: true });
    changeState('vieworders');
    // No `settle` is needed, because both marks are reset synchronously before the navigation
    // starts. The alerts mark becomes false here, whereas "About" in the side menu removes it.
    expect(SessionStore.get('alertFlag')).toBe(false);
    expect(useAppState.getState().isBackFromOrders).toBe(false);
  });

  it('the module of the screen on show runs that screen again', async () => {
    openAt('/vieworders');
    const before = shownScreen()?.change ?? 0;
    changeState('vieworders');
    await settle();
    // The state alone could not show a second run, so the counter is compared: it goes up by one
    // because `changeState` passes `reload`.
    expect(shownScreen()).toMatchObject({ state: 'vieworders', change: before + 1 });
  });

  it('closes the narrow menu', () => {
    openAt('/welcome');
    // Storing the current change counter is what makes the narrow menu count as slid in. The test
    // stores no user type, so "closingstock" has no target and the menu must close even though the
    // choice leads nowhere.
    useSideMenuView.setState({ slidInDuring: shownScreen()?.change ?? null });
    changeState('closingstock');
    expect(useSideMenuView.getState().slidInDuring).toBeNull();
  });
});

describe('welcomeMenuChoice', () => {
  it('keeps both marks', () => {
    openAt('/welcome');
    SessionStore.set('alertFlag', true);
    setAppState({ isBackFromOrders: true });
    welcomeMenuChoice('vieworders');
    expect(SessionStore.get('alertFlag')).toBe(true);
    expect(useAppState.getState().isBackFromOrders).toBe(true);
  });

  it('the tile of the welcome screen itself changes nothing', async () => {
    openAt('/welcome');
    const before = shownScreen()?.change;
    welcomeMenuChoice('welcome');
    await settle();
    // Without `reload`, going to the screen already on show is no change, so the counter keeps its
    // value.
    expect(shownScreen()?.change).toBe(before);
  });
});

describe('the daily menu refresh', () => {
  const shownMenu: FEModules[] = [
    { ModuleName: 'Orders', PageURL: 'vieworders', Image: '/icons/view-orders.svg' },
  ];

  function asApp(): void {
    configure({ ...TEST_SETTINGS, IsApp: true });
    // Faking just `Date` leaves the real timers running, which `settle` and `vi.waitFor` may need
    // to make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    setAppState({ SideMenu: shownMenu });
    office.answer('ActiveModule', {
      Data: [{ FEModules: [{ ModuleName: 'Other', PageURL: 'x', Image: '' }] }],
    });
  }

  async function chooseAt(now: string, choose = changeState): Promise<void> {
    // A date and time without a zone is read as local time, and `calendarDay` uses the local
    // getters, so the resulting day is the same in any time zone the tests run in.
    vi.setSystemTime(new Date(now));
    choose('vieworders');
    await settle();
  }

  it('in the app, asks once on the first choice of each day and leaves the menu on show', async () => {
    asApp();
    openAt('/welcome');
    await chooseAt('2026-03-09T08:00:00');
    await vi.waitFor(() => expect(office.sentTo('ActiveModule')).toHaveLength(1));
    expect(office.sentTo('ActiveModule')[0]?.body).toEqual({ CustomerToken: 'customer-1' });
    // The tile and the side menu share one stored day, so neither asks again on the 9th. Two
    // minutes after 23:59, at 00:01 on the 10th, "2026-03-10" <= "2026-03-09" is false and a
    // second request goes out.
    await chooseAt('2026-03-09T23:59:00', welcomeMenuChoice);
    await chooseAt('2026-03-09T12:00:00');
    expect(office.sentTo('ActiveModule')).toHaveLength(1);
    expect(PersistentStore.get('deliveryDate')).toBe('2026-03-09');
    await chooseAt('2026-03-10T00:01:00', welcomeMenuChoice);
    await vi.waitFor(() => expect(office.sentTo('ActiveModule')).toHaveLength(2));
    // Compared by identity: the answer carries a different module, so replacing the menu would
    // show here.
    expect(useAppState.getState().SideMenu).toBe(shownMenu);
  });

  // Days are compared as text. The unreadable row shows why the format is checked first:
  // "2026-03-09" sorts before "yesterday", so without that check the refresh would stay silent. A
  // later stored day, as after the clock is set back, also counts as already asked.
  it.each([
    ['no day stored', null, 1],
    ['an unreadable day', 'yesterday', 1],
    ['an earlier day', '2026-02-28', 1],
    ['the same day', '2026-03-09', 0],
    ['a later day', '2026-03-10', 0],
  ])('with %s, asks %i times', async (_case, stored, requests) => {
    asApp();
    if (stored !== null) PersistentStore.set('deliveryDate', stored);
    openAt('/welcome');
    await chooseAt('2026-03-09T10:00:00');
    await settle();
    expect(office.sentTo('ActiveModule')).toHaveLength(requests);
  });

  it('in a browser, never asks', async () => {
    openAt('/welcome');
    changeState('vieworders');
    await settle();
    expect(office.sentTo('ActiveModule')).toHaveLength(0);
    // The setting is checked before the day is stored, so a browser run leaves no day behind.
    expect(PersistentStore.get('deliveryDate')).toBeNull();
  });
});
