// Paged lists show five rows a page and at most five page links, a window that follows the page on show.

export const ROWS_PER_PAGE = 5;
export const MAX_PAGE_LINKS = 5;

export function pageCount(rowCount: number, perPage: number = ROWS_PER_PAGE): number {
  return rowCount > 0 ? Math.ceil(rowCount / perPage) : 0;
}

/** The page numbers to link, keeping the current page in the middle of the window where it can be. */
export function pageLinks(current: number, total: number, max: number = MAX_PAGE_LINKS): number[] {
  if (total <= 0) return [];
  const size = Math.min(max, total);
  const first = Math.min(Math.max(1, current - Math.floor(size / 2)), total - size + 1);
  return Array.from({ length: size }, (_unused, offset) => first + offset);
}
