// Row types of the tables, as the queries see them on both engines. Timestamps are ISO-8601 UTC texts,
// calendar dates 'YYYY-MM-DD' texts, flags 0/1 integers (SQLite has no boolean and its driver binds
// none). Quantities (cases and M), M-per-case factors and rupee amounts are whole thousandths in
// bigint columns, each within ±(2^53 − 1) so it reads as an exact number; they are added up with
// `exactSum` (db/exact-sum.ts) and become decimals only on the wire (`thousandthsToWire`).
import type { Generated } from 'kysely';

export type Flag = 0 | 1;

export interface RegionsTable {
  id: Generated<number>;
  code: string;
  name: string;
}

export interface StatesTable {
  id: Generated<number>;
  code: string;
  name: string;
  region_id: number;
}

export interface CirclesTable {
  id: Generated<number>;
  code: string;
  name: string;
  state_id: number;
}

export interface SectionsTable {
  id: Generated<number>;
  code: string;
  name: string;
  circle_id: number;
}

export interface MarketPlacesTable {
  id: Generated<number>;
  code: string;
  name: string;
  section_id: number;
}

export interface UsersTable {
  id: Generated<number>;
  /** The user name shown and sent back to the client, as entered. */
  code: string;
  /** `code` lower-cased: user names are compared without regard to case. */
  login_name: string;
  name: string;
  email: string | null;
  mobile: string | null;
  address1: string | null;
  address2: string | null;
  country: string | null;
  state: string | null;
  city: string | null;
  pin_code: string | null;
  role_code: string;
  /** 1: a distributor (a customer); 4: oversees several distributors. */
  user_type_id: number;
  /** The person this user reports to. */
  manager_id: number | null;
  password_hash: string;
  is_password_changed: Flag;
  active: Flag;
  created_at: string;
  region_id: number | null;
  state_id: number | null;
  circle_id: number | null;
  section_id: number | null;
  market_place_id: number | null;
}

/**
 * Who holds a distributor is not kept here but in `distributor_tm_periods` (the column that once
 * held it is left empty in the table and is not part of this type).
 */
export interface DistributorsTable {
  user_id: number;
  ce_id: number | null;
  market_place_id: number | null;
  /** Thousandths of a rupee: balances carry three decimals. */
  available_balance: number;
  last_sync_at: string | null;
  /** Days back a new secondary sale may be dated; null: the installation's default. */
  sale_back_days: number | null;
}

export interface ProductsTable {
  id: Generated<number>;
  code: string;
  name: string;
  brand: string;
  pack: string;
  /** Thousands of sticks (M) in one case (CFC), in thousandths. */
  cfc_to_mil: number;
  active: Flag;
}

export interface ModulesTable {
  id: Generated<number>;
  name: string;
  page_url: string;
  image: string;
  parent_id: number | null;
  sort_order: number;
}

export interface RoleModulesTable {
  role_code: string;
  module_id: number;
}

export interface CustomerTokensTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex: the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface AttemptCountersTable {
  /** 'login-name', 'login-address', 'recovery-code' or 'recovery-try'. */
  kind: string;
  /** The lower-cased sign-in name, the client address, or a user id. */
  subject: string;
  /** Turns taken since `window_started_at`. */
  attempts: number;
  window_started_at: string;
  /** Set when the limit was reached: no turn is given before this time. */
  locked_until: string | null;
  /** The slow lane of a locked sign-in name. */
  slow_turns: number;
  next_turn_at: string | null;
}

export interface LoginNameAddressesTable {
  /** The sign-in name, lower-cased. */
  login_name: string;
  address: string;
  /** The latest try. */
  tried_at: string;
  /** Tries since the address last came fresh to the name. */
  tries: number;
}

export interface PasswordCodesTable {
  id: Generated<number>;
  user_id: number;
  /** HMAC-SHA256 of the one-time code, hex: the code itself is never stored. */
  code_hash: string;
  created_at: string;
  expires_at: string;
  /** Tries made against this code, the right one included. */
  attempts: number;
  /** Set once the code set a password, was replaced, or ran out of tries. */
  used_at: string | null;
}

export interface PasswordCodeRequestsTable {
  /** A keyed hash of the lower-cased e-mail address. */
  address_key: string;
  requested_at: string;
}

/**
 * A distributor held by one territory manager (or by none, `tm_id` null) from `from_date` until the
 * day before `to_date` (null: still). A distributor's periods lie end to end: each but the first
 * `follows` the one whose `to_date` is its `from_date` (constraints of the database).
 */
export interface DistributorTmPeriodsTable {
  id: Generated<number>;
  distributor_id: number;
  tm_id: number | null;
  from_date: string;
  to_date: string | null;
  /** Equal to `from_date`; null only on a distributor's first period. */
  follows: string | null;
  /** null: the period came with the data (a migration or the demo data). */
  created_by: number | null;
  created_at: string;
}

