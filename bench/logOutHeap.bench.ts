// Whether log-out leaves anything of the member in memory: the page's JS heap after five
// log-out/log-in cycles of the demo member, against the heap after the first log-in, in the same
// page (each measured on the home feed with its first card drawn, after two full collections).
// LOG_OUT_CYCLES sets the cycles (default 5). Goal: within 1.05×. V8's heap figure includes
// compiled code, which grows as screens are first used: the cycles visit the same screens as the
// first log-in (feed, profile, settings) before it is measured, so what grows after is kept data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { feedCards, logInThroughForm, tabs } from '../e2e/app';
import { launchChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/ports';
import { exportWebBuild } from '../e2e/webExport';
import { startServer } from '../server/src/app';

const CYCLES = Number(process.env.LOG_OUT_CYCLES ?? 5);
const GOAL = 1.05;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function logIn(page: Page): Promise<void> {
  await logInThroughForm(page, 'demo', 'vantro123');
  await feedCards(page).first().waitFor({ state: 'visible', timeout: 30000 });
}

async function logOut(page: Page): Promise<void> {
  await tabs(page).nth(4).click();
  await page.getByTestId('profile-settings').click();
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByTestId('start-log-in').waitFor({ state: 'visible', timeout: 30000 });
}

async function main(): Promise<void> {
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-heap-'));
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
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    // The screens every cycle passes are used once before the first figure, so their code counts in both.
    await logIn(page);
    await logOut(page);
    await logIn(page);
    await tabs(page).nth(0).click();
    const first = await heapAfterCollection(cdp);
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      await logOut(page);
      await logIn(page);
    }
    await tabs(page).nth(0).click();
    const after = await heapAfterCollection(cdp);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(`JS heap after the first log-in: ${mib(first)}`);
    console.log(`JS heap after ${CYCLES} log-out/log-in cycles: ${mib(after)}`);
    console.log(`after / first: ${(after / first).toFixed(3)}× (goal ≤ ${GOAL}×)`);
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
