// The my-account screen (state "myaccount"): the user's own record, read-only, and for a
// distributor the balance line that the header keeps loaded.
import { RollCode, type CustomerDetails } from '@kestro/contract';
import { useEffect, useState } from 'react';
import { answerData, authService } from '../../shell/api-service';
import { setAppState, useAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore } from '../../shell/stores';
import { MyAccountPage } from './my-account-page';
import { requestCustomerDetails } from './my-account-requests';

export function MyAccountScreen(_props: ScreenProps) {
  const [customer, setCustomer] = useState<Partial<CustomerDetails> | null>(null);
  const [isDistributor] = useState(() => PersistentStore.get('RoleCode') === RollCode.WDCode);
  const balance = useAppState((state) => state.details);

  useEffect(() => {
    authService();
    setAppState({ displayLoader: true });
    requestCustomerDetails()
      .then((answer) => {
        const record = answerData(answer);
        if (record !== null) setCustomer(record);
      })
      .catch(() => {})
      .finally(() => setAppState({ displayLoader: false }));
  }, []);

  return (
    <MyAccountPage
      customer={customer}
      showBalance={isDistributor}
      balance={balance}
      onChangePassword={() => void goToState('changepassword')}
    />
  );
}
