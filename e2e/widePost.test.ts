/*
 * Drives a real page through opening, using and closing a post, and checks the wide layout against
 * the narrow one. Each test opens its own page from the harness and logs in before it reaches a
 * post from the profile grid, a tag page, a notification, a feed card or a bare address. The small
 * helpers read the path, focus and box from the live page. Several tests chain them: the opener's
 * address is noted first, the post is opened, and the close must then bring back that address and
 * the focus on the opener. The main group runs once per window size, and a last test covers the
 * narrow window.
 */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { feedCards, gone, homeScreen, inWindow, logInAsDemo, settlesTo, visible } from './app';
import { expectAccessible } from './axe';
import { journeyHarness } from './harness';
import { expectSeen, expectUnseen, sighting } from './sight';

// A post opened on a wide window: one view over the dimmed page, the media on the left and the
// caption, rev meter and comment thread on the right; below 1,024 px the post screen as before.
const harness = journeyHarness('wide-post');

/**
 * Resolved from this file's own directory, so screenshots land in the same folder whatever
 * directory the run starts in. A later run overwrites the pictures of the same name.
 */
const IMAGES = path.resolve(__dirname, '..', 'docs', 'images');
/**
 * Anchored at both ends: /post/1 matches, while /post/ and /post/1/edit do not.
 */
const POST_PATH = /^\/post\/\d+$/;

/**
 * The locator is looked up again at each use, so one taken before a close still works after the
 * post is reopened. The first test relies on this for its view, tile and close button.
 */
function widePost(page: Page): Locator {
  return page.getByTestId('wide-post');
}

/**
 * Only the path is returned; a query or hash in the address never takes part in the comparisons.
 */
async function pathOf(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname);
}

/**
 * Reads the focused element itself, not its ancestors. The result is null when nothing is focused
 * or when the focused element carries no test id.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
}

/** Whether the focus is inside the open post's view. */
async function focusInPost(page: Page): Promise<boolean> {
  // With no view in the page the optional chain yields undefined, and the strict comparison turns
  // that into false. An element contains itself, so focus on the view's own root counts as inside.
  return page.evaluate(
    () => document.querySelector('[data-testid="wide-post"]')?.contains(document.activeElement) === true,
  );
}

/**
 * Throws instead of returning null, so callers can compare coordinates directly and a missing
 * element is named in the error.
 */
async function boxOf(locator: Locator) {
  const seen = await sighting(locator);
  if (seen === null) throw new Error(`${locator.toString()} is not in the page`);
  return seen.box;
}

/** The member's own profile, its grid drawn; returns the first tile. */
async function ownGrid(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await visible(page.getByTestId('profile-screen'));
  const tile = page.getByTestId('post-grid-tile').first();
  await visible(tile);
  return tile;
}

/** Opens the tile's post and waits for the view with its media and its comments. */
async function openFrom(page: Page, tile: Locator): Promise<void> {
  // The address is waited for as well as the view, so a caller may read the path or go back right
  // after this returns.
  await tile.click();
  await visible(widePost(page));
  await visible(widePost(page).getByTestId('comment-input'));
  await settlesTo(
    () => pathOf(page),
    (shown) => POST_PATH.test(shown),
    15000,
    'the post’s address',
  );
}

/** After a close: the view gone, the profile's address back and the focus on the tile again. */
async function expectClosedTo(page: Page, address: string, tileTestId = 'post-grid-tile'): Promise<void> {
  // The order matters: the view must be gone before the address and focus are judged. Focus is
  // compared by test id, so a caller whose opener is not a grid tile passes its own, as the
  // notification test does with its row.
  await gone(widePost(page));
  await settlesTo(
    () => pathOf(page),
    (shown) => shown === address,
    15000,
    `the address ${address}`,
  );
  await settlesTo(
    () => focusedTestId(page),
    (id) => id === tileTestId,
    5000,
    'the focus back on the opener',
  );
}

/**
 * 1,024 is the narrowest width that still gets the wide view, so the first size tests the boundary
 * itself and the second a roomier window.
 */
const WIDE = [
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
] as const;

