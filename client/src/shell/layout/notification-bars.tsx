// The two notification bars and the timer that slides them away after a screen was entered.
import '@mantine/core/styles/CloseButton.css';
import { CloseButton, Transition } from '@mantine/core';
import { useEffect } from 'react';
import { setAppState, useAppState } from '../app-state';
import classes from './layout.module.css';

export type BarFlag = 'displayMessage' | 'displaylogoutMessage';

export const BAR_HIDE_AFTER_MS = 10_000;

function NotificationBar({ flag }: { flag: BarFlag }) {
  const shown = useAppState((state) => state[flag]);
  const message = useAppState((state) => state.successMessage);
  return (
    <Transition mounted={shown} transition="slide-down" duration={250}>
      {(style) => (
        <div className={classes.bar} style={style} role="status">
          <span className={classes.barText}>{message}</span>
          <CloseButton aria-label="Close" onClick={() => setAppState({ [flag]: false })} />
        </div>
      )}
    </Transition>
  );
}

/** The header's bar: `successMessage` while `displayMessage`. */
export function HeaderNotificationBar() {
  return <NotificationBar flag="displayMessage" />;
}

/** The bar of the screens without header (login, update password): while `displaylogoutMessage`. */
export function LoginNotificationBar() {
  return <NotificationBar flag="displaylogoutMessage" />;
}

/** Call on entry to a screen: the bar slides away and its flag becomes false after `ms`. */
export function useHideBarAfter(ms: number = BAR_HIDE_AFTER_MS, flag: BarFlag = 'displayMessage'): void {
  useEffect(() => {
    const timer = window.setTimeout(() => setAppState({ [flag]: false }), ms);
    return () => window.clearTimeout(timer);
  }, [ms, flag]);
}
