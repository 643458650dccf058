// Test set-up shared by the stock screens: a signed-in user over the fake back office, the window
// opened at a screen, the date picker's way of choosing a day, and complete stock records.
import type { RegisterDistributor, StockAvailabilityData, StockLedgerRow } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { initialAppState, useAppState } from '../../shell/app-state';
import { configure } from '../../shell/config';
import type { ScreenTable } from '../../shell/layout/window-parts';
import { PersistentStore, SessionStore } from '../../shell/stores';
import {
  TEST_SETTINGS,
  fakeBackOffice,
  makeJwt,
  type FakeBackOffice,
} from '../../shell/testing/fake-back-office';
import { balanceRecord, customerDetails } from '../../shell/testing/records';
import { renderWindowAt } from '../../shell/testing/render-window';

/** A signed-in user of the given type (1: a distributor) whose balance summary is held. */
export function signedIn(userType: number, code = userType === 1 ? 'WD1001' : 'TM1001'): FakeBackOffice {
  // Settings and application state are put in place before the stores are filled, and all of it
  // must be done before `openAt` renders, because the window reads its user from here. Nothing is
  // rendered by this function.
  configure(TEST_SETTINGS);
  // The `true` replaces the whole state instead of merging into it, so no field set by an earlier
  // step survives.
  useAppState.setState(initialAppState(), true);
  const office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  // Code and role follow the type unless a code is passed: `signedIn(1)` gives WD1001 with role
  // WD, and a type other than 1 gives TM1001 with role TM. An explicit code changes neither the
  // role nor the type.
  PersistentStore.set('UserCode', code);
  PersistentStore.set('RoleCode', userType === 1 ? 'WD' : 'TM');
  PersistentStore.set('UserTypeId', userType);
  PersistentStore.set('details', balanceRecord());
  // The answer repeats the code and type stored above, so a screen that asks for the details again
  // sees the same user.
  office.answer('GetCustomerDetails', {
    Data: customerDetails({ CustomerCode: code, UserTypeId: userType }),
  });
  return office;
}

/** Opens the window at `path` with the screens under test, once the loader is gone. */
export async function openAt(path: string, screens: Partial<ScreenTable>): Promise<UserEvent> {
  renderWindowAt(path, screens);
  await screen.findByRole('main');
  // The main region can be present while the loader is still up, so the flag is polled as well;
  // acting earlier could race with the first requests.
  await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
  return userEvent.setup();
}

/**
 * Picks a day through the calendar as a user would. The search is limited to the dialog of this
 * field, and a string name must match in full, so "1" does not pick "14". It never changes the
 * month, so the day must be in the one the picker opens at.
 */
export async function pickDay(user: UserEvent, field: string, day: string) {
  await user.click(screen.getByRole('button', { name: `Open calendar for ${field}` }));
  const picker = await screen.findByRole('dialog', { name: `Calendar for ${field}` });
  await user.click(within(picker).getByRole('button', { name: day }));
}

/**
 * The figures agree with each other: opening 10 plus invoiced 2 less sales 1.5 leaves 10.5 CFC,
 * and 100 + 20 - 15 leaves 105 MIL. `fields` is spread last and shallowly, so passing
 * `AvailableStock` replaces the whole list, and the totals stay as they are unless they are passed
 * too.
 */
export function availability(fields: Partial<StockAvailabilityData> = {}): StockAvailabilityData {
  return {
    CustomerName: 'Sharma Traders',
    CustomerCode: 'WD1001',
    MarketPlace: 'PUN',
    LastSyncDate: '14 Dec 2026',
    AvailableBalance: 125000.5,
    AvailableStock: [
      {
        ProductCode: 'NIMBUS KS 20',
        StockUpdatedDate: '14 Dec 2026',
        OpeningStockInCFC: 10,
        OpeningStockInMIL: 100,
        InvoicedStockInCFC: 2,
        InvoicedStockInMIL: 20,
        SalesStockInCFC: 1.5,
        SalesStockInMIL: 15,
        StockInCFC: 10.5,
        StockInMIL: 105,
      },
    ],
    OpeningStockInCFC: 10,
    OpeningStockInMIL: 100,
    InvoicedStockInCFC: 2,
    InvoicedStockInMIL: 20,
    SalesStockInCFC: 1.5,
    SalesStockInMIL: 15,
    TotalStockInCFC: 10.5,
    TotalStockInMIL: 105,
    ...fields,
  };
}

/**
 * `total` is taken as given, not summed from `quantities`; for { A: 5, B: 7 } the caller passes 12
 * to get a consistent row.
 */
export function ledgerRow(date: string, quantities: Record<string, number>, total: number): StockLedgerRow {
  return {
    Date: date,
    ProductList: Object.entries(quantities).map(([ProductCode, QuantityInMIL]) => ({
      ProductCode,
      QuantityInMIL,
    })),
    TotalQuantityInMIL: total,
  };
}

/**
 * Both tuples run opening, invoiced, sales, closing. The totals are not added up from the
 * products, so the caller keeps them in step. Products come as pairs, which preserves their order.
 */
export function registerDistributor(
  code: string,
  products: [product: string, figures: [number, number, number, number]][],
  totals: [number, number, number, number],
): RegisterDistributor {
  return {
    CustomerCode: code,
    CustomerName: `Dealer ${code}`,
    ProductList: products.map(([ProductCode, [opening, invoiced, sales, closing]]) => ({
      CustomerCode: code,
      ProductCode,
      OpeningStockInMIL: opening,
      InvoicedStockInMIL: invoiced,
      SalesStockInMIL: sales,
      ClosingStockInMIL: closing,
    })),
    TotalOpeningStockInMIL: totals[0],
    TotalInvoicedStockInMIL: totals[1],
    TotalSalesStockInMIL: totals[2],
    TotalClosingStockInMIL: totals[3],
  };
}
