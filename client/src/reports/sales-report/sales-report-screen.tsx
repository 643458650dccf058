// The primary and the secondary sales reports (states "Primarysalereport" and
// "secondarysalereport"): one filter model over the report kind chosen in the reports list, a report
// window per answer, and on the desktop a per-distributor extract written as a workbook.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../../shell/api-service';
import { setAppState } from '../../shell/app-state';
import { setting } from '../../shell/config';
import { toReportTime, toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import {
  chooseYear,
  periodLists,
  periodOf,
  periodOnEntry,
  type PeriodChoice,
  type PeriodMessage,
  type RangeKind,
} from '../../shell/periods/report-periods';
import { PersistentStore } from '../../shell/stores';
import { scrollBelowHeader } from '../../shell/ui/scroll-below-header';
import { useLoad, useSend } from '../../shell/use-requests';
import { EmptyWorkbookError, writeWorkbook } from '../../shell/workbook/workbook';
import {
  INVALID_PRODUCT_MESSAGE,
  SEARCH_FORMAT,
  allChecked,
  anyChecked,
  checkAll,
  checkOne,
  dateReportOffer,
  entityCodeList,
  isDateReportOffered,
  primaryReportRequest,
  reportDealer,
  secondaryReportRequest,
  type DateBasis,
  type ProductEntry,
  type ReportInputs,
  type SelectionEntry,
} from '../report-filter';
import { isDistributorKind, reportKind } from '../report-kinds';
import {
  requestEntities,
  requestExtract,
  requestProducts,
  requestReport,
  type EntitySearch,
  type ProductSearch,
  type ReportEndpoints,
} from '../report-requests';
import { EMPTY_EXTRACT_MESSAGE, extractWorkbook } from '../sales-extract';
import type { ShownReport } from './report-window';
import { SalesReportPage } from './sales-report-page';

export type SalesReportVariant = 'primary' | 'secondary';

const ENDPOINTS: Record<SalesReportVariant, ReportEndpoints> = {
  primary: { report: 'GetPrimarySaleReportsBySearch', extract: 'GetPrimarySaleReportsByWDsByDate' },
  secondary: { report: 'GetActualSaleReportsBySearch', extract: 'GetActualSaleReportsByWDsByDate' },
};

type DateFieldName = 'specificDate' | 'fromDate' | 'toDate';

function storedKind(): number {
  const stored = PersistentStore.get('secondarySaleReportId');
  const id = typeof stored === 'number' ? stored : Number.parseInt(String(stored ?? ''), 10);
  return Number.isInteger(id) ? id : 0;
}

export function SalesReportScreen({ variant }: ScreenProps & { variant: SalesReportVariant }) {
  const [entry] = useState(() => {
    const now = new Date();
    return {
      kind: reportKind(storedKind()),
      reportName: PersistentStore.get('reportName') ?? '',
      isApp: setting('IsApp'),
      today: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      now,
    };
  });
  const { kind, isApp } = entry;
  const selection = kind.selection;
  const heading = useRef<HTMLHeadingElement>(null);

  const [panelOpen, setPanelOpen] = useState(true);
  const [searchWord, setSearchWord] = useState<string | undefined>(undefined);
  const [searchInvalid, setSearchInvalid] = useState(false);
  const [entries, setEntries] = useState<SelectionEntry[]>([]);
  const [noCodesFoundMsg, setNoCodesFoundMsg] = useState('');
  const [products, setProducts] = useState<ProductEntry[] | null>(null);
  const [searchProduct, setSearchProduct] = useState<string | undefined>(undefined);
  const [productInvalid, setProductInvalid] = useState(false);
  const [noProductsFoundMsg, setNoProductsFoundMsg] = useState('');
  const [previousSearch, setPreviousSearch] = useState(false);
  const [selectionOpen, setSelectionOpen] = useState(true);
  const [productAreaOpen, setProductAreaOpen] = useState(false);
  const [buttonEnabled, setButtonEnabled] = useState(false);
  const [period, setPeriod] = useState<PeriodChoice>(() => periodOnEntry(entry.now));
  const [periodMessages, setPeriodMessages] = useState<ReadonlySet<PeriodMessage>>(new Set());
  const [dateReport, setDateReport] = useState(false);
  const [basis, setBasis] = useState<DateBasis>('ByOrderDate');
  const [noSecondarySalesFound, setNoSecondarySalesFound] = useState('');
  const [report, setReport] = useState<ShownReport | null>(null);

  const lists = useMemo(() => periodLists(period, new Date()), [period]);
  const offer = dateReportOffer(kind, period, entries);
  const offered = isDateReportOffered(offer, isApp);
  const ticked = dateReport && offered;
  const extractMode = offer.showExtract && ticked;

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

  const productLoad = useLoad((options, search: ProductSearch) => requestProducts(search, options), {
    onAnswer: (answer) => {
      const data = answerData(answer);
      if (data === null) {
        setNoProductsFoundMsg(returnMessageOf(answer));
        return;
      }
      setProducts(
        data.Products.map((product) => ({
          name: product.ProductName ?? product.ProductCode,
          code: product.ProductCode,
          checked: false,
        })),
      );
    },
  });

  const searchEntities = (word: string | undefined) => {
    setNoSecondarySalesFound('');
    setNoCodesFoundMsg('');
    setButtonEnabled(false);
    if (selection === null) return;
    entities.load({ source: selection.source, searchWord: word });
  };

  const enter = useEffectEvent(() => {
    authService();
    scrollBelowHeader(heading.current);
    // The messages and the button are as a search would leave them: the first list is everything.
    if (selection !== null) entities.load({ source: selection.source, searchWord: undefined });
  });
  useEffect(() => enter(), []);

  const searchProducts = (checkedEntries: readonly SelectionEntry[]) => {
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
    if (isDistributorKind(kind)) {
      const codes = entityCodeList(checkedEntries);
      request.CustomerCode = codes === '' ? null : codes;
    }
    productLoad.load(request);
    setPreviousSearch(true);
    setSelectionOpen(false);
  };

  const selectAll = (checked: boolean) => {
    const next = checkAll(entries, checked);
    setEntries(next);
    setDateReport(false);
    if (!kind.withProducts) setButtonEnabled(checked);
    else if (!checked) setButtonEnabled(false);
    setProductAreaOpen(checked);
    if (kind.id === 2 && next.length > 0) searchProducts(next);
  };

  const checkEntry = (index: number, checked: boolean) => {
    const next = checkOne(entries, index, checked);
    setEntries(next);
    if (isApp) setDateReport(false);
    if (kind.id === 2) searchProducts(next);
    const some = anyChecked(next);
    if (!kind.withProducts) setButtonEnabled(some);
    else if (!some) setButtonEnabled(false);
    setProductAreaOpen(some);
  };

  const selectAllProducts = (checked: boolean) => {
    if (products === null) return;
    setProducts(checkAll(products, checked));
    setButtonEnabled(checked);
  };

  const checkProduct = (index: number, checked: boolean) => {
    if (products === null) return;
    const next = checkOne(products, index, checked);
    setProducts(next);
    setButtonEnabled(anyChecked(next));
  };

  const chooseRangeKind = (flag: RangeKind) => {
    setPeriod((choice) => ({ ...choice, flag }));
    setDateReport(false);
    setNoSecondarySalesFound('');
    setPeriodMessages(new Set());
  };

  const pickDate = (field: DateFieldName, date: Date | null) => {
    const next = { ...period, [field]: date };
    setPeriod(next);
    setNoSecondarySalesFound('');
    // A range that no longer offers the per-date report unticks it.
    if (field !== 'specificDate' && !isDateReportOffered(dateReportOffer(kind, next, entries), isApp)) {
      setDateReport(false);
    }
  };

  const blurDate = (field: DateFieldName) => {
    const cleared: PeriodMessage[] = field === 'fromDate' ? ['fromFuture'] : ['toFuture', 'specificFuture'];
    setPeriodMessages((messages) => new Set([...messages].filter((name) => !cleared.includes(name))));
  };

  const endpoints = ENDPOINTS[variant];

  const reportSend = useSend(
    (options, request: ReportInputs & { shown: Omit<ShownReport, 'data' | 'time'> }) => {
      const body =
        variant === 'primary' ? primaryReportRequest(request, basis) : secondaryReportRequest(request);
      return requestReport(endpoints.report, body, options);
    },
    {
      onAnswer: (answer, request) => {
        const data = answerData(answer);
        if (data === null) {
          setNoSecondarySalesFound(returnMessageOf(answer));
          return;
        }
        setReport({ ...request.shown, data, time: toReportTime(new Date()) });
      },
    },
  );

  const extractSend = useSend(
    (options, request: ReportInputs) => {
      const body =
        variant === 'primary' ? primaryReportRequest(request, basis) : secondaryReportRequest(request);
      return requestExtract(endpoints.extract, body, options);
    },
    {
      onAnswer: (answer) => {
        const data = answerData(answer);
        if (data === null) {
          setNoSecondarySalesFound(returnMessageOf(answer));
          return;
        }
        setAppState({ displayLoader: true });
        writeWorkbook(extractWorkbook(entry.reportName, data))
          .catch((failure: unknown) => {
            if (failure instanceof EmptyWorkbookError) setNoSecondarySalesFound(EMPTY_EXTRACT_MESSAGE);
            else throw failure;
          })
          .finally(() => setAppState({ displayLoader: false }));
      },
    },
  );

  const getReport = () => {
    setNoSecondarySalesFound('');
    const outcome = periodOf(period, entry.today, new Date());
    if (!outcome.ok) {
      setPeriodMessages(new Set(outcome.messages));
      return;
    }
    setPeriodMessages(new Set());
    const inputs: ReportInputs = {
      kind,
      flag: period.flag,
      period: outcome.period,
      entries,
      products,
      dateReport: ticked,
    };
    if (extractMode) {
      extractSend.send(inputs);
      return;
    }
    const dealer = reportDealer(entries);
    reportSend.send({
      ...inputs,
      shown: {
        flag: period.flag,
        period: outcome.period,
        perDate: ticked && isDistributorKind(kind) && (period.flag === 2 || period.flag === 3),
        withMarketPlaces: isDistributorKind(kind),
        dealer:
          dealer === null
            ? null
            : { name: dealer.name, code: dealer.code, marketPlace: dealer.marketPlace ?? '' },
      },
    });
  };

  const removeMsg = () => {
    setNoCodesFoundMsg('');
    setNoProductsFoundMsg('');
    setNoSecondarySalesFound('');
  };

  return (
    <SalesReportPage
      headingRef={heading}
      reportName={entry.reportName}
      currentDate={toWireDate(entry.today)}
      panelOpen={panelOpen}
      onTogglePanel={() => setPanelOpen((open) => !open)}
      previousSearch={previousSearch}
      selectionOpen={selectionOpen}
      onToggleSelection={() => setSelectionOpen((open) => !open)}
      selection={selection}
      kindId={kind.id}
      searchWord={searchWord ?? ''}
      onSearchWord={(text) => {
        setSearchWord(text);
        setSearchInvalid(false);
      }}
      searchMessage={searchInvalid && selection !== null ? selection.invalidMessage : undefined}
      onSearchBlur={() => setSearchInvalid(false)}
      onSearch={() => {
        if (searchWord !== undefined && !SEARCH_FORMAT.test(searchWord)) {
          setNoSecondarySalesFound('');
          setNoCodesFoundMsg('');
          setButtonEnabled(false);
          setSearchInvalid(true);
          return;
        }
        searchEntities(searchWord);
      }}
      entries={entries}
      entriesAllChecked={allChecked(entries)}
      onCheckAll={selectAll}
      onCheck={checkEntry}
      noCodesFoundMsg={noCodesFoundMsg}
      withProducts={kind.withProducts}
      productAreaOpen={productAreaOpen}
      searchProduct={searchProduct ?? ''}
      onSearchProduct={(text) => {
        setSearchProduct(text);
        setProductInvalid(false);
      }}
      productMessage={productInvalid ? INVALID_PRODUCT_MESSAGE : undefined}
      onProductBlur={() =>
        setProductInvalid(searchProduct !== undefined && !SEARCH_FORMAT.test(searchProduct))
      }
      onProductSearch={() => searchProducts(entries)}
      products={products}
      productsAllChecked={products !== null && allChecked(products)}
      onCheckAllProducts={selectAllProducts}
      onCheckProduct={checkProduct}
      noProductsFoundMsg={noProductsFoundMsg}
      period={period}
      lists={lists}
      periodMessages={periodMessages}
      quarterLabel={variant === 'primary' ? 'Quarter' : 'Quarterly'}
      onRangeKind={chooseRangeKind}
      onDate={pickDate}
      onDateBlur={blurDate}
      onYear={(year) => {
        setPeriod((choice) => chooseYear(choice, year, new Date()));
        setNoSecondarySalesFound('');
      }}
      onPeriodChoice={(change) => setPeriod((choice) => ({ ...choice, ...change }))}
      basis={variant === 'primary' ? basis : null}
      onBasis={setBasis}
      dateReportOffered={offered}
      dateReport={ticked}
      onDateReport={setDateReport}
      extractMode={extractMode}
      noSecondarySalesFound={noSecondarySalesFound}
      buttonEnabled={buttonEnabled}
      onGetReport={getReport}
      onRemoveMsg={removeMsg}
      report={report}
      onHidePopup={() => setReport(null)}
    />
  );
}

export function PrimarySalesReportScreen(props: ScreenProps) {
  return <SalesReportScreen {...props} variant="primary" />;
}

export function SecondarySalesReportScreen(props: ScreenProps) {
  return <SalesReportScreen {...props} variant="secondary" />;
}
