// The endpoint catalogue: one entry per server endpoint, named in the server's own vocabulary. An
// entry says who may call it, where it is served, what its request body holds and what `Data` its
// answer carries. The server validates with these schemas and the client is typed by them, so the
// two sides cannot drift apart field by field.
//
// Every path is "/api/" followed by a name; an entry with a `path` of its own is served under that
// name instead of its entry name (`CreateOrder` at "/api/GenerateOrder").
import { Type, type Static, type TSchema } from 'typebox';
import { EmptyRequestSchema } from './envelope';
import {
  ActiveModuleDataSchema,
  ActiveModuleRequestSchema,
  BalanceDataSchema,
  BalanceRequestSchema,
  ChangePasswordRequestSchema,
  CustomerDetailsRequestSchema,
  CustomerDetailsSchema,
  ForgotPasswordRequestSchema,
  HierarchyDataSchema,
  HierarchyRequestSchema,
  LoginDataSchema,
  LoginRequestSchema,
  ResetPasswordRequestSchema,
} from './schemas/accounts';
import {
  CreateOrderRequestSchema,
  CustomerExecutivesDataSchema,
  OrderChangeDataSchema,
  OrderDetailsDataSchema,
  OrderDetailsRequestSchema,
  OrdersDataSchema,
  OrdersRequestSchema,
  OrderStatusMapDataSchema,
  OrderStatusMapRequestSchema,
  PageDataSchema,
  PageRequestSchema,
  ProductDetailsDataSchema,
  ProductDetailsRequestSchema,
  UpdateOrderDetailsRequestSchema,
} from './schemas/orders';
import {
  DistributorsByTmDataSchema,
  DistributorsByTmRequestSchema,
  ProductMappingRequestSchema,
  SectionProductMappingRequestSchema,
  SectionProductsDataSchema,
  SectionProductsRequestSchema,
  SectionsDataSchema,
  SectionsRequestSchema,
  UsersByReportManagerDataSchema,
  UsersByReportManagerRequestSchema,
  WdDetailsDataSchema,
  WdDetailsRequestSchema,
  WdMappingRequestSchema,
} from './schemas/mapping';
import {
  GenerateSecondarySaleRequestSchema,
  SecondarySaleChangeDataSchema,
  SecondarySaleDetailsDataSchema,
  SecondarySaleDetailsRequestSchema,
  SecondarySalesDataSchema,
  SecondarySalesRequestSchema,
} from './schemas/secondary-sales';
import {
  CirclesDataSchema,
  CirclesRequestSchema,
  CustomersByCircleDataSchema,
  CustomersByCircleRequestSchema,
  StockAvailabilityDataSchema,
  StockAvailabilityRequestSchema,
  StockLedgerDataSchema,
  StockLedgerRequestSchema,
  StockRegisterDataSchema,
  StockRegisterRequestSchema,
} from './schemas/stock';
import {
  ChannelReportDataSchema,
  ChannelReportRequestSchema,
  CountryReportRequestSchema,
  DashboardLastQuarterSalesDataSchema,
  DashboardLastWeekSalesDataSchema,
  DashboardRequestSchema,
  DashboardTopSalesDataSchema,
  DashboardTotalSalesDataSchema,
  MarketPlacesRequestSchema,
  QuarterReportDataSchema,
  PlacesDataSchema,
  PrimaryReportRequestSchema,
  RegionRequestSchema,
  SalesExtractDataSchema,
  SalesReportDataSchema,
  SecondaryReportRequestSchema,
  StatesRequestSchema,
} from './schemas/reports';
import { TokenAnswerSchema, TokenRequestSchema } from './schemas/token';

/** Who may call an entry: the token service is open, `public` needs a bearer token only. */
export type EndpointAccess = 'token-service' | 'public' | 'user';

/** The kinds of record whose visibility depends on who asks. */
export type ScopeObject =
  'order' | 'distributor' | 'sale' | 'tm' | 'ce' | 'user' | 'place' | 'circle' | 'region' | 'product-mapping';

/**
 * What an entry reads or changes. `reads` names the kind of record the request picks out, and `by`
 * the request field that names it; a user may reach only records within their own scope, and one
 * outside it is answered exactly as an unknown one. 'nothing': the request names no such record
 * (the caller's own account, session or menu, or fixed texts).
 */
export type ScopeDeclaration =
  | { readonly reads: 'nothing'; readonly by?: undefined }
  | { readonly reads: ScopeObject; readonly by: string };

interface EntryShape {
  readonly access: EndpointAccess;
  /** The name the entry is served under, when it is not the entry's own. */
  readonly path?: string;
  /** The request body, customer token included. */
  readonly request: TSchema;
  /** The envelope's `Data` (for the token service: the whole answer, which has no envelope). */
  readonly answer: TSchema;
  /**
   * Menu modules (their page URLs) whose grant opens the entry: a role granted none of them is
   * refused. Absent: every caller the access admits.
   */
  readonly modules?: readonly string[];
}

