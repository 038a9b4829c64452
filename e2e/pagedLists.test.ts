/*
 * Walks through the app's paged lists and checks that their controls can really be seen, not just
 * found in the document. The first test opens each screen by its address at each width and looks
 * for Refresh. The second stops the service once the feed is loaded, moves between screens by taps
 * and expects a failure with Try again on each, then restarts the service and recovers one list.
 */
import type { Locator, Page } from 'playwright-core';

import { feedCards, homeScreen, logInAsDemo, visible } from './app';
import { journeyHarness } from './harness';
import { WIDTHS, expectSeen } from './sight';

const harness = journeyHarness('paged-lists');

/** What a paged list shows of itself on the screen on view (lists held below it are hidden). */
const onView = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

// Every paged screen, by the address it is opened at, and the list it draws.
const PAGED_SCREENS: [name: string, path: string, list: string][] = [
  ['home feed', '', 'home-feed'],
  ['discover', 'search', 'discover-list'],
  ['own profile', 'me', 'profile-grid'],
  ["a member's profile", 'u/2', 'profile-grid'],
  ['favourites', 'u/2/favorites', 'favorites-list'],
  ['followers', 'u/2/followers', 'follow-list'],
  ['following', 'u/2/following', 'follow-list'],
  ['hashtag', 'tag/sunset', 'hashtag-grid'],
  ['notifications', 'activity', 'notification-list'],
];

test('every paged screen shows its Refresh where it can be seen, at both widths', async () => {
  const { page, snap, service } = await harness.open('refresh-on-view');
  await logInAsDemo(page);
  for (const { name: width, viewport } of WIDTHS) {
    await page.setViewportSize(viewport);
    for (const [name, path, list] of PAGED_SCREENS) {
      await page.goto(`${service.url}${path}`);
      await visible(onView(page, list));
      const refresh = onView(page, 'list-refresh-button');
      await expectSeen(page, refresh, { what: `Refresh on the ${name} (${width})` });
      // Each run of characters that are not letters, digits or underscores becomes one dash, so "a
      // member's profile" is saved as a-member-s-profile with the width after it.
      await snap(`${name.replace(/\W+/g, '-')}-${width}`);
    }
  }
});

test('with the service stopped each paged screen shows its failure and Try again on view, and Try again loads it once back', async () => {
  const { page, snap } = await harness.open('failure-on-view');
  await logInAsDemo(page);
  await visible(feedCards(page).first());
  // Stopped only after the feed has drawn, because the first step below taps a card. From here on
  // screens are reached by taps, as their addresses are served by the service itself.
  await harness.stopService();

  // Looks at the screen on view only: failures of screens visited earlier may still be mounted
  // beneath it and would match the same ids.
  const failureSeen = async (name: string) => {
    await expectSeen(page, onView(page, 'list-failure').getByText('This list could not be loaded.'), {
      what: `the failure on ${name}`,
    });
    await expectSeen(page, onView(page, 'list-try-again'), { what: `Try again on ${name}` });
    await snap(`failed-${name.replace(/\W+/g, '-')}`);
  };

  // A member's profile opened from the feed, the tabs, and the favourites from the own profile.
  await feedCards(page).first().getByTestId('post-username').click();
  await failureSeen("a member's profile");
  await page.getByTestId('profile-back').click();
  await visible(homeScreen(page));
  await page.getByTestId('tab-SearchStack').click();
  await failureSeen('discover');
  await page.getByTestId('tab-NotificationStack').click();
  await failureSeen('notifications');
  await page.getByTestId('tab-ProfileStack').click();
  await failureSeen('own profile');
  // The favourites are opened from the own profile while its list shows a failure, so the
  // profile's header has to stay usable without its posts.
  await onView(page, 'profile-favorites').click();
  await failureSeen('favourites');
  await onView(page, 'favorites-back').click();

  await harness.restartService();
  await page.getByTestId('tab-SearchStack').click();
  // The discover list is expected to be still in its failed state, and this tap is what loads it.
  // Had the button gone by itself, the click would time out.
  await onView(page, 'list-try-again').click();
  await visible(onView(page, 'discover-tile'));
  await snap('discover-back');
});
