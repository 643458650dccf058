// The orders list's search: one record per visit, reused by every search and page request, and the
// copy of its filters that the run remembers for the way back from an order.
import type { OrdersRequest } from '@kestro/contract';
import type { AppStateValues } from '../../shell/app-state';

export interface OrdersSearch {
  SearchWord?: string;
  OrderStatusId?: number | null;
  FromDate?: string | null;
  ToDate?: string | null;
  PageNumber?: number;
  PageSize?: number;
  IsAlert?: boolean;
}

export type RememberedSearch = Pick<AppStateValues, 'VSapNumber' | 'VStatusId' | 'VFromDate' | 'VToDate'>;

/** The request in the server's field order; fields the visit never set stay out. */
export function ordersRequest(search: OrdersSearch): Omit<OrdersRequest, 'CustomerToken'> {
  return {
    ...(search.SearchWord === undefined ? {} : { SearchWord: search.SearchWord }),
    ...(search.OrderStatusId === undefined ? {} : { OrderStatusId: search.OrderStatusId }),
    ...(search.FromDate === undefined ? {} : { FromDate: search.FromDate }),
    ...(search.ToDate === undefined ? {} : { ToDate: search.ToDate }),
    PageNumber: search.PageNumber ?? 1,
    PageSize: search.PageSize ?? 5,
    ...(search.IsAlert === undefined ? {} : { IsAlert: search.IsAlert }),
  };
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Whether the search filters by anything: a number, a status or a date. */
export function hasFilter(search: OrdersSearch): boolean {
  return [search.SearchWord, search.OrderStatusId, search.FromDate, search.ToDate].some(isSet);
}

/** What the run remembers of a search, all four together. */
export function toRemembered(search: OrdersSearch): RememberedSearch {
  return {
    VSapNumber: search.SearchWord ?? null,
    VStatusId: search.OrderStatusId ?? null,
    VFromDate: search.FromDate ?? null,
    VToDate: search.ToDate ?? null,
  };
}

/** The remembered filters as a search, or null when nothing is remembered. */
export function fromRemembered(remembered: RememberedSearch): OrdersSearch | null {
  const { VSapNumber, VStatusId, VFromDate, VToDate } = remembered;
  if (![VSapNumber, VStatusId, VFromDate, VToDate].some(isSet)) return null;
  const status = VStatusId === null || VStatusId === '' ? null : Number(VStatusId);
  return {
    SearchWord: VSapNumber ?? undefined,
    OrderStatusId: Number.isInteger(status) ? status : null,
    FromDate: VFromDate,
    ToDate: VToDate,
  };
}
