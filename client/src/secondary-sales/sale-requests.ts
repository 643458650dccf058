// Recording a day's sale and correcting a recorded one: one endpoint, the fields in the order the
// server reads them, the totals as the grid computed them over the lines sent.
import type { AnswerOf, RequestBody } from '@kestro/contract';
import { postService, type EntryAnswer, type SendOptions } from '../shell/api-service';
import type { GridLine, GridTotals } from './channel-grid/channel-math';

export type SaleRequest = RequestBody<'GenerateSecondarySale'>;
export type SaleAnswer = AnswerOf<'GenerateSecondarySale'>;

/** `ReturnCode` of a sale refused because some products lack the stock. */
export const NO_STOCK_CODE = 472;
/** `ReturnCode` of a correction refused with a reason. */
export const REFUSED_CODE = -1;
/** `ReturnOrderStatusCode` of a sale whose date is closed. */
export const DATE_CLOSED_CODE = 21;

function totalsFields(totals: GridTotals) {
  const { channels } = totals;
  return {
    TotalQuantityInMIL: channels.TotalQuantityInMIL,
    TotalTRTQuantityInMIL: channels.TotalTRTQuantityInMIL,
    TotalTSDQuantityInMIL: channels.TotalTSDQuantityInMIL,
    TotalVRTQuantityInMIL: channels.TotalVRTQuantityInMIL,
    TotalSTKQuantityInMIL: channels.TotalSTKQuantityInMIL,
    TotalVSDQuantityInMIL: channels.TotalVSDQuantityInMIL,
    GrandTotalQuantityInMIL: totals.m,
    GrandTotalQuantityInCFC: totals.cfc,
  };
}

export interface NewSale {
  wdCode: string;
  totals: GridTotals;
  /** "DD MMM YYYY", or null when no date was accepted. */
  fromDate: string | null;
  lines: GridLine[];
  isApplicable: boolean;
}

export function newSaleRequest(sale: NewSale): SaleRequest {
  return {
    WDCode: sale.wdCode,
    ...totalsFields(sale.totals),
    FromDate: sale.fromDate,
    OrderDetails: sale.lines,
    IsApplicable: sale.isApplicable,
  };
}

export interface Correction {
  wdCode: string | null;
  saleNumber: string;
  totals: GridTotals;
  /** The sale's day exactly as the details answer gave it. */
  saleDate: string;
  lines: GridLine[];
  isApplicable: boolean;
}

export function correctionRequest(correction: Correction): SaleRequest {
  return {
    ...totalsFields(correction.totals),
    WDCode: correction.wdCode,
    SecondarySaleNumber: correction.saleNumber,
    FromDate: correction.saleDate,
    OrderDetails: correction.lines,
    IsApplicable: correction.isApplicable,
  };
}

/** What the user is told a sale kept on the device is, while it waits to be sent. */
export function saleLabel(request: SaleRequest): string {
  if ('SecondarySaleNumber' in request && typeof request.SecondarySaleNumber === 'string') {
    return `Correction of secondary sale ${request.SecondarySaleNumber}`;
  }
  const day = request.FromDate === null ? '' : ` for ${request.FromDate}`;
  return `Secondary sale of ${request.WDCode ?? ''}${day}`;
}

export function requestSale(
  request: SaleRequest,
  options: SendOptions,
): Promise<EntryAnswer<'GenerateSecondarySale'>> {
  // A day's sale and its correction are made in the field: kept on the device without a connection.
  return postService('GenerateSecondarySale', request, {
    ...options,
    whenOffline: { label: saleLabel(request) },
  });
}
