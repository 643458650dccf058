// The my-account screen (state "myaccount"): the user's own record, read-only, and for a
// distributor the balance line that the header keeps loaded.
import { RollCode, type CustomerDetails } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService } from '../../shell/api-service';
import { useAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore } from '../../shell/stores';
import { useLoad } from '../../shell/use-requests';
import { MyAccountPage } from './my-account-page';
import { requestCustomerDetails } from './my-account-requests';

/**
 * On entry `authService` runs first, then the record is requested; the page is already shown with
 * empty fields meanwhile.
 */
export function MyAccountScreen(_props: ScreenProps) {
  const [customer, setCustomer] = useState<Partial<CustomerDetails> | null>(null);
  // Read once on mount, so a role stored later has no effect until the screen is entered again.
  const [isDistributor] = useState(() => PersistentStore.get('RoleCode') === RollCode.WDCode);
  // Subscribed, so a balance that arrives later still appears.
  const balance = useAppState((state) => state.details);

  const details = useLoad((options) => requestCustomerDetails(options), {
    onAnswer: (answer) => {
      const record = answerData(answer);
      // Without a record the state stays null and the fields stay empty.
      if (record !== null) setCustomer(record);
    },
  });

  const enter = useEffectEvent(() => {
    authService();
    details.load();
  });
  // The effect event keeps `details` out of the dependencies, so re-rendering does not load again.
  useEffect(() => enter(), []);

  return (
    <MyAccountPage
      customer={customer}
      showBalance={isDistributor}
      balance={balance}
      onChangePassword={() => void goToState('changepassword')}
    />
  );
}
