import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Brotli first: it makes the smaller files, and every browser that sends it can read it. */
const PREFERENCE: Encoding[] = ['br', 'gzip'];

/**
 * The encoding to answer with, of those on offer, as the client's Accept-Encoding ranks them
 * (q-values, "*", and q=0 for a refusal); null for the bytes as they are.
 */
export function negotiateEncoding(header: string | undefined, offered: readonly Encoding[]): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    weights.set(name.trim(), q);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    if (!offered.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Marks an answer whose bytes depend on Accept-Encoding, so that caches keep one copy per encoding. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  const current = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (!/\baccept-encoding\b/i.test(current)) {
    reply.header('Vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
  }
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compression of answers made per request: fast settings (brotli 4 is smaller than gzip 6 and about
 * as quick), since a page of posts is built fresh each time. The web build is compressed once, at
 * its export, with the slow, thorough settings instead.
 */
export function compressAnswer(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

const COMPRESSIBLE = /^(application\/(json|manifest\+json)|text\/(html|plain|css|javascript))\b/i;

export interface CompressionSettings {
  /** answers smaller than this are sent as they are: compressing them saves less than it costs */
  minBytes: number;
  /** the API's path prefix ("/" or e.g. "/api/") */
  apiPrefix: string;
}

/**
 * Compresses JSON (and the legal pages) built in memory, honouring Accept-Encoding. Streams (media,
 * the web build's files) are left alone: media is compressed already and the web build is served
 * from files compressed at export time.
 *
 * The authentication answers are never compressed: they hold a token next to text the client sent,
 * and a compressed length would let an observer who can inject such text guess the token (BREACH).
 */
export function registerCompression(app: FastifyInstance, settings: CompressionSettings): void {
  const authPrefix = `${settings.apiPrefix}auth/`;
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('Content-Encoding')) return payload;
    const type = reply.getHeader('Content-Type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;
    // By the route it matched: the address as sent may spell the same path with escapes (%61uth).
    if (request.routeOptions.url?.startsWith(authPrefix)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (body.length < settings.minBytes) return payload;
    varyOnEncoding(reply);
    const encoding = negotiateEncoding(request.headers['accept-encoding'], PREFERENCE);
    if (!encoding) return payload;
    const compressed = await compressAnswer(body, encoding);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('Content-Length');
    return compressed;
  });
}
