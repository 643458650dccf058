// What a product mapping save sends. Entries are kept by the row's position in the search result.
// When some row of the result was mapped on arrival, every row touched and every row mapped on
// arrival is sent with its state; when none was, only the rows now checked are.
import type { ProductMappingChange } from '@kestro/contract';

export interface ResultRow {
  ProductCode: string;
  IsProductMapped: boolean;
}

export interface ChangeTracking {
  /** By row position, with gaps. */
  entries: readonly (ProductMappingChange | undefined)[];
  mappedAtLoad: readonly ProductMappingChange[];
}

export const NO_CHANGES: ChangeTracking = { entries: [], mappedAtLoad: [] };

/** The entries of a result as it arrives: one for each row mapped on arrival. */
export function trackingOf(rows: readonly ResultRow[]): ChangeTracking {
  const entries: (ProductMappingChange | undefined)[] = [];
  const mappedAtLoad: ProductMappingChange[] = [];
  rows.forEach((row, index) => {
    if (!row.IsProductMapped) return;
    const entry = { index, ProductCode: row.ProductCode, IsProductMapped: true };
    entries[index] = entry;
    mappedAtLoad.push(entry);
  });
  return { entries, mappedAtLoad };
}

/** The tracking after the user checked or unchecked the row at `index`. */
export function withRowChecked(
  tracking: ChangeTracking,
  row: ResultRow,
  index: number,
  checked: boolean,
): ChangeTracking {
  const entries = [...tracking.entries];
  if (checked || tracking.mappedAtLoad.length > 0) {
    entries[index] = { index, ProductCode: row.ProductCode, IsProductMapped: checked };
  } else {
    entries[index] = undefined;
  }
  return { ...tracking, entries };
}

/** Whether the row shows checked: its entry's state, or as it arrived. */
export function isRowChecked(tracking: ChangeTracking, row: ResultRow, index: number): boolean {
  return tracking.entries[index]?.IsProductMapped ?? row.IsProductMapped;
}

/** The entries to send, in row order. */
export function changesToSend(tracking: ChangeTracking): ProductMappingChange[] {
  return tracking.entries.filter((entry): entry is ProductMappingChange => entry !== undefined);
}
