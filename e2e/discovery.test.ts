/*
 * Drives the running app in a browser through member and hashtag search, profiles, follow lists,
 * favourites, discover, notifications and screens opened by address. Each test opens its own named
 * journey on the one harness, and all but the visitor's log in first. Paging is judged by network
 * traffic: recordRequests starts a list that grows as the page sends requests, and scrollToEnd
 * scrolls until that list stops growing. A recorder therefore has to be started before the click
 * that loads the first page. The last test measures geometry instead, comparing a tile's hashtag
 * with the slanted edge worked out by bandEdgeAt.
 */
import type { Locator, Page, Request } from 'playwright-core';

import { expectLogInScreen, homeScreen, logInAsDemo, tabs, texts, visible, waitForCount } from './app';
import { journeyHarness } from './harness';
import { WIDTHS, expectSeen } from './sight';

// Pages of three, so the demo's short lists page too.
const harness = journeyHarness('discovery', { pageSize: 3 });

/** Every API request the page sends whose path ends with `suffix`, as "path?query". */
function recordRequests(page: Page, suffix: string): string[] {
  // The array is handed back empty and filled later by the listener, so callers must keep this
  // reference and read it after the action. The listener is not removed: it goes on adding entries
  // while the page lives.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The suffix is matched against the path without its query, so "/accounts/" catches
    // "/accounts/?query=rally" but not a path ending in "/followers/".
    if (url.pathname.endsWith(suffix)) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

/** Scrolls the list with `testId` to its end until no new page is asked for. */
async function scrollToEnd(page: Page, testId: string, pages: string[]) {
  // No length equals -1, so at least one scroll happens even when nothing has been recorded yet.
  // With one request recorded, a pass that brings a second leads to another pass, and the first
  // pass that adds none ends the loop.
  let before = -1;
  while (pages.length !== before) {
    before = pages.length;
    await page.getByTestId(testId).evaluate((list) => {
      // The test id may sit on a wrapper, so the list itself is tried first and then its
      // descendants in document order. The extra pixel ignores rounding differences between the
      // two heights.
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      );
      // A list too short to overflow has no scroller. Nothing moves then, and the loop ends once
      // no request follows.
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    // This pause is the whole allowance for the next page's request to go out. One that starts
    // later would be taken for the end of the list.
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
}

test('a member searches, opens a member, follows and unfollows, and pages their lists', async () => {
  const { page, snap } = await harness.open('search-and-follow');
  await logInAsDemo(page);
  const accountSearches = recordRequests(page, '/accounts/');
  const tagSearches = recordRequests(page, '/hashtags/');

  await page.getByTestId('tab-SearchStack').click();
  await visible(page.getByTestId('discover-band'));
  await page.getByTestId('search-open').click();
  await visible(page.getByTestId('search-no-results'));
  await page.getByTestId('search-field').pressSequentially('rally', { delay: 40 });
  await visible(page.getByTestId('account-row'));
  await snap('members-found');
  // Requests without a query parameter are left out, so only real searches are counted.
  const queries = (list: string[]) => list.filter((entry) => entry.includes('query='));
  // One request of each kind for the whole burst, for the last text.
  expect(queries(accountSearches)).toHaveLength(1);
  expect(queries(accountSearches)[0]).toContain('query=rally');
  expect(queries(tagSearches)).toHaveLength(1);
  expect(queries(tagSearches)[0]).toContain('query=rally');

  // The picker works from the keyboard too.
  await page.getByTestId('search-pick-hashtags').focus();
  await page.keyboard.press('Space');
  await visible(page.getByTestId('hashtag-row').getByText('#rally', { exact: true }));
  await snap('hashtags-found');
  // Still one account search: switching to hashtags did not repeat it.
  expect(queries(accountSearches)).toHaveLength(1);

  await page.getByTestId('search-pick-accounts').click();
  await page.getByTestId('account-row').getByText('rallyqueen', { exact: true }).click();
  await visible(page.getByTestId('profile-name').getByText('Mara Lind', { exact: true }));
  await visible(page.getByTestId('profile-back'));
  // count() does not wait, so this absence only means something because the profile's name and
  // back button were awaited first.
  expect(await page.getByTestId('profile-settings').count()).toBe(0);
  const action = page.getByTestId('profile-action');
  const followers = page.getByTestId('profile-followers');
  // The starting state is read rather than assumed, so the test works whether or not the member is
  // already followed. The second click puts that state back.
  const startLabel = (await action.innerText()).trim();
  // The label has the form "12 FOLLOWERS", and its first word gives the number 12.
  const startCount = Number((await followers.getAttribute('aria-label'))?.split(' ')[0]);
  await snap('member-profile');

  await action.click();
  const flipped = startLabel === 'FOLLOW' ? 'UNFOLLOW' : 'FOLLOW';
  await visible(action.getByText(flipped, { exact: true }));
  const expected = startLabel === 'FOLLOW' ? startCount + 1 : startCount - 1;
  // Both locators must match the same element, so this waits until the follower counter itself
  // carries the new number.
  await visible(page.getByTestId('profile-followers').and(page.getByLabel(`${expected} FOLLOWERS`)));
  await snap('after-follow-toggle');
  await action.click();
  await visible(action.getByText(startLabel, { exact: true }));
  await visible(page.getByTestId('profile-followers').and(page.getByLabel(`${startCount} FOLLOWERS`)));

  // Her followers, page by page.
  const followerPages = recordRequests(page, '/followers/');
  await followers.click();
  await visible(page.getByTestId('follow-screen-followers').getByTestId('account-row'));
  await scrollToEnd(page, 'follow-list', followerPages);
  await snap('followers');
  // Seven followers in pages of three take three requests. With none, one request is still
  // expected, hence the lower bound of 1.
  expect(followerPages.length).toBe(Math.max(1, Math.ceil(startCount / 3)));
  const rows = await page.getByTestId('follow-screen-followers').getByTestId('account-row').count();
  expect(rows).toBeGreaterThanOrEqual(Math.min(startCount, 3));
  await page.goBack();

  const followingPages = recordRequests(page, '/following/');
  await visible(page.getByTestId('profile-following'));
  await page.getByTestId('profile-following').click();
  await visible(page.getByTestId('follow-screen-following'));
  // Both follow screens use the id "follow-list", and evaluate rejects a locator that matches
  // several elements, so the followers screen is left before this one is scrolled.
  await scrollToEnd(page, 'follow-list', followingPages);
  await snap('following');
  await page.goBack();

  const favoritePages = recordRequests(page, '/favorites/');
  await page.getByTestId('profile-favorites').click();
  await visible(page.getByTestId('favorites-screen'));
  await scrollToEnd(page, 'favorites-list', favoritePages);
  await snap('favorites');
  // Nineteen favourites in pages of three: the list went past its first page.
  expect(favoritePages.length).toBeGreaterThan(1);
});

test('discover pages to its end and opens a post; a grid tile and a notification open theirs', async () => {
  const { page, snap } = await harness.open('open-posts');
  await logInAsDemo(page);
  const discoverPages = recordRequests(page, '/posts/discover/');
  await page.getByTestId('tab-SearchStack').click();
  await visible(page.getByTestId('discover-tile'));
  await scrollToEnd(page, 'discover-list', discoverPages);
  const all = await page.getByTestId('discover-tile').count();
  expect(discoverPages.length).toBeGreaterThan(1);
  expect(all).toBeGreaterThan(3);
  await snap('discover-end');
  await page.getByTestId('discover-tile').first().click();
  await visible(page.getByTestId('post-screen'));
  await snap('post-from-discover');
  // Detail screens cover the tab bar: back to the tab's root first.
  await page.goBack();
  await visible(page.getByTestId('discover-band'));

  await page.getByTestId('tab-ProfileStack').click();
  await visible(page.getByTestId('post-grid-tile'));
  expect(await page.getByTestId('profile-back').count()).toBe(0);
  await visible(page.getByTestId('profile-settings'));
  await visible(page.getByTestId('profile-action').getByText('EDIT YOUR PROFILE', { exact: true }));
  await page.getByTestId('post-grid-tile').first().click();
  await visible(page.getByTestId('post-screen'));
  await snap('post-from-grid');
  await page.goBack();
  await visible(page.getByTestId('profile-settings'));

  await page.getByTestId('tab-NotificationStack').click();
  await visible(page.getByTestId('notification-list').locator('[data-testid^="notification-"]'));
  await snap('notifications');
  // A hashtag inside the quoted comment is marked, but pressing it opens nothing.
  await page.getByTestId('notification-list').getByTestId('link-hashtag').first().click();
  // An absence cannot be waited for, so a wrongly opened post gets half a second to appear before
  // the count.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await page.getByTestId('post-screen').count()).toBe(0);
  const comment = page
    .getByTestId('notification-list')
    .getByText(/commented:/)
    .first();
  await comment.click();
  await visible(page.getByTestId('post-screen'));
  await snap('post-from-notification');
});

test('a visitor searches and opens a profile but is asked to log in on FOLLOW', async () => {
  const { page, snap } = await harness.open('visitor');
  await expectLogInScreen(page);
  await page.getByTestId('explore-link').click();
  await visible(homeScreen(page));
  await waitForCount(tabs(page, 'ExploreNavigator'), 2);
  await page.getByTestId('tab-SearchStack').click();
  await page.getByTestId('search-open').click();
  await page.getByTestId('search-field').pressSequentially('jdm', { delay: 40 });
  await page.getByTestId('account-row').getByText('jdmnights', { exact: true }).click();
  await visible(page.getByTestId('profile-name').getByText('Kenji Sato', { exact: true }));
  await page.getByTestId('profile-action').click();
  const prompt = page.getByRole('alertdialog');
  await visible(prompt.getByText(texts.authenticationRequired, { exact: true }));
  await snap('prompt-on-follow');
});

test('a profile, its lists and a hashtag open from their addresses alone', async () => {
  const { page, snap, service } = await harness.open('addresses');
  await logInAsDemo(page);
  const found = (await (await fetch(`${service.url}accounts/?query=rallyqueen`)).json()) as {
    data: { id: number; username: string }[];
  };
  // The search may return several accounts, so the exact username picks the one whose id builds
  // the addresses below.
  const id = found.data.find((account) => account.username === 'rallyqueen')!.id;

  // The addresses are appended without a slash of their own, so service.url has to end with one.
  await page.goto(`${service.url}u/${id}`);
  await visible(page.getByTestId('profile-name').getByText('Mara Lind', { exact: true }));
  await visible(page.getByTestId('post-grid-tile'));
  await snap('profile-by-address');

  await page.goto(`${service.url}u/${id}/followers`);
  await visible(page.getByTestId('follow-screen-followers').getByTestId('account-row'));
  await page.goto(`${service.url}u/${id}/favorites`);
  await visible(page.getByTestId('favorites-screen').getByTestId('discover-tile'));
  await snap('favorites-by-address');

  await page.goto(`${service.url}tag/Rally`);
  await visible(page.getByTestId('hashtag-grid').getByTestId('post-grid-tile'));
  await visible(page.getByText('#Rally', { exact: true }));
  expect(await page.title()).toContain('#Rally');
  await snap('hashtag-by-address');
});

/**
 * How far the lower edge of the slanted band inside `band` reaches down at the page's `x`: the
 * band is a box turned about its centre, so its lower edge is a straight line through the turned
 * bottom side.
 */
async function bandEdgeAt(band: Locator, x: number): Promise<number> {
  // The callback runs inside the page and cannot see this function's variables, so x is passed in
  // as its argument.
  return band.evaluate((holder, at) => {
    const turned = [...holder.querySelectorAll<HTMLElement>('*')].find(
      (node) => getComputedStyle(node).transform !== 'none',
    );
    if (turned === undefined) throw new Error('the band has no turned box');
    const { a, b } = new DOMMatrix(getComputedStyle(turned).transform);
    // For a plain rotation a is the cosine and b the sine, so atan2 gives the signed angle in
    // radians.
    const turn = Math.atan2(b, a);
    const rect = turned.getBoundingClientRect();
    // The bounding rectangle of a turned box is larger than the box but shares its centre. The
    // height comes from offsetHeight instead, which ignores the transform.
    const centre = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const half = turned.offsetHeight / 2;
    // The middle of the turned bottom side, then along it to `at`.
    const foot = { x: centre.x - half * Math.sin(turn), y: centre.y + half * Math.cos(turn) };
    // With a centre of (200, 50), a half height of 100 and a turn of -0.1, the foot is about (210,
    // 149.5). The edge then lies near 170.6 at x = 0 and near 130.4 at x = 400.
    return foot.y + (at - foot.x) * Math.tan(turn);
  }, x);
}

test('the first discover tile starts below the band: its hashtag is wholly on view, at both widths', async () => {
  const { page, snap } = await harness.open('discover-under-band');
  await logInAsDemo(page);
  for (const { name, viewport } of WIDTHS) {
    await page.setViewportSize(viewport);
    await page.getByTestId('tab-SearchStack').click();
    const tag = page.getByTestId('discover-tile').first().getByText(/^#/).first();
    await expectSeen(page, tag, { what: `the first tile's hashtag (${name})` });
    const box = (await tag.boundingBox())!;
    const band = page.getByTestId('discover-band');
    // The edge is straight, so its lowest point over the hashtag is at one of the two ends.
    // Clearing it at both corners clears it everywhere between them, whichever way the band
    // slants.
    for (const x of [box.x, box.x + box.width]) {
      expect(box.y).toBeGreaterThanOrEqual(await bandEdgeAt(band, x));
    }
    await snap(`discover-first-tag-${name}`);
  }
});
