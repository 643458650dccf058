// The report kinds a report screen is opened with: which list the user picks from, where that list
// comes from, which request field carries the checked codes, and whether products are picked too.
export type SelectionSource =
  | 'GetCustomerBalance'
  | 'GetUsersByReportManager'
  | 'GetRegion'
  | 'GetStatesBySearch'
  | 'GetCirclesBySearch'
  | 'GetSectionsBySearch';

export type EntityField = 'WDCode' | 'TMCode' | 'Region' | 'State' | 'Circle' | 'Section';

export interface Selection {
  source: SelectionSource;
  field: EntityField;
  searchLabel: string;
  invalidMessage: string;
}

export interface ReportKind {
  id: number;
  /** None on the kind that reports products only. */
  selection: Selection | null;
  withProducts: boolean;
}

const DISTRIBUTORS: Selection = {
  source: 'GetCustomerBalance',
  field: 'WDCode',
  searchLabel: 'Dealer Search',
  invalidMessage: 'Please enter valid dealer name/code.',
};
const TMS: Selection = {
  source: 'GetUsersByReportManager',
  field: 'TMCode',
  searchLabel: 'TM Search',
  invalidMessage: 'Please enter valid TM name/code.',
};
const REGIONS: Selection = {
  source: 'GetRegion',
  field: 'Region',
  searchLabel: 'Region Search',
  invalidMessage: 'Please enter valid Region name.',
};
const STATES: Selection = {
  source: 'GetStatesBySearch',
  field: 'State',
  searchLabel: 'State Search',
  invalidMessage: 'Please enter valid state name.',
};
const CIRCLES: Selection = {
  source: 'GetCirclesBySearch',
  field: 'Circle',
  searchLabel: 'Circle Search',
  invalidMessage: 'Please enter valid circle name.',
};
const SECTIONS: Selection = {
  source: 'GetSectionsBySearch',
  field: 'Section',
  searchLabel: 'Section Search',
  invalidMessage: 'Please enter valid section name.',
};

const SELECTIONS: Record<number, Selection | null> = {
  1: DISTRIBUTORS,
  2: DISTRIBUTORS,
  3: TMS,
  4: TMS,
  5: null,
  6: REGIONS,
  7: REGIONS,
  8: STATES,
  9: STATES,
  10: CIRCLES,
  11: CIRCLES,
  12: SECTIONS,
  13: SECTIONS,
  // The report by channel: one distributor or one section at a time.
  16: DISTRIBUTORS,
  17: DISTRIBUTORS,
  18: SECTIONS,
  19: SECTIONS,
};

const WITH_PRODUCTS = new Set([2, 4, 5, 7, 9, 11, 13, 17, 19]);

/** A kind the sales reports serve; any other number offers nothing to pick. */
export function reportKind(id: number): ReportKind {
  return { id, selection: SELECTIONS[id] ?? null, withProducts: WITH_PRODUCTS.has(id) };
}

/** The distributor kinds offer a per-date report and the extract. */
export function isDistributorKind(kind: ReportKind): boolean {
  return kind.id === 1 || kind.id === 2;
}
