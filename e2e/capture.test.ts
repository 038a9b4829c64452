import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectError, expectMembersHome, gone, logInThroughForm, visible } from './app';
import { journeyHarness, type JourneyPage } from './harness';

// Chromium's test camera (a moving pattern with a beep) stands in for the phone's camera.
const harness = journeyHarness('capture', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const MUNICH = { latitude: 48.1372, longitude: 11.5756 };
const DEMO_VIDEO = path.resolve(__dirname, '..', 'server', 'seed', 'demo-video.mp4');

interface Member {
  username: string;
  password: string;
}

interface StoredPost {
  id: number;
  caption: string;
  location: string;
  image: { url: string } | null;
  video: { url: string } | null;
}

/** A new member, logged in through the form, on the camera tab with the camera ready. */
async function openCamera(journey: JourneyPage): Promise<Member> {
  const { page, service } = journey;
  const member = await service.createMember('shooter');
  await logInThroughForm(page, member.username, member.password);
  await expectMembersHome(page);
  await page.getByTestId('tab-CameraStack').click();
  await visible(page.getByTestId('capture-capture'));
  await gone(page.getByTestId('camera-not-ready'));
  return member;
}

/** The member's newest post as the service lists it. */
async function newestPost(journey: JourneyPage, member: Member): Promise<StoredPost> {
  const base = journey.service.url;
  const login = await fetch(`${base}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: member.username, password: member.password }),
  });
  const { data } = (await login.json()) as { data: { id: number; token: string } };
  const posts = await fetch(`${base}accounts/${data.id}/posts/`, {
    headers: { Authorization: `Token ${data.token}` },
  });
  const list = ((await posts.json()) as { data: StoredPost[] }).data;
  if (list.length === 0) throw new Error(`${member.username} has no post`);
  return list[0];
}

async function contentType(url: string): Promise<string> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return answer.headers.get('content-type') ?? '';
}

async function share(page: Page): Promise<void> {
  await page.getByTestId('share-submit').click();
  await expectMembersHome(page);
}

test('a photo from the camera, filtered, captioned and placed, is posted', async () => {
  const journey = await harness.open('photo', {
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: MUNICH,
  });
  const { page, snap } = journey;
  const member = await openCamera(journey);
  await snap('camera-ready');

  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-cell-Shift').click();
  await snap('filter-chosen');
  await page.getByTestId('filter-editor-done').click();

  await visible(page.getByTestId('capture-display'));
  await page.getByTestId('share-caption').fill('Sunday run #boxer');
  await page.getByTestId('share-location').click();
  await visible(page.getByTestId('share-location').getByText('MUNICH', { exact: true }));
  await snap('ready-to-share');
  await share(page);
  await snap('home-after-post');

  const post = await newestPost(journey, member);
  expect(post).toMatchObject({ caption: 'Sunday run #boxer', location: 'Munich', video: null });
  expect(await contentType(post.image!.url)).toBe('image/jpeg');

  // The tab opens again at the start, in photo mode and without a place.
  await page.getByTestId('tab-CameraStack').click();
  await visible(page.getByTestId('capture-capture'));
  await visible(page.getByTestId('camera-mode-photo').and(page.locator('[aria-disabled="true"]')));
});

test('a photo and a short video picked through the file chooser are posted; the video with two uploads', async () => {
  const journey = await harness.open('picked', { permissions: ['camera', 'microphone'] });
  const { page, snap } = journey;
  const member = await openCamera(journey);

  const photoFile = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 320, 240);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-library').click();
  await (await chooser).setFiles({ name: 'garage.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(photoFile) });
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-editor-done').click();
  await page.getByTestId('share-caption').fill('From the roll');
  await share(page);
  expect(await newestPost(journey, member)).toMatchObject({ caption: 'From the roll', video: null });

  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(request.headers()['content-type'] ?? '');
  });
  await page.getByTestId('tab-CameraStack').click();
  await gone(page.getByTestId('camera-not-ready'));
  const videoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-library').click();
  await (await videoChooser).setFiles(DEMO_VIDEO);
  await visible(page.getByTestId('capture-display'));
  await visible(page.getByTestId('share-video'));
  expect(await page.getByTestId('share-facebook').count()).toBe(0);
  await snap('video-ready-to-share');
  await page.getByTestId('share-caption').fill('Rolling #video');
  await share(page);

  expect(puts.sort()).toEqual(['image/jpeg', 'video/mp4']);
  const post = await newestPost(journey, member);
  expect(post.caption).toBe('Rolling #video');
  expect(await contentType(post.video!.url)).toBe('video/mp4');
  expect(await contentType(post.image!.url)).toBe('image/jpeg');
});

test('an upload refused by storage keeps the caption, place and media for SHARE again', async () => {
  const journey = await harness.open('refused-upload', {
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: MUNICH,
  });
  const { page, snap } = journey;
  const member = await openCamera(journey);
  await page.getByTestId('camera-capture').click();
  await page.getByTestId('filter-editor-done').click();
  await page.getByTestId('share-caption').fill('Second time lucky');
  await page.getByTestId('share-location').click();
  await visible(page.getByText('MUNICH', { exact: true }));

  // Storage turns the first PUT down.
  let refused = 0;
  await page.route('**/storage/**', async (route) => {
    if (route.request().method() === 'PUT' && refused === 0) {
      refused += 1;
      await route.fulfill({ status: 503, body: '' });
      return;
    }
    await route.fallback();
  });
  await page.getByTestId('share-submit').click();
  await expectError(
    page,
    'Your post could not be uploaded. Please check your connection and try again.',
    () => snap('upload-refused'),
  );
  await visible(page.getByTestId('capture-display'));
  expect(await page.getByTestId('share-caption').inputValue()).toBe('Second time lucky');
  await visible(page.getByText('MUNICH', { exact: true }));
  await visible(page.getByTestId('share-photo'));

  await share(page);
  expect(await newestPost(journey, member)).toMatchObject({ caption: 'Second time lucky', location: 'Munich' });
});
