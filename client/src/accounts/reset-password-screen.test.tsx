/*
 * Drives the reset-password screen through the real window and router against a fake back office,
 * typing and clicking as a user would. Each test scripts the answer first, then opens the screen,
 * submits a code and checks both what was sent and what the screen shows afterwards. The fake
 * office is replaced before every test, so the counts of sent requests start from nothing.
 */
import { screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersistentStore } from '../shell/stores';
import { fakeBackOffice, type FakeBackOffice } from '../shell/testing/fake-back-office';
import { ResetPasswordScreen } from './reset-password-screen';
import { endRun, renderWindowAt, startRun } from './sign-in/testing/render-window';
import { settle } from '../shell/testing/timing';

let office: FakeBackOffice;

const codeField = () => screen.getByLabelText('Employee/ Distributor Code*');
const successBox = () => screen.queryByRole('status', { name: 'Success' });
/**
 * Finds only the error box: the success box replaces the alert role with `status`.
 */
const errorBox = () => screen.queryByRole('alert');

function enterResetPassword() {
  renderWindowAt('/reset-password', { 'reset-password': ResetPasswordScreen });
  return userEvent.setup();
}

async function reset(user: UserEvent, code: string) {
  await user.type(codeField(), code);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

beforeEach(() => {
  startRun();
  // Stored before the window opens, because a screen behind the sign-in sends a user without this
  // token to the login screen.
  PersistentStore.set('CustomerToken', 'customer-token-1');
  office = fakeBackOffice();
});

afterEach(() => {
  endRun();
});

describe('reset password', () => {
  // One case for each way to miss `{2,16}` letters and digits: 1 character, a hyphen, a space, and
  // 17 characters.
  it.each(['W', 'WD-0001', 'WD 0001', 'ABCDEFGH123456789'])(
    'refuses the code %j with the invalid message when the field is left',
    async (code) => {
      const user = enterResetPassword();
      await user.type(codeField(), code);
      // Leaving the field is what brings up the message here; Submit is not pressed.
      await user.tab();
      expect(screen.getByText('Please enter valid employee/ distributor code.')).toBeInTheDocument();
    },
  );

  it.each([
    [0, 'Password has been reset.', successBox],
    [12, 'No user with this code.', errorBox],
  ])(
    'ReturnCode %d shows %j in its box and empties the code field',
    async (ReturnCode, ReturnMessage, box) => {
      office.answer('ResetPassword', { ReturnCode, ReturnMessage });
      const user = enterResetPassword();
      // The outer spaces would fail the pattern if taken literally; the request carries
      // `WD000001`.
      await reset(user, '  WD000001 ');
      // `box` is a query function, not an element, so each retry looks at the page afresh until
      // the answer has been rendered.
      await vi.waitFor(() => expect(box()).toHaveTextContent(ReturnMessage));
      expect(codeField()).toHaveValue('');
      const [sent] = office.sentTo('ResetPassword');
      // Compares an ordered list, so the token must come first in the body as well as be present.
      expect(Object.keys(sent?.body ?? {})).toEqual(['CustomerToken', 'CustomerCode']);
      expect(sent?.body.CustomerCode).toBe('WD000001');
      expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    },
  );

  it('a new Submit takes the earlier outcome away', async () => {
    office.answer('ResetPassword', { ReturnCode: 0, ReturnMessage: 'Password has been reset.' });
    const user = enterResetPassword();
    await reset(user, 'TM0001');
    await vi.waitFor(() => expect(successBox()).not.toBeNull());
    // The first answer emptied the field, so this Submit stops at the empty-field message. The old
    // box still goes, because the screen clears the outcome before it checks the code, and the
    // request count stays at 1.
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(successBox()).toBeNull();
    expect(screen.getByText('Please enter employee/ distributor code.')).toBeInTheDocument();
    expect(office.sentTo('ResetPassword')).toHaveLength(1);
  });

  it('the close icon empties the error box', async () => {
    office.answer('ResetPassword', { ReturnCode: 12, ReturnMessage: 'No user with this code.' });
    const user = enterResetPassword();
    await reset(user, 'TM0009');
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(errorBox()).toBeNull();
  });

  it('a failed request only clears the loader', async () => {
    office.answer('ResetPassword', { status: 500 });
    const user = enterResetPassword();
    await reset(user, 'TM0001');
    // Lets the failed request finish first; otherwise the absence checks below could pass before
    // anything had happened.
    await settle();
    expect(office.sentTo('ResetPassword')).toHaveLength(1);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(errorBox()).toBeNull();
    expect(successBox()).toBeNull();
  });
});