/** A product mapped to a distributor from `from_date` until the day before `to_date` (null: still). */
export interface DistributorProductPeriodsTable {
  id: Generated<number>;
  distributor_id: number;
  product_id: number;
  from_date: string;
  to_date: string | null;
  created_by: number | null;
  created_at: string;
}

/** A product mapped to a section, as `DistributorProductPeriodsTable` for a distributor. */
export interface SectionProductPeriodsTable {
  id: Generated<number>;
  section_id: number;
  product_id: number;
  from_date: string;
  to_date: string | null;
  created_by: number | null;
  created_at: string;
}

export interface PagesTable {
  page_url: string;
  title: string;
  /** Markup; the client sanitises it before showing it. */
  content: string;
  updated_at: string;
}

export interface OrderNumberSequenceTable {
  id: Generated<number>;
}

export interface OrdersTable {
  id: Generated<number>;
  store_order_number: string;
  distributor_id: number;
  status_id: number;
  version: number;
  /** 'YYYY-MM-DD', the date the distributor gave the order. */
  order_date: string;
  created_at: string;
  created_by: number;
  updated_at: string;
  /** The customer executive named at approval, who invoices the order. */
  ce_id: number | null;
  /** Thousandths of a case, and below thousandths of M: the sums of the lines' stored values. */
  total_quantity: number;
  total_quantity_in_mil: number;
  total_sales_quantity: number | null;
  total_sales_quantity_in_mil: number | null;
  /** The SAP invoice numbers joined by ",", as shown. */
  sap_order_number: string | null;
  sap_invoiced_date: string | null;
  delivery_date: string | null;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  line_no: number;
  product_id: number;
  /** The product's factor when the line was written, in thousandths of M per case. */
  cfc_to_mil: number;
  /** Thousandths of a case. */
  quantity: number;
  /** Thousandths of M: quantity × factor rounded half up (orders/order-quantities.ts `lineMil`). */
  quantity_in_mil: number;
  sales_quantity: number | null;
  sales_quantity_in_mil: number | null;
}

export interface OrderSapNumbersTable {
  sap_number: string;
  order_id: number;
}

/** The version of an order each user last read (its details or its status choices). */
export interface OrderReadsTable {
  user_id: number;
  order_id: number;
  version: number;
}

export interface OrderStatusHistoryTable {
  id: Generated<number>;
  order_id: number;
  /** null for the order's creation. */
  from_status: number | null;
  to_status: number;
  changed_by: number;
  changed_at: string;
  comment_id: number | null;
  comment: string | null;
}

export interface RightGrantsTable {
  id: Generated<number>;
  right_code: string;
  /** Every user of this role holds the right … */
  role_code: string | null;
  /** … or this one user. */
  user_id: number | null;
  granted_at: string;
}

export interface SecondarySaleNumberSequenceTable {
  id: Generated<number>;
}

/** The six channel quantities, in thousandths of M. */
export interface ChannelMills {
  trt_mil: number;
  vrt_mil: number;
  tsd_mil: number;
  vsd_mil: number;
  stk_mil: number;
  others_mil: number;
}

export interface SecondarySalesTable extends ChannelMills {
  id: Generated<number>;
  sale_number: string;
  distributor_id: number;
  /** 'YYYY-MM-DD', the business day of the sale. */
  sale_date: string;
  version: number;
  created_at: string;
  created_by: number;
  updated_at: string;
  updated_by: number;
  total_mil: number;
  /** Thousandths of a case. */
  total_cfc: number;
}

export interface SecondarySaleLinesTable extends ChannelMills {
  id: Generated<number>;
  sale_id: number;
  product_id: number;
  /** Thousandths of M per case when the line was written. */
  cfc_to_mil: number;
  total_mil: number;
}

export interface SecondarySaleCorrectionsTable {
  id: Generated<number>;
  sale_id: number;
  corrected_by: number;
  corrected_at: string;
  total_mil_before: number;
  total_mil_after: number;
}

export interface SecondarySaleCorrectionLinesTable {
  correction_id: number;
  product_id: number;
  /** The channel's label: TRT, VRT, TSD, VSD, STK or OTHERS. */
  channel: string;
  before_mil: number;
  after_mil: number;
}

export interface StockOpeningsTable {
  distributor_id: number;
  product_id: number;
  opening_day: string;
  quantity_mil: number;
}

/** Movements of one day (or month) and the closing stock at its end, in thousandths of M. */
export interface StockPeriodFields {
  distributor_id: number;
  product_id: number;
  opening_mil: number;
  invoiced_mil: number;
  sold_mil: number;
  closing_mil: number;
}

export interface StockDaysTable extends StockPeriodFields {
  day: string;
}

export interface StockMonthsTable extends StockPeriodFields {
  /** 'YYYY-MM'. */
  month: string;
}

/**
 * The sales figures of one distributor, product and day (or month), in thousandths of a case and of
 * M: primary orders on their order day, invoiced quantities on their invoice day (orders turned down
 * or withdrawn count for neither) and secondary sales on their sale day.
 */
