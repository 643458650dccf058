// The country-wide reports' place cascade below the regions: states of the checked regions, circles
// of the checked states, sections of the checked circles, market places of the checked sections.
// Each level is loaded by submitting the one above; the report is drawn for the deepest level at
// which anything is checked.
import type { CodeList, NamedCode } from '@kestro/contract';
import { entityCodeList, type SelectionEntry } from '../report-filter';

export const LEVELS = ['states', 'circles', 'sections', 'marketPlaces'] as const;
export type LevelName = (typeof LEVELS)[number];

export interface PlaceLevel {
  entries: SelectionEntry[];
  /** The number of checked entries the closed drop-down shows; null shows the level's "Select" text. */
  count: number | null;
}

export interface Cascade {
  states: PlaceLevel;
  circles: PlaceLevel;
  sections: PlaceLevel;
  marketPlaces: PlaceLevel;
  /** The level whose list is open; one at a time. */
  open: LevelName | null;
}

export const LEVEL_TEXTS: Record<LevelName, { label: string; none: string; some: string }> = {
  states: { label: 'State Search', none: 'Select State', some: ' states selected' },
  circles: { label: 'Circle Search', none: 'Select Circle', some: ' circles selected' },
  sections: { label: 'Section Search', none: 'Select Section', some: ' sections selected' },
  marketPlaces: { label: 'MarketPlace Search', none: 'Select MarketPlace', some: ' MarketPlace selected' },
};

const EMPTY: PlaceLevel = { entries: [], count: null };

export const EMPTY_CASCADE: Cascade = {
  states: EMPTY,
  circles: EMPTY,
  sections: EMPTY,
  marketPlaces: EMPTY,
  open: null,
};

/** What a level's closed drop-down reads. */
export function levelText(level: LevelName, count: number | null): string {
  const texts = LEVEL_TEXTS[level];
  return count === null || count === 0 ? texts.none : `${count}${texts.some}`;
}

export function placeEntries(list: readonly NamedCode[]): SelectionEntry[] {
  return list.map((place) => ({ name: place.Name, code: place.Code, marketPlace: null, checked: false }));
}

const below = (level: LevelName): LevelName[] => LEVELS.slice(LEVELS.indexOf(level) + 1);

function emptied(cascade: Cascade, levels: readonly LevelName[]): Cascade {
  const next = { ...cascade };
  for (const level of levels) next[level] = EMPTY;
  return next;
}

/** The regions' checks changed: the states keep their list but lose their count; the rest go. */
export function regionsChanged(cascade: Cascade): Cascade {
  return {
    ...emptied(cascade, ['circles', 'sections', 'marketPlaces']),
    states: { ...cascade.states, count: null },
  };
}

/** No region is checked any more: every open list closes. */
export function closeLists(cascade: Cascade): Cascade {
  return { ...cascade, open: null };
}

/** A level's list arrived: it replaces the level, unchecked; an empty list leaves the level as it was. */
export function levelLoaded(cascade: Cascade, level: LevelName, list: readonly NamedCode[] | null): Cascade {
  if (list === null || list.length === 0) return cascade;
  return { ...cascade, [level]: { entries: placeEntries(list), count: null } };
}

export function toggleOpen(cascade: Cascade, level: LevelName): Cascade {
  return { ...cascade, open: cascade.open === level ? null : level };
}

export function checkAllOf(cascade: Cascade, level: LevelName, checked: boolean): Cascade {
  const entries = cascade[level].entries.map((entry) => ({ ...entry, checked }));
  return { ...cascade, [level]: { entries, count: checked ? entries.length : null } };
}

export function checkEntryOf(cascade: Cascade, level: LevelName, index: number, checked: boolean): Cascade {
  const entries = cascade[level].entries.map((entry, at) => (at === index ? { ...entry, checked } : entry));
  return { ...cascade, [level]: { entries, count: entries.filter((entry) => entry.checked).length } };
}

/** "clear": the level's boxes and count go, every level below it empties, the list closes. */
export function clearLevel(cascade: Cascade, level: LevelName): Cascade {
  const entries = cascade[level].entries.map((entry) => ({ ...entry, checked: false }));
  return { ...emptied(cascade, below(level)), [level]: { entries, count: null }, open: null };
}

export interface Submitted {
  cascade: Cascade;
  /** The level to load and the checked codes to load it for; null when nothing is to be loaded. */
  load: { level: LevelName; codes: string } | null;
}

/** What a level's "Submit" empties at once, what it empties too when nothing is checked, what it loads. */
const SUBMITS: Record<
  Exclude<LevelName, 'marketPlaces'>,
  { atOnce: LevelName[]; ifNone: LevelName[]; loads: LevelName }
> = {
  states: { atOnce: ['sections', 'marketPlaces'], ifNone: ['circles'], loads: 'circles' },
  circles: { atOnce: ['marketPlaces'], ifNone: ['sections'], loads: 'sections' },
  sections: { atOnce: ['marketPlaces'], ifNone: [], loads: 'marketPlaces' },
};

/**
 * "Submit" of a level: empties the levels below as the table says and closes the list; with entries
 * checked, names the level to load for their codes. Submitting the market places only closes them.
 */
export function submitLevel(cascade: Cascade, level: LevelName): Submitted {
  const closed = { ...cascade, open: null };
  if (level === 'marketPlaces') return { cascade: closed, load: null };
  const rule = SUBMITS[level];
  const codes = cascade[level].entries.filter((entry) => entry.checked).map((entry) => entry.code);
  // The level loaded next starts its count again.
  let result = emptied(closed, rule.atOnce);
  result = { ...result, [rule.loads]: { ...result[rule.loads], count: null } };
  if (codes.length === 0) return { cascade: emptied(result, rule.ifNone), load: null };
  return { cascade: result, load: { level: rule.loads, codes: codes.join(',') } };
}

export interface LevelFields {
  MarketPlace: CodeList;
  Section?: CodeList;
  Circle?: CodeList;
  State?: CodeList;
  Region?: CodeList;
}

/**
 * The walk to the deepest checked level: from the market places up, each level's code list is sent
 * until the first that names any code, which is the level reported.
 */
export function reportedLevel(regions: readonly SelectionEntry[], cascade: Cascade): LevelFields {
  const walk: [keyof LevelFields, readonly SelectionEntry[]][] = [
    ['MarketPlace', cascade.marketPlaces.entries],
    ['Section', cascade.sections.entries],
    ['Circle', cascade.circles.entries],
    ['State', cascade.states.entries],
    ['Region', regions],
  ];
  const fields: Partial<LevelFields> = {};
  for (const [field, entries] of walk) {
    const codes = entityCodeList(entries);
    fields[field] = codes;
    if (codes !== null && codes !== '') break;
  }
  return fields as LevelFields;
}
