// Mapping rules both sides hold: a mapping takes effect from today or a later day, never from a
// past one (history is not rewritten), and the product search needs a few characters to go on.

/** The least number of characters a product search of the mapping screens sends. */
export const PRODUCT_SEARCH_MIN_LENGTH = 3;

export const MappingMessages = {
  NoDate: 'Please select Date.',
  PastDate: 'From date should not be a past date.',
  ShortSearch: 'Please enter at least 3 characters.',
} as const;

/** Why a From date ('YYYY-MM-DD', or null when none was chosen) cannot be saved on `today`. */
export function fromDateProblem(fromDay: string | null, today: string): 'missing' | 'past' | null {
  if (fromDay === null || fromDay === '') return 'missing';
  return fromDay < today ? 'past' : null;
}

/** Whether a product search text may be sent. */
export function isProductSearchText(text: string): boolean {
  return text.trim().length >= PRODUCT_SEARCH_MIN_LENGTH;
}
