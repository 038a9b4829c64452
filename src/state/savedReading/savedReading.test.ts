// Saved reading on the app's real store against the reference service, through a proxy the test
// turns off: what a member read is there on the next start without a network, and nothing of
// it is left after log-out. Only the device's storage facilities and push are stand-ins.

import { createAppStore, type AppStore } from '../../app/storeFactory';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { offlineWorld, type Json } from '../../testing/offlineWorld';
import { reset } from '../auth';
import { requests } from '../data';
import { SAVED_FEED_TIMINGS } from '.';

const world = offlineWorld('saved', () => {
  // The wait before a saved list asks the service again reads retryMs from this shared object each
  // time it begins, so changing the field here cuts it from 15 seconds to 30 ms.
  SAVED_FEED_TIMINGS.retryMs = 30;
});
const { rest, stores } = world;

/**
 * Signs up a member, uploads a picture and posts it, each step using what the one before returned:
 * the token, then the file id. The result is the sign-up record plus postId, so it can serve as
 * the stored user in appFor.
 */
async function memberWithPost(name: string, caption: string): Promise<Json> {
  const record = (
    await rest('POST', 'auth/signup/', '', {
      username: name,
      email: `${name}@example.com`,
      password: 'saved-pass-1',
    })
  ).data as Json;
  const token = String(record.token);
  const file = (await rest('POST', 'files/', token, { name: 'p.jpg', mime: 'image/jpeg' })).data as Json;
  await fetch(String(file.put_key), {
    method: 'PUT',
    headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')),
  });
  const post = (
    await rest('POST', 'posts/', token, {
      caption,
      location: '',
      latitude: '',
      longitude: '',
      image: file.id,
      video: null,
    })
  ).data as Json;
  return { ...record, postId: post.id };
}

async function waitFor(condition: () => boolean, what: string, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns at once, and a
  // timeout names what was missing.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function appFor(member: Json): AppStore {
  // The member is put in a new secure store before the app store is created, so the app starts
  // with that member stored. Saved lists live in world.device instead, which is how a second app
  // in the same test finds what the first one kept.
  setSecureStoreForTests(createMemorySecureStore({ user: JSON.stringify(member) }));
  const store = createAppStore();
  stores.push(store);
  return store;
}

/** The app once the stored member is back in (the content workflows listen by then). */
async function restoredAppFor(member: Json): Promise<AppStore> {
  const store = appFor(member);
  await waitFor(() => store.getState().auth.user.data?.id !== undefined, 'the member restored');
  return store;
}

/**
 * The feed holds ids only, so each caption is looked up in the posts map, whose keys are strings.
 * An id without a post would show as the text "undefined" and fail the comparison.
 */
const captions = (store: AppStore) =>
  store.getState().data.feed.map((id) => String(store.getState().data.posts.get(String(id))?.caption));

test('the feed read once is drawn from the device at a start without a network, and refreshes once it is back', async () => {
  const member = await memberWithPost('reader', 'Kept for the train');
  const online = appFor(member);
  online.dispatch(requests.feed.dispatch());
  await waitFor(() => captions(online).includes('Kept for the train'), 'the feed');
  // The page is written to the device by a saga of its own after the store has it, so seeing the
  // feed on screen is not enough. Closing the app before the write would leave the next start
  // nothing to draw.
  await waitFor(
    () => world.device.entries.has(`saved:${String(member.id)}:feed`),
    'the feed kept on the device',
  );
  online.close();

  world.proxy.mode = 'down';
  const offline = appFor(member);
  offline.dispatch(requests.feed.dispatch());
  await waitFor(() => offline.getState().data.feedFromDevice, 'the saved feed');
  expect(captions(offline)).toEqual(['Kept for the train']);
  // The saved post is an entity again, its creator with it.
  const saved = offline.getState().data.posts.get(String(offline.getState().data.feed[0]));
  // The device keeps plain JSON, where a date is text. A Date here shows that the saved item went
  // back through the Post constructor.
  expect(saved?.date_created).toBeInstanceOf(Date);

  // Written meanwhile on another device; the app asks again by itself once the service answers.
  await memberWithPost('writer', 'Posted while you were away');
  world.proxy.mode = 'up';
  // While the proxy is down, each unanswered request starts the short wait again without redrawing
  // the list. The first request answered after it is up brings the service's feed, and
  // feedFromDevice turns false.
  await waitFor(() => !offline.getState().data.feedFromDevice, 'the refreshed feed');
  expect(captions(offline)).toContain('Posted while you were away');
});

