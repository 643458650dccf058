/*
 * Checks the menu guard at two levels. `isPathAdmitted` is tried directly as a plain function of a
 * path and a module list, and `getMenu` is run with the real router and app state against a fake
 * back office. The `getMenu` cases open a path, prepare the answer, reload the menu and then
 * compare the menu held and the path on show. Their setup stores a customer token, because without
 * one `getMenu` returns before asking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState, type FEModules } from '../app-state';
import { configure } from '../config';
import { createAppRouter, currentPath, goToUrl, openStartScreen } from '../navigation';
import { SCREEN_REGISTRY } from '../screen-registry';
import { PersistentStore, SessionStore } from '../stores';
import {
  TEST_SETTINGS,
  fakeBackOffice,
  makeJwt,
  type FakeBackOffice,
  type Reply,
} from '../testing/fake-back-office';
import { deferred } from '../testing/timing';
import { getMenu, isPathAdmitted } from './menu-guard';

const modules = (...pageUrls: string[]): FEModules[] =>
  pageUrls.map((PageURL) => ({ ModuleName: `Module ${PageURL}`, PageURL, Image: `/icons/${PageURL}.svg` }));

/**
 * The modules sit in a first record because `getMenu` reads `granted[0]` and ignores further
 * records.
 */
const menuAnswer = (...pageUrls: string[]): Reply<'ActiveModule'> => ({
  Data: [{ FEModules: modules(...pageUrls) }],
});

describe('isPathAdmitted', () => {
  // A match may lie anywhere in the path and ignores case, so "vieworders" also admits the order
  // details below it. With no modules nothing matches and the path is refused. In the last row "("
  // and "[" would be errors as patterns; as plain text they simply do not match, and "reports"
  // admits the path.
  it.each([
    ['/reports/secondarysalereport', ['create', 'reports'], true],
    ['/stockledger', ['create', 'reports'], false],
    ['/reports/primarysalereport', ['Primarysalereport'], true],
    ['/vieworders/orderdetails/12', ['vieworders'], true],
    ['/secondarysale/actual-sales/7', ['secondarysale'], true],
    ['/welcome', [], false],
    // A server text with pattern characters stands for itself and nothing more.
    ['/welcome', ['.*'], false],
    ['/stockledger', ['stock.edger'], false],
    ['/reports/a.*b', ['.*'], true],
    ['/reports', ['(', '[', 'reports'], true],
  ])('%s with modules %j: %s', (path, pageUrls, admitted) => {
    expect(isPathAdmitted(path, modules(...pageUrls))).toBe(admitted);
  });

  // Pairs each state name with each address, with 12 standing in for the id. Plain text search and
  // pattern search agree as long as state names hold no pattern characters, so a new name
  // containing one could fail here.
  it('decides like a pattern search for every state name and screen address the client has', () => {
    const states = SCREEN_REGISTRY.map((entry) => entry.state);
    const paths = SCREEN_REGISTRY.map((entry) => entry.url.replace(':id', '12'));
    for (const state of states) {
      for (const path of paths) {
        const asPattern = new RegExp(state.toLowerCase()).test(path.toLowerCase());
        // State and path are part of the compared value so that a failure names the pair.
        expect([state, path, isPathAdmitted(path, modules(state))]).toEqual([state, path, asPattern]);
      }
    }
  });
});

