// The hand-written part of the demo data: the menu and its grants, the product range, place names.
import { RollCode } from '@kestro/contract';

export interface DemoModule {
  name: string;
  pageUrl: string;
  icon: string;
}

export const DEMO_MODULES: readonly DemoModule[] = [
  { name: 'Create Order', pageUrl: 'create', icon: 'create-order.svg' },
  { name: 'View Orders', pageUrl: 'vieworders', icon: 'view-orders.svg' },
  { name: 'Balance', pageUrl: 'viewbalance', icon: 'balance.svg' },
  { name: 'Secondary Sale', pageUrl: 'secondarysale', icon: 'secondary-sale.svg' },
  { name: 'View Secondary Sale', pageUrl: 'viewsecondarysale', icon: 'view-secondary-sale.svg' },
  { name: 'Closing Stock', pageUrl: 'closingstock', icon: 'closing-stock.svg' },
  { name: 'Stock Ledger', pageUrl: 'stockledger', icon: 'stock-ledger.svg' },
  { name: 'Stock Register', pageUrl: 'stockregister', icon: 'stock-register.svg' },
  { name: 'Map Distributor', pageUrl: 'mapdistributor', icon: 'map-distributor.svg' },
  { name: 'Mapped Distributor', pageUrl: 'mappeddistributor', icon: 'mapped-distributor.svg' },
  { name: 'Map Products', pageUrl: 'mapproducts', icon: 'map-products.svg' },
  { name: 'Map Products By Section', pageUrl: 'mapproductsbysection', icon: 'map-products-section.svg' },
  { name: 'Reports', pageUrl: 'reports', icon: 'reports.svg' },
  { name: 'Dashboard', pageUrl: 'dashboardreport', icon: 'dashboard.svg' },
  { name: 'Hierarchy', pageUrl: 'hierarchy', icon: 'hierarchy.svg' },
  { name: 'Alerts', pageUrl: 'alerts', icon: 'alerts.svg' },
  { name: 'Reset Password', pageUrl: 'reset-password', icon: 'reset-password.svg' },
];

const FIELD_MANAGER_GRANTS = [
  'vieworders',
  'viewbalance',
  'secondarysale',
  'viewsecondarysale',
  'closingstock',
  'stockledger',
  'stockregister',
  'mapdistributor',
  'mappeddistributor',
  'mapproducts',
  'reports',
  'dashboardreport',
  'reset-password',
];
const SENIOR_MANAGER_GRANTS = [
  'vieworders',
  'viewbalance',
  'closingstock',
  'stockledger',
  'stockregister',
  'mapdistributor',
  'mappeddistributor',
  'mapproducts',
  'mapproductsbysection',
  'reports',
  'dashboardreport',
  'reset-password',
  'hierarchy',
];

/**
 * The two groups of the reports list, whose module ids the reports list asks for: the primary-sales
 * reports under module 2 and the secondary-sales reports under module 8. They sit under the Reports
 * module, out of the main menu.
 */
export const REPORT_GROUPS = {
  primary: { id: 2, name: 'Primary Sales Reports', pageUrl: 'primarysalesreports' },
  secondary: { id: 8, name: 'Secondary Sales Reports', pageUrl: 'secondarysalesreports' },
} as const;

/** A report of the reports list: its number (the report kind) is its page URL. */
export interface DemoReport {
  kind: number;
  name: string;
  grantedTo: readonly string[];
}

const BY_KIND = [
  'Distributor',
  'Distributor And Product',
  'TM',
  'TM And Product',
  'Product',
  'Region',
  'Region And Product',
  'State',
  'State And Product',
  'Circle',
  'Circle And Product',
  'Section',
  'Section And Product',
];
const EVERY_MANAGER = [
  RollCode.TMCode,
  RollCode.SMCode,
  RollCode.RMCode,
  RollCode.ZMCode,
  RollCode.MDCode,
] as const;
const ABOVE_TM = [RollCode.SMCode, RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode] as const;

