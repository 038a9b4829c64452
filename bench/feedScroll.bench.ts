// Scrolling the home feed in Chromium at phone size with the CPU slowed four times, over a
// feed of 500 posts, down to its end and back up. For the two list views the feed can be
// built on (FlashList 2, which the app uses, and React Native's FlatList, a build setting of
// the paged list),
// it reports the most cards mounted at once (and as a share of the list), the share of
// frames over 16.7 ms, and how often each picture address was fetched from the network.
// It also times the first feed paint of a signed-in member's reload against the log-in
// screen's first paint in the same run, FEED_PAINTS times each (default 7), with the spread.
//
// Baseline: FlatList, the list React Native ships and the one a team reaches for first; the
// app's FlashList must beat it. Goal: at most 3 % of frames over 16.7 ms with FlashList, and
// no frame as long as 50 ms (reported with the slow frames' p95).
import type { Page } from 'playwright-core';

import { DEMO, logIn, openApp, paintTime, webRun } from './support/webRun';

const POSTS = 500;
const THROTTLE = 4;
const FRAME_BUDGET_MS = 1000 / 60;
// A brisk, steady read: 200 px every second frame, about 6,000 px a second at 60 Hz.
const STEP_PX = 200;
const PAINTS = Number(process.env.FEED_PAINTS ?? 7);
const GOAL_SLOW_SHARE = 0.03;
const GOAL_LONGEST_MS = 50;

interface ScrollFigures {
  cards: number;
  mostMounted: number;
  slowFrameShare: number;
  /** The 95th percentile of the slow frames' lengths, and the longest frame of all, in ms. */
  slowP95: number;
  longest: number;
  frames: number;
  pictures: number;
  mostFetchesOfOnePicture: number;
  seconds: number;
}

function installRecorder(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = { frames: [] as number[], mostMounted: 0, running: true, tick: 0 };
    (window as unknown as { __scroll: typeof state }).__scroll = state;
    let last = performance.now();
    const frame = (time: number) => {
      if (!state.running) return;
      state.frames.push(time - last);
      last = time;
      state.tick += 1;
      if (state.tick % 5 === 0) {
        const mounted = document.querySelectorAll('[data-testid^="post-card-"]').length;
        if (mounted > state.mostMounted) state.mostMounted = mounted;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Scrolls the feed by wheel steps until `done` holds in the page. */
async function scrollUntil(page: Page, direction: 1 | -1, done: () => boolean): Promise<void> {
  const box = await page.getByTestId('home-feed').boundingBox();
  if (!box) throw new Error('the feed is not on view');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 10000; step += 1) {
    await page.mouse.wheel(0, direction * STEP_PX);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if (await page.evaluate(done)) return;
  }
  throw new Error('the feed never reached its end');
}

function scroller(): HTMLElement {
  const list = document.querySelector('[data-testid="home-feed"]') as HTMLElement;
  return list;
}

async function scrollFeed(page: Page): Promise<ScrollFigures> {
  const started = Date.now();
  await installRecorder(page);
  await scrollUntil(page, 1, () => {
    const list = document.querySelector('[data-testid="home-feed"]') as HTMLElement;
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    return atBottom && document.querySelector('[data-testid="loading-indicator"]') === null;
  });
  const cards = await page.evaluate(() => {
    const ids = new Set<string>();
    // The last card's index tells how long the list is once every page is in.
    document
      .querySelectorAll('[data-testid^="post-card-"]')
      .forEach((card) => ids.add(card.getAttribute('data-testid') ?? ''));
    return ids.size;
  });
  await scrollUntil(
    page,
    -1,
    () => (document.querySelector('[data-testid="home-feed"]') as HTMLElement).scrollTop <= 0,
  );
  void scroller;
  const figures = await page.evaluate(() => {
    const state = (
      window as unknown as { __scroll: { frames: number[]; mostMounted: number; running: boolean } }
    ).__scroll;
    state.running = false;
    const fetches = new Map<string, number>();
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!entry.name.includes('/media/')) continue;
      if (entry.transferSize === 0 && entry.decodedBodySize > 0) continue; // served from the cache
      fetches.set(entry.name, (fetches.get(entry.name) ?? 0) + 1);
    }
    return {
      frames: state.frames.slice(1),
      mostMounted: state.mostMounted,
      pictures: fetches.size,
      mostFetches: Math.max(0, ...fetches.values()),
    };
  });
  const slowFrames = figures.frames.filter((ms) => ms > FRAME_BUDGET_MS + 0.5).sort((a, b) => a - b);
  const slow = slowFrames.length;
  return {
    cards,
    mostMounted: figures.mostMounted,
    slowFrameShare: slow / Math.max(1, figures.frames.length),
    slowP95: slow ? slowFrames[Math.min(slow - 1, Math.floor(slow * 0.95))] : 0,
    longest: Math.max(0, ...figures.frames),
    frames: figures.frames.length,
    pictures: figures.pictures,
    mostFetchesOfOnePicture: figures.mostFetches,
    seconds: (Date.now() - started) / 1000,
  };
}

