// Whether the side menu shows. On a wide window the menu icon folds it away for the rest of the run;
// on a narrow one it slides in over the screen on show and is closed again by any change of screen.
import { create } from 'zustand';
import { shownScreen, useShownScreen } from '../navigation';
import { useIsNarrow } from '../use-is-narrow';

interface SideMenuView {
  folded: boolean;
  /** The change of screen during which the narrow menu was slid in, or null while it is closed. */
  slidInDuring: number | null;
}

export const useSideMenuView = create<SideMenuView>()(() => ({ folded: false, slidInDuring: null }));

export const SIDE_MENU_ID = 'side-menu';

export interface SideMenuShown {
  narrow: boolean;
  /** Whether the menu is on show in the current layout. */
  open: boolean;
}

export function useSideMenuShown(): SideMenuShown {
  const narrow = useIsNarrow();
  const change = useShownScreen()?.change ?? null;
  const folded = useSideMenuView((view) => view.folded);
  const slidInDuring = useSideMenuView((view) => view.slidInDuring);
  // Keyed on the change counter, so every new screen is built with the narrow menu closed.
  const slidIn = slidInDuring !== null && slidInDuring === change;
  return { narrow, open: narrow ? slidIn : !folded };
}

/** The menu icon: folds the wide menu, or slides the narrow one in or out. */
export function toggleSideMenu(narrow: boolean): void {
  const { folded, slidInDuring } = useSideMenuView.getState();
  if (!narrow) {
    useSideMenuView.setState({ folded: !folded });
    return;
  }
  const change = shownScreen()?.change ?? null;
  const slidIn = slidInDuring !== null && slidInDuring === change;
  useSideMenuView.setState({ slidInDuring: slidIn ? null : change });
}

/** Closes the narrow menu and its backdrop; the wide menu stays as it is. */
export function closeSideMenu(): void {
  useSideMenuView.setState({ slidInDuring: null });
}
