// The stock register (state "stockregister"): per distributor and product, the opening stock at the
// From day, what was invoiced and sold in the period, and the closing stock at the To day, in M.
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Stack, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { answerData, returnMessageOf } from '../../shell/api-service';
import { formatQuantity, toReportTime, toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { ReportWindow, periodLine } from '../../shell/ui/report-window';
import { useLoad } from '../../shell/use-requests';
import { TOTAL_CODE, registerLines, type RegisterLine } from '../register-rows';
import { StockFilterPanel } from '../stock-filter/stock-filter-panel';
import { REGISTER_FILTER, useStockFilter } from '../stock-filter/use-stock-filter';
import { requestStockRegister, type StockReportChoice } from '../stock-requests';

/**
 * Used when distributors came back but none of them has products. An answer without any
 * distributors shows the server's message instead.
 */
export const NO_RECORDS = 'No records are found';

/**
 * Heading and field stand in one pair because the head and the body of the table both run through
 * this list, which keeps each quantity under its title. The const assertion keeps the field names
 * literal, so line[field] is type-checked.
 */
const QUANTITY_COLUMNS = [
  ['Opening Stock', 'OpeningQty'],
  ['Invoice Stock', 'InvoiceQty'],
  ['Sales Stock', 'SalesQty'],
  ['Closing Stock', 'ClosingQty'],
] as const;

/**
 * Lines are printed in the order given. A total is an ordinary line recognised by TOTAL_CODE in
 * its CustomerCode, and that is what makes it bold.
 */
export function RegisterTable({ lines }: { lines: readonly RegisterLine[] }) {
  return (
    <Table withTableBorder aria-label="Stock register">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>WD Code</Table.Th>
          <Table.Th>WD Name</Table.Th>
          <Table.Th>Brand</Table.Th>
          {QUANTITY_COLUMNS.map(([title]) => (
            <Table.Th key={title} ta="center">
              {title}
              <Text size="xs" c="dimmed" component="span" display="block">
                QTY (M)
              </Text>
            </Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {lines.map((line, index) => (
          <Table.Tr key={index} fw={line.CustomerCode === TOTAL_CODE ? 700 : undefined}>
            <Table.Td>{line.CustomerCode}</Table.Td>
            <Table.Td>{line.CustomerName}</Table.Td>
            <Table.Td>{line.Brand}</Table.Td>
            {QUANTITY_COLUMNS.map(([title, field]) => (
              <Table.Td key={title} ta="center">
                {formatQuantity(line[field])}
              </Table.Td>
            ))}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * Keeps the choice beside its lines, so the period shown belongs to this report and not to later
 * changes in the filter.
 */
interface RegisterResult {
  lines: RegisterLine[];
  asked: StockReportChoice;
  time: string;
}

/**
 * The window is open exactly while a result is stored. Get Report empties it, the answer fills it
 * if there are products to show, and closing empties it again.
 */
export function StockRegisterScreen(_props: ScreenProps) {
  const filter = useStockFilter(REGISTER_FILTER);
  const [result, setResult] = useState<RegisterResult | null>(null);

  const register = useLoad((options, asked: StockReportChoice) => requestStockRegister(asked, options), {
    onAnswer: (answer, asked) => {
      const data = answerData(answer);
      // Both forms of an empty answer stop here, before registerLines, which is given at least one
      // distributor.
      if (data === null || data.length === 0) {
        filter.say({ noRecords: returnMessageOf(answer) });
        return;
      }
      // Whether there is anything to show depends on products, not on quantities: a distributor
      // whose products all stand at zero still opens the window.
      const { lines, anyProducts } = registerLines(data);
      if (anyProducts) setResult({ lines, asked, time: toReportTime(new Date()) });
      else filter.say({ noRecords: NO_RECORDS });
    },
  });

  const getReport = () => {
    // The earlier report goes first, so a failed check or an empty answer can't leave old figures
    // on the screen.
    setResult(null);
    // Null means the filter refused the choice, and no request goes out.
    const asked = filter.prepareReport();
    if (asked !== null) register.load(asked);
  };

  // Without a result the time is blank and the period empty; both are placeholders for a closed
  // window.
  return (
    <Stack p="md" gap="md">
      <Title order={1}>Stock Register</Title>
      <StockFilterPanel filter={filter} onGetReport={getReport} />
      <ReportWindow
        opened={result !== null}
        title="Stock Register"
        madeOn={{ date: toWireDate(filter.today), time: result?.time ?? '' }}
        period={
          result === null ? [] : periodLine(result.asked.FromDate, result.asked.ToDate, result.asked.Circle)
        }
        onClose={() => setResult(null)}
      >
        {result !== null && <RegisterTable lines={result.lines} />}
      </ReportWindow>
    </Stack>
  );
}
