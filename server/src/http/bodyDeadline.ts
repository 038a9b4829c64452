import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

/** Fastify keeps a reading error's own status when it has one of 400 or more. */
class BodyTooSlow extends ApiError {
  readonly statusCode = 408;
  constructor() {
    super(408, 'The request took too long to arrive.', undefined, { Connection: 'close' });
  }
}

/**
 * Every request body but an upload's (which has its minimum rate instead, see the storage route)
 * must have arrived within `seconds` of its headers: JSON bodies are small, and one trickled a
 * byte at a time would otherwise hold its connection until the whole-request time-out.
 */
export function registerBodyDeadline(
  app: FastifyInstance,
  seconds: number,
  exempt: (routeUrl: string | undefined) => boolean,
): void {
  const ms = Math.round(seconds * 1000);
  app.addHook('preParsing', async (request, reply, payload) => {
    const { headers } = request;
    const hasBody = Number(headers['content-length'] ?? 0) > 0 || headers['transfer-encoding'] !== undefined;
    if (!hasBody || exempt(request.routeOptions.url)) return payload;
    const timed = new PassThrough();
    // A body the route never reads (refused unread, 415) must not raise an error nobody hears.
    timed.on('error', () => undefined);
    const deadline = setTimeout(() => {
      payload.unpipe(timed);
      payload.pause();
      timed.destroy(new BodyTooSlow());
    }, ms);
    const done = () => clearTimeout(deadline);
    timed.once('end', done);
    timed.once('close', done);
    reply.raw.once('close', done);
    payload.once('error', (error) => timed.destroy(error));
    return payload.pipe(timed);
  });
}
