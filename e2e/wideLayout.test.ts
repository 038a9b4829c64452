import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { decodePng } from '../src/filters/testing/pngCodec';
import { feedCards, logInAsDemo, settlesTo, visible } from './app';
import { expectAccessible } from './axe';
import { journeyHarness } from './harness';
import { countRenders, rendersDuring, summarise } from './renderCount';
import { expectSeen, expectUnseen, sighting } from './sight';

// The app in a phone's window and in a tablet's and a laptop's: the phone's tab bar below
// 768 px, a navigation rail and a centred content column above it, with labels from 1,100 px.
// Chromium's test camera stands in for the create-post flow's camera.
const harness = journeyHarness('wide-layout', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const WINDOWS = [
  { width: 390, height: 844, rail: null },
  { width: 1024, height: 768, rail: 'icons' },
  { width: 1440, height: 900, rail: 'labels' },
] as const;

const IMAGES = path.resolve(__dirname, '..', 'docs', 'images');

async function boxOf(locator: Locator) {
  const seen = await sighting(locator);
  if (seen === null) throw new Error(`${locator.toString()} is not in the page`);
  return seen.box;
}

type Box = { x: number; y: number; width: number; height: number };

/** Whether `inner` lies within `outer`, give or take half a pixel. */
function liesWithin(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The share of the window's pixels in `box` that are the slanted band's yellow to orange. */
async function bandShare(page: Page, box: Box): Promise<number> {
  const clip = {
    x: Math.floor(box.x),
    y: Math.floor(box.y),
    width: Math.floor(box.width),
    height: Math.floor(box.height),
  };
  const image = decodePng(await page.screenshot({ clip }));
  let band = 0;
  const count = image.width * image.height;
  for (let i = 0; i < count; i += 1) {
    const [r, g, b] = [0, 1, 2].map((c) => image.data[i * image.channels + c]);
    if (r > 200 && g > 120 && b < 120) band += 1;
  }
  return band / count;
}

/** Every tab, by its name, pressable in the window. */
async function expectTabsInWindow(page: Page) {
  for (const name of ['Home', 'Search', 'Camera', 'Notifications', 'Profile']) {
    await expectSeen(page, page.getByRole('tab', { name, exact: true }), { what: `the ${name} tab` });
  }
}

/**
 * Puts the keyboard's starting point before everything in the page, as on a fresh load: a blur
 * alone leaves Chromium's starting point where the focus last was.
 */
async function fromPageStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const start = document.createElement('button');
    document.body.prepend(start);
    start.focus();
    start.addEventListener('blur', () => start.remove(), { once: true });
  });
}

/** The test ids of the controls the Tab key walks through, from the page's start, up to `limit`. */
async function tabWalkIds(page: Page, limit: number): Promise<string[]> {
  await fromPageStart(page);
  const ids: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    ids.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''));
  }
  return ids;
}

/** The names of the controls the Tab key walks through, from the page's start, up to `limit`. */
async function tabWalk(page: Page, limit: number): Promise<string[]> {
  await fromPageStart(page);
  const names: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        if (element === null || element === document.body) return '';
        return element.getAttribute('aria-label') ?? element.textContent ?? '';
      }),
    );
  }
  return names;
}

