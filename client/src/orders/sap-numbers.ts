// The SAP invoice numbers an invoicing manager enters: a list of text entries, each flagged when it
// repeats another entry's number.

export interface SapEntry {
  /** Stable identity for the list's rendering; entries are added and removed anywhere. */
  readonly key: number;
  readonly SAPOrderNumber: string;
  /** Set while the user typed a number that another entry also holds. */
  readonly duplicate: boolean;
}

export const SAP_NUMBER_MAX_LENGTH = 20;
export const SAP_NUMBER_PATTERN = /^[a-zA-Z0-9]*$/;

export function newSapEntry(key: number): SapEntry {
  return { key, SAPOrderNumber: '', duplicate: false };
}

/**
 * Entry `index` takes the typed number; only its own flag is recomputed, by an exact (case-sensitive)
 * comparison with every entry, itself included. Other entries keep their flags until they change.
 */
export function changeSapEntry(entries: readonly SapEntry[], index: number, value: string): SapEntry[] {
  const next = entries.map((entry, at) => (at === index ? { ...entry, SAPOrderNumber: value } : entry));
  const matches = value === '' ? 0 : next.filter((entry) => entry.SAPOrderNumber === value).length;
  return next.map((entry, at) => (at === index ? { ...entry, duplicate: matches >= 2 } : entry));
}

/** Removing an entry recomputes no flag: the entries left keep the flags they had. */
export function removeSapEntry(entries: readonly SapEntry[], index: number): SapEntry[] {
  return entries.filter((_entry, at) => at !== index);
}

/** Whether two entries hold the same non-empty number; such a list is never sent. */
export function hasRepeatedSapNumbers(entries: readonly SapEntry[]): boolean {
  const numbers = entries.map((entry) => entry.SAPOrderNumber).filter((number) => number !== '');
  return new Set(numbers).size !== numbers.length;
}

/** The entered numbers in list order, joined by "," without spaces; the empty text when none. */
export function joinSapNumbers(entries: readonly SapEntry[]): string {
  return entries
    .map((entry) => entry.SAPOrderNumber)
    .filter((number) => number !== '')
    .join(',');
}

export function isSapNumberWellFormed(value: string): boolean {
  return value.length <= SAP_NUMBER_MAX_LENGTH && SAP_NUMBER_PATTERN.test(value);
}
