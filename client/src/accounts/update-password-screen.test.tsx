/*
 * Drives the update-password screen from typing to the recorded request, using the real password
 * cipher and the real login screen as the place a success leads to. Tests set the stored address
 * and the scripted answer before submitting, since the screen reads the address only when Submit
 * is pressed. They cover what is sent, what stops a submission before it is sent, how each kind of
 * answer appears, and when the notification bar goes.
 */
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, setAppState } from '../shell/app-state';
import { decryptPassword } from '../shell/password-cipher';
import { SessionStore } from '../shell/stores';
import { TEST_SETTINGS, fakeBackOffice, type FakeBackOffice } from '../shell/testing/fake-back-office';
import { LoginScreen } from './login-screen';
import { endRun, renderWindowAt, startRun } from './sign-in/testing/render-window';
import { UpdatePasswordScreen } from './update-password-screen';
import { settle } from '../shell/testing/timing';

let office: FakeBackOffice;

/**
 * Functions rather than elements, so each use finds the field as currently rendered. A string
 * label must match in full, so `Password` does not also find "Confirm Password".
 */
const field = {
  otp: () => screen.getByLabelText('Enter OTP'),
  password: () => screen.getByLabelText('Password'),
  confirm: () => screen.getByLabelText('Confirm Password'),
};

function enterUpdatePassword() {
  renderWindowAt('/update-password', { updatepassword: UpdatePasswordScreen, '/': LoginScreen });
  return userEvent.setup();
}

/**
 * `confirm` defaults to the password, so only a test about differing entries passes a fourth
 * argument.
 */
