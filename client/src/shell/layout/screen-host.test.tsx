import { MantineProvider } from '@mantine/core';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, postService } from '../api-service';
import { initialAppState, setAppState, useAppState } from '../app-state';
import { configure } from '../config';
import {
  createAppRouter,
  disposeNavigation,
  goToState,
  goToUrl,
  openStartScreen,
  reloadScreen,
} from '../navigation';
import { SCREEN_REGISTRY, type ScreenState } from '../screen-registry';
import { SessionStore } from '../stores';
import { TEST_SETTINGS, envelope, fakeBackOffice, json, makeJwt } from '../testing/fake-back-office';
import { LoginNotificationBar, useHideBarAfter } from './notification-bars';
import { PlaceholderHeader } from './placeholder-header';
import { ScreenHost } from './screen-host';
import { WindowPartsContext, type ScreenProps, type ScreenTable } from './window-parts';

const mounts: string[] = [];

function TestScreen({ state, params }: ScreenProps) {
  // Counts mounts, not renders: a kept layout would render again without mounting.
  useEffect(() => {
    mounts.push(state);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <p>
      screen {state} {params.id ?? ''}
    </p>
  );
}

function HidingScreen() {
  useHideBarAfter();
  return <p>hiding screen</p>;
}

function LoginLikeScreen() {
  useHideBarAfter(undefined, 'displaylogoutMessage');
  return <LoginNotificationBar />;
}

function TestSideMenu() {
  return <nav aria-label="Side menu">menu</nav>;
}

const screens = Object.fromEntries(SCREEN_REGISTRY.map(({ state }) => [state, TestScreen])) as Record<
  ScreenState,
  ScreenTable[ScreenState]
>;

function renderWindowAt(path: string, overrides: Partial<ScreenTable> = {}) {
  window.history.replaceState(null, '', path);
  const router = createAppRouter(ScreenHost);
  const view = render(
    <MantineProvider env="test">
      <WindowPartsContext.Provider
        value={{ screens: { ...screens, ...overrides }, Header: PlaceholderHeader, SideMenu: TestSideMenu }}
      >
        <RouterProvider router={router} />
      </WindowPartsContext.Provider>
    </MantineProvider>,
  );
  act(() => openStartScreen());
  return view;
}

beforeEach(() => {
  configure(TEST_SETTINGS);
  useAppState.setState(initialAppState(), true);
  mounts.length = 0;
});

afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('regions', () => {
  it('a screen with header fills the header, side-menu and content regions', async () => {
    renderWindowAt('/vieworders/orderdetails/12');
    expect(await screen.findByText('screen orderdetails 12')).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('Kestro Industries Ltd');
    expect(screen.getByRole('banner')).toHaveTextContent('Nimbus');
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('screen orderdetails 12');
  });

  it('a screen without header leaves header and side menu out', async () => {
    renderWindowAt('/login');
    expect(await screen.findByText('screen /')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('every change of screen and every reload builds the screen anew; staying put does not', async () => {
    renderWindowAt('/welcome');
    await screen.findByText('screen welcome');
    await act(() => goToState('welcome'));
    await act(() => goToState('about'));
    await screen.findByText('screen about');
    await act(async () => reloadScreen());
    await act(() => goToState('welcome'));
    await screen.findByText('screen welcome');
    expect(mounts).toEqual(['welcome', 'about', 'about', 'welcome']);
  });

  it('reserves the header height while isLogin is true, also on a screen without header', async () => {
    const { container } = renderWindowAt('/login');
    await screen.findByText('screen /');
    const windowElement = container.querySelector('[data-reserve-header]');
    expect(windowElement).toBeNull();
    act(() => setAppState({ isLogin: true }));
    expect(container.querySelector('[data-reserve-header]')).not.toBeNull();
  });
});

describe('loader and notification bars', () => {
  it('covers the screen with the loader while displayLoader', async () => {
    renderWindowAt('/welcome');
    await screen.findByText('screen welcome');
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    act(() => setAppState({ displayLoader: true }));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    act(() => setAppState({ displayLoader: false }));
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('the header bar shows successMessage while displayMessage, and closes', async () => {
    const user = userEvent.setup();
    renderWindowAt('/welcome');
    await screen.findByText('screen welcome');
    act(() => setAppState({ successMessage: 'Order updated.', displayMessage: true }));
    const banner = screen.getByRole('banner').parentElement as HTMLElement;
    expect(within(banner).getByText('Order updated.')).toBeInTheDocument();
    await user.click(within(banner).getByRole('button', { name: 'Close' }));
    expect(useAppState.getState().displayMessage).toBe(false);
    expect(screen.queryByText('Order updated.')).toBeNull();
  });

  it.each([
    ['the header bar', '/welcome', 'displayMessage', { welcome: HidingScreen }],
    ['the login bar', '/login', 'displaylogoutMessage', { '/': LoginLikeScreen }],
  ] as const)(
    '%s slides away 10 seconds after the screen was entered',
    async (_bar, path, flag, override) => {
      vi.useFakeTimers();
      setAppState({ successMessage: 'You have successfully logged out', [flag]: true });
      renderWindowAt(path, override);
      await act(() => vi.advanceTimersByTimeAsync(9_999));
      expect(screen.getByText('You have successfully logged out')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(useAppState.getState()[flag]).toBe(false);
      expect(screen.queryByText('You have successfully logged out')).toBeNull();
    },
  );
});

describe('update notice', () => {
  const notice = () => screen.queryByRole('alertdialog');

  it('covers the window while isAppAvailable and makes the rest unusable', async () => {
    renderWindowAt('/login');
    await screen.findByText('screen /');
    act(() => setAppState({ isAppAvailable: true }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent(
      'Please update your app as a new version with new updates has been released. Please click here to go to Google Play Store.',
    );
    expect(within(dialog).getByRole('link', { name: 'click here' })).toHaveAttribute(
      'href',
      TEST_SETTINGS.StoreLink,
    );
    expect(screen.getByText('screen /').closest('[inert]')).not.toBeNull();
    expect(dialog.closest('[inert]')).toBeNull();
  });

  it('shows on an answer with a newer AppVersion and hides on the next that is not newer, or on a failure', async () => {
    const office = fakeBackOffice();
    SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
    office.answerInTurn(
      '/api/GetActiveModules',
      () => json(envelope({ AppVersion: '1.1.31' })),
      () => json(envelope({ AppVersion: '1.1.30' })),
      () => json(envelope({ AppVersion: '1.2' })),
      () => json(envelope(), 503),
    );
    renderWindowAt('/welcome');
    await screen.findByText('screen welcome');
    await act(() => postService('ActiveModule'));
    expect(notice()).not.toBeNull();
    await act(() => postService('ActiveModule'));
    expect(notice()).toBeNull();
    await act(() => postService('ActiveModule'));
    expect(notice()).not.toBeNull();
    await act(() => expect(postService('ActiveModule')).rejects.toBeInstanceOf(ServiceError));
    expect(notice()).toBeNull();
    expect(screen.getByText('screen welcome').closest('[inert]')).toBeNull();
  });

  it('stays above a change of screen', async () => {
    renderWindowAt('/login');
    act(() => setAppState({ isAppAvailable: true }));
    await act(() => goToUrl('/forgot-password'));
    await screen.findByText('screen forgotpassword');
    expect(notice()).not.toBeNull();
  });
});
