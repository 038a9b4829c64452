/*
 * Drives the capture and share flow in a real browser against the journey's service, and checks
 * that a photo post survives a closed tab, a lost network and a refusal, and that log-out clears
 * it. Each journey composes a post through the screens, interrupts it, then compares two outside
 * views: the page's IndexedDB, read directly, and the member's posts, asked of the service over
 * HTTP. A kept file's bytes are read before the post goes through, because a shared or sent post
 * takes its media off the device. They are then compared with the bytes the service hands out.
 */
import type { Page, Route } from 'playwright-core';

import {
  droppedIn,
  expectMembersHome,
  gone,
  inWindow,
  logInThroughForm,
  openCameraAs,
  settlesTo,
  visible,
} from './app';
import { journeyHarness, type JourneyPage } from './harness';
import { expectSeen } from './sight';

// Chromium's test camera (a moving pattern) stands in for the phone's camera.
const harness = journeyHarness('offlinePosts', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/**
 * The position the browser reports. The share screen shows it as "MUNICH" and the service stores
 * "Munich", so moving these coordinates breaks the checks on both spellings.
 */
const MUNICH = { latitude: 48.1372, longitude: 11.5756 };
const CAMERA_PROFILE = { permissions: ['camera', 'microphone', 'geolocation'], geolocation: MUNICH };

interface Member {
  username: string;
  password: string;
}

/**
 * The part of the service's answer these journeys read. `image` may be null, so the journeys check
 * that exactly one post was found before they reach for its address.
 */
interface StoredPost {
  id: number;
  caption: string;
  location: string;
  image: { url: string } | null;
}

/**
 * Leaves the page on the camera, logged in as a new member. The credentials are returned because
 * `postsOf` logs in with them apart from the browser.
 */
async function openCamera(journey: JourneyPage): Promise<Member> {
  const { page, service } = journey;
  const member = await service.createMember('drafter');
  await openCameraAs(page, member);
  return member;
}

/** A photo from the test camera through the Shift filter, captioned and placed in Munich. */
async function composePost(page: Page, caption: string): Promise<void> {
  // Expects the camera to be open already and stops on the share screen without submitting, so the
  // caller chooses when the network goes or the upload starts.
  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-cell-Shift').click();
  await page.getByTestId('filter-editor-done').click();
  await visible(page.getByTestId('capture-display'));
  await page.getByTestId('share-caption').fill(caption);
  await page.getByTestId('share-location').click();
  // Waiting for the place name means the lookup has ended before this returns; a caller that then
  // cuts the network still has a placed post.
  await visible(page.getByTestId('share-location').getByText('MUNICH', { exact: true }));
}

async function postsOf(journey: JourneyPage, member: Member): Promise<StoredPost[]> {
  const token = await journey.service.tokenOf(member.username, member.password);
  // The token alone does not say whose posts to ask for: the list's address takes the account's
  // numeric id, which is read from the log-in answer.
  const login = await fetch(`${journey.service.url}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: member.username, password: member.password }),
  });
  const { data } = (await login.json()) as { data: { id: number } };
  const posts = await fetch(`${journey.service.url}accounts/${data.id}/posts/`, {
    headers: { Authorization: `Token ${token}` },
  });
  return ((await posts.json()) as { data: StoredPost[] }).data;
}

async function bytesAt(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

/** What the page keeps in its device store (IndexedDB): each key, and a kept file's bytes. */
async function deviceStoreOf(page: Page): Promise<{ key: string; bytes: number[] | null }[]> {
  // The function runs inside the page and its result crosses to the test as plain data, so a
  // file's content is turned into an array of numbers: a Blob would not survive the trip.
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database comes at whatever version the app gave it. If there
      // was none, an empty one is made, which has no `values` store and reads as an empty list.
      const opening = indexedDB.open('vantro-device');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    if (!database.objectStoreNames.contains('values')) return [];
    const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
      // Both requests run in one transaction and both answer in key order, so the key and the
      // value at the same index belong together. Requests finish in the order they were made, so
      // the keys are ready once the values succeed.
      const store = database.transaction('values').objectStore('values');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
      values.onerror = () => reject(values.error);
    });
    // A connection left open would block a later upgrade or deletion of the database by the app.
    database.close();
    return Promise.all(
      all.keys.map(async (key, at) => {
        // Only Blob values get bytes; any other value is reported with null. The journeys count
        // kept media by `bytes !== null`.
        const value = all.values[at];
        return {
          key: String(key),
          bytes: value instanceof Blob ? Array.from(new Uint8Array(await value.arrayBuffer())) : null,
        };
      }),
    );
  });
}

/** The offer of a kept draft at start, as the member sees it. */
function draftOffer(page: Page) {
  return page.getByRole('alertdialog').filter({ hasText: 'Finish your post?' });
}

test('a tab closed during the upload leaves the draft and its media, offered at the next start and shared once', async () => {
  const journey = await harness.open('closed-tab', CAMERA_PROFILE);
  const { page, snap } = journey;
  const context = page.context();
  const member = await openCamera(journey);
  await composePost(page, 'Kept through a closed tab');

  // Storage holds the photo's bytes and never answers: the tab is closed in the middle.
  const held: Route[] = [];
  // Resolves when the first upload PUT is caught, and that route is deliberately left unanswered.
  // Other storage requests go through, so pictures still load.
  const putArrived = new Promise<void>((resolve) => {
    void context.route('**/storage/**', async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      held.push(route);
      resolve();
    });
  });
  await page.getByTestId('share-submit').click();
  await putArrived;
  await snap('uploading');
  await page.close();
  // The route was set on the whole context, not the closed page: left in place, it would hold the
  // upload from the next tab too.
  await context.unroute('**/storage/**');

  const next = await context.newPage();
  await next.goto(journey.service.url);
  const offer = draftOffer(next);
  await expectSeen(next, offer, { what: 'the offer of the kept draft' });
  await next.screenshot({ path: 'artifacts/e2e/offlinePosts/closed-tab/02-offer.png' });
  await offer.getByRole('button', { name: 'Open it' }).click();

  // The flow opens where it was: the filtered photo, the caption and the place.
  await visible(next.getByTestId('capture-display'));
  await expectSeen(next, next.getByTestId('share-photo'), { what: 'the kept photo' });
  await expect(next.getByTestId('share-caption').inputValue()).resolves.toBe('Kept through a closed tab');
  await visible(next.getByTestId('share-location').getByText('MUNICH', { exact: true }));
  await next.screenshot({ path: 'artifacts/e2e/offlinePosts/closed-tab/03-reopened.png' });
  // Read before the submit below, since sharing removes the draft. The key ends in `editedPhoto`,
  // so the later comparison is with the filtered picture.
  const kept = (await deviceStoreOf(next)).find((entry) => entry.key.endsWith(':media:editedPhoto'));
  expect(kept?.bytes?.length).toBeGreaterThan(0);

  await next.getByTestId('share-submit').click();
  await expectMembersHome(next);
  const posts = (await postsOf(journey, member)).filter(
    (post) => post.caption === 'Kept through a closed tab',
  );
  expect(posts).toHaveLength(1);
  expect(posts[0].location).toBe('Munich');
  expect((await bytesAt(posts[0].image!.url)).equals(Buffer.from(kept!.bytes!))).toBe(true);
  // Shared: the draft has left the device.
  await settlesTo(
    async () => (await deviceStoreOf(next)).filter((entry) => entry.key.startsWith('draft:')).length,
    (left) => left === 0,
    10000,
    'the shared draft gone from the device',
  );
});

/** Makes the page start from its service worker, as after a first visit: reloads work offline then. */
async function startFromWorker(page: Page): Promise<void> {
  // The registration cannot be handed back to the test, hence the `undefined`. The reload is
  // needed because a page that loaded before the worker was active is not controlled by it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expectMembersHome(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The member's own waiting post, greyed "Waiting to send", with its picture drawn from the device. */
async function expectWaiting(page: Page, caption: string): Promise<void> {
  await page.getByTestId('tab-ProfileStack').click();
  // The row's id is not known to the test, so it is found by prefix and caption. The trailing
  // hyphen keeps the prefix from matching the `pending-posts` container itself.
  const row = page
    .getByTestId('pending-posts')
    .locator('[data-testid^="pending-post-"]', { hasText: caption });
  await visible(row.getByText('Waiting to send'));
  await inWindow(page, row);
  expect(await row.evaluate((element) => Number(getComputedStyle(element).opacity))).toBeLessThan(1);
  // `naturalWidth` stays 0 until the picture has loaded and decoded, so a visible but broken image
  // does not pass.
  await settlesTo(
    () =>
      row
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    (width) => width > 0,
    15000,
    'the waiting post picture',
  );
}

test('a post made offline waits greyed through a reload, then reaches the service once with its bytes', async () => {
  const journey = await harness.open('offline-post', CAMERA_PROFILE);
  const { page, snap } = journey;
  const context = page.context();
  const member = await journey.service.createMember('commuter');
  await logInThroughForm(page, member.username, member.password);
  await expectMembersHome(page);
  await startFromWorker(page);
  await page.getByTestId('tab-CameraStack').click();
  await gone(page.getByTestId('camera-not-ready'));
  // The place is looked up while the network is there; the tunnel starts before the caption.
  await composePost(page, '');
  await context.setOffline(true);
  await page.getByTestId('share-caption').fill('Shot in the tunnel');
  await page.getByTestId('share-submit').click();
  await expectMembersHome(page);
  await expectWaiting(page, 'Shot in the tunnel');
  await snap('waiting');

  await page.reload();
  await expectWaiting(page, 'Shot in the tunnel');
  // The outbox holds it: no draft of it is offered as well.
  expect(await draftOffer(page).count()).toBe(0);
  await snap('waiting-after-reload');
  await page.setViewportSize({ width: 1280, height: 800 });
  await inWindow(page, page.getByTestId('pending-posts'));
  await snap('waiting-wide');
  await page.setViewportSize({ width: 390, height: 844 });
  // Matches a key such as `outbox:12:abc:file0`, the post's first file, but not
  // `outbox:12:abc:file1`. It is read while still offline, because the file goes once the post is
  // sent.
  const kept = (await deviceStoreOf(page)).find((entry) => /^outbox:\d+:[^:]+:file0$/.test(entry.key));
  expect(kept?.bytes?.length).toBeGreaterThan(0);

  await context.setOffline(false);
  await gone(page.getByTestId('pending-posts'));
  const posts = (await postsOf(journey, member)).filter((post) => post.caption === 'Shot in the tunnel');
  expect(posts).toHaveLength(1);
  expect(posts[0].location).toBe('Munich');
  expect((await bytesAt(posts[0].image!.url)).equals(Buffer.from(kept!.bytes!))).toBe(true);
  await snap('sent');
  // The new post stands in the home feed, as one shared online does, and its media have left the device.
  await page.getByTestId('tab-HomeStack').click();
  await visible(page.getByTestId(`post-card-${posts[0].id}`).getByText('Shot in the tunnel'));
  await settlesTo(
    async () => (await deviceStoreOf(page)).filter((entry) => entry.bytes !== null).length,
    (left) => left === 0,
    10000,
    'the sent media gone from the device',
  );
});

test('a post the service refuses comes back to the flow with its media, caption and place', async () => {
  const journey = await harness.open('refused-post', CAMERA_PROFILE);
  const { page, snap } = journey;
  const context = page.context();
  const member = await openCamera(journey);
  await composePost(page, '');
  await context.setOffline(true);
  // Longer than the service takes: it can only say so once the network is back.
  const caption = `Too long ${'x'.repeat(2200)}`;
  // The caption is 9 characters of "Too long " and 2200 of "x", 2209 in all. The same string is
  // compared in full when the flow reopens.
  await page.getByTestId('share-caption').fill(caption);
  await page.getByTestId('share-submit').click();
  await expectMembersHome(page);
  await context.setOffline(false);

  // The service's own word, in the message bar.
  await droppedIn(page.getByTestId('message-bar-error').getByText(/caption/i));
  await snap('refused');
  await page.getByTestId('tab-CameraStack').click();
  await visible(page.getByTestId('capture-display'));
  await expectSeen(page, page.getByTestId('share-photo'), { what: 'the photo back in the flow' });
  await expect(page.getByTestId('share-caption').inputValue()).resolves.toBe(caption);
  await visible(page.getByTestId('share-location').getByText('MUNICH', { exact: true }));
  await snap('back-in-the-flow');
  // The refusal left nothing behind on the service, not even a post without its caption.
  expect(await postsOf(journey, member)).toEqual([]);
});

test('log-out leaves no queued post, draft or kept picture of the member in the browser', async () => {
  const journey = await harness.open('log-out', CAMERA_PROFILE);
  const { page } = journey;
  const context = page.context();
  await openCamera(journey);
  // One post waits in the outbox (its announcements get no answer), a second is being made.
  await context.route('**/files/', (route) => route.abort());
  await composePost(page, 'Queued, then logged out');
  // Submitting without a network is what puts the post in the outbox. Once the network is back,
  // the aborted requests keep it there.
  await context.setOffline(true);
  await page.getByTestId('share-submit').click();
  await expectMembersHome(page);
  await context.setOffline(false);
  await page.getByTestId('tab-CameraStack').click();
  await gone(page.getByTestId('camera-not-ready'));
  await composePost(page, 'Half made, then logged out');
  // A key's first part names its kind: `outbox:12:abc:file0` gives `outbox`. Both kinds must be
  // present at the same moment, or the empty store checked after log-out would prove nothing.
  await settlesTo(
    async () => (await deviceStoreOf(page)).map((entry) => entry.key.split(':')[0]),
    (prefixes) => prefixes.includes('outbox') && prefixes.includes('draft'),
    10000,
    'a queued post and a draft kept',
  );
  expect((await deviceStoreOf(page)).filter((entry) => entry.bytes !== null).length).toBeGreaterThanOrEqual(
    2,
  );

  // The flow covers the tab bar: the member goes to their profile by its address.
  await page.goto(`${journey.service.url}me`);
  // Going to an address starts the app afresh, so the half-made draft is offered again and has to
  // be put aside before the profile can be used.
  const later = draftOffer(page).getByRole('button', { name: 'Later' });
  await visible(later);
  await later.click();
  await page.getByTestId('profile-settings').click();
  await page.getByText('Log Out', { exact: true }).click();
  await visible(page.getByTestId('start-log-in'));
  // Looks for outbox and draft entries and for any kept file under whatever key. Other plain
  // values may stay. It polls because the start screen can show before the deletions have
  // finished.
  await settlesTo(
    async () =>
      (await deviceStoreOf(page)).filter(
        (entry) => /^(outbox|draft):/.test(entry.key) || entry.bytes !== null,
      ),
    (left) => left.length === 0,
    10000,
    'nothing of the member left in the device store',
  );
});
