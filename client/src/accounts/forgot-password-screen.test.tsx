/*
 * Takes the forgot-password screen from a typed address to its outcome: the update-password screen
 * when the code is sent, an error line for answers the user can act on, or nothing at all for
 * other failures. The fake back office supplies the ReturnCode and records the requests. The
 * stored resetEmail is checked as well, since it is set when a code went out and stays empty after
 * a refusal.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../shell/stores';
import { fakeBackOffice, type FakeBackOffice } from '../shell/testing/fake-back-office';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { endRun, renderWindowAt, startRun } from './sign-in/testing/render-window';
import { UpdatePasswordScreen } from './update-password-screen';
import { settle } from '../shell/testing/timing';

let office: FakeBackOffice;

/**
 * The update-password screen is registered too, so a successful request can be followed to the
 * real next screen.
 */
function enterForgotPassword() {
  renderWindowAt('/forgot-password', {
    forgotpassword: ForgotPasswordScreen,
    updatepassword: UpdatePasswordScreen,
  });
  return { user: userEvent.setup(), email: screen.getByLabelText('Email address') };
}

const go = () => userEvent.click(screen.getByRole('button', { name: 'Go' }));

beforeEach(() => {
  startRun();
  office = fakeBackOffice();
});

afterEach(() => {
  endRun();
});

describe('forgot password', () => {
  it('sends the address trimmed and, once the code is sent, opens the update-password screen with the notice', async () => {
    office.answer('ForgotPassword', { ReturnCode: 0 });
    const { user, email } = enterForgotPassword();
    expect(screen.getByRole('img', { name: 'Nimbus' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeInTheDocument();
    // The spaces around the address are deliberate: the request and the stored resetEmail must
    // both hold it without them.
    await user.type(email, '  asha.traders@kestro.example  ');
    await go();

    expect(await screen.findByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    expect(screen.getByText('We have sent an otp to your registered email address.')).toBeInTheDocument();
    const [sent] = office.sentTo('ForgotPassword');
    expect(Object.keys(sent?.body ?? {})).toEqual(['CustomerToken', 'Email']);
    expect(sent?.body.Email).toBe('asha.traders@kestro.example');
    expect(SessionStore.get('resetEmail')).toBe('asha.traders@kestro.example');
  });

  it('an address not recognised shows the error line until the field is next left', async () => {
    office.answer('ForgotPassword', { ReturnCode: 9, ReturnMessage: 'Unknown' });
    const { user, email } = enterForgotPassword();
    await user.type(email, 'nobody@kestro.example');
    await go();
    expect(await screen.findByText('Sorry, we do not recognize this email address.')).toBeInTheDocument();
    // For code 9 the screen uses its own wording and leaves the server's message out.
    expect(screen.queryByText('Unknown')).toBeNull();
    expect(SessionStore.get('resetEmail')).toBeNull();

    // The focus is on the Go button by now, so the field has to be entered before it can be left;
    // leaving it clears the line.
    await user.click(email);
    await user.tab();
    expect(screen.queryByText('Sorry, we do not recognize this email address.')).toBeNull();
  });

  it('a request the server holds back shows its reason on the error line', async () => {
    const reason =
      'Three codes were sent for this account within the hour. Please use the latest one, or ask again in an hour.';
    // Unlike code 9, code 429 has its ReturnMessage shown as it stands, because the server's text
    // says how long to wait.
    office.answer('ForgotPassword', { ReturnCode: 429, ReturnMessage: reason });
    const { user, email } = enterForgotPassword();
    await user.type(email, 'asha@kestro.example');
    await go();
    expect(await screen.findByText(reason)).toBeInTheDocument();
    expect(SessionStore.get('resetEmail')).toBeNull();
  });

  it.each([
    ['another ReturnCode', { ReturnCode: 500, ReturnMessage: 'Server trouble' }],
    ['an error status', { status: 503 }],
  ])('%s shows nothing and keeps the address', async (_kind, answer) => {
    office.answer('ForgotPassword', answer);
    const { user, email } = enterForgotPassword();
    await user.type(email, 'asha@kestro.example');
    await go();
    // Nothing appears on the page that could be awaited, so the test waits for things to settle
    // before it checks what is absent.
    await settle();
    // Proves the request did go out, so the silence comes from handling the answer and not from a
    // refused address.
    expect(office.sentTo('ForgotPassword')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Server trouble')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(email).toHaveValue('asha@kestro.example');
  });

  it.each([
    ['', 'Please enter your email.'],
    ['asha@kestro', 'Invalid Email.'],
    ['asha traders@kestro.example', 'Invalid Email.'],
    ['asha@@kestro.example', 'Invalid Email.'],
  ])('Go with %j shows %j and sends nothing', async (typed, message) => {
    const { user, email } = enterForgotPassword();
    // The empty case leaves the field untouched, so its message has to come from Go itself; the
    // others have already been checked on leaving the field.
    if (typed !== '') {
      await user.type(email, typed);
      await user.tab();
    }
    await go();
    expect(screen.getByText(message)).toBeInTheDocument();
    // Looks at requests of any kind, not just ForgotPassword.
    expect(office.requests).toHaveLength(0);
  });

  it('accepts the address forms the back office knows: dots, plus, hyphens and an apostrophe', async () => {
    const { user, email } = enterForgotPassword();
    await user.type(email, "o'neil-k+orders@mail.kestro-industries.co.in");
    // Leaving the field runs the check, so the missing message means the address was accepted.
    await user.tab();
    expect(screen.queryByText('Invalid Email.')).toBeNull();
  });

  it('the address field hides its placeholder while it has the focus', async () => {
    const { user, email } = enterForgotPassword();
    expect(email).toHaveAttribute('placeholder', 'name@example.com');
    await user.click(email);
    expect(email).not.toHaveAttribute('placeholder');
  });

  it('the back arrow returns to the login screen', async () => {
    const { user } = enterForgotPassword();
    await user.click(screen.getByRole('link', { name: 'Back to login' }));
    // The login screen is not registered in this window, so the text shows the path that was
    // reached instead.
    expect(await screen.findByText('screen /')).toBeInTheDocument();
  });
});
