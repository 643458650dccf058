// The filter model the sales, channel and country-wide report screens share: the report kind chosen
// in the reports list, the selection list and the product area with their searches and messages, the
// period choice and its messages, and the "no figures" message; and the props of `SalesReportPage`
// drawn from them. A screen adds how its selection is checked, what it asks for and its window.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { answerData, authService, returnMessageOf, type ServiceAnswer } from '../shell/api-service';
import { toWireDate } from '../shell/format';
import {
  chooseYear,
  periodLists,
  periodOf,
  periodOnEntry,
  type Period,
  type PeriodChoice,
  type PeriodMessage,
} from '../shell/periods/report-periods';
import { PersistentStore } from '../shell/stores';
import { scrollBelowHeader } from '../shell/ui/scroll-below-header';
import { useLoad } from '../shell/use-requests';
import {
  INVALID_PRODUCT_MESSAGE,
  SEARCH_FORMAT,
  allChecked,
  anyChecked,
  checkAll,
  checkOne,
  entityCodeList,
  type ProductEntry,
  type SelectionEntry,
} from './report-filter';
import { reportKind, type ReportKind } from './report-kinds';
import { requestEntities, requestProducts, type EntitySearch, type ProductSearch } from './report-requests';
import type { SalesReportPageProps } from './sales-report/sales-report-page';

/**
 * What differs between the screens that share the filters. `productsByCustomer` is asked at each
 * product search, not once on entry.
 */
export interface ReportFilterOptions {
  /** The period panel's name for the quarter range. */
  quarterLabel: string;
  /** Whether the product search is limited to the checked entries as customers. */
  productsByCustomer: (kind: ReportKind) => boolean;
  /** A single-choice selection has no "Select All", so it never shows as all checked. */
  singleChoice?: boolean;
}

/** The page props every report screen draws the same way; the date report and basis are off. */
export type SharedPageProps = Omit<
  SalesReportPageProps,
  | 'onCheck'
  | 'onCheckAll'
  | 'selectionColumns'
  | 'onGetReport'
  | 'onHidePopup'
  | 'reportWindow'
  | 'belowSelection'
>;

/**
 * Accepts the id as a number or as text. The text "12" gives 12, while a missing value or text
 * without a leading number parses to NaN and falls back to 0, so `reportKind` is handed an integer
 * whatever was stored.
 */
function storedKind(): number {
  const stored = PersistentStore.get('secondarySaleReportId');
  const id = typeof stored === 'number' ? stored : Number.parseInt(String(stored ?? ''), 10);
  return Number.isInteger(id) ? id : 0;
}

/**
 * Holds the state of all the filters and returns it in two forms: `pageProps` for drawing, and the
 * setters and helpers a screen needs for its own checks and its report request. The screen has to
 * add the props that `SharedPageProps` leaves out.
 */
