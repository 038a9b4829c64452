/*
 * Drives the app in a browser to check that addresses and screens agree: an address opens its
 * screen, survives a reload, and takes part in back and forward. Each test gets its page and
 * service from the harness, moves by clicks, history or `page.goto`, and waits for the screen and
 * then, through `at`, for its path and title. The order of steps matters within a test, since back
 * and forward walk the history that earlier steps left behind.
 */
import type { Page } from 'playwright-core';

import {
  DEMO,
  expectLogInScreen,
  expectMembersHome,
  homeScreen,
  logInAsDemo,
  logInThroughForm,
  settlesTo,
  tabBar,
  tabs,
  visible,
  waitForCount,
} from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('addresses');

/** Waits until the page shows `path` in its address and `title` as its title. */
async function at(page: Page, path: string, title: string): Promise<void> {
  // Path and title are read in one evaluation, so they belong to the same moment; read one after
  // the other, a navigation in between could pair an old path with a new title.
  await settlesTo(
    () => page.evaluate(() => [window.location.pathname, document.title]),
    ([shownPath, shownTitle]) => shownPath === path && shownTitle === title,
    15000,
    `${path} titled "${title}"`,
  );
}

/**
 * Maps the screen names used in these tests to the test ids the views carry. The ids follow no
 * single pattern: `FollowScreen` is found as `follow-list`.
 */
const SCREEN_IDS: Record<string, string> = {
  PostScreen: 'post-screen',
  UserProfileScreen: 'profile-screen',
  HashTagScreen: 'hashtag-screen',
  NotificationScreen: 'notification-screen',
  FollowScreen: 'follow-list',
};
const screen = (page: Page, name: string) => page.getByTestId(SCREEN_IDS[name]);

test('a member moves through addresses: a reload on a deep screen returns to it, back and forward walk the stack and the tabs', async () => {
  const { page, snap, service } = await harness.open('member');
  await expectLogInScreen(page);
  await at(page, '/login', 'Log in · Vantro');
  const { username, password } = await service.createMember('wanderer');
  await logInThroughForm(page, username, password);
  await expectMembersHome(page);
  await at(page, '/', 'Vantro');

  await page.getByTestId('tab-SearchStack').click();
  await at(page, '/search', 'Discover · Vantro');
  // Back reaches home here because the tab switch added a history entry; a switch that replaced
  // the current entry would have lost `/`.
  await page.goBack();
  await visible(homeScreen(page));
  await at(page, '/', 'Vantro');
  await page.goForward();
  await at(page, '/search', 'Discover · Vantro');
  await page.getByTestId('tab-HomeStack').click();
  await at(page, '/', 'Vantro');

  // A copied address of a post, opened in the running app's tab: the page loads afresh.
  await page.goto(`${service.url}post/1`);
  await visible(screen(page, 'PostScreen'));
  await at(page, '/post/1', 'Post · Vantro');
  await snap('post-from-address');
  await page.reload();
  await visible(screen(page, 'PostScreen'));
  await at(page, '/post/1', 'Post · Vantro');

  // The header's back button goes back in the browser too, so forward returns to the post.
  await page.getByTestId('header-back-button').click();
  await expectMembersHome(page);
  await at(page, '/', 'Vantro');
  await page.goForward();
  await visible(screen(page, 'PostScreen'));
  await at(page, '/post/1', 'Post · Vantro');
  await page.goBack();
  await expectMembersHome(page);

  await page.goto(`${service.url}activity`);
  await visible(screen(page, 'NotificationScreen'));
  await at(page, '/activity', 'Alerts · Vantro');
  await page.goto(`${service.url}u/2/followers`);
  await visible(screen(page, 'FollowScreen'));
  await at(page, '/u/2/followers', 'Followers · Vantro');
  await snap('followers-from-address');
});

test('a copied address opens its post, member or hashtag for a visitor in the explore branch; a member-only one asks to log in', async () => {
  const { page, snap, service } = await harness.open('visitor');
  await expectLogInScreen(page);

  await page.goto(`${service.url}tag/rims`);
  await visible(screen(page, 'HashTagScreen'));
  await at(page, '/tag/rims', '#rims · Vantro');
  // Nobody has used the tag: the grid says so rather than staying blank.
  await visible(screen(page, 'HashTagScreen').getByText('NO POSTS :(', { exact: true }));
  await snap('hashtag-for-a-visitor');
  await page.getByTestId('header-back-button').click();
  await visible(homeScreen(page));
  await waitForCount(tabs(page, 'ExploreNavigator'), 2);
  await at(page, '/explore', 'Explore · Vantro');
  // `count()` answers at once without waiting, so this check follows the settled address; made
  // earlier, it could pass merely because nothing was drawn yet.
  expect(await tabBar(page).count()).toBe(0);

  await page.goto(`${service.url}u/2`);
  await visible(screen(page, 'UserProfileScreen'));
  // The profile names the page after the member once their account has arrived.
  await at(page, '/u/2', 'Mara Lind · Vantro');
  expect(await tabBar(page).count()).toBe(0);

  // A longer address of the same post: the visitor lands on the post itself, and the path shortens
  // from `/post/3/comments` to `/post/3`.
  await page.goto(`${service.url}post/3/comments`);
  await visible(screen(page, 'PostScreen'));
  await at(page, '/post/3', 'Post · Vantro');

  await page.goto(`${service.url}activity`);
  await expectLogInScreen(page);
  await at(page, '/login', 'Log in · Vantro');
  await snap('member-address-asks-to-log-in');
});

test('the caption editor reopens from its address after a reload, with its post and a way back home', async () => {
  const { page, snap, service } = await harness.open('caption-editor');
  await logInAsDemo(page);
  const feed = (await (await fetch(`${service.url}posts/feed/`)).json()) as {
    data: { id: number; caption: string; created_by: { username: string } }[];
  };
  // Posts with an empty caption are passed over, because an editor that failed to fill its field
  // would show the same empty value and pass.
  const own = feed.data.find((entry) => entry.created_by.username === DEMO.username && entry.caption !== '');
  if (!own) throw new Error('the demo member has no post with a caption');

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    await page.goto(`${service.url}post/${own.id}/edit`);
    await page.reload();
    // Either outcome ends this wait, so the screenshot records what actually came up; the next
    // wait then insists on the editor.
    await visible(page.getByTestId('edit-post-screen').or(page.getByTestId('edit-post-missing')));
    await snap(`editor-from-address-${viewport.width}`);
    await visible(page.getByTestId('share-caption'));
    expect(await page.getByTestId('share-caption').inputValue()).toBe(own.caption);
    await at(page, `/post/${own.id}/edit`, 'Edit post · Vantro');
    await page.getByTestId('capture-back').click();
    await expectMembersHome(page);
    await at(page, '/', 'Vantro');
  }

  // A post the service does not have: its answer, on view, and the same way back.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${service.url}post/999999/edit`);
  const missing = page.getByTestId('edit-post-missing');
  // Text with any non-blank character will do, so the test asks that the notice says something
  // without fixing its wording.
  await visible(missing.getByText(/\S/).last());
  await snap('editor-of-a-missing-post');
  await page.getByTestId('capture-back').click();
  await expectMembersHome(page);
});
