// What happens when the window opens, in this order: configuration and screen table, the run's
// first values, the app's start-up request, the sign-in check, the two rules, the first screen.
import type { ComponentType } from 'react';
import { postForChecksOnly } from './api-service';
import { setAppState } from './app-state';
import { loadConfiguration } from './config';
import { runMenuReload } from './menu-reload';
import { forgetShownAnswers, onReconnected } from './offline/connection';
import { startOutbox } from './offline/outbox';
import { registerServiceWorker } from './offline/service-worker';
import {
  afterScreenChange,
  beforeScreenChange,
  createAppRouter,
  currentPath,
  goToState,
  goToUrl,
  openStartScreen,
  shownScreen,
  type AppRouter,
} from './navigation';
import { LOGIN_STATE, urlFor } from './screen-registry';
import { PersistentStore } from './stores';

const FORGOT_PASSWORD_URL = urlFor('forgotpassword');

/** A run that is not signed in starts on the login screen, unless it opened the forgot-password one. */
function startsSignedOut(): boolean {
  return !PersistentStore.get('CustomerToken') && currentPath() !== FORGOT_PASSWORD_URL;
}

/** The path of the first screen the window will show (before the menu guard has its say). */
export function firstScreenPath(): string {
  return startsSignedOut() ? urlFor(LOGIN_STATE) : currentPath();
}

/**
 * Starts the run and returns the window's router. `Host` is the component that draws the window
 * for the screen on show. Rejects only when the configuration cannot be loaded.
 */
export async function startUp(Host: ComponentType): Promise<AppRouter> {
  const { settings } = await loadConfiguration();
  const router = createAppRouter(Host);
  registerServiceWorker();
  // What a screen showed from the device is forgotten with the screen; writes kept on the device
  // go out as soon as the server can be reached.
  beforeScreenChange(forgetShownAnswers);
  startOutbox();

  // Screen layouts are never kept: the screen host mounts every region anew on each change of
  // screen and each reload, so there is no layout cache to empty here or before a change.
  setAppState({ base64Key: settings.PassPhrase, isBackFromOrders: false });

  if (settings.IsApp) {
    // Only the service client's own checks look at this answer (update notice, first bearer token).
    postForChecksOnly('ForgotPassword', { Email: settings.StartupEmail });
  }

  if (startsSignedOut()) {
    // This run never gets the two rules below, also after a sign-in later in the run.
    await goToUrl(urlFor(LOGIN_STATE), { replace: true });
    if (shownScreen() === null) openStartScreen();
    return router;
  }

  afterScreenChange((screen) => {
    if (screen.state === LOGIN_STATE && PersistentStore.get('Username')) void goToState('welcome');
    runMenuReload();
  });
  // The menu shown from the device while the connection was gone is asked for again.
  onReconnected(runMenuReload);

  openStartScreen();
  return router;
}