test('the own posts and notifications read once are drawn from the device offline, and refresh once it is back', async () => {
  const member = await memberWithPost('owner', 'My kept post');
  const friend = await memberWithPost('friend', 'Not mine');
  await rest('POST', `posts/${String(member.postId)}/comments/`, String(friend.token), { comment: 'Lovely' });
  const online = await restoredAppFor(member);
  const saved = (list: string) => world.device.entries.has(`saved:${String(member.id)}:${list}`);
  online.dispatch(requests.notificationsRequest.dispatch());
  // One member's posts at a time: a new request for posts replaces the one still waiting.
  online.dispatch(requests.userPostFeeds.dispatch(Number(member.id), Number(member.id)));
  await waitFor(() => saved('profile') && saved('notifications'), 'the lists kept on the device');
  // The friend's page passes through the same saving saga, but its subkey is not the member's id,
  // so it must not be stored as the profile list. The member's own list is already on the device
  // by now, so this request cannot cancel it.
  online.dispatch(requests.userPostFeeds.dispatch(Number(friend.id), Number(friend.id)));
  await waitFor(() => online.getState().data.userFeed[String(friend.id)] !== undefined, "the friend's posts");
  online.close();

  world.proxy.mode = 'down';
  const offline = await restoredAppFor(member);
  const data = () => offline.getState().data;
  const ownCaptions = () =>
    (data().userFeed[String(member.id)] ?? []).map((id) => String(data().posts.get(String(id))?.caption));
  // Another member's posts are not the member's saved reading: nothing of them is drawn.
  offline.dispatch(requests.userPostFeeds.dispatch(Number(friend.id), Number(friend.id)));
  // Waiting for the failure matters: the member's own request below would otherwise replace this
  // one before it had gone unanswered, and the check that nothing of the friend's was drawn would
  // prove nothing.
  await waitFor(
    () => offline.getState().data.userPostFeeds.subkeys[String(friend.id)]?.successful === false,
    "the friend's posts to go unanswered",
  );
  offline.dispatch(requests.userPostFeeds.dispatch(Number(member.id), Number(member.id)));
  offline.dispatch(requests.notificationsRequest.dispatch());
  await waitFor(
    () => data().profileFromDevice === String(member.id) && data().notificationsFromDevice,
    'the saved lists',
  );
  expect(ownCaptions()).toEqual(['My kept post']);
  expect(data().userFeed[String(friend.id)]).toBeUndefined();
  const [notification] = data().notifications;
  expect(notification.object).toMatchObject({ comment: 'Lovely' });
  expect(notification.date_created).toBeInstanceOf(Date);

  // Written while the app is still cut off, so the second comment can appear only if the app asks
  // for its notifications again by itself.
  await rest('POST', `posts/${String(member.postId)}/comments/`, String(friend.token), { comment: 'Again' });
  world.proxy.mode = 'up';
  // The two marks differ in kind: profileFromDevice holds the id of the member whose posts were
  // drawn and goes back to null, while the notifications one is a plain boolean.
  await waitFor(
    () => data().profileFromDevice === null && !data().notificationsFromDevice,
    'the refreshed lists',
  );
  expect(ownCaptions()).toEqual(['My kept post']);
  expect(data().notifications.map((n) => (n.object as { comment?: string }).comment)).toContain('Again');
});

test('after log-out no saved page of the member is readable on the device', async () => {
  const member = await memberWithPost('leaver', 'Private reading');
  const store = await restoredAppFor(member);
  store.dispatch(requests.feed.dispatch());
  store.dispatch(requests.userPostFeeds.dispatch(Number(member.id), Number(member.id)));
  // Both lists must be on the device before the log-out, or the checks below could pass on a
  // device that never held them.
  await waitFor(
    () => ['feed', 'profile'].every((list) => world.device.entries.has(`saved:${String(member.id)}:${list}`)),
    'the feed and own posts kept on the device',
  );
  store.dispatch(reset());
  // Keys are removed one after another once the log-out is under way, so the test polls. The
  // prefix covers the index entry as well as the lists.
  await waitFor(
    () => [...world.device.entries.keys()].every((key) => !key.startsWith('saved:')),
    'the saved pages to go',
  );
  // This looks at the values under every key left on the device, so a caption kept outside the
  // saved: prefix would fail it too.
  expect([...world.device.entries.values()].some((value) => value.includes('Private reading'))).toBe(false);
});
