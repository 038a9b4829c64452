// A profile grid of 300 posts in the web build, in Chromium, scrolled from top to bottom: how
// many grid tiles are mounted at most while every post is loaded, and how large each tile's
// picture is against the square it fills. The baseline is a grid that mounts every post it
// holds, as a plain scroll view of rows would: the same app built with no window in its list
// (VANTRO_PAGED_LIST=plain), measured in the same run with the same data, the tiles it mounts,
// the page's element count and its JavaScript heap at the end. That is what a team gets without
// a virtualised list; the ratio is the app's figures over it. Needs Chromium, as the journeys do.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import globalSetup from '../e2e/globalSetup';
import { exportWebBuild } from '../e2e/webExport';
import { startServer } from '../server/src/app';
import { precompress } from './support/webRun';

const POSTS = 300;
const VIEWPORT = { width: 390, height: 844 };

interface GridFigures {
  mostMounted: number;
  pagesFetched: number;
  steps: number;
  elements: number;
  heapBytes: number;
  pictures: { natural: number; drawn: number }[];
}

/** Logs in as the demo member, opens the profile and scrolls its grid to the end. */
async function scrollGrid(browser: Browser, url: string, demoId: number): Promise<GridFigures> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    const pages: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/accounts/${demoId}/posts/`)) pages.push(request.url());
    });
    await page.goto(url);
    await page.getByTestId('start-log-in').click();
    await page.getByTestId('login-email').fill('demo');
    await page.getByTestId('login-password').fill('vantro123');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-ProfileStack').click();
    await page.getByTestId('post-grid-tile').first().waitFor({ timeout: 20000 });

    let mostMounted = 0;
    let steps = 0;
    let stillSince = Date.now();
    let lastPages = 0;
    const started = Date.now();
    // Scroll a screen at a time until the last page has come and the bottom is reached.
    for (;;) {
      const { mounted, atEnd } = await page.getByTestId('profile-grid').evaluate((list) => {
        const nodes = [list, ...list.querySelectorAll('*')] as HTMLElement[];
        const scroller = nodes.find(
          (node) =>
            node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
        );
        if (scroller) scroller.scrollTop += scroller.clientHeight;
        return {
          mounted: list.querySelectorAll('[data-testid="post-grid-tile"]').length,
          atEnd: scroller ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 : true,
        };
      });
      mostMounted = Math.max(mostMounted, mounted);
      steps += 1;
      if (pages.length !== lastPages) {
        lastPages = pages.length;
        stillSince = Date.now();
      }
      if (atEnd && Date.now() - stillSince > 2500) break;
      if (Date.now() - started > 120000) throw new Error('the grid never reached its end');
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
    const pictures = await page.getByTestId('profile-grid').evaluate((list) =>
      [...list.querySelectorAll('[data-testid="post-grid-tile"] img')].map((image) => {
        const img = image as HTMLImageElement;
        return { natural: img.naturalWidth, drawn: img.getBoundingClientRect().width };
      }),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { mostMounted, pagesFetched: pages.length, steps, elements, heapBytes: usedSize, pictures };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  await globalSetup();
  const port = Number(process.env.E2E_API_PORT);
  const webDir = process.env.E2E_WEB_DIR!;
  const runDir = process.env.E2E_RUN_DIR!;
  // The baseline's build: the same app, its list without a window.
  const plainDir = path.join(runDir, 'plain');
  exportWebBuild({
    outputDir: plainDir,
    bundlerTmp: path.join(runDir, 'plain-tmp'),
    port,
    env: { VANTRO_PAGED_LIST: 'plain' },
  });
  precompress(plainDir);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-grid-'));
  const serve = (dir: string) =>
    startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      webDir: dir,
      seed: true,
      seedPosts: POSTS * 2,
      seedVideoPosts: 0,
      scryptLogN: 10,
      logLevel: 'warn',
    });
  // Enough demo posts for every member; then the demo member is given 300 of them.
  let service = await serve(webDir);
  const browser = await launchChromium();
  try {
    const demo = service.db.sqlite!.prepare("SELECT id FROM accounts WHERE username = 'demo'").get() as {
      id: number;
    };
    const other = service.db
      .sqlite!.prepare("SELECT id FROM accounts WHERE username <> 'demo' LIMIT 1")
      .get() as {
      id: number;
    };
    service.db.sqlite!.prepare('UPDATE posts SET account_id = ? WHERE account_id = ?').run(other.id, demo.id);
    service.db
      .sqlite!.prepare(
        'UPDATE posts SET account_id = ? WHERE id IN (SELECT id FROM posts ORDER BY id DESC LIMIT ?)',
      )
      .run(demo.id, POSTS);
    const owned = (
      service.db.sqlite!.prepare('SELECT COUNT(*) AS n FROM posts WHERE account_id = ?').get(demo.id) as {
        n: number;
      }
    ).n;

    const windowed = await scrollGrid(browser, service.url, demo.id);
    await service.close();
    service = await serve(plainDir);
    const plain = await scrollGrid(browser, service.url, demo.id);

    const pad = (text: string | number, width: number) => String(text).padStart(width);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `Profile grid of ${owned} posts, ${windowed.pagesFetched} pages fetched, ${windowed.steps} scroll steps\n`,
    );
    console.log(
      `${pad('grid', 28)} ${pad('tiles mounted at most', 22)} ${pad('page elements', 14)} ${pad('JS heap', 9)}`,
    );
    for (const [name, figures] of [
      ['every post mounted', plain],
      ['paged list (windowed)', windowed],
    ] as const) {
      console.log(
        `${pad(name, 28)} ${pad(figures.mostMounted, 22)} ${pad(figures.elements, 14)} ${pad(mb(figures.heapBytes), 9)}`,
      );
    }
    console.log(
      `\nwindowed / every post: tiles ${(windowed.mostMounted / plain.mostMounted).toFixed(3)}, ` +
        `elements ${(windowed.elements / plain.elements).toFixed(3)}, JS heap ${(windowed.heapBytes / plain.heapBytes).toFixed(3)}`,
    );
    const withSize = windowed.pictures.filter((picture) => picture.natural > 0 && picture.drawn > 0);
    if (withSize.length > 0) {
      const ratio = withSize.reduce((sum, p) => sum + p.natural / (p.drawn * 3), 0) / withSize.length;
      console.log(
        `tile picture width against the tile's width at 3x density: ${ratio.toFixed(2)} ` +
          `(${withSize[0]!.natural} px pictures in ${withSize[0]!.drawn.toFixed(0)} pt tiles)`,
      );
    } else {
      console.log('tile pictures: none had loaded to measure');
    }
    if (windowed.mostMounted >= plain.mostMounted)
      throw new Error('the grid mounted every tile: it is not windowed');
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
