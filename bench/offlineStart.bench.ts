// After one visit (the service worker installed, the feed's first page kept on the device), how
// long a start with the network off takes to draw the home feed's first card, against a start
// with it on, in the same run, the same browser profile and the same build: the demo member,
// 390×844, the reference service serving the build with its brotli copies. Starts alternate
// (on, off, on, ...) so that a slow spell of the machine hits both; the median of each counts.
// OFFLINE_START_VISITS sets the starts of each (default 5). Goal: offline within 1.2× online.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { feedCards, logInThroughForm } from '../e2e/app';
import { launchChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/ports';
import { exportWebBuild } from '../e2e/webExport';
import { startServer } from '../server/src/app';

const VISITS = Number(process.env.OFFLINE_START_VISITS ?? 5);
const GOAL = 1.2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-offline-'));
  const webDir = path.join(runDir, 'web');
  const port = await findFreePort();
  exportWebBuild({ outputDir: webDir, bundlerTmp: path.join(runDir, 'tmp'), port });
  const finished = spawnSync(
    process.execPath,
    [path.join(__dirname, '..', 'scripts', 'precompress-web.mjs'), webDir],
    {
      encoding: 'utf8',
    },
  );
  if (finished.status !== 0) throw new Error(`finishing the build failed: ${finished.stderr}`);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir: path.join(runDir, 'data'),
    webDir,
    seed: true,
    scryptLogN: 10,
    logLevel: 'warn',
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await logInThroughForm(page, 'demo', 'vantro123');
    await feedCards(page).first().waitFor({ state: 'visible' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first start under the worker's control fills its picture cache.
    await page.reload();
    await feedCards(page).first().waitFor({ state: 'visible' });

    const start = async (offline: boolean): Promise<number> => {
      await context.setOffline(offline);
      const began = Date.now();
      await page.reload({ waitUntil: 'commit' });
      await feedCards(page).first().waitFor({ state: 'visible', timeout: 30000 });
      return Date.now() - began;
    };
    const online: number[] = [];
    const offline: number[] = [];
    for (let visit = 0; visit < VISITS; visit += 1) {
      online.push(await start(false));
      offline.push(await start(true));
    }
    const ratio = median(offline) / median(online);
    console.log(`first card, network on:  median ${median(online)} ms (${online.join(', ')})`);
    console.log(`first card, network off: median ${median(offline)} ms (${offline.join(', ')})`);
    console.log(`offline start / online start: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