describe.each(WINDOWS)('in a $width×$height window', ({ width, height, rail }) => {
  const viewport = { width, height };
  const size = `${width}x${height}`;

  test('the feed: the tabs where the width puts them, the column, keyboard and axe', async () => {
    const { page } = await harness.open(`feed-${size}`, { viewport });
    await logInAsDemo(page);
    await visible(feedCards(page).first());
    await expectTabsInWindow(page);

    const bar = await boxOf(page.getByTestId('tab-bar-AppNavigator'));
    const column = await boxOf(page.getByTestId('content-column'));
    if (rail === null) {
      // The phone's bar: along the bottom, as wide as the window.
      expect(bar.y + bar.height).toBeCloseTo(height, 0);
      expect(bar.width).toBeCloseTo(width, 0);
      await expectUnseen(page, page.getByTestId('rail-brand'));
    } else {
      // The rail: down the left edge, the whole height, with the brand mark on top.
      expect(bar.x).toBeCloseTo(0, 0);
      expect(bar.height).toBeCloseTo(height, 0);
      expect(bar.width).toBe(rail === 'labels' ? 220 : 72);
      await expectSeen(page, page.getByTestId('rail-brand'), { what: 'the brand mark' });
      // The content column: at most 600 px, centred in what the rail leaves.
      expect(column.width).toBeLessThanOrEqual(600.5);
      const left = column.x - (bar.x + bar.width);
      const right = width - (column.x + column.width);
      expect(Math.abs(left - right)).toBeLessThan(1);
      const card = await boxOf(feedCards(page).first());
      expect(card.x).toBeGreaterThanOrEqual(column.x - 0.5);
      expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
    }
    const label = page.getByTestId('tab-bar-AppNavigator').getByText('Notifications', { exact: true });
    if (rail === 'labels') await expectSeen(page, label, { what: 'the rail’s label' });
    else expect(await label.count()).toBe(0);

    // The first Tab stop is the link past the tabs: seen while focused, and it leads into the column.
    await fromPageStart(page);
    await page.keyboard.press('Tab');
    const skip = page.getByTestId('skip-to-content');
    await expectSeen(page, skip, { what: 'the skip link' });
    await page.keyboard.press('Enter');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'content-column',
    );
    await expectUnseen(page, skip, { what: 'the skip link once left' });

    // Every tab is reached from the keyboard.
    const walked = await tabWalk(page, 80);
    for (const name of ['Home', 'Search', 'Camera', 'Notifications', 'Profile'])
      expect(walked).toContain(name);

    await page.screenshot({ path: path.join(IMAGES, `wide-feed-${size}.png`) });
    await expectAccessible(page, `the feed at ${size}`);
  });

  test('a profile and its grid, and search, inside the window', async () => {
    const { page } = await harness.open(`profile-${size}`, { viewport });
    await logInAsDemo(page);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await visible(page.getByTestId('profile-screen'));
    const tile = page.getByTestId('post-grid-tile').first();
    await expectSeen(page, tile, { what: 'the first tile of the grid' });
    const settings = page.getByTestId('profile-settings');
    await expectSeen(page, settings, { what: 'the settings button' });
    // The gear stands on the band, not across its lower edge: the band goes on below the
    // button's foot (in a wide column the band's thin end once rose through the gear).
    const gear = await boxOf(settings);
    const foot = { x: gear.x + 2, y: gear.y + gear.height - 4, width: gear.width - 4, height: 3 };
    expect(await bandShare(page, foot)).toBeGreaterThan(0.9);
    await page.screenshot({ path: path.join(IMAGES, `wide-profile-${size}.png`) });
    await expectAccessible(page, `the profile at ${size}`);

    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    const searchTab = page.getByRole('tab', { name: 'Search', exact: true });
    await expect(searchTab.getAttribute('aria-selected')).resolves.toBe('true');
    await expectTabsInWindow(page);
    await expectAccessible(page, `search at ${size}`);
  });

  test('an unknown member’s page has the profile’s band and its back button, and the rail', async () => {
    const { page, service } = await harness.open(`unknown-member-${size}`, { viewport });
    await logInAsDemo(page);
    await visible(feedCards(page).first());
    await page.goto(`${service.url}u/99999`);
    const notFound = page.getByTestId('profile-not-found');
    await visible(notFound.getByText('This member does not exist.', { exact: true }));
    await expectSeen(page, notFound.getByRole('heading', { name: 'PROFILE' }), { what: 'the band’s title' });
    await expectSeen(page, notFound.getByTestId('profile-back'), { what: 'the band’s back button' });
    if (rail !== null) {
      await expectSeen(page, page.getByTestId('rail-brand'), { what: 'the rail' });
      // The Home tab under the profile opened on it keeps its own icon on the rail.
      await expectSeen(page, page.getByTestId('tab-HomeStack').getByTestId('tab-icon-nav-bar-feed'), {
        what: 'the Home tab’s icon',
      });
    }
    // The message bar's notice has gone up again: the band is all on view.
    await expectUnseen(page, page.getByTestId('message-bar-error'), { what: 'the notice', timeout: 20000 });
    await page.screenshot({ path: path.join(IMAGES, `wide-unknown-member-${size}.png`) });
    await expectAccessible(page, `an unknown member at ${size}`);
    await notFound.getByTestId('profile-back').click();
    await visible(feedCards(page).first());
  });
});

