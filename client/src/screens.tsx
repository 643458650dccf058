// The composition root: binds every state of the screen table to its screen, each loaded lazily so
// the first load carries the shell only. Features that are not built yet show the stand-in panel.
import { lazy } from 'react';
import type { ScreenTable } from './shell/layout/window-parts';

const NotAvailable = lazy(() =>
  import('./shell/not-available').then((module) => ({ default: module.NotAvailable })),
);

export const SCREENS: ScreenTable = {
  '/': NotAvailable,
  forgotpassword: NotAvailable,
  welcome: NotAvailable,
  about: NotAvailable,
  create: NotAvailable,
  tecreate: NotAvailable,
  vieworders: NotAvailable,
  orderdetails: NotAvailable,
  viewbalance: NotAvailable,
  myaccount: NotAvailable,
  secondarysale: NotAvailable,
  actualsale: NotAvailable,
  createsecondarysale: NotAvailable,
  mapproducts: NotAvailable,
  assignproducts: NotAvailable,
  mapproductsbysection: NotAvailable,
  assignproductsBySection: NotAvailable,
  mapdistributor: NotAvailable,
  assigndistributor: NotAvailable,
  mappeddistributor: NotAvailable,
  viewsecondarysale: NotAvailable,
  reports: NotAvailable,
  secondarysalereportbychannel: NotAvailable,
  secondarysalereport: NotAvailable,
  secondarysalereportbycountry: NotAvailable,
  secondarysalereportsbycountry: NotAvailable,
  Primarysalereport: NotAvailable,
  changepassword: NotAvailable,
  'reset-password': NotAvailable,
  updatepassword: NotAvailable,
  alerts: NotAvailable,
  dashboard: NotAvailable,
  states: NotAvailable,
  dashboardreport: NotAvailable,
  closingstock: NotAvailable,
  viewclosingstock: NotAvailable,
  hierarchy: NotAvailable,
  stockregister: NotAvailable,
  stockledger: NotAvailable,
  thankyou: NotAvailable,
};