interface Paints {
  logInPaint: number[];
  feedPaint: number[];
}

/** FEED_PAINTS fresh profiles: the log-in screen's first paint, then the feed's after a reload signed in. */
async function firstPaints(
  url: string,
  browser: Awaited<ReturnType<Awaited<ReturnType<typeof webRun>>['browser']>>,
): Promise<Paints> {
  const paints: Paints = { logInPaint: [], feedPaint: [] };
  for (let sample = 0; sample < PAINTS; sample += 1) {
    const { page, close } = await openApp(browser, url, THROTTLE);
    paints.logInPaint.push(await paintTime(page, '[data-testid="login-screen"]'));
    await logIn(page, DEMO.username, DEMO.password);
    await page.reload();
    paints.feedPaint.push(await paintTime(page, '[data-testid^="post-card-"]'));
    await close();
  }
  return paints;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const run = await webRun({ posts: POSTS, videos: 0 });
  const variants = [
    { name: 'FlatList', env: { VANTRO_PAGED_LIST: 'flat' } as Record<string, string> },
    { name: 'FlashList 2', env: {} },
  ];
  const results: {
    name: string;
    scroll: ScrollFigures;
    paints: Paints;
  }[] = [];
  const browser = await run.browser();
  try {
    for (const variant of variants) {
      const webDir = run.exportWeb(variant.name.replace(/\W+/g, '-').toLowerCase(), variant.env);
      const service = await run.serve(webDir);
      try {
        const paints = await firstPaints(run.url, browser);
        // A member who follows nobody sees every post: the whole seed in one feed.
        const { page, close } = await openApp(browser, run.url, 1);
        await page.getByTestId('start-sign-up').click();
        const name = `scroller${results.length}`;
        await page.getByTestId('signup-username').fill(name);
        await page.getByTestId('signup-email').fill(`${name}@example.com`);
        await page.getByTestId('signup-password').fill('scroll-pass-1');
        await page.getByTestId('signup-submit').click();
        await page
          .locator('[data-testid^="post-card-"]')
          .first()
          .waitFor({ state: 'visible', timeout: 60000 });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        const scroll = await scrollFeed(page);
        await close();
        results.push({ name: variant.name, scroll, paints });
      } finally {
        await service.close();
      }
    }
  } finally {
    await browser.close();
    run.cleanUp();
  }

  console.log(
    `Home feed of ${POSTS} posts, ${THROTTLE}x CPU throttling, 390x844, down to the end and back up:`,
  );
  console.log(
    'list          most mounted (share)  frames >16.7 ms  slow p95  longest  pictures  most fetches of one  seconds',
  );
  for (const { name, scroll } of results) {
    console.log(
      `${name.padEnd(13)} ${`${scroll.mostMounted} (${((100 * scroll.mostMounted) / POSTS).toFixed(1)} %)`.padStart(20)}  ${`${(100 * scroll.slowFrameShare).toFixed(1)} % of ${scroll.frames}`.padStart(15)}  ${`${scroll.slowP95.toFixed(1)} ms`.padStart(8)}  ${`${scroll.longest.toFixed(1)} ms`.padStart(7)}  ${String(scroll.pictures).padStart(8)}  ${String(scroll.mostFetchesOfOnePicture).padStart(19)}  ${scroll.seconds.toFixed(1).padStart(7)}`,
    );
  }
  const [flat, flash] = results;
  if (flat && flash) {
    console.log(
      `ratio FlashList/FlatList: most mounted ${(flash.scroll.mostMounted / flat.scroll.mostMounted).toFixed(2)}, slow frames ${(flash.scroll.slowFrameShare / Math.max(1e-9, flat.scroll.slowFrameShare)).toFixed(2)}`,
    );
  }
  if (flash) {
    const { slowFrameShare, longest } = flash.scroll;
    const met = slowFrameShare <= GOAL_SLOW_SHARE && longest < GOAL_LONGEST_MS;
    console.log(
      `goal (FlashList 2): at most ${100 * GOAL_SLOW_SHARE} % slow frames, longest under ${GOAL_LONGEST_MS} ms: ${met ? 'met' : 'NOT met'}`,
    );
  }
  console.log(`First paint with 4x throttling, ms from navigation, median (fastest–slowest) of ${PAINTS}:`);
  for (const { name, paints } of results) {
    console.log(
      `${name.padEnd(13)} log-in screen ${spread(paints.logInPaint)}  feed after reload ${spread(paints.feedPaint)}  ratio of medians ${(median(paints.feedPaint) / median(paints.logInPaint)).toFixed(2)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
