// Every screen, sheet and dialog of the app, at a phone's width and at a laptop's, under
// axe-core's rules: no serious or critical finding anywhere a visitor or a member goes.
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  expectLogInScreen,
  feedCards,
  gone,
  homeScreen,
  logInAsDemo,
  memberOnlyAction,
  texts,
  visible,
} from './app';
import { expectAccessible } from './axe';
import { journeyHarness } from './harness';
import { WIDTHS, expectSeen } from './sight';

// Chromium's test camera stands in for the phone's, so the capture flow can be walked too.
const harness = journeyHarness('accessibility', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/** What the walk needs to know of the demo data: ids that addresses name. */
interface DemoData {
  /**
   * The id the log-in answer gives for the demo member, put into the followers, following and
   * favourites addresses.
   */
  memberId: number;
  /**
   * The author of the first feed post that is not the demo member's, so that the profile visited
   * is someone else's.
   */
  otherMemberId: number;
  /**
   * The first post listed on the demo member's profile. It has to be their own because the walk
   * later opens Edit Caption from its sheet.
   */
  ownPostId: number;
}

/**
 * Logs in over the API, apart from the browser's own log-in, and uses the token to read the feed
 * and the member's own posts. `base` ends in a slash, as the paths are joined straight onto it.
 */
async function demoData(base: string): Promise<DemoData> {
  const login = await fetch(`${base}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO.username, password: DEMO.password }),
  });
  const { data: member } = (await login.json()) as { data: { id: number; token: string } };
  const headers = { Authorization: `Token ${member.token}`, Accept: 'application/json' };
  const feed = (await (await fetch(`${base}posts/feed/`, { headers })).json()) as {
    data: { id: number; created_by: { id: number } }[];
  };
  // The feed can hold the member's own posts too, so the first one by a different author is taken.
  const other = feed.data.find((post) => post.created_by.id !== member.id);
  const own = (await (await fetch(`${base}accounts/${member.id}/posts/`, { headers })).json()) as {
    data: { id: number }[];
  };
  // Stops here with a plain message; without both posts there would be no id to build the profile
  // and post addresses from.
  if (other === undefined || own.data[0] === undefined) throw new Error('the demo data lacks a post');
  return { memberId: member.id, otherMemberId: other.created_by.id, ownPostId: own.data[0].id };
}

/** Opens an address of the app and waits for `ready` to be on view. */
async function visit(page: Page, base: string, path: string, ready: Locator): Promise<void> {
  // `path` carries no leading slash, and an empty one opens the app's root. This is a full page
  // load, so whatever sheet or screen was open before is gone.
  await page.goto(`${base}${path}`);
  await visible(ready);
}

// Both walks run once per entry of WIDTHS, and the width's name goes into the label given to
// `harness.open`, which keeps the runs apart.
describe.each(WIDTHS)('at the $name width', ({ name, viewport }) => {
  test('every view a visitor meets: the log-in steps, the explore tabs and the log-in prompt', async () => {
    const { page, snap } = await harness.open(`visitor-${name}`, { viewport });
    await expectLogInScreen(page);
    await expectAccessible(page, 'start view');
    await snap('start');

    await page.getByTestId('start-log-in').click();
    await visible(page.getByTestId('login-email'));
    await expectAccessible(page, 'log-in form');
    // Closing the form leads back to the start view, where the next step finds its sign-up button.
    await page.getByTestId('login-close').click();

    await page.getByTestId('start-sign-up').click();
    await visible(page.getByTestId('signup-username'));
    await expectAccessible(page, 'sign-up form');
    await snap('sign-up');
    await page.getByTestId('login-close').click();

    // The reset form has no button on the start view: it is reached through the log-in form.
    await page.getByTestId('start-log-in').click();
    await page.getByText('Forgot your password?', { exact: true }).click();
    await visible(page.getByTestId('reset-email'));
    await expectAccessible(page, 'reset form');
    await page.getByTestId('reset-email').fill('nobody@example.com');
    await page.getByTestId('reset-submit').click();
    await visible(page.getByTestId('recover-code'));
    // The code is made up and never submitted; the recovery step is only checked with its field
    // filled in.
    await page.getByTestId('recover-code').fill('1234');
    await visible(page.getByTestId('recover-submit'));
    await expectAccessible(page, 'recovery step');
    await page.getByTestId('login-close').click();

    await page.getByTestId('explore-link').click();
    await visible(feedCards(page).first());
    await expectAccessible(page, "the visitors' home tab");
    await memberOnlyAction(page).click();
    // A locator looks the element up anew at each use, so this one serves to find the prompt,
    // press its button and then see it gone.
    const prompt = page.getByRole('alertdialog');
    await visible(prompt.getByText(texts.authenticationRequired, { exact: true }));
    await expectAccessible(page, 'the authentication-required prompt');
    await prompt.getByRole('button', { name: 'No', exact: true }).click();
    await gone(prompt);
    await page.getByTestId('tab-SearchStack').click();
    await visible(page.getByTestId('discover-tile').first());
    await expectAccessible(page, "the visitors' search tab");
  });

  test('every screen a member meets: the tabs, the detail screens, the sheets and the capture flow', async () => {
    const { page, snap, service } = await harness.open(`member-${name}`, {
      viewport,
      permissions: ['camera', 'microphone'],
    });
    // Read before the browser logs in, from the same service the page is served by.
    const ids = await demoData(service.url);
    await logInAsDemo(page);
    const base = service.url;

    await visible(feedCards(page).first());
    await expectAccessible(page, "the members' home tab");
    await feedCards(page).first().getByTestId('post-more-button').click();
    const cancel = page.getByText('Cancel', { exact: true });
    // Opaque as well as in place: axe reads the colours of a sheet still fading in as faint.
    await expectSeen(page, cancel, { what: 'the post sheet' });
    await expectAccessible(page, "a post's sheet");
    await cancel.click();
    await gone(cancel);

    await page.getByTestId('tab-SearchStack').click();
    await visible(page.getByTestId('discover-tile').first());
    await expectAccessible(page, 'discover');
    await page.getByTestId('search-open').click();
    // Typed key by key, 40 ms apart, as a member would type, instead of being set in one go.
    await page.getByTestId('search-field').pressSequentially('rally', { delay: 40 });
    await visible(page.getByTestId('account-row').first());
    await expectAccessible(page, 'members found');
    // The word is not typed again: the hashtags are found for the "rally" already in the field.
    await page.getByTestId('search-pick-hashtags').click();
    await visible(page.getByTestId('hashtag-row').first());
    await expectAccessible(page, 'hashtags found');

    await page.getByTestId('tab-NotificationStack').click();
    await visible(page.getByTestId('notification-text').first());
    await expectAccessible(page, 'notifications');

    await page.getByTestId('tab-ProfileStack').click();
    await visible(page.getByTestId('post-grid-tile').first());
    await expectAccessible(page, 'own profile');
    await page.getByTestId('profile-settings').click();
    const logOut = page.getByText('Log Out', { exact: true });
    await expectSeen(page, logOut, { what: 'the settings sheet' });
    await expectAccessible(page, 'the settings sheet');
    await snap('settings-sheet');
    // Leaves the sheet without logging out, since every step after this needs the member's
    // session.
    await page.getByText('Dismiss', { exact: true }).click();
    await gone(logOut);

    // The post screen on a phone; on a wide window the post is one view over the page.
    const post = page.getByTestId('post-screen').or(page.getByTestId('wide-post'));
    // Each entry holds the name given to the check, the address, and the element whose appearance
    // means the screen is ready. The locators can be built before their pages open because they
    // are looked up only when awaited.
    const screens: [string, string, Locator][] = [
      ['edit profile', 'me/edit', page.getByTestId('edit-profile-finish')],
      ['followers', `u/${ids.memberId}/followers`, page.getByTestId('account-row').first()],
      ['following', `u/${ids.memberId}/following`, page.getByTestId('account-row').first()],
      ['favourites', `u/${ids.memberId}/favorites`, page.getByTestId('favorites-screen')],
      ["another member's profile", `u/${ids.otherMemberId}`, page.getByTestId('post-grid-tile').first()],
      ['a post', `post/${ids.ownPostId}`, post.getByTestId('rev-meter')],
      ["a post's comments", `post/${ids.ownPostId}/comments`, page.getByTestId('comment-input')],
      ['a hashtag', 'tag/rally', page.getByTestId('post-grid-tile').first()],
    ];
    for (const [screen, path, ready] of screens) {
      await visit(page, base, path, ready);
      await expectAccessible(page, screen);
      // Each run of characters other than letters, digits and underscores becomes one dash, so
      // "u/7/followers" is snapped as "u-7-followers".
      await snap(path.replace(/\W+/g, '-'));
    }

    // The caption editor, as a member opens it: from their post's sheet.
    await visit(page, base, `post/${ids.ownPostId}`, post.getByTestId('rev-meter'));
    // Looked up inside the opened post, not the whole page, as on a wide window the post lies over
    // a page that may have such buttons of its own.
    await post.getByTestId('post-more-button').click();
    await page.getByText('Edit Caption', { exact: true }).click();
    await visible(page.getByTestId('edit-post-screen'));
    await expectAccessible(page, 'the caption editor');

    // Back to the root from the caption editor, to reach the tabs again.
    await visit(page, base, '', homeScreen(page));
    await page.getByTestId('tab-CameraStack').click();
    await visible(page.getByTestId('capture-capture'));
    // Waits for the not-ready notice to go before the check and before the picture is taken.
    await gone(page.getByTestId('camera-not-ready'));
    await expectAccessible(page, 'the camera');
    await page.getByTestId('camera-capture').click();
    await visible(page.getByTestId('filter-cell-Shift'));
    await expectAccessible(page, 'the filter editor');
    await snap('filters');
    await page.getByTestId('filter-editor-done').click();
    await visible(page.getByTestId('share-caption'));
    // The walk ends without sharing, so no post is added.
    await expectAccessible(page, 'the share screen');
  });
});
