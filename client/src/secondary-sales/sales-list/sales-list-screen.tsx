// The secondary sales list (states "secondarysale" and "viewsecondarysale"): the way in to a day's
// sale. The form follows the session's `flag`, which the menu and the two sale screens set, not the
// address: the create form finds a distributor to record a sale for, the edit form finds the sales
// recorded on a date to view or correct one.
import type { BalanceDetails as DistributorRecord, SecondarySaleSummary } from '@kestro/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { answerData, authService, returnMessageOf, rowCountOf } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import { toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import { ROWS_PER_PAGE } from '../../shell/ui/page-links';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';
import { useLoad } from '../../shell/use-requests';
import { isFutureDay } from '../sale-dates';
import { SalesListPage, type ListedRecord } from './sales-list-page';
import {
  requestDistributors,
  requestSales,
  type DistributorSearch,
  type SalesSearch,
} from './sales-list-requests';

export const EDIT_FLAG = 2;

/** The edit form shows when the session's flag is 2, the create form otherwise. */
export function isEditForm(): boolean {
  return SessionStore.get('flag') === EDIT_FLAG;
}

function storeSearchDates(search: SalesSearch): void {
  for (const key of ['FromDate', 'ToDate'] as const) {
    const value = search[key];
    // A search without a date keeps no date: the sale details then know it was no one-date search.
    if (value === null || value === undefined) SessionStore.remove(key);
    else SessionStore.set(key, value);
  }
}

export function SalesListScreen(_props: ScreenProps) {
  const [editForm] = useState(isEditForm);
  const [searchWord, setSearchWord] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [futureDate, setFutureDate] = useState(false);
  const [panelOpen, setPanelOpen] = useState(true);
  const [listShown, setListShown] = useState(false);
  const [records, setRecords] = useState<ListedRecord[]>([]);
  const [rowCount, setRowCount] = useState(0);
  const [page, setPage] = useState(1);
  const [message, setMessage] = useState('');
  const search = useRef<{ SearchWord?: string }>({});
  const heading = useRef<HTMLHeadingElement>(null);

  const enter = useEffectEvent(() => {
    authService();
    scrollBelowHeader(heading.current);
  });
  useEffect(() => enter(), []);

  const distributors = useLoad(
    (options, request: DistributorSearch) => requestDistributors(request, options),
    {
      onAnswer: (answer) => {
        const data = answerData(answer);
        if (data === null) {
          setMessage(returnMessageOf(answer));
          return;
        }
        setRecords(data.BalanceDetails.map((record) => ({ kind: 'distributor', record })));
        setRowCount(rowCountOf(answer));
      },
    },
  );

  const sales = useLoad((options, request: SalesSearch) => requestSales(request, options), {
    onAnswer: (answer, request) => {
      storeSearchDates(request);
      const data = answerData(answer);
      if (data === null) {
        setMessage(returnMessageOf(answer));
        return;
      }
      setRecords(data.SecondarySales.map((record) => ({ kind: 'sale', record })));
      setRowCount(rowCountOf(answer));
    },
    onFailure: () => setDate(null),
  });

  const prepare = (asked: number, fold: boolean) => {
    setRowCount(0);
    if (fold) setPanelOpen(false);
    setListShown(true);
    setRecords([]);
    setPage(asked);
    setMessage('');
  };

  const loadDistributors = (asked: number, fold: boolean) => {
    setAppState({ displayMessage: false });
    prepare(asked, fold);
    distributors.load({ ...search.current, PageSize: ROWS_PER_PAGE, PageNumber: asked });
  };

  const loadSales = (asked: number, fold: boolean) => {
    const future = isFutureDay(date);
    setFutureDate(future);
    if (future) return;
    prepare(asked, fold);
    const wireDate = date === null ? null : toWireDate(date);
    sales.load({
      ...search.current,
      PageSize: ROWS_PER_PAGE,
      PageNumber: asked,
      FromDate: wireDate,
      ToDate: wireDate,
    });
  };

  const load = editForm ? loadSales : loadDistributors;

  const open = (listed: ListedRecord) => {
    if (listed.kind === 'distributor') {
      PersistentStore.set('details', listed.record);
      void goToState('actualsale', { id: listed.record.DealerCode });
      return;
    }
    const record: SecondarySaleSummary = listed.record;
    // The sale stands in for the current distributor from now on: the balance lines show its dealer.
    PersistentStore.set('details', record);
    setAppState({ details: record as DistributorRecord });
    void goToState('createsecondarysale', { id: record.SecondarySaleNumber });
  };

  return (
    <SalesListPage
      headingRef={heading}
      editForm={editForm}
      panelOpen={panelOpen}
      onTogglePanel={() => setPanelOpen((shown) => !shown)}
      searchWord={searchWord}
      onSearchWordChange={(text) => {
        setSearchWord(text);
        const trimmed = text.trim();
        search.current = trimmed === '' ? {} : { SearchWord: trimmed };
      }}
      date={date}
      onDate={(picked) => {
        setDate(picked);
        setFutureDate(false);
      }}
      futureDate={futureDate}
      onSubmit={() => load(1, true)}
      listShown={listShown}
      records={records}
      rowCount={rowCount}
      page={page}
      onPage={(chosen) => load(chosen, false)}
      onOpen={open}
      message={message}
      onCloseMessage={() => setMessage('')}
    />
  );
}
