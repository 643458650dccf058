// The dashboard's four requests, each over one of its periods.
import { postService, type SendOptions, type ServiceAnswer } from '../../shell/api-service';
import type { WirePeriod } from '../../shell/periods/dashboard-periods';

export interface RegionQuantity {
  Region: string;
  QuantityInMIL: number;
}

export interface TotalSalesData {
  GrandTotalSalesQuantityInMIL: number;
  GrandTotalSalesQuantityInCFC: number;
  TotalRegionSales: RegionQuantity[];
}

export interface LastWeekSalesData {
  LastWeekSales: { SaleDate: string; QuantityInMIL: number }[];
  RegionLastWeekSales: RegionQuantity[];
}

export interface LastQuarterSalesData {
  LastQuarterSales: { Month: string; QuantityInMIL: number }[];
  RegionLastQuarterSales: RegionQuantity[];
}

export interface TopSalesData {
  TopProductSales: { Product: string; QuantityInMIL: number }[];
  TopWDSales: { WDCode: string; QuantityInMIL: number }[];
}

export function requestTotalSales(period: WirePeriod, options: SendOptions) {
  return postService('GetDashboardTotalSales', { ...period }, options) as Promise<
    ServiceAnswer<TotalSalesData>
  >;
}

export function requestLastWeekSales(period: WirePeriod, options: SendOptions) {
  return postService('GetDashboardLastWeekSales', { ...period }, options) as Promise<
    ServiceAnswer<LastWeekSalesData>
  >;
}

export function requestLastQuarterSales(period: WirePeriod, options: SendOptions) {
  return postService('GetDashboardLastQuarterSales', { ...period }, options) as Promise<
    ServiceAnswer<LastQuarterSalesData>
  >;
}

export function requestTopSales(period: WirePeriod, options: SendOptions) {
  return postService('GetDashboardTopSales', { ...period }, options) as Promise<ServiceAnswer<TopSalesData>>;
}
