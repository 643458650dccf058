import { MantineProvider } from '@mantine/core';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, postService } from '../api-service';
import { setAppState, useAppState } from '../app-state';
import { configure } from '../config';
import { createAppRouter, goToState, goToUrl, openStartScreen, reloadScreen } from '../navigation';
import { SCREEN_REGISTRY, type ScreenState } from '../screen-registry';
import { SessionStore } from '../stores';
import { TEST_SETTINGS, envelope, fakeBackOffice, json, makeJwt } from '../testing/fake-back-office';
import { LoginNotificationBar } from './notification-bars';
import { PlaceholderHeader } from './placeholder-header';
import { SCREEN_FAILED_MESSAGE } from './screen-failure';
import { ScreenHost } from './screen-host';
import { WindowPartsContext, type ScreenProps, type ScreenTable } from './window-parts';

/**
 * The state of each test screen in the order they mounted, shared by all tests here and therefore
 * emptied before each one.
 */
const mounts: string[] = [];

/**
 * Stands in for the registered screens and prints its state and id, so a test can tell from the
 * text which screen is up and with which params.
 */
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

/**
 * Draws the login bar itself, because `ScreenHost` adds only the header bar, and that only on
 * screens with a header.
 */
function LoginLikeScreen() {
  return <LoginNotificationBar />;
}

function TestSideMenu() {
  return <nav aria-label="Side menu">menu</nav>;
}

/**
 * Built from the registry so that no state lacks a screen; the cast restores the key type that
 * `Object.fromEntries` widens to string.
 */
const screens = Object.fromEntries(SCREEN_REGISTRY.map(({ state }) => [state, TestScreen])) as Record<
  ScreenState,
  ScreenTable[ScreenState]
>;

/**
 * Sets the address first, so the path is in place before the router is built and the start screen
 * is opened. `overrides` replaces single screens of the table, for example a login screen that
 * draws a bar or one that cannot be fetched.
 */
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
  // `ScreenHost` draws nothing while no screen is on show, so this step is what fills the window.
  act(() => openStartScreen());
  return view;
}

beforeEach(() => {
  configure(TEST_SETTINGS);
  // Empties the array in place, since `TestScreen` pushes to this same one.
  mounts.length = 0;
});

