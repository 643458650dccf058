// The product mapping of one owner, a dealer or a section: the mapping the server holds now, shown
// read-only, and a product search whose rows can be mapped or unmapped and saved from a day on.
// The dealer and the section forms differ only in their requests and their heading lines.
import '@mantine/core/styles/Alert.css';
import '../shell/ui/button-styles';
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Alert, Button, Checkbox, Group, Paper, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import {
  MappingMessages,
  fromDateProblem,
  isProductSearchText,
  type MappedProduct,
  type ProductMappingChange,
} from '@kestro/contract';
import dayjs from 'dayjs';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { authService, type SendOptions } from '../shell/api-service';
import { setAppState } from '../shell/app-state';
import { BAR_HIDE_AFTER_MS } from '../shell/layout/notification-bars';
import { goToState } from '../shell/navigation';
import type { ScreenState } from '../shell/screen-registry';
import { toWireDate } from '../shell/format';
import { DateField } from '../shell/ui/date-field';
import { FilterPanel } from '../shell/ui/filter-panel';
import { scrollBelowHeader } from '../shell/ui/scroll-below-header';
import { useLoad, useSend } from '../shell/use-requests';
import { refusalMessage } from './mapping-requests';
import {
  NO_CHANGES,
  changesToSend,
  isRowChecked,
  trackingOf,
  withRowChecked,
  type ChangeTracking,
  type ResultRow,
} from './product-changes';

/** The answer's code of a saved product mapping. */
const SAVED = 505;

/** What the server holds now for the owner: the heading lines and the mapped products. */
export interface CurrentMapping {
  /**
   * Shown one below the other, with the text itself as React key, so the lines of one mapping must
   * differ.
   */
  lines: readonly string[];
  /**
   * Keyed by ProductCode in the table, so a code should appear once in the list.
   */
  products: readonly MappedProduct[];
}

/**
 * What the screen needs to know about a kind of owner. The screen never looks inside ownerCode; it
 * just hands it back to these functions.
 */
export interface ProductMappingForm {
  heading: string;
  /** The search the form was opened from, where "Cancel" returns. */
  searchState: ScreenState;
  /** The current mapping, or null when the answer had none. */
  load: (ownerCode: string, options: SendOptions) => Promise<CurrentMapping | null>;
  /** The first page of a product search: its rows, or the server's message when it found none. */
  search: (
    ownerCode: string,
    word: string,
    options: SendOptions,
  ) => Promise<{ rows: readonly ResultRow[] | null; message: string }>;
  /**
   * Resolves with the server's code and text even when nothing was saved. The caller must compare
   * the code, because a resolved promise alone does not mean success.
   */
  save: (
    ownerCode: string,
    changes: readonly ProductMappingChange[],
    fromDate: string,
    options: SendOptions,
  ) => Promise<{ code: number; message: string }>;
}

type SaveOutcome = { code: number; message: string };

/**
 * One save as it stood when the user pressed Submit. The values travel together, so later edits on
 * the screen cannot mix into a request under way.
 */
interface SentSave {
  ownerCode: string;
  changes: ProductMappingChange[];
  /**
   * Already in the server's text form, unlike the Date held in the screen's state.
   */
  fromDate: string;
}

/**
 * Drops the time of day, so a From Date of today is compared with today as equal and is not taken
 * for past.
 */
const dayOf = (date: Date) => dayjs(date).format('YYYY-MM-DD');

/**
 * Runs a cycle: load the current mapping, search, check rows, choose a day, save. A successful
 * save drops the result and loads the mapping again, which brings the screen back to its start.
 */
