import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { negotiateEncoding, varyOnEncoding, type Encoding } from './compression';
import type { WebBuildPolicy } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a URL path names, or null; never a file outside `root`, links included. */
async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.join(root, path.posix.normalize(`/${decoded}`));
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(`${root}${path.sep}`)) return null;
    const info = await stat(real);
    if (info.isDirectory()) return resolveInside(root, `${decoded.replace(/\/?$/, '/')}index.html`);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/** `name.<32 hex digits>.ext`, as the export step names the pictures it copies. */
const CONTENT_HASH_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;

/** Where the export step left a compressed copy of `file` (`name.js.br`, `name.js.gz`), by encoding. */
async function compressedCopies(root: string, file: string): Promise<Map<Encoding, string>> {
  const copies = new Map<Encoding, string>();
  const relative = path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/');
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    const copy = await resolveInside(root, `${relative}${suffix}`);
    if (copy) copies.set(encoding, copy);
  }
  return copies;
}

/** The app's service worker, written at export beside the page (scripts/service-worker.mjs). */
const SERVICE_WORKER = 'service-worker.js';

/**
 * Serves the app's web build: a file when the path names one, otherwise index.html, so that a
 * reload on any screen address starts the app there. A file is sent in the best encoding the client
 * accepts of the compressed copies made when the build was exported, or as it is; a page carries the
 * policy made for its own inline blocks.
 */
export async function sendWebBuild(
  webDir: string,
  urlPath: string,
  request: FastifyRequest,
  reply: FastifyReply,
  policy: WebBuildPolicy,
): Promise<FastifyReply> {
  const root = await realpath(path.resolve(webDir));
  const file = (await resolveInside(root, urlPath)) ?? (await resolveInside(root, 'index.html'));
  if (!file) return reply.code(404).send({ error: 'Not found.' });
  const extension = path.extname(file).toLowerCase();
  // The bundler names its scripts and the app's pictures by their content: those never change.
  const hashed =
    file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
    CONTENT_HASH_NAME.test(path.basename(file));
  reply
    .header('Content-Type', TYPES[extension] ?? 'application/octet-stream')
    .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (file === path.join(root, SERVICE_WORKER)) {
    // The worker runs under its own script's policy: it fetches the build and the pictures from
    // this origin (to keep them for a start without a network), and nothing else.
    reply.header('Content-Security-Policy', "default-src 'none'; connect-src 'self'");
  }
  if (extension === '.html') {
    reply.header('Content-Security-Policy', policy.forPage(await readFile(file, 'utf8')));
  } else if (!hashed) {
    // Asked for again before each use (the browser asks for the page's icon at every change of
    // address): with a validator the answer is a 304 of a few bytes instead of the file again.
    // Not the page: a browser takes a 304's headers for the page's own, and the service's
    // default policy would then stand in for the one made for the page's inline blocks.
    const { size, mtimeMs } = await stat(file);
    const tag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    reply.header('ETag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
  }
  const copies = await compressedCopies(root, file);
  if (copies.size === 0) return reply.send(createReadStream(file));
  varyOnEncoding(reply);
  const encoding = negotiateEncoding(request.headers['accept-encoding'], [...copies.keys()]);
  const chosen = encoding ? copies.get(encoding)! : file;
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.header('Content-Length', String((await stat(chosen)).size)).send(createReadStream(chosen));
}
