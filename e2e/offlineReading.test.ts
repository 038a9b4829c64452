/*
 * Drives a real browser through two journeys about what the page keeps on the device: what can
 * still be read without a connection, and what is left after log-out. The first test reads the
 * lists online, reloads them offline, reconnects, then logs out and looks through IndexedDB and
 * Cache Storage. It talks to the service directly from the test process too, so another member can
 * act while the browser is cut off. The second test searches a heap snapshot for the password, the
 * token and feed captions. In both, each step relies on the screens opened before it.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO, feedCards, logInAsDemo, logInThroughForm, settlesTo, tabs, visible } from './app';
import { keptByPage, takeHeapSnapshot } from './heapSnapshot';
import { journeyHarness } from './harness';
import { expectSeen } from './sight';

const harness = journeyHarness('offlineReading');

/**
 * Zero-based positions handed to nth() on the tab bar, so 3 is the fourth tab; a change in tab
 * order has to be followed here.
 */
const NOTIFICATIONS_TAB = 3;
const PROFILE_TAB = 4;

/** Waits until the picture in `holder` has arrived and decoded: a drawn picture has a width. */
async function pictureDrawn(holder: Locator, what: string): Promise<void> {
  // naturalWidth stays 0 until the image has loaded. A failed evaluation, for example when the row
  // is redrawn during the read, also counts as 0, so polling goes on instead of ending the test.
  await settlesTo(
    () =>
      holder
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth)
        .catch(() => 0),
    (width) => width > 0,
    15000,
    what,
  );
}

function notificationRows(page: Page): Locator {
  // The prefix also fits ids inside a row, such as notification-text, so use the result with
  // first() and not to count rows. The list's own id starts the same way but is left out, because
  // a locator searches descendants.
  return page.getByTestId('notification-list').locator('[data-testid^="notification-"]');
}

function gridTiles(page: Page): Locator {
  return page.getByTestId('profile-grid').getByTestId('post-grid-tile');
}

/**
 * Sends from the test process and not from the page, so it still reaches the service while the
 * browser context is set offline.
 */
