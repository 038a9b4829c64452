// What the browser benchmarks share: a web export pointed at a fixed API port, the reference
// service on that port with a seed of the benchmark's size, and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { exportWebBuild } from '../../e2e/webExport';
import { findFreePort } from '../../e2e/ports';
import { startServer } from '../../server/src/app';

export const PHONE = { width: 390, height: 844 };
export const DEMO = { username: 'demo', password: 'vantro123' };

export interface WebRun {
  port: number;
  url: string;
  dir: string;
  /**
   * Builds the web app into its own folder, with extra build settings; `precompressed` finishes
   * it as `npm start` serves it (brotli and gzip copies beside each file).
   */
  exportWeb(name: string, env?: Record<string, string>, options?: { precompressed?: boolean }): string;
  /** Serves `webDir` and the API on the run's port; the database is the run's, seeded once. */
  serve(webDir: string): Promise<{ close(): Promise<void> }>;
  browser(): Promise<Browser>;
  cleanUp(): void;
}

/** Writes the brotli and gzip copies of a web build's files, as `npm start` serves them. */
export function precompress(webDir: string): void {
  const script = path.join(__dirname, '..', '..', 'scripts', 'precompress-web.mjs');
  const finished = spawnSync(process.execPath, [script, webDir], { encoding: 'utf8' });
  if (finished.status !== 0) throw new Error(`finishing the build failed: ${finished.stderr}`);
}

/** `seed` sizes the demo data; without it the service seeds its usual demo. */
export async function webRun(seed?: { posts: number; videos: number }): Promise<WebRun> {
  const port = await findFreePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-'));
  const dataDir = path.join(dir, 'data');
  mkdirSync(dataDir);
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    dir,
    exportWeb(name, env = {}, options = {}) {
      const outputDir = path.join(dir, name);
      exportWebBuild({ outputDir, bundlerTmp: path.join(dir, `${name}-tmp`), port, env });
      if (options.precompressed) precompress(outputDir);
      return outputDir;
    },
    async serve(webDir) {
      const running = await startServer({
        port,
        host: '127.0.0.1',
        dataDir,
        webDir,
        seed: true,
        ...(seed ? { seedPosts: seed.posts, seedVideoPosts: seed.videos } : {}),
        scryptLogN: 10,
        logLevel: 'warn',
      });
      return { close: () => running.close() };
    },
    browser: () => launchChromium(),
    cleanUp() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the app in a fresh profile at phone size, with the CPU slowed `throttle` times. */
export async function openApp(
  browser: Browser,
  url: string,
  throttle: number,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE });
  // Keep every resource timing entry: the benchmarks count picture fetches from them.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(1_000_000));
  // tsx names the functions it compiles through a helper; functions the benchmarks run in the
  // page carry those calls along, so the page gets the helper too.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

export async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('start-log-in').click();
  await page.getByTestId('login-email').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.locator('[data-testid^="post-card-"]').first().waitFor({ state: 'visible', timeout: 60000 });
  // The member is written to the device's store a moment after the feed shows (encrypted,
  // which takes a while on a slowed CPU); a reload before that would land on the log-in screen.
  await page.waitForFunction(() => localStorage.getItem('vantro.secure.user') !== null, undefined, {
    timeout: 60000,
  });
}

/** Milliseconds from the page's navigation until `selector` is drawn (read in the page). */
export async function paintTime(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : null),
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}
