// Serves a web export to the start-up benchmark, which loads it in Chromium the way a phone
// would meet it (a 390×844 window, the CPU slowed four times through the DevTools protocol, a
// fresh profile with an empty cache, or the same profile again for a repeat visit). Files are
// sent with the reference service's caching rules, so that a repeat visit finds in the browser's
// cache what it would find there against the service.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const CPU_SLOWDOWN = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

// As the reference service says (server/src/http/webBuild.ts): the bundler names its scripts and
// pictures by their content, so those are kept for good; everything else is asked for again.
const CONTENT_HASH_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;
const cacheControl = (file: string) =>
  file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || CONTENT_HASH_NAME.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` on a free local port; unknown paths get index.html, as a single-page app expects. */
export async function serveStatic(dir: string): Promise<StaticSite> {
  const server = http.createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const file = path.join(dir, path.normalize(pathname).replace(/^([/\\])+/, ''));
    const target = file.startsWith(dir + path.sep) ? file : path.join(dir, 'index.html');
    try {
      const body = await readFile(target);
      response.writeHead(200, {
        'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(target),
      });
      response.end(body);
    } catch {
      const body = await readFile(path.join(dir, 'index.html'));
      response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      response.end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
