// The window of the report by channel: the period, on the distributor kinds the distributor and its
// market place, and the six-channel table.
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import { REPORT_CHANNELS, type ChannelReportData } from '@kestro/contract';
import { Table, Text } from '@mantine/core';
import type { Period, RangeKind } from '../../shell/periods/report-periods';
import { ReportWindow } from '../../shell/ui/report-window';
import { QuantityHeading, sentPair } from '../../shell/ui/quantity-text';
import { periodLine } from '../sales-report/report-window';
import { productChannels, totalChannels } from './channel-report';

/**
 * Draws an answered channel report as a table with one row for each product and one for each total
 * entry, inside the shared report window. The figures come in one object with the flag, period,
 * distributor and time they belong to, so the window reads nothing from the filters apart from the
 * title and the date. A null report keeps the window closed, and any other value opens it.
 * Headings and cells are both built from REPORT_CHANNELS, which keeps each figure under its own
 * channel.
 */
export interface ShownChannelReport {
  /**
   * ProductList gives the product rows and Total the closing rows; an empty list simply draws no
   * rows of its sort.
   */
  data: ChannelReportData;
  /**
   * Handed to periodLine with the period, so the two must come from the same request.
   */
  flag: RangeKind;
  period: Period;
  /** The distributor reported, on the distributor kinds. */
  dealer: { name: string; code: string; marketPlace: string } | null;
  /**
   * Already formatted as text; it is shown beside currentDate as the moment the report was made.
   */
  time: string;
}

/**
 * Totals are the server's own figures and are not summed here: a row with 1 to 6 cases over the
 * channels shows 21 because the row itself carries 21. Row keys include the index, so a product
 * code that comes twice still gives two distinct keys.
 */
export function ChannelReportWindow({
  title,
  currentDate,
  report,
  onClose,
}: {
  title: string;
  currentDate: string;
  /**
   * Null means closed, so the owner closes the window by clearing its report in onClose.
   */
  report: ShownChannelReport | null;
  onClose: () => void;
}) {
  // The window element is rendered even while closed, so the time and the period need a fallback
  // for a null report; the body is left out altogether.
  return (
    <ReportWindow
      opened={report !== null}
      title={title}
      madeOn={{ date: currentDate, time: report?.time ?? '' }}
      period={report === null ? [] : [periodLine(report.flag, report.period)]}
      onClose={onClose}
    >
      {report !== null && (
        <>
          {report.dealer !== null && (
            <>
              <Text size="sm">{`Dealer : ${report.dealer.name}, ${report.dealer.code}`}</Text>
              <Text size="sm">{`MarketPlace : ${report.dealer.marketPlace}`}</Text>
            </>
          )}
          <Table striped withTableBorder withColumnBorders aria-label="Report">
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">Products</Table.Th>
                {REPORT_CHANNELS.map((channel) => (
                  <Table.Th scope="col" key={channel}>
                    <QuantityHeading title={channel} />
                  </Table.Th>
                ))}
                <Table.Th scope="col">
                  <QuantityHeading title="Total" />
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {report.data.ProductList.map((row, index) => (
                <Table.Tr key={`${row.ProductCode}-${index}`}>
                  <Table.Th scope="row">{row.ProductCode}</Table.Th>
                  {productChannels(row, REPORT_CHANNELS).map((pair, at) => (
                    <Table.Td key={at}>{sentPair(pair.cases, pair.m)}</Table.Td>
                  ))}
                  <Table.Td fw={700}>
                    {sentPair(row.TotalQuantityInCFCByProduct, row.TotalQuantityInMILByProduct)}
                  </Table.Td>
                </Table.Tr>
              ))}
              {report.data.Total.map((total, index) => (
                <Table.Tr key={`total-${index}`}>
                  <Table.Th scope="row" fw={700}>
                    Total
                  </Table.Th>
                  {totalChannels(total, REPORT_CHANNELS).map((pair, at) => (
                    <Table.Td key={at} fw={700}>
                      {sentPair(pair.cases, pair.m)}
                    </Table.Td>
                  ))}
                  <Table.Td fw={700}>
                    {sentPair(total.GrandTotalQuantityInCFC, total.GrandTotalQuantityInMIL)}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </>
      )}
    </ReportWindow>
  );
}
