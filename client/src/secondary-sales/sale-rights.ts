// Who may correct a recorded sale, from the two flags the server sends with it and the search that
// found it. The server holds the same rules; the client only decides what it offers.
import { withinManagerWindow } from './sale-dates';

export type SaleRights = 'edit-and-manager' | 'edit' | 'manager' | 'none';

export function saleRights(isEditSale: boolean, isTerritoryManager: boolean): SaleRights {
  if (isEditSale) return isTerritoryManager ? 'edit-and-manager' : 'edit';
  return isTerritoryManager ? 'manager' : 'none';
}

export interface CorrectionContext {
  rights: SaleRights;
  /** The sale was found by a search for one date. */
  oneDateSearch: boolean;
  /** The sale's own date, or null when it could not be read. */
  saleDay: Date | null;
  now?: Date;
}

/**
 * Whether the sale's quantities may be corrected. A sale found without a one-date search is
 * read-only for everyone; a territory manager without the edit right keeps a seven-day window.
 */
export function mayCorrect({ rights, oneDateSearch, saleDay, now = new Date() }: CorrectionContext): boolean {
  if (rights === 'none' || !oneDateSearch) return false;
  if (rights === 'manager') return withinManagerWindow(saleDay, now);
  return true;
}
