// The screen table. URLs are matched in table order and the first match wins, so every search
// screen sits before its ":id" twin ("/mapproducts/searchdealer" is never dealer "searchdealer").

export interface ScreenEntry {
  readonly state: string;
  readonly url: string;
  readonly withHeader: boolean;
}

export const SCREEN_REGISTRY = [
  { state: '/', url: '/login', withHeader: false },
  { state: 'forgotpassword', url: '/forgot-password', withHeader: false },
  { state: 'welcome', url: '/welcome', withHeader: true },
  { state: 'about', url: '/about', withHeader: true },
  { state: 'create', url: '/createorder', withHeader: true },
  { state: 'tecreate', url: '/vieworders/createorder/:id', withHeader: true },
  { state: 'vieworders', url: '/vieworders', withHeader: true },
  { state: 'orderdetails', url: '/vieworders/orderdetails/:id', withHeader: true },
  { state: 'viewbalance', url: '/viewbalance', withHeader: true },
  { state: 'myaccount', url: '/myaccount', withHeader: true },
  { state: 'secondarysale', url: '/secondarysale', withHeader: true },
  { state: 'actualsale', url: '/secondarysale/actual-sales/:id', withHeader: true },
  { state: 'createsecondarysale', url: '/viewsecondarysale/view-secondary-details/:id', withHeader: true },
  { state: 'mapproducts', url: '/mapproducts/searchdealer', withHeader: true },
  { state: 'assignproducts', url: '/mapproducts/:id', withHeader: true },
  { state: 'mapproductsbysection', url: '/mapproductsbysection/searchsection', withHeader: true },
  { state: 'assignproductsBySection', url: '/mapproductsbysection/:id', withHeader: true },
  { state: 'mapdistributor', url: '/mapdistributor/searchmanager', withHeader: true },
  { state: 'assigndistributor', url: '/mapdistributor/:id', withHeader: true },
  { state: 'mappeddistributor', url: '/mappeddistributor/:id', withHeader: true },
  { state: 'viewsecondarysale', url: '/viewsecondarysale', withHeader: true },
  { state: 'reports', url: '/reports', withHeader: true },
  {
    state: 'secondarysalereportbychannel',
    url: '/reports/secondarysalereportbychannel',
    withHeader: true,
  },
  { state: 'secondarysalereport', url: '/reports/secondarysalereport', withHeader: true },
  { state: 'secondarysalereportbycountry', url: '/reports/secondarysalereportbycountry', withHeader: true },
  { state: 'secondarysalereportsbycountry', url: '/reports/secondarysalereportsbycountry', withHeader: true },
  { state: 'Primarysalereport', url: '/reports/primarysalereport', withHeader: true },
  { state: 'changepassword', url: '/change-password', withHeader: true },
  { state: 'reset-password', url: '/reset-password', withHeader: true },
  { state: 'updatepassword', url: '/update-password', withHeader: false },
  { state: 'alerts', url: '/alerts', withHeader: true },
  { state: 'dashboard', url: '/dashboard', withHeader: true },
  { state: 'states', url: '/dashboard/state', withHeader: true },
  { state: 'dashboardreport', url: '/dashboardreport', withHeader: true },
  { state: 'closingstock', url: '/closingstock/search', withHeader: true },
  { state: 'viewclosingstock', url: '/closingstock/details/:id', withHeader: true },
  { state: 'hierarchy', url: '/hierarchy', withHeader: true },
  { state: 'stockregister', url: '/stockregister', withHeader: true },
  { state: 'stockledger', url: '/stockledger', withHeader: true },
  { state: 'thankyou', url: '/thankyou', withHeader: true },
] as const satisfies readonly ScreenEntry[];

export type ScreenState = (typeof SCREEN_REGISTRY)[number]['state'];

/** Parameters of a screen: the URL's ":id" and, for `states`, values carried beside the URL. */
export type ScreenParams = Readonly<Record<string, string>>;

export interface ScreenMatch {
  readonly entry: (typeof SCREEN_REGISTRY)[number];
  readonly params: ScreenParams;
  /** False when the path named no screen and the login screen stands in for it. */
  readonly known: boolean;
}

export const LOGIN_STATE = '/' satisfies ScreenState;

/** The `states` screen takes these without putting them in its URL. */
export const STATES_SCREEN_PARAMS = ['district', 'stateName', 'code'] as const;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const COMPILED = SCREEN_REGISTRY.map((entry) => {
  const names: string[] = [];
  const source = entry.url
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escapeForPattern(segment);
      names.push(segment.slice(1));
      // An empty id is allowed: the closing-stock view is opened without one.
      return '([^/]*)';
    })
    .join('/');
  return { entry, names, pattern: new RegExp(`^${source}/?$`) };
});

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const LOGIN_ENTRY = SCREEN_REGISTRY[0];

export function screenEntry(state: ScreenState): (typeof SCREEN_REGISTRY)[number] {
  return SCREEN_REGISTRY.find((entry) => entry.state === state) ?? LOGIN_ENTRY;
}

export function isScreenState(name: string): name is ScreenState {
  return SCREEN_REGISTRY.some((entry) => entry.state === name);
}

/** The screen a path opens; a path that names none opens the login screen. */
export function matchScreen(pathname: string): ScreenMatch {
  for (const { entry, names, pattern } of COMPILED) {
    const found = pattern.exec(pathname);
    if (!found) continue;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      params[name] = decodeSegment(found[index + 1] ?? '');
    });
    return { entry, params, known: true };
  }
  return { entry: LOGIN_ENTRY, params: {}, known: false };
}

/** The URL of a state; ":id" segments are filled from `params` and other parameters are left out. */
export function urlFor(state: ScreenState, params: ScreenParams = {}): string {
  return screenEntry(state)
    .url.split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
}
