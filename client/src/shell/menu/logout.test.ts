/*
 * Runs the real `logout` against a fake back office, with both stores, two cookies and the app
 * state filled beforehand, and compares what is left afterwards. Setup puts the user on
 * "/vieworders", so staying put and landing on "/login" can be told apart. The cases follow the
 * three ways through `logout`: an agreed logout, an answer that is not an agreement, and a request
 * that fails. The answer has to be prepared before `logout` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState } from '../app-state';
import { configure } from '../config';
import { createAppRouter, currentPath, openStartScreen } from '../navigation';
import {
  CookieJar,
  PERSISTENT_KEYS,
  PersistentStore,
  SESSION_KEYS,
  SessionStore,
  type PersistentKey,
  type SessionKey,
} from '../stores';
import {
  TEST_SETTINGS,
  fakeBackOffice,
  json,
  makeJwt,
  type FakeBackOffice,
} from '../testing/fake-back-office';
import { logout } from './logout';

const jwt = makeJwt({ sub: 'device' });
let office: FakeBackOffice;

/**
 * None of these values equals what `logout` resets it to, so a reset is visible. The
 * failed-request case spreads the same object into its expectation to show that nothing was
 * touched.
 */
const REMEMBERED_SEARCH = {
  isBackFromOrders: true,
  VSapNumber: 'SAP-77',
  VStatusId: 2,
  VFromDate: '01 Mar 2026',
  VToDate: '09 Mar 2026',
};

/** Every key of both stores holds a value, so what is kept shows as clearly as what is removed. */
function fillStores(): void {
  // Walking the key table means a key added to it later is filled too, and then appears among the
  // kept keys unless `forgetIdentity` removes it.
  for (const key of Object.keys(PERSISTENT_KEYS) as PersistentKey[]) {
    PersistentStore.set(
      key,
      key === 'details' ? { DealerCode: 'WD1' } : key === 'UserTypeId' ? 4 : `${key}-1`,
    );
  }
  for (const key of Object.keys(SESSION_KEYS) as SessionKey[]) {
    SessionStore.set(
      key,
      key === 'JWTToken' ? jwt : key === 'flag' ? 2 : key === 'alertFlag' ? true : `${key}-1`,
    );
  }
  CookieJar.set('CustomerToken', 'CustomerToken-1');
  CookieJar.set('sessId', 'sessId-1');
}

/**
 * The result follows the order of the key table, so the expected lists depend on that order. Just
 * null counts as absent: "flag", set to an empty string by `logout`, is still listed.
 */
const presentKeys = <K extends string>(keys: Record<K, unknown>, get: (key: K) => unknown): K[] =>
  (Object.keys(keys) as K[]).filter((key) => get(key) !== null);

beforeEach(() => {
  configure(TEST_SETTINGS);
  office = fakeBackOffice();
  fillStores();
  setAppState({ ...REMEMBERED_SEARCH, isLogin: true });
  window.history.replaceState(null, '', '/vieworders');
  createAppRouter(() => null);
  openStartScreen();
});

describe('logout', () => {
  it.each([0, 107])('with ReturnCode %i forgets the identity and lands on the login screen', async (code) => {
    office.answer('Logout', { ReturnCode: code, Data: null });
    // Left unawaited on purpose: an async function runs synchronously up to its first await, so
    // the loader must already be on when the call returns.
    const loggingOut = logout();
    expect(useAppState.getState().displayLoader).toBe(true);
    await loggingOut;
    expect(office.sentTo('Logout')[0]?.body).toEqual({ CustomerToken: 'CustomerToken-1' });
    expect(presentKeys(PERSISTENT_KEYS, (key) => PersistentStore.get(key))).toEqual([
      'deliveryDate',
      'sessId',
      'reportName',
      'secondarySaleReportId',
    ]);
    expect(presentKeys(SESSION_KEYS, (key) => SessionStore.get(key))).toEqual([
      'JWTToken',
      'flag',
      'DealerCode',
      'StoreOrderNumber',
      'resetEmail',
    ]);
    expect(SessionStore.get('flag')).toBe('');
    expect(CookieJar.get('CustomerToken')).toBeNull();
    expect(CookieJar.get('sessId')).toBe('sessId-1');
    expect(useAppState.getState()).toMatchObject({
      isLogin: false,
      successMessage: 'You have successfully logged out',
      displaylogoutMessage: true,
      isBackFromOrders: false,
      VSapNumber: null,
      VStatusId: null,
      VFromDate: null,
      VToDate: null,
      displayLoader: false,
    });
    // `logout` does not wait for the change of screen, so the path may still be the old one when
    // its promise settles.
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });

  // The rows hold functions because `office` is assigned in `beforeEach`, after this table is
  // built. The bare text yields no ReturnCode at all, which has to count as a refusal.
  it.each([
    ['another ReturnCode', () => office.answer('Logout', { ReturnCode: 500, ReturnMessage: 'Try again' })],
    ['a bare text', () => office.on('/api/Logout', () => json('Something went wrong'))],
  ])('after %s, keeps the user signed in but forgets the remembered search', async (_case, answerWith) => {
    answerWith();
    await logout();
    expect(PersistentStore.get('CustomerToken')).toBe('CustomerToken-1');
    expect(PersistentStore.get('Username')).toBe('Username-1');
    expect(CookieJar.get('CustomerToken')).toBe('CustomerToken-1');
    expect(SessionStore.get('alertFlag')).toBe(true);
    expect(useAppState.getState()).toMatchObject({
      isLogin: true,
      displaylogoutMessage: false,
      isBackFromOrders: false,
      VSapNumber: null,
      VStatusId: null,
      VFromDate: null,
      VToDate: null,
      displayLoader: false,
    });
    expect(currentPath()).toBe('/vieworders');
  });

  it('a failed request only clears the loader', async () => {
    // The error status makes the request itself fail, unlike the ReturnCode 500 above, so `logout`
    // returns from its catch before reaching the reset of the remembered search.
    office.answer('Logout', { ReturnCode: 500, status: 500 });
    await logout();
    expect(PersistentStore.get('CustomerToken')).toBe('CustomerToken-1');
    expect(useAppState.getState()).toMatchObject({
      ...REMEMBERED_SEARCH,
      isLogin: true,
      displayLoader: false,
    });
    expect(currentPath()).toBe('/vieworders');
  });
});
