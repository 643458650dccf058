// The two notification bars. A bar leaves 10 seconds after its message was put up, whichever
// screens the user passes meanwhile: the time is counted from the moment the flag was raised, not
// from the entry to a screen, so moving on within the 10 seconds neither restarts nor drops it.
import '@mantine/core/styles/CloseButton.css';
import { CloseButton, Transition } from '@mantine/core';
import { useEffect } from 'react';
import { setAppState, useAppState } from '../app-state';
import classes from './layout.module.css';

export type BarFlag = 'displayMessage' | 'displaylogoutMessage';

export const BAR_HIDE_AFTER_MS = 10_000;

const BAR_FLAGS: readonly BarFlag[] = ['displayMessage', 'displaylogoutMessage'];

// When each bar's present message went up. Kept beside the store, not in it: the bars' regions are
// built anew on every change of screen, and the time must outlive them.
const shownSince = new Map<BarFlag, number>();

useAppState.subscribe((state, previous) => {
  for (const flag of BAR_FLAGS) {
    if (!state[flag]) shownSince.delete(flag);
    else if (!previous[flag] || state.successMessage !== previous.successMessage)
      shownSince.set(flag, Date.now());
  }
});

function NotificationBar({ flag }: { flag: BarFlag }) {
  const shown = useAppState((state) => state[flag]);
  const message = useAppState((state) => state.successMessage);
  useEffect(() => {
    if (!shown) return;
    // A flag raised before this store's watch began counts from now.
    const since = shownSince.get(flag) ?? Date.now();
    shownSince.set(flag, since);
    const left = Math.max(0, since + BAR_HIDE_AFTER_MS - Date.now());
    const timer = window.setTimeout(() => setAppState({ [flag]: false }), left);
    return () => window.clearTimeout(timer);
  }, [flag, shown, message]);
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

/** The header's bar: `successMessage` while `displayMessage`; it lies in the flow below the header. */
export function HeaderNotificationBar() {
  return <NotificationBar flag="displayMessage" />;
}

/** The bar of the screens without header (login, update password): while `displaylogoutMessage`. */
export function LoginNotificationBar() {
  return <NotificationBar flag="displaylogoutMessage" />;
}
