/*
 * Runs the whole login screen against a fake back office, with the drawn code made predictable.
 * Before each test a run is started, the canvas texts are recorded in `drawn`, and the fractions
 * behind the codes are scripted. Most tests then queue an answer for LOGIN, enter the screen past
 * its 800 ms drawing delay, fill in the form and press Go. They judge the outcome by the text on
 * screen, the requests the office received, and what the stores and app state hold afterwards.
 * Answers have to be queued before Go is pressed, because the request leaves in that click.
 */
import type { LoginUser } from '@kestro/contract';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, setAppState } from '../shell/app-state';
import { decryptPassword } from '../shell/password-cipher';
import { CookieJar, PersistentStore } from '../shell/stores';
import { TEST_SETTINGS, fakeBackOffice, type FakeBackOffice } from '../shell/testing/fake-back-office';
import { CODE_DRAW_DELAY_MS, LoginScreen } from './login-screen';
import { recordDrawnTexts, scriptCodeFractions } from './sign-in/testing/fake-code-canvas';
import { endRun, renderWindowAt, startRun } from './sign-in/testing/render-window';
import { settle } from '../shell/testing/timing';

/**
 * Both are replaced before each test, so requests and drawn codes are counted from zero.
 */
let office: FakeBackOffice;
let drawn: string[];

/**
 * The first six decimals of the first two fractions scripted in `beforeEach`: 0.123456789 gives
 * 123456 and 0.987654321 gives 987654. Change them together.
 */
const FIRST_CODE = '123456';
const SECOND_CODE = '987654';

/**
 * A distributor whose password is already changed, so without overrides a sign-in lands on the
 * welcome screen.
 */
function loginUser(fields: Partial<LoginUser> = {}): LoginUser {
  return {
    CustomerToken: 'customer-token-1',
    CustomerName: 'Asha Traders',
    CustomerCode: 'WD000001',
    RoleCode: 'WD',
    UserTypeId: 4,
    FEModules: [{ ModuleName: 'View Orders', PageURL: 'vieworders', Image: '/icons/view-orders.svg' }],
    IsPasswordChanged: true,
    ...fields,
  };
}

/**
 * `Data` is a list because `signedInUser` takes its first element; an empty list is how a refusal
 * looks.
 */
const answerWith = (user: LoginUser) => ({ Data: [user] });

/** Enters the login screen and lets the first code be drawn. */
async function enterLogin(): Promise<UserEvent> {
  // The clock is faked before rendering because the drawing timer starts on mount. Real timers
  // come back before `userEvent.setup()`, since user-event and the `findBy` queries wait on timers
  // that a stopped clock would not fire.
  vi.useFakeTimers();
  renderWindowAt('/login', { '/': LoginScreen });
  await act(() => vi.advanceTimersByTimeAsync(CODE_DRAW_DELAY_MS));
  vi.useRealTimers();
  return userEvent.setup();
}

/**
 * Functions rather than elements, so each use looks the field up in the document as it is then.
 */
const field = {
  userName: () => screen.getByLabelText('Username'),
  password: () => screen.getByLabelText('Password'),
  code: () => screen.getByLabelText('Enter the Code'),
};

/**
 * Adds to whatever the fields already hold, as it clears nothing. It returns once Go is clicked,
 * not when the answer is in, so callers expecting a landing or a refusal wait with `findBy`. The
 * default password has 11 characters and fits the field's limit of 12.
 */
async function signIn(user: UserEvent, code: string, userName = 'WD000001', password = 'Kestro@2026') {
  await user.type(field.userName(), userName);
  await user.type(field.password(), password);
  await user.type(field.code(), code);
  await user.click(screen.getByRole('button', { name: 'Go' }));
}

/** Lets the answer of a request arrive and the screen react. */

beforeEach(() => {
  // `IsApp` is switched on here because the request body test expects the setting to come through
  // as true.
  startRun({ ...TEST_SETTINGS, IsApp: true });
  office = fakeBackOffice();
  drawn = recordDrawnTexts();
  // Each drawing is meant to use up one fraction, so the order here is the order of the codes. The
  // tests draw at most two.
  scriptCodeFractions(0.123456789, 0.987654321, 0.24681357);
});