async function post(url: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token === '' ? '' : `Token ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

test.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
])(
  '%s: the own profile and the notifications read once are drawn offline with their pictures, and refresh once online',
  async (width, viewport) => {
    const { page, service, snap } = await harness.open(`profile-and-notifications-${width}`, { viewport });
    const context = page.context();
    await logInAsDemo(page);
    await visible(feedCards(page).first());
    // The worker registers after the first screen and controls the page from the next start, so
    // the pictures seen from then on go through it and are kept.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await visible(feedCards(page).first());
    // A null controller here would mean the page's requests bypass the worker, and the offline
    // half would then have no kept pictures to draw.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await tabs(page).nth(PROFILE_TAB).click();
    await pictureDrawn(gridTiles(page).first(), 'the first tile of the profile online');
    // Kept for the offline comparison: the saved profile has to show as many tiles as the live
    // one.
    const tilesOnline = await gridTiles(page).count();
    await tabs(page).nth(NOTIFICATIONS_TAB).click();
    await visible(notificationRows(page).first());
    const firstRow = notificationRows(page).first();
    // The id pins this very notification, so the offline check looks up the same row again and not
    // whichever row comes first.
    const firstRowId = (await firstRow.getAttribute('data-testid')) ?? '';
    await pictureDrawn(firstRow, 'the first notification picture online');

    // The same member acts elsewhere while this device is offline: a friend comments.
    const demo = (await post(`${service.url}auth/login/`, { email: DEMO.username, password: DEMO.password }))
      .data as { id: number; token: string };
    // The ids of the demo member's posts are needed so that the friend can comment on one of them,
    // which is what gives the member a new notification.
    const posts = (await (
      await fetch(`${service.url}accounts/${demo.id}/posts/`, {
        headers: { Authorization: `Token ${demo.token}` },
      })
    ).json()) as { data: { id: number }[] };
    const friend = await service.createMember('friend');
    const friendToken = await service.tokenOf(friend.username, friend.password);

    await context.setOffline(true);
    // The reload throws away all state held in memory, so what is drawn next has to come from what
    // the browser has stored, the app's own files included.
    await page.reload();
    await tabs(page).nth(NOTIFICATIONS_TAB).click();
    const band = (text: string) => page.getByTestId('offline-band').getByText(text, { exact: true });
    await expectSeen(page, band('You are offline: showing saved notifications'), { minDrawn: 0.01 });
    const savedRow = page.getByTestId(firstRowId);
    await expectSeen(page, savedRow.getByTestId('notification-text'), { minDrawn: 0.005 });
    await pictureDrawn(savedRow, 'the saved notification picture');
    await snap('offline-notifications');

    await tabs(page).nth(PROFILE_TAB).click();
    await expectSeen(page, band('You are offline: showing your saved posts'), { minDrawn: 0.01 });
    await expectSeen(page, gridTiles(page).first(), { minDrawn: 0.05 });
    await pictureDrawn(gridTiles(page).first(), 'the saved first tile');
    expect(await gridTiles(page).count()).toBe(tilesOnline);
    await snap('offline-profile');

    // Sent while the browser is still offline. The friend is a new member, so their name can show
    // up in the notifications only after the list has been fetched again.
    await post(
      `${service.url}posts/${posts.data[0].id}/comments/`,
      { comment: 'Seen it from the train' },
      friendToken,
    );
    await context.setOffline(false);
    // Online again, both lists ask the service by themselves and their bands leave (a screen out of
    // view is held still, so the notifications' band leaves once it is on view again).
    const bandOf = (screen: string) => page.getByTestId(screen).getByTestId('offline-band');
    // Waits for the band to leave the document, not merely to be hidden. The screen id is needed
    // because the other screen may still hold a band of its own.
    await bandOf('profile-screen').waitFor({ state: 'detached', timeout: 30000 });
    await snap('online-profile');
    await tabs(page).nth(NOTIFICATIONS_TAB).click();
    await bandOf('notification-screen').waitFor({ state: 'detached', timeout: 30000 });
    await expectSeen(page, page.getByTestId('notification-list').getByText(friend.username).first(), {
      minDrawn: 0.001,
    });
    await snap('online-notifications');

    // Log-out leaves nothing of the member readable in the browser's storage: no saved list in
    // IndexedDB, and no picture of a post among the worker's caches (its app files stay).
    const before = await page.evaluate(readBrowserStorage);
    expect(before.cachedMedia.length).toBeGreaterThan(0);
    expect(before.values.some((value) => value.includes('Seen it from the train'))).toBe(true);
    await tabs(page).nth(PROFILE_TAB).click();
    await page.getByTestId('profile-settings').click();
    await page.getByText('Log Out', { exact: true }).click();
    await visible(page.getByTestId('start-log-in'));
    // Polled because the log-in screen can be on view before the clearing has finished. Both
    // conditions have to hold in the same reading.
    const stored = await settlesTo(
      () => page.evaluate(readBrowserStorage),
      (now) => now.cachedMedia.length === 0 && !now.values.some((value) => value.includes('saved:')),
      15000,
      'the storage emptied',
    );
    // Comparing the filtered entries with an empty list, and not a yes or no, makes a failure
    // print the entries that stayed behind.
    expect(stored.values.filter((value) => value.includes('Seen it from the train'))).toEqual([]);
    expect(stored.values.filter((value) => value.includes(DEMO.username))).toEqual([]);
    expect(stored.cacheNames.length).toBeGreaterThan(0);
  },
);

test("after log-out the page's memory holds no password, token, or post the member read", async () => {
  const { page } = await harness.open('memory-after-log-out');
  const cdp = await page.context().newCDPSession(page);
  const answer = (path: string) =>
    page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path));
  // The array is built from left to right, so both response waiters are listening before the form
  // is sent and a quick answer cannot be missed.
  const [logIn, feed] = await Promise.all([
    answer('/auth/login/'),
    answer('/posts/feed/'),
    logInThroughForm(page, DEMO.username, DEMO.password),
  ]);
  const { token } = ((await logIn.json()) as { data: { token: string } }).data;
  const posts = ((await feed.json()) as { data: { caption: string }[] }).data;
  await visible(feedCards(page).first());
  await tabs(page).nth(NOTIFICATIONS_TAB).click();
  await visible(notificationRows(page).first());
  await tabs(page).nth(PROFILE_TAB).click();
  await visible(gridTiles(page).first());
  await page.getByTestId('profile-settings').click();
  await page.getByText('Log Out', { exact: true }).click();
  await visible(page.getByTestId('start-log-in'));

  // Only captions of 16 characters or more are searched for, cut to their first 24, so that a
  // short common phrase found elsewhere in memory does not count. A caption of 40 characters is
  // searched by its first 24, and one of 10 is dropped.
  const captions = posts.map((post) => post.caption.slice(0, 24)).filter((caption) => caption.length >= 16);
  // At least four captions must remain, or the search would say little about the posts.
  expect(captions.length).toBeGreaterThan(3);
  const left = keptByPage((await takeHeapSnapshot(cdp)).stringsHolding([DEMO.password, token, ...captions]));
  // Each with the path that keeps it, to say where to look when one stays.
  expect(left).toEqual([]);
});

/** Every key and value of every IndexedDB database, as text, and the media addresses in Cache Storage. */
async function readBrowserStorage(): Promise<{
  values: string[];
  cachedMedia: string[];
  cacheNames: string[];
}> {
  const values: string[] = [];
  const open = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which gives the database at its current version and
      // starts no upgrade.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const all = (database: IDBDatabase, store: string, what: 'getAll' | 'getAllKeys') =>
    new Promise<unknown[]>((resolve, reject) => {
      const request = database.transaction(store, 'readonly').objectStore(store)[what]();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const database = await open(name);
    for (const store of Array.from(database.objectStoreNames)) {
      // Keys and values go into the same array as JSON text, so one includes() finds a word at any
      // depth of a stored object.
      for (const key of await all(database, store, 'getAllKeys')) values.push(JSON.stringify(key));
      for (const value of await all(database, store, 'getAll')) values.push(JSON.stringify(value));
    }
    // An open connection can hold up the deletion or upgrade of a database, and this function is
    // run repeatedly while the app is clearing its storage.
    database.close();
  }
  const cacheNames = await caches.keys();
  const cachedMedia: string[] = [];
  for (const cacheName of cacheNames) {
    // Only addresses under /media/ count as member pictures; the app's own cached files show up
    // just through their cache's name.
    for (const request of await (await caches.open(cacheName)).keys())
      if (new URL(request.url).pathname.startsWith('/media/')) cachedMedia.push(request.url);
  }
  return { values, cachedMedia, cacheNames };
}
