// The dashboard's four requests, each over one of its periods.
import type { EntryAnswer } from '../../shell/api-service';
import { postService, type SendOptions } from '../../shell/api-service';
import type { WirePeriod } from '../../shell/periods/dashboard-periods';

/**
 * The spread gives the service a body object of its own, so the caller's period is not the object
 * handed over. A failed send is not caught here: the promise goes back to the caller as it is.
 */
export function requestTotalSales(
  period: WirePeriod,
  options: SendOptions,
): Promise<EntryAnswer<'GetDashboardTotalSales'>> {
  return postService('GetDashboardTotalSales', { ...period }, options);
}

export function requestLastWeekSales(
  period: WirePeriod,
  options: SendOptions,
): Promise<EntryAnswer<'GetDashboardLastWeekSales'>> {
  return postService('GetDashboardLastWeekSales', { ...period }, options);
}

export function requestLastQuarterSales(
  period: WirePeriod,
  options: SendOptions,
): Promise<EntryAnswer<'GetDashboardLastQuarterSales'>> {
  return postService('GetDashboardLastQuarterSales', { ...period }, options);
}

/**
 * Takes the same year-to-date period object as the totals request, which is one reason each call
 * copies it.
 */
export function requestTopSales(
  period: WirePeriod,
  options: SendOptions,
): Promise<EntryAnswer<'GetDashboardTopSales'>> {
  return postService('GetDashboardTopSales', { ...period }, options);
}
