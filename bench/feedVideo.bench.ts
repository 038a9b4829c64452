// Scrolling a home feed of 100 video posts in Chromium at phone size: how many videos play
// at once and how many players are alive at once, against the video cards mounted at the
// same moments (what a list would hold if every mounted card kept a player). Baseline: a player
// per mounted card, what a card that owns its player gives, the way a team writes it first.
import type { Page } from 'playwright-core';

import { openApp, webRun } from './support/webRun';

const POSTS = 100;
const STEP_PX = 300;

async function sampleWhileScrolling(
  page: Page,
): Promise<{ playing: number; players: number; videoCards: number; samples: number; playedPosts: number }> {
  await page.evaluate(() => {
    const state = {
      playing: 0,
      players: 0,
      videoCards: 0,
      samples: 0,
      running: true,
      played: new Set<string>(),
    };
    (window as unknown as { __video: typeof state }).__video = state;
    const frame = () => {
      // The last evaluate clears `running`, so the callback still pending returns here without
      // scheduling another and the loop ends.
      if (!state.running) return;
      const videos = Array.from(document.querySelectorAll('video'));
      // Paused and ended videos drop out here but stay in `videos`, because an idle element still
      // counts as a player.
      const playing = videos.filter((video) => !video.paused && !video.ended);
      for (const video of playing) {
        // The set is keyed by the card's test id, so a post that plays again after scrolling back
        // counts once.
        const card = video.closest('[data-testid^="post-card-"]');
        if (card) state.played.add(card.getAttribute('data-testid') ?? '');
      }
      // Each peak is kept on its own, so the three maxima may come from different frames.
      state.playing = Math.max(state.playing, playing.length);
      state.players = Math.max(state.players, videos.length);
      state.videoCards = Math.max(
        state.videoCards,
        document.querySelectorAll('[data-testid="post-video-area"]').length,
      );
      state.samples += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const box = await page.getByTestId('home-feed').boundingBox();
  if (!box) throw new Error('the feed is not on view');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the feed before the
  // first step.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 5000; step += 1) {
    await page.mouse.wheel(0, STEP_PX);
    // Give the list a moment to settle on what is in view, as a reader would.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 120)));
    // Reaching the bottom is not enough while a loading indicator shows, since more posts may
    // still lengthen the list. The 4 px slack absorbs fractional scroll positions: with a height
    // of 9000 and a view of 800, a `scrollTop` of 8196 counts as the end.
    const atEnd = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-feed"]') as HTMLElement;
      return (
        list.scrollTop + list.clientHeight >= list.scrollHeight - 4 &&
        document.querySelector('[data-testid="loading-indicator"]') === null
      );
    });
    if (atEnd) break;
  }
  return page.evaluate(() => {
    const state = (
      window as unknown as {
        __video: {
          playing: number;
          players: number;
          videoCards: number;
          samples: number;
          running: boolean;
          played: Set<string>;
        };
      }
    ).__video;
    state.running = false;
    return {
      playing: state.playing,
      players: state.players,
      videoCards: state.videoCards,
      samples: state.samples,
      playedPosts: state.played.size,
    };
  });
}

async function main(): Promise<void> {
  const run = await webRun({ posts: POSTS, videos: POSTS });
  const browser = await run.browser();
  try {
    const service = await run.serve(run.exportWeb('video'));
    try {
      const { page, close } = await openApp(browser, run.url, 1);
      await page.getByTestId('start-sign-up').click();
      await page.getByTestId('signup-username').fill('watcher');
      await page.getByTestId('signup-email').fill('watcher@example.com');
      await page.getByTestId('signup-password').fill('watch-pass-1');
      await page.getByTestId('signup-submit').click();
      // Sampling waits for the first card, which keeps the sign-up screens out of the figures.
      await page.locator('[data-testid^="post-card-"]').first().waitFor({ state: 'visible', timeout: 60000 });
      const figures = await sampleWhileScrolling(page);
      await close();
      console.log(
        `Home feed of ${POSTS} video posts, 390x844, scrolled to the end (${figures.samples} frames sampled):`,
      );
      console.log(`most videos playing at once      ${figures.playing}`);
      console.log(`most players alive at once       ${figures.players}`);
      console.log(`most video cards mounted at once ${figures.videoCards}`);
      console.log(`posts whose video played         ${figures.playedPosts}`);
      // The floor of 1 avoids dividing by zero when no card was seen; 3 players over 12 cards
      // prints 0.250.
      console.log(
        `ratio players alive / video cards mounted: ${(figures.players / Math.max(1, figures.videoCards)).toFixed(3)}`,
      );
      const ok = figures.playing <= 1 && figures.players <= 3;
      console.log(ok ? 'OK: never more than one playing, at most three players alive' : 'FAILED');
      // Setting `exitCode` instead of exiting lets both `finally` blocks still close the service
      // and the browser.
      if (!ok) process.exitCode = 1;
    } finally {
      await service.close();
    }
  } finally {
    await browser.close();
    run.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
