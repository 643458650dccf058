/*
 * Checks the cascade functions as a chain of plain values: each call takes a cascade and returns
 * the next one, so no test needs a service or a screen. Most cases start from one loaded fixture,
 * change a few checks, then submit, clear or toggle and compare the codes left on each level. The
 * answers of the service are played by passing place lists to the loading step.
 */
import { describe, expect, it } from 'vitest';
import type { SelectionEntry } from '../report-filter';
import {
  EMPTY_CASCADE,
  checkAllOf,
  checkEntryOf,
  clearLevel,
  levelLoaded,
  levelText,
  regionsChanged,
  reportedLevel,
  submitLevel,
  toggleOpen,
  type Cascade,
} from './place-cascade';

const places = (...codes: string[]) => codes.map((Code) => ({ Name: `Place ${Code}`, Code }));
/**
 * Three regions in the fixed order N, W, S; the argument names the checked ones, and the order of
 * the codes reported follows this list, not the argument.
 */
const regions = (checked: string[]): SelectionEntry[] =>
  ['N', 'W', 'S'].map((code) => ({ name: code, code, marketPlace: null, checked: checked.includes(code) }));

/** States ST1, ST2 with ST1 checked, circles CI1, CI2, sections SE1, market places MP1, MP2. */
function loadedCascade(): Cascade {
  // Loading replaces a level with unchecked entries, so ST1 can be checked only after the states
  // are in. Later loads touch their own level alone and leave that check in place.
  let cascade = levelLoaded(EMPTY_CASCADE, 'states', places('ST1', 'ST2'));
  cascade = checkEntryOf(cascade, 'states', 0, true);
  cascade = levelLoaded(cascade, 'circles', places('CI1', 'CI2'));
  cascade = levelLoaded(cascade, 'sections', places('SE1'));
  return levelLoaded(cascade, 'marketPlaces', places('MP1', 'MP2'));
}

/**
 * Reduces a cascade to its codes per level, leaving out checks and counts, so a comparison tells
 * only which lists were kept, replaced or emptied.
 */
const codesOf = (cascade: Cascade) => ({
  states: cascade.states.entries.map((entry) => entry.code),
  circles: cascade.circles.entries.map((entry) => entry.code),
  sections: cascade.sections.entries.map((entry) => entry.code),
  marketPlaces: cascade.marketPlaces.entries.map((entry) => entry.code),
});

