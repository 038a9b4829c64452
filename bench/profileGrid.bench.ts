// A profile grid of 300 posts in the web build, in Chromium, scrolled from top to bottom: how
// many grid tiles are mounted at most while every post is loaded, and how large each tile's
// picture is against the square it fills. The baseline is a grid that mounts every post it
// holds (a plain scroll view), which would hold as many tiles as posts loaded; the ratio is
// measured tiles over loaded posts in this run. Needs Chromium, as the journeys do.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/browser';
import globalSetup from '../e2e/globalSetup';
import { startServer } from '../server/src/app';

const POSTS = 300;
const VIEWPORT = { width: 390, height: 844 };

async function main(): Promise<void> {
  await globalSetup();
  const port = Number(process.env.E2E_API_PORT);
  const webDir = process.env.E2E_WEB_DIR!;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-grid-'));
  // Enough demo posts for every member; then the demo member is given 300 of them.
  const service = await startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    webDir,
    seed: true,
    seedPosts: POSTS * 2,
    seedVideoPosts: 0,
    scryptLogN: 10,
    logLevel: 'warn',
  });
  const sqlite = service.db.sqlite!;
  const demo = sqlite.prepare("SELECT id FROM accounts WHERE username = 'demo'").get() as { id: number };
  const other = sqlite.prepare("SELECT id FROM accounts WHERE username <> 'demo' LIMIT 1").get() as {
    id: number;
  };
  sqlite.prepare('UPDATE posts SET account_id = ? WHERE account_id = ?').run(other.id, demo.id);
  sqlite
    .prepare('UPDATE posts SET account_id = ? WHERE id IN (SELECT id FROM posts ORDER BY id DESC LIMIT ?)')
    .run(demo.id, POSTS);
  const owned = (
    sqlite.prepare('SELECT COUNT(*) AS n FROM posts WHERE account_id = ?').get(demo.id) as { n: number }
  ).n;

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const pages: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/accounts/${demo.id}/posts/`)) pages.push(request.url());
    });
    await page.goto(service.url);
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
    const loaded = pages.length * 20;
    const shown = Math.min(owned, loaded);
    const pad = (text: string | number, width: number) => String(text).padStart(width);
    console.log(`Profile grid of ${owned} posts, ${pages.length} pages fetched, ${steps} scroll steps\n`);
    console.log(`${pad('grid', 28)} ${pad('tiles mounted at most', 22)}`);
    console.log(`${pad('every post mounted', 28)} ${pad(shown, 22)}`);
    console.log(`${pad('paged list (windowed)', 28)} ${pad(mostMounted, 22)}`);
    console.log(`\nmounted tiles, windowed / every post: ${(mostMounted / shown).toFixed(3)}`);
    const withSize = pictures.filter((picture) => picture.natural > 0 && picture.drawn > 0);
    if (withSize.length > 0) {
      const ratio = withSize.reduce((sum, p) => sum + p.natural / (p.drawn * 3), 0) / withSize.length;
      console.log(
        `tile picture width against the tile's width at 3x density: ${ratio.toFixed(2)} ` +
          `(${withSize[0]!.natural} px pictures in ${withSize[0]!.drawn.toFixed(0)} pt tiles)`,
      );
    } else {
      console.log('tile pictures: none had loaded to measure');
    }
    if (mostMounted >= shown) throw new Error('the grid mounted every tile: it is not windowed');
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (process.env.E2E_RUN_DIR) rmSync(process.env.E2E_RUN_DIR, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
