/*
 * Follows one visitor through explore mode and out of it again. The same member-only control is
 * pressed three times: the first prompt is answered "No", the second "Yes", and the third press,
 * made after logging in as a newly created member, acts at once. The `prompt` locator is looked up
 * anew at each use, so one constant serves for both dialogs and for the final check that none is
 * open.
 */
import {
  expectLogInScreen,
  expectMembersHome,
  gone,
  homeScreen,
  logInThroughForm,
  memberOnlyAction,
  tabs,
  texts,
  visible,
  waitForCount,
} from './app';
import { expectAccessible } from './axe';
import { journeyHarness } from './harness';

const harness = journeyHarness('explore');

test('a visitor explores with two tabs; a member-only action asks to log in, "No" stays and "Yes" leads to the log-in screen', async () => {
  const { page, snap, service } = await harness.open('explore');
  await expectLogInScreen(page);
  await page.getByTestId('explore-link').click();
  await visible(homeScreen(page));
  await waitForCount(tabs(page, 'ExploreNavigator'), 2);
  await snap('exploring');
  await expectAccessible(page, "the visitors' home tab");

  const prompt = page.getByRole('alertdialog');
  await memberOnlyAction(page).click();
  await visible(prompt.getByText(texts.authenticationRequired, { exact: true }));
  await visible(prompt.getByText(texts.authenticationQuestion, { exact: true }));
  await snap('authentication-required');
  await expectAccessible(page, 'the authentication-required prompt');

  await prompt.getByRole('button', { name: 'No', exact: true }).click();
  await gone(prompt);
  await visible(homeScreen(page));
  // Declining must leave explore mode on, and the two-tab navigator is the evidence of it.
  await waitForCount(tabs(page, 'ExploreNavigator'), 2);
  await snap('stayed-after-no');

  await memberOnlyAction(page).click();
  await visible(prompt);
  await prompt.getByRole('button', { name: 'Yes', exact: true }).click();
  await expectLogInScreen(page);
  await snap('log-in-after-yes');

  // Explore mode is off again: once logged in, the same action acts instead of asking.
  const { username, password } = await service.createMember('explorer');
  await logInThroughForm(page, username, password);
  await expectMembersHome(page);
  await expectAccessible(page, "the members' home tab");
  // A new member has not revved anything, so the control starts at level 0 and one press must
  // bring it to 1.
  await visible(memberOnlyAction(page).and(page.getByLabel(/Your rev level 0 of 3/)));
  await memberOnlyAction(page).click();
  await visible(memberOnlyAction(page).and(page.getByLabel(/Your rev level 1 of 3/)));
  expect(await prompt.count()).toBe(0);
  await snap('member-acts-without-prompt');
});
