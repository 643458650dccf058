// The report by channel (state "secondarysalereportbychannel"): one distributor's or one section's
// secondary sales over the six channels, chosen from a single-choice list, with products on kinds
// 17 and 19.
import { useState } from 'react';
import { postService } from '../../shell/api-service';
import { toReportTime } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { useSend } from '../../shell/use-requests';
import type { SelectionEntry } from '../report-filter';
import { SalesReportPage } from '../sales-report/sales-report-page';
import { useReportFilters } from '../use-report-filters';
import {
  channelReportRequest,
  chooseOne,
  isChannelDistributorKind,
  type ChannelReportInputs,
} from './channel-report';
import { ChannelReportWindow, type ShownChannelReport } from './channel-report-window';

/**
 * Draws the shared sales report filters around a single-choice list and asks the server for the
 * channel report of the one entry checked. A click on a box runs through checkEntry, which keeps
 * the entry for the report's heading, rewrites the list and sets the button and the product area.
 * getReport then sends the filters together with the heading that belongs to them. A usable answer
 * becomes the report state, which opens the window, and closing the window or hiding the popup
 * sets that state back to null.
 */
export function ChannelReportScreen(_props: ScreenProps) {
  const filters = useReportFilters({
    quarterLabel: 'Quarterly',
    // The section kind with products asks for every product the user may report.
    productsByCustomer: (kind) => kind.id !== 19,
    singleChoice: true,
  });
  const { kind, entries, setButtonEnabled } = filters;
  const byDistributor = isChannelDistributorKind(kind);
  const [chosen, setChosen] = useState<SelectionEntry | null>(null);
  const [report, setReport] = useState<ShownChannelReport | null>(null);

  const checkEntry = (index: number, checked: boolean) => {
    const changed = entries[index];
    // An index outside the list leaves the selection, the button and the product area as they are.
    if (changed === undefined) return;
    // The report names the entry last changed, checked or unchecked.
    setChosen(changed);
    // The new list is kept in a variable because entries still holds this render's list after
    // setEntries; a product search given entries would ask for the earlier choice. With the first
    // of two checked, checking index 1 gives unchecked, checked.
    const next = chooseOne(entries, index, checked);
    filters.setEntries(next);
    if (checked) {
      if (kind.withProducts) filters.searchProducts(next);
      else setButtonEnabled(true);
      filters.setProductAreaOpen(true);
    } else {
      // With a single choice, unchecking leaves nothing to report, so the button goes off on kinds
      // with and without products alike.
      setButtonEnabled(false);
      filters.setProductAreaOpen(false);
    }
  };

  // The heading travels in the request as shown, so the answer is drawn with the period and
  // distributor it was asked for, even if the filters have changed while waiting.
  const reportSend = useSend(
    (options, request: ChannelReportInputs & { shown: Omit<ShownChannelReport, 'data' | 'time'> }) =>
      postService('GetActualSaleReportsChannelWiseBySearch', channelReportRequest(request), options),
    {
      onAnswer: (answer, request) => {
        const data = filters.figuresOf(answer);
        // The time is taken when the answer arrives, not at the click. Null figures leave the
        // report state untouched.
        if (data !== null) setReport({ ...request.shown, data, time: toReportTime(new Date()) });
      },
    },
  );

  const getReport = () => {
    const period = filters.reportPeriod();
    // Without a period nothing is sent.
    if (period === null) return;
    // On the section kinds the dealer is null, which leaves the two dealer lines out of the
    // window; a distributor without a market place gets an empty text there.
    reportSend.send({
      kind,
      flag: filters.period.flag,
      period,
      entries,
      products: filters.products,
      shown: {
        flag: filters.period.flag,
        period,
        dealer:
          byDistributor && chosen !== null
            ? { name: chosen.name, code: chosen.code, marketPlace: chosen.marketPlace ?? '' }
            : null,
      },
    });
  };

  return (
    <SalesReportPage
      {...filters.pageProps}
      onCheck={checkEntry}
      selectionColumns={{ withCode: byDistributor, withMarketPlace: byDistributor }}
      onGetReport={getReport}
      onHidePopup={() => setReport(null)}
      reportWindow={
        <ChannelReportWindow
          title={filters.reportName}
          currentDate={filters.currentDate}
          report={report}
          onClose={() => setReport(null)}
        />
      }
    />
  );
}
