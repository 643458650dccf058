// The closing stock of one distributor (state "viewclosingstock"). A signed-in distributor always
// sees its own, whatever code the address carries; the others see the distributor the address names.
import { UserType, type StockAvailabilityData } from '@kestro/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../../shell/api-service';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { useLoad } from '../../shell/use-requests';
import { requestSignedInCustomer, requestStockAvailability } from '../stock-requests';
import { ClosingStockPage } from './closing-stock-page';

/**
 * Two requests run in sequence: the signed-in user's record comes first, and its answer decides
 * which distributor code the stock request carries.
 */
export function ClosingStockScreen({ params }: ScreenProps) {
  const id = params.id ?? '';
  const [isCustomer, setIsCustomer] = useState(false);
  const [details, setDetails] = useState<StockAvailabilityData | null>(null);
  const [message, setMessage] = useState('');

  const stock = useLoad((options, code: string | null) => requestStockAvailability(code, options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      setDetails(data);
      // An answer without data leaves the page with no details, so the server's message takes
      // their place.
      if (data === null) setMessage(returnMessageOf(answer));
    },
  });

  const customer = useLoad((options) => requestSignedInCustomer(options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      // Without a user record the code cannot be settled, so no stock is requested and no message
      // is set.
      if (data === null) return;
      const own = data.UserTypeId === UserType.Customer;
      setIsCustomer(own);
      setMessage('');
      // A distributor WD1001 opening the address of WD9999 still asks for WD1001; another user
      // type would ask for WD9999.
      const code = own ? data.CustomerCode : id;
      // An empty code becomes null, and the request then names no distributor.
      stock.load(code === '' ? null : code);
    },
  });

  // As an effect event it can use the loaders while the effect's dependency list stays empty, so
  // re-renders do not repeat the requests.
  const enter = useEffectEvent(() => {
    authService();
    customer.load();
  });
  useEffect(() => enter(), []);

  return <ClosingStockPage details={details} isCustomer={isCustomer} message={message} />;
}
