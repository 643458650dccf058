// The endpoint catalogue: one entry per server endpoint, named in the server's own vocabulary.
// Every path is "/api/" followed by a name; the entries listed in PATH_EXCEPTIONS use a path name
// that differs from the entry's name.

const PATH_EXCEPTIONS = {
  AuthURL: 'JwtToken',
  LOGIN: 'Login',
  CreateOrder: 'GenerateOrder',
  ActiveModule: 'GetActiveModules',
  GETPRODUCTMAPBYSECTION: 'GetProductMapBySection',
  PRODUCTMAPPINGBYSECTION: 'ProductMappingBySection',
  GETCEDATABYEMPLOYEECODE: 'GetCEDataByEmployeeCode',
  HIERARCHY: 'Hierarchy',
} as const;

/** Who may call an entry: the token service is open, `public` needs a bearer token only. */
export type EndpointAccess = 'token-service' | 'public' | 'user';

const ENTRIES = {
  // service client
  AuthURL: 'token-service',
  // accounts
  LOGIN: 'public',
  ForgotPassword: 'public',
  Logout: 'user',
  ChangePassword: 'user',
  ResetPassword: 'user',
  GetCustomerDetails: 'user',
  HIERARCHY: 'user',
  ActiveModule: 'user',
  GetCustomerBalance: 'user',
  // primary orders
  CreateOrder: 'user',
  UpdateOrderDetails: 'user',
  GetOrders: 'user',
  GetOrderDetails: 'user',
  GetOrderStatusMap: 'user',
  GetProductDetails: 'user',
  GETCEDATABYEMPLOYEECODE: 'user',
  Page: 'user',
  // secondary sales
  GetSecondarySales: 'user',
  GetSecondarySaleDetails: 'user',
  GenerateSecondarySale: 'user',
  // stock
  GetStockAvailability: 'user',
  GetStockLedger: 'user',
  GetStockRegister: 'user',
  GetCustomerDetailsByCircle: 'user',
  // mapping
  GetUsersByReportManager: 'user',
  GetWDDetailsBySearch: 'user',
  GetDistributorsByTM: 'user',
  WDMapping: 'user',
  ProductMapping: 'user',
  GETPRODUCTMAPBYSECTION: 'user',
  PRODUCTMAPPINGBYSECTION: 'user',
  // organisation look-ups used by mapping, stock and reports
  GetRegion: 'user',
  GetStatesBySearch: 'user',
  GetCirclesBySearch: 'user',
  GetSectionsBySearch: 'user',
  GetMarketPlaceBySearch: 'user',
  // reports
  GetPrimarySaleReportsBySearch: 'user',
  GetPrimarySaleReportsByWDsByDate: 'user',
  GetActualSaleReportsBySearch: 'user',
  GetActualSaleReportsByWDsByDate: 'user',
  GetActualSaleReportsChannelWiseBySearch: 'user',
  GetActualSaleReportsByCountry: 'user',
  // dashboard
  GetDashboardLastWeekSales: 'user',
  GetDashboardLastQuarterSales: 'user',
  GetDashboardTopSales: 'user',
  GetDashboardTotalSales: 'user',
} as const satisfies Record<string, EndpointAccess>;

export type EndpointName = keyof typeof ENTRIES;

export const ENDPOINT_NAMES = Object.keys(ENTRIES) as EndpointName[];

/** The path of an entry, such as "/api/GenerateOrder" for `CreateOrder`. */
export function endpointPath(name: EndpointName): string {
  const exception = (PATH_EXCEPTIONS as Partial<Record<EndpointName, string>>)[name];
  return `/api/${exception ?? name}`;
}

export function endpointAccess(name: EndpointName): EndpointAccess {
  return ENTRIES[name];
}

/** The full address of an entry under a base address that has no trailing slash. */
export function endpointAddress(baseAddress: string, name: EndpointName): string {
  return `${baseAddress.replace(/\/+$/, '')}${endpointPath(name)}`;
}

/** Every entry with its full address, as the client's configuration record holds them. */
export function buildCatalogue(baseAddress: string): Record<EndpointName, string> {
  return Object.fromEntries(
    ENDPOINT_NAMES.map((name) => [name, endpointAddress(baseAddress, name)]),
  ) as Record<EndpointName, string>;
}
