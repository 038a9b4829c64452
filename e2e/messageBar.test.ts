import type { Page } from 'playwright-core';

import {
  droppedIn,
  expectLogInScreen,
  leftAgain,
  logInFromStart,
  logInThroughForm,
  messageBar,
  visible,
} from './app';
import { journeyHarness } from './harness';
import { WIDTHS } from './sight';

const harness = journeyHarness('message-bar');

const PROFILE_SAVED = 'Your profile is saved.';
/** How long a bar stays by itself, and the slide out, with room to spare. */
const LEAVES_WITHIN = 8000;

/** The bar is the first thing over the top of the screen: a person sees it, reads it, and it goes. */
async function seenThenLeaves(
  page: Page,
  message: string,
  kind: 'error' | 'success',
  snap: () => Promise<void>,
) {
  const text = messageBar(page, message, kind);
  await droppedIn(text);
  await snap();
  await leftAgain(text, LEAVES_WITHIN);
}

describe.each(WIDTHS)('at the $name width', ({ name, viewport }) => {
  test('an error drops into the window, opaque and readable, and leaves by itself', async () => {
    const { page, snap, service } = await harness.open(`error-${name}`, { viewport });
    const member = await service.createMember('barrider');
    const refusal = await service.logInFailure(member.username, 'not-the-password');
    await expectLogInScreen(page);
    await logInThroughForm(page, member.username, 'not-the-password');
    await seenThenLeaves(page, refusal, 'error', () => snap('wrong-password'));
    // What was typed is kept for the next try.
    expect(await page.getByTestId('login-email').inputValue()).toBe(member.username);
  });

  test('a success drops into the window, opaque and readable, and leaves by itself', async () => {
    const { page, snap, service } = await harness.open(`success-${name}`, { viewport });
    const member = await service.createMember('savedrider');
    await logInFromStart(page, member.username, member.password);
    await page.getByTestId('tab-ProfileStack').click();
    await page.getByTestId('profile-action').click();
    await visible(page.getByTestId('edit-profile-screen'));
    await page.getByTestId('edit-profile-name').fill('Saved Rider');
    await page.getByTestId('edit-profile-finish').click();
    await seenThenLeaves(page, PROFILE_SAVED, 'success', () => snap('profile-saved'));
    await visible(page.getByTestId('profile-name').getByText('Saved Rider', { exact: true }));
  });
});
