/*
 * Drives SearchBox through a small host component that owns the search word and shows "Result
 * Found" once the box reports resultVisible. The setup helper renders that host with spies for the
 * search and the toggle, and the tests then click and type as a user would, checking the visible
 * panel and the reported states.
 */
import { MantineProvider } from '@mantine/core';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchBox, type SearchBoxState } from './search-box';

/** A screen placing the box: it shares the search word and shows its results once told to. */
interface ScreenProps {
  isPreload: boolean;
  getDetails: (word: string) => void;
  onToggle: (state: SearchBoxState) => void;
}

function Screen({ isPreload, getDetails, onToggle }: ScreenProps) {
  // The box only reports edits, so the word has to live here; without this state, typed text would
  // not stay in the field.
  const [searchWord, setSearchWord] = useState('');
  // Null until the box first reports a state, which keeps the results hidden in a box that was not
  // preloaded.
  const [box, setBox] = useState<SearchBoxState | null>(null);
  return (
    <>
      <SearchBox
        searchText="Dealer Name/Code."
        searchWord={searchWord}
        onSearchWordChange={setSearchWord}
        getDetails={() => getDetails(searchWord)}
        isPreload={isPreload}
        onToggle={(state) => {
          onToggle(state);
          setBox(state);
        }}
      />
      {box?.resultVisible && <p>Result Found</p>}
    </>
  );
}

function setup(isPreload: boolean) {
  const getDetails = vi.fn();
  const onToggle = vi.fn();
  render(<Screen isPreload={isPreload} getDetails={getDetails} onToggle={onToggle} />, {
    wrapper: MantineProvider,
  });
  // The fold link is looked up once and reused after clicks, so the tests need the same button
  // element to survive folding; the pattern accepts either wording of its name.
  return {
    getDetails,
    onToggle,
    user: userEvent.setup(),
    foldLink: screen.getByRole('button', { name: /^(Fold|Unfold) the filter$/ }),
  };
}

/**
 * A query that returns null instead of throwing lets a test assert absence, and calling it afresh
 * finds the field again after unfolding.
 */
const field = () => screen.queryByRole('textbox', { name: 'Dealer Name/Code.' });
const submitButton = () => screen.queryByRole('button', { name: 'Submit' });

describe('SearchBox', () => {
  it('is a panel headed "Filter" with the labelled field and "Submit" unfolded', () => {
    const { foldLink } = setup(false);
    expect(screen.getByRole('region', { name: 'Filter' })).toContainElement(foldLink);
    expect(foldLink).toHaveAttribute('aria-expanded', 'true');
    expect(field()).toBeInTheDocument();
    expect(submitButton()).toBeInTheDocument();
    expect(screen.queryByText('Result Found')).not.toBeInTheDocument();
  });

  it('starts folded with the results showing when preloaded, and the next fold opens it', async () => {
    const { user, onToggle, foldLink } = setup(true);
    // No click has happened yet: this call comes from the effect the box runs on mounting.
    expect(onToggle).toHaveBeenLastCalledWith({ open: false, resultVisible: true });
    expect(foldLink).toHaveAttribute('aria-expanded', 'false');
    expect(field()).not.toBeInTheDocument();
    expect(screen.getByText('Result Found')).toBeInTheDocument();

    await user.click(foldLink);
    expect(foldLink).toHaveAttribute('aria-expanded', 'true');
    expect(field()).toBeInTheDocument();
    // Unfolding does not hide the results, because every fold sets resultVisible to true.
    expect(screen.getByText('Result Found')).toBeInTheDocument();
  });

  it('folds and unfolds on the fold link, showing the results from the first fold on', async () => {
    const { user, foldLink } = setup(false);
    await user.click(foldLink);
    expect(field()).not.toBeInTheDocument();
    expect(screen.getByText('Result Found')).toBeInTheDocument();
    await user.click(foldLink);
    expect(field()).toBeInTheDocument();
    expect(screen.getByText('Result Found')).toBeInTheDocument();
  });

  it('runs the search with the typed word on "Submit", then folds', async () => {
    const { user, getDetails, onToggle, foldLink } = setup(false);
    await user.type(field()!, 'WD000001');
    await user.click(submitButton()!);
    expect(getDetails).toHaveBeenCalledExactlyOnceWith('WD000001');
    expect(onToggle).toHaveBeenCalledExactlyOnceWith({ open: false, resultVisible: true });
    // Vitest numbers calls across all mocks, so the lower number proves the search ran before the
    // fold was reported.
    expect(getDetails.mock.invocationCallOrder[0]).toBeLessThan(onToggle.mock.invocationCallOrder[0]!);
    expect(foldLink).toHaveAttribute('aria-expanded', 'false');
    expect(field()).not.toBeInTheDocument();
    expect(screen.getByText('Result Found')).toBeInTheDocument();
  });

  it('takes at most 10 characters', async () => {
    const { user } = setup(false);
    // Twelve characters are typed and the field's limit of 10 drops the final "45".
    await user.type(field()!, 'WD0000012345');
    expect(field()).toHaveValue('WD00000123');
  });
});
