/*
 * Checks the member's own profile from the outside: choosing a picture, saving the edit form and
 * logging out. The picture tests feed files straight into the browser's file chooser, one with
 * text in place of an image and one with a JPEG drawn in the page. The saved profile is followed
 * from the service's answer to the profile screen and on to the feed cards. The log-out test
 * records the token the page sends and tries it again from the test process afterwards.
 */
import type { Page } from 'playwright-core';

import {
  droppedIn,
  expectLogInScreen,
  messageBar,
  feedCards,
  homeScreen,
  inWindow,
  logInAsDemo,
  logInFromStart,
  visible,
} from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('profile');

/**
 * Lets the browser's canvas encode a real 600 by 600 JPEG, so no picture file has to be kept
 * beside the tests.
 */
async function redSquare(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 600, 600);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
    // The result of evaluate has to be serialised on its way to the test process, so the bytes
    // travel as a plain array of numbers and become a Buffer again there.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test('a text file named .jpg is refused as the picture with a message; what was typed stays and nothing is sent', async () => {
  const { page, snap, service } = await harness.open('avatar-not-a-picture');
  const member = await service.createMember('textfile');
  await logInFromStart(page, member.username, member.password);
  const announced: string[] = [];
  // Listens before the form is opened, so a request to /files/ made at any point of the edit is
  // recorded.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/files/')) {
      announced.push(request.url());
    }
  });

  await page.getByTestId('tab-ProfileStack').click();
  await page.getByTestId('profile-action').click();
  await visible(page.getByTestId('edit-profile-screen'));
  await page.getByTestId('edit-profile-name').fill('Plain Text');
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-avatar').click();
  // Name and MIME type both claim a JPEG while the bytes are plain text, so the refusal has to
  // come from the content.
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Not really a JPEG!!\n') });

  await droppedIn(messageBar(page, 'Please choose a photo for your profile picture.'));
  await snap('refused');
  // Read after the message has appeared, by which time the app has already decided about the file.
  expect(announced).toEqual([]);
  expect(await page.getByTestId('edit-profile-avatar-image').count()).toBe(0);
  expect(await page.getByTestId('edit-profile-name').inputValue()).toBe('Plain Text');
});

test('the demo member edits name, bio and picture and sees them on the profile and on their feed cards', async () => {
  const { page, snap } = await harness.open('edit-profile');
  await logInAsDemo(page);

  await page.getByTestId('tab-ProfileStack').click();
  await visible(page.getByTestId('profile-action').getByText('EDIT YOUR PROFILE', { exact: true }));
  await page.getByTestId('profile-action').click();
  await visible(page.getByTestId('edit-profile-screen'));
  await snap('edit-form');

  await page.getByTestId('edit-profile-name').fill('Road Runner');
  await page.getByTestId('edit-profile-bio').fill('Weekend #rally driver');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-avatar').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await redSquare(page) });
  await visible(page.getByTestId('edit-profile-avatar-image'));
  await snap('avatar-chosen');

  // Matched by method as well as address, since reading the profile may use the same address. As
  // with the chooser, the wait is set up before the tap that causes the answer.
  const saved = page.waitForResponse(
    (response) => response.url().endsWith('/auth/me/') && response.request().method() === 'PATCH',
  );
  await page.getByTestId('edit-profile-finish').click();
  const body = (await (await saved).json()) as {
    data: { name: string; bio: string; profile_image: { url: string; thumbnail_url: string | null } | null };
  };
  // toMatchObject compares the named fields only, so the service may return more of them.
  expect(body.data).toMatchObject({ name: 'Road Runner', bio: 'Weekend #rally driver' });
  expect(body.data.profile_image?.url).toBeTruthy();

  await visible(page.getByTestId('profile-name').getByText('Road Runner', { exact: true }));
  // The exact match needs an element whose whole text is #rally, so the hashtag has to be drawn
  // apart from the words around it.
  await visible(page.getByTestId('profile-bio').getByText('#rally', { exact: true }));
  await snap('profile-after-save');

  // Their cards in the home feed carry the new picture too.
  await page.getByTestId('tab-HomeStack').click();
  await visible(homeScreen(page));
  // Avatars draw the service's small copy of the picture.
  const avatarUrl = body.data.profile_image!.thumbnail_url!;
  expect(avatarUrl).toMatch(/\/media\//);
  await visible(feedCards(page).first());
  // A locator is looked up afresh on each use, so the count in the loop below sees cards mounted
  // since the last scroll.
  const theirPicture = feedCards(page).locator(`img[src="${avatarUrl}"]`);
  // The feed mounts the cards near the view only: scroll down to the member's own.
  const deadline = Date.now() + 20000;
  while ((await theirPicture.count()) === 0) {
    if (Date.now() > deadline) throw new Error('no card of the member showed the new picture');
    // The element that scrolls may be the list or something inside it, so the first one with more
    // content than height, and an overflow other than visible, is taken. It moves by half its
    // height: one 800 pixels tall goes 400 further, so neighbouring views overlap and no card is
    // jumped over.
    await page.getByTestId('home-feed').evaluate((list) => {
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      );
      if (scroller) scroller.scrollTop += scroller.clientHeight / 2;
    });
    // Gives the feed time to mount the next cards before they are counted again.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await theirPicture.first().scrollIntoViewIfNeeded();
  await snap('feed-after-save');
});

test('"Log Out" in the settings sheet signs out at once and the service refuses the old token', async () => {
  const { page, snap, service } = await harness.open('log-out');
  const member = await service.createMember('leaver');
  let token: string | null = null;
  page.on('request', (request) => {
    // The whole header is kept, "Token " included, so it can be sent again below unchanged. A
    // later request overwrites an earlier one, which leaves the token used last.
    const header = request.headers().authorization;
    if (header?.startsWith('Token ')) token = header;
  });
  await logInFromStart(page, member.username, member.password);
  await page.getByTestId('tab-ProfileStack').click();
  await page.getByTestId('profile-settings').click();
  await visible(page.getByText('Terms of Service', { exact: true }));
  await visible(page.getByText('Privacy Policy', { exact: true }));
  await inWindow(page, page.getByText('Log Out', { exact: true }), 'the settings sheet slid in');
  await snap('settings-sheet');
  await page.getByText('Log Out', { exact: true }).click();
  await expectLogInScreen(page);
  await snap('signed-out');

  expect(token).not.toBeNull();
  // The log-in screen may appear before the service has dropped the token, so the old one is tried
  // for up to ten seconds, a tenth of a second apart, until it is refused.
  const deadline = Date.now() + 10000;
  let status = 0;
  while (Date.now() < deadline) {
    // The empty object names no field to change, so a try made while the token still works leaves
    // the name and bio as they are.
    const response = await fetch(`${service.url}auth/me/`, {
      method: 'PATCH',
      headers: { Authorization: token!, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{}',
    });
    status = response.status;
    if (status === 401) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Holds the status of the last try, so when time runs out the failure shows what the service was
  // still answering.
  expect(status).toBe(401);
});
