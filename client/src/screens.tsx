// The composition root: binds every state of the screen table to its screen, each loaded lazily so
// the first load carries the shell only. Features that are not built yet show the stand-in panel.
import { lazy } from 'react';
import type { ScreenTable } from './shell/layout/window-parts';

const NotAvailable = lazy(() =>
  import('./shell/not-available').then((module) => ({ default: module.NotAvailable })),
);
const WelcomeScreen = lazy(() =>
  import('./accounts/welcome/welcome-screen').then((module) => ({ default: module.WelcomeScreen })),
);
const AboutScreen = lazy(() =>
  import('./accounts/about/about-screen').then((module) => ({ default: module.AboutScreen })),
);
const MyAccountScreen = lazy(() =>
  import('./accounts/my-account/my-account-screen').then((module) => ({ default: module.MyAccountScreen })),
);
const AlertsScreen = lazy(() =>
  import('./accounts/alerts/alerts-screen').then((module) => ({ default: module.AlertsScreen })),
);
const HierarchyScreen = lazy(() =>
  import('./accounts/hierarchy/hierarchy-screen').then((module) => ({ default: module.HierarchyScreen })),
);

const OrderScreen = lazy(() =>
  import('./orders/order/order-screen').then((module) => ({ default: module.OrderScreen })),
);
const OrdersListScreen = lazy(() =>
  import('./orders/orders-list/orders-list-screen').then((module) => ({ default: module.OrdersListScreen })),
);
const OrderDetailsScreen = lazy(() =>
  import('./orders/order-details/order-details-screen').then((module) => ({
    default: module.OrderDetailsScreen,
  })),
);
const BalanceScreen = lazy(() =>
  import('./orders/balance/balance-screen').then((module) => ({ default: module.BalanceScreen })),
);
const ConfirmationScreen = lazy(() =>
  import('./orders/confirmation/confirmation-screen').then((module) => ({
    default: module.ConfirmationScreen,
  })),
);

const TmSearchScreen = lazy(() =>
  import('./mapping/tm-search-screen').then((module) => ({ default: module.TmSearchScreen })),
);
const AssignDistributorScreen = lazy(() =>
  import('./mapping/assign-distributor-screen').then((module) => ({
    default: module.AssignDistributorScreen,
  })),
);
const MappedDistributorScreen = lazy(() =>
  import('./mapping/mapped-distributor-screen').then((module) => ({
    default: module.MappedDistributorScreen,
  })),
);
const DealerSearchScreen = lazy(() =>
  import('./mapping/product-mapping-screens').then((module) => ({ default: module.DealerSearchScreen })),
);
const DealerProductsScreen = lazy(() =>
  import('./mapping/product-mapping-screens').then((module) => ({ default: module.DealerProductsScreen })),
);
const SectionSearchScreen = lazy(() =>
  import('./mapping/product-mapping-screens').then((module) => ({ default: module.SectionSearchScreen })),
);
const SectionProductsScreen = lazy(() =>
  import('./mapping/product-mapping-screens').then((module) => ({ default: module.SectionProductsScreen })),
);
const SalesListScreen = lazy(() =>
  import('./secondary-sales/sales-list/sales-list-screen').then((module) => ({
    default: module.SalesListScreen,
  })),
);
const ActualSaleScreen = lazy(() =>
  import('./secondary-sales/actual-sale/actual-sale-screen').then((module) => ({
    default: module.ActualSaleScreen,
  })),
);
const SaleDetailsScreen = lazy(() =>
  import('./secondary-sales/sale-details/sale-details-screen').then((module) => ({
    default: module.SaleDetailsScreen,
  })),
);
const ReportsListScreen = lazy(() =>
  import('./reports/reports-list/reports-list-screen').then((module) => ({
    default: module.ReportsListScreen,
  })),
);
const PrimarySalesReportScreen = lazy(() =>
  import('./reports/sales-report/sales-report-screen').then((module) => ({
    default: module.PrimarySalesReportScreen,
  })),
);
const SecondarySalesReportScreen = lazy(() =>
  import('./reports/sales-report/sales-report-screen').then((module) => ({
    default: module.SecondarySalesReportScreen,
  })),
);
const ClosingStockSearchScreen = lazy(() =>
  import('./stock/closing-stock/closing-stock-search-screen').then((module) => ({
    default: module.ClosingStockSearchScreen,
  })),
);
const ClosingStockScreen = lazy(() =>
  import('./stock/closing-stock/closing-stock-screen').then((module) => ({
    default: module.ClosingStockScreen,
  })),
);
const StockLedgerScreen = lazy(() =>
  import('./stock/stock-ledger/stock-ledger-screen').then((module) => ({
    default: module.StockLedgerScreen,
  })),
);
const StockRegisterScreen = lazy(() =>
  import('./stock/stock-register/stock-register-screen').then((module) => ({
    default: module.StockRegisterScreen,
  })),
);

const LoginScreen = lazy(() =>
  import('./accounts/login-screen').then((module) => ({ default: module.LoginScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import('./accounts/forgot-password-screen').then((module) => ({ default: module.ForgotPasswordScreen })),
);
const UpdatePasswordScreen = lazy(() =>
  import('./accounts/update-password-screen').then((module) => ({ default: module.UpdatePasswordScreen })),
);
const ChangePasswordScreen = lazy(() =>
  import('./accounts/change-password-screen').then((module) => ({ default: module.ChangePasswordScreen })),
);
const ResetPasswordScreen = lazy(() =>
  import('./accounts/reset-password-screen').then((module) => ({ default: module.ResetPasswordScreen })),
);

export const SCREENS: ScreenTable = {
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
  secondarysalereportbychannel: NotAvailable,
  secondarysalereport: SecondarySalesReportScreen,
  secondarysalereportbycountry: NotAvailable,
  secondarysalereportsbycountry: NotAvailable,
  Primarysalereport: PrimarySalesReportScreen,
  changepassword: ChangePasswordScreen,
  'reset-password': ResetPasswordScreen,
  updatepassword: UpdatePasswordScreen,
  alerts: AlertsScreen,
  dashboard: NotAvailable,
  states: NotAvailable,
  dashboardreport: NotAvailable,
  closingstock: ClosingStockSearchScreen,
  viewclosingstock: ClosingStockScreen,
  hierarchy: HierarchyScreen,
  stockregister: StockRegisterScreen,
  stockledger: StockLedgerScreen,
  thankyou: ConfirmationScreen,
};
