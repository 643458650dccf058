// The confirmation (state "thankyou"): the order the last submission stored, as the server keeps it,
// with thanks for a distributor and the outcome for a manager.
import { RollCode, type StoreOrder } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { authService } from '../../shell/api-service';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { useLoad } from '../../shell/use-requests';
import { firstOrderOf, isCustomerOf, requestConditions, requestCustomerDetails } from '../common-requests';
import { ConfirmationPage, type ConfirmationRole } from './confirmation-page';
import { requestPlacedOrder } from './confirmation-requests';

/**
 * A missing code, or one not listed here, gives 'other', so the page always has a wording to fall
 * back on.
 */
function roleOf(roleCode: string | null): ConfirmationRole {
  if (roleCode === RollCode.CECode) return 'executive';
  if (roleCode === RollCode.TMCode || roleCode === RollCode.SMCode) return 'manager';
  return 'other';
}

export function ConfirmationScreen(_props: ScreenProps) {
  const [role] = useState(() => roleOf(PersistentStore.get('RoleCode')));
  // Read once when the screen mounts; a later submission that changes the stored number does not
  // alter a confirmation already open. A missing number becomes '', which the code below takes as
  // "no order to show".
  const [orderNumber] = useState(() => {
    const stored = SessionStore.get('StoreOrderNumber');
    return stored === null ? '' : String(stored);
  });
  // Starts as false and stays so if the customer details fail, so until they arrive a customer
  // sees the wording for other users.
  const [isCustomer, setIsCustomer] = useState(false);
  const [order, setOrder] = useState<StoreOrder | null>(null);

  const customer = useLoad(
    (options) => requestCustomerDetails(options),
    {
      onAnswer: (answer) => setIsCustomer(isCustomerOf(answer) === true),
    },
    { loader: false },
  );
  const placedOrder = useLoad((options) => requestPlacedOrder(orderNumber, options), {
    onAnswer: (answer) => setOrder(firstOrderOf(answer)),
  });
  // Asked for as on every order screen; its text is not shown here.
  const conditions = useLoad((options) => requestConditions(options), {}, { loader: false });

  // The check comes before the loads, so without an order number the user is sent to welcome and
  // none of the three requests goes out.
  const enter = useEffectEvent(() => {
    authService();
    if (orderNumber === '') {
      void goToState('welcome');
      return;
    }
    customer.load();
    placedOrder.load();
    conditions.load();
  });
  useEffect(() => enter(), []);

  // Keeps an empty confirmation from showing while the move to welcome is under way.
  if (orderNumber === '') return null;
  return <ConfirmationPage isCustomer={isCustomer} role={role} order={order} />;
}