/** Who runs which report: a distributor and a CE their distributors' reports, managers the rest. */
function grantsOfKind(kind: number): readonly string[] {
  if (kind <= 2) return [RollCode.WDCode, RollCode.CECode, ...EVERY_MANAGER];
  if (kind === 5) return EVERY_MANAGER;
  return ABOVE_TM;
}

export const DEMO_PRIMARY_REPORTS: readonly DemoReport[] = BY_KIND.map((by, index) => ({
  kind: index + 1,
  name: `Primary Sales By ${by}`,
  grantedTo: grantsOfKind(index + 1),
}));

export const DEMO_SECONDARY_REPORTS: readonly DemoReport[] = [
  ...BY_KIND.map((by, index) => ({
    kind: index + 1,
    name: `Secondary Sales By ${by}`,
    grantedTo: grantsOfKind(index + 1),
  })),
  {
    kind: 14,
    name: 'Secondary Sales By Country',
    grantedTo: [RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode],
  },
  {
    kind: 15,
    name: 'Secondary Sales By Country And Product',
    grantedTo: [RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode],
  },
  // The report by channel: one distributor or one section at a time.
  { kind: 16, name: 'Secondary Sales By Distributor And Channel', grantedTo: grantsOfKind(1) },
  {
    kind: 17,
    name: 'Secondary Sales By Distributor, Product And Channel',
    grantedTo: grantsOfKind(2),
  },
  { kind: 18, name: 'Secondary Sales By Section And Channel', grantedTo: ABOVE_TM },
  { kind: 19, name: 'Secondary Sales By Section, Product And Channel', grantedTo: ABOVE_TM },
  // The country-wide report's second form, with its quarterly report.
  {
    kind: 20,
    name: 'Secondary Sales By Country, Quarterly',
    grantedTo: [RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode],
  },
  {
    kind: 21,
    name: 'Secondary Sales By Country And Product, Quarterly',
    grantedTo: [RollCode.RMCode, RollCode.ZMCode, RollCode.MDCode],
  },
];

/** Page URLs of the modules each role is granted. */
export const DEMO_GRANTS: Readonly<Record<string, readonly string[]>> = {
  [RollCode.WDCode]: [
    'create',
    'vieworders',
    'viewbalance',
    'secondarysale',
    'viewsecondarysale',
    'closingstock',
    'stockledger',
    'stockregister',
    'alerts',
    'reports',
  ],
  [RollCode.TMCode]: FIELD_MANAGER_GRANTS,
  [RollCode.SMCode]: FIELD_MANAGER_GRANTS,
  // A CE looks after the distributors it serves: their orders, balances, stock and its own tree.
  [RollCode.CECode]: ['vieworders', 'viewbalance', 'hierarchy', 'closingstock', 'reports'],
  [RollCode.RMCode]: SENIOR_MANAGER_GRANTS,
  [RollCode.ZMCode]: SENIOR_MANAGER_GRANTS,
  [RollCode.MDCode]: SENIOR_MANAGER_GRANTS,
};

export interface DemoProduct {
  brand: string;
  pack: string;
  /** Thousands of sticks (M) per case. */
  cfcToMil: number;
  active: boolean;
}