describe('getMenu', () => {
  let office: FakeBackOffice;

  async function openAt(path: string): Promise<void> {
    window.history.replaceState(null, '', path);
    createAppRouter(() => null);
    openStartScreen();
  }

  beforeEach(() => {
    configure(TEST_SETTINGS);
    office = fakeBackOffice();
    SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
    PersistentStore.set('CustomerToken', 'customer-1');
  });

  it('asks with no fields of its own, shows the granted modules and keeps an admitted path', async () => {
    await openAt('/reports/secondarysalereport');
    office.answer('ActiveModule', () => menuAnswer('create', 'reports'));
    await getMenu();
    expect(office.sentTo('ActiveModule')[0]?.body).toEqual({ CustomerToken: 'customer-1' });
    expect(useAppState.getState().SideMenu?.map((module) => module.PageURL)).toEqual(['create', 'reports']);
    expect(currentPath()).toBe('/reports/secondarysalereport');
  });

  it('sends a path outside the granted modules to "/welcome"', async () => {
    await openAt('/stockledger');
    office.answer('ActiveModule', () => menuAnswer('create', 'reports'));
    await getMenu();
    // The guard starts the move to "/welcome" without waiting for it, so the path may change after
    // `getMenu` has settled.
    await vi.waitFor(() => expect(currentPath()).toBe('/welcome'));
  });

  // The one granted module, "create", occurs in none of these paths, so it is the list of open
  // paths that keeps the user there.
  it.each(['/myaccount', '/login', '/thankyou', '/change-password', '/about'])(
    'admits %s whatever the modules',
    async (path) => {
      await openAt(path);
      office.answer('ActiveModule', () => menuAnswer('create'));
      await getMenu();
      expect(currentPath()).toBe(path);
    },
  );

  it('sends nothing while nobody is signed in, so the server cannot end a session that is not there', async () => {
    // Undoes the token stored by the setup. The answer prepared below would matter just if a
    // request went out after all.
    PersistentStore.remove('CustomerToken');
    await openAt('/forgot-password');
    office.answer('ActiveModule', { ReturnCode: 108 });
    await getMenu();
    expect(office.sentTo('ActiveModule')).toHaveLength(0);
    expect(currentPath()).toBe('/forgot-password');
  });

  it('an answer without modules empties the menu and sends nobody away', async () => {
    // An old menu is held first, so that emptying it is visible. With no first record `SideMenu`
    // becomes null, which the guard takes as nothing to judge by. An empty module list would be
    // different: it admits nothing and would send the user to "/welcome".
    setAppState({ SideMenu: modules('stockledger') });
    await openAt('/stockledger');
    office.answer('ActiveModule', { Data: [] });
    await getMenu();
    expect(useAppState.getState().SideMenu).toBeNull();
    expect(currentPath()).toBe('/stockledger');
  });

  it.each([
    ['an error status', { ReturnCode: 500, status: 500 }],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('a failed request (%s) changes nothing', async (_kind, answer) => {
    // "create" does not admit "/stockledger", so staying there shows that the guard is not run
    // against the old menu after a failure.
    setAppState({ SideMenu: modules('create') });
    await openAt('/stockledger');
    office.answer('ActiveModule', answer);
    await getMenu();
    expect(useAppState.getState().SideMenu?.map((module) => module.PageURL)).toEqual(['create']);
    expect(currentPath()).toBe('/stockledger');
  });

  it('applies answers in the order they arrive, each against the path on show at its arrival', async () => {
    await openAt('/stockledger');
    const first = deferred<Reply<'ActiveModule'>>();
    // The first request gets the promise held back and the second an answer that is ready at once,
    // so the later reload finishes first.
    const answers = [first.promise, Promise.resolve(menuAnswer('stockledger', 'create'))];
    office.answer('ActiveModule', () => answers.shift() ?? menuAnswer());
    const firstReload = getMenu();
    // The first request must have gone out before the second reload starts; otherwise the two
    // could take each other's answers.
    await vi.waitFor(() => expect(office.sentTo('ActiveModule')).toHaveLength(1));
    await getMenu();
    expect(useAppState.getState().SideMenu?.map((module) => module.PageURL)).toEqual([
      'stockledger',
      'create',
    ]);
    expect(currentPath()).toBe('/stockledger');

    // The user moves on before the older answer arrives; it is judged against the new path.
    await goToUrl('/createorder');
    // This older answer would have sent the user away from "/stockledger", but "/createorder"
    // contains "create" and is admitted. It also replaces the newer menu, since whichever answer
    // arrives last is the one held.
    first.resolve(menuAnswer('create'));
    await firstReload;
    expect(useAppState.getState().SideMenu?.map((module) => module.PageURL)).toEqual(['create']);
    expect(currentPath()).toBe('/createorder');
  });
});
