// The three client-side stores. `PersistentStore` survives restarts (localStorage), `SessionStore`
// lives for one run, which is one browser tab (sessionStorage), and `CookieJar` keeps text copies of
// the two values the service client must still find when the PersistentStore lost them.

/** The current distributor record, one `BalanceDetails` entry as the server sends it. */
export interface BalanceDetails {
  DealerName?: string;
  DealerCode?: string;
  AvailableBalance?: number;
  LastSyncDate?: string;
  MarketPlace?: string;
  readonly [field: string]: unknown;
}

/** How each key is kept: as the text itself, or as JSON for records, booleans and numbers. */
type Encoding = 'text' | 'json';

export const PERSISTENT_KEYS = {
  CustomerToken: 'text',
  Username: 'text',
  UserCode: 'text',
  RoleCode: 'text',
  UserTypeId: 'json',
  details: 'json',
  deliveryDate: 'text',
  sessId: 'text',
  reportName: 'text',
  secondarySaleReportId: 'json',
} as const satisfies Record<string, Encoding>;

export interface PersistentValues {
  CustomerToken: string;
  Username: string;
  UserCode: string;
  RoleCode: string;
  UserTypeId: number;
  details: BalanceDetails;
  deliveryDate: string;
  sessId: string;
  reportName: string;
  secondarySaleReportId: number | string;
}

export const SESSION_KEYS = {
  JWTToken: 'text',
  alertFlag: 'json',
  flag: 'json',
  FromDate: 'text',
  ToDate: 'text',
  DealerCode: 'text',
  StoreOrderNumber: 'json',
  resetEmail: 'text',
} as const satisfies Record<string, Encoding>;

export interface SessionValues {
  JWTToken: string;
  alertFlag: boolean;
  /** 1 the create form, 2 the edit form of the secondary-sales list; the empty text once cleared. */
  flag: 1 | 2 | '';
  FromDate: string;
  ToDate: string;
  DealerCode: string;
  StoreOrderNumber: number | string;
  resetEmail: string;
}

export const COOKIE_KEYS = ['CustomerToken', 'sessId'] as const;
export type CookieKey = (typeof COOKIE_KEYS)[number];

export type PersistentKey = keyof typeof PERSISTENT_KEYS;
export type SessionKey = keyof typeof SESSION_KEYS;

export interface KeyValueStore<Values> {
  /** The stored value, or null when the key is absent or its content cannot be read. */
  get<K extends keyof Values>(key: K): Values[K] | null;
  set<K extends keyof Values>(key: K, value: Values[K]): void;
  remove(key: keyof Values): void;
}

function overStorage<Values>(
  storage: () => Storage,
  encodings: Record<keyof Values & string, Encoding>,
): KeyValueStore<Values> {
  // Storage may be switched off or full (private windows, quotas); the client then runs as if the
  // store were empty rather than failing the screen.
  return {
    get(key) {
      let raw: string | null;
      try {
        raw = storage().getItem(key as string);
      } catch {
        return null;
      }
      if (raw === null) return null;
      if (encodings[key as keyof Values & string] === 'text') return raw as Values[typeof key];
      try {
        return JSON.parse(raw) as Values[typeof key];
      } catch {
        return null;
      }
    },
    set(key, value) {
      const raw = encodings[key as keyof Values & string] === 'text' ? String(value) : JSON.stringify(value);
      try {
        storage().setItem(key as string, raw);
      } catch {
        // see above
      }
    },
    remove(key) {
      try {
        storage().removeItem(key as string);
      } catch {
        // see above
      }
    },
  };
}

export const PersistentStore: KeyValueStore<PersistentValues> = overStorage<PersistentValues>(
  () => window.localStorage,
  PERSISTENT_KEYS,
);

export const SessionStore: KeyValueStore<SessionValues> = overStorage<SessionValues>(
  () => window.sessionStorage,
  SESSION_KEYS,
);

// Cookies are capped at about 400 days by browsers; the session id is meant to outlive that in the
// PersistentStore anyway, the cookie is only its fallback.
const COOKIE_MAX_AGE_SECONDS = 400 * 24 * 60 * 60;

function cookieAttributes(lifetime: string): string {
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  return `; path=/; ${lifetime}; SameSite=Strict${secure}`;
}

export const CookieJar = {
  get(key: CookieKey): string | null {
    for (const pair of document.cookie.split(';')) {
      const separator = pair.indexOf('=');
      if (separator < 0 || pair.slice(0, separator).trim() !== key) continue;
      try {
        // A removed cookie may linger with an empty value until the browser sweeps it.
        return decodeURIComponent(pair.slice(separator + 1).trim()) || null;
      } catch {
        return null;
      }
    }
    return null;
  },
  set(key: CookieKey, value: string): void {
    document.cookie = `${key}=${encodeURIComponent(value)}${cookieAttributes(`max-age=${COOKIE_MAX_AGE_SECONDS}`)}`;
  },
  remove(key: CookieKey): void {
    document.cookie = `${key}=${cookieAttributes('expires=Thu, 01 Jan 1970 00:00:00 GMT')}`;
  },
};