/** The first three discover tiles on `screen`: their boxes and their pictures' own widths. */
async function tilesOf(page: Page, screen: string) {
  const tiles = page.getByTestId(screen).getByTestId('discover-tile');
  await expectSeen(page, tiles.first(), { what: `the first tile of ${screen}` });
  // Each picture has arrived, so its own size is known.
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-testid="discover-tile"] img`)]
        .slice(0, 3)
        .every(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
    screen,
  );
  return tiles.evaluateAll((elements) =>
    elements.slice(0, 3).map((element) => {
      const rect = element.getBoundingClientRect();
      const image = element.querySelector('img');
      return {
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        picture: image?.naturalWidth ?? 0,
        drawn:
          image === null
            ? null
            : { width: image.getBoundingClientRect().width, height: image.getBoundingClientRect().height },
      };
    }),
  );
}

describe.each(WINDOWS)(
  'the discover and favourites grids in a $width×$height window',
  ({ width, height, rail }) => {
    test('three squares a row from 768 px, sized from the column, each with the picture’s small copy', async () => {
      const { page } = await harness.open(`grids-${width}x${height}`, { viewport: { width, height } });
      await logInAsDemo(page);
      await visible(feedCards(page).first());

      const check = async (screen: string) => {
        const column = await boxOf(page.getByTestId('content-column'));
        const tiles = await tilesOf(page, screen);
        for (const tile of rail === null ? tiles.slice(0, 1) : tiles)
          expect(liesWithin(tile, column)).toBe(true);
        if (rail === null) {
          // The phone's bands: one a row, across the column.
          expect(tiles[0].width).toBeGreaterThan(column.width - 2);
        } else {
          // Three squares in the first row, filling the column.
          expect(new Set(tiles.map((tile) => Math.round(tile.y))).size).toBe(1);
          for (const tile of tiles) {
            expect(Math.abs(tile.width - column.width / 3)).toBeLessThan(3);
            expect(Math.abs(tile.height - tile.width)).toBeLessThan(1);
            // The picture fills its square, whatever its own size.
            expect(Math.abs((tile.drawn?.width ?? 0) - (tile.width - 2))).toBeLessThan(1.5);
            expect(Math.abs((tile.drawn?.height ?? 0) - (tile.height - 2))).toBeLessThan(1.5);
          }
        }
        // The small copy (at most 600 px) serves a tile drawn at most 600 device pixels wide.
        for (const tile of tiles) expect(tile.picture).toBeLessThanOrEqual(600);
      };

      await page.getByRole('tab', { name: 'Search', exact: true }).click();
      await check('search-screen');
      await page.screenshot({ path: path.join(IMAGES, `wide-discover-${width}x${height}.png`) });
      await expectAccessible(page, `discover at ${width}x${height}`);

      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page.getByTestId('profile-favorites').click();
      await visible(page.getByTestId('favorites-screen'));
      await check('favorites-screen');
      await expectAccessible(page, `favourites at ${width}x${height}`);
    });
  },
);

/**
 * How many pixels of `locator`'s box change when the pointer comes over it: a picture of it
 * with the pointer away (on the page around the column), then one with the pointer on it.
 */
async function hoverChange(page: Page, locator: Locator): Promise<{ pixels: number; share: number }> {
  const box = await boxOf(locator);
  const clip = {
    x: Math.floor(box.x),
    y: Math.floor(box.y),
    width: Math.max(1, Math.floor(box.width)),
    height: Math.max(1, Math.floor(box.height)),
  };
  const room = page.viewportSize() ?? { width: 1440, height: 900 };
  await page.mouse.move(room.width - 4, room.height / 2);
  const away = decodePng(await page.screenshot({ clip }));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The hover state is drawn in the next frame.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const over = decodePng(await page.screenshot({ clip }));
  let pixels = 0;
  const count = Math.min(away.width * away.height, over.width * over.height);
  for (let i = 0; i < count; i += 1) {
    let most = 0;
    for (let c = 0; c < 3; c += 1) {
      most = Math.max(most, Math.abs(away.data[i * away.channels + c] - over.data[i * over.channels + c]));
    }
    if (most > 6) pixels += 1;
  }
  await page.mouse.move(room.width - 4, room.height / 2);
  return { pixels, share: count === 0 ? 0 : pixels / count };
}

describe('hover on the web', () => {
  test('a button, an icon button, a row, a tile, link text and a button on a dark surface change under the pointer', async () => {
    const { page } = await harness.open('hover', {
      viewport: { width: 1440, height: 900 },
      permissions: ['camera', 'microphone'],
    });
    await logInAsDemo(page);
    const expectHover = async (what: string, locator: Locator, minShare: number) => {
      await expectSeen(page, locator, { what });
      const change = await hoverChange(page, locator);
      console.log(`hover on ${what}: ${change.pixels} pixels (${(change.share * 100).toFixed(1)} %) changed`);
      expect({ what, changed: change.share >= minShare }).toEqual({ what, changed: true });
    };

    await visible(feedCards(page).first());
    await expectHover(
      'an icon button (a card’s •••)',
      feedCards(page).first().getByTestId('post-more-button'),
      0.3,
    );

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await visible(page.getByTestId('profile-screen'));
    await expectHover('a filled button (edit your profile)', page.getByTestId('profile-action'), 0.3);
    await expectHover('a tile of the grid', page.getByTestId('post-grid-tile').first(), 0.3);
    // An underline under the hashtag's letters.
    await expectHover(
      'link text (the bio’s hashtag)',
      page.getByTestId('profile-bio').getByTestId('link-hashtag'),
      0.02,
    );

    await page.getByTestId('profile-followers').click();
    await expectHover('a row (a follower)', page.getByTestId('account-row').first(), 0.3);

    await page.getByRole('tab', { name: 'Camera', exact: true }).click();
    await expectHover('a button on the camera’s dark surface', page.getByTestId('camera-library'), 0.3);
  });
});

/**
 * Every control in the content column is reached by Tab from the page's start and lies inside
 * the window when it has the focus (a strip that scrolls brings its cells into view as the
 * focus reaches them). Fails naming the controls left out.
 */
async function expectControlsReachable(page: Page, what: string): Promise<void> {
  const controls = await page.evaluate(() => {
    const column = document.querySelector('[data-testid="content-column"]');
    if (column === null) return [];
    // What the Tab key stops at: the page's own controls, and elements given a tab stop.
    const stops = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]';
    return [...column.querySelectorAll<HTMLElement>(stops)]
      .filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0)
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .map((element, index) => {
        element.setAttribute('data-control', String(index));
        return element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.tagName;
      });
  });
  expect(controls.length).toBeGreaterThan(0);
  await fromPageStart(page);
  const reached = new Map<number, boolean>();
  for (let step = 0; step < controls.length + 40 && reached.size < controls.length; step += 1) {
    await page.keyboard.press('Tab');
    // A strip scrolled to the focused cell has come to rest.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      const mark = element?.getAttribute('data-control');
      if (element === null || mark === null || mark === undefined) return null;
      const box = element.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5;
      return { index: Number(mark), inside };
    });
    if (focused !== null) reached.set(focused.index, (reached.get(focused.index) ?? true) && focused.inside);
  }
  const unreached = controls.filter((_label, index) => !reached.has(index));
  const outside = controls.filter((_label, index) => reached.get(index) === false);
  expect({ what, unreached, outside }).toEqual({ what, unreached: [], outside: [] });
}

describe.each(WINDOWS)('the create-post flow in a $width×$height window', ({ width, height }) => {
  test('camera, filters and share: every control inside the window, reached by Tab, and axe', async () => {
    const { page } = await harness.open(`capture-${width}x${height}`, {
      viewport: { width, height },
      permissions: ['camera', 'microphone', 'geolocation'],
      geolocation: { latitude: 48.1372, longitude: 11.5756 },
    });
    await logInAsDemo(page);
    await page.getByRole('tab', { name: 'Camera', exact: true }).click();
    const shutter = page.getByTestId('capture-capture');
    await expectSeen(page, shutter, { what: 'the shutter' });
    await expectUnseen(page, page.getByTestId('camera-not-ready'), { what: 'the camera’s cover' });
    const frame = await boxOf(page.getByTestId('capture-frame'));
    expect(frame.x).toBeGreaterThanOrEqual(-0.5);
    expect(frame.x + frame.width).toBeLessThanOrEqual(width + 0.5);
    await page.screenshot({ path: path.join(IMAGES, `wide-capture-${width}x${height}.png`) });
    const walked = await tabWalkIds(page, 60);
    expect(walked).toContain('camera-capture');
    await expectControlsReachable(page, `the camera at ${width}x${height}`);
    await expectAccessible(page, `the camera screen at ${width}x${height}`);

    // The filter editor, its strip of filters drawn.
    await page.getByTestId('camera-capture').click();
    await expectSeen(page, page.getByTestId('filter-editor-done'), { what: 'the filter editor’s Next' });
    // A filter further along the strip, chosen from the keyboard: the strip scrolls it into view.
    const shift = page.getByTestId('filter-cell-Shift');
    await shift.focus();
    await page.keyboard.press('Enter');
    await expectSeen(page, shift, { what: 'the chosen filter in the strip' });
    await expectUnseen(page, page.getByTestId('filter-editor-preparing'), {
      what: 'the filters being prepared',
    });
    await page.screenshot({ path: path.join(IMAGES, `wide-filters-${width}x${height}.png`) });
    await expectControlsReachable(page, `the filter editor at ${width}x${height}`);
    await expectAccessible(page, `the filter editor at ${width}x${height}`);

    // The share page with a caption and the place found.
    await page.getByTestId('filter-editor-done').click();
    const caption = page.getByTestId('share-caption');
    // An empty field over the picture: its placeholder's letters are what is drawn of it.
    await expectSeen(page, caption, { what: 'the caption field', minDrawn: 0.003 });
    await caption.fill('Sunday run #boxer');
    await page.getByTestId('share-location').click();
    await expectSeen(page, page.getByTestId('share-location').getByText('MUNICH', { exact: true }), {
      what: 'the place found',
    });
    await expectSeen(page, page.getByTestId('share-submit'), { what: 'the share button' });
    await page.screenshot({ path: path.join(IMAGES, `wide-share-${width}x${height}.png`) });
    await expectControlsReachable(page, `the share page at ${width}x${height}`);
    await expectAccessible(page, `the share page at ${width}x${height}`);
  });
});

describe('a resize between the layouts', () => {
  test('1440 → 390 → 1440 keeps the open screen, the typed comment and the feed’s scroll', async () => {
    const { page } = await harness.open('resize', { viewport: { width: 1440, height: 900 } });
    await logInAsDemo(page);
    await visible(feedCards(page).nth(1));

    // The feed scrolled part way down, then a post's comments opened over it with text typed.
    const scroller = await scrollerOf(page);
    await page.mouse.move(720, 450);
    await page.mouse.wheel(0, 600);
    await waitForScroll(page, scroller, (top) => top >= 300);
    const feedTop = await scrollTop(page, scroller);

    await feedCards(page).first().getByTestId('post-comment-button').click();
    const input = page.getByTestId('comment-input');
    await visible(input);
    await input.fill('Still here after the resize');
    const address = page.url();

    await page.setViewportSize({ width: 390, height: 844 });
    // The phone's comments screen: no rail, no tab bar, the input at the window's width.
    await expectUnseen(page, page.getByTestId('rail-brand'), { what: 'the rail' });
    const phoneInput = await boxOf(input);
    expect(phoneInput.x + phoneInput.width).toBeLessThanOrEqual(390.5);
    await expect(input.inputValue()).resolves.toBe('Still here after the resize');
    await page.setViewportSize({ width: 1440, height: 900 });
    await expectSeen(page, page.getByTestId('rail-brand'), { what: 'the rail again' });

    await expectSeen(page, input, { what: 'the comment input' });
    await expect(input.inputValue()).resolves.toBe('Still here after the resize');
    expect(page.url()).toBe(address);

    // Back on the feed, where it was left.
    await page.goBack();
    await visible(feedCards(page).first());
    expect(Math.abs((await scrollTop(page, scroller)) - feedTop)).toBeLessThan(2);
  });
});

describe('a resize across 768 px with a grid on view', () => {
  test('discover keeps its first post on view, wide → phone → wide', async () => {
    const { page } = await harness.open('resize-grid', { viewport: { width: 1440, height: 900 } });
    await logInAsDemo(page);
    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    await visible(page.getByTestId('discover-tile').nth(3));
    await page.mouse.move(820, 600);
    await page.mouse.wheel(0, 900);
    // The first tile wholly in view now, known by its picture's address and its name (the seed
    // shares pictures between posts: the pair that no other tile drawn has).
    const firstInView = () =>
      page.evaluate(() => {
        const height = window.innerHeight;
        const tiles = [...document.querySelectorAll('[data-testid="discover-tile"]')].map((tile) => ({
          rect: tile.getBoundingClientRect(),
          key: `${tile.querySelector('img')?.getAttribute('src') ?? ''}|${tile.getAttribute('aria-label') ?? ''}`,
        }));
        const count = (key: string) => tiles.filter((tile) => tile.key === key).length;
        const inView = tiles
          .filter(({ rect }) => rect.top >= 0 && rect.bottom <= height && rect.width > 0)
          .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
        // Scrolled: the first row in view is well below the band.
        if (inView.length === 0 || inView[0].rect.top > 300) return null;
        return inView.find((tile) => count(tile.key) === 1)?.key ?? null;
      });
    // The same on two reads a moment apart: the wheel's scroll has come to rest.
    let before: string | null = null;
    const first = await settlesTo(
      async () => {
        const now = await firstInView();
        const settled = now !== null && now === before;
        before = now;
        return settled ? now : null;
      },
      (key) => key !== null,
      10000,
      'the grid scrolled down',
    );
    const [src, label] = (first ?? '|').split('|');
    const tileOf = page.locator(
      `[data-testid="discover-tile"][aria-label="${label}"]:has(img[src="${src}"])`,
    );
    await expectSeen(page, tileOf, { what: 'the post first in view' });

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(viewport);
      await expectSeen(page, tileOf, { what: `the post first in view, at ${viewport.width} px` });
    }
  });
});

/** Marks the home feed's scrolling element, so its position can be read at any width. */
async function scrollerOf(page: Page): Promise<string> {
  const mark = 'data-feed-scroller';
  await page.waitForFunction((attribute) => {
    const screen = document.querySelector('[data-testid="home-screen"]');
    if (screen === null) return false;
    for (const element of screen.querySelectorAll('*')) {
      if (
        element.scrollHeight > element.clientHeight + 100 &&
        getComputedStyle(element).overflowY !== 'visible'
      ) {
        element.setAttribute(attribute, '');
        return true;
      }
    }
    return false;
  }, mark);
  return `[${mark}]`;
}

async function scrollTop(page: Page, selector: string): Promise<number> {
  return page.evaluate((css) => document.querySelector(css)?.scrollTop ?? -1, selector);
}

async function waitForScroll(page: Page, selector: string, done: (top: number) => boolean) {
  const deadline = Date.now() + 10000;
  for (;;) {
    const top = await scrollTop(page, selector);
    if (done(top)) return;
    if (Date.now() > deadline) throw new Error(`the feed did not scroll (at ${top})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the layout work of a resize', () => {
  test('each resize across a breakpoint renders each mounted card at most once', async () => {
    const { page } = await harness.open('resize-renders', { viewport: { width: 1440, height: 900 } });
    await countRenders(page);
    const first = await rendersDuring(page, async () => {
      await logInAsDemo(page);
      await visible(feedCards(page).nth(1));
    });
    // The counter sees the cards by name: their first draw is counted.
    expect(first.filter((name) => name === 'PostCard').length).toBeGreaterThan(0);
    const mounted = await feedCards(page).count();
    for (const next of [
      { width: 390, height: 844 },
      { width: 1024, height: 768 },
      { width: 1440, height: 900 },
    ]) {
      const names = await rendersDuring(page, () => page.setViewportSize(next));
      const cards = names.filter((name) => name === 'PostCard').length;
      console.log(
        `resize to ${next.width}: ${cards} card renders of ${mounted} mounted; ${summarise(names)}`,
      );
      expect(cards).toBeLessThanOrEqual(mounted);
    }
  });
});