async function submit(user: UserEvent, otp: string, password: string, confirm = password) {
  await user.type(field.otp(), otp);
  await user.type(field.password(), password);
  await user.type(field.confirm(), confirm);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

beforeEach(() => {
  startRun();
  office = fakeBackOffice();
});

afterEach(() => {
  endRun();
});

describe('update password', () => {
  it('"Enter OTP" takes at most 4 characters', async () => {
    const user = enterUpdatePassword();
    await user.type(field.otp(), '123456');
    expect(field.otp()).toHaveValue('1234');
  });

  it('sends a 3-character code unchanged, each password encrypted with its own salt, and the stored address', async () => {
    SessionStore.set('resetEmail', 'asha@kestro.example');
    office.answer('ForgotPassword', { ReturnCode: 175, ReturnMessage: 'Changed' });
    const user = enterUpdatePassword();
    await submit(user, '482', 'Nimbus@2027');
    // The login heading appears only after the 175 answer is handled, so the request is certain to
    // be recorded by now.
    await screen.findByRole('heading', { name: 'Login' });

    const [sent] = office.sentTo('ForgotPassword');
    // The order counts too: `requestPasswordUpdate` rebuilds the body field by field to keep it.
    expect(Object.keys(sent?.body ?? {})).toEqual([
      'CustomerToken',
      'OTP',
      'UserPassword',
      'NewPassword',
      'Email',
    ]);
    expect(sent?.body).toMatchObject({ OTP: '482', Email: 'asha@kestro.example' });
    const { UserPassword, NewPassword } = sent?.body as { UserPassword: string; NewPassword: string };
    // Equal passwords must still give different texts, since each is encrypted separately with its
    // own salt. Decrypting both below shows that they hold the same password.
    expect(UserPassword).not.toBe(NewPassword);
    expect(decryptPassword(UserPassword, TEST_SETTINGS.PassPhrase)).toBe('Nimbus@2027');
    expect(decryptPassword(NewPassword, TEST_SETTINGS.PassPhrase)).toBe('Nimbus@2027');
    expect(sent?.rawBody).not.toContain('Nimbus@2027');
  });

  it('sends the code trimmed', async () => {
    const user = enterUpdatePassword();
    // The spaces count while typing: ` a1 ` is exactly 4 characters and just fits the field.
    // Trimming to `a1` happens at Submit.
    await submit(user, ' a1 ', 'Nimbus@2027');
    await settle();
    expect(office.sentTo('ForgotPassword')[0]?.body.OTP).toBe('a1');
  });

  it.each([
    ['no address was asked for in this run', null],
    ['the stored address is empty', ''],
  ])('sends Email null when %s', async (_case, stored) => {
    // The null case leaves the store untouched. The empty string is really stored, and the
    // screen's `|| null` turns it into null as well.
    if (stored !== null) SessionStore.set('resetEmail', stored);
    const user = enterUpdatePassword();
    await submit(user, '4821', 'Nimbus@2027');
    await settle();
    const [sent] = office.sentTo('ForgotPassword');
    expect(sent?.body).toHaveProperty('Email', null);
  });

  it('passwords that differ only in letter case count as different', async () => {
    const user = enterUpdatePassword();
    // Both entries satisfy the password rule by themselves, so the submission gets as far as the
    // comparison, which is exact.
    await submit(user, '4821', 'Nimbus@2027', 'nimbus@2027');
    expect(screen.getByText('Password and confirm password should be same')).toBeInTheDocument();
    expect(office.requests).toHaveLength(0);
    // Submit turns the loader on before any check, so the branch for differing passwords has to
    // turn it off itself.
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('175 returns to the login screen, whose bar shows the server message', async () => {
    office.answer('ForgotPassword', { ReturnCode: 175, ReturnMessage: 'Your password has been changed.' });
    const user = enterUpdatePassword();
    await submit(user, '4821', 'Nimbus@2027');
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByText('Your password has been changed.')).toBeInTheDocument();
    // This flag is set along with the message before the move to the login screen, which is why
    // the bar is already up on arrival.
    expect(appState().displaylogoutMessage).toBe(true);
  });

  it('another code shows the server message in the error line and keeps the entries; leaving a field clears it', async () => {
    // Any answer code other than 175 takes the error-line path; 176 is one example.
    office.answer('ForgotPassword', { ReturnCode: 176, ReturnMessage: 'Invalid OTP.' });
    const user = enterUpdatePassword();
    await submit(user, '4821', 'Nimbus@2027');
    expect(await screen.findByText('Invalid OTP.')).toBeInTheDocument();
    expect(field.otp()).toHaveValue('4821');
    expect(field.password()).toHaveValue('Nimbus@2027');
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();

    // Focus was on the Submit button, so this click blurs no field. The `tab` that follows leaves
    // the OTP field, and that blur clears the line.
    await user.click(field.otp());
    await user.tab();
    expect(screen.queryByText('Invalid OTP.')).toBeNull();
  });

  it('a failed request only hides the loader', async () => {
    office.answer('ForgotPassword', { status: 500 });
    const user = enterUpdatePassword();
    await submit(user, '4821', 'Nimbus@2027');
    await settle();
    expect(office.sentTo('ForgotPassword')).toHaveLength(1);
    // The error line has the alert role and exists only while it holds a text, so this shows that
    // a failure sets no message.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
  });

  it('Submit shows each field its message and sends nothing', async () => {
    const user = enterUpdatePassword();
    // Like the accepted `Nimbus@2027`, this has 11 characters and fits the limit of 12; only the
    // hyphen differs, so the pattern refuses it. The other two fields stay empty and get their own
    // messages at Submit.
    await user.type(field.password(), 'Nimbus-2027');
    await user.tab();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Please enter OTP.')).toBeInTheDocument();
    expect(screen.getByText('Please enter valid password.')).toBeInTheDocument();
    expect(screen.getByText('Please enter Confirm Password.')).toBeInTheDocument();
    expect(office.requests).toHaveLength(0);
  });

  it('the bar shows the notice and slides away 10 seconds after entry', async () => {
    // The clock is faked before the message goes up: the bar's 10 seconds count from that moment.
    vi.useFakeTimers();
    // The screens outside the sign-in use `displaylogoutMessage` for their bar, where the
    // signed-in header uses `displayMessage`.
    setAppState({
      successMessage: 'We have sent an otp to your registered email address.',
      displaylogoutMessage: true,
    });
    enterUpdatePassword();
    // 9,999 ms plus the 1 ms below make exactly 10 seconds, so the test fails if the bar goes
    // early or late.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(screen.getByText('We have sent an otp to your registered email address.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('We have sent an otp to your registered email address.')).toBeNull();
    // The bar lowers the flag when it goes, so the notice does not remain marked as showing.
    expect(appState().displaylogoutMessage).toBe(false);
  });
});
