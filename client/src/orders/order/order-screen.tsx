// The order screen (states "create" and "tecreate"): a distributor places an order here, any other
// user moves an existing order to a new status. The customer-details answer picks the mode once per
// visit; until it says, only the frame shows and nothing else is loaded.
import { useEffect, useEffectEvent, useState } from 'react';
import { authService } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { useLoad } from '../../shell/use-requests';
import { isCustomerOf, requestCustomerDetails } from '../common-requests';
import { useConditions } from '../use-conditions';
import { DistributorOrderView } from './distributor-order-view';
import { ManagerOrderView } from './manager-order-view';

export function OrderScreen({ params }: ScreenProps) {
  const [isCustomer, setIsCustomer] = useState<boolean | null>(null);
  const conditions = useConditions();
  // Until the answer says who the user is, only the frame shows; a failure leaves it so.
  const customer = useLoad(
    (options) => requestCustomerDetails(options),
    {
      onAnswer: (answer) => setIsCustomer(isCustomerOf(answer)),
    },
    { loader: false },
  );

  const enter = useEffectEvent(() => {
    authService();
    setAppState({ isBackFromOrders: true });
    customer.load();
    conditions.load();
  });
  useEffect(() => enter(), []);

  if (isCustomer === null) return null;
  return isCustomer ? (
    <DistributorOrderView orderNumber={params.id} conditions={conditions} />
  ) : (
    <ManagerOrderView orderNumber={params.id ?? ''} />
  );
}
