/*
 * Runs the welcome screen inside a rendered window against a fake back office and checks what it
 * shows and where its tiles lead. Each test starts from the same signed-in stores and the same
 * granted modules, which `beforeEach` writes before anything is rendered. Tests then change one of
 * these where their case needs it, render at `/welcome`, and read the result from the page, the
 * current path or the stores.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState, type FEModules } from '../../shell/app-state';
import { configure } from '../../shell/config';
import { currentPath, shownScreen } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { TEST_SETTINGS, fakeBackOffice, makeJwt } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { COMPANY_PARAGRAPH } from '../about/about-company';
import { WelcomeScreen } from './welcome-screen';

/**
 * The third entry points at `welcome`, the screen under test, so one fixture covers both a tile
 * that leaves the screen and one that leads back to it.
 */
const GRANTED: FEModules[] = [
  { ModuleName: 'Create Order', PageURL: 'create', Image: '/icons/create-order.svg' },
  { ModuleName: 'Secondary Sale', PageURL: 'secondarysale', Image: '/icons/secondary-sale.svg' },
  { ModuleName: 'Home', PageURL: 'welcome', Image: '/icons/dashboard.svg' },
];

/**
 * Waits for the heading before looking up `main`, so callers get a page that is already drawn.
 */
async function openWelcome() {
  renderWindowAt('/welcome', { welcome: WelcomeScreen });
  await screen.findByRole('heading', { name: 'Welcome' });
  return { user: userEvent.setup(), main: screen.getByRole('main') };
}

beforeEach(() => {
  configure(TEST_SETTINGS);
  setAppState({ SideMenu: GRANTED });
  fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  // Name and code must be stored before rendering: the screen reads them once, in its state
  // initialiser, and would not pick up a later change.
  PersistentStore.set('Username', 'Asha Rao');
  PersistentStore.set('UserCode', 'WD1001');
  PersistentStore.set('details', { DealerCode: 'WD1001' });
});

describe('welcome', () => {
  it('shows the user, the company block and one tile per granted module in order', async () => {
    const { main } = await openWelcome();
    // `textContent` joins neighbouring elements without a space, hence `Asha RaoWD1001Welcome`.
    // The `^` also pins the user block as the first thing in `main`.
    expect(main).toHaveTextContent(/^Asha RaoWD1001Welcome/);
    const company = within(main).getByRole('region', { name: 'Kestro Industries Ltd' });
    expect(company).toHaveTextContent('Nimbus');
    expect(within(company).getByText(COMPANY_PARAGRAPH)).toBeInTheDocument();
    const tiles = within(within(main).getByRole('list', { name: 'Modules' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Create Order', 'Secondary Sale', 'Home']);
    expect(tiles[1]?.querySelector('img')).toHaveAttribute('src', '/icons/secondary-sale.svg');
  });

  it('a tile runs the welcome menu choice and keeps the alerts mark', async () => {
    // Set before the click, so that the last expectation can tell a kept mark from one the menu
    // choice dropped.
    SessionStore.set('alertFlag', true);
    const { user, main } = await openWelcome();
    await user.click(within(main).getByRole('button', { name: 'Secondary Sale' }));
    expect(currentPath()).toBe('/secondarysale');
    expect(SessionStore.get('flag')).toBe(1);
    expect(SessionStore.get('alertFlag')).toBe(true);
  });

  it('the tile of the welcome screen itself changes nothing', async () => {
    const { user, main } = await openWelcome();
    const before = shownScreen()?.change;
    await user.click(within(main).getByRole('button', { name: 'Home' }));
    expect(shownScreen()?.change).toBe(before);
    expect(within(main).getByRole('heading', { name: 'Welcome' })).toBeInTheDocument();
  });

  it('sends a user without a customer token to the login screen', async () => {
    PersistentStore.remove('CustomerToken');
    // Renders directly because `openWelcome` would wait for the heading, while this case waits
    // only for the path.
    renderWindowAt('/welcome', { welcome: WelcomeScreen });
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });

  it('ends the sign-in notice 10 seconds after entry', async () => {
    vi.useFakeTimers();
    setAppState({ successMessage: 'You have successfully logged in.', displayMessage: true });
    renderWindowAt('/welcome', { welcome: WelcomeScreen });
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(useAppState.getState().displayMessage).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(useAppState.getState().displayMessage).toBe(false);
  });
});
