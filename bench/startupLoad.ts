// Loads a web export in Chromium the way a phone would meet it (a 390×844 window, the CPU
// slowed four times through the DevTools protocol, a fresh profile with an empty cache) and
// times the first thing the visitor can see or use.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

const VIEWPORT = { width: 390, height: 844 };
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
};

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
      response.writeHead(200, { 'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      const body = await readFile(path.join(dir, 'index.html'));
      response.writeHead(200, { 'Content-Type': TYPES['.html'] });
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

/** What a load waits for: the blank app's first text, or the app's first control. */
export type FirstThing = { text: string } | { control: true };

// Runs in the page before any of its scripts. Notes when the awaited node enters the document
// and when the frame that shows it has been painted (the next animation frame, then a task).
// Kept as text: the TypeScript loader wraps named functions in a helper the page lacks.
const WATCH_FOR_FIRST_THING = `(() => {
  const wanted = __WANTED__;
  const controls = '[role="button"], [role="link"], button, a[href], input, [tabindex="0"]';
  const isWanted = (node) => {
    if (wanted.text !== undefined) return (node.textContent || '').includes(wanted.text);
    if (!(node instanceof Element)) return false;
    return node.matches(controls) || node.querySelector(controls) !== null;
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!isWanted(node)) continue;
        observer.disconnect();
        window.__firstShown = performance.now();
        requestAnimationFrame(() => setTimeout(() => { window.__firstPainted = performance.now(); }, 0));
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export interface LoadTiming {
  /** From navigation start to the frame that shows the awaited node, in milliseconds. */
  firstPaintedMs: number;
}

const POLL_MS = 50;
const LOAD_TIMEOUT_MS = 60000;

/**
 * Reads `window.__firstPainted` over the DevTools protocol until the page has set it. Not
 * Playwright's `waitForFunction`: that first evaluates Playwright's own helper script (about
 * 330 KB) in the page, on the page's main thread and inside the timed load. A page whose
 * script is still downloading absorbs it in idle time, while a small page pays it before its
 * script runs, so it made the blank app slower by more than the app and the ratio look better
 * than it is.
 */
async function readFirstPainted(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__firstPainted',
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error(`nothing was painted within ${LOAD_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * One cold load of `url` in a fresh browser profile: its cache starts empty, and the page's
 * own early fetches (pictures it preloads) may still serve its later requests, as in a browser.
 */
export async function timeOneLoad(browser: Browser, url: string, wanted: FirstThing): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(WATCH_FOR_FIRST_THING.replace('__WANTED__', JSON.stringify(wanted)));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return { firstPaintedMs: await readFirstPainted(cdp) };
  } finally {
    await context.close();
  }
}