describe.each(WIDE)('in a $width×$height window', ({ width, height }) => {
  const viewport = { width, height };

  test('a post from the grid opens over the profile, media left and comments right, and closes three ways', async () => {
    const { page } = await harness.open(`grid-${width}`, { viewport });
    await logInAsDemo(page);
    const tile = await ownGrid(page);
    // Noted before the post opens, because opening changes the path and each close below is
    // checked against this value.
    const profileAddress = await pathOf(page);
    await openFrom(page, tile);

    const view = widePost(page);
    const media = await expectSeen(page, view.getByTestId('wide-post-media'), { what: 'the media' });
    const side = await expectSeen(page, view.getByTestId('wide-post-side'), { what: 'the comments side' });
    await page.screenshot({ path: path.join(IMAGES, `wide-post-${width}x${height}.png`) });
    // One pixel of slack absorbs fractional layout: media ending at 600.4 beside a side starting
    // at 600 passes, since 600.4 is at most 601, but a real overlap fails.
    expect(media.box.x + media.box.width).toBeLessThanOrEqual(side.box.x + 1);
    expect(Math.abs(media.box.y - side.box.y)).toBeLessThanOrEqual(1);
    await expectSeen(page, view.getByTestId('wide-post-picture'), { what: 'the picture' });
    await expectSeen(page, view.getByTestId('rev-meter-large'), { what: 'the rev meter' });
    await expectSeen(page, view.getByTestId('comment-input'), { what: 'the comment input' });
    // Over the page, not in place of it: the profile is still drawn under the dimmed layer.
    const under = await boxOf(page.getByTestId('profile-screen'));
    expect(under.width).toBeGreaterThan(0);
    // The view is wider than the content column it was opened from.
    expect((await boxOf(view)).width).toBeGreaterThan(600);
    await expectAccessible(page, `the post over the page at ${width}`);

    // The focus starts inside the view, and Tab and Shift+Tab go round its controls only.
    expect(await focusInPost(page)).toBe(true);
    // Checked after every press, so focus that slips out for one step and comes back is still
    // caught.
    for (let step = 0; step < 25; step += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInPost(page)).toBe(true);
    }
    for (let step = 0; step < 5; step += 1) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInPost(page)).toBe(true);
    }

    // The ••• menu opens above the view; Escape closes the menu alone, then the view.
    await view.getByTestId('post-more-button').click();
    // Looked up from the page, not from the view, so the check does not depend on where the menu
    // is mounted.
    const menu = page.getByTestId('anchored-menu');
    await expectSeen(page, menu, { what: 'the ••• menu over the post' });
    await page.keyboard.press('Escape');
    await gone(menu);
    await expectSeen(page, view.getByTestId('wide-post-side'), { what: 'the post after the menu closed' });
    expect(await focusInPost(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expectClosedTo(page, profileAddress);

    // The close button, from the keyboard.
    await openFrom(page, tile);
    const close = view.getByRole('button', { name: 'Close the post' });
    await expectSeen(page, close, { what: 'the close button' });
    // Enter and Space are separate key paths for a button, and each press closes the post, so it
    // is opened again in between.
    await close.focus();
    await page.keyboard.press('Enter');
    await expectClosedTo(page, profileAddress);
    await openFrom(page, tile);
    await close.focus();
    await page.keyboard.press(' ');
    await expectClosedTo(page, profileAddress);

    // A click on the dimmed page beside the view.
    await openFrom(page, tile);
    // Eight pixels from the left edge at mid-height, which is y 384 in the 768 window and 450 in
    // the 900 one: beside the view, not on it.
    await page.mouse.click(8, Math.round(height / 2));
    await expectClosedTo(page, profileAddress);

    // The browser's back button closes it too.
    await openFrom(page, tile);
    await page.goBack();
    await expectClosedTo(page, profileAddress);
  });

  test('the post’s thread: a comment with a mention is sent, edited and deleted in the view', async () => {
    const { page } = await harness.open(`thread-${width}`, { viewport });
    await logInAsDemo(page);
    await openFrom(page, await ownGrid(page));
    const view = widePost(page);
    const input = view.getByTestId('comment-input');

    await input.pressSequentially('nice @ra', { delay: 40 });
    const suggestion = view.getByRole('button', { name: 'Open rallyqueen', exact: true });
    await expectSeen(page, suggestion, { what: 'the mention suggestion' });
    await suggestion.click();
    expect(await input.inputValue()).toBe('nice @rallyqueen ');
    // The width keeps the comment's text different for each window size, so the exact-text match
    // below cannot find the other run's comment.
    await input.pressSequentially(`#w${width}`);
    await view.getByRole('button', { name: 'Send comment' }).click();
    const sent = view.getByTestId('comment-row').filter({
      has: page.getByTestId('comment-text').getByText(`nice @rallyqueen #w${width}`, { exact: true }),
    });
    await expectSeen(page, sent, { what: 'the sent comment', minDrawn: 0.01 });
    expect(await input.inputValue()).toBe('');

    // The row's hidden actions open as the keyboard reaches them, as on the comments screen.
    const container = sent.locator('xpath=ancestor::*[.//*[@data-testid="comment-actions"]][1]');
    await container.getByTestId('comment-edit').focus();
    await page.keyboard.press('Enter');
    expect(await input.inputValue()).toBe(`nice @rallyqueen #w${width}`);
    // Fill replaces the whole text. The earlier locator matches the old wording exactly, so the
    // edited row needs a new one.
    await input.fill(`nicer still @rallyqueen ${width}`);
    await view.getByRole('button', { name: 'Update', exact: true }).click();
    const edited = view.getByTestId('comment-row').filter({
      has: page.getByTestId('comment-text').getByText(`nicer still @rallyqueen ${width}`, { exact: true }),
    });
    await expectSeen(page, edited, { what: 'the edited comment', minDrawn: 0.01 });

    // Its own actions once the update has settled (a row still waiting has none of its own).
    const remove = edited
      .locator('xpath=ancestor::*[.//*[@data-testid="comment-actions"]][1]')
      .getByTestId('comment-delete');
    // While the row has no actions, the nearest ancestor holding some is a wider one that may span
    // other rows. Waiting for a count of one comes before the focus and Enter, which would
    // otherwise aim at whatever that wider search found.
    await settlesTo(
      () => remove.count(),
      (count) => count === 1,
      15000,
      'the edited row’s own Delete',
    );
    await remove.focus();
    await inWindow(page, remove);
    await page.keyboard.press('Enter');
    await gone(edited);
    // The deleted row took the focus with it; the next Tab is inside the view again.
    await page.keyboard.press('Tab');
    expect(await focusInPost(page)).toBe(true);
  });

  test('a post opened from its address shows the same view over the home feed, and again after a reload', async () => {
    const { page, service } = await harness.open(`address-${width}`, { viewport });
    await logInAsDemo(page);
    // The service address already ends in a slash. This is a full page load, so the login has to
    // survive it.
    await page.goto(`${service.url}post/1`);
    await expectSeen(page, widePost(page).getByTestId('wide-post-media'), { what: 'the media' });
    await expectSeen(page, widePost(page).getByTestId('comment-input'), { what: 'the comment input' });
    expect(await pathOf(page)).toBe('/post/1');
    // A page just loaded has the focus nowhere yet; the first Tab lands inside the view.
    await page.keyboard.press('Tab');
    expect(await focusInPost(page)).toBe(true);

    await page.reload();
    await expectSeen(page, widePost(page).getByTestId('wide-post-side'), { what: 'the comments side' });
    expect(await pathOf(page)).toBe('/post/1');
    await expect(homeScreen(page).count()).resolves.toBe(1);

    await page.keyboard.press('Escape');
    await gone(widePost(page));
    // There was no opener in the page, so closing leads to the home path and no focus on a tile is
    // expected.
    await settlesTo(
      () => pathOf(page),
      (shown) => shown === '/',
      15000,
      'the home address',
    );
    await expectSeen(page, feedCards(page).first().getByTestId('post-username'), {
      what: 'the first card of the feed',
    });
  });

  test('a resize below 1,024 px with the post open shows the post screen; back above, the view with the comment typed', async () => {
    const { page } = await harness.open(`resize-${width}`, { viewport });
    await logInAsDemo(page);
    await openFrom(page, await ownGrid(page));
    const address = await pathOf(page);
    await widePost(page).getByTestId('comment-input').fill('typed before the resize');

    await page.setViewportSize({ width: 390, height: 844 });
    await expectSeen(page, page.getByTestId('post-screen').getByTestId('rev-meter-large'), {
      what: 'the post screen at 390',
    });
    // The view is out of the page at this width, not merely hidden, so the typed text checked
    // below has to outlive its input.
    expect(await widePost(page).count()).toBe(0);
    expect(await pathOf(page)).toBe(address);

    await page.setViewportSize(viewport);
    const input = widePost(page).getByTestId('comment-input');
    await expectSeen(page, input, { what: 'the comment input again' });
    await expect(input.inputValue()).resolves.toBe('typed before the resize');
    expect(await pathOf(page)).toBe(address);
  });

  test('a video post plays muted in the view until its sound switch is pressed, and stops with the view', async () => {
    const { page, service } = await harness.open(`video-${width}`, { viewport });
    await logInAsDemo(page);
    await page.goto(`${service.url}tag/video`);
    const tile = page
      .getByTestId('post-grid-tile')
      .filter({ has: page.getByTestId('play-badge') })
      .first();
    await visible(tile);
    await openFrom(page, tile);
    const area = widePost(page).getByTestId('wide-post-video');
    await expectSeen(page, area, { what: 'the video' });
    const video = widePost(page).locator('video');
    // Both properties are read in one call, so they describe the same moment.
    const state = () =>
      video.evaluate((element: HTMLVideoElement) => ({ playing: !element.paused, muted: element.muted }));
    await settlesTo(state, (now) => now.playing && now.muted, 15000, 'the video playing muted');
    await expectSeen(page, area.getByTestId('post-muted'), { what: 'the muted sign' });
    await area.click();
    await expectSeen(page, area.getByTestId('post-unmuted'), { what: 'the sound-on sign' });
    // Playing is required again here: the press must switch the sound without pausing the video.
    await settlesTo(state, (now) => now.playing && !now.muted, 15000, 'the video playing with sound');
    // Counted over the whole page, so a second player behind the view would fail; after the close
    // none may remain.
    expect(await page.locator('video').count()).toBe(1);

    await page.keyboard.press('Escape');
    await gone(widePost(page));
    expect(await page.locator('video').count()).toBe(0);
  });

  test('a notification about a post opens the post over the activity list, and Escape goes back to the row', async () => {
    const { page } = await harness.open(`notification-${width}`, { viewport });
    await logInAsDemo(page);
    await page.getByRole('tab', { name: 'Notifications', exact: true }).click();
    // The prefix also matches the thumbnail's own test id, but an element does not contain itself,
    // so the filter leaves only elements with a thumbnail inside.
    const row = page
      .getByTestId('notification-list')
      .locator('[data-testid^="notification-"]')
      .filter({ has: page.getByTestId('notification-thumbnail') })
      .first();
    await visible(row);
    const rowId = (await row.getAttribute('data-testid')) ?? '';
    const listAddress = await pathOf(page);
    await row.click();
    await expectSeen(page, widePost(page).getByTestId('wide-post-media'), { what: 'the media' });
    await expectSeen(page, widePost(page).getByTestId('comment-input'), { what: 'the comment input' });
    await settlesTo(
      () => pathOf(page),
      (shown) => POST_PATH.test(shown),
      15000,
      'the post’s address',
    );
    await page.keyboard.press('Escape');
    await expectClosedTo(page, listAddress, rowId);
  });

  test('Enter on a feed card opens its post over the feed, which keeps its scroll; Escape gives the card its focus back', async () => {
    const { page } = await harness.open(`feed-${width}`, { viewport });
    await logInAsDemo(page);
    await visible(feedCards(page).first());
    await page.keyboard.press('j');
    await page.keyboard.press('j');
    const card = await focusedTestId(page);
    expect(card).toMatch(/^post-card-/);
    // Gathers the offset of every scrolled element in the column, in document order, without
    // naming the scroller. One list scrolled by 640 gives [640]; nothing scrolled gives an empty
    // array.
    const scrolled = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="content-column"]');
        const scrollers = [...(list?.querySelectorAll('*') ?? [])].filter((element) => element.scrollTop > 0);
        return scrollers.map((element) => element.scrollTop);
      });
    const before = await scrolled();
    // Without this, two empty arrays would compare as equal and the scroll checks would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);

    await page.keyboard.press('Enter');
    await visible(widePost(page).getByTestId('comment-input'));
    expect(await scrolled()).toEqual(before);
    await page.keyboard.press('Escape');
    await gone(widePost(page));
    await settlesTo(
      () => focusedTestId(page),
      (id) => id === card,
      5000,
      'the focus back on the card',
    );
    // Read after the focus has returned, since focusing an element can itself scroll it into view.
    expect(await scrolled()).toEqual(before);
  });
});

test('below 1,024 px a post from the grid is the full post screen, as before', async () => {
  const { page } = await harness.open('grid-phone', { viewport: { width: 390, height: 844 } });
  await logInAsDemo(page);
  // Clicked directly because openFrom waits for the wide view, which must not appear at this
  // width.
  await (await ownGrid(page)).click();
  await expectSeen(page, page.getByTestId('post-screen'), { what: 'the post screen' });
  await page.screenshot({ path: path.join(IMAGES, 'wide-post-390x844.png') });
  await settlesTo(
    () => pathOf(page),
    (shown) => POST_PATH.test(shown),
    15000,
    'the post’s address',
  );
  expect(await widePost(page).count()).toBe(0);
  await expectUnseen(page, page.getByTestId('profile-screen'), { what: 'the profile under the post' });
});
