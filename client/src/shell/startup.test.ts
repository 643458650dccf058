/*
 * Runs the whole start-up against a fake back office and checks which screen the window ends on,
 * which requests go out and whether the menu reloads. The openAt helper sets the address, installs
 * the fake and then starts the app, so stored values such as those from signIn must be in place
 * before it is called. The address, stores, app state and menu-reload hook live outside the
 * individual tests, which is why hooks and tests set them up explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from './app-state';
import { setMenuReload } from './menu-reload';
import { currentPath, goToState, goToUrl, shownScreen } from './navigation';
import { startUp } from './startup';
import { CookieJar, PersistentStore } from './stores';
import { TEST_SETTINGS, fakeBackOffice, json, type FakeBackOffice } from './testing/fake-back-office';
import { settle } from './testing/timing';

/**
 * Replaced on each openAt call. Tests that need a failing answer build the fake themselves,
 * because the answer must be changed before start-up runs.
 */
let office: FakeBackOffice;
const menuReload = vi.fn();

async function openAt(path: string, settings = TEST_SETTINGS): Promise<void> {
  // Changes the address without loading a page, and has to come before startUp, which opens the
  // screen for the address it finds.
  window.history.replaceState(null, '', path);
  office = fakeBackOffice(settings);
  await startUp(() => null);
  await settle();
}

function signIn(): void {
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('Username', 'Asha');
}

beforeEach(() => {
  CookieJar.remove('CustomerToken');
  // Clears recorded calls but keeps the same function, so one spy serves all tests and counts
  // start from zero.
  menuReload.mockClear();
  setMenuReload(menuReload);
});

afterEach(() => {
  setMenuReload(() => {});
});

describe('start-up without a customer token', () => {
  it.each(['/update-password', '/', '/login', '/welcome', '/no/such/screen'])(
    '%s leads to the login screen',
    async (path) => {
      await openAt(path);
      // Retries until the redirect has landed, since the address may still change after openAt
      // returns.
      await vi.waitFor(() => expect(currentPath()).toBe('/login'));
      expect(shownScreen()?.state).toBe('/');
    },
  );

  // Signing in after start-up changes nothing for this run: '/login' stays open and the menu is
  // not reloaded, unlike a start with a stored token.
  it('installs neither rule, also after a sign-in later in the run', async () => {
    await openAt('/update-password');
    signIn();
    await goToState('about');
    await goToUrl('/login');
    await settle();
    expect(currentPath()).toBe('/login');
    expect(menuReload).not.toHaveBeenCalled();
  });

  it('"/forgot-password" opens', async () => {
    await openAt('/forgot-password');
    expect(currentPath()).toBe('/forgot-password');
    expect(shownScreen()?.state).toBe('forgotpassword');
  });
});

describe('start-up with a stored customer token', () => {
  // Runs after the file-level hook and before the test body, so the token is already stored when
  // openAt starts the app.
  beforeEach(signIn);

  it('the default address lands on welcome, passing through the login screen', async () => {
    await openAt('/');
    await vi.waitFor(() => expect(currentPath()).toBe('/welcome'));
    expect(shownScreen()?.state).toBe('welcome');
    expect(menuReload).toHaveBeenCalled();
  });

  it('opens the address the window started with and reloads the menu after every change', async () => {
    await openAt('/vieworders/orderdetails/12');
    expect(shownScreen()).toMatchObject({ state: 'orderdetails', params: { id: '12' } });
    // Start-up itself causes reloads, so their number is taken as a base and one navigation must
    // add exactly one.
    const calls = menuReload.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    await goToState('about');
    await settle();
    expect(menuReload).toHaveBeenCalledTimes(calls + 1);
  });

  it('a signed-in user who reaches the login screen is passed on to welcome', async () => {
    await openAt('/about');
    await goToUrl('/login');
    await vi.waitFor(() => expect(currentPath()).toBe('/welcome'));
  });

  it('a user without a stored name stays on the login screen', async () => {
    // Removes only the name that the hook stored; the token remains, which shows that a token
    // alone does not lead on to welcome.
    PersistentStore.remove('Username');
    await openAt('/login');
    await settle();
    expect(currentPath()).toBe('/login');
  });
});

describe('start-up values and request', () => {
  it('copies the pass phrase and clears isBackFromOrders', async () => {
    // Starts from true, so the false expected below can only come from start-up.
    useAppState.setState({ isBackFromOrders: true });
    await openAt('/login');
    expect(useAppState.getState()).toMatchObject({ base64Key: 'Ab3dEf7h', isBackFromOrders: false });
  });

  it('as the app, sends one ForgotPassword request with the start-up address, after fetching the first token', async () => {
    await openAt('/login', { ...TEST_SETTINGS, IsApp: true });
    await vi.waitFor(() => expect(office.to('/api/ForgotPassword')).toHaveLength(1));
    // Comparing the full list in order proves that the token is fetched before the request and
    // that nothing else is sent.
    expect(office.requests.map((request) => request.path)).toEqual([
      '/config.json',
      '/api/JwtToken',
      '/api/ForgotPassword',
    ]);
    expect(office.to('/api/ForgotPassword')[0]?.body).toEqual({
      CustomerToken: '',
      Email: 'startup@kestro.invalid',
    });
  });

  it('in a browser, sends no start-up request', async () => {
    await openAt('/login', { ...TEST_SETTINGS, IsApp: false });
    await settle();
    // The configuration is the only request, so not even a token is fetched here.
    expect(office.requests.map((request) => request.path)).toEqual(['/config.json']);
  });

  it('ignores a failing start-up request', async () => {
    window.history.replaceState(null, '', '/login');
    office = fakeBackOffice({ ...TEST_SETTINGS, IsApp: true });
    office.on('/api/ForgotPassword', () => json({}, 500));
    // Start-up still resolves with a value although this request is answered with status 500.
    await expect(startUp(() => null)).resolves.toBeDefined();
  });

  it('rejects when the configuration cannot be loaded', async () => {
    office = fakeBackOffice();
    office.on('/config.json', () => json({}, 404));
    // Unlike the request above, a missing configuration makes start-up reject, with an error
    // message containing the path.
    await expect(startUp(() => null)).rejects.toThrow('/config.json');
  });
});
