// Writes the web build's service worker (service-worker.js) with Workbox, from the build's own
// file list: every file it precaches carries a revision (its content hash), so a new build's
// worker fetches what changed and nothing else. Run after the page is final (web-page.mjs) and
// before the build is compressed (precompress-web.mjs), since the page's revision is its bytes.
//
//   node scripts/service-worker.mjs <web build directory>
//
// What it precaches: the page, the start-up script and every chunk of the screens, the app's
// pictures and icons, the manifest. Pictures of posts (the service's media/) are kept at run
// time, least recently used leaving first past a cap. A new worker waits until every tab of the
// old one has closed: a new build takes over at the next start, never in the middle of an action.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** First path segments the reference service answers itself (its own list): never the app's page. */
const API_SEGMENTS = JSON.parse(
  readFileSync(new URL('../server/src/http/apiSegments.json', import.meta.url), 'utf8'),
);

export const SERVICE_WORKER_FILE = 'service-worker.js';
/** A file named by its content: a hash of 16 or more hex digits after a dash or a dot. */
export const CONTENT_NAMED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
/** The cache of post pictures, which log-out empties. */
export const PICTURE_CACHE = 'vantro-pictures';

export async function writeServiceWorker(webDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [
      'index.html',
      '_expo/static/js/web/*.js',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg}',
      '*.{png,ico,webmanifest}',
    ],
    swDest: path.join(webDir, SERVICE_WORKER_FILE),
    // The worker as one file: nothing for it to import at install.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The bundler names its chunks (name-<hash>.js) and pictures (name.<hash>.png) by their
    // content: the worker may take them from the browser's cache, where the page has just put
    // the ones it loaded, instead of fetching every one of them again.
    dontCacheBustURLsMatching: CONTENT_NAMED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every screen's address is the app's page; the service's own pages are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^/(${API_SEGMENTS.join('|')})(/|$)`)],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  return { count, size, warnings };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <web build directory>');
    process.exit(2);
  }
  const { count, size, warnings } = await writeServiceWorker(path.resolve(dir));
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
}