describe.each(WINDOWS.filter((window) => window.rail !== null))(
  'menus in a $width×$height window',
  ({ width, height }) => {
    test('the ••• menu and the settings menu open beside their button; Escape and a click outside close them', async () => {
      const { page } = await harness.open(`menus-${width}x${height}`, { viewport: { width, height } });
      await logInAsDemo(page);
      const more = feedCards(page).first().getByTestId('post-more-button');
      await visible(more);

      for (const [button, close] of [
        [more, 'Escape'],
        [more, 'outside'],
      ] as const) {
        await button.click();
        const menu = page.getByTestId('anchored-menu');
        await expectSeen(page, menu, { what: 'the menu' });
        const [menuBox, buttonBox] = [await boxOf(menu), await boxOf(button)];
        // Beside the button: just below (or above) it, overlapping it across.
        const gap = Math.min(
          Math.abs(menuBox.y - (buttonBox.y + buttonBox.height)),
          Math.abs(buttonBox.y - (menuBox.y + menuBox.height)),
        );
        expect(gap).toBeLessThan(12);
        expect(menuBox.x).toBeLessThan(buttonBox.x + buttonBox.width);
        expect(menuBox.x + menuBox.width).toBeGreaterThan(buttonBox.x);
        await expect(page.evaluate(() => document.activeElement?.getAttribute('role'))).resolves.toBe(
          'menuitem',
        );
        await expectAccessible(page, `the ••• menu at ${width}x${height}`);
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await page.mouse.click(width - 5, height / 2);
        await expectUnseen(page, menu, { what: 'the closed menu' });
        await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
          'post-more-button',
        );
      }

      // The own profile's settings: a menu too, its choice still works by keyboard.
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      const settings = page.getByTestId('profile-settings');
      await visible(settings);
      await settings.focus();
      await page.keyboard.press('Enter');
      const menu = page.getByTestId('anchored-menu');
      await expectSeen(page, menu, { what: 'the settings menu' });
      // Beside the gear at the column's right, and inside the column, not past its edge.
      const [menuBox, gearBox] = [await boxOf(menu), await boxOf(settings)];
      expect(liesWithin(menuBox, await boxOf(page.getByTestId('content-column')))).toBe(true);
      expect(menuBox.y - (gearBox.y + gearBox.height)).toBeLessThan(12);
      expect(menuBox.x).toBeLessThan(gearBox.x + gearBox.width);
      expect(menuBox.x + menuBox.width).toBeGreaterThan(gearBox.x);
      await page.screenshot({ path: path.join(IMAGES, `wide-settings-menu-${width}x${height}.png`) });
      await page.keyboard.press('Escape');
      await expectUnseen(page, menu, { what: 'the closed settings menu' });
      await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
        'profile-settings',
      );
    });
  },
);
