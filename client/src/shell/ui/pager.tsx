// Pages of five rows with at most five page links; drawn only while there is more than one page.
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Pagination.css';
import { Group, Pagination } from '@mantine/core';
import { ROWS_PER_PAGE, pageCount, pageLinks } from './page-links';

export interface PagerProps {
  rowCount: number;
  /**
   * Counted from 1, as the page links are; the pager keeps no page of its own, so the link marked
   * current changes when the parent passes a new number.
   */
  page: number;
  /**
   * Called with the page wanted, by a numbered link directly and by the previous and next controls
   * through Pagination.Root.
   */
  onPage: (page: number) => void;
}

export function Pager({ rowCount, page, onPage }: PagerProps) {
  const total = pageCount(rowCount);
  // Five rows still draw nothing; the sixth makes total 2 and brings the links.
  if (rowCount <= ROWS_PER_PAGE) return null;
  return (
    <Pagination.Root total={total} value={page} onChange={onPage}>
      <Group gap={6} component="nav" aria-label="Pages">
        <Pagination.Previous aria-label="Previous page" />
        {pageLinks(page, total).map((number) => (
          <Pagination.Control
            key={number}
            active={number === page}
            aria-current={number === page ? 'page' : undefined}
            aria-label={`Page ${number}`}
            onClick={() => onPage(number)}
          >
            {number}
          </Pagination.Control>
        ))}
        <Pagination.Next aria-label="Next page" />
      </Group>
    </Pagination.Root>
  );
}
