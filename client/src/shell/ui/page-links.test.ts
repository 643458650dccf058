/*
 * Pins how row counts round up to pages and how the link window stops at both ends.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, pageLinks } from './page-links';

describe('paging', () => {
  it.each([
    [0, 0],
    [5, 1],
    [6, 2],
    [11, 3],
  ])('%i rows make %i pages', (rows, pages) => {
    expect(pageCount(rows)).toBe(pages);
  });

  // Page 9 of 9 would start at 9 - 2 = 7, but is held to 9 - 5 + 1 = 5.
  it.each([
    [1, 3, [1, 2, 3]],
    [1, 9, [1, 2, 3, 4, 5]],
    [5, 9, [3, 4, 5, 6, 7]],
    [9, 9, [5, 6, 7, 8, 9]],
    [2, 9, [1, 2, 3, 4, 5]],
    [1, 0, []],
  ])('page %i of %i links %j', (current, total, links) => {
    expect(pageLinks(current, total)).toEqual(links);
  });
});
