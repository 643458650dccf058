// The composition root: binds every state of the screen table to its screen, each loaded lazily so
// the first load carries the shell and the first screen only. Features that are not built yet show the stand-in panel.
import type { ScreenProps, ScreenTable } from './shell/layout/window-parts';
import { lazyScreen, type LazyScreen } from './shell/lazy-screen';
import { matchScreen, type ScreenState } from './shell/screen-registry';

/**
 * The `import()` stands inside the arrow function, so it runs when `lazyScreen` calls it and not
 * when this module is evaluated. A static import of a screen here would pull its code into the
 * first load. The `then` step picks the named export, since `import()` yields the whole module.
 */
const NotAvailable = lazyScreen(() => import('./shell/not-available').then((module) => module.NotAvailable));
/**
 * Each import path is written out as a literal, which lets the bundler split the screen into its
 * own chunk; a path put together at run time could not be resolved that way.
 */
const WelcomeScreen = lazyScreen(() =>
  import('./accounts/welcome/welcome-screen').then((module) => module.WelcomeScreen),
);
const AboutScreen = lazyScreen(() =>
  import('./accounts/about/about-screen').then((module) => module.AboutScreen),
);
const MyAccountScreen = lazyScreen(() =>
  import('./accounts/my-account/my-account-screen').then((module) => module.MyAccountScreen),
);
const AlertsScreen = lazyScreen(() =>
  import('./accounts/alerts/alerts-screen').then((module) => module.AlertsScreen),
);
const HierarchyScreen = lazyScreen(() =>
  import('./accounts/hierarchy/hierarchy-screen').then((module) => module.HierarchyScreen),
);

/**
 * Bound to two states, `create` and `tecreate`, so a change to it reaches both.
 */
const OrderScreen = lazyScreen(() =>
  import('./orders/order/order-screen').then((module) => module.OrderScreen),
);
const OrdersListScreen = lazyScreen(() =>
  import('./orders/orders-list/orders-list-screen').then((module) => module.OrdersListScreen),
);
const OrderDetailsScreen = lazyScreen(() =>
  import('./orders/order-details/order-details-screen').then((module) => module.OrderDetailsScreen),
);
const BalanceScreen = lazyScreen(() =>
  import('./orders/balance/balance-screen').then((module) => module.BalanceScreen),
);
/**
 * Opened by the state `thankyou`; the state names often differ from the component names, so look
 * them up in the table below.
 */
const ConfirmationScreen = lazyScreen(() =>
  import('./orders/confirmation/confirmation-screen').then((module) => module.ConfirmationScreen),
);

/**
 * Bound to `mapdistributor`, with the two screens after it bound to `assigndistributor` and
 * `mappeddistributor`.
 */
const TmSearchScreen = lazyScreen(() =>
  import('./mapping/tm-search-screen').then((module) => module.TmSearchScreen),
);
const AssignDistributorScreen = lazyScreen(() =>
  import('./mapping/assign-distributor-screen').then((module) => module.AssignDistributorScreen),
);
const MappedDistributorScreen = lazyScreen(() =>
  import('./mapping/mapped-distributor-screen').then((module) => module.MappedDistributorScreen),
);
/**
 * This and the next three screens come from one module. A module is evaluated once however often
 * it is imported, so loading one of them brings in the code of all four.
 */
const DealerSearchScreen = lazyScreen(() =>
  import('./mapping/product-mapping-screens').then((module) => module.DealerSearchScreen),
);
const DealerProductsScreen = lazyScreen(() =>
  import('./mapping/product-mapping-screens').then((module) => module.DealerProductsScreen),
);
const SectionSearchScreen = lazyScreen(() =>
  import('./mapping/product-mapping-screens').then((module) => module.SectionSearchScreen),
);
const SectionProductsScreen = lazyScreen(() =>
  import('./mapping/product-mapping-screens').then((module) => module.SectionProductsScreen),
);
/**
 * Serves both `secondarysale` and `viewsecondarysale`. The actual sales entry returns to the first
 * of these after a sale, a queued sale or a cancel.
 */
const SalesListScreen = lazyScreen(() =>
  import('./secondary-sales/sales-list/sales-list-screen').then((module) => module.SalesListScreen),
);
const ActualSaleScreen = lazyScreen(() =>
  import('./secondary-sales/actual-sale/actual-sale-screen').then((module) => module.ActualSaleScreen),
);
/**
 * Opened by `createsecondarysale`, whereas the entry screen above it belongs to `actualsale`.
 */
const SaleDetailsScreen = lazyScreen(() =>
  import('./secondary-sales/sale-details/sale-details-screen').then((module) => module.SaleDetailsScreen),
);
const ReportsListScreen = lazyScreen(() =>
  import('./reports/reports-list/reports-list-screen').then((module) => module.ReportsListScreen),
);
/**
 * Shares its module with the secondary sales report below, so the two load together.
 */
