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

type SaleDayCase = readonly [
  day: string,
  today: string,
  rule: { weekBlocks: boolean; backDays: number; endDay: number },
  verdict: 'open' | 'future' | 'closed',
];

const BACK_2 = { weekBlocks: false, backDays: 2, endDay: 2 };
const BLOCKS_2 = { weekBlocks: true, backDays: 2, endDay: 2 };

/** Days picked for a new sale, on a given today, under each date rule. */
export const SALE_DAY_CASES: readonly SaleDayCase[] = [
  // the back-date window: 2 opens today and yesterday
  ['2026-04-10', '2026-04-10', BACK_2, 'open'],
  ['2026-04-09', '2026-04-10', BACK_2, 'open'],
  ['2026-04-08', '2026-04-10', BACK_2, 'closed'],
  ['2026-04-11', '2026-04-10', BACK_2, 'future'],
  ['2026-04-10', '2026-04-10', { ...BACK_2, backDays: 0 }, 'closed'],
  ['2026-04-10', '2026-04-10', { ...BACK_2, backDays: 1 }, 'open'],
  ['2026-04-09', '2026-04-10', { ...BACK_2, backDays: 1 }, 'closed'],
  ['2026-04-04', '2026-04-10', { ...BACK_2, backDays: 7 }, 'open'],
  ['2026-04-03', '2026-04-10', { ...BACK_2, backDays: 7 }, 'closed'],
  // across month, leap-day and year ends
  ['2026-02-28', '2026-03-01', BACK_2, 'open'],
  ['2028-02-29', '2028-03-01', BACK_2, 'open'],
  ['2028-02-28', '2028-03-01', BACK_2, 'closed'],
  ['2026-12-31', '2027-01-01', BACK_2, 'open'],
  // week blocks with 2 days of grace: on the 10th the first block is closed, the second open
  ['2026-04-01', '2026-04-10', BLOCKS_2, 'closed'],
  ['2026-04-07', '2026-04-10', BLOCKS_2, 'closed'],
  ['2026-04-08', '2026-04-10', BLOCKS_2, 'open'],
  ['2026-04-10', '2026-04-10', BLOCKS_2, 'open'],
  ['2026-03-31', '2026-04-10', BLOCKS_2, 'closed'],
  ['2026-04-11', '2026-04-10', BLOCKS_2, 'future'],
  // a block closes at the end of its last day of grace
  ['2026-04-01', '2026-04-09', BLOCKS_2, 'open'],
  ['2026-04-15', '2026-04-23', BLOCKS_2, 'open'],
  ['2026-04-15', '2026-04-24', BLOCKS_2, 'closed'],
  // the last block runs to the month's end, and its grace into the next month
  ['2026-04-22', '2026-04-30', BLOCKS_2, 'open'],
  ['2026-04-30', '2026-05-02', BLOCKS_2, 'open'],
  ['2026-04-22', '2026-05-02', BLOCKS_2, 'open'],
  ['2026-04-30', '2026-05-03', BLOCKS_2, 'closed'],
  ['2026-01-31', '2026-02-02', BLOCKS_2, 'open'],
  ['2026-02-28', '2026-03-02', BLOCKS_2, 'open'],
  ['2026-02-28', '2026-03-03', BLOCKS_2, 'closed'],
  ['2028-02-29', '2028-03-02', BLOCKS_2, 'open'],
  ['2026-12-31', '2027-01-02', BLOCKS_2, 'open'],
  ['2026-12-31', '2027-01-03', BLOCKS_2, 'closed'],
  // other grace periods: none, and one longer than a block
  ['2026-04-07', '2026-04-07', { ...BLOCKS_2, endDay: 0 }, 'open'],
  ['2026-04-07', '2026-04-08', { ...BLOCKS_2, endDay: 0 }, 'closed'],
  ['2026-04-02', '2026-04-17', { ...BLOCKS_2, endDay: 10 }, 'open'],
  ['2026-04-02', '2026-04-18', { ...BLOCKS_2, endDay: 10 }, 'closed'],
];

/** A business day and the dashboard's periods as of that day. */
export const DASHBOARD_PERIOD_CASES: readonly (readonly [
  today: string,
  periods: {
    yearToDate: { from: string; to: string };
    lastWeek: { from: string; to: string };
    lastQuarter: { from: string; to: string };
  },
])[] = [
  [
    '2026-02-15',
    {
      yearToDate: { from: '2025-04-01', to: '2026-02-15' },
      lastWeek: { from: '2026-02-08', to: '2026-02-15' },
      lastQuarter: { from: '2025-10-01', to: '2025-12-31' },
    },
  ],
  [
    '2026-04-01',
    {
      yearToDate: { from: '2026-04-01', to: '2026-04-01' },
      lastWeek: { from: '2026-03-25', to: '2026-04-01' },
      lastQuarter: { from: '2026-01-01', to: '2026-03-31' },
    },
  ],
  [
    '2024-03-31',
    {
      yearToDate: { from: '2023-04-01', to: '2024-03-31' },
      lastWeek: { from: '2024-03-24', to: '2024-03-31' },
      lastQuarter: { from: '2023-10-01', to: '2023-12-31' },
    },
  ],
  [
    '2026-07-03',
    {
      yearToDate: { from: '2026-04-01', to: '2026-07-03' },
      lastWeek: { from: '2026-06-26', to: '2026-07-03' },
      lastQuarter: { from: '2026-04-01', to: '2026-06-30' },
    },
  ],
  [
    '2026-12-24',
    {
      yearToDate: { from: '2026-04-01', to: '2026-12-24' },
      lastWeek: { from: '2026-12-17', to: '2026-12-24' },
      lastQuarter: { from: '2026-07-01', to: '2026-09-30' },
    },
  ],
];
