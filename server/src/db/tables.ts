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

export interface DistributorsTable {
  user_id: number;
  tm_id: number | null;
  ce_id: number | null;
  market_place_id: number | null;
  /** Thousandths of a rupee: balances carry three decimals. */
  available_balance: number;
  last_sync_at: string | null;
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

export interface LoginFailuresTable {
  id: Generated<number>;
  /** 'name': the user name as typed, lower-cased; 'address': the client's IP address. */
  subject_kind: 'name' | 'address';
  subject: string;
  failed_at: string;
}

export interface LoginLockoutsTable {
  subject_kind: 'name' | 'address';
  subject: string;
  locked_until: string;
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

export interface DistributorProductsTable {
  distributor_id: number;
  product_id: number;
  /** 'YYYY-MM-DD': the first day the distributor may order the product. */
  from_date: string;
  active: Flag;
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
  login_failures: LoginFailuresTable;
  login_lockouts: LoginLockoutsTable;
  password_codes: PasswordCodesTable;
  password_code_requests: PasswordCodeRequestsTable;
  distributor_products: DistributorProductsTable;
  pages: PagesTable;
  order_number_sequence: OrderNumberSequenceTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_sap_numbers: OrderSapNumbersTable;
  order_status_history: OrderStatusHistoryTable;
  order_reads: OrderReadsTable;
}
