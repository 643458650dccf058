// Test-only: the real window (screen host, router, app state) with the screens under test bound and a
// line of text standing in for every other screen.
import type { InstallationSettings } from '@kestro/contract';
import { MantineProvider } from '@mantine/core';
import { act, render } from '@testing-library/react';
import { RouterProvider } from 'react-router/dom';
import { initialAppState, useAppState } from '../../../shell/app-state';
import { configure } from '../../../shell/config';
import { PlaceholderHeader } from '../../../shell/layout/placeholder-header';
import { ScreenHost } from '../../../shell/layout/screen-host';
import { WindowPartsContext, type ScreenProps, type ScreenTable } from '../../../shell/layout/window-parts';
import { createAppRouter, disposeNavigation, openStartScreen } from '../../../shell/navigation';
import { SCREEN_REGISTRY, type ScreenState } from '../../../shell/screen-registry';
import { TEST_SETTINGS } from '../../../shell/testing/fake-back-office';

function StandIn({ state }: ScreenProps) {
  return <p>screen {state}</p>;
}

const STAND_INS = Object.fromEntries(SCREEN_REGISTRY.map(({ state }) => [state, StandIn])) as Record<
  ScreenState,
  ScreenTable[ScreenState]
>;

/** A fresh run: configuration and the start-up's copy of the pass phrase, nothing else. */
export function startRun(settings: InstallationSettings = TEST_SETTINGS): void {
  configure(settings);
  useAppState.setState({ ...initialAppState(), base64Key: settings.PassPhrase }, true);
}

/** Opens the window at `path`; screens not given are stand-ins reading "screen <state>". */
export function renderWindowAt(path: string, screens: Partial<ScreenTable>) {
  window.history.replaceState(null, '', path);
  const router = createAppRouter(ScreenHost);
  const view = render(
    <MantineProvider env="test">
      <WindowPartsContext.Provider
        value={{ screens: { ...STAND_INS, ...screens }, Header: PlaceholderHeader, SideMenu: null }}
      >
        <RouterProvider router={router} />
      </WindowPartsContext.Provider>
    </MantineProvider>,
  );
  act(() => openStartScreen());
  return view;
}

export function endRun(): void {
  disposeNavigation();
}
