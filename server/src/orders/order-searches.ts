// What the server remembers of the order searches being paged through: the number of matches,
// counted when the search's first page is asked for (a new search always starts there), and where
// pages already read begin, so that a page further on is read from the nearest one rather than from
// the newest order. Rows are always read afresh and within the caller's scope of the moment; only
// the count, and where the walk starts, come from here. A server keeps its own: another instance
// counts again.
import { hash } from 'node:crypto';
import type { ListPosition } from './orders.repository';

const SEARCHES_KEPT = 2000;
const STARTS_KEPT = 64;

export interface RememberedSearch {
  rowCount: number;
  /** The first order of each page read, by the page's offset. */
  starts: Map<number, ListPosition>;
}

export function searchKey(userId: number, scopeIds: readonly number[] | null, filters: unknown): string {
  return hash('sha1', JSON.stringify([userId, scopeIds, filters]), 'base64');
}

export function orderSearches() {
  const searches = new Map<string, RememberedSearch>();

  return {
    /** The search, most recently used last; undefined when not remembered. */
    recall(key: string): RememberedSearch | undefined {
      const search = searches.get(key);
      if (search !== undefined) {
        searches.delete(key);
        searches.set(key, search);
      }
      return search;
    },

    remember(key: string, rowCount: number): RememberedSearch {
      const search: RememberedSearch = { rowCount, starts: new Map() };
      searches.delete(key);
      searches.set(key, search);
      if (searches.size > SEARCHES_KEPT) searches.delete(searches.keys().next().value!);
      return search;
    },
  };
}

/** The nearest page start at or before `offset`: its offset and position; offset 0 and null for none. */
export function nearestStart(
  search: RememberedSearch,
  offset: number,
): { offset: number; start: ListPosition | null } {
  let best: { offset: number; start: ListPosition | null } = { offset: 0, start: null };
  for (const [at, start] of search.starts) {
    if (at <= offset && at > best.offset) best = { offset: at, start };
  }
  return best;
}

export function noteStart(search: RememberedSearch, offset: number, start: ListPosition): void {
  if (offset === 0 || search.starts.has(offset)) return;
  search.starts.set(offset, start);
  if (search.starts.size > STARTS_KEPT) search.starts.delete(search.starts.keys().next().value!);
}
