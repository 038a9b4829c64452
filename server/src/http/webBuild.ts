import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebBuildPolicy } from './securityHeaders';

// The bundler's scripts go out as text/javascript, the type browsers and RFC 9239 name them by.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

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

/** The app's service worker, written at export beside the page (scripts/service-worker.mjs). */
const SERVICE_WORKER = 'service-worker.js';

/** Conditions a page ignores: it always comes whole (see sendWebBuild). */
const CONDITIONS = ['if-none-match', 'if-modified-since', 'if-match', 'if-unmodified-since'] as const;

/**
 * Serves the web build's files through @fastify/static: the best encoding the client accepts of the
 * copies compressed when the build was exported (`name.js.br`, `name.js.gz`), or the file as it is,
 * with Vary, Content-Length, ranges and validators. Nothing is served by a route of its own: the
 * not-found handler calls `sendWebBuild`, since any address that is not the API may be a screen.
 */
export async function registerWebBuild(app: FastifyInstance): Promise<void> {
  // No root here: each answer names the build's directory as it is then (it may be exported after
  // the service started, or replaced by a new export).
  await app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    // Set per file below: the policy depends on how the file is named.
    cacheControl: false,
    lastModified: false,
    etag: false,
    // The export has no secrets, and what it writes (.well-known files, say) is meant to be served.
    dotfiles: 'allow',
  });
}

/**
 * Sends the web build's file that the path names, otherwise index.html, so that a reload on any
 * screen address starts the app there. A page carries the policy made for its own inline blocks.
 *
 * By hand, and why: which file a path names (links are resolved and must stay inside the build,
 * which @fastify/send does not check, and unknown paths fall back to the page), the caching policy
 * by name, and the policy of a page, which needs the page's text.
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
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (file === path.join(root, SERVICE_WORKER)) {
    // The worker runs under its own script's policy: it fetches the build and the pictures from
    // this origin (to keep them for a start without a network), and nothing else.
    reply.header('Content-Security-Policy', "default-src 'none'; connect-src 'self'");
  }
  const page = extension === '.html';
  if (page) {
    reply.header('Content-Security-Policy', policy.forPage(await readFile(file, 'utf8')));
    // Not a 304 for the page: a browser takes a 304's headers for the page's own, and the
    // service's default policy would then stand in for the one made for the page's inline blocks.
    for (const condition of CONDITIONS) delete request.headers[condition];
  } else if (request.headers['if-none-match'] !== undefined) {
    // A client that sends its copy's validator can use a 304; fetch() adds "Cache-Control:
    // no-cache" to every request that carries one, which @fastify/send takes for a forced reload.
    delete request.headers['cache-control'];
  }
  // Asked for again before each use (the browser asks for the page's icon at every change of
  // address): with a validator the answer is a 304 of a few bytes instead of the file again.
  const relative = `/${path.relative(root, file).split(path.sep).join('/')}`;
  return reply.sendFile(relative, root, { etag: !hashed && !page });
}
