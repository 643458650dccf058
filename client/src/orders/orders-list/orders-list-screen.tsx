// The orders list (state "vieworders"): every role's way to its primary orders, filtered by number,
// status and dates, five to a page. Coming back from an order repeats the last filtered search;
// coming from the alerts screen lists the delivered orders that still lack a delivery date.
import { UserType, type OrderStatusChoice, type StoreOrderSummary } from '@kestro/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  answerData,
  authService,
  postForChecksOnly,
  returnMessageOf,
  rowCountOf,
} from '../../shell/api-service';
import { appState, setAppState } from '../../shell/app-state';
import { fromWireDate, toWireDate } from '../../shell/format';
import { useHideBarAfter } from '../../shell/layout/notification-bars';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { isFutureDay } from '../order-dates';
import { ROWS_PER_PAGE } from '../page-links';
import { scrollBelowHeader } from '../scroll-below-header';
import { OrdersListPage } from './orders-list-page';
import { requestOrders, requestStatusChoices } from './orders-list-requests';
import { fromRemembered, hasFilter, toRemembered, type OrdersSearch } from './orders-search';

interface SearchRun {
  page?: number;
  fold: boolean;
}

/** What the visit starts with: the delivered-orders search, the remembered search, or nothing. */
type Entry =
  | { kind: 'delivered' }
  | { kind: 'remembered'; search: OrdersSearch; from: Date | null; to: Date | null }
  | { kind: 'none' };

function entryOf(): Entry {
  if (SessionStore.get('alertFlag') === true) return { kind: 'delivered' };
  const remembered = fromRemembered(appState());
  if (!appState().isBackFromOrders || remembered === null) return { kind: 'none' };
  return {
    kind: 'remembered',
    search: remembered,
    from: fromWireDate(remembered.FromDate),
    to: fromWireDate(remembered.ToDate),
  };
}

export function OrdersListScreen(_props: ScreenProps) {
  // The entry's search is decided before the first drawing, so the fields and the folded panel are
  // drawn as that search leaves them.
  const [entry] = useState(entryOf);
  const restored = entry.kind === 'remembered' ? entry : null;
  const deliveredMode = entry.kind === 'delivered';
  const searchesOnEntry = entry.kind !== 'none';
  const [statuses, setStatuses] = useState<OrderStatusChoice[]>([]);
  const [isCustomer, setIsCustomer] = useState(false);
  const [searchWord, setSearchWord] = useState(restored?.search.SearchWord ?? '');
  const [statusChoice, setStatusChoice] = useState<number | null>(restored?.search.OrderStatusId ?? null);
  const [fromDate, setFromDate] = useState<Date | null>(restored?.from ?? null);
  const [toDate, setToDate] = useState<Date | null>(restored?.to ?? null);
  const [futureFrom, setFutureFrom] = useState(() => isFutureDay(restored?.from ?? null));
  const [futureTo, setFutureTo] = useState(() => isFutureDay(restored?.to ?? null));
  const [panelOpen, setPanelOpen] = useState(!searchesOnEntry);
  const [listShown, setListShown] = useState(searchesOnEntry);
  const [message, setMessage] = useState('');
  const [rowCount, setRowCount] = useState(0);
  const [orders, setOrders] = useState<StoreOrderSummary[]>([]);
  const [page, setPage] = useState(1);
  const search = useRef<OrdersSearch>(restored === null ? {} : { ...restored.search });
  const heading = useRef<HTMLHeadingElement>(null);

  useHideBarAfter();

  /** Sends the search for a page; the dates are taken from the fields unless told to keep them. */
  const send = (asked: number, dates: { from: Date | null; to: Date | null } | null) => {
    setAppState({ displayLoader: true });
    if (deliveredMode) search.current.IsAlert = true;
    if (dates !== null) {
      search.current.FromDate = dates.from === null ? null : toWireDate(dates.from);
      search.current.ToDate = dates.to === null ? null : toWireDate(dates.to);
    }
    search.current.PageNumber = asked;
    search.current.PageSize = ROWS_PER_PAGE;
    requestOrders(search.current)
      .then((answer) => {
        const found = answerData(answer)?.StoreOrders;
        if (found !== undefined) {
          setOrders(found);
          setRowCount(rowCountOf(answer));
          return;
        }
        setMessage(returnMessageOf(answer));
        if (deliveredMode) postForChecksOnly('ActiveModule');
      })
      .catch(() => {
        setFromDate(null);
        setToDate(null);
        search.current = {};
      })
      .finally(() => setAppState({ displayLoader: false }));
  };

  const runSearch = ({ page: asked, fold }: SearchRun) => {
    if (asked === undefined) setPage(1);
    const fromLater = isFutureDay(fromDate);
    const toLater = isFutureDay(toDate);
    setFutureFrom(fromLater);
    setFutureTo(toLater);
    if (fromLater || toLater) return;
    if (fold) {
      setPanelOpen(false);
      setListShown(true);
    }
    setMessage('');
    setRowCount(0);
    setOrders([]);
    send(asked ?? 1, { from: fromDate, to: toDate });
  };

  const enter = useEffectEvent(() => {
    authService();
    setAppState({ displayLoader: true });
    requestStatusChoices()
      .then((answer) => {
        const data = answerData(answer);
        if (data !== null) setStatuses(data.OrderStatus);
        setIsCustomer(data?.UserTypeId === UserType.Customer);
      })
      .catch(() => {})
      .finally(() => setAppState({ displayLoader: false }));
    scrollBelowHeader(heading.current);
    // The delivered-orders search reads the (empty) fields; the remembered one keeps its own dates.
    if (deliveredMode) send(1, { from: null, to: null });
    else if (restored !== null && !futureFrom && !futureTo) send(1, null);
  });
  useEffect(() => enter(), []);

  const openOrder = (order: StoreOrderSummary) => {
    if (isCustomer) {
      void goToState('orderdetails', { id: order.StoreOrderNumber });
    } else {
      SessionStore.set('DealerCode', order.DealerCode);
      void goToState('tecreate', { id: order.StoreOrderNumber });
    }
    if (hasFilter(search.current)) setAppState(toRemembered(search.current));
  };

  return (
    <OrdersListPage
      headingRef={heading}
      heading={deliveredMode ? 'Delivered Orders' : 'View Order'}
      panelOpen={panelOpen}
      onTogglePanel={() => setPanelOpen((open) => !open)}
      searchWord={searchWord}
      onSearchWordChange={(text) => {
        setSearchWord(text);
        search.current.SearchWord = text.trim();
      }}
      statuses={statuses}
      statusChoice={statusChoice}
      onStatusChoice={(status) => {
        setStatusChoice(status);
        search.current.OrderStatusId = status;
        setMessage('');
      }}
      fromDate={fromDate}
      onFromDate={setFromDate}
      toDate={toDate}
      onToDate={setToDate}
      futureFrom={futureFrom}
      futureTo={futureTo}
      onSubmit={() => runSearch({ fold: true })}
      message={message}
      onCloseMessage={() => setMessage('')}
      listShown={listShown}
      isCustomer={isCustomer}
      orders={orders}
      rowCount={rowCount}
      page={page}
      onPage={(chosen) => {
        setPage(chosen);
        runSearch({ page: chosen, fold: false });
      }}
      onOpenOrder={openOrder}
    />
  );
}
