// The country-wide secondary sales reports (states "secondarysalereportbycountry" and, in its
// second form, "secondarysalereportsbycountry"): regions and the place cascade under them, the
// report drawn for the deepest checked level; the second form's quarterly report shows each month of
// the quarter and their average.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { answerData, authService, returnMessageOf } from '../../shell/api-service';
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
import { ReportWindow, type ShownReport } from '../sales-report/report-window';
import { SalesReportPage } from '../sales-report/sales-report-page';
import { countryReportRequest, type CountryReportInputs } from './country-report';
import { requestCountryReport, requestLevel, requestQuarterReport } from './country-requests';
import {
  EMPTY_CASCADE,
  checkAllOf,
  checkEntryOf,
  clearLevel,
  closeLists,
  levelLoaded,
  regionsChanged,
  submitLevel,
  toggleOpen,
  type Cascade,
  type LevelName,
} from './place-cascade';
import { PlaceCascadePanel } from './place-cascade-panel';
import { QuarterReportWindow, type ShownQuarterReport } from './quarter-report-window';
import { quarterMonths } from './quarter-table';

type DateFieldName = 'specificDate' | 'fromDate' | 'toDate';
export type CountryForm = 'first' | 'second';

function storedKind(): number {
  const stored = PersistentStore.get('secondarySaleReportId');
  const id = typeof stored === 'number' ? stored : Number.parseInt(String(stored ?? ''), 10);
  return Number.isInteger(id) ? id : 0;
}