describe('regions', () => {
  it('a screen with header fills the header, side-menu and content regions', async () => {
    // The last part of the path arrives as `params.id`, which is why the screen prints 12 after
    // its state.
    renderWindowAt('/vieworders/orderdetails/12');
    expect(await screen.findByText('screen orderdetails 12')).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('Kestro Industries Ltd');
    expect(screen.getByRole('banner')).toHaveTextContent('Nimbus');
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('screen orderdetails 12');
  });

  it('a screen without header leaves header and side menu out', async () => {
    renderWindowAt('/login');
    // The path /login belongs to the state named "/", hence the text.
    expect(await screen.findByText('screen /')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('every change of screen and every reload builds the screen anew; staying put does not', async () => {
    renderWindowAt('/welcome');
    await screen.findByText('screen welcome');
    // Going to the screen already on show must not raise the change counter that keys the regions,
    // so this adds no mount.
    await act(() => goToState('welcome'));
    await act(() => goToState('about'));
    await screen.findByText('screen about');
    await act(async () => reloadScreen());
    await act(() => goToState('welcome'));
    await screen.findByText('screen welcome');
    // One mount for the start, none for the repeated welcome, then about, about again for the
    // reload, and welcome on the way back: four in all.
    expect(mounts).toEqual(['welcome', 'about', 'about', 'welcome']);
  });

  it('reserves the header height while isLogin is true, also on a screen without header', async () => {
    const { container } = renderWindowAt('/login');
    await screen.findByText('screen /');
    // The attribute is either empty or absent, so the selector tests for its presence, not for a
    // value. This screen has no header, which leaves `isLogin` as the one thing that can set it.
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
    // The name matters: the notification bars have the role status too, but only the loader is
    // labelled Loading.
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
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Order updated.');
    await user.click(within(bar).getByRole('button', { name: 'Close' }));
    expect(useAppState.getState().displayMessage).toBe(false);
    // Gone at once despite the bar's 250 ms transition, because `env="test"` on the provider turns
    // Mantine's transitions off.
    expect(screen.queryByText('Order updated.')).toBeNull();
  });

  it('the header bar lies in the flow between the fixed header and the content, not over them', async () => {
    renderWindowAt('/welcome');
    await screen.findByText('screen welcome');
    act(() => setAppState({ successMessage: 'You have successfully logged in.', displayMessage: true }));
    const bar = screen.getByRole('status');
    const header = document.querySelector('[data-region="header"]') as HTMLElement;
    const content = document.querySelector('[data-region="content"]') as HTMLElement;
    expect(header).not.toContainElement(bar);
    // The FOLLOWING bit is set when the argument comes later in the document than the node asked,
    // so these two checks together prove the order header, bar, content.
    expect(bar.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(header.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['the header bar', '/welcome', 'displayMessage', {}],
    ['the login bar', '/login', 'displaylogoutMessage', { '/': LoginLikeScreen }],
  ] as const)('%s slides away 10 seconds after it was shown', async (_bar, path, flag, override) => {
    // Fakes `Date` as well as the timers; the bar works out its remaining time from `Date.now()`,
    // so both have to move together.
    vi.useFakeTimers();
    // Raised before anything is drawn: the store subscription in the bars' module notes the time
    // here, and the faked clock stands still until it is advanced, so the full 10,000 ms remain at
    // the first draw.
    setAppState({ successMessage: 'You have successfully logged out', [flag]: true });
    renderWindowAt(path, override);
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(screen.getByText('You have successfully logged out')).toBeInTheDocument();
    // 9,999 + 1 reaches 10,000 ms exactly, the moment the timer clears the flag.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(useAppState.getState()[flag]).toBe(false);
    expect(screen.queryByText('You have successfully logged out')).toBeNull();
  });

  it('the header bar keeps its 10 seconds across changes of screen: it neither restarts nor follows', async () => {
    vi.useFakeTimers();
    setAppState({ successMessage: 'You have successfully logged in.', displayMessage: true });
    renderWindowAt('/welcome');
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    // The bar is built anew at 6,000 ms and sets a timer for the 4,000 ms left, not for another
    // 10,000.
    await act(() => goToState('vieworders'));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('screen vieworders')).toBeInTheDocument();
    expect(screen.getByText('You have successfully logged in.')).toBeInTheDocument();
    await act(() => goToState('myaccount'));
    // 6,000 + 1,000 + 3,000 makes 10,000 ms since the message went up, although the present bar
    // has stood for only the last 3,000.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(useAppState.getState().displayMessage).toBe(false);
    expect(screen.queryByText('You have successfully logged in.')).toBeNull();
    // A new message gets 10 seconds of its own.
    act(() => setAppState({ successMessage: 'Order updated.', displayMessage: true }));
    // The old time was dropped when the flag fell, so this message counts from its own start:
    // still there at 9,000 ms, gone at 10,000.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(screen.getByText('Order updated.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('Order updated.')).toBeNull();
  });
});

describe('update notice', () => {
  // A function, so each call looks at the present DOM; the query gives null instead of throwing
  // when no notice is up.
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
    // The screen has an inert ancestor while the dialog has none: the notice is drawn beside the
    // inert frame, since inside it its own link would be unusable too.
    expect(screen.getByText('screen /').closest('[inert]')).not.toBeNull();
    expect(dialog.closest('[inert]')).toBeNull();
  });

  it('shows on an answer with a newer AppVersion and hides on the next that is not newer, or on a failure', async () => {
    const office = fakeBackOffice();
    SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
    // Each post below takes the next answer in turn. 1.2 counts as newer although it has fewer
    // parts than 1.1.30, which does not.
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
    // The expectation sits inside `act` so that the rejection is caught there and the redraw it
    // causes is finished before the notice is looked for.
    await act(() => expect(postService('ActiveModule')).rejects.toBeInstanceOf(ServiceError));
    expect(notice()).toBeNull();
    expect(screen.getByText('screen welcome').closest('[inert]')).toBeNull();
  });

  it('stays above a change of screen', async () => {
    renderWindowAt('/login');
    act(() => setAppState({ isAppAvailable: true }));
    // Rebuilds the keyed regions; the notice lies outside them and so stays mounted.
    await act(() => goToUrl('/forgot-password'));
    await screen.findByText('screen forgotpassword');
    expect(notice()).not.toBeNull();
  });
});

// `lazy` keeps its rejected promise, so the one `Unfetchable` fails in both tests that use it.
describe('a screen that fails', () => {
  // As a browser reports a module it could not fetch: offline, or gone after a new release.
  const Unfetchable = lazy(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/about-1a2b.js')),
  );

  it('that cannot be fetched shows a plain message with a reload, inside the window', async () => {
    // React and `ScreenBoundary` both report the caught error to the console, which would clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    renderWindowAt('/about', { about: Unfetchable });
    const main = screen.getByRole('main');
    const failure = await within(main).findByRole('alert');
    expect(failure).toHaveTextContent(SCREEN_FAILED_MESSAGE);
    expect(main).not.toHaveTextContent(/Failed to fetch|assets|Unexpected Application Error/);
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
    await userEvent.click(within(failure).getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves the next screen to draw as usual', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWindowAt('/about', { about: Unfetchable });
    await within(screen.getByRole('main')).findByRole('alert');
    // The new change counter gives the content a fresh `ScreenBoundary` whose `failed` is false;
    // the old one would go on showing the failure.
    await act(() => goToState('welcome'));
    expect(await screen.findByText('screen welcome')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("that breaks the window itself shows the same message, never the router's own page", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/welcome');
    // The window component itself throws here, so no `ScreenBoundary` is ever drawn and the
    // message has to come from the router that `createAppRouter` builds.
    const router = createAppRouter(() => {
      throw new Error('the window broke');
    });
    render(
      <MantineProvider env="test">
        <RouterProvider router={router} />
      </MantineProvider>,
    );
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(SCREEN_FAILED_MESSAGE);
    // Searches the whole body, as the router's own error page would not be confined to a region of
    // the window.
    expect(document.body).not.toHaveTextContent(/Unexpected Application Error|the window broke/);
    expect(within(failure).getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });
});
