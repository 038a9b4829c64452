import type { Page, Route } from 'playwright-core';

import { expectMembersHome, gone, logInThroughForm, settlesTo, visible } from './app';
import { journeyHarness, type JourneyPage } from './harness';
import { expectSeen } from './sight';

// Chromium's test camera (a moving pattern) stands in for the phone's camera.
const harness = journeyHarness('offlinePosts', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const MUNICH = { latitude: 48.1372, longitude: 11.5756 };
const CAMERA_PROFILE = { permissions: ['camera', 'microphone', 'geolocation'], geolocation: MUNICH };

interface Member {
  username: string;
  password: string;
}

interface StoredPost {
  id: number;
  caption: string;
  location: string;
  image: { url: string } | null;
}

async function openCamera(journey: JourneyPage): Promise<Member> {
  const { page, service } = journey;
  const member = await service.createMember('drafter');
  await logInThroughForm(page, member.username, member.password);
  await expectMembersHome(page);
  await page.getByTestId('tab-CameraStack').click();
  await visible(page.getByTestId('capture-capture'));
  await gone(page.getByTestId('camera-not-ready'));
  return member;
}

/** A photo from the test camera through the Shift filter, captioned and placed in Munich. */
async function composePost(page: Page, caption: string): Promise<void> {
  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-cell-Shift').click();
  await page.getByTestId('filter-editor-done').click();
  await visible(page.getByTestId('capture-display'));
  await page.getByTestId('share-caption').fill(caption);
  await page.getByTestId('share-location').click();
  await visible(page.getByTestId('share-location').getByText('MUNICH', { exact: true }));
}

async function postsOf(journey: JourneyPage, member: Member): Promise<StoredPost[]> {
  const token = await journey.service.tokenOf(member.username, member.password);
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
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('vantro-device');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    if (!database.objectStoreNames.contains('values')) return [];
    const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
      const store = database.transaction('values').objectStore('values');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
      values.onerror = () => reject(values.error);
    });
    database.close();
    return Promise.all(
      all.keys.map(async (key, at) => {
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
  await context.unroute('**/storage/**');

  const next = await context.newPage();
  await next.goto(journey.service.url);
  const offer = draftOffer(next);
  await expectSeen(next, offer, { what: 'the offer of the kept draft' });
  await next.screenshot({ path: 'artifacts/e2e/offlinePosts/closed-tab/offer.png' });
  await offer.getByRole('button', { name: 'Open it' }).click();

  // The flow opens where it was: the filtered photo, the caption and the place.
  await visible(next.getByTestId('capture-display'));
  await expectSeen(next, next.getByTestId('share-photo'), { what: 'the kept photo' });
  await expect(next.getByTestId('share-caption').inputValue()).resolves.toBe('Kept through a closed tab');
  await visible(next.getByTestId('share-location').getByText('MUNICH', { exact: true }));
  await next.screenshot({ path: 'artifacts/e2e/offlinePosts/closed-tab/reopened.png' });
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
