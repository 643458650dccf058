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
import type { ScreenProps } from '../../shell/layout/window-parts';
import { goToState } from '../../shell/navigation';
import { SessionStore } from '../../shell/stores';
import { ROWS_PER_PAGE } from '../../shell/ui/page-links';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';
import { useLoad } from '../../shell/use-requests';
import { isFutureDay } from '../order-dates';
import { OrdersListPage, type Filters, type FoundOrders } from './orders-list-page';
import { requestOrders, requestStatusChoices } from './orders-list-requests';
import { fromRemembered, hasFilter, toRemembered, type OrdersSearch } from './orders-search';

interface SearchRun {
  /**
   * Left out by Submit, which starts again at page 1; the pager gives the chosen page.
   */
  page?: number;
  /**
   * True closes the filter panel and reveals the list; a page turn leaves both as they are.
   */
  fold: boolean;
}

/** What the visit starts with: the delivered-orders search, the remembered search, or nothing. */
type Entry =
  | { kind: 'delivered' }
  | { kind: 'remembered'; search: OrdersSearch; from: Date | null; to: Date | null }
  | { kind: 'none' };

/**
 * The alert flag is tested first, so it wins over a remembered search. A remembered search counts
 * only when isBackFromOrders is set, as the order screen does on entry; otherwise the visit starts
 * without a search.
 */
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
  // Both entry searches start with the panel folded and the list marked as shown, because they
  // call send directly and skip runSearch, which does this for Submit.
  const searchesOnEntry = entry.kind !== 'none';
  const [choices, setChoices] = useState<{ statuses: OrderStatusChoice[]; isCustomer: boolean }>({
    statuses: [],
    isCustomer: false,
  });
  // Restored dates are checked at once, since enter sends the remembered search only when neither
  // lies in the future.
  const [filters, setFilters] = useState<Filters>(() => ({
    searchWord: restored?.search.SearchWord ?? '',
    statusChoice: restored?.search.OrderStatusId ?? null,
    fromDate: restored?.from ?? null,
    toDate: restored?.to ?? null,
    futureFrom: isFutureDay(restored?.from ?? null),
    futureTo: isFutureDay(restored?.to ?? null),
  }));
  const [panelOpen, setPanelOpen] = useState(!searchesOnEntry);
  const [message, setMessage] = useState('');
  const [found, setFound] = useState<FoundOrders>({
    shown: searchesOnEntry,
    orders: [],
    rowCount: 0,
    page: 1,
  });
  // What the next request will carry, while filters is what the fields show. As a ref it can
  // change without a redraw and is current for a send in the same event. The copy keeps these
  // writes out of the entry's own search.
  const search = useRef<OrdersSearch>(restored === null ? {} : { ...restored.search });
  const heading = useRef<HTMLHeadingElement>(null);

  const statusChoices = useLoad((options) => requestStatusChoices(options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      // An answer without data keeps the statuses already shown.
      setChoices((shown) => ({
        statuses: data === null ? shown.statuses : data.OrderStatus,
        isCustomer: data?.UserTypeId === UserType.Customer,
      }));
    },
  });

  const orders = useLoad((options, asked: OrdersSearch) => requestOrders(asked, options), {
    onAnswer: (answer) => {
      const received = answerData(answer)?.StoreOrders;
      // An empty array also counts as received: it clears the list without a message. Only an
      // answer with no StoreOrders at all goes on to show the server's message.
      if (received !== undefined) {
        setFound((shown) => ({ ...shown, orders: received, rowCount: rowCountOf(answer) }));
        return;
      }
      setMessage(returnMessageOf(answer));
      if (deliveredMode) postForChecksOnly('ActiveModule');
    },
    onFailure: () => {
      setFilters((shown) => ({ ...shown, fromDate: null, toDate: null }));
      search.current = {};
    },
  });

  /** Sends the search for a page; the dates are taken from the fields unless told to keep them. */
  const send = (asked: number, dates: { from: Date | null; to: Date | null } | null) => {
    // Set at every send rather than once, because a failed load replaces the search with an empty
    // object.
    if (deliveredMode) search.current.IsAlert = true;
    // Null leaves the dates already in the search, as the remembered search needs; an object with
    // null dates overwrites them with null.
    if (dates !== null) {
      search.current.FromDate = dates.from === null ? null : toWireDate(dates.from);
      search.current.ToDate = dates.to === null ? null : toWireDate(dates.to);
    }
    search.current.PageNumber = asked;
    search.current.PageSize = ROWS_PER_PAGE;
    // Passes a copy, so later edits of the fields cannot alter a request already asked for.
    orders.load({ ...search.current });
  };

  // Serves Submit and the pager. Submit gives no page, so the shown page returns to 1 and page 1
  // is sent; choosing page 3 sends page 3 with the panel untouched.
  const runSearch = ({ page: asked, fold }: SearchRun) => {
    // Kept in local values because setFilters takes effect only at the next drawing, too late for
    // the test below.
    const futureFrom = isFutureDay(filters.fromDate);
    const futureTo = isFutureDay(filters.toDate);
    setFilters((shown) => ({ ...shown, futureFrom, futureTo }));
    if (asked === undefined) setFound((shown) => ({ ...shown, page: 1 }));
    // A future date ends the run here: nothing is sent, and the panel stays open with the error
    // under its field.
    if (futureFrom || futureTo) return;
    if (fold) setPanelOpen(false);
    setMessage('');
    // Once shown, the list stays shown, so a page turn with fold false does not hide it. The old
    // rows go now and cannot be taken for the new page's.
    setFound((shown) => ({ ...shown, shown: shown.shown || fold, orders: [], rowCount: 0 }));
    // The word and status entered the search as they were changed; the dates enter it only here.
    send(asked ?? 1, { from: filters.fromDate, to: filters.toDate });
  };

  // An effect event reads the entry values without making them dependencies, so the effect below
  // can run on mount alone.
  const enter = useEffectEvent(() => {
    authService();
    statusChoices.load();
    scrollBelowHeader(heading.current);
    // The delivered-orders search reads the (empty) fields; the remembered one keeps its own dates.
    if (deliveredMode) send(1, { from: null, to: null });
    else if (restored !== null && !filters.futureFrom && !filters.futureTo) send(1, null);
  });
  useEffect(() => enter(), []);

  const openOrder = (order: StoreOrderSummary) => {
    if (choices.isCustomer) {
      void goToState('orderdetails', { id: order.StoreOrderNumber });
    } else {
      // Stored before the move, so the value is in place when the order screen opens.
      SessionStore.set('DealerCode', order.DealerCode);
      void goToState('tecreate', { id: order.StoreOrderNumber });
    }
    // entryOf reads this back on return, which is how the last filtered search is repeated.
    if (hasFilter(search.current)) setAppState(toRemembered(search.current));
  };

  return (
    <OrdersListPage
      headingRef={heading}
      heading={deliveredMode ? 'Delivered Orders' : 'View Order'}
      panelOpen={panelOpen}
      onTogglePanel={() => setPanelOpen((open) => !open)}
      statuses={choices.statuses}
      filters={filters}
      onFilters={(change) => {
        setFilters((shown) => ({ ...shown, ...change }));
        // Tested against undefined, not for emptiness, so clearing the field also clears the word
        // in the search. The field keeps its spaces; " 123 " is searched as "123".
        if (change.searchWord !== undefined) search.current.SearchWord = change.searchWord.trim();
        if (change.statusChoice !== undefined) {
          search.current.OrderStatusId = change.statusChoice;
          setMessage('');
        }
      }}
      onSubmit={() => runSearch({ fold: true })}
      message={message}
      onCloseMessage={() => setMessage('')}
      isCustomer={choices.isCustomer}
      found={found}
      onPage={(chosen) => {
        // Set here because runSearch changes the shown page only when it is given none.
        setFound((shown) => ({ ...shown, page: chosen }));
        runSearch({ page: chosen, fold: false });
      }}
      onOpenOrder={openOrder}
    />
  );
}