export interface SalesFigureFields {
  distributor_id: number;
  product_id: number;
  ordered_cfc: number;
  ordered_mil: number;
  invoiced_cfc: number;
  invoiced_mil: number;
  sold_cfc: number;
  sold_mil: number;
  /** Secondary sales per channel (the six together are `sold_cfc` and `sold_mil`, up to rounding of cases). */
  sold_trt_cfc: number;
  sold_trt_mil: number;
  sold_vrt_cfc: number;
  sold_vrt_mil: number;
  sold_tsd_cfc: number;
  sold_tsd_mil: number;
  sold_vsd_cfc: number;
  sold_vsd_mil: number;
  sold_stk_cfc: number;
  sold_stk_mil: number;
  sold_others_cfc: number;
  sold_others_mil: number;
}

export interface SalesDaysTable extends SalesFigureFields {
  day: string;
}

export interface SalesMonthsTable extends SalesFigureFields {
  /** 'YYYY-MM'. */
  month: string;
}

export interface SalesYearsTable extends SalesFigureFields {
  /** 'YYYY': the financial year that begins on 1 April of that year. */
  year: string;
}

/**
 * Secondary sales without the product: one distributor's sold cases and M of a day (or month, or
 * financial year), in thousandths; the sums of its rows in `sales_days` (`sales_months`, `sales_years`).
 */
export interface DistributorSalesDaysTable {
  distributor_id: number;
  day: string;
  sold_cfc: number;
  sold_mil: number;
}

export interface DistributorSalesMonthsTable {
  distributor_id: number;
  /** 'YYYY-MM'. */
  month: string;
  sold_cfc: number;
  sold_mil: number;
}

export interface DistributorSalesYearsTable {
  distributor_id: number;
  /** 'YYYY': the financial year that begins on 1 April of that year. */
  year: string;
  sold_cfc: number;
  sold_mil: number;
}

/** Secondary sales without the distributor: one product's sold cases and M of a day, month or year. */
export interface ProductSalesDaysTable {
  product_id: number;
  day: string;
  sold_cfc: number;
  sold_mil: number;
}

export interface ProductSalesMonthsTable {
  product_id: number;
  month: string;
  sold_cfc: number;
  sold_mil: number;
}

export interface ProductSalesYearsTable {
  product_id: number;
  year: string;
  sold_cfc: number;
  sold_mil: number;
}

/** A request key a client may send again, with the request it was first used for and its answer. */
export interface IdempotencyKeysTable {
  idempotency_key: string;
  user_id: number;
  /** The catalogue entry the key was used on. */
  endpoint: string;
  /** SHA-256 (hex) of the body without the customer token. */
  body_hash: string;
  /** Null while the first request is still being carried out. */
  answer_status: number | null;
  /** The answer as it was sent (JSON text). */
  answer_body: string | null;
  created_at: string;
}

/** How many orders each distributor has in each status; triggers on `orders` keep it. */
export interface OrderTalliesTable {
  distributor_id: number;
  status_id: number;
  orders: number;
}

export interface Database {
  regions: RegionsTable;
  states: StatesTable;
  circles: CirclesTable;
  sections: SectionsTable;
  market_places: MarketPlacesTable;
  users: UsersTable;
  distributors: DistributorsTable;
  products: ProductsTable;
  modules: ModulesTable;
  role_modules: RoleModulesTable;
  customer_tokens: CustomerTokensTable;
  attempt_counters: AttemptCountersTable;
  login_name_addresses: LoginNameAddressesTable;
  password_codes: PasswordCodesTable;
  password_code_requests: PasswordCodeRequestsTable;
  distributor_tm_periods: DistributorTmPeriodsTable;
  distributor_product_periods: DistributorProductPeriodsTable;
  section_product_periods: SectionProductPeriodsTable;
  pages: PagesTable;
  order_number_sequence: OrderNumberSequenceTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_sap_numbers: OrderSapNumbersTable;
  order_status_history: OrderStatusHistoryTable;
  order_reads: OrderReadsTable;
  order_tallies: OrderTalliesTable;
  right_grants: RightGrantsTable;
  secondary_sale_number_sequence: SecondarySaleNumberSequenceTable;
  secondary_sales: SecondarySalesTable;
  secondary_sale_lines: SecondarySaleLinesTable;
  secondary_sale_corrections: SecondarySaleCorrectionsTable;
  secondary_sale_correction_lines: SecondarySaleCorrectionLinesTable;
  stock_openings: StockOpeningsTable;
  stock_days: StockDaysTable;
  stock_months: StockMonthsTable;
  sales_days: SalesDaysTable;
  sales_months: SalesMonthsTable;
  sales_years: SalesYearsTable;
  distributor_sales_days: DistributorSalesDaysTable;
  distributor_sales_months: DistributorSalesMonthsTable;
  distributor_sales_years: DistributorSalesYearsTable;
  product_sales_days: ProductSalesDaysTable;
  product_sales_months: ProductSalesMonthsTable;
  product_sales_years: ProductSalesYearsTable;
  idempotency_keys: IdempotencyKeysTable;
}
