// Where the keyboard's focus goes as a member moves between screens, and how the app's dialogs
// answer the keyboard: a push puts it on the new screen's heading, going back puts it on the
// control that opened the screen, and Escape closes a dialog as its cancel button would.
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  expectLogInScreen,
  feedCards,
  gone,
  homeScreen,
  logInAsDemo,
  memberOnlyAction,
  settlesTo,
  tabs,
  texts,
  visible,
  waitForCount,
} from './app';
import { journeyHarness } from './harness';
import { WIDTHS, expectSeen } from './sight';

const harness = journeyHarness('focus');

/** What has the focus: its role, its name or text, and its test id. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return { on: 'body' };
    return {
      on: active.tagName.toLowerCase(),
      role: active.getAttribute('role'),
      heading: active.matches('h1, h2, h3, h4, h5, h6, [role="heading"]'),
      name: active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '',
      testId: active.getAttribute('data-testid'),
    };
  });
}

/** Waits until the focus is on a heading that reads `name`, and a person can see it. */
async function expectFocusOnHeading(page: Page, name: string | RegExp): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  await settlesTo(
    () => focused(page),
    (now) => 'heading' in now && now.heading === true && matches(now.name ?? ''),
    10000,
    `the focus on the heading ${String(name)}`,
  );
  await expectSeen(page, page.locator(':focus'), { what: `the focused heading ${String(name)}` });
}

/** Waits until `control` has the focus again. */
async function expectFocusOn(page: Page, control: Locator, what: string): Promise<void> {
  await settlesTo(
    () => control.evaluate((element) => element === document.activeElement),
    (isFocused) => isFocused,
    10000,
    `the focus back on ${what}`,
  );
}

describe.each(WIDTHS)('at the $name width', ({ name, viewport }) => {
  test('a pushed screen takes the focus on its heading; back, by button or browser, gives it to the opener', async () => {
    const { page, snap } = await harness.open(`push-and-back-${name}`, { viewport });
    await logInAsDemo(page);
    const card = feedCards(page).first();
    await visible(card);

    // The creator's profile, opened from the keyboard, and its own back button.
    const creator = card.getByTestId('post-username');
    await creator.focus();
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('profile-screen'));
    await expectFocusOnHeading(page, 'PROFILE');
    await snap('profile-heading-focused');
    await page.getByTestId('profile-back').focus();
    await page.keyboard.press('Enter');
    await visible(homeScreen(page));
    await expectFocusOn(page, creator, 'the card’s creator');
    await snap('back-on-opener');

    // A screen that puts the focus where the member will type keeps it there; the browser's
    // own back button gives it back to the opener as well.
    const opener = card.getByTestId('post-comment-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('comments-screen'));
    await expectFocusOn(page, page.getByTestId('comment-input'), 'the comment input');
    await page.goBack();
    await visible(homeScreen(page));
    await expectFocusOn(page, opener, 'the card’s comment button');
  });
});

test('logging in from the keyboard leaves the focus on the heading of the members home, not on the page', async () => {
  const { page } = await harness.open('log-in-focus');
  await expectLogInScreen(page);
  await page.getByTestId('start-log-in').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('login-email').fill(DEMO.username);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').focus();
  await page.keyboard.press('Enter');
  await visible(homeScreen(page));
  await expectFocusOnHeading(page, 'Vantro');
});

test('Escape closes the "Authentication Required" dialog as "No" does; the visitor stays where they were', async () => {
  const { page, snap } = await harness.open('escape-prompt');
  await expectLogInScreen(page);
  await page.getByTestId('explore-link').click();
  await visible(homeScreen(page));

  const prompt = page.getByRole('alertdialog');
  const action = memberOnlyAction(page);
  await action.focus();
  await page.keyboard.press('Enter');
  await visible(prompt.getByText(texts.authenticationRequired, { exact: true }));
  await snap('prompt');
  await page.keyboard.press('Escape');
  await gone(prompt);
  await snap('after-escape');
  await waitForCount(tabs(page, 'ExploreNavigator'), 2);
  await expectFocusOn(page, action, 'the rev meter that raised the prompt');
});
