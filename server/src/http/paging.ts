import { ApiError } from './errors';
import { queryText } from './input';

export interface PageRequest {
  limit: number;
  /** where the page starts: the last id seen, or an offset, as the list decides; null on the first page */
  cursor: number | null;
}

export interface ListBody<T> {
  data: T[];
  meta: { next: string | null; count: number };
}

/** The page size a list query asks for with `limit`, or the default. */
export function readLimit(query: unknown, pageSize: number, maxPageSize: number): number {
  const limitText = queryText(query, 'limit');
  if (!limitText) return pageSize;
  if (!/^[0-9]{1,6}$/.test(limitText) || Number(limitText) < 1) {
    throw new ApiError(400, 'limit must be a positive whole number.');
  }
  return Math.min(Number(limitText), maxPageSize);
}

export function readPage(query: unknown, pageSize: number, maxPageSize: number): PageRequest {
  const limit = readLimit(query, pageSize, maxPageSize);
  const cursorText = queryText(query, 'cursor');
  let cursor: number | null = null;
  if (cursorText) {
    if (!/^[0-9]{1,15}$/.test(cursorText)) throw new ApiError(400, 'This page address is not valid.');
    cursor = Number(cursorText);
  }
  return { limit, cursor };
}

/**
 * Cuts one extra row off a page fetched with limit + 1 rows; when it existed there is a next page,
 * which starts after the cursor of the page's last row.
 */
export function pageOf<Row>(
  rows: Row[],
  page: PageRequest,
  cursorAfter: (last: Row, index: number) => number,
): { rows: Row[]; nextCursor: number | null } {
  if (rows.length <= page.limit) return { rows, nextCursor: null };
  const kept = rows.slice(0, page.limit);
  return { rows: kept, nextCursor: cursorAfter(kept[kept.length - 1], kept.length) };
}

/** Keyset lists count down from the newest id; the first page starts above every id. */
export function keysetStart(page: PageRequest): number {
  return page.cursor ?? Number.MAX_SAFE_INTEGER;
}
