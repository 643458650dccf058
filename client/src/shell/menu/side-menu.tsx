// The side menu: the granted modules in the server's order, with the greeting and "About" added on
// the narrow layout, where the header has no room for them.
import '@mantine/core/styles/UnstyledButton.css';
import { UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useAppState } from '../app-state';
import { goToState } from '../navigation';
import { PersistentStore, SessionStore } from '../stores';
import { changeState } from './menu-choice';
import { SIDE_MENU_ID, closeSideMenu, useSideMenuShown } from './side-menu-state';
import classes from './menu.module.css';

function chooseAbout(): void {
  SessionStore.remove('alertFlag');
  void goToState('about', {}, { reload: true });
  closeSideMenu();
}

export function SideMenu() {
  const { narrow, open } = useSideMenuShown();
  const modules = useAppState((state) => state.SideMenu) ?? [];
  // The name as it was when the screen was entered.
  const [username] = useState(() => PersistentStore.get('Username') ?? '');
  const closedNarrow = narrow && !open;

  return (
    <>
      {narrow && open && (
        <button type="button" className={classes.backdrop} aria-label="Close menu" onClick={closeSideMenu} />
      )}
      <nav
        id={SIDE_MENU_ID}
        aria-label="Side menu"
        className={classes.nav}
        data-layout={narrow ? 'narrow' : 'wide'}
        data-open={open ? '' : undefined}
        hidden={!narrow && !open}
        // A narrow menu slid out stays drawn for its slide-in, but is out of reach meanwhile.
        inert={closedNarrow}
        aria-hidden={closedNarrow ? true : undefined}
      >
        <UnstyledButton
          className={classes.logo}
          aria-label="Kestro Sales"
          onClick={() => void goToState('welcome')}
        >
          <img src="/icons/logo.svg" alt="" />
        </UnstyledButton>
        {narrow && (
          <div className={classes.greeting}>
            <span>Welcome</span>
            <strong>{username}</strong>
          </div>
        )}
        <ul className={classes.entries}>
          {modules.map((module, index) => (
            <li key={`${index}-${module.PageURL}`}>
              <UnstyledButton className={classes.entry} onClick={() => changeState(module.PageURL)}>
                <img src={module.Image} alt="" />
                <span>{module.ModuleName}</span>
              </UnstyledButton>
            </li>
          ))}
          {narrow && (
            <li>
              <UnstyledButton className={classes.entry} onClick={chooseAbout}>
                <span>About</span>
              </UnstyledButton>
            </li>
          )}
        </ul>
      </nav>
    </>
  );
}