/** An entry the server serves: it must say what it reads, whether it changes state, who may use it. */
export type BuiltEntry = EntryShape &
  ScopeDeclaration & {
    /** Set on entries that change stored state; concurrent calls must leave exactly one effect. */
    readonly changes?: true;
    readonly pending?: undefined;
  };

/** An entry whose feature is still to be built; it answers "not available" until it is. */
export type PendingEntry = EntryShape & { readonly pending: true };

export type CatalogueEntry = BuiltEntry | PendingEntry;

/** No answer data: the envelope's code and message say everything. */
export const NoDataSchema = Type.Null();

// An order is entered under "create" and looked at, decided and resubmitted from the orders list.
const ORDER_MODULES = ['create', 'vieworders'] as const;
// Distributors are mapped to a territory manager under one module and looked up under the other.
const MAP_DISTRIBUTOR_MODULES = ['mapdistributor', 'mappeddistributor'] as const;
// The filter panel of the stock ledger and register, and of the reports, looks up circles, their
// distributors and products.
const STOCK_FILTER_MODULES = ['stockledger', 'stockregister', 'reports'] as const;
// The sales reports and their place look-ups are opened from the reports list; a report by
// territory manager or by section also looks those up.
const REPORT_MODULES = ['reports'] as const;
// The dashboard opens for every role that has it in the menu.
const DASHBOARD_MODULES = ['dashboardreport'] as const;

