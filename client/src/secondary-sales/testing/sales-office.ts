// Test set-up shared by the secondary-sales screens: a signed-in user over the fake back office, and
// builders for the records the sales endpoints answer with.
import type { SaleLine, SecondarySaleDetailsData, SecondarySaleSummary } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { initialAppState, useAppState } from '../../shell/app-state';
import { configure } from '../../shell/config';
import { PersistentStore, SessionStore } from '../../shell/stores';
import {
  TEST_SETTINGS,
  envelope,
  fakeBackOffice,
  json,
  makeJwt,
  type FakeBackOffice,
} from '../../shell/testing/fake-back-office';

export const PATHS = {
  balance: '/api/GetCustomerBalance',
  sales: '/api/GetSecondarySales',
  products: '/api/GetProductDetails',
  sale: '/api/GetSecondarySaleDetails',
  generate: '/api/GenerateSecondarySale',
  modules: '/api/GetActiveModules',
} as const;

/**
 * signedInOffice and saleSummary share this record, while saleDetails repeats its code, name,
 * market place name, sync date and balance as literals; change them together or the header and the
 * sale stop agreeing.
 */
export const DISTRIBUTOR = {
  DealerName: 'Sharma Traders',
  DealerCode: 'WD1001',
  AvailableBalance: 1250000.5,
  LastSyncDate: '09 Mar 2026 10:15 AM',
  MarketPlace: 'MP01',
  MarketPlaceName: 'Pune',
  IsActive: true,
};

/** A signed-in user whose current distributor record is held, so the header asks for nothing. */
export function signedInOffice(role = 'TM'): FakeBackOffice {
  configure(TEST_SETTINGS);
  // The second argument replaces the whole state instead of merging, so fields set by an earlier
  // test do not leak into this one.
  useAppState.setState(initialAppState(), true);
  const office = fakeBackOffice();
  // With no exp claim the client keeps this token as it is, so a screen's requests go out without
  // a call to the token service first.
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('UserCode', `${role}0001`);
  PersistentStore.set('RoleCode', role);
  PersistentStore.set('details', DISTRIBUTOR);
  return office;
}

/**
 * Gives back a function so that each request gets a newly built response: a response body can be
 * read only once, so one shared object would fail on the second request.
 */
export const answer =
  (fields: Record<string, unknown>, status = 200) =>
  () =>
    json(envelope(fields), status);

/**
 * Nothing is calculated here. Overrides win because they are spread last, but the totals stay at 0
 * unless the caller passes them too: at 10 MIL to a CFC, a line of 12 MIL needs TotalQuantityInCFC
 * 1.2.
 */
export function saleLine(fields: Partial<SaleLine> = {}): SaleLine {
  return {
    ProductCode: 'NIMBUS KS 20',
    ProductName: 'NIMBUS KS 20',
    ProductCFCtoMIL: 10,
    AvailableStockQuantityInMIL: 100,
    TRTQuantityInMIL: 0,
    VRTQuantityInMIL: 0,
    TSDQuantityInMIL: 0,
    VSDQuantityInMIL: 0,
    STKQuantityInMIL: 0,
    QuantityInMIL: 0,
    TotalQuantityInMIL: 0,
    TotalQuantityInCFC: 0,
    ...fields,
  };
}

export function saleSummary(fields: Partial<SecondarySaleSummary> = {}): SecondarySaleSummary {
  return {
    ...DISTRIBUTOR,
    SecondarySaleNumber: 'SS00000042',
    SaleDate: '20 Dec 2026',
    GrandTotalQuantityInMIL: 12,
    GrandTotalQuantityInCFC: 1.2,
    ...fields,
  };
}

/**
 * The totals are written by hand to match the two default lines: TRT 10 plus quantity 2 gives 12
 * MIL, 12 / 10 gives 1.2 CFC, and the second line adds nothing. A test that replaces
 * SecondarySaleDetails must pass matching totals itself.
 */
export function saleDetails(fields: Partial<SecondarySaleDetailsData> = {}): SecondarySaleDetailsData {
  return {
    SecondarySaleNumber: 'SS00000042',
    DealerCode: 'WD1001',
    DealerName: 'Sharma Traders',
    MarketPlaceName: 'Pune',
    LastSyncDate: '09 Mar 2026 10:15 AM',
    AvailableBalance: 1250000.5,
    SaleDate: '20 Dec 2026',
    IsEditSale: true,
    IsTerritoryManager: true,
    TotalQuantityInMIL: 2,
    TotalTRTQuantityInMIL: 10,
    TotalTSDQuantityInMIL: 0,
    TotalVRTQuantityInMIL: 0,
    TotalSTKQuantityInMIL: 0,
    TotalVSDQuantityInMIL: 0,
    GrandTotalQuantityInMIL: 12,
    GrandTotalQuantityInCFC: 1.2,
    SecondarySaleDetails: [
      saleLine({ TRTQuantityInMIL: 10, QuantityInMIL: 2, TotalQuantityInMIL: 12, TotalQuantityInCFC: 1.2 }),
      saleLine({ ProductCode: 'NIMBUS MINT 10', ProductName: 'NIMBUS MINT 10', ProductCFCtoMIL: 6 }),
    ],
    ...fields,
  };
}

/** The body of the only request sent to a path. */
export function onlyBody(office: FakeBackOffice, path: string): Record<string, unknown> {
  const sent = office.to(path);
  // Fails on no request as well as on a repeated one, so a double submit does not pass unnoticed.
  if (sent.length !== 1) throw new Error(`${path} was asked ${sent.length} times, not once`);
  return sent[0]?.body ?? {};
}

/** Opens a date field's calendar and picks a day by its label, such as "20 December 2026". */
export async function pickDay(user: UserEvent, field: string, day: string) {
  await user.click(screen.getByRole('button', { name: `Open calendar for ${field}` }));
  const picker = await screen.findByRole('dialog');
  await user.click(within(picker).getByRole('button', { name: day }));
}

/**
 * A string name has to match in full: label "TRT" and product "NIMBUS KS 20" look for "TRT for
 * NIMBUS KS 20".
 */
export const channel = (label: string, product: string) =>
  screen.getByRole('textbox', { name: `${label} for ${product}` });
