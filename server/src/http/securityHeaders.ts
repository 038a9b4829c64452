import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../options';
import { objectBase } from '../storage/settings';

// A CSP source naming an origin (https://host[:port], host may start with "*."), or a scheme such as
// "https:". Anything else (quotes, ";", spaces) could add directives of its own, so it is refused.
const SOURCE =
  /^(?:(?:https?|wss?):\/\/(?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::[0-9]{1,5})?|(?:https|wss):)$/;

function checkedSources(sources: string[], setting: string): string[] {
  for (const source of sources) {
    if (!SOURCE.test(source)) {
      throw new Error(`${setting}: "${source}" is not an origin such as https://example.com`);
    }
  }
  return sources;
}

/** "sha256-..." of an inline block, the form a policy accepts it in. */
export function inlineHash(content: string): string {
  return `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;
}

/** The inline `<style>` blocks of a page, exactly as the browser hashes them. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1]);
}

/** The inline `<script>` blocks of a page (those without a `src`), exactly as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1]))
    .map((match) => match[2]);
}

export interface WebBuildPolicy {
  /** the policy of one page of the web build, given that page's HTML */
  forPage(html: string): string;
}

/**
 * The web app's policy. Scripts come only from this origin (the bundle and its chunks). The page
 * talks to the API and loads its media: this origin, the address the service listens on (which
 * `npm start` and the end-to-end set-up build the app for, so a page opened as localhost still
 * reaches 127.0.0.1), the configured public address, and what the build is set up to reach beyond
 * them (analytics, crash reports) through `cspConnectSources`.
 *
 * What the app needs beyond that, and why:
 * - the page's inline script (it draws the start view before the bundle runs), allowed by its hash
 *   read from the page as it is served, as the inline style blocks are;
 * - the export's inline style reset, allowed by its hash (read from each page as it is served), and
 *   an empty `<style>` element: react-native-web adds one and fills it through the CSSOM
 *   (insertRule), which a policy does not restrict; so no 'unsafe-inline' is needed.
 * - `blob:` and `data:` for images, media and connect: pictures and videos picked or recorded in the
 *   browser are blob: addresses, shown and then read back with fetch() to be uploaded.
 */
export function webBuildPolicy(options: ServerOptions, listeningOrigin: () => string | null): WebBuildPolicy {
  const connect = checkedSources(options.cspConnectSources, 'VANTRO_CSP_CONNECT_SOURCES');
  const scripts = checkedSources(options.cspScriptSources, 'VANTRO_CSP_SCRIPT_SOURCES');
  const publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : null;
  // With an S3-compatible store the app PUTs its uploads there and reads media from there.
  const storeOrigin = options.s3 ? new URL(objectBase(options.s3)).origin : null;
  const list = (...sources: (string | null)[]) =>
    [...new Set(sources.filter((source): source is string => !!source))].join(' ');
  return {
    forPage(html) {
      const styleHashes = [...inlineStyles(html), ''].map(inlineHash);
      const scriptHashes = inlineScripts(html).map(inlineHash);
      const api = [listeningOrigin(), publicOrigin, storeOrigin];
      return [
        `default-src 'self'`,
        `script-src ${list("'self'", ...scriptHashes, ...scripts)}`,
        `style-src ${list("'self'", ...styleHashes)}`,
        `img-src ${list("'self'", 'data:', 'blob:', ...api)}`,
        `media-src ${list("'self'", 'data:', 'blob:', ...api)}`,
        `font-src 'self' data:`,
        `connect-src ${list("'self'", 'data:', 'blob:', ...api, ...connect)}`,
        `frame-src ${scripts.length ? list(...scripts) : "'none'"}`,
        `worker-src 'self'`,
        `object-src 'none'`,
        `base-uri 'self'`,
        `form-action 'self'`,
        `frame-ancestors 'none'`,
      ].join('; ');
    },
  };
}

/** The legal pages are static HTML with one inline style sheet and no script at all. */
export function staticPagePolicy(html: string): string {
  const styles = inlineStyles(html).map(inlineHash);
  return [
    `default-src 'none'`,
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    `img-src 'self'`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * What every answer carries, errors and CORS preflights included (registered before everything
 * else, so its hook runs first). Nothing this service serves is meant to be framed (click-jacking of
 * the app's own buttons), sniffed into another type (an upload or a JSON body read as HTML), or to
 * hand the address of a post or profile to a third party through the Referer header. JSON, media and
 * every other answer that is not a page may load nothing and run nothing; a route that serves a page
 * replaces that policy with the page's own (its inline blocks are known only once the page is read).
 *
 * Left out of helmet's set, on purpose: Strict-Transport-Security (the service speaks plain HTTP on
 * a LAN and behind a proxy, which sets it for its own TLS name), and the cross-origin opener,
 * embedder and resource policies: the app on another origin (the Expo dev server, a phone's web
 * view) loads this service's media, and the Facebook log-in window needs its opener.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
  });
}
