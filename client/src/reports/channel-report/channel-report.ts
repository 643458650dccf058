// The report by channel: one distributor's or one section's sales split over the six channels. The
// selection is a single choice, and the request names that one entry.
import type { ChannelProductRow, ChannelReportRequest, ChannelTotal, ReportChannel } from '@kestro/contract';
import type { Period, RangeKind } from '../../shell/periods/report-periods';
import { entityCodeList, productCodeList, type ProductEntry, type SelectionEntry } from '../report-filter';
import type { ReportKind } from '../report-kinds';

/** Kinds 16 and 17 report a distributor, 18 and 19 a section. */
export function isChannelDistributorKind(kind: ReportKind): boolean {
  return kind.id === 16 || kind.id === 17;
}

/**
 * A box of the single choice changed: every other entry is unchecked and the changed one takes its
 * new state, so at most one entry is ever checked.
 */
export function chooseOne(
  entries: readonly SelectionEntry[],
  index: number,
  checked: boolean,
): SelectionEntry[] {
  return entries.map((entry, at) => ({ ...entry, checked: at === index ? checked : false }));
}

export interface ChannelReportInputs {
  kind: ReportKind;
  flag: RangeKind;
  period: Period;
  entries: readonly SelectionEntry[];
  products: readonly ProductEntry[] | null;
}

/** The request, its fields in the order sent. */
export function channelReportRequest(inputs: ChannelReportInputs): ChannelReportRequest {
  const { kind, flag, period } = inputs;
  const request: ChannelReportRequest = { FromDate: period.FromDate, ToDate: period.ToDate };
  if (kind.withProducts) request.ProductCode = productCodeList(inputs.products);
  if (isChannelDistributorKind(kind)) {
    // The per-date form is not offered here; the field says so on the ranges that would offer it.
    if (flag === 2 || flag === 3) request.IsDateReport = false;
    request.WDCode = entityCodeList(inputs.entries);
  } else {
    request.Section = entityCodeList(inputs.entries);
  }
  return request;
}

export interface ChannelPair {
  cases: number;
  m: number;
}

/** A product row's figures per channel, in heading order. */
export function productChannels(row: ChannelProductRow, channels: readonly ReportChannel[]): ChannelPair[] {
  return channels.map((channel) => ({
    cases: row[`${channel}QuantityInCFC`],
    m: row[`${channel}QuantityInMIL`],
  }));
}

/** A total row's figures per channel, in heading order. */
export function totalChannels(total: ChannelTotal, channels: readonly ReportChannel[]): ChannelPair[] {
  return channels.map((channel) => ({
    cases: total[`Total${channel}QuantityInCFC`],
    m: total[`Total${channel}QuantityInMIL`],
  }));
}
