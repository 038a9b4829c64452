import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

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

/**
 * Serves the app's web build: a file when the path names one, otherwise index.html, so that a
 * reload on any screen address starts the app there.
 */
export async function sendWebBuild(
  webDir: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const root = await realpath(path.resolve(webDir));
  const file = (await resolveInside(root, urlPath)) ?? (await resolveInside(root, 'index.html'));
  if (!file) return reply.code(404).send({ error: 'Not found.' });
  const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  return reply
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(file));
}
