import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  expectLogInScreen,
  feedCards,
  gone,
  homeScreen,
  logInThroughForm,
  expectMembersHome,
  visible,
} from './app';
import { journeyHarness } from './harness';

// The page draws the start view itself while its script downloads; the app draws its own
// over it. These journeys hold the script back (or refuse it) to meet the page's view alone.
const harness = journeyHarness('startView');

const START_SCRIPT = '**/_expo/static/js/web/index-*.js';
const PAGE_VIEW = '#start-view';
const pageControl = (page: Page, testId: string) => page.locator(`${PAGE_VIEW} [data-start="${testId}"]`);

/**
 * Opens the page (afresh, as a visitor) with its start-up script held back until `release` is
 * called; the harness's own first load waits for the page's load event, so it runs normally.
 */
async function openWithScriptHeld(
  journey: string,
  address = '/',
  prepare?: (context: BrowserContext) => Promise<void>,
) {
  const opened = await harness.open(journey, {}, prepare);
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await opened.page.route(START_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  await opened.page.goto(`${opened.service.url}${address.slice(1)}`, { waitUntil: 'commit' });
  return { ...opened, release };
}

/**
 * The scripts asked for while the page was still being parsed, before any of the app's ran
 * (a deferred script runs only once parsing is done), by file name.
 */
function scriptsAskedWhileParsing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter(
        (entry) => entry.name.includes('/_expo/static/js/') && entry.startTime < navigation.domInteractive,
      )
      .map((entry) => entry.name.slice(entry.name.lastIndexOf('/') + 1));
  });
}

/** Resolves once every picture of the page has arrived and is decoded, and a frame has passed. */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** How many pixels two screenshots of the same size differ in, counted in a blank page. */
async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no 2d context');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [one, two] = await Promise.all([pixels(a), pixels(b)]);
        if (one.width !== two.width || one.height !== two.height) return Number.POSITIVE_INFINITY;
        let differing = 0;
        for (let at = 0; at < one.data.length; at += 4) {
          if (
            one.data[at] !== two.data[at] ||
            one.data[at + 1] !== two.data[at + 1] ||
            one.data[at + 2] !== two.data[at + 2]
          ) {
            differing += 1;
          }
        }
        return differing;
      },
      [first.toString('base64'), second.toString('base64')] as const,
    );
  } finally {
    await scratch.close();
  }
}

test.each([320, 390, 430, 768, 1280])(
  "at %d px wide the page's own start view and the app's are the same pixels",
  async (width) => {
    const size = { viewport: { width, height: 844 } };
    const refuseScript = async (context: BrowserContext) => {
      await context.route(START_SCRIPT, (route: Route) => route.abort());
    };
    const pageOnly = await harness.open(`page-view-${width}`, size, refuseScript);
    await visible(pageControl(pageOnly.page, 'start-log-in'));
    await picturesIn(pageOnly.page);
    const drawnByPage = await pageOnly.page.screenshot();
    await pageOnly.snap('drawn-by-the-page');

    const app = await harness.open(`app-view-${width}`, size);
    await expectLogInScreen(app.page);
    await visible(app.page.getByTestId('start-log-in'));
    expect(await app.page.locator(PAGE_VIEW).count()).toBe(0);
    await picturesIn(app.page);
    const drawnByApp = await app.page.screenshot();
    await app.snap('drawn-by-the-app');

    expect(await differingPixels(app.page, drawnByPage, drawnByApp)).toBe(0);
  },
);

