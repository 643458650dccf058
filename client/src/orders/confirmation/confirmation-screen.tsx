// The confirmation (state "thankyou"): the order the last submission stored, as the server keeps it,
// with thanks for a distributor and the outcome for a manager.
import { RollCode, type StoreOrder } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { authService } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { firstOrderOf, isCustomerOf, requestConditions, requestCustomerDetails } from '../common-requests';
import { ConfirmationPage, type ConfirmationRole } from './confirmation-page';
import { requestPlacedOrder } from './confirmation-requests';

function roleOf(roleCode: string | null): ConfirmationRole {
  if (roleCode === RollCode.CECode) return 'executive';
  if (roleCode === RollCode.TMCode || roleCode === RollCode.SMCode) return 'manager';
  return 'other';
}

export function ConfirmationScreen(_props: ScreenProps) {
  const [role] = useState(() => roleOf(PersistentStore.get('RoleCode')));
  const [orderNumber] = useState(() => {
    const stored = SessionStore.get('StoreOrderNumber');
    return stored === null ? '' : String(stored);
  });
  const [isCustomer, setIsCustomer] = useState(false);
  const [order, setOrder] = useState<StoreOrder | null>(null);

  const enter = useEffectEvent(() => {
    authService();
    if (orderNumber === '') {
      void goToState('welcome');
      return;
    }
    requestCustomerDetails()
      .then((answer) => setIsCustomer(isCustomerOf(answer) === true))
      .catch(() => {});
    setAppState({ displayLoader: true });
    requestPlacedOrder(orderNumber)
      .then((answer) => setOrder(firstOrderOf(answer)))
      .catch(() => {})
      .finally(() => setAppState({ displayLoader: false }));
    // Asked for as on every order screen; its text is not shown here.
    requestConditions()
      .catch(() => undefined)
      .finally(() => setAppState({ displayLoader: false }));
  });
  useEffect(() => enter(), []);

  if (orderNumber === '') return null;
  return <ConfirmationPage isCustomer={isCustomer} role={role} order={order} />;
}
