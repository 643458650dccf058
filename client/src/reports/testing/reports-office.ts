// Test set-up shared by the report screens: a signed-in territory manager over the fake back office,
// a report kind chosen in the reports list, and the window opened at a screen.
import type { BalanceDetails, ReportProductRow } from '@kestro/contract';
import { screen } from '@testing-library/react';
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

/**
 * Order matters here: the settings are configured and the app state is reset before the fake
 * office is built from the same settings object. Stored values are written last, so a screen
 * opened afterwards finds a full sign-in.
 */
export function signedInTm({ isApp = false } = {}): FakeBackOffice {
  const settings = { ...TEST_SETTINGS, IsApp: isApp };
  configure(settings);
  // The second argument makes this a replacement rather than a merge, so no key from an earlier
  // test stays in the state.
  useAppState.setState(initialAppState(), true);
  const office = fakeBackOffice(settings);
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('UserCode', 'TM0001');
  PersistentStore.set('RoleCode', 'TM');
  PersistentStore.set('details', balanceRecord());
  // The code given here matches the stored `UserCode`; change both together.
  office.answer('GetCustomerDetails', { Data: customerDetails({ CustomerCode: 'TM0001', UserTypeId: 2 }) });
  return office;
}

/**
 * Call this before `openAt`: `useReportFilters` reads both keys once, on its first render, and a
 * later change would not reach the open screen.
 */
export function chooseReport(kind: number, name = 'Primary Sales Report') {
  PersistentStore.set('secondarySaleReportId', kind);
  PersistentStore.set('reportName', name);
}

/**
 * Waits for the main region first, so the loader is not checked before the window has drawn; only
 * then is the user handed back.
 */
export async function openAt(path: string, screens: Partial<ScreenTable>): Promise<UserEvent> {
  renderWindowAt(path, screens);
  await screen.findByRole('main');
  await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
  return userEvent.setup();
}

/**
 * Names count from one: `distributors('A', 'B')` gives Dealer 1 at MP1 and Dealer 2 at MP2.
 */
export function distributors(...codes: string[]): BalanceDetails[] {
  return codes.map((code, index) => ({
    ...balanceRecord(),
    DealerCode: code,
    DealerName: `Dealer ${index + 1}`,
    MarketPlace: `MP${index + 1}`,
  }));
}

/** A product row with one cell per code, each `cases` cases and ten times as many M. */
export function productRow(
  ProductCode: string,
  codes: readonly string[],
  cases = 1,
  nameOf: (code: string) => string = (code) => `Name ${code}`,
): ReportProductRow {
  // With two codes and `cases` 3, each cell holds 3 and 30 and the totals are 6 and 60; with no
  // codes both totals are 0.
  return {
    ProductCode,
    QuantityDetailList: codes.map((Code) => ({
      Code,
      Name: nameOf(Code),
      MarketPlaceName: `Place ${Code}`,
      QuantityInCFC: cases,
      QuantityInMIL: cases * 10,
    })),
    TotalQuantityInCFCByProduct: cases * codes.length,
    TotalQuantityInMILByProduct: cases * codes.length * 10,
  };
}
