// The report table drawn from the answer: one column per distinct cell `Code`, in the order the
// codes first appear over the products and their cells.
import type { ReportCell, ReportProductRow } from '@kestro/contract';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export interface ReportColumn {
  code: string;
  name: string;
  marketPlaceName: string;
}

export function reportColumns(rows: readonly ReportProductRow[]): ReportColumn[] {
  const columns = new Map<string, ReportColumn>();
  for (const row of rows) {
    for (const cell of row.QuantityDetailList) {
      if (!columns.has(cell.Code)) {
        columns.set(cell.Code, { code: cell.Code, name: cell.Name, marketPlaceName: cell.MarketPlaceName });
      }
    }
  }
  return [...columns.values()];
}

/**
 * A row's cells as the table shows them: in the row's own order, the first cell of each code only.
 * Every product is expected to carry the same cells in the same order; nothing is aligned here.
 */
export function rowCells(row: ReportProductRow): ReportCell[] {
  const seen = new Set<string>();
  return row.QuantityDetailList.filter((cell) => {
    if (seen.has(cell.Code)) return false;
    seen.add(cell.Code);
    return true;
  });
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A per-date column's heading: an ISO date as "01-Apr-2018", any other text unchanged. */
export function dateHeading(name: string): string {
  if (!ISO_DAY.test(name)) return name;
  const parsed = dayjs(name.slice(0, 10), 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.format('DD-MMM-YYYY') : name;
}