const PrimarySalesReportScreen = lazyScreen(() =>
  import('./reports/sales-report/sales-report-screen').then((module) => module.PrimarySalesReportScreen),
);
const SecondarySalesReportScreen = lazyScreen(() =>
  import('./reports/sales-report/sales-report-screen').then((module) => module.SecondarySalesReportScreen),
);
const ChannelReportScreen = lazyScreen(() =>
  import('./reports/channel-report/channel-report-screen').then((module) => module.ChannelReportScreen),
);
/**
 * The two country reports also share a module. Their states differ by a single letter:
 * `secondarysalereportbycountry` opens this one and `secondarysalereportsbycountry` the second.
 */
const FirstCountryReportScreen = lazyScreen(() =>
  import('./reports/country-report/country-report-screen').then((module) => module.FirstCountryReportScreen),
);
const SecondCountryReportScreen = lazyScreen(() =>
  import('./reports/country-report/country-report-screen').then((module) => module.SecondCountryReportScreen),
);
const DashboardScreen = lazyScreen(() =>
  import('./reports/dashboard/dashboard-screen').then((module) => module.DashboardScreen),
);
/**
 * The search and the stock view are separate modules, so opening the search does not fetch the
 * view's code.
 */
const ClosingStockSearchScreen = lazyScreen(() =>
  import('./stock/closing-stock/closing-stock-search-screen').then(
    (module) => module.ClosingStockSearchScreen,
  ),
);
const ClosingStockScreen = lazyScreen(() =>
  import('./stock/closing-stock/closing-stock-screen').then((module) => module.ClosingStockScreen),
);
const StockLedgerScreen = lazyScreen(() =>
  import('./stock/stock-ledger/stock-ledger-screen').then((module) => module.StockLedgerScreen),
);
const StockRegisterScreen = lazyScreen(() =>
  import('./stock/stock-register/stock-register-screen').then((module) => module.StockRegisterScreen),
);

/**
 * Bound to '/', the one key that is a path rather than a name.
 */
const LoginScreen = lazyScreen(() => import('./accounts/login-screen').then((module) => module.LoginScreen));
const ForgotPasswordScreen = lazyScreen(() =>
  import('./accounts/forgot-password-screen').then((module) => module.ForgotPasswordScreen),
);
const UpdatePasswordScreen = lazyScreen(() =>
  import('./accounts/update-password-screen').then((module) => module.UpdatePasswordScreen),
);
const ChangePasswordScreen = lazyScreen(() =>
  import('./accounts/change-password-screen').then((module) => module.ChangePasswordScreen),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('./accounts/reset-password-screen').then((module) => module.ResetPasswordScreen),
);

export const SCREENS = {
  '/': LoginScreen,
  forgotpassword: ForgotPasswordScreen,
  welcome: WelcomeScreen,
  about: AboutScreen,
  create: OrderScreen,
  tecreate: OrderScreen,
  vieworders: OrdersListScreen,
  orderdetails: OrderDetailsScreen,
  viewbalance: BalanceScreen,
  myaccount: MyAccountScreen,
  secondarysale: SalesListScreen,
  actualsale: ActualSaleScreen,
  createsecondarysale: SaleDetailsScreen,
  mapproducts: DealerSearchScreen,
  assignproducts: DealerProductsScreen,
  mapproductsbysection: SectionSearchScreen,
  assignproductsBySection: SectionProductsScreen,
  mapdistributor: TmSearchScreen,
  assigndistributor: AssignDistributorScreen,
  mappeddistributor: MappedDistributorScreen,
  viewsecondarysale: SalesListScreen,
  reports: ReportsListScreen,
  secondarysalereportbychannel: ChannelReportScreen,
  secondarysalereport: SecondarySalesReportScreen,
  secondarysalereportbycountry: FirstCountryReportScreen,
  secondarysalereportsbycountry: SecondCountryReportScreen,
  Primarysalereport: PrimarySalesReportScreen,
  changepassword: ChangePasswordScreen,
  'reset-password': ResetPasswordScreen,
  updatepassword: UpdatePasswordScreen,
  alerts: AlertsScreen,
  dashboard: NotAvailable,
  states: NotAvailable,
  dashboardreport: DashboardScreen,
  closingstock: ClosingStockSearchScreen,
  viewclosingstock: ClosingStockScreen,
  hierarchy: HierarchyScreen,
  stockregister: StockRegisterScreen,
  stockledger: StockLedgerScreen,
  thankyou: ConfirmationScreen,
} satisfies ScreenTable & Record<ScreenState, LazyScreen<ScreenProps>>;

/** Fetches the code of the screen a path opens, so that it draws as soon as the window does. */
export function preloadScreenOf(pathname: string): Promise<void> {
  // The path is matched to a registry entry, whose state is the key into the table; '/' therefore
  // needs no special case. The lookup needs no check for a missing screen, because the table
  // covers each `ScreenState`. The promise lets the caller wait for the code before drawing.
  return SCREENS[matchScreen(pathname).entry.state].preload();
}
