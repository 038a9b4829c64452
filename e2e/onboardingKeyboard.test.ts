// The first screens as keyboard and screen-reader users meet them, and on a desktop-wide
// window; axe-core checks each screen on the way.
import type { Page } from 'playwright-core';

import {
  droppedIn,
  expectLogInScreen,
  expectMembersHome,
  gone,
  messageBar,
  settlesTo,
  tabBar,
  visible,
} from './app';
import { expectAccessible } from './axe';
import { journeyHarness } from './harness';

/**
 * The call registers the suite's beforeAll, afterEach and afterAll hooks, so it has to run at
 * module level. The tests here share one service and its database, while each `open` gets its own
 * browser profile; a policy violation seen during a journey fails it in afterEach, even when its
 * own expectations passed.
 */
const harness = journeyHarness('onboarding-keyboard');

/**
 * Gives null both when nothing has the focus and when the focused element carries no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element with `testId` has the focus, as a keyboard user would. */
async function tabTo(page: Page, testId: string, limit = 15): Promise<void> {
  // Kept only for the failure message; a stop without a test id shows there as an empty entry.
  const passed: (string | null)[] = [];
  // The key goes down before each check, so an element that already has the focus counts only once
  // Tab comes round to it again.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedTestId(page);
    if (focused === testId) return;
    passed.push(focused);
  }
  throw new Error(`Tab never reached ${testId}; it went through ${passed.join(', ')}`);
}

/**
 * Presses nothing itself: it waits for focus that the app or an earlier key press moves. Keys sent
 * through `page.keyboard` go to whatever is focused, so typing before this has passed could land
 * in the wrong field.
 */
async function expectFocusOn(page: Page, testId: string): Promise<void> {
  await settlesTo(
    () => focusedTestId(page),
    (focused) => focused === testId,
    5000,
    `the focus on ${testId}`,
  );
}

const autocompleteOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('autocomplete');

test('"Explore the app" opens the visitors branch from the keyboard, with Enter and with Space', async () => {
  // A fresh profile for each key, so the second pass begins at the start view again instead of
  // inside the visitors branch.
  for (const key of ['Enter', 'Space']) {
    const { page } = await harness.open(`explore-with-${key.toLowerCase()}`);
    await expectLogInScreen(page);
    await tabTo(page, 'explore-link');
    await page.keyboard.press(key);
    await visible(tabBar(page, 'ExploreNavigator'));
  }
});

test('keyboard only: each step focuses its first field, fields carry autocomplete tokens, Enter sends the form', async () => {
  const { page, snap, service } = await harness.open('keyboard-only');
  const { username, email, password } = await service.createMember('typist');
  await expectLogInScreen(page);
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Passion for what moves you');
  await expectAccessible(page, 'start view');

  // Sign-up, opened with Space, then closed again.
  await tabTo(page, 'start-sign-up');
  await page.keyboard.press('Space');
  await expectFocusOn(page, 'signup-username');
  await visible(page.getByRole('heading', { name: 'Sign Up', level: 2 }));
  // Promise.all keeps the order of the ids, so each token is checked against its own field.
  expect(
    await Promise.all(
      ['signup-username', 'signup-email', 'signup-password'].map((id) => autocompleteOf(page, id)),
    ),
  ).toEqual(['username', 'email', 'new-password']);
  await expectAccessible(page, 'sign-up form');
  await page.getByTestId('login-close').press('Enter');
  // Waits for the form to give way, so that the Tab presses that follow are counted from the start
  // view.
  await visible(page.getByTestId('start-view'));

  // Log-in with Enter; a wrong password is announced in the message bar, which Tab skips.
  await tabTo(page, 'start-log-in');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'login-email');
  await visible(page.getByRole('heading', { name: 'Welcome Back', level: 2 }));
  // This field takes a user name as well as an address: the journey types the user name into it,
  // hence `username` and not `email`.
  expect(await autocompleteOf(page, 'login-email')).toBe('username');
  expect(await autocompleteOf(page, 'login-password')).toBe('current-password');
  await expectAccessible(page, 'log-in form');
  await page.keyboard.type(username);
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'login-password');
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  const bar = messageBar(page, 'Unable to log in with the provided credentials.');
  await droppedIn(bar);
  await snap('wrong-password-announced');
  const barRegion = page.getByTestId('message-bar');
  expect(await barRegion.getAttribute('aria-live')).toBe('assertive');
  expect(await page.getByTestId('message-bar-error').getAttribute('role')).toBe('alert');
  await expectAccessible(page, 'log-in form with an error');
  // Starts from a known field, so that the first Shift+Tab must land on the address field and the
  // second shows what comes before it. That second stop may be anything but the bar, including an
  // element without a test id.
  await page.getByTestId('login-password').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).toBe('login-email');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).not.toBe('message-bar-error');
  await bar.click();
  await gone(bar);

  // "Forgot your password?" with Space: the reset form, its address focused; Enter sends it.
  await tabTo(page, 'login-forgot-password');
  await page.keyboard.press('Space');
  await expectFocusOn(page, 'reset-email');
  expect(await autocompleteOf(page, 'reset-email')).toBe('email');
  await expectAccessible(page, 'reset form');
  // The member's own address from `createMember`, which the confirmation text below must repeat.
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'recover-code');
  await visible(page.getByTestId('recover-sent').getByText(`We sent a recovery code to ${email}.`));
  expect(await autocompleteOf(page, 'recover-code')).toBe('one-time-code');
  await snap('code-sent');
  await expectAccessible(page, 'recovery step');

  // Back to the log-in form, and in with the right password by Enter.
  await page.getByTestId('login-close').press('Enter');
  await tabTo(page, 'start-log-in');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'login-email');
  await page.keyboard.type(username);
  await page.keyboard.press('Enter'); // on to the password
  await expectFocusOn(page, 'login-password');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expectMembersHome(page);
  await snap('signed-in');
});

test('on a desktop window the app is a centred phone-wide column with its start buttons above the fold', async () => {
  const { page, snap } = await harness.open('wide-window');
  await expectLogInScreen(page);
  await snap('phone-390x844');

  await page.setViewportSize({ width: 1280, height: 800 });
  // The harness opens pages at 390x844; reloading makes the app start up at the desktop width
  // instead of only adapting to a resize.
  await page.reload();
  await expectLogInScreen(page);
  await snap('desktop-1280x800');
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column).not.toBeNull();
  expect(column?.width).toBe(430);
  // The column's middle against the window's: 1280 / 2 = 640, so a 430 wide column starts at x =
  // 425 (425 + 215 = 640). Rounding allows for a fraction of a pixel.
  expect(Math.round((column?.x ?? 0) + (column?.width ?? 0) / 2)).toBe(640);
  for (const id of ['start-sign-up', 'start-log-in', 'explore-link']) {
    const box = await page.getByTestId(id).boundingBox();
    // The button's bottom edge must lie within the window's height of 800. A button without a box
    // counts as Infinity and fails.
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(800);
  }
  await expectAccessible(page, 'start view, desktop');

  await page.getByTestId('start-log-in').click();
  await visible(page.getByTestId('login-form'));
  const input = await page.getByTestId('login-email').boundingBox();
  // The input follows the column, not the window: 430 - 60 = 370, whereas a form laid out across
  // all 1280 pixels would be far wider.
  expect(input?.width).toBe(430 - 60);
  await snap('desktop-log-in-form');
});