export const CATALOGUE = {
  // service client
  AuthURL: {
    access: 'token-service',
    reads: 'nothing',
    path: 'JwtToken',
    request: TokenRequestSchema,
    answer: TokenAnswerSchema,
  },
  // accounts
  LOGIN: {
    access: 'public',
    reads: 'nothing',
    changes: true,
    path: 'Login',
    request: LoginRequestSchema,
    answer: LoginDataSchema,
  },
  ForgotPassword: {
    access: 'public',
    reads: 'nothing',
    changes: true,
    request: ForgotPasswordRequestSchema,
    answer: NoDataSchema,
  },
  Logout: {
    access: 'user',
    reads: 'nothing',
    changes: true,
    request: EmptyRequestSchema,
    answer: NoDataSchema,
  },
  ChangePassword: {
    access: 'user',
    reads: 'nothing',
    changes: true,
    request: ChangePasswordRequestSchema,
    answer: NoDataSchema,
  },
  ResetPassword: {
    access: 'user',
    reads: 'user',
    by: 'CustomerCode',
    changes: true,
    modules: ['reset-password'],
    request: ResetPasswordRequestSchema,
    answer: NoDataSchema,
  },
  GetCustomerDetails: {
    access: 'user',
    reads: 'nothing',
    request: CustomerDetailsRequestSchema,
    answer: CustomerDetailsSchema,
  },
  HIERARCHY: {
    access: 'user',
    reads: 'ce',
    by: 'CECode',
    modules: ['hierarchy'],
    path: 'Hierarchy',
    request: HierarchyRequestSchema,
    answer: HierarchyDataSchema,
  },
  ActiveModule: {
    access: 'user',
    reads: 'nothing',
    path: 'GetActiveModules',
    request: ActiveModuleRequestSchema,
    answer: ActiveModuleDataSchema,
  },
  GetCustomerBalance: {
    access: 'user',
    reads: 'distributor',
    by: 'SearchWord',
    request: BalanceRequestSchema,
    answer: BalanceDataSchema,
  },
  // primary orders
  CreateOrder: {
    access: 'user',
    reads: 'order',
    by: 'StoreOrderNumber',
    changes: true,
    modules: ORDER_MODULES,
    path: 'GenerateOrder',
    request: CreateOrderRequestSchema,
    answer: OrderChangeDataSchema,
  },
  UpdateOrderDetails: {
    access: 'user',
    reads: 'order',
    by: 'StoreOrderNumber',
    changes: true,
    modules: ORDER_MODULES,
    request: UpdateOrderDetailsRequestSchema,
    answer: OrderChangeDataSchema,
  },
  GetOrders: {
    access: 'user',
    reads: 'order',
    by: 'SearchWord',
    modules: ['vieworders'],
    request: OrdersRequestSchema,
    answer: OrdersDataSchema,
  },
  GetOrderDetails: {
    access: 'user',
    reads: 'order',
    by: 'StoreOrderNumber',
    modules: ORDER_MODULES,
    request: OrderDetailsRequestSchema,
    answer: OrderDetailsDataSchema,
  },
  GetOrderStatusMap: {
    access: 'user',
    reads: 'order',
    by: 'StoreOrderNumber',
    modules: ORDER_MODULES,
    request: OrderStatusMapRequestSchema,
    answer: OrderStatusMapDataSchema,
  },
  GetProductDetails: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    // The order form, the mapping form of the dealers' products, and the product search of the
    // stock and report filter panels (whose distributors, named by `CustomerCode`, are checked too).
    modules: [...ORDER_MODULES, 'mapproducts', ...STOCK_FILTER_MODULES],
    request: ProductDetailsRequestSchema,
    answer: ProductDetailsDataSchema,
  },
  GETCEDATABYEMPLOYEECODE: {
    access: 'user',
    reads: 'nothing',
    modules: ORDER_MODULES,
    path: 'GetCEDataByEmployeeCode',
    request: EmptyRequestSchema,
    answer: CustomerExecutivesDataSchema,
  },
  Page: { access: 'user', reads: 'nothing', request: PageRequestSchema, answer: PageDataSchema },
  // secondary sales
  GetSecondarySales: {
    access: 'user',
    reads: 'sale',
    by: 'SearchWord',
    request: SecondarySalesRequestSchema,
    answer: SecondarySalesDataSchema,
  },
  GetSecondarySaleDetails: {
    access: 'user',
    reads: 'sale',
    by: 'SecondarySaleNumber',
    request: SecondarySaleDetailsRequestSchema,
    answer: SecondarySaleDetailsDataSchema,
  },
  GenerateSecondarySale: {
    access: 'user',
    reads: 'sale',
    by: 'SecondarySaleNumber',
    changes: true,
    request: GenerateSecondarySaleRequestSchema,
    answer: SecondarySaleChangeDataSchema,
  },
  // stock
  GetStockAvailability: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: ['closingstock'],
    request: StockAvailabilityRequestSchema,
    answer: StockAvailabilityDataSchema,
  },
  GetStockLedger: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: ['stockledger'],
    request: StockLedgerRequestSchema,
    answer: StockLedgerDataSchema,
  },
  // The circle, when one is named, is checked as well: outside the user's scope it finds nothing.
  GetStockRegister: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: ['stockregister'],
    request: StockRegisterRequestSchema,
    answer: StockRegisterDataSchema,
  },
  GetCustomerDetailsByCircle: {
    access: 'user',
    reads: 'circle',
    by: 'Circle',
    modules: STOCK_FILTER_MODULES,
    request: CustomersByCircleRequestSchema,
    answer: CustomersByCircleDataSchema,
  },
  // mapping
  GetUsersByReportManager: {
    access: 'user',
    reads: 'tm',
    by: 'SearchWord',
    modules: [...MAP_DISTRIBUTOR_MODULES, ...REPORT_MODULES],
    request: UsersByReportManagerRequestSchema,
    answer: UsersByReportManagerDataSchema,
  },
  GetWDDetailsBySearch: {
    access: 'user',
    reads: 'distributor',
    by: 'Wdcode',
    modules: MAP_DISTRIBUTOR_MODULES,
    request: WdDetailsRequestSchema,
    answer: WdDetailsDataSchema,
  },
  GetDistributorsByTM: {
    access: 'user',
    reads: 'tm',
    by: 'TMCode',
    modules: ['mapdistributor'],
    request: DistributorsByTmRequestSchema,
    answer: DistributorsByTmDataSchema,
  },
  // The distributors and their territory manager are named inside each record of the list; the
  // service checks every one of them.
  WDMapping: {
    access: 'user',
    reads: 'nothing',
    changes: true,
    modules: ['mapdistributor'],
    request: WdMappingRequestSchema,
    answer: NoDataSchema,
  },
  ProductMapping: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    changes: true,
    modules: ['mapproducts'],
    request: ProductMappingRequestSchema,
    answer: NoDataSchema,
  },
  GETPRODUCTMAPBYSECTION: {
    access: 'user',
    reads: 'place',
    by: 'SectionCode',
    modules: ['mapproductsbysection'],
    path: 'GetProductMapBySection',
    request: SectionProductsRequestSchema,
    answer: SectionProductsDataSchema,
  },
  PRODUCTMAPPINGBYSECTION: {
    access: 'user',
    reads: 'place',
    by: 'SectionCode',
    changes: true,
    modules: ['mapproductsbysection'],
    path: 'ProductMappingBySection',
    request: SectionProductMappingRequestSchema,
    answer: NoDataSchema,
  },
  // organisation look-ups used by mapping, stock and reports
  GetRegion: {
    access: 'user',
    reads: 'region',
    by: 'SearchWord',
    modules: REPORT_MODULES,
    request: RegionRequestSchema,
    answer: PlacesDataSchema,
  },
  GetStatesBySearch: {
    access: 'user',
    reads: 'region',
    by: 'Region',
    modules: REPORT_MODULES,
    request: StatesRequestSchema,
    answer: PlacesDataSchema,
  },
  GetCirclesBySearch: {
    access: 'user',
    reads: 'circle',
    by: 'SearchWord',
    modules: STOCK_FILTER_MODULES,
    request: CirclesRequestSchema,
    answer: CirclesDataSchema,
  },
  GetSectionsBySearch: {
    access: 'user',
    reads: 'place',
    by: 'SearchWord',
    modules: ['mapproductsbysection', ...REPORT_MODULES],
    request: SectionsRequestSchema,
    answer: SectionsDataSchema,
  },
  GetMarketPlaceBySearch: {
    access: 'user',
    reads: 'place',
    by: 'Section',
    modules: REPORT_MODULES,
    request: MarketPlacesRequestSchema,
    answer: PlacesDataSchema,
  },
  // reports
  GetPrimarySaleReportsBySearch: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: REPORT_MODULES,
    request: PrimaryReportRequestSchema,
    answer: SalesReportDataSchema,
  },
  GetPrimarySaleReportsByWDsByDate: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: REPORT_MODULES,
    request: PrimaryReportRequestSchema,
    answer: SalesExtractDataSchema,
  },
  GetActualSaleReportsBySearch: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: REPORT_MODULES,
    request: SecondaryReportRequestSchema,
    answer: SalesReportDataSchema,
  },
  GetActualSaleReportsByWDsByDate: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: REPORT_MODULES,
    request: SecondaryReportRequestSchema,
    answer: SalesExtractDataSchema,
  },
  GetActualSaleReportsChannelWiseBySearch: {
    access: 'user',
    reads: 'distributor',
    by: 'WDCode',
    modules: REPORT_MODULES,
    request: ChannelReportRequestSchema,
    answer: ChannelReportDataSchema,
  },
  GetActualSaleReportsByCountry: {
    access: 'user',
    reads: 'region',
    by: 'Region',
    modules: REPORT_MODULES,
    request: CountryReportRequestSchema,
    answer: QuarterReportDataSchema,
  },
  // dashboard: figures of the caller's whole scope over the periods sent
  GetDashboardLastWeekSales: {
    access: 'user',
    reads: 'nothing',
    modules: DASHBOARD_MODULES,
    request: DashboardRequestSchema,
    answer: DashboardLastWeekSalesDataSchema,
  },
  GetDashboardLastQuarterSales: {
    access: 'user',
    reads: 'nothing',
    modules: DASHBOARD_MODULES,
    request: DashboardRequestSchema,
    answer: DashboardLastQuarterSalesDataSchema,
  },
  GetDashboardTopSales: {
    access: 'user',
    reads: 'nothing',
    modules: DASHBOARD_MODULES,
    request: DashboardRequestSchema,
    answer: DashboardTopSalesDataSchema,
  },
  GetDashboardTotalSales: {
    access: 'user',
    reads: 'nothing',
    modules: DASHBOARD_MODULES,
    request: DashboardRequestSchema,
    answer: DashboardTotalSalesDataSchema,
  },
} as const satisfies Record<string, CatalogueEntry>;

