// Test set-up shared by the mapping screens: a signed-in manager over the fake back office, the
// window opened at a screen, and the date picker's way of choosing a day.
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

/** A signed-in sales manager whose balance summary is held, so the header asks for nothing. */
export function signedInManager(): FakeBackOffice {
  configure(TEST_SETTINGS);
  useAppState.setState(initialAppState(), true);
  const office = fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('UserCode', 'SM1001');
  PersistentStore.set('RoleCode', 'SM');
  PersistentStore.set('details', balanceRecord());
  office.answer('GetCustomerDetails', { Data: customerDetails({ CustomerCode: 'SM1001', UserTypeId: 2 }) });
  return office;
}

/** Opens the window at `path` with the screens under test, once the loader is gone. */
export async function openAt(path: string, screens: Partial<ScreenTable>): Promise<UserEvent> {
  renderWindowAt(path, screens);
  await screen.findByRole('main');
  await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
  return userEvent.setup();
}

export async function pickDay(user: UserEvent, field: string, day: string) {
  await user.click(screen.getByRole('button', { name: `Open calendar for ${field}` }));
  const picker = await screen.findByRole('dialog');
  await user.click(within(picker).getByRole('button', { name: day }));
}
