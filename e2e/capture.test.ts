/*
 * Takes posts from the camera or the file chooser to the feed and checks them on screen and in the
 * service. Each test opens a journey and calls `openCamera`, which hands back the new member.
 * `share` submits and waits for home; after that `newestPost` or `postsOf` reads what was stored,
 * and `firstCardShows` finds the card. The service reads do not poll, so they must come after the
 * return home. Failures are provoked with routed storage requests and with made-up files, such as
 * a video rewritten by `stretched`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectError, expectMembersHome, feedCards, gone, openCameraAs, settlesTo, visible } from './app';
import { journeyHarness, type JourneyPage } from './harness';
import { axeFindings, describeFinding, isSerious } from './axe';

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

/**
 * The part of the service's post that these tests read. `video` is null for a photo post, while a
 * video post carries both a video and an image.
 */
interface StoredPost {
  id: number;
  caption: string;
  location: string;
  image: { url: string; thumbnail_url: string | null } | null;
  video: { url: string } | null;
}

/** A new member, logged in through the form, on the camera tab with the camera ready. */
async function openCamera(journey: JourneyPage): Promise<Member> {
  const { page, service } = journey;
  const member = await service.createMember('shooter');
  await openCameraAs(page, member);
  return member;
}

/** The member's posts as the service lists them, newest first. */
async function postsOf(journey: JourneyPage, member: Member): Promise<StoredPost[]> {
  const base = journey.service.url;
  // Signs in apart from the page's own session, so the answer shows what the service stored rather
  // than what the app holds in memory. The username travels in the `email` field.
  const login = await fetch(`${base}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: member.username, password: member.password }),
  });
  const { data } = (await login.json()) as { data: { id: number; token: string } };
  const posts = await fetch(`${base}accounts/${data.id}/posts/`, {
    headers: { Authorization: `Token ${data.token}` },
  });
  return ((await posts.json()) as { data: StoredPost[] }).data;
}

async function newestPost(journey: JourneyPage, member: Member): Promise<StoredPost> {
  const list = await postsOf(journey, member);
  // An empty list throws with the member's name, instead of handing `undefined` on to the caller's
  // assertions.
  if (list.length === 0) throw new Error(`${member.username} has no post`);
  return list[0];
}

async function contentType(url: string): Promise<string> {
  const answer = await fetch(url);
  // The status is asserted here, so a missing file fails before its type is compared. An answer
  // without the header gives an empty string, which matches none of the expected types.
  expect(answer.status).toBe(200);
  return answer.headers.get('content-type') ?? '';
}

async function share(page: Page): Promise<void> {
  await page.getByTestId('share-submit').click();
  // Home coming into view is the signal that the post is done: callers read the service straight
  // afterwards.
  await expectMembersHome(page);
}

/** Accessibility problems axe finds on the page as it is now: "critical" and "serious" ones. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  // Works from the raw findings, so the ACCEPTED list that `expectAccessible` honours excuses
  // nothing here. The one-line strings make a failed `toEqual([])` name the rule and the elements.
  return (await axeFindings(page)).filter(isSerious).map(describeFinding);
}

/** Scrolls the feed down past its first card and back, as a member's thumb does. */
async function nudgeFeed(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed');
  const box = await feed.boundingBox();
  if (!box) throw new Error('the feed is not on view');
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // feed.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 900);
  await page.waitForFunction(
    (element) => element !== null && element.scrollTop > 0,
    await feed.elementHandle(),
  );
  // Goes back up in at most ten steps of 400, ample for the 900 scrolled down, and stops once the
  // top is reached. The two animation frames after each step give the scroll time to take effect
  // before the position is read again.
  for (let step = 0; step < 10 && (await feed.evaluate((element) => element.scrollTop)) > 0; step += 1) {
    await page.mouse.wheel(0, -400);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  await expectFeedAtTop(page);
}

/** Waits for the feed to have scrolled to its top by itself, as a new post asks it to. */
async function expectFeedAtTop(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed');
  const deadline = Date.now() + 15000;
  // A feed already at its top passes on the first read. The loop does no scrolling itself; it
  // watches frame by frame for up to 15 seconds.
  while ((await feed.evaluate((element) => element.scrollTop)) > 0) {
    if (Date.now() > deadline) throw new Error('the feed did not scroll to its top for the new post');
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
}

/**
 * Waits until the card showing `caption` stands first in the feed: no card is drawn above it.
 * The list recycles its cells, so the order of the page's elements is not the feed's order.
 */
async function firstCardShows(page: Page, caption: string) {
  // Matches part of the caption, so `Sunday run` finds `Sunday run #boxer`. The locator is
  // resolved afresh on each use, so the returned card still works after the list has redrawn its
  // cells.
  const card = feedCards(page)
    .filter({ has: page.getByTestId('post-caption').getByText(caption, { exact: false }) })
    .first();
  await visible(card);
  const standsFirst = () =>
    card.evaluate((target) => {
      const top = (element: Element) => element.getBoundingClientRect().top;
      const others = [...document.querySelectorAll('[data-testid="home-feed"] [data-testid^="post-card-"]')];
      // The comparison is strict: another card at the very same height as the target counts
      // against it, and the poll goes on. A target alone in the feed is first.
      return others.every((other) => other === target || top(other) > top(target));
    });
  await settlesTo(standsFirst, (first) => first, 15000, `the card with "${caption}" first in the feed`);
  return card;
}

test('a photo from the camera, filtered, captioned and placed, is posted', async () => {
  const journey = await harness.open('photo', {
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: MUNICH,
  });
  const { page, snap } = journey;
  const member = await openCamera(journey);
  await snap('camera-ready');
  expect(await accessibilityProblems(page)).toEqual([]);

  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-cell-Shift').click();
  await snap('filter-chosen');
  await page.getByTestId('filter-editor-done').click();

  await visible(page.getByTestId('capture-display'));
  await page.getByTestId('share-caption').fill('Sunday run #boxer');
  await page.getByTestId('share-location').click();
  // The share screen writes the place in capitals, though the post is stored with `Munich`.
  // Waiting for it keeps the post from being shared before the place is known.
  await visible(page.getByTestId('share-location').getByText('MUNICH', { exact: true }));
  await snap('ready-to-share');
  expect(await accessibilityProblems(page)).toEqual([]);

  // This browser cannot share files: the picture is saved for the member to post by hand.
  const download = page.waitForEvent('download');
  await page.getByTestId('share-instagram').click();
  expect((await download).suggestedFilename()).toBe('vantro-post.jpg');
  await share(page);

  const post = await newestPost(journey, member);
  expect(post).toMatchObject({ caption: 'Sunday run #boxer', location: 'Munich', video: null });
  expect(await contentType(post.image!.url)).toBe('image/jpeg');
  const card = await firstCardShows(page, 'Sunday run');
  await expectFeedAtTop(page);
  await visible(card.getByTestId('post-location').getByText('Munich', { exact: true }));
  // A card of the 390 px column draws the service's small copy of the photo.
  expect(await contentType(post.image!.thumbnail_url!)).toMatch(/^image\/(webp|jpeg)$/);
  await visible(card.getByTestId('post-image').locator(`img[src="${post.image!.thumbnail_url!}"]`));
  await snap('first-in-feed');

  // The tab opens again at the start, in photo mode and without a place.
  await page.getByTestId('tab-CameraStack').click();
  await visible(page.getByTestId('capture-capture'));
  await visible(page.getByTestId('camera-mode-photo').and(page.locator('[aria-disabled="true"]')));
});

test('a photo and a short video picked through the file chooser are posted; the video with two uploads', async () => {
  const journey = await harness.open('picked', { permissions: ['camera', 'microphone'] });
  const { page, snap } = journey;
  const member = await openCamera(journey);

  // Draws a plain 320 by 240 JPEG in the page. Its bytes come back as an array of numbers because
  // `evaluate` cannot hand over a Blob; `Buffer.from` rebuilds the file from them.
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
  // The wait is set up before the click, as the event could otherwise fire before anything listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-library').click();
  await (
    await chooser
  ).setFiles({ name: 'garage.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(photoFile) });
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-editor-done').click();
  await page.getByTestId('share-caption').fill('From the roll');
  await share(page);
  expect(await newestPost(journey, member)).toMatchObject({ caption: 'From the roll', video: null });

  const puts: string[] = [];
  // Listening starts after the photo has been posted, so its upload is not counted with the
  // video's.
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
  // `count()` does not wait, so it comes after the video's share button is on view; on a screen
  // not yet drawn it would be zero anyway.
  expect(await page.getByTestId('share-facebook').count()).toBe(0);
  await snap('video-ready-to-share');
  await page.getByTestId('share-caption').fill('Rolling #video');
  await share(page);

  // Sorted because the two uploads may start in either order. Comparing the exact list also rules
  // out a third PUT, such as a repeated upload.
  expect(puts.sort()).toEqual(['image/jpeg', 'video/mp4']);
  const post = await newestPost(journey, member);
  expect(post.caption).toBe('Rolling #video');
  expect(await contentType(post.video!.url)).toBe('video/mp4');
  expect(await contentType(post.image!.url)).toBe('image/jpeg');

  // The video post stands first in the feed and plays there.
  const card = await firstCardShows(page, 'Rolling');
  const player = card.locator('video');
  // The feed scrolls to the new post by itself. What plays is chosen as the feed scrolls, and a
  // post that arrived while the camera tab was on view is chosen at the member's first scroll.
  await expectFeedAtTop(page);
  await nudgeFeed(page);
  await visible(player);
  // A visible player may still be standing on its first frame; a `currentTime` above zero shows
  // that playback has begun.
  await page.waitForFunction(
    (element) => element !== null && (element as HTMLVideoElement).currentTime > 0,
    await player.elementHandle(),
    { timeout: 15000 },
  );
  expect(await player.getAttribute('src')).toBe(post.video!.url);
  await snap('video-first-in-feed');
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
  // The counter lets a single PUT fail with 503. Other methods and later PUTs fall through to the
  // network, so the same handler can stay in place for the retry.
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

  // The retry: the PUT is held until the overlay shows, and SHARE pressed twice from the
  // keyboard (which the overlay cannot block) makes one post.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Playwright tries the handler registered last first: a storage request waits here until
  // `release` is called, then falls back to the earlier handler, which lets it through because
  // `refused` is already 1.
  await page.route('**/storage/**', async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByTestId('share-submit').focus();
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('capture-progress'));
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('capture-progress-figure'));
  await snap('uploading');
  release();
  await expectMembersHome(page);
  await firstCardShows(page, 'Second time lucky');
  // The whole list is compared, so a second post from the double Enter, or one left behind by the
  // refused attempt, would fail the test.
  expect(await postsOf(journey, member)).toEqual([
    expect.objectContaining({ caption: 'Second time lucky', location: 'Munich' }),
  ]);
});

/**
 * The demo clip played `factor` times slower: every length and sample duration of its header
 * is multiplied, so players report it as that much longer without a long recording to make.
 */
function stretched(bytes: Buffer, factor: number): Buffer {
  const out = Buffer.from(bytes);
  // MP4 boxes whose body is itself a run of boxes. The walk descends into these and steps over
  // boxes it neither enters nor scales, such as the media data.
  const containers = new Set(['moov', 'trak', 'mdia', 'edts', 'minf', 'stbl']);
  const walk = (start: number, end: number) => {
    let at = start;
    while (at + 8 <= end) {
      const size = out.readUInt32BE(at);
      const type = out.toString('latin1', at + 4, at + 8);
      // A box's size includes its 8 header bytes. The special sizes 0 (up to the end) and 1 (a
      // 64-bit size follows) also land here and end the walk at this level; with 0, `at` would
      // never move on.
      if (size < 8) return;
      const body = at + 8;
      const version = out[body];
      // Multiplies a big-endian number where it stands, so no box changes size. `wide` picks the
      // 64-bit form that version 1 boxes use for lengths. A product too large for its field makes
      // the write throw rather than wrap.
      const scale = (offset: number, wide: boolean) => {
        if (wide) out.writeBigUInt64BE(out.readBigUInt64BE(offset) * BigInt(factor), offset);
        else out.writeUInt32BE(out.readUInt32BE(offset) * factor, offset);
      };
      // Offsets count from the body, which opens with 4 bytes of version and flags. In a version 0
      // `mvhd`, two times and the timescale follow at 4 bytes each, so the duration stands at 4 +
      // 12 = 16; version 1 widens the two times to 8 bytes, giving 24. The timescale is left
      // alone, which is why a larger duration means a longer clip.
      if (containers.has(type)) walk(body, at + size);
      else if (type === 'mvhd' || type === 'mdhd') scale(body + (version === 1 ? 24 : 16), version === 1);
      else if (type === 'tkhd') scale(body + (version === 1 ? 28 : 20), version === 1);
      else if (type === 'stts') {
        const entries = out.readUInt32BE(body + 4);
        // Entries start 8 bytes into the body, each a 4-byte sample count and a 4-byte duration.
        // The durations therefore stand at 12, 20, 28 and so on, and the counts stay as they are.
        for (let entry = 0; entry < entries; entry += 1) scale(body + 12 + entry * 8, false);
      } else if (type === 'elst') {
        const entries = out.readUInt32BE(body + 4);
        for (let entry = 0; entry < entries; entry += 1) {
          // An edit entry begins with its length and takes 12 bytes, or 20 in version 1, where the
          // length and the media time have 8 bytes each.
          scale(body + 8 + entry * (version === 1 ? 20 : 12), version === 1);
        }
      }
      at += size;
    }
  };
  walk(0, out.length);
  return out;
}

test('a picked video over the limit is sent back to capture with its message', async () => {
  const journey = await harness.open('too-long', { permissions: ['camera', 'microphone'] });
  const { page, snap } = journey;
  await openCamera(journey);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-library').click();
  // The 4-second clip, told to last 40 seconds.
  await (
    await chooser
  ).setFiles({
    name: 'long-drive.mp4',
    mimeType: 'video/mp4',
    buffer: stretched(readFileSync(DEMO_VIDEO), 10),
  });
  await expectError(page, 'Videos must be 30 seconds or shorter', () => snap('too-long'));
  await visible(page.getByTestId('capture-capture'));
});

test('a text file named .jpg picked from the library is refused with its message, and capture stays', async () => {
  const journey = await harness.open('not-a-photo', { permissions: ['camera', 'microphone'] });
  const { page, snap } = journey;
  await openCamera(journey);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-library').click();
  // Name and MIME type both claim a JPEG, so the bytes alone can give the file away.
  await (
    await chooser
  ).setFiles({ name: 'drive.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Not really a JPEG!!\n') });
  await expectError(page, "We currenly don't support this file.", () => snap('refused'));
  await visible(page.getByTestId('capture-capture'));
  expect(await page.getByTestId('filter-editor-media').count()).toBe(0);
});

test('a video recorded with the camera goes straight to the share screen and is posted', async () => {
  const journey = await harness.open('recorded', { permissions: ['camera', 'microphone'] });
  const { page, snap } = journey;
  const member = await openCamera(journey);
  await page.getByTestId('camera-mode-video').click();
  // The same button starts and stops a recording: this press starts it, and the one after the bar
  // has grown ends it.
  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('recording-bar'));
  await snap('recording');
  // Two seconds of the test pattern.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="recording-bar"]')?.getBoundingClientRect().width ?? 0) > 25,
    undefined,
    { timeout: 15000 },
  );
  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('camera-flip'));
  await visible(page.getByTestId('share-video'));
  await snap('recorded');
  await page.getByTestId('share-caption').fill('Straight from the camera');
  await share(page);
  const post = await newestPost(journey, member);
  expect(await contentType(post.video!.url)).toBe('video/mp4');
  await firstCardShows(page, 'Straight from the camera');
});

test("the author edits a caption from the feed's sheet and sees it on the card", async () => {
  const journey = await harness.open('edit-caption', { permissions: ['camera', 'microphone'] });
  const { page, snap } = journey;
  await openCamera(journey);
  await page.getByTestId('camera-capture').click();
  await page.getByTestId('filter-editor-done').click();
  await page.getByTestId('share-caption').fill('First words');
  await share(page);
  const card = await firstCardShows(page, 'First words');

  await card.getByTestId('post-more-button').click();
  await page.getByText('Edit Caption', { exact: true }).click();
  await visible(page.getByTestId('edit-post-screen'));
  const field = page.getByTestId('share-caption');
  expect(await field.inputValue()).toBe('First words');
  await field.fill('Better words #edited');
  await snap('editing');
  expect(await accessibilityProblems(page)).toEqual([]);
  await page.getByTestId('share-update').click();
  await expectMembersHome(page);
  // `card` matches by the old caption and finds nothing once the text has changed, so the card is
  // looked up again by its new words.
  await firstCardShows(page, 'Better words');
  await snap('edited-on-card');
});
