/*
 * Opens the account screen in a test window against a fake back office and reads back what it
 * shows. The setup signs in a distributor with a loaded balance and queues a full customer record;
 * single tests then change the role, the answer or the token before opening. The record arrives
 * after the heading, so field values are waited for.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { configure } from '../../shell/config';
import { currentPath } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import {
  TEST_SETTINGS,
  fakeBackOffice,
  makeJwt,
  type FakeBackOffice,
} from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { MyAccountScreen } from './my-account-screen';

/**
 * Sent as `Data` directly, not inside a list as the login answer is.
 */
const CUSTOMER = {
  CustomerCode: 'WD1001',
  CustomerName: 'Sharma Traders',
  Email: 'accounts@sharma.example',
  Mobile: '9876543210',
  Address1: '12 Station Road',
  Address2: 'Near Bus Stand',
  Country: 'India',
  State: 'Maharashtra',
  City: 'Pune',
  PinCode: '411001',
  UserTypeId: 4,
};
let office: FakeBackOffice;

/**
 * Waits for the heading alone; the request may still be running when this returns.
 */
async function openMyAccount() {
  renderWindowAt('/myaccount', { myaccount: MyAccountScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('heading', { name: 'My Account' });
  return main;
}

/** Label and value of every field, in the order they show. */
function fields(main: HTMLElement): [string, string][] {
  // Reads the label through the input's own association, so a field without a linked label would
  // show up as an empty name.
  return [...main.querySelectorAll('input')].map((input) => [
    input.labels?.[0]?.textContent ?? '',
    input.value,
  ]);
}

beforeEach(() => {
  configure(TEST_SETTINGS);
  office = fakeBackOffice();
  office.answer('GetCustomerDetails', { Data: CUSTOMER });
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('RoleCode', 'WD');
  // The balance comes from here and not from the customer record, so it stays available in the
  // tests that change the role.
  PersistentStore.set('details', {
    DealerCode: 'WD1001',
    AvailableBalance: 1250000.5,
    LastSyncDate: '09 Mar 2026',
  });
});

describe('my account', () => {
  it("shows a distributor's balance line and the record's fields in order, read-only", async () => {
    const main = await openMyAccount();
    await vi.waitFor(() => expect(within(main).getByLabelText('User Code')).toHaveValue('WD1001'));
    expect(office.sentTo('GetCustomerDetails')[0]?.body).toEqual({ CustomerToken: 'customer-1' });
    // The amount 1250000.5 is grouped in thousands and its single decimal is not padded. Label and
    // amount are separate elements, so their texts join without a space.
    expect(within(main).getByLabelText('Balance')).toHaveTextContent('Balance (09 Mar 2026)₹1,250,000.5');
    expect(fields(main)).toEqual([
      ['User Code', 'WD1001'],
      ['Name', 'Sharma Traders'],
      ['Email', 'accounts@sharma.example'],
      ['Mobile Number', '9876543210'],
      ['Address Line 1', '12 Station Road'],
      ['Address Line 2', 'Near Bus Stand'],
      ['Country', 'India'],
      ['State', 'Maharashtra'],
      ['City', 'Pune'],
      ['Pincode', '411001'],
      ['Password', '******'],
    ]);
    for (const input of main.querySelectorAll('input')) expect(input).toHaveAttribute('readonly');
    // The prefix stands before the number inside the field's own frame, not in its value.
    expect(within(main).getByLabelText('Mobile Number').parentElement).toHaveTextContent(/^\+91$/);
    expect(within(main).getByLabelText('Name').parentElement).not.toHaveTextContent('+91');
    expect(within(main).getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it('"Change password" goes to the change-password screen', async () => {
    const main = await openMyAccount();
    await userEvent.setup().click(within(main).getByRole('button', { name: 'Change password' }));
    expect(currentPath()).toBe('/change-password');
  });

  // The screen compares the role exactly, so lower-case `wd` gets no balance line, although the
  // login screen accepts it in either case.
  it.each(['TM', 'CE', 'wd'])('a user with the role %s sees no balance line', async (role) => {
    PersistentStore.set('RoleCode', role);
    const main = await openMyAccount();
    await vi.waitFor(() => expect(within(main).getByLabelText('Name')).toHaveValue('Sharma Traders'));
    expect(within(main).queryByLabelText('Balance')).toBeNull();
    expect(main).not.toHaveTextContent('₹');
  });

  // Neither case delivers a record: the first answers with null, the second does not succeed.
  it.each([
    ['an answer without data', { Data: null, ReturnMessage: 'Not found' }],
    ['a failed request', { ReturnCode: 500, status: 500 }],
  ])('after %s, the fields stay empty and the loader clears', async (_case, answer) => {
    office.answer('GetCustomerDetails', answer);
    const main = await openMyAccount();
    // The request is awaited first, because the loader flag could also be false before loading has
    // begun.
    await vi.waitFor(() => expect(office.sentTo('GetCustomerDetails')).toHaveLength(1));
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    // The password row is left out of the check, since its mask is fixed and does not depend on
    // the record.
    expect(fields(main).every(([label, value]) => value === '' || label === 'Password')).toBe(true);
  });

  it('sends a user without a customer token to the login screen', async () => {
    PersistentStore.remove('CustomerToken');
    // Renders directly, because `openMyAccount` would wait for a heading that a redirected user
    // need not see.
    renderWindowAt('/myaccount', { myaccount: MyAccountScreen });
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });
});
