// Test set-up shared by the order screens: a signed-in user of a role over the fake back office, and
// small builders for the records the order endpoints answer with. Dates are in the forms the server
// sends: "DD MMM YYYY" days, ISO instants for the moments it records (`StoreOrderDate`, `StatusDate`,
// an order's `LastSyncDate`), and "DD MMM YYYY hh:mm AM" for a balance's sync time.
import type { OrderLine, StatusHistoryEntry, StoreOrder } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { initialAppState, useAppState } from '../app-state';
import { configure } from '../config';
import { PersistentStore, SessionStore } from '../stores';
import { TEST_SETTINGS, fakeBackOffice, makeJwt, type FakeBackOffice } from './fake-back-office';
import { balanceRecord, customerDetails } from './records';

export interface SignedIn {
  role: 'WD' | 'TM' | 'SM' | 'CE';
  userCode?: string;
  /** The answer's `UserTypeId`: 1 for a distributor. */
  userType?: number;
}

/** A signed-in user whose balance summary is held, so the header asks for nothing. */
export function signedInOffice({ role, userCode = 'WD1001', userType }: SignedIn): FakeBackOffice {
  configure(TEST_SETTINGS);
  useAppState.setState(initialAppState(), true);
  const office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('UserCode', userCode);
  PersistentStore.set('RoleCode', role);
  PersistentStore.set('details', balanceRecord());
  const type = userType ?? (role === 'WD' ? 1 : 2);
  office.answer('GetCustomerDetails', {
    Data: customerDetails({ CustomerCode: userCode, UserTypeId: type }),
  });
  office.answer('Page', { Data: { PageContent: '<p>Goods once sold are not taken back.</p>' } });
  return office;
}

export function line(fields: Partial<OrderLine> = {}): OrderLine {
  return { ProductCode: 'B&H 20s', ProductCFCtoMIL: 0.2, Quantity: null, QuantityInMIL: null, ...fields };
}

export function historyEntry(fields: Partial<StatusHistoryEntry> = {}): StatusHistoryEntry {
  return {
    StatusDate: '2026-12-10T09:45:00.000Z',
    OldStatusId: null,
    OldStatus: null,
    StatusId: 1,
    Status: 'Submitted',
    OrderComments: null,
    ...fields,
  };
}

export function storeOrder(fields: Partial<StoreOrder> = {}): StoreOrder {
  return {
    StoreOrderNumber: 'SO-1001',
    SAPOrderNumber: null,
    DealerCode: 'WD1001',
    DealerName: 'Sharma Traders',
    MarketPlaceName: 'Pune',
    OrderDate: '10 Dec 2026',
    SAPInvoicedDate: null,
    StoreOrderDate: '2026-12-10T09:45:00.000Z',
    StoreOrderStatusId: 1,
    StoreOrderStatus: 'Submitted',
    IsEditOrder: false,
    LastSyncDate: '2026-12-12T08:00:00.000Z',
    AvailableBalance: 98765.4321,
    TotalQuantity: 10,
    TotalQuantityInMIL: 2,
    TotalSalesQuantity: null,
    TotalSalesQuantityInMIL: null,
    OrderDetails: [line({ Quantity: 10, QuantityInMIL: 2 })],
    OrderStatus: [historyEntry()],
    ...fields,
  };
}

/** Opens a date field's calendar and picks a day by its label, such as "1 April 2018". */
export async function pickDay(user: UserEvent, field: string, day: string) {
  await user.click(screen.getByRole('button', { name: `Open calendar for ${field}` }));
  const picker = await screen.findByRole('dialog');
  await user.click(within(picker).getByRole('button', { name: day }));
}