// Every frame from the first: whether the page's start view, the app's own start view and the
// page's loading look were on view in it.
function recordFrames(): void {
  const frames: { page: boolean; own: boolean; loading: boolean; app: boolean; shift: number }[] = [];
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  let shift = 0;
  // What moved, for the failure message: each shifted element's test id (or tag) and rectangles.
  const moved: string[] = [];
  (window as unknown as { __moved: string[] }).__moved = moved;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { value, sources } = entry as unknown as {
        value: number;
        sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      };
      shift += value;
      for (const { node, previousRect: was, currentRect: now } of sources) {
        const element = node instanceof Element ? node : (node?.parentElement ?? null);
        const name = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.tagName;
        moved.push(
          `${value.toFixed(4)} ${name}: ${was.y},${was.height} -> ${now.y},${now.height} at ${Math.round(entry.startTime)} ms`,
        );
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const onView = (selector: string) => {
    const element = document.querySelector(selector);
    return (
      element !== null &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.getBoundingClientRect().width > 0
    );
  };
  const frame = () => {
    frames.push({
      page: onView('#start-view'),
      own: onView('#root [data-testid="start-view"]'),
      loading: onView('#start-loading'),
      app: document.querySelector('#root > :not(#start-loading)') !== null,
      shift,
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function framesSeen(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __frames: { page: boolean; own: boolean; loading: boolean; app: boolean; shift: number }[];
        }
      ).__frames,
  );
}

test.each([
  ['start-log-in', 'a click', 'login-email'],
  ['start-sign-up', 'a click', 'signup-username'],
  ['explore-link', 'a click', 'home-screen'],
  ['start-log-in', 'Enter', 'login-email'],
  ['explore-link', 'Enter', 'home-screen'],
])(
  "%s pressed with %s before the script has run dims the page's buttons, and the app opens in that step",
  async (control, how, opened) => {
    const { page, snap, release } = await openWithScriptHeld(
      `pressed-${control}-${how === 'Enter' ? 'enter' : 'click'}`,
    );
    const pressed = pageControl(page, control);
    await visible(pressed);
    if (how === 'Enter') {
      await pressed.focus();
      await page.keyboard.press('Enter');
    } else {
      await pressed.click();
    }
    const look = await page.evaluate((id) => {
      const controls = [...document.querySelectorAll<HTMLElement>('#start-view [data-start]')];
      return controls
        .map((element) => ({
          id: element.dataset.start,
          opacity: Number(getComputedStyle(element).opacity),
          spinner: getComputedStyle(element, '::after').animationName,
        }))
        .map((seen) => ({ ...seen, pressed: seen.id === id }));
    }, control);
    for (const seen of look) {
      expect(seen.opacity).toBeLessThan(1);
      expect(seen.spinner).toBe(seen.pressed ? 'start-spin' : 'none');
    }
    await snap('pressed-before-the-script');

    release();
    await visible(opened === 'home-screen' ? homeScreen(page) : page.getByTestId(opened));
    expect(await page.locator(PAGE_VIEW).count()).toBe(0);
    await snap('opened-in-that-step');
  },
);

test("a press that goes down on the page's view and comes up once the app has drawn its own opens that step", async () => {
  // The app may take the page's view away between the pointer going down and coming up: the
  // click then reaches neither the view nor the app's button, and the press was lost.
  const { page, release, snap } = await openWithScriptHeld('pressed-across-the-hand-over');
  const pressed = pageControl(page, 'start-log-in');
  await visible(pressed);
  const box = await pressed.boundingBox();
  if (box === null) throw new Error("the page's Log in has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  release();
  await page.locator(PAGE_VIEW).waitFor({ state: 'detached' });
  await page.mouse.up();
  await visible(page.getByTestId('login-email'));
  // The pointer came up over the form: that is no press of the form's own.
  await expect(page.getByText('Fields cannot be empty').count()).resolves.toBe(0);
  await snap('opened-in-the-step-pressed-down');
});

test("the control focused on the page's view has the focus on the app's", async () => {
  const { page, release } = await openWithScriptHeld('focus-handed-over');
  await visible(pageControl(page, 'start-log-in'));
  await pageControl(page, 'start-log-in').focus();
  release();
  await visible(page.getByTestId('start-log-in'));
  await gone(page.locator(PAGE_VIEW));
  await expect(
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
  ).resolves.toBe('start-log-in');
});

test.each([
  ['/', 'the page draws it, and the app its own without a shift', { page: true, own: true }],
  ['/login', 'the page draws it, and the app its own without a shift', { page: true, own: true }],
  ['/explore', 'the page shows its loading look, and the app the explore tabs', { page: false, own: false }],
  ['/post/1', 'the page shows its loading look, and the app the post', { page: false, own: false }],
])('a visitor opening %s: %s', async (address, _what, expected) => {
  const journey = `visitor-${address.replace(/\//g, '-')}`;
  const { page, release } = await openWithScriptHeld(journey, address, async (context) => {
    await context.addInitScript(recordFrames);
  });
  if (expected.page) await visible(pageControl(page, 'start-log-in'));
  else await visible(page.locator('#start-loading'));
  release();
  if (expected.own) {
    await expectLogInScreen(page);
  } else {
    await visible(address === '/explore' ? homeScreen(page) : page.getByTestId('post-screen'));
  }
  const frames = await framesSeen(page);
  expect(frames.some((frame) => frame.page)).toBe(expected.page);
  // Not one frame of the app's own log-in screen where the address asks for another screen.
  expect(frames.some((frame) => frame.own)).toBe(expected.own);
  // What the page draws comes before the app: its view or its loading look.
  const first = frames.find((frame) => frame.page || frame.loading || frame.app);
  expect(first?.page || first?.loading).toBe(true);
  // Nothing moved over the whole start-up: the page's view or look giving way to the app, and
  // the screen filling in until what it opens for is drawn (the explore feed's first cards).
  if (address === '/explore') await visible(feedCards(page).first());
  await picturesIn(page);
  const settled = await framesSeen(page);
  const moved = await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved);
  expect({ shift: settled[settled.length - 1].shift, moved }).toEqual({ shift: 0, moved: [] });
  // A visitor's page asks for its start-up script alone, not a member's.
  expect(await scriptsAskedWhileParsing(page)).toEqual([expect.stringMatching(/^index-/)]);
});

// When the start-up script is in already (a warm cache, a fast network), a deferred tag would
// run it as soon as the page is parsed, before any frame, and its first run holds the browser:
// the page's view must be painted before the app's script is even on the page.
function recordViewBeforeScript(): void {
  const seen = { viewFrame: null as number | null, script: null as number | null };
  (window as unknown as { __order: typeof seen }).__order = seen;
  const scriptOnPage = () => document.querySelector('script[src*="/_expo/static/js/web/index-"]') !== null;
  new MutationObserver(() => {
    if (seen.script === null && scriptOnPage()) seen.script = performance.now();
  }).observe(document, { subtree: true, childList: true });
  const frame = () => {
    const view = document.getElementById('start-view');
    if (
      seen.viewFrame === null &&
      view !== null &&
      view.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    ) {
      seen.viewFrame = performance.now();
    }
    if (seen.viewFrame === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test("with its script in the cache already, the page's view is painted before the app's script is on the page", async () => {
  const { page } = await harness.open('view-before-script');
  await expectLogInScreen(page);
  await page.context().addInitScript(recordViewBeforeScript);
  await page.reload({ waitUntil: 'commit' });
  await expectLogInScreen(page);
  const order = await page.evaluate(
    () => (window as unknown as { __order: { viewFrame: number | null; script: number | null } }).__order,
  );
  expect(order.viewFrame).not.toBeNull();
  expect(order.script).not.toBeNull();
  expect(order.viewFrame).toBeLessThan(order.script ?? 0);
});

test('a member with a stored session sees not one frame of the start view on a reload', async () => {
  const { page, service } = await harness.open('stored-member', {}, async (context) => {
    await context.addInitScript(recordFrames);
  });
  const { username, password } = await service.createMember('reloader');
  await expectLogInScreen(page);
  await logInThroughForm(page, username, password);
  await expectMembersHome(page);
  await page.reload();
  await expectMembersHome(page);
  const frames = await framesSeen(page);
  expect(frames.filter((frame) => frame.page || frame.own)).toEqual([]);
  expect(frames[0]?.loading || frames[0]?.app).toBe(true);
  // The page itself asked for the members' screens and the HTTP library, beside its start-up
  // script, not the app once its script had run and unsealed the session.
  const early = await scriptsAskedWhileParsing(page);
  expect(early).toHaveLength(3);
  expect(early.filter((name) => name.startsWith('appScreens-'))).toHaveLength(1);
});
