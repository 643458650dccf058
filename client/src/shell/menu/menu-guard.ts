// The menu reload and guard, run after every change of screen in runs that started signed in: the
// server's list of granted modules decides which paths the user may stay on.
import { answerData } from '../api-service';
import { appState, setAppState, type FEModules } from '../app-state';
import { currentPath, goToUrl } from '../navigation';
import { PersistentStore } from '../stores';
import { requestActiveModules } from './menu-requests';

/** Paths every signed-in user may open, whatever the granted modules. */
const OPEN_PATHS = new Set(['/myaccount', '/login', '/thankyou', '/change-password', '/about']);

const WELCOME_URL = '/welcome';

/**
 * Whether a granted module admits the path: its `PageURL` found anywhere in the path, both in lower
 * case. The module text is compared as plain text on purpose: read as a pattern, a server-sent text
 * such as ".*" would admit every path.
 */
export function isPathAdmitted(path: string, modules: readonly FEModules[]): boolean {
  const lowerPath = path.toLowerCase();
  return modules.some(
    (module) => typeof module.PageURL === 'string' && lowerPath.includes(module.PageURL.toLowerCase()),
  );
}

/** Sends the user to the welcome screen when the path on show is outside the granted modules. */
export function applyMenuGuard(): void {
  const path = currentPath();
  if (OPEN_PATHS.has(path)) return;
  if (!PersistentStore.get('CustomerToken')) return;
  const modules = appState().SideMenu;
  if (modules === null) return;
  if (!isPathAdmitted(path, modules)) void goToUrl(WELCOME_URL);
}

/**
 * Reloads the granted menu and applies the guard. Answers of earlier reloads may arrive after later
 * ones; each is applied as it arrives, against the path on show at that moment.
 */
export async function getMenu(): Promise<void> {
  // Nobody is signed in (a run that opened the forgot-password screen): the server would answer the
  // empty customer token with a session end, which would throw the user off that screen.
  if (!PersistentStore.get('CustomerToken')) return;
  let answer;
  try {
    answer = await requestActiveModules();
  } catch {
    // A failed reload keeps the menu on show and leaves the user where they are.
    return;
  }
  setAppState({ SideMenu: null });
  const granted = answerData(answer);
  if (granted === null) return;
  setAppState({ SideMenu: granted[0]?.FEModules ?? null });
  applyMenuGuard();
}
