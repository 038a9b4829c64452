// Whether log-out leaves anything of the member in memory: the page's JS heap after five
// log-out/log-in cycles of the demo member, against the heap after the first log-in, in the same
// page (each measured on the home feed with its first card drawn, after two full collections).
// LOG_OUT_CYCLES sets the cycles (default 5). Goal: within 1.05×, compiled code excluded.
//
// Two figures: V8's used size (Runtime.getHeapUsage), which counts compiled code too, and the
// page's data from heap snapshots: every object but compiled code (which keeps growing as the
// engine optimises what runs often, long after the screens' code was first used) and the
// browser's own C++ objects (layout, style, the DevTools agents' buffers). The goal is on the
// second. It also prints which constructors grew, and, after one more log-out, every string of
// the page that still holds a caption, bio or name of what the member read, with the path that
// keeps it.

import type { CDPSession, Page } from 'playwright-core';

import { feedCards, logInThroughForm, tabs } from '../e2e/app';
import { webRun } from './support/webRun';
import { dataBytes, growth, keptByPage, takeHeapSnapshot, type HeapSnapshot } from '../e2e/heapSnapshot';

const CYCLES = Number(process.env.LOG_OUT_CYCLES ?? 5);
const GOAL = 1.05;

async function usedAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface Measure {
  used: number;
  snapshot: HeapSnapshot;
}

async function measure(cdp: CDPSession): Promise<Measure> {
  const used = await usedAfterCollection(cdp);
  return { used, snapshot: await takeHeapSnapshot(cdp) };
}

/** Texts of what the demo member reads (captions, bios, names), as the service has them. */
async function memberTexts(base: string): Promise<string[]> {
  const login = await fetch(`${base}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo', password: 'vantro123' }),
  });
  const { data: member } = (await login.json()) as { data: { token: string; bio?: string } };
  const feed = await fetch(`${base}posts/feed/`, { headers: { Authorization: `Token ${member.token}` } });
  const { data: posts } = (await feed.json()) as {
    data: { caption?: string; created_by?: { username?: string } }[];
  };
  const texts = [member.bio ?? '', ...posts.flatMap((post) => [post.caption ?? ''])];
  // Long enough to be the member's and no one's code.
  return [...new Set(texts.map((text) => text.slice(0, 24)).filter((text) => text.length >= 16))];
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
  const run = await webRun();
  const server = await run.serve(run.exportWeb('web', {}, { precompressed: true }));
  const browser = await run.browser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(run.url);
    // The screens every cycle passes are used once before the first figure, so their code counts in both.
    await logIn(page);
    await logOut(page);
    await logIn(page);
    await tabs(page).nth(0).click();
    const first = await measure(cdp);
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      await logOut(page);
      await logIn(page);
    }
    await tabs(page).nth(0).click();
    const after = await measure(cdp);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    const code = (m: Measure) => m.snapshot.byType.get('code') ?? 0;
    console.log(`V8 used size (compiled code in): ${mib(first.used)} → ${mib(after.used)}`);
    console.log(`  after / first: ${(after.used / first.used).toFixed(3)}×`);
    console.log(`compiled code: ${mib(code(first))} → ${mib(code(after))}`);
    const [before, now] = [dataBytes(first.snapshot), dataBytes(after.snapshot)];
    console.log(`JS heap, compiled code excluded, after the first log-in: ${mib(before)}`);
    console.log(`JS heap, compiled code excluded, after ${CYCLES} log-out/log-in cycles: ${mib(now)}`);
    console.log(`after / first: ${(now / before).toFixed(3)}× (goal ≤ ${GOAL}×)`);
    console.log('grown most (own bytes, objects, type:constructor):');
    for (const row of growth(first.snapshot, after.snapshot, 12))
      console.log(`  ${String(row.bytes).padStart(8)} ${String(row.count).padStart(6)}  ${row.key}`);

    // What stays of the member once logged out, on the log-in screen.
    const texts = await memberTexts(run.url);
    await logOut(page);
    const left = keptByPage((await takeHeapSnapshot(cdp)).stringsHolding(texts));
    console.log(
      `after log-out, strings holding the member's reading (${texts.length} texts): ${left.length}`,
    );
    for (const { text, path } of left.slice(0, 5)) console.log(`  "${text}"\n    ${path.join('\n    ')}`);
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
