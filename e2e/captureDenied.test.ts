/*
 * Checks what members see when the browser refuses the camera, the microphone or their position.
 * Each journey logs a new member in, opens the camera tab with one permission left out of the
 * profile, and follows the refusal to its alert and past Cancel. A refused camera or microphone
 * blocks capturing altogether, whereas a refused position comes up later, on the share screen, and
 * leaves the place unset.
 */
import { expectMembersHome, gone, logInThroughForm, visible } from './app';
import { journeyHarness } from './harness';

// The test camera without its auto-accepting prompt: what the profile does not grant is refused.
const harness = journeyHarness('capture-denied', { browserArgs: ['--use-fake-device-for-media-stream'] });

// Each row grants the other device, so the refusal has a single cause. The alert's body is the
// same for both, which leaves the title to tell them apart.
test.each([
  ['camera', ['microphone'], 'Camera Access Denied'],
  ['microphone', ['camera'], 'Microphone Access Denied'],
])('a refused %s shows its settings alert and leaves the camera inert', async (what, granted, title) => {
  const journey = await harness.open(`refused-${what}`, { permissions: granted });
  const { page, service, snap } = journey;
  const member = await service.createMember('refused');
  await logInThroughForm(page, member.username, member.password);
  await expectMembersHome(page);
  await page.getByTestId('tab-CameraStack').click();

  const dialog = page.getByRole('alertdialog');
  await visible(dialog.getByText(title, { exact: true }));
  await visible(dialog.getByText('Please go to Settings and enable access for this app', { exact: true }));
  await snap('settings-alert');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await gone(dialog);

  // Not ready: the spinner stays, and neither the capture nor the library button acts.
  await visible(page.getByTestId('camera-not-ready'));
  expect(await page.getByTestId('camera-capture').getAttribute('aria-disabled')).toBe('true');
  expect(await page.getByTestId('camera-library').getAttribute('aria-disabled')).toBe('true');
});

test('a refused position shows the location settings alert and the control stays on ADD LOCATION', async () => {
  // Geolocation is left out while camera and microphone are granted, since the location control is
  // reached only after a photo has been taken and its filter step finished.
  const journey = await harness.open('refused-location', { permissions: ['camera', 'microphone'] });
  const { page, service, snap } = journey;
  const member = await service.createMember('placeless');
  await logInThroughForm(page, member.username, member.password);
  await expectMembersHome(page);
  await page.getByTestId('tab-CameraStack').click();
  await gone(page.getByTestId('camera-not-ready'));
  await page.getByTestId('camera-capture').click();
  await page.getByTestId('filter-editor-done').click();
  await page.getByTestId('share-location').click();

  const dialog = page.getByRole('alertdialog');
  await visible(dialog.getByText('Location Permission Denied', { exact: true }));
  await snap('location-alert');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await visible(page.getByTestId('share-location').getByText('ADD LOCATION', { exact: true }));
});
