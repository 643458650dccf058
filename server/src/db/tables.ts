// Row types of the tables, as the queries see them on both engines. Timestamps are ISO-8601 UTC texts,
// calendar dates 'YYYY-MM-DD' texts, flags 0/1 integers (SQLite has no boolean and its driver binds
// none), money and quantities numeric(14,3) read as numbers.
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
  available_balance: number;
  last_sync_at: string | null;
}

export interface ProductsTable {
  id: Generated<number>;
  code: string;
  name: string;
  brand: string;
  pack: string;
  /** Thousands of sticks (M) in one case (CFC). */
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
}
