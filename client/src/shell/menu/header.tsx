// The header of every screen with a header; entering such a screen also makes sure the balance
// summary is held.
import '@mantine/core/styles/Burger.css';
import '@mantine/core/styles/UnstyledButton.css';
import { Burger, UnstyledButton } from '@mantine/core';
import { useEffect } from 'react';
import { goToState } from '../navigation';
import { loadBalanceSummary } from './balance-summary';
import { logout } from './logout';
import { SIDE_MENU_ID, toggleSideMenu, useSideMenuShown } from './side-menu-state';
import classes from './menu.module.css';

export function Header() {
  // One reading of the state serves two purposes: `aria-expanded` reports `open` in both layouts,
  // while the icon turns into its opened form just when the narrow menu is slid in. On a wide
  // window with the menu showing, `narrow && open` is false and the plain icon stays.
  const { narrow, open } = useSideMenuShown();

  // The empty dependency list ties the load to mounting, so a re-render, such as one from toggling
  // the menu, does not ask again. Nothing waits for the promise.
  useEffect(() => {
    void loadBalanceSummary();
  }, []);

  return (
    <header className={classes.header}>
      <Burger
        opened={narrow && open}
        onClick={() => toggleSideMenu(narrow)}
        aria-label="Menu"
        aria-expanded={open}
        aria-controls={SIDE_MENU_ID}
        color="white"
        size="sm"
      />
      <div className={classes.names}>
        <UnstyledButton className={classes.company} onClick={() => void goToState('welcome')}>
          Kestro Industries Ltd
        </UnstyledButton>
        <span className={classes.title}>Nimbus</span>
      </div>
      <div className={classes.account}>
        <UnstyledButton className={classes.headerLink} onClick={() => void goToState('myaccount')}>
          My Account
        </UnstyledButton>
        <UnstyledButton className={classes.headerLink} onClick={() => void logout()}>
          Logout
        </UnstyledButton>
      </div>
    </header>
  );
}