export type Catalogue = typeof CATALOGUE;
export type EndpointName = keyof Catalogue;

/** The entries the service client posts to through `postService` (all but the token service). */
export type ServiceEndpointName = Exclude<EndpointName, 'AuthURL'>;

/** The whole request body of an entry, customer token included. */
export type RequestOf<N extends EndpointName> = Static<Catalogue[N]['request']>;

/** What a caller hands over: the request body without the customer token, which the client adds. */
export type RequestBody<N extends EndpointName> =
  RequestOf<N> extends infer R ? (R extends unknown ? Omit<R, 'CustomerToken'> : never) : never;

/** The `Data` of an entry's answer. */
export type AnswerOf<N extends EndpointName> = Static<Catalogue[N]['answer']>;

export const ENDPOINT_NAMES = Object.keys(CATALOGUE) as EndpointName[];

export function catalogueEntry<N extends EndpointName>(name: N): Catalogue[N] {
  return CATALOGUE[name];
}

/** The path of an entry, such as "/api/GenerateOrder" for `CreateOrder`. */
export function endpointPath(name: EndpointName): string {
  const entry: CatalogueEntry = CATALOGUE[name];
  return `/api/${entry.path ?? name}`;
}

export function endpointAccess(name: EndpointName): EndpointAccess {
  return CATALOGUE[name].access;
}

/** Whether an entry's feature is still to be built. */
export function isPending(name: EndpointName): boolean {
  const entry: CatalogueEntry = CATALOGUE[name];
  return entry.pending === true;
}

/** The menu modules whose grant opens an entry; empty when the entry needs none. */
export function endpointModules(name: EndpointName): readonly string[] {
  const entry: CatalogueEntry = CATALOGUE[name];
  return entry.modules ?? [];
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
