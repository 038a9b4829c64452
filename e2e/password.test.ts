/*
 * Walks the log-in screen through a password reset, a refused log-in and a check for a missing
 * button. The first two tests create their own member straight through the service, then work the
 * page by test id. Each step waits for its view before the next one touches it.
 */
import {
  droppedIn,
  expectLogInScreen,
  expectMembersHome,
  logInThroughForm,
  messageBar,
  visible,
} from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('password');

test('a forgotten password is reset with the code from the e-mail, and the member ends up signed in', async () => {
  const { page, snap, service } = await harness.open('reset-and-recover');
  const { email } = await service.createMember('forgetful');
  await expectLogInScreen(page);
  await page.getByTestId('start-log-in').click();
  await page.getByTestId('login-forgot-password').click();
  await visible(page.getByTestId('reset-form'));
  await snap('reset-form');

  await page.getByTestId('reset-email').fill(email);
  await page.getByTestId('reset-submit').click();
  await visible(page.getByTestId('recover-code'));
  await snap('recovery-step');

  // The code is asked for after the form was submitted, because it belongs to that reset request.
  const code = await service.recoveryCodeFor(email);
  await page.getByTestId('recover-code').fill(code);
  // No button is pressed between code and password: filling in the code alone has to bring up this
  // field.
  await visible(page.getByTestId('recover-new-password'));
  await page.getByTestId('recover-new-password').fill('brand-new-1');
  await page.getByTestId('recover-confirm-password').fill('brand-new-1');
  await snap('new-password');
  await page.getByTestId('recover-submit').click();

  await expectMembersHome(page);
  await snap('signed-in');
  // A log-in sent straight to the service shows that the new password was stored, not just that
  // the page moved on.
  expect(await service.logIn(email, 'brand-new-1')).toBe(200);
});

test('a wrong password shows the service message in the message bar', async () => {
  const { page, snap, service } = await harness.open('wrong-password');
  const { username } = await service.createMember('unlucky');
  // The service is asked first with the same wrong credentials, so the test compares with its
  // actual wording instead of a copy.
  const expected = await service.logInFailure(username, 'not-the-password');

  await expectLogInScreen(page);
  await logInThroughForm(page, username, 'not-the-password');
  await droppedIn(messageBar(page, expected));
  await snap('service-message');
  await visible(page.getByTestId('login-form'));
  expect(await page.getByTestId('login-email').inputValue()).toBe(username);
});

test('a web build without a Facebook app offers no Facebook button on either form', async () => {
  const { page, snap } = await harness.open('facebook-not-offered');
  await expectLogInScreen(page);
  for (const [open, form] of [
    ['start-log-in', 'login-form'],
    ['start-sign-up', 'signup-form'],
  ] as const) {
    await page.getByTestId(open).click();
    await visible(page.getByTestId(form));
    await snap(form);
    // count() does not wait, so the form must be on view first; otherwise zero would prove
    // nothing.
    expect(await page.getByTestId('facebook-button').count()).toBe(0);
    await page.getByTestId('login-close').click();
    await visible(page.getByTestId('start-view'));
  }
});