export function CountryReportScreen({ form }: ScreenProps & { form: CountryForm }) {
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
  const heading = useRef<HTMLHeadingElement>(null);

  const [panelOpen, setPanelOpen] = useState(true);
  const [searchWord, setSearchWord] = useState<string | undefined>(undefined);
  const [searchInvalid, setSearchInvalid] = useState(false);
  const [regions, setRegions] = useState<SelectionEntry[]>([]);
  const [cascade, setCascade] = useState<Cascade>(EMPTY_CASCADE);
  const [cascadeOpen, setCascadeOpen] = useState(false);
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
  const [report, setReport] = useState<ShownReport | null>(null);
  const [quarterReport, setQuarterReport] = useState<ShownQuarterReport | null>(null);

  const lists = useMemo(() => periodLists(period, new Date()), [period]);

  const entities = useLoad((options, search: EntitySearch) => requestEntities(search, options), {
    onAnswer: ({ answer, entries: found }) => {
      if (found !== null) {
        setRegions(found);
        return;
      }
      setRegions([]);
      setProducts(null);
      setSearchProduct(undefined);
      setNoCodesFoundMsg(returnMessageOf(answer));
    },
  });

  const levelLoad = useLoad(
    (options, level: LevelName, codes: string | null) => requestLevel(level, codes, options),
    { onAnswer: ({ places }, level) => setCascade((held) => levelLoaded(held, level, places)) },
  );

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

  const searchProducts = () => {
    setProducts(null);
    setNoProductsFoundMsg('');
    setNoSecondarySalesFound('');
    setButtonEnabled(false);
    if (searchProduct !== undefined && !SEARCH_FORMAT.test(searchProduct)) {
      setProductInvalid(true);
      return;
    }
    // The country-wide reports ask for products without a distributor.
    const request: ProductSearch = { IsProductSearch: true };
    if (searchProduct !== undefined) request.SearchWord = searchProduct;
    productLoad.load(request);
    setPreviousSearch(true);
    setSelectionOpen(false);
  };

  const regionsNow = (next: SelectionEntry[]) => {
    setRegions(next);
    setNoSecondarySalesFound('');
    const some = anyChecked(next);
    setCascade((held) => (some ? regionsChanged(held) : closeLists(regionsChanged(held))));
    if (some) levelLoad.load('states', entityCodeList(next));
    if (!kind.withProducts) setButtonEnabled(some);
    else if (!some) setButtonEnabled(false);
    setProductAreaOpen(some);
    setCascadeOpen(some);
  };

  const reportSend = useSend(
    (options, inputs: CountryReportInputs & { flag: RangeKind }) =>
      requestCountryReport(countryReportRequest(inputs), options),
    {
      onAnswer: (answer, inputs) => {
        const data = answerData(answer);
        if (data === null) {
          setNoSecondarySalesFound(returnMessageOf(answer));
          return;
        }
        setReport({
          data,
          flag: inputs.flag,
          period: inputs.period,
          perDate: false,
          withMarketPlaces: false,
          dealer: null,
          time: toReportTime(new Date()),
          ...(form === 'second' ? { totalHeading: 'Total Avg.' } : {}),
        });
      },
    },
  );

  const quarterSend = useSend(
    (options, inputs: CountryReportInputs & { months: readonly string[] }) =>
      requestQuarterReport(countryReportRequest(inputs), options),
    {
      onAnswer: (answer, inputs) => {
        const data = answerData(answer);
        if (data === null) {
          setNoSecondarySalesFound(returnMessageOf(answer));
          return;
        }
        setQuarterReport({
          data,
          period: inputs.period,
          months: inputs.months,
          time: toReportTime(new Date()),
        });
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
    const isQuarterly = form === 'second' && period.flag === 4;
    const inputs: CountryReportInputs = {
      kind,
      period: outcome.period,
      regions,
      cascade,
      products,
      isQuarterly,
    };
    if (isQuarterly) quarterSend.send({ ...inputs, months: quarterMonths(period.quarter) });
    else reportSend.send({ ...inputs, flag: period.flag });
  };

  const removeMsg = () => {
    setNoCodesFoundMsg('');
    setNoProductsFoundMsg('');
    setNoSecondarySalesFound('');
  };

  const changeCascade = (change: (held: Cascade) => Cascade) => {
    setNoSecondarySalesFound('');
    setCascade(change);
  };

  const closeWindows = () => {
    setReport(null);
    setQuarterReport(null);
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
      entries={regions}
      entriesAllChecked={allChecked(regions)}
      onCheckAll={(checked) => regionsNow(checkAll(regions, checked))}
      onCheck={(index, checked) => regionsNow(checkOne(regions, index, checked))}
      selectionColumns={{ withCode: false, withMarketPlace: false }}
      noCodesFoundMsg={noCodesFoundMsg}
      belowSelection={
        cascadeOpen && (
          <PlaceCascadePanel
            cascade={cascade}
            onToggle={(level) => setCascade((held) => toggleOpen(held, level))}
            onCheckAll={(level, checked) => changeCascade((held) => checkAllOf(held, level, checked))}
            onCheck={(level, index, checked) =>
              changeCascade((held) => checkEntryOf(held, level, index, checked))
            }
            onClear={(level) => changeCascade((held) => clearLevel(held, level))}
            onSubmit={(level) => {
              setNoSecondarySalesFound('');
              const submitted = submitLevel(cascade, level);
              setCascade(submitted.cascade);
              if (submitted.load !== null) levelLoad.load(submitted.load.level, submitted.load.codes);
            }}
          />
        )
      }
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
      onProductSearch={searchProducts}
      products={products}
      productsAllChecked={products !== null && allChecked(products)}
      onCheckAllProducts={(checked) => {
        if (products === null) return;
        setProducts(checkAll(products, checked));
        setButtonEnabled(checked);
      }}
      onCheckProduct={(index, checked) => {
        if (products === null) return;
        const next = checkOne(products, index, checked);
        setProducts(next);
        setButtonEnabled(anyChecked(next));
      }}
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
      onHidePopup={closeWindows}
      reportWindow={
        <>
          <ReportWindow
            title={entry.reportName}
            currentDate={toWireDate(entry.today)}
            report={report}
            onClose={closeWindows}
          />
          <QuarterReportWindow
            title={entry.reportName}
            currentDate={toWireDate(entry.today)}
            report={quarterReport}
            onClose={closeWindows}
          />
        </>
      }
    />
  );
}

export function FirstCountryReportScreen(props: ScreenProps) {
  return <CountryReportScreen {...props} form="first" />;
}

export function SecondCountryReportScreen(props: ScreenProps) {
  return <CountryReportScreen {...props} form="second" />;
}
