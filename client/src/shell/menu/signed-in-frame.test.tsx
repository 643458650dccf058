/*
 * Renders the window at a path and works the header and side menu as a user would, through roles
 * and accessible names. The setup holds a granted menu, a customer token, a user name and a
 * balance record before anything is rendered, so the frame finds them on its first render. Clicks
 * then pass through the real navigation and stores, and the tests look at the path, the stored
 * marks or what is on show. The width set with `resizeTo` decides which of the two menu layouts is
 * tested.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState, type FEModules } from '../app-state';
import { configure } from '../config';
import { currentPath, shownScreen } from '../navigation';
import { PersistentStore, SessionStore } from '../stores';
import { TEST_SETTINGS, fakeBackOffice, makeJwt, type FakeBackOffice } from '../testing/fake-back-office';
import { balanceRecord } from '../testing/records';
import { renderWindowAt, resizeTo } from '../testing/render-window';

const GRANTED: FEModules[] = [
  { ModuleName: 'View Orders', PageURL: 'vieworders', Image: '/icons/view-orders.svg' },
  { ModuleName: 'Create Order', PageURL: 'create', Image: '/icons/create-order.svg' },
  { ModuleName: 'Reports', PageURL: 'reports', Image: '/icons/reports.svg' },
];
let office: FakeBackOffice;

/**
 * `hidden: true` finds the menu even while it is folded away or slid out. Tests about whether it
 * shows query the role without that option, because such a query skips elements hidden from
 * assistive technology.
 */
const sideMenu = () => screen.getByRole('navigation', { name: 'Side menu', hidden: true });
const menuIcon = () => within(screen.getByRole('banner')).getByRole('button', { name: 'Menu' });

async function openAt(path: string) {
  renderWindowAt(path);
  // Waits until the screen named by the router is drawn, so that a test does not click while the
  // first screen is still loading.
  await screen.findByText(new RegExp(`^screen ${shownScreen()?.state}`));
  return userEvent.setup();
}

beforeEach(() => {
  configure(TEST_SETTINGS);
  setAppState({ SideMenu: GRANTED });
  office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('Username', 'Asha Rao');
  PersistentStore.set('details', { DealerCode: 'WD1' });
});

afterEach(() => {
  resizeTo();
});

describe('header', () => {
  // The starting path differs from the destination in both rows, so the final path shows that the
  // click did something.
  it.each([
    ['Kestro Industries Ltd', '/about', '/welcome'],
    ['My Account', '/welcome', '/myaccount'],
  ])('"%s" goes from %s to %s', async (name, from, to) => {
    const user = await openAt(from);
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name }));
    expect(currentPath()).toBe(to);
  });

  it('shows the title and logs out with "Logout"', async () => {
    office.answer('Logout', { ReturnCode: 0 });
    const user = await openAt('/welcome');
    const banner = screen.getByRole('banner');
    expect(banner).toHaveTextContent('Nimbus');
    await user.click(within(banner).getByRole('button', { name: 'Logout' }));
    // The header ignores the promise of `logout`, so the click may be over before the answer has
    // arrived and the screen has changed.
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
    expect(PersistentStore.get('CustomerToken')).toBeNull();
  });

  it('loads the balance summary on entry to each screen until a record is held', async () => {
    // Removes the record stored by the setup; with it in place there would be nothing to load.
    PersistentStore.remove('details');
    office.answer('GetCustomerBalance', {
      Data: { BalanceDetails: [balanceRecord({ DealerCode: 'WD7', AvailableBalance: 10 })], UserTypeId: 1 },
    });
    // This one-off answer is used up first, before the standing one above. Entering "/welcome"
    // therefore gets no record, entering "vieworders" asks again and gets WD7, and entering
    // "reports" finds it held, which makes two requests in all.
    office.answerEntryInTurn('GetCustomerBalance', { Data: null });
    const user = await openAt('/welcome');
    await user.click(screen.getByRole('button', { name: 'View Orders' }));
    await screen.findByText('screen vieworders');
    await vi.waitFor(() => expect(useAppState.getState().details).toMatchObject({ DealerCode: 'WD7' }));
    expect(PersistentStore.get('details')).toMatchObject({ DealerCode: 'WD7' });
    await user.click(screen.getByRole('button', { name: 'Reports' }));
    await screen.findByText('screen reports');
    expect(office.sentTo('GetCustomerBalance')).toHaveLength(2);
  });
});

