// The "Filter" panel with one search word, for screens with a searchable result list. The screen
// owns the search word and the request; the box owns the fold and tells the screen when to show results.
import '../ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Stack.css';
import { Button, Group, Stack, TextInput } from '@mantine/core';
import { useEffect, useEffectEvent, useState } from 'react';
import { FilterPanel } from '../ui/filter-panel';

export interface SearchBoxState {
  /** Whether the panel's field and button are unfolded. */
  open: boolean;
  /** Whether the screen should show its result list; set by the first use of the fold link or "Submit". */
  resultVisible: boolean;
}

export interface SearchBoxProps {
  /** Label of the text field. */
  searchText: string;
  searchWord: string;
  onSearchWordChange: (searchWord: string) => void;
  /** The screen's search, run by "Submit". */
  getDetails: () => void;
  /** The screen has loaded its results already: the panel folds at once and the results show. */
  isPreload?: boolean;
  /** Called after every fold or unfold, including the one a preloaded box makes when it is created. */
  onToggle?: (state: SearchBoxState) => void;
}

const SEARCH_WORD_LENGTH = 10;

// The fold link acts on a panel that starts open; a preloaded box has already acted once.
const initialState = (isPreload: boolean): SearchBoxState =>
  isPreload ? { open: false, resultVisible: true } : { open: true, resultVisible: false };

export function SearchBox({
  searchText,
  searchWord,
  onSearchWordChange,
  getDetails,
  isPreload = false,
  onToggle,
}: SearchBoxProps) {
  const [state, setState] = useState(() => initialState(isPreload));

  // Only the state the box was created with is announced here; later folds announce themselves.
  const announcePreload = useEffectEvent(() => {
    if (isPreload) onToggle?.(state);
  });
  useEffect(() => announcePreload(), []);

  const fold = () => {
    const next = { open: !state.open, resultVisible: true };
    setState(next);
    onToggle?.(next);
  };

  const submit = () => {
    getDetails();
    fold();
  };

  return (
    <FilterPanel open={state.open} onToggle={fold}>
      <Stack gap="sm">
        <TextInput
          label={searchText}
          maxLength={SEARCH_WORD_LENGTH}
          value={searchWord}
          onChange={(event) => onSearchWordChange(event.currentTarget.value)}
        />
        <Group>
          <Button type="button" onClick={submit}>
            Submit
          </Button>
        </Group>
      </Stack>
    </FilterPanel>
  );
}
