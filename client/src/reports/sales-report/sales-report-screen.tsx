// The primary and the secondary sales reports (states "Primarysalereport" and
// "secondarysalereport"): one filter model over the report kind chosen in the reports list, a report
// window per answer, and on the desktop a per-distributor extract written as a workbook.
import { useState } from 'react';
import { setAppState } from '../../shell/app-state';
import { setting } from '../../shell/config';
import { toReportTime } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { useSend } from '../../shell/use-requests';
import { EmptyWorkbookError, writeWorkbook } from '../../shell/workbook/workbook';
import {
  anyChecked,
  checkAll,
  checkOne,
  dateReportOffer,
  isDateReportOffered,
  primaryReportRequest,
  reportDealer,
  secondaryReportRequest,
  type DateBasis,
  type ReportInputs,
} from '../report-filter';
import { isDistributorKind } from '../report-kinds';
import { requestExtract, requestReport, type ReportEndpoints } from '../report-requests';
import { EMPTY_EXTRACT_MESSAGE, extractWorkbook } from '../sales-extract';
import { useReportFilters } from '../use-report-filters';
import type { ShownReport } from './report-window';
import { SalesReportPage } from './sales-report-page';

export type SalesReportVariant = 'primary' | 'secondary';

/**
 * Each variant pairs the endpoint that answers on screen with the one that feeds the workbook. The
 * Record type makes the compiler demand both for any variant added later.
 */
const ENDPOINTS: Record<SalesReportVariant, ReportEndpoints> = {
  primary: { report: 'GetPrimarySaleReportsBySearch', extract: 'GetPrimarySaleReportsByWDsByDate' },
  secondary: { report: 'GetActualSaleReportsBySearch', extract: 'GetActualSaleReportsByWDsByDate' },
};

/**
 * The filter hook holds the selection, the period and the messages; this component adds the
 * per-date tick, the date basis and the open report. Each render derives from these whether "Get
 * Report" asks for a report window or for an extract.
 */
