// The balance view (state "viewbalance"): a distributor's own balance as one line, or, for a user who
// chooses among distributors (user type 4), the distributors' balances as a searchable paged list.
// The server's answer decides which.
import { UserType, type BalanceDetails } from '@kestro/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { answerData, authService, returnMessageOf, rowCountOf } from '../../shell/api-service';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { useLoad } from '../../shell/use-requests';
import { BalancePage } from './balance-page';
import { requestBalances } from './balance-requests';

/** The panel folds a moment after the answer, once the list has been drawn. */
const FOLD_DELAY_MS = 500;

/** The last answer's records, the count of every page, and whether they show as a list. */
interface Found {
  records: BalanceDetails[] | null;
  rowCount: number;
  listForm: boolean;
}

const NOTHING_FOUND: Found = { records: null, rowCount: 0, listForm: false };

export function BalanceScreen(_props: ScreenProps) {
  const [found, setFound] = useState<Found>(NOTHING_FOUND);
  const [message, setMessage] = useState('');
  const [searchWord, setSearchWord] = useState<string | undefined>(undefined);
  const [page, setPage] = useState(1);
  const [panelOpen, setPanelOpen] = useState(true);
  const foldTimers = useRef<number[]>([]);

  const balances = useLoad(
    (options, asked: number, _fold: boolean) => requestBalances(asked, searchWord?.trim(), options),
    {
      onAnswer: (answer, _asked, fold) => {
        const data = answerData(answer);
        if (data !== null) {
          setFound({
            records: data.BalanceDetails,
            rowCount: rowCountOf(answer),
            // Only a user who oversees several distributors sees their balances as a list.
            listForm: data.UserTypeId === UserType.Overseer,
          });
        } else {
          setFound((shown) => ({ ...shown, records: null }));
          setMessage(returnMessageOf(answer));
        }
        if (fold)
          foldTimers.current.push(window.setTimeout(() => setPanelOpen((open) => !open), FOLD_DELAY_MS));
      },
    },
  );

  const load = (asked: number, fold: boolean) => {
    setMessage('');
    setPage(asked);
    balances.load(asked, fold);
  };

  // On entry the message is empty and the page is 1 already.
  const enter = useEffectEvent(() => {
    authService();
    balances.load(1, true);
  });
  useEffect(() => {
    enter();
    const timers = foldTimers.current;
    return () => timers.forEach((timer) => window.clearTimeout(timer));
  }, []);

  return (
    <BalancePage
      listForm={found.listForm}
      records={found.records}
      rowCount={found.rowCount}
      message={message}
      onCloseMessage={() => setMessage('')}
      panelOpen={panelOpen}
      onTogglePanel={() => setPanelOpen((open) => !open)}
      searchWord={searchWord ?? ''}
      onSearchWordChange={setSearchWord}
      onSubmit={() => load(1, true)}
      page={page}
      onPage={(chosen) => load(chosen, false)}
    />
  );
}
