// The request of the country-wide reports: the period, the products on kind 7 and the codes of the
// deepest checked level; the quarterly second form says so after the dates.
import type { CountryReportRequest } from '@kestro/contract';
import type { Period } from '../../shell/periods/report-periods';
import { productCodeList, type ProductEntry, type SelectionEntry } from '../report-filter';
import type { ReportKind } from '../report-kinds';
import { reportedLevel, type Cascade } from './place-cascade';

export interface CountryReportInputs {
  kind: ReportKind;
  period: Period;
  regions: readonly SelectionEntry[];
  cascade: Cascade;
  products: readonly ProductEntry[] | null;
  isQuarterly: boolean;
}

export function countryReportRequest(inputs: CountryReportInputs): CountryReportRequest {
  const request: CountryReportRequest = { FromDate: inputs.period.FromDate, ToDate: inputs.period.ToDate };
  if (inputs.isQuarterly) request.isQuarterly = true;
  if (inputs.kind.withProducts) request.ProductCode = productCodeList(inputs.products);
  return { ...request, ...reportedLevel(inputs.regions, inputs.cascade) };
}
