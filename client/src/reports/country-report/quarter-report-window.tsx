// The quarterly window of the second country-wide form: under every place the quarter's three
// months and their average, in M, and the average of the whole table.
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import type { QuarterReportData } from '@kestro/contract';
import { Table, Text } from '@mantine/core';
import type { Period } from '../../shell/periods/report-periods';
import { ReportWindow } from '../../shell/ui/report-window';
import { periodLine } from '../sales-report/report-window';
import { quarterFigure } from './quarter-table';

/**
 * Everything one drawn report needs, kept together so that the figures, their period and their
 * month headings change at the same time.
 */
export interface ShownQuarterReport {
  data: QuarterReportData;
  period: Period;
  /**
   * Must hold three headings: with "Avg." they make the four sub-columns that each place's heading
   * spans and that each place's figures fill.
   */
  months: readonly string[];
  time: string;
}

/**
 * Collects the places over all product rows, so a place missing from the first row still gets a
 * heading. Rows with the codes A, B and then B, C give the columns A, B, C; for a repeated code
 * the name seen first stays.
 */
function columnsOf(data: QuarterReportData): { code: string; name: string }[] {
  const columns = new Map<string, { code: string; name: string }>();
  for (const row of data.ProductList) {
    for (const cell of row.QuantityDetailList) {
      if (!columns.has(cell.Code)) columns.set(cell.Code, { code: cell.Code, name: cell.Name });
    }
  }
  // A Map yields its values in the order of insertion, so the headings follow the order in which
  // the places first appear in the answer.
  return [...columns.values()];
}

/**
 * Takes text only, which suits the figures: an absent one arrives as an empty string and leaves
 * its cell blank.
 */
function Small({ children }: { children: string }) {
  return (
    <Text size="xs" component="span">
      {children}
    </Text>
  );
}

/**
 * Draws two heading rows, a row per product and a closing total row. Cells are written in the
 * order received and not looked up by code, so the rows and the totals must list the places in the
 * order of the headings. In the totals an entry with a null code is the average of the whole table
 * and fills one cell; every other entry fills four.
 */
export function QuarterReportWindow({
  title,
  currentDate,
  report,
  onClose,
}: {
  title: string;
  currentDate: string;
  /**
   * Null keeps the window closed; there is no separate flag for being open, so the parent closes
   * it by clearing the report.
   */
  report: ShownQuarterReport | null;
  onClose: () => void;
}) {
  // The component also renders while closed, so both heading lists fall back to empty before any
  // data is read.
  const columns = report === null ? [] : columnsOf(report.data);
  // The months come first and the average last, the same order as the four values taken from each
  // cell below.
  const subHeadings = report === null ? [] : [...report.months, 'Avg.'];
  return (
    <ReportWindow
      opened={report !== null}
      title={title}
      madeOn={{ date: currentDate, time: report?.time ?? '' }}
      period={report === null ? [] : [periodLine(4, report.period)]}
      onClose={onClose}
    >
      {report !== null && (
        <Table striped withTableBorder withColumnBorders aria-label="Report">
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col" rowSpan={2}>
                Products
              </Table.Th>
              {columns.map((column) => (
                <Table.Th scope="colgroup" colSpan={4} key={column.code}>
                  {column.name}
                  <Text size="xs" c="dimmed" component="span" display="block">
                    MNC
                  </Text>
                </Table.Th>
              ))}
              <Table.Th scope="col" rowSpan={2}>
                Total Avg.
                <Text size="xs" c="dimmed" component="span" display="block">
                  MNC
                </Text>
              </Table.Th>
            </Table.Tr>
            <Table.Tr>
              {columns.flatMap((column) =>
                subHeadings.map((heading) => (
                  <Table.Th scope="col" key={`${column.code}-${heading}`}>
                    <Small>{heading}</Small>
                  </Table.Th>
                )),
              )}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {report.data.ProductList.map((row, index) => (
              <Table.Tr key={`${row.ProductCode}-${index}`}>
                <Table.Th scope="row">{row.ProductCode}</Table.Th>
                {row.QuantityDetailList.flatMap((cell) =>
                  [
                    cell.Month1QuantityInMIL,
                    cell.Month2QuantityInMIL,
                    cell.Month3QuantityInMIL,
                    cell.AverageQuantityInMIL,
                  ].map((value, at) => (
                    <Table.Td key={`${cell.Code}-${at}`}>
                      <Small>{quarterFigure(value)}</Small>
                    </Table.Td>
                  )),
                )}
                <Table.Td fw={700}>{quarterFigure(row.AverageQuantityInMILByProduct)}</Table.Td>
              </Table.Tr>
            ))}
            <Table.Tr>
              <Table.Th scope="row" fw={700}>
                Total
              </Table.Th>
              {report.data.Total.flatMap((total, index) =>
                total.Code === null
                  ? [
                      <Table.Td key={`whole-${index}`} fw={700}>
                        {quarterFigure(total.AverageQuantityInMIL)}
                      </Table.Td>,
                    ]
                  : [
                      total.Month1GrandTotalQuantityInMIL,
                      total.Month2GrandTotalQuantityInMIL,
                      total.Month3GrandTotalQuantityInMIL,
                      total.AverageQuantityInMIL,
                    ].map((value, at) => (
                      <Table.Td key={`${total.Code}-${at}`} fw={700}>
                        <Small>{quarterFigure(value)}</Small>
                      </Table.Td>
                    )),
              )}
            </Table.Tr>
          </Table.Tbody>
        </Table>
      )}
    </ReportWindow>
  );
}
