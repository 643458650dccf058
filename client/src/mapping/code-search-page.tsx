// The page of a mapping search: the "Filter" panel with one field, the error bar, the result
// entries with their count, and the pager.
import '@mantine/core/styles/ActionIcon.css';
import '@mantine/core/styles/Alert.css';
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { ActionIcon, Alert, Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { FilterPanel } from '../shell/ui/filter-panel';
import { Pager } from '../shell/ui/pager';
import type { CodeSearch } from './code-search';

/**
 * `Item` is opaque to the page: it reaches an entry only through `keyOf` and `renderItem`, which
 * lets searches with different record types share it.
 */
export interface CodeSearchPageProps<Item> {
  heading: string;
  fieldLabel: string;
  placeholder?: string;
  listLabel: string;
  search: CodeSearch<Item>;
  /**
   * Serves as both the React key and the accessible name of the entry, so it must be unique within
   * a result page and readable to a user.
   */
  keyOf: (item: Item) => string;
  renderItem: (item: Item) => ReactNode;
}

/**
 * Holds no state of its own: every value shown and every handler comes from `search`, so the
 * caller must pass the object of a live `useCodeSearch`.
 */
export function CodeSearchPage<Item>({
  heading,
  fieldLabel,
  placeholder,
  listLabel,
  search,
  keyOf,
  renderItem,
}: CodeSearchPageProps<Item>) {
  // The results block depends on `items`, not `rowCount`. Each new request empties `items` but
  // leaves the old `rowCount` standing, so testing the count instead would keep an outdated total
  // and pager on the page. A count of 0 beside listed items drops just the "Result Found" line.
  return (
    <Stack p="md" gap="md">
      <Title order={1}>{heading}</Title>
      <FilterPanel open={search.panelOpen} onToggle={search.togglePanel}>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the search state.
            event.preventDefault();
            search.submit();
          }}
        >
          <Group align="flex-end">
            <TextInput
              label={fieldLabel}
              placeholder={placeholder}
              value={search.word ?? ''}
              onChange={(event) => search.setWord(event.currentTarget.value)}
              maxLength={100}
            />
            <Button type="submit">Submit</Button>
          </Group>
        </form>
      </FilterPanel>
      {search.message !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={search.closeMessage}>
          {search.message}
        </Alert>
      )}
      {search.items.length > 0 && (
        <Stack gap="sm">
          {search.rowCount > 0 && <Text fw={600}>Result Found ({search.rowCount})</Text>}
          <Stack
            component="ul"
            gap="sm"
            aria-label={listLabel}
            style={{ listStyle: 'none', padding: 0, margin: 0 }}
          >
            {search.items.map((item) => (
              <Paper component="li" key={keyOf(item)} withBorder p="sm" aria-label={keyOf(item)}>
                {renderItem(item)}
              </Paper>
            ))}
          </Stack>
          <Pager rowCount={search.rowCount} page={search.page} onPage={search.choosePage} />
        </Stack>
      )}
    </Stack>
  );
}

function MapGlyph() {
  // Hidden from assistive technology, since the button around it already carries `mapLabel`. The
  // stroke takes the button's text colour through `currentColor`.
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
      <path d="M9 6l6 6-6 6M4 12h11" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** An entry of a search result: its heading and lines, the mapping icon, and an optional mark. */
export function SearchEntry({
  title,
  lines,
  mapLabel,
  onMap,
  mark,
}: {
  title: string;
  /**
   * The label doubles as the React key, so labels must differ within one entry; values may repeat.
   */
  lines: readonly [label: string, value: string][];
  mapLabel: string;
  onMap: () => void;
  /**
   * Drawn under the icon as given; when left out, nothing takes its place.
   */
  mark?: ReactNode;
}) {
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap">
      <Stack gap={2}>
        <Text fw={700}>{title}</Text>
        {lines.map(([label, value]) => (
          <Text size="sm" key={label}>
            {label} {value}
          </Text>
        ))}
      </Stack>
      <Stack gap="xs" align="flex-end">
        <ActionIcon variant="subtle" aria-label={mapLabel} onClick={onMap}>
          <MapGlyph />
        </ActionIcon>
        {mark}
      </Stack>
    </Group>
  );
}
