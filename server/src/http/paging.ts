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

const day = { type: 'string', maxLength: 10, format: 'day', description: 'A Tashkent day "YYYY-MM-DD", or "" for no bound.', examples: ['2026-12-31'] } as const;

/** A page of a history, optionally within Tashkent days "from" to "to" (empty: unbounded). */
export const historyQuerySchema = {
  querystring: {
    type: 'object',
    properties: {
      from: { ...day, default: '' },
      to: { ...day, default: '' },
      page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    },
  },
} as const;
