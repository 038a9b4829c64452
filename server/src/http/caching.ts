import type { FastifyInstance, FastifyRequest } from 'fastify';

function carriesToken(request: FastifyRequest): boolean {
  const value = request.headers.authorization;
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * What caches may keep of the answers that set no policy of their own (media, the web build and
 * the undo page do). Anything asked with a token, every session answer and every error is never
 * stored: a member's record, feed and notifications must not outlive the session in a browser's or
 * a proxy's cache. What a visitor reads may be kept but is asked for again before each use, and
 * never handed to a member by a shared cache (`Vary: Authorization`).
 */
export function registerCachePolicy(app: FastifyInstance, apiPrefix: string): void {
  const privatePaths = [`${apiPrefix}auth/`, `${apiPrefix}dev/`];
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('Cache-Control')) return payload;
    const path = request.url.split('?')[0];
    if (
      reply.statusCode >= 400 ||
      carriesToken(request) ||
      privatePaths.some((prefix) => path.startsWith(prefix))
    ) {
      reply.header('Cache-Control', 'no-store');
      return payload;
    }
    reply.header('Cache-Control', 'no-cache');
    const vary = reply.getHeader('Vary');
    const varied = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
    if (!/(^|,\s*)authorization(\s*,|$)/i.test(varied)) {
      reply.header('Vary', varied ? `${varied}, Authorization` : 'Authorization');
    }
    return payload;
  });
}
