// What choosing a menu module does: in the side menu (`changeState`) and on the welcome tiles.
import { postForChecksOnly } from '../api-service';
import { setAppState } from '../app-state';
import { setting } from '../config';
import { goToState } from '../navigation';
import { isScreenState, type ScreenState } from '../screen-registry';
import { PersistentStore, SessionStore } from '../stores';
import { closeSideMenu } from './side-menu-state';

/** The user type of distributors, who search for a distributor before seeing closing stock. */
const DISTRIBUTOR_USER_TYPE = 4;

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The device's calendar day as "YYYY-MM-DD", which orders like the days themselves. */
function calendarDay(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * In the app, the first menu choice of a day asks for the active modules once, so the server sees
 * the device and its checks (update notice, session end) run at least daily. The menu on show is
 * not replaced by this answer.
 */
export function dailyMenuRefresh(): void {
  if (!setting('IsApp')) return;
  const today = calendarDay(new Date());
  const last = PersistentStore.get('deliveryDate');
  // A day that cannot be read counts as no day at all.
  if (last !== null && CALENDAR_DAY.test(last) && today <= last) return;
  PersistentStore.set('deliveryDate', today);
  postForChecksOnly('ActiveModule');
}

/** The screen a module leads to, after the marks some targets set; null when it leads nowhere. */
function menuTarget(name: string): ScreenState | null {
  switch (name) {
    case 'secondarysale':
      SessionStore.set('flag', 1);
      return 'secondarysale';
    case 'viewsecondarysale':
      SessionStore.set('flag', 2);
      return 'viewsecondarysale';
    case 'closingstock': {
      const userType = PersistentStore.get('UserTypeId');
      // Absent, empty and 0 alike: the user's type is unknown and there is no screen to offer.
      if (!userType) return null;
      return Number(userType) === DISTRIBUTOR_USER_TYPE ? 'closingstock' : 'viewclosingstock';
    }
    default:
      // A module naming no screen of this client leads nowhere rather than to the login screen.
      return isScreenState(name) ? name : null;
  }
}

/** The side menu's choice of a module: the module of the screen on show runs that screen again. */
export function changeState(name: string): void {
  SessionStore.set('alertFlag', false);
  setAppState({ isBackFromOrders: false });
  dailyMenuRefresh();
  const target = menuTarget(name);
  if (target !== null) void goToState(target, {}, { reload: true });
  closeSideMenu();
}

/**
 * A welcome tile: like the side menu, but the orders-list marks are kept and the target is only
 * changed to, so the tile of the welcome screen itself does nothing.
 */
export function welcomeMenuChoice(name: string): void {
  dailyMenuRefresh();
  const target = menuTarget(name);
  if (target !== null) void goToState(target);
}
