/*
 * Runs the change-password screen against a fake back office, from typing into the two fields to
 * the request sent and the boxes shown afterwards. The helpers type and submit as a user would,
 * while the office records what was sent and gives the answer a test has prepared. The cipher is
 * watched but still works, so tests can count encryptions and decrypt what went out. Each test
 * starts with a stored customer token and a cleared encryption count.
 */
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as cipher from '../shell/password-cipher';
import { PersistentStore } from '../shell/stores';
import {
  TEST_SETTINGS,
  envelope,
  fakeBackOffice,
  json,
  type FakeBackOffice,
} from '../shell/testing/fake-back-office';
import { ChangePasswordScreen } from './change-password-screen';
import { endRun, renderWindowAt, startRun } from './sign-in/testing/render-window';
import { settle } from '../shell/testing/timing';

// Vitest hoists this above the imports, so the screen gets the watched encryptPassword as well.
// The spy wraps the original function, which keeps the sent password decryptable.
vi.mock('../shell/password-cipher', async (importOriginal) => {
  const original = await importOriginal<typeof cipher>();
  return { ...original, encryptPassword: vi.fn(original.encryptPassword) };
});

let office: FakeBackOffice;

/**
 * Functions rather than elements, so each use looks the field up in the current page.
 */
const field = {
  password: () => screen.getByLabelText('Password *'),
  confirm: () => screen.getByLabelText('Confirm Password *'),
};

function enterChangePassword() {
  renderWindowAt('/change-password', { changepassword: ChangePasswordScreen });
  return userEvent.setup();
}

/**
 * Leaving out confirm types the same password twice; pass it to make the entries differ. Typing
 * adds to what a field already holds, so a second submit relies on the first having emptied both
 * fields.
 */
async function submit(user: UserEvent, password: string, confirm = password) {
  await user.type(field.password(), password);
  await user.type(field.confirm(), confirm);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

const loader = () => screen.queryByRole('status', { name: 'Loading' });
const successBox = () => screen.queryByRole('status', { name: 'Success' });

beforeEach(() => {
  startRun();
  PersistentStore.set('CustomerToken', 'customer-token-1');
  office = fakeBackOffice();
  // Clears the recorded calls but keeps the real encryption, so toHaveBeenCalledOnce counts within
  // one test.
  vi.mocked(cipher.encryptPassword).mockClear();
});

afterEach(() => {
  endRun();
});

describe('change password', () => {
  it.each([
    ['Password *', 'Please enter password.'],
    ['Confirm Password *', 'Please enter confirm password.'],
  ])(
    '"%s" refuses a 13-character password when the field is left, and asks for one when left empty',
    async (label, empty) => {
      const user = enterChangePassword();
      const input = screen.getByLabelText(label);
      await user.click(input);
      // Tabbing away from the untouched field triggers the blur check, which asks for an entry
      // without any submit.
      await user.tab();
      expect(screen.getByText(empty)).toBeInTheDocument();
      await user.type(input, 'Abcdefgh12345');
      await user.tab();
      expect(screen.getByText('Please enter valid password.')).toBeInTheDocument();
    },
  );

  it('encrypts two equal entries once, sends only the confirm entry, and shows the success box', async () => {
    office.answer('ChangePassword', { ReturnCode: 175, ReturnMessage: 'Password changed successfully.' });
    const user = enterChangePassword();
    await submit(user, 'Nimbus@2027');
    expect(await screen.findByText('Password changed successfully.')).toBeInTheDocument();
    expect(successBox()).toHaveTextContent('Password changed successfully.');

    const [sent] = office.sentTo('ChangePassword');
    // The confirm entry travels as NewPassword, and CustomerToken is put in by the service client,
    // not by the screen.
    expect(Object.keys(sent?.body ?? {})).toEqual(['CustomerToken', 'NewPassword']);
    // Compared after decryption, which proves both the key used and the text that was encrypted.
    expect(cipher.decryptPassword(String(sent?.body.NewPassword), TEST_SETTINGS.PassPhrase)).toBe(
      'Nimbus@2027',
    );
    expect(cipher.encryptPassword).toHaveBeenCalledOnce();
    expect(field.password()).toHaveValue('');
    expect(field.confirm()).toHaveValue('');
    expect(loader()).toBeNull();
  });

  it('entries that differ show "Password and confirm password should be same." and send nothing', async () => {
    const user = enterChangePassword();
    await submit(user, 'Nimbus@2027', 'Nimbus@2028');
    expect(screen.getByRole('alert')).toHaveTextContent('Password and confirm password should be same.');
    expect(office.sentTo('ChangePassword')).toHaveLength(0);
    expect(cipher.encryptPassword).not.toHaveBeenCalled();
    // Entries that differ stay in the fields so the user can correct them; they are emptied just
    // before a request is sent.
    expect(field.password()).toHaveValue('Nimbus@2027');
    expect(loader()).toBeNull();
  });

  it('a refusal shows the server message in the error box beside an earlier success; the close icon empties it', async () => {
    // The two answers are used in order: the first submit succeeds and the second is refused.
    office.answerEntryInTurn(
      'ChangePassword',
      { ReturnCode: 175, ReturnMessage: 'Password changed successfully.' },
      { ReturnCode: 176, ReturnMessage: 'Choose a password you have not used before.' },
    );
    const user = enterChangePassword();
    await submit(user, 'Nimbus@2027');
    await screen.findByText('Password changed successfully.');
    await submit(user, 'Nimbus@2027');

    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('Choose a password you have not used before.');
    // The success box outlives the refusal, because nothing in the screen sets its flag back.
    expect(successBox()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('covers the screen while the request is out; a failed request only clears the loader', async () => {
    // Starts as a no-op and is replaced once the fake office receives the request; calling it then
    // resolves the held answer with status 503.
    let fail: () => void = () => {};
    office.answer(
      'ChangePassword',
      () => new Promise<Response>((resolve) => (fail = () => resolve(json(envelope(), 503)))),
    );
    const user = enterChangePassword();
    await submit(user, 'Nimbus@2027');
    // Without this wait, fail could still be the no-op and the request would never finish.
    await vi.waitFor(() => expect(office.sentTo('ChangePassword')).toHaveLength(1));
    expect(loader()).toBeInTheDocument();

    // Wrapped in act so that React applies the updates set off by the answer before the checks.
    await act(async () => fail());
    await settle();
    expect(loader()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(successBox()).toBeNull();
  });

  it('Submit on the empty form shows both empty messages and sends nothing', async () => {
    const user = enterChangePassword();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Please enter password.')).toBeInTheDocument();
    expect(screen.getByText('Please enter confirm password.')).toBeInTheDocument();
    expect(office.sentTo('ChangePassword')).toHaveLength(0);
    expect(loader()).toBeNull();
  });

  it('the fields hide their placeholders while they have the focus', async () => {
    const user = enterChangePassword();
    expect(field.password()).toHaveAttribute('placeholder', 'Password');
    expect(field.confirm()).toHaveAttribute('placeholder', 'Confirm Password');
    // The click gives the field the focus, which takes the placeholder attribute away altogether.
    await user.click(field.confirm());
    expect(field.confirm()).not.toHaveAttribute('placeholder');
  });
});
