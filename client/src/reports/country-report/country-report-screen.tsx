// The country-wide secondary sales reports (states "secondarysalereportbycountry" and, in its
// second form, "secondarysalereportsbycountry"): regions and the place cascade under them, the
// report drawn for the deepest checked level; the second form's quarterly report shows each month of
// the quarter and their average.
import { useState } from 'react';
import { toReportTime } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import type { RangeKind } from '../../shell/periods/report-periods';
import { useLoad, useSend } from '../../shell/use-requests';
import { anyChecked, checkAll, checkOne, entityCodeList, type SelectionEntry } from '../report-filter';
import { ReportWindow, type ShownReport } from '../sales-report/report-window';
import { SalesReportPage } from '../sales-report/sales-report-page';
import { useReportFilters } from '../use-report-filters';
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

/**
 * Runs both country-wide reports on one screen, with the form deciding how a quarter is asked for
 * and how the total column is headed. Checked regions start the place cascade: each load answers
 * with the places of one level, and submitting a level may start the load of another. getReport
 * gathers the period, regions, cascade and products and sends them on one of two ways, the
 * ordinary report or the quarterly one, each with its own state and window. The regions live in
 * the shared filters, while the cascade is held here.
 */
export type CountryForm = 'first' | 'second';

/**
 * The flags cascadeOpen and the cascade are separate state: the first shows or hides the whole
 * panel, the second holds the levels and what is checked in them.
 */
export function CountryReportScreen({ form }: ScreenProps & { form: CountryForm }) {
  const filters = useReportFilters({
    quarterLabel: 'Quarterly',
    // The country-wide reports ask for products without a distributor.
    productsByCustomer: () => false,
  });
  const { kind, entries: regions, setButtonEnabled, setNoSecondarySalesFound } = filters;
  const [cascade, setCascade] = useState<Cascade>(EMPTY_CASCADE);
  const [cascadeOpen, setCascadeOpen] = useState(false);
  const [report, setReport] = useState<ShownReport | null>(null);
  // Kept apart from report because the quarterly answer has another shape and its own window.
  const [quarterReport, setQuarterReport] = useState<ShownQuarterReport | null>(null);

  // The answer is applied to the cascade held when it arrives, through an updater, so changes made
  // while waiting are not overwritten by an older copy. The level comes from the request and says
  // which list the places fill.
  const levelLoad = useLoad(
    (options, level: LevelName, codes: string | null) => requestLevel(level, codes, options),
    { onAnswer: ({ places }, level) => setCascade((held) => levelLoaded(held, level, places)) },
  );

  // Runs after any change of the regions, with the new list passed in because regions still holds
  // the one of this render.
  const regionsNow = (next: SelectionEntry[]) => {
    filters.setEntries(next);
    setNoSecondarySalesFound('');
    const some = anyChecked(next);
    // Places loaded for the earlier regions no longer fit, so the cascade is told of the change in
    // either case; with no region left its lists are closed too.
    setCascade((held) => (some ? regionsChanged(held) : closeLists(regionsChanged(held))));
    if (some) levelLoad.load('states', entityCodeList(next));
    // Without products the button follows the regions. With products, checking a region enables
    // nothing, as a product must be checked first, but unchecking the last region still disables
    // the button.
    if (!kind.withProducts) setButtonEnabled(some);
    else if (!some) setButtonEnabled(false);
    filters.setProductAreaOpen(some);
    setCascadeOpen(some);
  };

  // The flag goes along with the request so that the window words the period that was asked for,
  // not the one chosen by the time the answer comes.
  const reportSend = useSend(
    (options, inputs: CountryReportInputs & { flag: RangeKind }) =>
      requestCountryReport(countryReportRequest(inputs), options),
    {
      onAnswer: (answer, inputs) => {
        const data = filters.figuresOf(answer);
        // Null figures leave the window as it was.
        if (data === null) return;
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

  // The month names are fixed at sending and come back with the answer, so the headings match the
  // quarter requested.
  const quarterSend = useSend(
    (options, inputs: CountryReportInputs & { months: readonly string[] }) =>
      requestQuarterReport(countryReportRequest(inputs), options),
    {
      onAnswer: (answer, inputs) => {
        const data = filters.figuresOf(answer);
        if (data === null) return;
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
    const period = filters.reportPeriod();
    if (period === null) return;
    const { flag, quarter } = filters.period;
    // The first form never takes the quarterly way: with the quarter chosen it still sends an
    // ordinary report. In the second form flag 4 is what the "Quarterly" button sets.
    const isQuarterly = form === 'second' && flag === 4;
    const inputs: CountryReportInputs = {
      kind,
      period,
      regions,
      cascade,
      products: filters.products,
      isQuarterly,
    };
    // Exactly one of the two requests goes out. For the quarter running in August the months are
    // Jul, Aug and Sep.
    if (isQuarterly) quarterSend.send({ ...inputs, months: quarterMonths(quarter) });
    else reportSend.send({ ...inputs, flag });
  };

  // Changes to what is checked go through here and clear the message about missing sales; opening
  // or closing a list calls setCascade directly and leaves the message standing.
  const changeCascade = (change: (held: Cascade) => Cascade) => {
    setNoSecondarySalesFound('');
    setCascade(change);
  };

  // Clears both states, so a caller need not know which window is open.
  const closeWindows = () => {
    setReport(null);
    setQuarterReport(null);
  };

  return (
    <SalesReportPage
      {...filters.pageProps}
      onCheckAll={(checked) => regionsNow(checkAll(regions, checked))}
      onCheck={(index, checked) => regionsNow(checkOne(regions, index, checked))}
      selectionColumns={{ withCode: false, withMarketPlace: false }}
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
              // Worked out from this render's cascade and not inside an updater, because the
              // result also says what to load: React may run an updater twice, and a request must
              // not be sent from one. A null load sends nothing.
              const submitted = submitLevel(cascade, level);
              setCascade(submitted.cascade);
              if (submitted.load !== null) levelLoad.load(submitted.load.level, submitted.load.codes);
            }}
          />
        )
      }
      onGetReport={getReport}
      onHidePopup={closeWindows}
      reportWindow={
        <>
          <ReportWindow
            title={filters.reportName}
            currentDate={filters.currentDate}
            report={report}
            onClose={closeWindows}
          />
          <QuarterReportWindow
            title={filters.reportName}
            currentDate={filters.currentDate}
            report={quarterReport}
            onClose={closeWindows}
          />
        </>
      }
    />
  );
}

/**
 * The form is written after the spread, so it wins over a form that might come in with the props.
 */
export function FirstCountryReportScreen(props: ScreenProps) {
  return <CountryReportScreen {...props} form="first" />;
}

export function SecondCountryReportScreen(props: ScreenProps) {
  return <CountryReportScreen {...props} form="second" />;
}