afterEach(() => {
  endRun();
});

describe('entering the login screen', () => {
  it('shows the loader until the code is drawn 800 ms after entry', async () => {
    vi.useFakeTimers();
    renderWindowAt('/login', { '/': LoginScreen });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // Stops at 799 ms, so the next single millisecond proves the exact moment of drawing and of
    // the loader's end.
    await act(() => vi.advanceTimersByTimeAsync(CODE_DRAW_DELAY_MS - 1));
    expect(drawn).toEqual([]);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(drawn).toEqual([FIRST_CODE]);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('lays out the form, and the code lives only on the canvas', async () => {
    await enterLogin();
    expect(screen.getByText('Kestro Industries Ltd')).toBeInTheDocument();
    expect(screen.getByText('Nimbus')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(field.userName()).toHaveAttribute('placeholder', 'Username');
    expect(field.userName()).toHaveAttribute('maxlength', '120');
    expect(field.password()).toHaveAttribute('placeholder', '.........');
    expect(field.password()).toHaveAttribute('maxlength', '12');
    expect(field.code()).toHaveAttribute('maxlength', '6');
    expect(screen.getByRole('img', { name: 'Code' })).toBeInstanceOf(HTMLCanvasElement);
    // The screen keeps the code in a ref and paints it as pixels, so the markup must not contain
    // the digits anywhere.
    expect(document.body.innerHTML).not.toContain(FIRST_CODE);
  });

  it('a drawn code of six digits passes the code pattern', async () => {
    const user = await enterLogin();
    expect(drawn[0]).toMatch(/^\d{6}$/);
    // The fallback only satisfies the type: a missing code has already failed the match above.
    await user.type(field.code(), drawn[0] ?? '');
    // Leaving the field is what triggers its check, so without the tab the two absent messages
    // would prove nothing.
    await user.tab();
    expect(screen.queryByText('Please enter valid captcha.')).toBeNull();
    expect(screen.queryByText('Please enter captcha.')).toBeNull();
  });

  it('the reload icon draws a new code, which is the one compared', async () => {
    office.answer('LOGIN', answerWith(loginUser()));
    const user = await enterLogin();
    await user.click(screen.getByRole('button', { name: 'Reload code' }));
    // No wait is needed, because a reload draws within the click instead of after the entry delay.
    expect(drawn).toEqual([FIRST_CODE, SECOND_CODE]);
    await signIn(user, SECOND_CODE);
    expect(await screen.findByText('screen welcome')).toBeInTheDocument();
  });

  describe('reading the code aloud', () => {
    /** A speech synthesis that keeps what it was asked to say. */
    function fakeSpeech(): string[] {
      // `cancel` and `speak` write to one list, so the order between them can be checked as well
      // as the texts.
      const said: string[] = [];
      class Utterance {
        lang = '';
        rate = 1;
        constructor(readonly text: string) {}
      }
      // The stubs must be in place before the screen renders, because the button is offered only
      // if `speechSynthesis` exists during rendering.
      vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
      vi.stubGlobal('speechSynthesis', {
        cancel: () => said.push('(cancel)'),
        speak: (utterance: Utterance) => said.push(utterance.text),
      });
      return said;
    }

    it('speaks the drawn code digit by digit, and after a reload the new one', async () => {
      const said = fakeSpeech();
      const user = await enterLogin();
      await user.click(screen.getByRole('button', { name: 'Read the code aloud' }));
      await user.click(screen.getByRole('button', { name: 'Reload code' }));
      await user.click(screen.getByRole('button', { name: 'Read the code aloud' }));
      // Each reading first cancels the one before, so two clicks do not queue up. The commas
      // separate the digits, so 123456 is not read as one number.
      expect(said).toEqual(['(cancel)', '1, 2, 3, 4, 5, 6', '(cancel)', '9, 8, 7, 6, 5, 4']);
    });

    it('is not offered where the browser cannot speak', async () => {
      await enterLogin();
      // Finding the reload button first shows that the form is there, so the missing speech button
      // is not just an unrendered screen.
      expect(screen.getByRole('button', { name: 'Reload code' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Read the code aloud' })).toBeNull();
    });
  });

  it.each(['contextMenu', 'copy', 'cut', 'paste'] as const)('refuses %s on the code', async (kind) => {
    await enterLogin();
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the browser's
    // own action is refused.
    expect(fireEvent[kind](screen.getByRole('img', { name: 'Code' }))).toBe(false);
  });

  it('shows the logout message in its bar and slides it away 10 seconds after entry', async () => {
    // The clock is faked before the message goes up: the bar's 10 seconds count from that moment.
    vi.useFakeTimers();
    setAppState({ successMessage: 'You have successfully logged out', displaylogoutMessage: true });
    renderWindowAt('/login', { '/': LoginScreen });
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(screen.getByText('You have successfully logged out')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('You have successfully logged out')).toBeNull();
    // The flag in the app state is cleared too, so the message is not merely hidden on this
    // screen.
    expect(appState().displaylogoutMessage).toBe(false);
  });

  it('"Forgot Password?" opens the forgot-password screen', async () => {
    const user = await enterLogin();
    await user.click(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(await screen.findByText('screen forgotpassword')).toBeInTheDocument();
  });
});

describe('signing in', () => {
  // Both conditions must hold for `changepassword`: the role is WD in any letter case, and the
  // password is unchanged. The last two rows each break one of them and land on `welcome`.
  it.each([
    ['WD', false, 'changepassword'],
    ['wd', false, 'changepassword'],
    ['Wd', false, 'changepassword'],
    ['WD', true, 'welcome'],
    ['TM', false, 'welcome'],
  ])('a %s user with IsPasswordChanged %s lands on %s', async (RoleCode, IsPasswordChanged, landing) => {
    office.answer('LOGIN', answerWith(loginUser({ RoleCode, IsPasswordChanged })));
    const user = await enterLogin();
    await signIn(user, FIRST_CODE);
    // `LoginScreen` is the one screen handed to the window, so other states are recognised by the
    // text "screen" and their name.
    expect(await screen.findByText(`screen ${landing}`)).toBeInTheDocument();
  });

  it('keeps the identity, the customer token and the granted menu, and announces the sign-in', async () => {
    const signedIn = loginUser({ RoleCode: 'TM', CustomerCode: 'TM0001', UserTypeId: 2 });
    office.answer('LOGIN', answerWith(signedIn));
    const user = await enterLogin();
    await signIn(user, FIRST_CODE);
    // The identity is stored before the navigation starts, so once the welcome screen shows, all
    // the values below are written.
    await screen.findByText('screen welcome');

    expect(PersistentStore.get('CustomerToken')).toBe('customer-token-1');
    // The token is kept twice, in the persistent store and in a cookie, and both copies must
    // match.
    expect(CookieJar.get('CustomerToken')).toBe('customer-token-1');
    expect(PersistentStore.get('Username')).toBe('Asha Traders');
    expect(PersistentStore.get('UserCode')).toBe('TM0001');
    expect(PersistentStore.get('RoleCode')).toBe('TM');
    expect(PersistentStore.get('UserTypeId')).toBe(2);
    expect(appState()).toMatchObject({
      isLogin: true,
      SideMenu: signedIn.FEModules,
      successMessage: 'You have successfully logged in.',
      displayMessage: true,
    });
  });

  it('an answer without modules leaves the menu as it was', async () => {
    office.answer('LOGIN', answerWith(loginUser({ FEModules: [] })));
    const user = await enterLogin();
    await signIn(user, FIRST_CODE);
    await screen.findByText('screen welcome');
    // An empty list is not stored: the menu stays null instead of becoming `[]`.
    expect(appState().SideMenu).toBeNull();
  });

  it('sends UserName trimmed, the password encrypted and IsApp, in this order', async () => {
    office.answer('LOGIN', answerWith(loginUser()));
    const user = await enterLogin();
    // The blanks around the name are typed on purpose; the body must carry `WD000001` without
    // them.
    await signIn(user, FIRST_CODE, '  WD000001 ', 'Kestro@26');
    await screen.findByText('screen welcome');

    const [sent] = office.sentTo('LOGIN');
    // Comparing the key list checks order as well as presence. `CustomerToken` comes first because
    // the service client puts it before the fields of `requestLogin`.
    expect(Object.keys(sent?.body ?? {})).toEqual(['CustomerToken', 'UserName', 'UserPassword', 'IsApp']);
    expect(sent?.body).toMatchObject({ UserName: 'WD000001', IsApp: true });
    expect(sent?.rawBody).not.toContain('Kestro@26');
    // The password is checked by decrypting what was sent, so the test does not depend on a
    // particular ciphertext.
    expect(decryptPassword(String(sent?.body.UserPassword), TEST_SETTINGS.PassPhrase)).toBe('Kestro@26');
  });
});

describe('refusals', () => {
  it('the right code with a wrong password shows "Invalid user credentials." and a new code; the old one no longer passes', async () => {
    // The empty `Data` makes this a refusal. The code 12 and the message are there to show that
    // neither decides the outcome nor reaches the user.
    office.answer('LOGIN', { ReturnCode: 12, ReturnMessage: 'Wrong password', Data: [] });
    const user = await enterLogin();
    await signIn(user, FIRST_CODE, 'WD000001', 'Wrong1');
    expect(await screen.findByText('Invalid user credentials.')).toBeInTheDocument();
    expect(screen.queryByText('Wrong password')).toBeNull();
    expect(field.code()).toHaveValue('');
    expect(drawn).toEqual([FIRST_CODE, SECOND_CODE]);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();

    // The refusal emptied the code field and drew 987654, so typing 123456 now fails the
    // comparison. The name and password are still filled in, which lets Go get as far as that
    // check.
    await user.type(field.code(), FIRST_CODE);
    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByText('Invalid captcha.')).toBeInTheDocument();
    expect(screen.queryByText('Invalid user credentials.')).toBeNull();
    // Still the one request from the first try: a mismatch stops before sending.
    expect(office.sentTo('LOGIN')).toHaveLength(1);
  });

  it('a wrong code shows "Invalid captcha.", sends nothing and keeps the drawn code', async () => {
    const user = await enterLogin();
    // Six digits satisfy the field's own pattern, so this gets past the form rules and fails at
    // the comparison with 123456.
    await signIn(user, '654321');
    expect(screen.getByText('Invalid captcha.')).toBeInTheDocument();
    expect(office.sentTo('LOGIN')).toHaveLength(0);
    expect(drawn).toEqual([FIRST_CODE]);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  // The comma and the slash are both missing from the characters the user name pattern allows.
  it.each(['WD,000001', 'WD/000001'])(
    'a user name %j shows "Invalid UserName." when the field is left',
    async (name) => {
      const user = await enterLogin();
      await user.type(field.userName(), name);
      await user.tab();
      expect(screen.getByText('Invalid UserName.')).toBeInTheDocument();
    },
  );

  it('Go on the empty form shows the three empty messages and sends nothing', async () => {
    const user = await enterLogin();
    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByText('Please enter your registered UserName')).toBeInTheDocument();
    expect(screen.getByText('Please enter password.')).toBeInTheDocument();
    expect(screen.getByText('Please enter captcha.')).toBeInTheDocument();
    // The form rules fail first and end the attempt, so the empty code is not compared with the
    // drawn one.
    expect(screen.queryByText('Invalid captcha.')).toBeNull();
    expect(office.requests).toHaveLength(0);
  });

  it.each([
    ['an error status', { status: 503 }],
    [
      'no answer',
      () => {
        // A rejected `fetch` raises a `TypeError` when the network fails, so this row stands for a
        // request that got no response.
        throw new TypeError('network down');
      },
    ],
  ])('a failed request (%s) shows nothing and keeps the values', async (_kind, failure) => {
    office.answer('LOGIN', failure);
    const user = await enterLogin();
    await signIn(user, FIRST_CODE);
    // A failure puts nothing on screen to wait for, so the test lets pending work finish before
    // checking that nothing appeared.
    await settle();
    expect(office.sentTo('LOGIN')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(field.userName()).toHaveValue('WD000001');
    expect(field.password()).toHaveValue('Kestro@2026');
    // Unlike a refusal, a failed request keeps the typed code and the drawn one, so pressing Go
    // again can succeed unchanged.
    expect(field.code()).toHaveValue(FIRST_CODE);
    expect(drawn).toEqual([FIRST_CODE]);
    expect(appState().isLogin).toBe(false);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });
});
