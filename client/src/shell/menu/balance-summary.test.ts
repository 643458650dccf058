import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAppState, useAppState } from '../app-state';
import { configure } from '../config';
import { PersistentStore, SessionStore, type BalanceDetails } from '../stores';
import {
  TEST_SETTINGS,
  envelope,
  fakeBackOffice,
  json,
  makeJwt,
  type FakeBackOffice,
} from '../testing/fake-back-office';
import { loadBalanceSummary } from './balance-summary';

const BALANCE = '/api/GetCustomerBalance';
const record: BalanceDetails = {
  DealerName: 'Sharma Traders',
  DealerCode: 'WD1001',
  AvailableBalance: 125000.5,
  LastSyncDate: '09 Mar 2026',
  MarketPlace: 'Pune',
};
let office: FakeBackOffice;

beforeEach(() => {
  configure(TEST_SETTINGS);
  useAppState.setState(initialAppState(), true);
  office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
});

afterEach(() => vi.unstubAllGlobals());

describe('loadBalanceSummary', () => {
  it('uses the record already held without asking', async () => {
    PersistentStore.set('details', record);
    await loadBalanceSummary();
    expect(useAppState.getState().details).toEqual(record);
    expect(office.to(BALANCE)).toHaveLength(0);
  });

  it('asks for the first page when none is held, under the loader, and keeps the first record in both places', async () => {
    let release: () => void = () => {};
    const answered = new Promise<void>((done) => {
      release = done;
    });
    office.on(BALANCE, async () => {
      await answered;
      return json(envelope({ Data: { BalanceDetails: [record, { DealerCode: 'WD2' }], UserTypeId: 4 } }));
    });
    const loading = loadBalanceSummary();
    expect(useAppState.getState().displayLoader).toBe(true);
    release();
    await loading;
    expect(office.to(BALANCE)[0]?.body).toEqual({ CustomerToken: 'customer-1', PageSize: 5, PageNumber: 1 });
    expect(PersistentStore.get('details')).toEqual(record);
    expect(useAppState.getState()).toMatchObject({ details: record, displayLoader: false });
  });

  it('sends nothing without a customer token', async () => {
    PersistentStore.remove('CustomerToken');
    await loadBalanceSummary();
    expect(office.to(BALANCE)).toHaveLength(0);
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it.each([
    ['an answer without data', () => json(envelope({ Data: null, ReturnMessage: 'No record' }))],
    ['an empty record list', () => json(envelope({ Data: { BalanceDetails: [] } }))],
    ['an error status', () => json(envelope({ ReturnCode: 500 }), 500)],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('after %s, holds nothing and clears the loader', async (_case, answer) => {
    office.on(BALANCE, answer);
    await loadBalanceSummary();
    expect(PersistentStore.get('details')).toBeNull();
    expect(useAppState.getState()).toMatchObject({ details: null, displayLoader: false });
  });
});
