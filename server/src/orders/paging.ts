/**
 * Page arithmetic for lists with pages counted from 1: 41 rows make 3 pages, and page 3 starts at
 * offset 40.
 */
export const PAGE_SIZE = 20;

/** The "_meta" block of a paged list. */
export function pageMeta(totalCount: number, page: number): {
  totalCount: number;
  pageCount: number;
  currentPage: number;
  perPage: number;
} {
  return { totalCount, pageCount: Math.ceil(totalCount / PAGE_SIZE), currentPage: page, perPage: PAGE_SIZE };
}

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
