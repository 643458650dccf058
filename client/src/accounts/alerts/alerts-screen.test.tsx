/*
 * Drives the alerts screen through a rendered window and checks both ways out of it: the click
 * that leads to the orders list, and the redirect to login when no customer token is stored. The
 * setup gives each test a device token, a customer token and dealer details, so a test that needs
 * a signed-out user takes the customer token away again.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../shell/config';
import { currentPath } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { TEST_SETTINGS, fakeBackOffice, makeJwt } from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { AlertsScreen } from './alerts-screen';

async function openAlerts() {
  renderWindowAt('/alerts', { alerts: AlertsScreen });
  await screen.findByRole('heading', { name: 'Alerts' });
  return screen.getByRole('main');
}

beforeEach(() => {
  configure(TEST_SETTINGS);
  fakeBackOffice();
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  PersistentStore.set('details', { DealerCode: 'WD1001' });
});

describe('alerts', () => {
  it('leads to the orders list marked as opened from the alerts', async () => {
    const main = await openAlerts();
    expect(main).toHaveTextContent(
      'AlertsYou have Orders for which deliver date is not updated. Please click here to Update.',
    );
    await userEvent.setup().click(within(main).getByRole('button', { name: 'click here' }));
    // The orders list depends on this mark, so the path alone would not prove the click worked.
    expect(SessionStore.get('alertFlag')).toBe(true);
    expect(currentPath()).toBe('/vieworders');
  });

  it('sends a user without a customer token to the login screen', async () => {
    // Must come before rendering, because the screen checks the token when it mounts.
    PersistentStore.remove('CustomerToken');
    renderWindowAt('/alerts', { alerts: AlertsScreen });
    await vi.waitFor(() => expect(currentPath()).toBe('/login'));
  });
});
