/*
 * Runs the same two checks on both password screens used after signing in: the header with its
 * timed message bar, and the redirect of a user who has no customer token. Each row of the table
 * supplies the path, the heading and the screen binding, so one body serves both screens.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, setAppState } from '../../shell/app-state';
import { PersistentStore } from '../../shell/stores';
import { fakeBackOffice } from '../../shell/testing/fake-back-office';
import { ChangePasswordScreen } from '../change-password-screen';
import { ResetPasswordScreen } from '../reset-password-screen';
import { endRun, renderWindowAt, startRun } from './testing/render-window';

/**
 * The binding's key is the screen's state name, which need not match the path: `changepassword` is
 * opened at `/change-password`.
 */
const SCREENS = [
  ['change-password', '/change-password', 'Change Password', { changepassword: ChangePasswordScreen }],
  ['reset-password', '/reset-password', 'Reset Password', { 'reset-password': ResetPasswordScreen }],
] as const;

beforeEach(() => {
  startRun();
  fakeBackOffice();
});

afterEach(() => {
  endRun();
});

describe.each(SCREENS)('the %s screen', (_name, path, heading, screens) => {
  it('sits under the header, whose bar slides away 10 seconds after entry', async () => {
    PersistentStore.set('CustomerToken', 'customer-token-1');
    // The clock is faked before the message goes up: the bar's 10 seconds count from that moment.
    vi.useFakeTimers();
    setAppState({ successMessage: 'You have successfully logged in.', displayMessage: true });
    renderWindowAt(path, screens);
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    // Stops 1 ms short of 10,000, so the next single millisecond pins the moment the bar goes.
    // `act` lets React apply what the timers change.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(screen.getByText('You have successfully logged in.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('You have successfully logged in.')).toBeNull();
    expect(appState().displayMessage).toBe(false);
  });

  it('sends a user without a customer token to the login screen', async () => {
    renderWindowAt(path, screens);
    expect(await screen.findByText('screen /')).toBeInTheDocument();
  });
});
