/*
 * Draws the balance view from props alone, holding no state, so the caller owns the records,
 * message, search word, page and panel. `listForm` picks between two layouts: one line for the
 * first record, or a filter panel above a counted, paged list with a closable message. Typing,
 * submitting, paging, folding and closing go back through the callbacks, and the result shows once
 * the caller passes new props.
 */
import '@mantine/core/styles/Alert.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import '@mantine/core/styles/VisuallyHidden.css';
import { Alert, Button, Group, Paper, Stack, Text, TextInput, Title, VisuallyHidden } from '@mantine/core';
import type { BalanceDetails } from '@kestro/contract';
import { formatRupees } from '../../shell/format';
import { BalanceBox } from '../../shell/ui/balance-box';
import { FilterPanel } from '../../shell/ui/filter-panel';
import { Pager } from '../../shell/ui/pager';

/**
 * Limits what can be typed in the search box, spaces included; the trimming happens later, when
 * the screen builds its request.
 */
export const DEALER_SEARCH_MAX_LENGTH = 20;

export interface BalancePageProps {
  listForm: boolean;
  /**
   * Null until an answer with data arrives and again after one without; the list form hides the
   * list for null and for an empty array alike.
   */
  records: readonly BalanceDetails[] | null;
  /**
   * The count over every page, not the length of `records`: with six balances and a page size of
   * five, page 1 has five records and a `rowCount` of 6.
   */
  rowCount: number;
  message: string;
  onCloseMessage: () => void;
  panelOpen: boolean;
  onTogglePanel: () => void;
  searchWord: string;
  onSearchWordChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * Counted from 1, as the request's `PageNumber` is.
   */
  page: number;
  onPage: (page: number) => void;
}

/**
 * Renders as an `li`, so it belongs inside the `ul` of the list form. The label gives the item the
 * dealer's name for assistive technology.
 */
function BalanceEntry({ record }: { record: BalanceDetails }) {
  return (
    <Paper component="li" withBorder p="sm" aria-label={record.DealerName}>
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Stack gap={2}>
          <Text fw={700}>{record.DealerName}</Text>
          <Text size="sm">Dealer Code : {record.DealerCode}</Text>
          <Text size="sm">Date : {record.LastSyncDate}</Text>
          <Text size="sm">MarketPlace : {record.MarketPlace}</Text>
        </Stack>
        <Text fw={700}>{formatRupees(record.AvailableBalance)}</Text>
      </Group>
    </Paper>
  );
}

export function BalancePage(props: BalancePageProps) {
  const { records } = props;
  // Undefined for null and for an empty array, so the one check in the single-line form covers
  // both.
  const first = records?.[0];
  if (!props.listForm) {
    // The single line shows no title; the heading names the screen to those who cannot see it.
    // The line gives way to a held message; that message belongs to the list form alone.
    return (
      <>
        <VisuallyHidden component="h1">Balance</VisuallyHidden>
        {props.message === '' && first !== undefined && (
          <Stack p="md">
            <BalanceBox date={first.LastSyncDate ?? ''} amount={first.AvailableBalance} />
          </Stack>
        )}
      </>
    );
  }
  // List and message are tested separately, so a failed search, which sets the records to null and
  // the message to the server's text, leaves the filter panel in place for another try. Row keys
  // add the index because the same dealer code may come twice in one page.
  return (
    <Stack p="md" gap="md">
      <Title order={1}>View Balance</Title>
      <FilterPanel open={props.panelOpen} onToggle={props.onTogglePanel}>
        <Stack gap="sm">
          <TextInput
            label="Dealer Name/Code."
            maxLength={DEALER_SEARCH_MAX_LENGTH}
            value={props.searchWord}
            onChange={(event) => props.onSearchWordChange(event.currentTarget.value)}
          />
          <Group>
            <Button onClick={props.onSubmit}>Submit</Button>
          </Group>
        </Stack>
      </FilterPanel>
      {records !== null && records.length > 0 && (
        <Stack gap="sm">
          {props.rowCount > 0 && <Text fw={600}>Result Found ({props.rowCount})</Text>}
          <Stack
            component="ul"
            gap="sm"
            aria-label="Balances"
            style={{ listStyle: 'none', padding: 0, margin: 0 }}
          >
            {records.map((record, index) => (
              <BalanceEntry key={`${record.DealerCode}-${index}`} record={record} />
            ))}
          </Stack>
          <Pager rowCount={props.rowCount} page={props.page} onPage={props.onPage} />
        </Stack>
      )}
      {props.message !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={props.onCloseMessage}>
          {props.message}
        </Alert>
      )}
    </Stack>
  );
}
