// The shell's own requests: the granted menu, the balance summary and the logout.
import { postService, type EntryAnswer } from '../api-service';
import { setting } from '../config';

/** The main menu: the service client adds the customer token, the request has no fields of its own. */
export function requestActiveModules(): Promise<EntryAnswer<'ActiveModule'>> {
  return postService('ActiveModule');
}

/** The balance summary is the first page of the balance list: its first record is the user's own. */
export function requestBalanceSummary(): Promise<EntryAnswer<'GetCustomerBalance'>> {
  return postService('GetCustomerBalance', { PageSize: setting('PageSize'), PageNumber: 1 });
}

export function requestLogout(): Promise<EntryAnswer<'Logout'>> {
  return postService('Logout');
}
