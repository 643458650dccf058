// The alerts screen (state "alerts"): leads the distributor to the orders that still lack a delivery
// date; the orders list reads the mark to list just those.
import { useEffect } from 'react';
import { authService } from '../../shell/api-service';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { AlertsPage } from './alerts-page';

function openUndatedOrders(): void {
  SessionStore.set('alertFlag', true);
  void goToState('vieworders');
}

export function AlertsScreen(_props: ScreenProps) {
  useEffect(() => authService(), []);
  return <AlertsPage onOpenOrders={openUndatedOrders} />;
}
