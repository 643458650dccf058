// The report window over a report screen: the report's name, the day and time it was produced, the
// period asked for (and, per date, the distributor), and the table of products by column.
import '@mantine/core/styles/Modal.css';
import '@mantine/core/styles/ModalBase.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import { Group, Modal, Table, Text } from '@mantine/core';
import type { SalesReportData } from '@kestro/contract';
import type { RangeKind, Period } from '../../shell/periods/report-periods';
import { QuantityHeading, sentPair } from '../../shell/ui/quantity-text';
import { dateHeading, reportColumns, rowCells } from '../report-table';

/**
 * What one opened report shows. The range kind and period travel with the data, so the window
 * draws its period line from here and does not look at the choices in the search panel.
 */
export interface ShownReport {
  data: SalesReportData;
  flag: RangeKind;
  period: Period;
  /**
   * The columns are days instead of places: headings go through `dateHeading`, market places are
   * left out and the dealer joins the period line.
   */
  perDate: boolean;
  /** Market places under the column headings: the distributor kinds. */
  withMarketPlaces: boolean;
  /**
   * Printed on per-date reports alone; null leaves the dealer part out.
   */
  dealer: { name: string; code: string; marketPlace: string } | null;
  /** "hh:mm:ss" */
  time: string;
  /** The last column's heading; "Total" unless told. */
  totalHeading?: string;
}

export interface ReportWindowProps {
  title: string;
  /** "DD MMM YYYY", the day the screen was opened. */
  currentDate: string;
  /**
   * Null keeps the window closed.
   */
  report: ShownReport | null;
  onClose: () => void;
}

/** The period line of a report window: the range kind and the period as sent. */
export function periodLine(flag: RangeKind, period: Period): string {
  // There is no default branch: each range kind returns its own line, so under strict checks a new
  // kind fails to compile until it is handled. The month, quarter and year texts may be absent, in
  // which case the label stands alone. Kind 2 reads "From : x | To : y" with the two dates as they
  // are in the period.
  switch (flag) {
    case 1:
      return `Selected Date : ${period.FromDate}`;
    case 2:
      return `From : ${period.FromDate} | To : ${period.ToDate}`;
    case 3:
      return `Selected Month : ${period.monthText ?? ''}`;
    case 4:
      return `Selected Quarter : ${period.quarterText ?? ''}`;
    case 5:
      return `Selected Year : ${period.financialYearText ?? ''}`;
  }
}

function PeriodLine({ report }: { report: ShownReport }) {
  // A per-date report has a period line for a date range (2) or a month (3). With another range
  // kind nothing is drawn, and the dealer goes with it, since it is part of the same line.
  if (report.perDate && report.flag !== 2 && report.flag !== 3) return null;
  const { dealer } = report;
  return (
    <Text size="sm">
      {periodLine(report.flag, report.period)}
      {report.perDate && dealer !== null && (
        <Text component="span" fw={700}>
          {` | Dealer : ${dealer.name} , ${dealer.code} ,MarketPlace : ${dealer.marketPlace}`}
        </Text>
      )}
    </Text>
  );
}

/**
 * Header and body are built separately: the header has one column per distinct code over the
 * products, while a body row prints its own cells in its own order. They line up only when each
 * product carries the same codes in the same order. The Total row is placed by position too, so
 * `data.Total` needs one entry per column and a last one under the closing heading. For columns A
 * and B that makes three entries. The row key includes the index, so a repeated product code still
 * gives distinct keys.
 */
function ReportTable({ report }: { report: ShownReport }) {
  const rows = report.data.ProductList;
  const columns = reportColumns(rows);
  return (
    <Table.ScrollContainer minWidth={400}>
      <Table striped withTableBorder withColumnBorders aria-label="Report">
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Products</Table.Th>
            {columns.map((column) => (
              <Table.Th scope="col" key={column.code}>
                {report.perDate ? dateHeading(column.name) : column.name}
                {!report.perDate && report.withMarketPlaces && (
                  <Text size="xs" component="span" display="block">
                    {column.marketPlaceName}
                  </Text>
                )}
                <QuantityHeading title="" />
              </Table.Th>
            ))}
            <Table.Th scope="col">
              <QuantityHeading title={report.totalHeading ?? 'Total'} />
            </Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row, index) => (
            <Table.Tr key={`${row.ProductCode}-${index}`}>
              <Table.Th scope="row">{row.ProductCode}</Table.Th>
              {rowCells(row).map((cell) => (
                <Table.Td key={cell.Code}>{sentPair(cell.QuantityInCFC, cell.QuantityInMIL)}</Table.Td>
              ))}
              <Table.Td fw={700}>
                {sentPair(row.TotalQuantityInCFCByProduct, row.TotalQuantityInMILByProduct)}
              </Table.Td>
            </Table.Tr>
          ))}
          <Table.Tr>
            <Table.Th scope="row" fw={700}>
              Total
            </Table.Th>
            {report.data.Total.map((total, index) => (
              <Table.Td key={index} fw={700}>
                {sentPair(total.GrandTotalQuantityInCFC, total.GrandTotalQuantityInMIL)}
              </Table.Td>
            ))}
          </Table.Tr>
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}

/**
 * Whether the window is open follows from `report` alone, with no state kept here. Closing just
 * calls `onClose`, and the window stays until the caller passes null. The null checks inside also
 * keep the time, period line and table from reading a report that is not there.
 */
export function ReportWindow({ title, currentDate, report, onClose }: ReportWindowProps) {
  return (
    <Modal
      opened={report !== null}
      onClose={onClose}
      size="auto"
      closeButtonProps={{ 'aria-label': 'Close the report' }}
      title={
        <Group gap="lg" justify="space-between" wrap="wrap">
          <Text fw={700} component="span">
            {title}
          </Text>
          {report !== null && (
            <Text component="span" size="sm">
              {currentDate} / {report.time}
            </Text>
          )}
        </Group>
      }
    >
      {report !== null && (
        <>
          <PeriodLine report={report} />
          <ReportTable report={report} />
        </>
      )}
    </Modal>
  );
}