describe('side menu', () => {
  it('lists the granted modules in order with their icons, and a choice runs the menu choice', async () => {
    // The mark starts as true so that its reset shows. Ending up false proves that the entry runs
    // `changeState`, as `welcomeMenuChoice` would have kept it.
    SessionStore.set('alertFlag', true);
    const user = await openAt('/welcome');
    const entries = within(sideMenu()).getAllByRole('listitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['View Orders', 'Create Order', 'Reports']);
    expect(entries[1]?.querySelector('img')).toHaveAttribute('src', '/icons/create-order.svg');
    await user.click(within(sideMenu()).getByRole('button', { name: 'Create Order' }));
    // The module's "create" is the name of a state, and the address of that state is
    // "/createorder".
    expect(currentPath()).toBe('/createorder');
    expect(SessionStore.get('alertFlag')).toBe(false);
  });

  it('follows a new grant while the screen shows', async () => {
    await openAt('/welcome');
    // The state changes outside a user event, so `act` is needed to have React draw the new list
    // before it is read.
    act(() => setAppState({ SideMenu: GRANTED.slice(2) }));
    expect(
      within(sideMenu())
        .getAllByRole('listitem')
        .map((entry) => entry.textContent),
    ).toEqual(['Reports']);
  });

  it('the logo goes to welcome', async () => {
    const user = await openAt('/vieworders');
    // The logo's image has an empty alternative text, so the button is found by its `aria-label`.
    await user.click(within(sideMenu()).getByRole('button', { name: 'Kestro Sales' }));
    expect(currentPath()).toBe('/welcome');
  });

  it('on a wide window: no greeting and no "About"; the menu icon folds the menu away and back', async () => {
    resizeTo(1280);
    const user = await openAt('/welcome');
    expect(within(sideMenu()).queryByText('Welcome')).toBeNull();
    expect(within(sideMenu()).queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
    await user.click(menuIcon());
    // Folding sets the `hidden` attribute on the wide menu, which takes it out of this role query
    // although the element is still in the document.
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
    expect(menuIcon()).toHaveAttribute('aria-expanded', 'false');
    await user.click(menuIcon());
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
  });

  describe('on a narrow window', () => {
    // Runs after the outer setup and before any rendering, so the window is already narrow when
    // the first screen is built.
    beforeEach(() => resizeTo(999));

    it('slides in with the greeting and "About" over a backdrop, which closes it', async () => {
      const user = await openAt('/welcome');
      // A closed narrow menu is still drawn but carries `aria-hidden`, so the query finds nothing
      // until the icon is clicked.
      expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
      await user.click(menuIcon());
      const menu = screen.getByRole('navigation', { name: 'Side menu' });
      expect(within(menu).getByText('Welcome')).toBeInTheDocument();
      // The side menu reads the name once, when it mounts, which is why the setup has to store it
      // before rendering.
      expect(within(menu).getByText('Asha Rao')).toBeInTheDocument();
      expect(within(menu).getByRole('button', { name: 'About' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Close menu' }));
      expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
      // The backdrop exists just while the narrow menu is open, so closing the menu must take its
      // button away too.
      expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
    });

    it('a choice closes the menu and the next screen is built with it closed', async () => {
      const user = await openAt('/welcome');
      await user.click(menuIcon());
      await user.click(screen.getByRole('button', { name: 'Reports' }));
      await screen.findByText('screen reports');
      // Two things keep the menu closed: the choice clears `slidInDuring`, and the new screen has
      // another change counter, so even a value left behind would no longer match.
      expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
      expect(menuIcon()).toHaveAttribute('aria-expanded', 'false');
    });

    it('"About" clears the alerts mark and goes to about, or runs it again', async () => {
      SessionStore.set('alertFlag', true);
      // Starting on "/about" covers the less obvious case, choosing the screen already on show.
      // The counter rising by one shows that it ran again.
      const user = await openAt('/about');
      const before = shownScreen()?.change ?? 0;
      await user.click(menuIcon());
      await user.click(screen.getByRole('button', { name: 'About' }));
      expect(shownScreen()).toMatchObject({ state: 'about', change: before + 1 });
      // Null and not false: "About" removes the mark, while choosing a module sets it to false.
      expect(SessionStore.get('alertFlag')).toBeNull();
    });
  });
});