export function useReportFilters({
  quarterLabel,
  productsByCustomer,
  singleChoice = false,
}: ReportFilterOptions) {
  // Read once, in the state initialiser, so the kind, the name and the day stay the same while the
  // screen is open, even if the store changes. `today` is local midnight of the entry day, without
  // the time that `now` carries.
  const [entry] = useState(() => {
    const now = new Date();
    return {
      kind: reportKind(storedKind()),
      reportName: PersistentStore.get('reportName') ?? '',
      today: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      now,
    };
  });
  const { kind, reportName, today } = entry;
  const selection = kind.selection;
  const currentDate = toWireDate(today);
  const heading = useRef<HTMLHeadingElement>(null);

  const [panelOpen, setPanelOpen] = useState(true);
  // Undefined until the user types. An untouched field skips the format test, but one that was
  // typed in and then emptied holds '' and is tested.
  const [searchWord, setSearchWord] = useState<string | undefined>(undefined);
  const [searchInvalid, setSearchInvalid] = useState(false);
  const [entries, setEntries] = useState<SelectionEntry[]>([]);
  const [noCodesFoundMsg, setNoCodesFoundMsg] = useState('');
  // Null means there is no product list to show, which differs from an empty list that was
  // answered. The check handlers do nothing while it is null.
  const [products, setProducts] = useState<ProductEntry[] | null>(null);
  const [searchProduct, setSearchProduct] = useState<string | undefined>(undefined);
  const [productInvalid, setProductInvalid] = useState(false);
  const [noProductsFoundMsg, setNoProductsFoundMsg] = useState('');
  const [previousSearch, setPreviousSearch] = useState(false);
  const [selectionOpen, setSelectionOpen] = useState(true);
  const [productAreaOpen, setProductAreaOpen] = useState(false);
  // Follows the product checks and is shut by either search. Screens can also set it through the
  // returned setter.
  const [buttonEnabled, setButtonEnabled] = useState(false);
  const [period, setPeriod] = useState<PeriodChoice>(() => periodOnEntry(entry.now));
  const [periodMessages, setPeriodMessages] = useState<ReadonlySet<PeriodMessage>>(new Set());
  const [noSecondarySalesFound, setNoSecondarySalesFound] = useState('');

  // Worked out again only when the period choice changes, against the clock at that moment.
  const lists = useMemo(() => periodLists(period, new Date()), [period]);

  // A null `entries` marks an answer without a list. The old selection then goes, and the products
  // and their search word with it, since they may have been asked for by entries that are no
  // longer shown.
  const entities = useLoad((options, search: EntitySearch) => requestEntities(search, options), {
    onAnswer: ({ answer, entries: found }) => {
      if (found !== null) {
        setEntries(found);
        return;
      }
      setEntries([]);
      setProducts(null);
      setSearchProduct(undefined);
      setNoCodesFoundMsg(returnMessageOf(answer));
    },
  });

  // An answer without data leaves `products` null, as `searchProducts` set it before asking, so
  // the message is not shown beside an old list.
  const productLoad = useLoad((options, search: ProductSearch) => requestProducts(search, options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      if (data === null) {
        setNoProductsFoundMsg(returnMessageOf(answer));
        return;
      }
      // The code stands in for a null or missing name. Every product starts unchecked, which
      // agrees with the button that `searchProducts` has just shut.
      setProducts(
        data.Products.map((product) => ({
          name: product.ProductName ?? product.ProductCode,
          code: product.ProductCode,
          checked: false,
        })),
      );
    },
  });

  // An effect event sees the current values without being a dependency, so the effect below can
  // keep an empty list and run on mount only.
  const enter = useEffectEvent(() => {
    authService();
    scrollBelowHeader(heading.current);
    // The messages and the button are as a search would leave them: the first list is everything.
    if (selection !== null) entities.load({ source: selection.source, searchWord: undefined });
  });
  useEffect(() => enter(), []);

  /** Asks for the products matching the product search word, for the entries given where the kind wants it. */
  const searchProducts = (checkedEntries: readonly SelectionEntry[]) => {
    // Cleared before the format test, so a badly formed word also takes away the old products and
    // shuts the button.
    setProducts(null);
    setNoProductsFoundMsg('');
    setNoSecondarySalesFound('');
    setButtonEnabled(false);
    if (searchProduct !== undefined && !SEARCH_FORMAT.test(searchProduct)) {
      setProductInvalid(true);
      return;
    }
    const request: ProductSearch = { IsProductSearch: true };
    if (searchProduct !== undefined) request.SearchWord = searchProduct;
    // `CustomerCode` is left out altogether for kinds not limited by customer; for the others it
    // is sent, as null when no code is checked.
    if (productsByCustomer(kind)) {
      const codes = entityCodeList(checkedEntries);
      request.CustomerCode = codes === '' ? null : codes;
    }
    productLoad.load(request);
    // Reached only when a search was really sent: the selection folds away to make room, and
    // `previousSearch` stays true from then on.
    setPreviousSearch(true);
    setSelectionOpen(false);
  };

  /** The period the report is for, or null with the period's messages shown. */
  const reportPeriod = (): Period | null => {
    // Sets state, as `figuresOf` does, so call both from event handlers or answers and not while
    // rendering. Call this one first: it clears the "no figures" message, which `figuresOf` sets
    // but does not clear.
    setNoSecondarySalesFound('');
    // Takes both the entry day and the current time, so the two can differ when the screen stays
    // open past midnight.
    const outcome = periodOf(period, today, new Date());
    if (!outcome.ok) {
      setPeriodMessages(new Set(outcome.messages));
      return null;
    }
    setPeriodMessages(new Set());
    return outcome.period;
  };

  /** A report answer's figures, or null with the answer's message shown in their place. */
  const figuresOf = <T>(answer: ServiceAnswer<T>): T | null => {
    const data = answerData(answer);
    if (data === null) setNoSecondarySalesFound(returnMessageOf(answer));
    return data;
  };

  const pageProps: SharedPageProps = {
    headingRef: heading,
    reportName,
    currentDate,
    panelOpen,
    onTogglePanel: () => setPanelOpen((open) => !open),
    previousSearch,
    selectionOpen,
    onToggleSelection: () => setSelectionOpen((open) => !open),
    selection,
    kindId: kind.id,
    searchWord: searchWord ?? '',
    onSearchWord: (text) => {
      setSearchWord(text);
      setSearchInvalid(false);
    },
    searchMessage: searchInvalid && selection !== null ? selection.invalidMessage : undefined,
    onSearchBlur: () => setSearchInvalid(false),
    // The entries already listed stay until an answer replaces them, and a badly formed word asks
    // for nothing.
    onSearch: () => {
      setNoSecondarySalesFound('');
      setNoCodesFoundMsg('');
      setButtonEnabled(false);
      if (searchWord !== undefined && !SEARCH_FORMAT.test(searchWord)) {
        setSearchInvalid(true);
        return;
      }
      if (selection !== null) entities.load({ source: selection.source, searchWord });
    },
    entries,
    entriesAllChecked: !singleChoice && allChecked(entries),
    noCodesFoundMsg,
    withProducts: kind.withProducts,
    productAreaOpen,
    searchProduct: searchProduct ?? '',
    onSearchProduct: (text) => {
      setSearchProduct(text);
      setProductInvalid(false);
    },
    productMessage: productInvalid ? INVALID_PRODUCT_MESSAGE : undefined,
    // Leaving the product field runs the format test, whereas leaving the selection search only
    // takes its message away.
    onProductBlur: () => setProductInvalid(searchProduct !== undefined && !SEARCH_FORMAT.test(searchProduct)),
    onProductSearch: () => searchProducts(entries),
    products,
    productsAllChecked: products !== null && allChecked(products),
    onCheckAllProducts: (checked) => {
      if (products === null) return;
      setProducts(checkAll(products, checked));
      setButtonEnabled(checked);
    },
    onCheckProduct: (index, checked) => {
      if (products === null) return;
      // The button is decided from the new list, because `products` still holds the old one during
      // this handler. With one of two products checked, unchecking it leaves none, and the button
      // shuts.
      const next = checkOne(products, index, checked);
      setProducts(next);
      setButtonEnabled(anyChecked(next));
    },
    noProductsFoundMsg,
    period,
    lists,
    periodMessages,
    quarterLabel,
    // Only the range kind changes; the dates and other choices are kept for switching back. The
    // messages go because they were about the former range.
    onRangeKind: (flag) => {
      setPeriod((choice) => ({ ...choice, flag }));
      setNoSecondarySalesFound('');
      setPeriodMessages(new Set());
    },
    onDate: (field, date) => {
      setPeriod((choice) => ({ ...choice, [field]: date }));
      setNoSecondarySalesFound('');
    },
    onDateBlur: (field) => {
      // Removes only the future-date messages of the field that was left. With `fromFuture` and
      // `toFuture` showing, leaving `fromDate` keeps `toFuture`.
      const cleared: PeriodMessage[] = field === 'fromDate' ? ['fromFuture'] : ['toFuture', 'specificFuture'];
      setPeriodMessages((messages) => new Set([...messages].filter((name) => !cleared.includes(name))));
    },
    onYear: (year) => {
      setPeriod((choice) => chooseYear(choice, year, new Date()));
      setNoSecondarySalesFound('');
    },
    onPeriodChoice: (change) => setPeriod((choice) => ({ ...choice, ...change })),
    basis: null,
    onBasis: () => undefined,
    dateReportOffered: false,
    dateReport: false,
    onDateReport: () => undefined,
    extractMode: false,
    noSecondarySalesFound,
    buttonEnabled,
    // Clears the three answer messages; the format and period messages stay.
    onRemoveMsg: () => {
      setNoCodesFoundMsg('');
      setNoProductsFoundMsg('');
      setNoSecondarySalesFound('');
    },
    report: null,
  };

  // `setEntries` is returned because checking an entry is left to the screen, which may allow one
  // choice or several.
  return {
    kind,
    reportName,
    today,
    currentDate,
    entries,
    setEntries,
    products,
    period,
    setButtonEnabled,
    setProductAreaOpen,
    setNoSecondarySalesFound,
    searchProducts,
    reportPeriod,
    figuresOf,
    pageProps,
  };
}