describe('the place cascade', () => {
  it('reports the regions when nothing is checked below them, sending the levels above without codes', () => {
    const cascade = levelLoaded(EMPTY_CASCADE, 'states', places('ST1', 'ST2'));
    // Compared as entries because toEqual on objects ignores the order of keys, and the order of
    // the walk matters here. Levels with no entries give an empty string, the states with entries
    // but none checked give null, and the walk goes on past both.
    expect(Object.entries(reportedLevel(regions(['N', 'W']), cascade))).toEqual([
      ['MarketPlace', ''],
      ['Section', ''],
      ['Circle', ''],
      ['State', null],
      ['Region', 'N,W'],
    ]);
  });

  it('stops the walk at checked circles that were never submitted', () => {
    let cascade = checkEntryOf(loadedCascade(), 'circles', 0, true);
    cascade = checkEntryOf(cascade, 'circles', 1, true);
    // The lower levels are emptied by hand to give the state before the circles are submitted. The
    // walk passes two empty levels and stops at the circles, so State is not sent although ST1 is
    // checked.
    cascade = {
      ...cascade,
      sections: { entries: [], count: null },
      marketPlaces: { entries: [], count: null },
    };
    expect(reportedLevel(regions(['N']), cascade)).toEqual({
      MarketPlace: '',
      Section: '',
      Circle: 'CI1,CI2',
    });
  });

  it('reports market places whatever is checked above', () => {
    // ST1 and both circles are checked too, but the walk begins at the market places and ends
    // there with MP2, so no other field is set.
    const cascade = checkEntryOf(checkAllOf(loadedCascade(), 'circles', true), 'marketPlaces', 1, true);
    expect(reportedLevel(regions(['N', 'W', 'S']), cascade)).toEqual({ MarketPlace: 'MP2' });
  });

  it('submitting states with none checked empties every level below and loads nothing', () => {
    const cascade = checkEntryOf(loadedCascade(), 'states', 0, false);
    // The fixture has no open list, so one is opened here to show that submitting closes it even
    // when nothing is loaded.
    const submitted = submitLevel({ ...cascade, open: 'states' }, 'states');
    expect(submitted.load).toBeNull();
    expect(submitted.cascade.open).toBeNull();
    expect(codesOf(submitted.cascade)).toEqual({
      states: ['ST1', 'ST2'],
      circles: [],
      sections: [],
      marketPlaces: [],
    });
  });

  it('submitting other states empties sections and market places at once and loads the circles', () => {
    // ST1 is already checked in the fixture; checking index 1 adds ST2, and the codes are joined
    // in list order.
    const submitted = submitLevel(checkEntryOf(loadedCascade(), 'states', 1, true), 'states');
    expect(submitted.load).toEqual({ level: 'circles', codes: 'ST1,ST2' });
    // The circles stay until their answer replaces them.
    expect(codesOf(submitted.cascade)).toEqual({
      states: ['ST1', 'ST2'],
      circles: ['CI1', 'CI2'],
      sections: [],
      marketPlaces: [],
    });
    const answered = levelLoaded(submitted.cascade, 'circles', places('CI3'));
    expect(codesOf(answered).circles).toEqual(['CI3']);
    // An answer without places leaves the level as it was.
    expect(levelLoaded(submitted.cascade, 'circles', [])).toBe(submitted.cascade);
  });

  // The market places are the level loaded next, yet they empty before the answer, unlike the
  // circles after a submit of the states.
  it('submitting sections empties the market places at once', () => {
    const submitted = submitLevel(checkEntryOf(loadedCascade(), 'sections', 0, true), 'sections');
    expect(submitted.load).toEqual({ level: 'marketPlaces', codes: 'SE1' });
    expect(codesOf(submitted.cascade).marketPlaces).toEqual([]);
  });

  it('"clear" on the circles unchecks them and empties the sections and market places', () => {
    const cascade = checkAllOf({ ...loadedCascade(), open: 'circles' }, 'circles', true);
    // Checking all sets the count to the list's length, here 2, so the null after "clear" is a
    // real change.
    expect(cascade.circles.count).toBe(2);
    const cleared = clearLevel(cascade, 'circles');
    expect(cleared.circles.entries.every((entry) => !entry.checked)).toBe(true);
    expect(cleared.circles.count).toBeNull();
    expect(cleared.open).toBeNull();
    expect(codesOf(cleared)).toEqual({
      states: ['ST1', 'ST2'],
      circles: ['CI1', 'CI2'],
      sections: [],
      marketPlaces: [],
    });
  });

  it('a region change keeps the state list but drops its count and the levels below', () => {
    // Only the count of the states is reset; their entries are carried over as they are, with the
    // check on ST1.
    const changed = regionsChanged(loadedCascade());
    expect(changed.states.count).toBeNull();
    expect(codesOf(changed)).toEqual({ states: ['ST1', 'ST2'], circles: [], sections: [], marketPlaces: [] });
  });

  it('opens one list at a time and names the checked count on the closed drop-down', () => {
    let cascade = toggleOpen(loadedCascade(), 'states');
    cascade = toggleOpen(cascade, 'circles');
    expect(cascade.open).toBe('circles');
    expect(toggleOpen(cascade, 'circles').open).toBeNull();
    expect(levelText('states', null)).toBe('Select State');
    // Unchecking the last box one by one leaves a count of 0, while loading or clearing leaves
    // null; both must read the same.
    expect(levelText('states', 0)).toBe('Select State');
    expect(levelText('circles', 2)).toBe('2 circles selected');
    expect(levelText('marketPlaces', 1)).toBe('1 MarketPlace selected');
  });
});
