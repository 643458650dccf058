// Draws the whole signed-in window for tests: the real header and side menu around stand-in
// screens, with any screen replaced by the one under test.
import { MantineProvider } from '@mantine/core';
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { RouterProvider } from 'react-router/dom';
import { ScreenHost } from '../layout/screen-host';
import { WindowPartsContext, type ScreenProps, type ScreenTable } from '../layout/window-parts';
import { Header } from '../menu/header';
import { SideMenu } from '../menu/side-menu';
import { useSideMenuView } from '../menu/side-menu-state';
import { createAppRouter, openStartScreen } from '../navigation';
import { SCREEN_REGISTRY, type ScreenState } from '../screen-registry';

export function StandInScreen({ state, params }: ScreenProps) {
  return (
    <p>
      screen {state} {params.id ?? ''}
    </p>
  );
}

const STAND_INS = Object.fromEntries(SCREEN_REGISTRY.map(({ state }) => [state, StandInScreen])) as Record<
  ScreenState,
  ScreenTable[ScreenState]
>;

/** Opens the window at `path`. Call `disposeNavigation()` after each test. */
export function renderWindowAt(path: string, screens: Partial<ScreenTable> = {}) {
  useSideMenuView.setState({ folded: false, slidInDuring: null });
  window.history.replaceState(null, '', path);
  const router = createAppRouter(ScreenHost);
  // As in the application: React's development checks enter every screen twice.
  const view = render(
    <StrictMode>
      <MantineProvider env="test">
        <WindowPartsContext.Provider value={{ screens: { ...STAND_INS, ...screens }, Header, SideMenu }}>
          <RouterProvider router={router} />
        </WindowPartsContext.Provider>
      </MantineProvider>
    </StrictMode>,
  );
  act(() => openStartScreen());
  return view;
}

const startWidth = window.innerWidth;

/** Sets the window's width and tells the layout; `resizeTo()` restores the width tests start with. */
export function resizeTo(width: number = startWidth): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