/** An invented range of cigarette SKUs; the last few are withdrawn from sale. */
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  { brand: 'NIMBUS', pack: 'KS 20', cfcToMil: 10, active: true },
  { brand: 'NIMBUS', pack: 'MINT 10', cfcToMil: 6, active: true },
  { brand: 'NIMBUS', pack: 'LIGHTS 20', cfcToMil: 10, active: true },
  { brand: 'NIMBUS', pack: 'SLIMS 20', cfcToMil: 5, active: true },
  { brand: 'ZEPHYR', pack: 'FILTER 10', cfcToMil: 12, active: true },
  { brand: 'ZEPHYR', pack: 'KS 20', cfcToMil: 10, active: true },
  { brand: 'ZEPHYR', pack: 'MENTHOL 10', cfcToMil: 6, active: true },
  { brand: 'SAFFRON', pack: 'GOLD 20', cfcToMil: 5, active: true },
  { brand: 'SAFFRON', pack: 'REGULAR 10', cfcToMil: 12, active: true },
  { brand: 'SAFFRON', pack: 'MINI 5', cfcToMil: 2.5, active: true },
  { brand: 'KESTREL', pack: 'KS 20', cfcToMil: 10, active: true },
  { brand: 'KESTREL', pack: 'CLOVE 10', cfcToMil: 6, active: true },
  { brand: 'MONSOON', pack: 'FILTER 20', cfcToMil: 10, active: true },
  { brand: 'MONSOON', pack: 'SMALL 10', cfcToMil: 12, active: false },
  { brand: 'ZEPHYR', pack: 'SLIMS 20', cfcToMil: 5, active: false },
  { brand: 'KESTREL', pack: 'MINI 5', cfcToMil: 2.5, active: false },
];

export interface DemoRegion {
  name: string;
  /** First digit of the postal codes of the region. */
  pinPrefix: string;
  states: readonly { name: string; cities: readonly [string, string] }[];
}

/** Four regions of three states; each state has two circles, named after its cities. */
export const DEMO_REGIONS: readonly DemoRegion[] = [
  {
    name: 'North',
    pinPrefix: '1',
    states: [
      { name: 'Punjab', cities: ['Ludhiana', 'Amritsar'] },
      { name: 'Haryana', cities: ['Karnal', 'Hisar'] },
      { name: 'Uttar Pradesh', cities: ['Lucknow', 'Kanpur'] },
    ],
  },
  {
    name: 'South',
    pinPrefix: '5',
    states: [
      { name: 'Karnataka', cities: ['Mysuru', 'Hubballi'] },
      { name: 'Tamil Nadu', cities: ['Madurai', 'Coimbatore'] },
      { name: 'Kerala', cities: ['Kochi', 'Thrissur'] },
    ],
  },
  {
    name: 'East',
    pinPrefix: '7',
    states: [
      { name: 'West Bengal', cities: ['Siliguri', 'Durgapur'] },
      { name: 'Odisha', cities: ['Cuttack', 'Sambalpur'] },
      { name: 'Bihar', cities: ['Patna', 'Gaya'] },
    ],
  },
  {
    name: 'West',
    pinPrefix: '4',
    states: [
      { name: 'Maharashtra', cities: ['Nashik', 'Nagpur'] },
      { name: 'Gujarat', cities: ['Vadodara', 'Rajkot'] },
      { name: 'Rajasthan', cities: ['Jodhpur', 'Udaipur'] },
    ],
  },
];

export const SECTION_SUFFIXES = ['East', 'West'] as const;
export const MARKET_NAMES = ['Sadar Bazaar', 'Gandhi Chowk', 'Station Road', 'Nehru Market', 'Old Mandi'];
export const STREETS = ['Main Road', 'Temple Street', 'Market Lane', 'Ring Road', 'Mill Road', 'Canal Road'];
export const FIRST_NAMES = [
  'Aarav',
  'Anil',
  'Deepa',
  'Farhan',
  'Geeta',
  'Harish',
  'Imran',
  'Jyoti',
  'Kavita',
  'Manoj',
  'Neha',
  'Pradeep',
  'Rekha',
  'Sanjay',
  'Sunita',
  'Vikram',
];
export const SURNAMES = [
  'Agarwal',
  'Bansal',
  'Chatterjee',
  'Desai',
  'Iyer',
  'Joshi',
  'Khan',
  'Menon',
  'Nair',
  'Patel',
  'Reddy',
  'Sharma',
  'Singh',
  'Verma',
];
export const FIRM_SUFFIXES = [
  'Traders',
  'Distributors',
  'Agencies',
  'Enterprises',
  'Stores',
  'Sales Corporation',
];