export function ProductMappingScreen({ form, ownerCode }: { form: ProductMappingForm; ownerCode: string }) {
  // Null until a first mapping arrives. A later answer without a mapping leaves the one shown in
  // place.
  const [current, setCurrent] = useState<CurrentMapping | null>(null);
  const [word, setWord] = useState('');
  // True once the field was left or a submit was refused. It lets an empty field show the length
  // message, which would otherwise greet the user on arrival.
  const [wordChecked, setWordChecked] = useState(false);
  const [panelOpen, setPanelOpen] = useState(true);
  // Tied to the tracking below: entries are found by position in this list, so replacing the rows
  // calls for a new tracking as well.
  const [rows, setRows] = useState<readonly ResultRow[]>([]);
  const [tracking, setTracking] = useState<ChangeTracking>(NO_CHANGES);
  const [fromDate, setFromDate] = useState<Date | null>(null);
  // Set by a save attempt, not while choosing, so no error shows before the user presses Submit.
  const [dateProblem, setDateProblem] = useState<'missing' | 'past' | null>(null);
  const [errorMessage, setErrorMessage] = useState('');
  const dateField = useRef<HTMLInputElement>(null);
  // A ref because nothing drawn depends on the timer's id, and the cleanup must see the latest
  // one.
  const barTimer = useRef<number | undefined>(undefined);
  // Reads the ref at unmount, so the timer of the last save is cancelled and does not change the
  // app state after the user has left.
  useEffect(() => () => window.clearTimeout(barTimer.current), []);

  const loading = useLoad((options, code: string) => form.load(code, options), {
    onAnswer: (mapping) => {
      if (mapping !== null) setCurrent(mapping);
    },
  });
  // Owner and word are passed as arguments, so the word sent is the one at submit even though the
  // answer empties the field.
  const searching = useLoad((options, code: string, text: string) => form.search(code, text, options), {
    onAnswer: ({ rows: found, message }) => {
      setWord('');
      setWordChecked(false);
      // A null result and an empty one are handled alike, as nothing found.
      if (found !== null && found.length > 0) {
        setRows(found);
        // Starts from the rows mapped on arrival. Keeping the former tracking would apply old
        // positions to new products.
        setTracking(trackingOf(found));
      } else {
        // The rows need no reset here, because searchProducts emptied them before sending.
        setTracking(NO_CHANGES);
        setErrorMessage(message);
      }
    },
  });
  // Shared by answered and refused saves. Either way the result is dropped and the search panel
  // opens again, so another attempt starts with a new search. The chosen day stays in state.
  const afterSave = (outcome: SaveOutcome | null) => {
    setTracking(NO_CHANGES);
    setRows([]);
    setPanelOpen(true);
    if (outcome?.code === SAVED) {
      // The table of current mappings is loaded again, not patched from the sent changes, so it
      // shows what the server really holds.
      loading.load(ownerCode);
      setAppState({ successMessage: outcome.message, displayMessage: true });
    } else if (outcome !== null) {
      setErrorMessage(outcome.message);
    }
    // The timer of an earlier save is cancelled first; otherwise it could hide the bar of this
    // save too soon.
    window.clearTimeout(barTimer.current);
    barTimer.current = window.setTimeout(() => setAppState({ displayMessage: false }), BAR_HIDE_AFTER_MS);
  };
  const saving = useSend<[SentSave], SaveOutcome>(
    (options, sent: SentSave) => form.save(sent.ownerCode, sent.changes, sent.fromDate, options),
    {
      onAnswer: afterSave,
      // A refusal such as a 422 with a message is handled like an answer with another code. Its
      // status lies between 400 and 499, so it can never equal SAVED. For any other failure the
      // rows, checks and date stay as they are, and the user can press Submit again.
      onFailure: (failure) => {
        const refused = refusalMessage(failure);
        if (refused !== '') afterSave({ code: failure.status, message: refused });
      },
    },
  );

  // An effect event reads the current owner and loader without making them dependencies of the
  // effect below. An empty owner code, as from a route without an id, sends no load.
  const enter = useEffectEvent(() => {
    authService();
    if (ownerCode !== '') loading.load(ownerCode);
  });
  // The empty list limits this to mounting; without it each render would start another load.
  useEffect(() => enter(), []);

  const wordValid = isProductSearchText(word);
  // An empty untouched field stays quiet. "ab" shows the message while typing, and an empty field
  // shows it after blur or a refused submit.
  const showWordMessage = !wordValid && (word.length > 0 || wordChecked);

  const searchProducts = () => {
    if (!wordValid) {
      setWordChecked(true);
      return;
    }
    // Hides the success bar of an earlier save, which would otherwise stand above a new search.
    setAppState({ displayMessage: false });
    // Hides the old result, and with it the save button, while the search runs. The old tracking
    // may remain until the answer, since nothing can send it meanwhile.
    setRows([]);
    setErrorMessage('');
    setPanelOpen(false);
    searching.load(ownerCode, word);
  };

  const save = () => {
    // Both sides are reduced to calendar days before comparing. The check runs at each save, so
    // "today" is the day of the click and not the day the screen was opened.
    const problem = fromDateProblem(fromDate === null ? null : dayOf(fromDate), dayOf(new Date()));
    setDateProblem(problem);
    // The null check also narrows the type: toWireDate below needs a Date.
    if (problem !== null || fromDate === null) {
      // The save button stands below the table, so the date field and its error may be out of
      // view.
      scrollBelowHeader(dateField.current);
      return;
    }
    setErrorMessage('');
    saving.send({ ownerCode, changes: changesToSend(tracking), fromDate: toWireDate(fromDate) });
  };

  // Derived on each render and decides whether Submit appears. With no row mapped on arrival it is
  // empty until one is checked. With a mapped row it is never empty, because unchecking turns an
  // entry to false instead of removing it.
  const changes = changesToSend(tracking);
  return (
    <Stack p="md" gap="md">
      <Title order={1}>{form.heading}</Title>
      {current !== null && (
        <Stack gap={2}>
          {current.lines.map((line) => (
            <Text fw={600} key={line}>
              {line}
            </Text>
          ))}
        </Stack>
      )}
      <FilterPanel open={panelOpen} onToggle={() => setPanelOpen((open) => !open)}>
        <form
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page, which would lose
            // the rows and checks.
            event.preventDefault();
            searchProducts();
          }}
        >
          <Group align="flex-start">
            <TextInput
              label="Search Products"
              withAsterisk
              value={word}
              maxLength={100}
              onChange={(event) => setWord(event.currentTarget.value)}
              onBlur={() => setWordChecked(true)}
              error={showWordMessage ? MappingMessages.ShortSearch : undefined}
            />
            <Button type="submit" mt={25}>
              Submit
            </Button>
          </Group>
        </form>
      </FilterPanel>
      {rows.length > 0 && (
        <Paper component="section" aria-label="Select Date" withBorder p="sm">
          <Text fw={600}>Select Date</Text>
          <DateField
            label="From Date"
            placeholder="From Date"
            value={fromDate}
            onChange={(date) => {
              setFromDate(date);
              // The old error belonged to the old day; the new one is judged at the next save.
              setDateProblem(null);
            }}
            inputRef={dateField}
            error={
              dateProblem === 'missing'
                ? MappingMessages.NoDate
                : dateProblem === 'past'
                  ? MappingMessages.PastDate
                  : undefined
            }
          />
        </Paper>
      )}
      {rows.length > 0 && (
        <Stack gap="sm">
          <Table withTableBorder aria-label="Products found">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Brand</Table.Th>
                <Table.Th>Map</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((row, index) => (
                <Table.Tr key={`${index}-${row.ProductCode}`}>
                  <Table.Td>{row.ProductCode}</Table.Td>
                  <Table.Td>
                    <Checkbox
                      aria-label={`Map ${row.ProductCode}`}
                      checked={isRowChecked(tracking, row, index)}
                      onChange={(event) => {
                        // Read now, because currentTarget is valid only while the event is handled
                        // and the state updater may run after that.
                        const checked = event.currentTarget.checked;
                        // Builds on the latest tracking, so two clicks before the next render both
                        // count.
                        setTracking((now) => withRowChecked(now, row, index, checked));
                      }}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Group>
            {changes.length > 0 && <Button onClick={save}>Submit</Button>}
            <Button variant="default" onClick={() => void goToState(form.searchState)}>
              Cancel
            </Button>
          </Group>
        </Stack>
      )}
      {errorMessage !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={() => setErrorMessage('')}>
          {errorMessage}
        </Alert>
      )}
      <Table withTableBorder aria-label="Current mapping">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Brand</Table.Th>
            <Table.Th>Map</Table.Th>
            <Table.Th>From</Table.Th>
            <Table.Th>Until</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {(current?.products ?? []).map((product) => (
            <Table.Tr key={product.ProductCode}>
              <Table.Td>{product.ProductCode}</Table.Td>
              <Table.Td>
                <Checkbox
                  aria-label={`${product.ProductCode} mapped`}
                  checked={product.IsProductMapped}
                  disabled
                  readOnly
                />
              </Table.Td>
              <Table.Td>{product.FromDate ?? ''}</Table.Td>
              <Table.Td>{product.ToDate ?? ''}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
