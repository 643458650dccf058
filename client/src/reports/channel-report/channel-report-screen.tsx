// The report by channel (state "secondarysalereportbychannel"): one distributor's or one section's
// secondary sales over the six channels, chosen from a single-choice list, with products on kinds
// 17 and 19.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { answerData, authService, postService, returnMessageOf } from '../../shell/api-service';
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
} from '../report-filter';
import { reportKind } from '../report-kinds';
import { requestEntities, requestProducts, type EntitySearch, type ProductSearch } from '../report-requests';
import { SalesReportPage } from '../sales-report/sales-report-page';
import {
  channelReportRequest,
  chooseOne,
  isChannelDistributorKind,
  type ChannelReportInputs,
} from './channel-report';
import { ChannelReportWindow, type ShownChannelReport } from './channel-report-window';

type DateFieldName = 'specificDate' | 'fromDate' | 'toDate';

function storedKind(): number {
  const stored = PersistentStore.get('secondarySaleReportId');
  const id = typeof stored === 'number' ? stored : Number.parseInt(String(stored ?? ''), 10);
  return Number.isInteger(id) ? id : 0;
}

export function ChannelReportScreen(_props: ScreenProps) {
  const [entry] = useState(() => {
    const now = new Date();
    return {
      kind: reportKind(storedKind()),
      reportName: PersistentStore.get('reportName') ?? '',
      today: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      now,
    };
  });
  const { kind } = entry;
  const selection = kind.selection;
  const byDistributor = isChannelDistributorKind(kind);
  const heading = useRef<HTMLHeadingElement>(null);

  const [panelOpen, setPanelOpen] = useState(true);
  const [searchWord, setSearchWord] = useState<string | undefined>(undefined);
  const [searchInvalid, setSearchInvalid] = useState(false);
  const [entries, setEntries] = useState<SelectionEntry[]>([]);
  const [chosen, setChosen] = useState<SelectionEntry | null>(null);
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
  const [noSecondarySalesFound, setNoSecondarySalesFound] = useState('');
  const [report, setReport] = useState<ShownChannelReport | null>(null);

  const lists = useMemo(() => periodLists(period, new Date()), [period]);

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

  const enter = useEffectEvent(() => {
    authService();
    scrollBelowHeader(heading.current);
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
    // The section kind with products asks for every product the user may report.
    if (kind.id !== 19) {
      const codes = entityCodeList(checkedEntries);
      request.CustomerCode = codes === '' ? null : codes;
    }
    productLoad.load(request);
    setPreviousSearch(true);
    setSelectionOpen(false);
  };

  const checkEntry = (index: number, checked: boolean) => {
    const changed = entries[index];
    if (changed === undefined) return;
    // The report names the entry last changed, checked or unchecked.
    setChosen(changed);
    const next = chooseOne(entries, index, checked);
    setEntries(next);
    if (checked) {
      if (kind.withProducts) searchProducts(next);
      else setButtonEnabled(true);
      setProductAreaOpen(true);
    } else {
      setButtonEnabled(false);
      setProductAreaOpen(false);
    }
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

  const reportSend = useSend(
    (options, request: ChannelReportInputs & { shown: Omit<ShownChannelReport, 'data' | 'time'> }) =>
      postService('GetActualSaleReportsChannelWiseBySearch', channelReportRequest(request), options),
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

  const getReport = () => {
    setNoSecondarySalesFound('');
    const outcome = periodOf(period, entry.today, new Date());
    if (!outcome.ok) {
      setPeriodMessages(new Set(outcome.messages));
      return;
    }
    setPeriodMessages(new Set());
    reportSend.send({
      kind,
      flag: period.flag,
      period: outcome.period,
      entries,
      products,
      shown: {
        flag: period.flag,
        period: outcome.period,
        dealer:
          byDistributor && chosen !== null
            ? { name: chosen.name, code: chosen.code, marketPlace: chosen.marketPlace ?? '' }
            : null,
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
        setNoSecondarySalesFound('');
        setNoCodesFoundMsg('');
        setButtonEnabled(false);
        if (searchWord !== undefined && !SEARCH_FORMAT.test(searchWord)) {
          setSearchInvalid(true);
          return;
        }
        if (selection !== null) entities.load({ source: selection.source, searchWord });
      }}
      entries={entries}
      entriesAllChecked={false}
      onCheck={checkEntry}
      selectionColumns={{ withCode: byDistributor, withMarketPlace: byDistributor }}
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
      quarterLabel="Quarterly"
      onRangeKind={(flag: RangeKind) => {
        setPeriod((choice) => ({ ...choice, flag }));
        setNoSecondarySalesFound('');
        setPeriodMessages(new Set());
      }}
      onDate={(field: DateFieldName, date: Date | null) => {
        setPeriod((choice) => ({ ...choice, [field]: date }));
        setNoSecondarySalesFound('');
      }}
      onDateBlur={(field: DateFieldName) => {
        const cleared: PeriodMessage[] =
          field === 'fromDate' ? ['fromFuture'] : ['toFuture', 'specificFuture'];
        setPeriodMessages((messages) => new Set([...messages].filter((name) => !cleared.includes(name))));
      }}
      onYear={(year) => {
        setPeriod((choice) => chooseYear(choice, year, new Date()));
        setNoSecondarySalesFound('');
      }}
      onPeriodChoice={(change) => setPeriod((choice) => ({ ...choice, ...change }))}
      basis={null}
      onBasis={() => undefined}
      dateReportOffered={false}
      dateReport={false}
      onDateReport={() => undefined}
      extractMode={false}
      noSecondarySalesFound={noSecondarySalesFound}
      buttonEnabled={buttonEnabled}
      onGetReport={getReport}
      onRemoveMsg={removeMsg}
      report={null}
      onHidePopup={() => setReport(null)}
      reportWindow={
        <ChannelReportWindow
          title={entry.reportName}
          currentDate={toWireDate(entry.today)}
          report={report}
          onClose={() => setReport(null)}
        />
      }
    />
  );
}
