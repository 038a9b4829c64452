import type { ServerOptions } from '../options';

/**
 * Fastify's and Node's time-outs, so that a client sending its headers or body slowly on purpose
 * cannot hold a connection (and, for an upload, a temporary file) for long. Uploads also end when
 * their body stalls (see the storage route); this is the bound on the whole request.
 */
export function serverTimeouts(options: ServerOptions) {
  const requestTimeout = Math.round(options.requestTimeoutSeconds * 1000);
  // The headers are part of the request: their time-out cannot be the longer one.
  const headersTimeout = Math.min(requestTimeout, Math.round(options.headersTimeoutSeconds * 1000));
  return {
    requestTimeout,
    connectionTimeout: Math.round(options.connectionTimeoutSeconds * 1000),
    http: {
      requestTimeout,
      headersTimeout,
      // Node looks for requests over their time this often; its default (30 s) would add up to that much.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(headersTimeout / 4))),
    },
  };
}
