import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

export interface Urls {
  /** absolute address of an API path such as "media/abc.jpg" */
  api(path: string): string;
  /** the public address of a stored object: the S3-compatible store's, or this service's `media/` */
  media(key: string): string;
  /** this request's address with its page cursor replaced */
  next(cursor: number | string): string;
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

function apiBase(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl;
  // Addresses follow the host the client used (a phone on the LAN, an emulator's alias), but only
  // a well-formed one; anything else falls back to the address the server listens on.
  const host = HOST.test(request.host) ? request.host : `${ctx.options.host}:${ctx.options.port}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}${ctx.options.apiPrefix}`;
}

export function urlsFor(ctx: AppContext, request: FastifyRequest): Urls {
  const base = apiBase(ctx, request);
  return {
    api: (path) => `${base}${path}`,
    media: (key) => ctx.storage.publicUrl(key) ?? `${base}media/${key}`,
    next: (cursor) => {
      const url = new URL(request.url, 'http://localhost');
      url.searchParams.set('cursor', String(cursor));
      const path = url.pathname.startsWith(ctx.options.apiPrefix)
        ? url.pathname.slice(ctx.options.apiPrefix.length)
        : url.pathname.replace(/^\//, '');
      return `${base}${path}?${url.searchParams.toString()}`;
    },
  };
}