export function SalesReportScreen({ variant }: ScreenProps & { variant: SalesReportVariant }) {
  const filters = useReportFilters({
    quarterLabel: variant === 'primary' ? 'Quarter' : 'Quarterly',
    productsByCustomer: isDistributorKind,
  });
  const { kind, entries, setEntries, products, period, setButtonEnabled, setNoSecondarySalesFound } = filters;
  // Read once when the screen mounts, so a later change of the setting does not reach a screen
  // that is already open.
  const [isApp] = useState(() => setting('IsApp'));
  const [dateReport, setDateReport] = useState(false);
  const [basis, setBasis] = useState<DateBasis>('ByOrderDate');
  const [report, setReport] = useState<ShownReport | null>(null);

  // Recomputed on each render from the current kind, period and selection. The stored tick counts
  // only while the box is offered, so a stale tick can neither reach a request nor switch on the
  // extract.
  const offer = dateReportOffer(kind, period, entries);
  const offered = isDateReportOffered(offer, isApp);
  const ticked = dateReport && offered;
  const extractMode = offer.showExtract && ticked;

  // Works on the new list throughout, because entries keeps its old value until the next render.
  const selectAll = (checked: boolean) => {
    const next = checkAll(entries, checked);
    setEntries(next);
    setDateReport(false);
    // Without a product list the entries alone decide the button. With one, checking entries never
    // enables it, and clearing them all disables it.
    if (!kind.withProducts) setButtonEnabled(checked);
    else if (!checked) setButtonEnabled(false);
    filters.setProductAreaOpen(checked);
    if (kind.id === 2 && next.length > 0) filters.searchProducts(next);
  };

  const checkEntry = (index: number, checked: boolean) => {
    const next = checkOne(entries, index, checked);
    setEntries(next);
    // On the phone any change of selection drops the tick. On the desktop it is kept, so further
    // distributors can be checked while the per-date report stays chosen.
    if (isApp) setDateReport(false);
    if (kind.id === 2) filters.searchProducts(next);
    const some = anyChecked(next);
    if (!kind.withProducts) setButtonEnabled(some);
    else if (!some) setButtonEnabled(false);
    filters.setProductAreaOpen(some);
  };

  const endpoints = ENDPOINTS[variant];

  // The shown part travels with the request, so the window is headed by the filter as it was when
  // sent, even if the user has changed it since.
  const reportSend = useSend(
    (options, request: ReportInputs & { shown: Omit<ShownReport, 'data' | 'time'> }) => {
      const body =
        variant === 'primary' ? primaryReportRequest(request, basis) : secondaryReportRequest(request);
      return requestReport(endpoints.report, body, options);
    },
    {
      onAnswer: (answer, request) => {
        const data = filters.figuresOf(answer);
        // Without figures no window opens, and a report set earlier is left as it is.
        if (data !== null) setReport({ ...request.shown, data, time: toReportTime(new Date()) });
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
        const data = filters.figuresOf(answer);
        if (data === null) return;
        // Writing the workbook starts only after the answer has arrived, so the loader is switched
        // on here by hand and cleared in the finally, whether or not the writing succeeds.
        setAppState({ displayLoader: true });
        writeWorkbook(extractWorkbook(filters.reportName, data))
          .catch((failure: unknown) => {
            // Only an empty workbook becomes a message for the user; any other failure is passed
            // on.
            if (failure instanceof EmptyWorkbookError) setNoSecondarySalesFound(EMPTY_EXTRACT_MESSAGE);
            else throw failure;
          })
          .finally(() => setAppState({ displayLoader: false }));
      },
    },
  );

  const getReport = () => {
    const reportPeriod = filters.reportPeriod();
    // A null period stops here, before either request is sent.
    if (reportPeriod === null) return;
    const inputs: ReportInputs = {
      kind,
      flag: period.flag,
      period: reportPeriod,
      entries,
      products,
      dateReport: ticked,
    };
    // An extract opens no window, so it needs neither the dealer nor the heading data built below.
    if (extractMode) {
      extractSend.send(inputs);
      return;
    }
    const dealer = reportDealer(entries);
    // Columns per date need three things at once: an effective tick, a distributor kind, and range
    // flag 2 or 3.
    reportSend.send({
      ...inputs,
      shown: {
        flag: period.flag,
        period: reportPeriod,
        perDate: ticked && isDistributorKind(kind) && (period.flag === 2 || period.flag === 3),
        withMarketPlaces: isDistributorKind(kind),
        dealer:
          dealer === null
            ? null
            : { name: dealer.name, code: dealer.code, marketPlace: dealer.marketPlace ?? '' },
      },
    });
  };

  // The hook's props are spread first so that the handlers below replace those of the same name.
  // The range and date handlers therefore call the hook's own version themselves; without that
  // call the period would not change.
  return (
    <SalesReportPage
      {...filters.pageProps}
      onCheckAll={selectAll}
      onCheck={checkEntry}
      onRangeKind={(flag) => {
        filters.pageProps.onRangeKind(flag);
        setDateReport(false);
      }}
      onDate={(field, date) => {
        filters.pageProps.onDate(field, date);
        // A range that no longer offers the per-date report unticks it.
        const next = { ...period, [field]: date };
        // Checks the offer against next, since period still holds the date from before this
        // change. A change of the specific date leaves the tick alone.
        if (field !== 'specificDate' && !isDateReportOffered(dateReportOffer(kind, next, entries), isApp)) {
          setDateReport(false);
        }
      }}
      basis={variant === 'primary' ? basis : null}
      onBasis={setBasis}
      dateReportOffered={offered}
      dateReport={ticked}
      onDateReport={setDateReport}
      extractMode={extractMode}
      onGetReport={getReport}
      report={report}
      onHidePopup={() => setReport(null)}
    />
  );
}

/**
 * Fixes the variant, so the screen can be registered under its state with nothing but ScreenProps.
 */
export function PrimarySalesReportScreen(props: ScreenProps) {
  return <SalesReportScreen {...props} variant="primary" />;
}

export function SecondarySalesReportScreen(props: ScreenProps) {
  return <SalesReportScreen {...props} variant="secondary" />;
}
