import type { Page } from 'playwright-core';

import {
  expectError,
  expectLogInScreen,
  expectMembersHome,
  gone,
  feedCards,
  homeScreen,
  loginScreen,
  tabBar,
  tabs,
  texts,
  visible,
} from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('onboarding');

async function fillSignUp(page: Page, username: string, email: string, password: string): Promise<void> {
  await page.getByTestId('signup-username').fill(username);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-submit').click();
}

test('a new visitor sees the loading screen, then the log-in screen with the tag line', async () => {
  const { page, snap, seenTestIds } = await harness.open('new-visitor');
  await expectLogInScreen(page);
  await snap('log-in-screen');

  // With nothing stored the browser's device store answers within the same task, so the
  // switch can leave the loading screen before the first frame: whichever of the two comes
  // first, nothing of the members' branch is ever drawn for a new visitor.
  const seen = await seenTestIds();
  const firstScreen = seen.find(
    (id) => id === 'loading-screen' || id === 'login-screen' || id.startsWith('tab-bar-'),
  );
  expect(['loading-screen', 'login-screen']).toContain(firstScreen);
  expect(seen.filter((id) => id.startsWith('tab-bar-'))).toEqual([]);
  expect(await page.getByTestId('login-close').count()).toBe(0);
});

test('sign-up reports each mistake in turn, then a good sign-up lands on the members home tab', async () => {
  const { page, snap } = await harness.open('sign-up');
  await expectLogInScreen(page);
  await page.getByTestId('start-sign-up').click();
  await visible(page.getByTestId('signup-form'));
  await snap('sign-up-form');

  await page.getByTestId('signup-submit').click();
  await expectError(page, texts.fieldsCannotBeEmpty, () => snap('fields-cannot-be-empty'));

  await fillSignUp(page, 'new.rider', 'new.rider@example.com', 'abc');
  await expectError(page, texts.passwordLengthIncorrect, () => snap('password-too-short'));

  await page.getByTestId('signup-password').fill('secret1');
  await page.getByTestId('signup-submit').click();
  await expectError(page, texts.usernameInvalid, () => snap('username-invalid'));

  // A space typed into the user name never reaches the field.
  await page.getByTestId('signup-username').fill('');
  await page.getByTestId('signup-username').pressSequentially('new rider');
  expect(await page.getByTestId('signup-username').inputValue()).toBe('newrider');
  await page.getByTestId('signup-submit').click();

  await expectMembersHome(page);
  await snap('members-home');
  expect(await loginScreen(page).count()).toBe(0);

  // A detail screen over the feed (a post's comments) hides the tab bar; the header's back
  // button brings both back.
  await feedCards(page).first().getByTestId('post-comment-button').click();
  await visible(page.getByTestId('header-back-button'));
  await gone(tabBar(page));
  // Photographed once the thread is in, not while it still loads.
  await visible(page.getByTestId('comments-screen').getByTestId('comment-row'));
  await snap('detail-screen');
  await page.getByTestId('header-back-button').click();
  await expectMembersHome(page);
});

test('a reload keeps the member signed in; after log-out a reload stays on the log-in screen', async () => {
  const { page, snap, seenTestIds } = await harness.open('stay-signed-in');
  await expectLogInScreen(page);
  await page.getByTestId('start-sign-up').click();
  await fillSignUp(page, 'stayer', 'stayer@example.com', 'secret1');
  await expectMembersHome(page);
  await snap('signed-up');

  await page.reload();
  await expectMembersHome(page);
  await snap('after-reload');
  // The stored member is decrypted before the switch leaves the loading screen.
  const seen = await seenTestIds();
  expect(seen).toContain('loading-screen');
  expect(seen.indexOf('loading-screen')).toBeLessThan(seen.indexOf('tab-bar-AppNavigator'));

  await tabs(page).nth(4).click();
  await page.getByTestId('profile-settings').click();
  await page.getByText('Log Out', { exact: true }).click();
  await expectLogInScreen(page);
  await snap('logged-out');

  await page.reload();
  await expectLogInScreen(page);
  expect(await homeScreen(page).count()).toBe(0);
  await snap('after-reload-logged-out');
});
