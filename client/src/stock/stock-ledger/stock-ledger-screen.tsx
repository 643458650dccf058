// The stock ledger (state "stockledger"): one distributor's stock of the chosen products at the end
// of every day of the period. Its columns are the products of the first row; the total is the server's.
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import type { StockLedgerData } from '@kestro/contract';
import { Stack, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { answerData, returnMessageOf } from '../../shell/api-service';
import { formatHyphenatedDate, formatQuantity, toReportTime, toWireDate } from '../../shell/format';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { ReportWindow, periodLine } from '../../shell/ui/report-window';
import { useLoad } from '../../shell/use-requests';
import { StockFilterPanel } from '../stock-filter/stock-filter-panel';
import { LEDGER_FILTER, useStockFilter } from '../stock-filter/use-stock-filter';
import { isLedgerTooLarge, requestStockLedger, type StockReportChoice } from '../stock-requests';

/**
 * Replaces the server's own wording: onFailure shows this text when the refusal carries the
 * too-large return code, whatever ReturnMessage came with it.
 */
export const LEDGER_TOO_LARGE = 'Data is more';

function QuantityHead({ title }: { title: string }) {
  return (
    <Table.Th ta="center">
      {title}
      <Text size="xs" c="dimmed" component="span" display="block">
        Qty(M)
      </Text>
    </Table.Th>
  );
}

/**
 * Cells are placed by position, not matched by product code, so each row must list the same
 * products in the same order as the first. An empty list gives a table with just the Date and
 * Total headings.
 */
export function LedgerTable({ rows }: { rows: StockLedgerData }) {
  // A code that occurs twice keeps two columns, since the heading's key includes the index.
  const columns = rows[0]?.ProductList.map((product) => product.ProductCode) ?? [];
  return (
    <Table withTableBorder aria-label="Stock ledger">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Date</Table.Th>
          {columns.map((code, index) => (
            <QuantityHead key={`${index}-${code}`} title={code} />
          ))}
          <QuantityHead title="Total" />
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((row, index) => (
          <Table.Tr key={index}>
            <Table.Td>{formatHyphenatedDate(row.Date)}</Table.Td>
            {row.ProductList.map((product, column) => (
              <Table.Td key={column} ta="center">
                {formatQuantity(product.QuantityInMIL)}
              </Table.Td>
            ))}
            <Table.Td ta="center" fw={700}>
              {formatQuantity(row.TotalQuantityInMIL)}
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * The rows are kept with the choice they were asked for, so the window's period line still
 * describes them after the user changes the filter.
 */
interface LedgerResult {
  rows: StockLedgerData;
  asked: StockReportChoice;
  time: string;
}

/**
 * A non-null result is what opens the window. Get Report starts the request, onAnswer stores the
 * rows, and closing sets the result back to null, so seeing the report again takes a new request.
 */
export function StockLedgerScreen(_props: ScreenProps) {
  const filter = useStockFilter(LEDGER_FILTER);
  const [result, setResult] = useState<LedgerResult | null>(null);

  // The choice given to load reaches both the request and onAnswer, so the answer is stored with
  // the dates it was asked for and not with the filter's current ones.
  const ledger = useLoad((options, asked: StockReportChoice) => requestStockLedger(asked, options), {
    onAnswer: (answer, asked) => {
      // Missing data counts as an empty list, so both end in the server's message and leave the
      // result as it was.
      const rows = answerData(answer) ?? [];
      if (rows.length > 0) {
        // The time is taken when the answer arrives, not when the button is pressed.
        setResult({ rows, asked, time: toReportTime(new Date()) });
      } else {
        filter.say({ noRecords: returnMessageOf(answer) });
        filter.clearErrors('toAfterYear');
      }
    },
    onFailure: (failure) => {
      // Other failures get no message from this callback.
      if (isLedgerTooLarge(failure)) filter.say({ noRecords: LEDGER_TOO_LARGE });
    },
  });

  const getReport = () => {
    // The filter gives null when the choice may not be sent, for example when a date check fails;
    // nothing is requested then.
    const asked = filter.prepareReport();
    if (asked !== null) ledger.load(asked);
  };

  return (
    <Stack p="md" gap="md">
      <Title order={1}>Stock Ledger</Title>
      <StockFilterPanel filter={filter} onGetReport={getReport} />
      <ReportWindow
        opened={result !== null}
        title="Stock Ledger"
        madeOn={{ date: toWireDate(filter.today), time: result?.time ?? '' }}
        period={
          result === null ? [] : periodLine(result.asked.FromDate, result.asked.ToDate, result.asked.Circle)
        }
        onClose={() => setResult(null)}
      >
        {result !== null && <LedgerTable rows={result.rows} />}
      </ReportWindow>
    </Stack>
  );
}
