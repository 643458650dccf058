// The filter model of the sales report screens: the selection list and the product list with their
// boxes, the code lists they give, the "Date Report" rule and the report request built from them.
import type { PrimaryReportRequest, SecondaryReportRequest } from '@kestro/contract';
import { daysBetween, type Period, type PeriodChoice, type RangeKind } from '../shell/periods/report-periods';
import { isDistributorKind, type ReportKind } from './report-kinds';

/** One entry of the selection list: a distributor, a territory manager or a place. */
export interface SelectionEntry {
  name: string;
  code: string;
  /** A distributor's market place; null for the others. */
  marketPlace: string | null;
  checked: boolean;
}

export interface ProductEntry {
  name: string;
  code: string;
  checked: boolean;
}

/** The search fields accept letters, digits, white space, "_", "." and "-". */
export const SEARCH_FORMAT = /^[A-Za-z0-9\s_.-]*$/;
export const SEARCH_MAX_LENGTH = 60;
export const INVALID_PRODUCT_MESSAGE = 'Please enter valid product name or code.';
/** The longest custom range that still offers a per-date report. */
export const DATE_REPORT_MAX_DAYS = 365;

/** The checked codes joined by ","; null when none of the entries is checked, "" without entries. */
export function entityCodeList(entries: readonly SelectionEntry[]): string | null {
  if (entries.length === 0) return '';
  const codes = entries.filter((entry) => entry.checked).map((entry) => entry.code);
  return codes.length === 0 ? null : codes.join(',');
}

/** The checked product codes; null when none is checked, "" while no product list is held. */
export function productCodeList(products: readonly ProductEntry[] | null): string | null {
  if (products === null) return '';
  const codes = products.filter((product) => product.checked).map((product) => product.code);
  return codes.length === 0 ? null : codes.join(',');
}

export interface DateReportOffer {
  /** The box may be offered on the desktop. */
  enableDateReport: boolean;
  /** The box may be offered on the phone: exactly one distributor checked. */
  enableDateReportInApp: boolean;
  /** Several distributors checked: a ticked box asks for the per-distributor extract. */
  showExtract: boolean;
}

/**
 * Whether the "Date Report" box is offered: on the distributor kinds, over a custom range of at most
 * a year or a month, with distributors checked.
 */
export function dateReportOffer(
  kind: ReportKind,
  period: Pick<PeriodChoice, 'flag' | 'fromDate' | 'toDate'>,
  entries: readonly SelectionEntry[],
): DateReportOffer {
  const none = { enableDateReport: false, enableDateReportInApp: false, showExtract: false };
  if (!isDistributorKind(kind) || (period.flag !== 2 && period.flag !== 3)) return none;
  if (period.flag === 2) {
    const { fromDate, toDate } = period;
    // A To date before the From date counts negative and passes.
    if (fromDate === null || toDate === null || daysBetween(fromDate, toDate) > DATE_REPORT_MAX_DAYS)
      return none;
  }
  const checked = entries.filter((entry) => entry.checked).length;
  return {
    enableDateReport: checked > 0,
    enableDateReportInApp: checked === 1,
    showExtract: checked > 1,
  };
}

/** Whether the box shows: the phone offers it for one distributor only. */
export function isDateReportOffered(offer: DateReportOffer, isApp: boolean): boolean {
  return isApp ? offer.enableDateReportInApp : offer.enableDateReport;
}

export type DateBasis = 'ByOrderDate' | 'ByInvoiceDate';

export interface ReportInputs {
  kind: ReportKind;
  flag: RangeKind;
  period: Period;
  entries: readonly SelectionEntry[];
  products: readonly ProductEntry[] | null;
  dateReport: boolean;
}

/** The secondary report's request, its fields in the order the screen sends them. */
export function secondaryReportRequest(inputs: ReportInputs): SecondaryReportRequest {
  const { kind, flag, period } = inputs;
  const request: SecondaryReportRequest = { FromDate: period.FromDate, ToDate: period.ToDate };
  if (kind.withProducts) request.ProductCode = productCodeList(inputs.products);
  if (isDistributorKind(kind) && (flag === 2 || flag === 3)) request.IsDateReport = inputs.dateReport;
  if (kind.selection !== null) request[kind.selection.field] = entityCodeList(inputs.entries);
  return request;
}

/** The primary report's request: the secondary one and the date basis the orders are counted by. */
export function primaryReportRequest(inputs: ReportInputs, basis: DateBasis): PrimaryReportRequest {
  return {
    ...secondaryReportRequest(inputs),
    ...(basis === 'ByOrderDate' ? { IsOrderDate: true } : { IsSAPInvoicedDate: true }),
  };
}

/** The distributor a per-date report names: the last checked one in list order. */
export function reportDealer(entries: readonly SelectionEntry[]): SelectionEntry | null {
  return entries.findLast((entry) => entry.checked) ?? null;
}

/** Every entry takes the box's state. */
export function checkAll<T extends { checked: boolean }>(entries: readonly T[], checked: boolean): T[] {
  return entries.map((entry) => ({ ...entry, checked }));
}

/** One entry's box changed. */
export function checkOne<T extends { checked: boolean }>(
  entries: readonly T[],
  index: number,
  checked: boolean,
): T[] {
  return entries.map((entry, at) => (at === index ? { ...entry, checked } : entry));
}

export function allChecked(entries: readonly { checked: boolean }[]): boolean {
  return entries.length > 0 && entries.every((entry) => entry.checked);
}

export function anyChecked(entries: readonly { checked: boolean }[]): boolean {
  return entries.some((entry) => entry.checked);
}
