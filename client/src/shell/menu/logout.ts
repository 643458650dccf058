// The header's "Logout": the server is told first, and the identity is dropped only once it agrees.
import { ReturnCode } from '@kestro/contract';
import { envelope } from '../api-service';
import { setAppState } from '../app-state';
import { goToUrl } from '../navigation';
import { forgetSavedAnswers } from '../offline/saved-answers';
import { CookieJar, PersistentStore, SessionStore } from '../stores';
import { requestLogout } from './menu-requests';

export const LOGGED_OUT_MESSAGE = 'You have successfully logged out';

const LOGGED_OUT_CODES: ReadonlySet<number> = new Set([ReturnCode.Success, ReturnCode.LoggedOut]);

function forgetIdentity(): void {
  PersistentStore.remove('CustomerToken');
  PersistentStore.remove('Username');
  PersistentStore.remove('UserCode');
  PersistentStore.remove('details');
  PersistentStore.remove('RoleCode');
  PersistentStore.remove('UserTypeId');
  SessionStore.remove('alertFlag');
  SessionStore.remove('FromDate');
  SessionStore.remove('ToDate');
  // Emptied rather than removed, so the key stays present in the store and reads as an empty
  // string.
  SessionStore.set('flag', '');
  setAppState({ isLogin: false });
  CookieJar.remove('CustomerToken');
  void forgetSavedAnswers();
}

export async function logout(): Promise<void> {
  setAppState({ displayLoader: true });
  let answer;
  try {
    answer = await requestLogout();
  } catch {
    // Returning here skips the reset at the end, so a failed request leaves the remembered search
    // as it was.
    setAppState({ displayLoader: false });
    return;
  }
  // An answer without an envelope gives undefined, which is treated like a refusal: the identity
  // stays, but the reset below still runs.
  const code = envelope(answer)?.ReturnCode;
  if (code !== undefined && LOGGED_OUT_CODES.has(code)) {
    // The identity goes before the change of screen: `getMenu` returns early without a customer
    // token, so a menu reload after arriving on "/login" sends nothing.
    forgetIdentity();
    setAppState({ successMessage: LOGGED_OUT_MESSAGE, displaylogoutMessage: true });
    void goToUrl('/login');
  }
  // Even a refused logout forgets the orders list's remembered search.
  setAppState({
    isBackFromOrders: false,
    VSapNumber: null,
    VStatusId: null,
    VFromDate: null,
    VToDate: null,
    displayLoader: false,
  });
}
