import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { keysetStart, pageOf, readPage, type ListBody, type PageRequest } from './paging';
import { urlsFor } from './urls';

/** The largest page a list serves: every page costs the service's one thread its whole time. */
export function pageCap(ctx: AppContext, kind: 'list' | 'comments' = 'list'): number {
  const { pageSize, maxPageSize, maxCommentPageSize } = ctx.options;
  return Math.max(pageSize, kind === 'comments' ? maxCommentPageSize : maxPageSize);
}

export function pageRequest(
  ctx: AppContext,
  request: FastifyRequest,
  kind: 'list' | 'comments' = 'list',
): PageRequest {
  return readPage(request.query, ctx.options.pageSize, pageCap(ctx, kind));
}

/**
 * Each list hands its page's rows to `present` at once, so that what the items show is fetched for
 * the page as a whole.
 *
 * A list that pages by id, newest first: `fetch` gets up to `limit` rows whose cursor column is
 * below `before`, and the next page starts below the last row's cursor. Rows added meanwhile
 * never shift a page, so nothing is listed twice.
 */
export async function keysetList<Row extends { cursor_id: number }, Item>(
  ctx: AppContext,
  request: FastifyRequest,
  fetch: (before: number, limit: number) => Promise<Row[]>,
  present: (rows: Row[]) => Promise<Item[]>,
): Promise<ListBody<Item>> {
  const page = pageRequest(ctx, request);
  const { rows, nextCursor } = pageOf(
    await fetch(keysetStart(page), page.limit + 1),
    page,
    (last) => last.cursor_id,
  );
  return body(ctx, request, await present(rows), nextCursor);
}

/** A ranked list, paged by position. */
export async function offsetList<Row, Item>(
  ctx: AppContext,
  request: FastifyRequest,
  fetch: (offset: number, limit: number) => Promise<Row[]>,
  present: (rows: Row[]) => Promise<Item[]>,
): Promise<ListBody<Item>> {
  const page = pageRequest(ctx, request);
  const offset = page.cursor ?? 0;
  const { rows, nextCursor } = pageOf(
    await fetch(offset, page.limit + 1),
    page,
    (_last, count) => offset + count,
  );
  return body(ctx, request, await present(rows), nextCursor);
}

function body<Item>(
  ctx: AppContext,
  request: FastifyRequest,
  data: Item[],
  nextCursor: number | null,
): ListBody<Item> {
  return {
    data,
    meta: { next: nextCursor === null ? null : urlsFor(ctx, request).next(nextCursor), count: data.length },
  };
}

/** A list that pages by id, oldest first (comments under a post, which the app reads at once). */
export async function ascendingList<Row extends { cursor_id: number }, Item>(
  ctx: AppContext,
  request: FastifyRequest,
  fetch: (after: number, limit: number) => Promise<Row[]>,
  present: (rows: Row[]) => Promise<Item[]>,
): Promise<ListBody<Item>> {
  const page = pageRequest(ctx, request, 'comments');
  const { rows, nextCursor } = pageOf(
    await fetch(page.cursor ?? 0, page.limit + 1),
    page,
    (last) => last.cursor_id,
  );
  return body(ctx, request, await present(rows), nextCursor);
}
