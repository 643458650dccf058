// The shell's own requests: the granted menu, the balance summary and the logout.
import type { ActiveModuleData, BalanceData, BalanceRequest } from '@kestro/contract';
import { postService, type ServiceAnswer } from '../api-service';
import { setting } from '../config';

/** The main menu: the service client adds the customer token, the request has no fields of its own. */
export function requestActiveModules(): Promise<ServiceAnswer<ActiveModuleData>> {
  return postService<ActiveModuleData>('ActiveModule');
}

export function requestBalanceSummary(): Promise<ServiceAnswer<BalanceData>> {
  const request = { PageSize: setting('PageSize'), PageNumber: 1 } satisfies Omit<
    BalanceRequest,
    'CustomerToken'
  >;
  return postService<BalanceData>('GetCustomerBalance', request);
}

export function requestLogout(): Promise<ServiceAnswer<null>> {
  return postService<null>('Logout');
}
