import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** What is worth compressing: JSON and the legal pages. Media is compressed already. */
const COMPRESSIBLE = /^(application\/(json|manifest\+json)|text\/(html|plain|css|javascript))\b/i;

export interface CompressionSettings {
  /** answers smaller than this are sent as they are: compressing them saves less than it costs */
  minBytes: number;
  /** the API's path prefix ("/" or e.g. "/api/") */
  apiPrefix: string;
}

/**
 * Compresses the answers the routes build (JSON, the legal pages), honouring Accept-Encoding, with
 * fast settings (brotli 4 is smaller than gzip 6 and about as quick), since a page of posts is built
 * fresh each time. The web build is not a route: it is served from the copies compressed once, at
 * its export, with the slow, thorough settings (see webBuild.ts).
 *
 * The authentication answers are never compressed: they hold a token next to text the client sent,
 * and a compressed length would let an observer who can inject such text guess the token (BREACH).
 * They are told apart by the route they matched, never by the address as sent, which may spell the
 * same path with escapes (%61uth). Must be registered before the routes.
 */
export async function registerCompression(
  app: FastifyInstance,
  settings: CompressionSettings,
): Promise<void> {
  const authPrefix = `${settings.apiPrefix}auth/`;
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(authPrefix)) route.compress = false;
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: settings.minBytes,
    customTypes: COMPRESSIBLE,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: 6 },
    // Request bodies are JSON the app sends as it is; a compressed one would only be a way round
    // the body limit.
    globalDecompression: false,
  });
}
