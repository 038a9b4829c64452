// After one visit (the service worker installed, the feed's first page kept on the device), how
// long a start with the network off takes to draw the home feed's first card, against a start
// with it on, in the same run, the same browser profile and the same build: the demo member,
// 390×844, the reference service serving the build with its brotli copies. Starts alternate
// (on, off, on, ...) so that a slow spell of the machine hits both; the median of each counts.
// OFFLINE_START_VISITS sets the starts of each (default 5). Goal: offline within 1.2× online.

import { feedCards, logInThroughForm } from '../e2e/app';
import { webRun } from './support/webRun';

const VISITS = Number(process.env.OFFLINE_START_VISITS ?? 5);
const GOAL = 1.2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const run = await webRun();
  const server = await run.serve(run.exportWeb('web', {}, { precompressed: true }));
  const browser = await run.browser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(run.url);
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
    run.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
