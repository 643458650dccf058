// Cases of the rules both sides hold, run by the client's checks and by the server's parsers alike:
// a text one side takes and the other refuses is a fault a user would meet.

/** Typed text and its value in thousandths, or null when the text is no quantity. */
export const QUANTITY_CASES: readonly (readonly [text: string, thousandths: number | null])[] = [
  ['', 0],
  ['0', 0],
  ['5', 5000],
  ['2.5', 2500],
  ['.5', 500],
  ['0.001', 1],
  ['12345678', 12_345_678_000],
  ['12345678.123', 12_345_678_123],
  ['123456789', null],
  ['1.2345', null],
  ['12.', null],
  ['.', null],
  ['-1', null],
  ['1,5', null],
  ['1e3', null],
  [' 5', null],
  ['five', null],
];

/** SAP invoice numbers as typed, and whether they are well formed. */
export const SAP_NUMBER_CASES: readonly (readonly [text: string, valid: boolean])[] = [
  ['PA1', true],
  ['pa1', true],
  ['12345678901234567890', true],
  ['123456789012345678901', false],
  ['', false],
  ['PA-1', false],
  ['PA 1', false],
  ['PA1,PA2', false],
];

/** A From date and today ('YYYY-MM-DD'), and why a mapping from that date is refused. */
export const FROM_DATE_CASES: readonly (readonly [
  fromDay: string | null,
  today: string,
  problem: 'missing' | 'past' | null,
])[] = [
  ['2026-12-23', '2026-12-23', null],
  ['2026-12-24', '2026-12-23', null],
  ['2027-01-01', '2026-12-31', null],
  ['2026-12-22', '2026-12-23', 'past'],
  ['2025-12-23', '2026-12-23', 'past'],
  [null, '2026-12-23', 'missing'],
  ['', '2026-12-23', 'missing'],
];

/** Product search texts of the mapping screens, and whether they may be sent. */
export const PRODUCT_SEARCH_CASES: readonly (readonly [text: string, sendable: boolean])[] = [
  ['', false],
  ['P', false],
  ['P1', false],
  ['  P1 ', false],
  ['P10', true],
  ['nim', true],
];
