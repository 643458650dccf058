/*
 * Draws the secondary sales list, from the filter down to the results, the pager and the message,
 * and holds no state of its own. Values come in as props and each act of the user goes out through
 * a callback, so the caller decides what is searched, opened or cleared. One layout serves two
 * forms: `editForm` sets the title, the date field and the list's name, while each record's `kind`
 * sets what its entry shows. Mantine's styles are imported component by component, so a component
 * newly used here needs its style sheet as well.
 */
import '@mantine/core/styles/ActionIcon.css';
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/Anchor.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import {
  ActionIcon,
  Alert,
  Anchor,
  Button,
  Group,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type { BalanceDetails, SecondarySaleSummary } from '@kestro/contract';
import type { RefObject } from 'react';
import { DateField } from '../../shell/ui/date-field';
import { FilterPanel } from '../../shell/ui/filter-panel';
import { Pager } from '../../shell/ui/pager';

/**
 * Checking `kind` tells the compiler which record it has, and so whether `LastSyncDate` or
 * `SaleDate` may be read. Both records share the dealer, market place and active fields.
 */
export type ListedRecord =
  { kind: 'distributor'; record: BalanceDetails } | { kind: 'sale'; record: SecondarySaleSummary };

export interface SalesListPageProps {
  /**
   * Receives the `h1` element, which gives the caller something to scroll to.
   */
  headingRef: RefObject<HTMLHeadingElement | null>;
  editForm: boolean;
  panelOpen: boolean;
  onTogglePanel: () => void;
  /**
   * The text exactly as typed, spaces included; trimming it for the search is the caller's task,
   * or the field would swallow spaces while the user types.
   */
  searchWord: string;
  onSearchWordChange: (text: string) => void;
  date: Date | null;
  onDate: (date: Date | null) => void;
  /**
   * Puts the error under the date field. It has no effect in the create form, which has no such
   * field.
   */
  futureDate: boolean;
  onSubmit: () => void;
  /**
   * Opens the results section, even while it has nothing to show, as during a load.
   */
  listShown: boolean;
  /**
   * The rows of the current page only.
   */
  records: readonly ListedRecord[];
  /**
   * The number found over all pages: with 7 found and 5 to a page, this is 7 while `records` holds
   * 5, then 2.
   */
  rowCount: number;
  page: number;
  onPage: (page: number) => void;
  onOpen: (record: ListedRecord) => void;
  /**
   * An empty text means no alert.
   */
  message: string;
  /**
   * Runs for a click anywhere on the alert. A click on its close button also bubbles up to the
   * alert and calls this a second time, so it has to bear repeating.
   */
  onCloseMessage: () => void;
}

/**
 * Hidden from assistive technology, so the button around it must bring its own label.
 */
function ChartGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden
    >
      <path d="M4 20V4M4 20h16M8 16v-5m4 5V8m4 8v-3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Colour and shape only support the word beside them: the icon is hidden from assistive
 * technology, and the text alone carries the state there.
 */
function StateMark({ active }: { active: boolean }) {
  return (
    <Group gap={4} wrap="nowrap" c={active ? 'green.8' : 'red.8'}>
      <svg
        viewBox="0 0 24 24"
        width="16"
        height="16"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden
      >
        {active ? <path d="M5 12.5l4.5 4.5L19 7.5" /> : <path d="M6 6l12 12M18 6L6 18" />}
      </svg>
      <Text size="sm">{active ? 'Active' : 'Inactive'}</Text>
    </Group>
  );
}

/**
 * Puts the name before the code and leaves out an empty part, so no stray space remains: "Pune"
 * and "MP01" give "Pune MP01", and "" and "MP01" give "MP01".
 */
function marketPlaceOf(record: BalanceDetails | SecondarySaleSummary): string {
  return [record.MarketPlaceName, record.MarketPlace].filter((part) => part !== '').join(' ');
}

/**
 * The dealer's name and the icon button both call `onOpen`, so either one opens the record.
 */
function RecordEntry({ listed, onOpen }: { listed: ListedRecord; onOpen: () => void }) {
  // `record` serves the shared fields only. Fields of one kind are read through `listed.record`,
  // since checking `listed.kind` does not narrow this separate variable.
  const { record } = listed;
  // Labels the list item and, after "Open", its icon button, as in "Open Sale SS00000042". The
  // tests find entries by these labels.
  const name =
    listed.kind === 'sale'
      ? `Sale ${listed.record.SecondarySaleNumber}`
      : `Dealer ${listed.record.DealerCode}`;
  return (
    <Paper component="li" withBorder p="sm" aria-label={name}>
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Stack gap={2}>
          <Anchor component="button" type="button" fw={700} onClick={onOpen} ta="left">
            {record.DealerName}
          </Anchor>
          <Text size="sm">Dealer Code : {record.DealerCode}</Text>
          <Text size="sm">MarketPlace : {marketPlaceOf(record)}</Text>
          {listed.kind === 'distributor' && <Text size="sm">Date : {listed.record.LastSyncDate}</Text>}
          {listed.kind === 'sale' && <Text size="sm">Sale Date : {listed.record.SaleDate}</Text>}
        </Stack>
        <Stack gap="xs" align="flex-end">
          <ActionIcon variant="subtle" aria-label={`Open ${name}`} onClick={onOpen}>
            <ChartGlyph />
          </ActionIcon>
          <StateMark active={record.IsActive} />
        </Stack>
      </Group>
    </Paper>
  );
}

/**
 * The count depends on `rowCount`, the list and pager on `records`, so with both emptied for a new
 * search the open section stays blank until the answer comes. Entries are keyed by position, which
 * works because they keep no state: a new page simply redraws them.
 */
export function SalesListPage({ headingRef, ...props }: SalesListPageProps) {
  return (
    <Stack p="md" gap="md">
      <Title order={1} ref={headingRef}>
        {props.editForm ? 'Edit Secondary Sales' : 'Create Secondary Sales'}
      </Title>
      <FilterPanel open={props.panelOpen} onToggle={props.onTogglePanel}>
        <Stack gap="sm">
          <SimpleGrid cols={{ base: 1, sm: 2 }}>
            <TextInput
              label="Search Dealer"
              value={props.searchWord}
              onChange={(event) => props.onSearchWordChange(event.currentTarget.value)}
            />
            {props.editForm && (
              <DateField
                label="Select Date"
                placeholder="Date"
                value={props.date}
                onChange={props.onDate}
                clearable
                error={props.futureDate ? 'From date should not be a future date.' : undefined}
              />
            )}
          </SimpleGrid>
          <Group>
            <Button onClick={props.onSubmit}>Submit</Button>
          </Group>
        </Stack>
      </FilterPanel>
      {props.listShown && (
        <Stack gap="sm">
          {props.rowCount > 0 && <Text fw={600}>Result Found ({props.rowCount})</Text>}
          {props.records.length > 0 && (
            <Stack
              component="ul"
              gap="sm"
              aria-label={props.editForm ? 'Secondary sales' : 'Distributors'}
              style={{ listStyle: 'none', padding: 0, margin: 0 }}
            >
              {props.records.map((listed, index) => (
                <RecordEntry key={index} listed={listed} onOpen={() => props.onOpen(listed)} />
              ))}
            </Stack>
          )}
          {props.records.length > 0 && (
            <Pager rowCount={props.rowCount} page={props.page} onPage={props.onPage} />
          )}
        </Stack>
      )}
      {props.message !== '' && (
        <Alert
          color="red"
          withCloseButton
          closeButtonLabel="Close"
          onClose={props.onCloseMessage}
          onClick={props.onCloseMessage}
        >
          {props.message}
        </Alert>
      )}
    </Stack>
  );
}
