/*
 * Checks where `loadBalanceSummary` takes the distributor record from and where it leaves it. A
 * record in `PersistentStore` goes straight to the app state; otherwise a customer token is needed
 * before the fake back office is asked. Each test starts with that token set and no record put in
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppState } from '../app-state';
import { configure } from '../config';
import { PersistentStore, SessionStore } from '../stores';
import {
  TEST_SETTINGS,
  fakeBackOffice,
  makeJwt,
  type FakeBackOffice,
  type ReplyOf,
} from '../testing/fake-back-office';
import { balanceRecord } from '../testing/records';
import { loadBalanceSummary } from './balance-summary';

const record = balanceRecord({ AvailableBalance: 125000.5 });
let office: FakeBackOffice;

beforeEach(() => {
  configure(TEST_SETTINGS);
  office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
});

describe('loadBalanceSummary', () => {
  it('uses the record already held without asking', async () => {
    PersistentStore.set('details', record);
    await loadBalanceSummary();
    expect(useAppState.getState().details).toEqual(record);
    expect(office.sentTo('GetCustomerBalance')).toHaveLength(0);
  });

  it('asks for the first page when none is held, under the loader, and keeps the first record in both places', async () => {
    // Keeps the answer back until `release` is called, so the loader can be seen while the request
    // is still open.
    let release: () => void = () => {};
    const answered = new Promise<void>((done) => {
      release = done;
    });
    office.answer('GetCustomerBalance', async () => {
      await answered;
      // The second record is there to show that only the first is kept.
      return { Data: { BalanceDetails: [record, balanceRecord({ DealerCode: 'WD2' })], UserTypeId: 4 } };
    });
    const loading = loadBalanceSummary();
    // Already true without waiting, because the function runs up to its first await as soon as it
    // is called.
    expect(useAppState.getState().displayLoader).toBe(true);
    release();
    await loading;
    expect(office.sentTo('GetCustomerBalance')[0]?.body).toEqual({
      CustomerToken: 'customer-1',
      PageSize: 5,
      PageNumber: 1,
    });
    expect(PersistentStore.get('details')).toEqual(record);
    expect(useAppState.getState()).toMatchObject({ details: record, displayLoader: false });
  });

  it('sends nothing without a customer token', async () => {
    // With neither record nor token the function returns before it raises the loader.
    PersistentStore.remove('CustomerToken');
    await loadBalanceSummary();
    expect(office.sentTo('GetCustomerBalance')).toHaveLength(0);
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it.each<[string, ReplyOf<'GetCustomerBalance'>]>([
    ['an answer without data', { Data: null, ReturnMessage: 'No record' }],
    ['an empty record list', { Data: { BalanceDetails: [], UserTypeId: 1 } }],
    ['an error status', { ReturnCode: 500, status: 500 }],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('after %s, holds nothing and clears the loader', async (_case, answer) => {
    office.answer('GetCustomerBalance', answer);
    // Resolves even when the request fails: the error is caught, and the `finally` step clears the
    // loader in all four cases.
    await loadBalanceSummary();
    // Nothing is stored, so the next call asks the server again.
    expect(PersistentStore.get('details')).toBeNull();
    expect(useAppState.getState()).toMatchObject({ details: null, displayLoader: false });
  });
});
