// The outbox on the app's real store, talking HTTP to the reference service through a proxy the
// test turns off and on (no network, or answers lost on the way back). Only the device's
// storage facilities and push, which node lacks, are stand-ins behind their adapters.

import { createAppStore, type AppStore } from '../../app/storeFactory';
import { createDraftKeeper } from './drafts';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { offlineWorld, type Json } from '../../testing/offlineWorld';
import { reset } from '../auth';
import { requests } from '../data';
import {
  draftAnswered,
  newOutboxKey,
  queueChange,
  queuedMediaKey,
  readDraft,
  RETRY_TIMINGS,
  type OutboxEntry,
} from '.';
import type { QueuedPost, QueuedRequest } from '../../api/queuedRequests';

/**
 * A signed-up account as the tests need it: `token` is for calling the service directly, while
 * `record` is the whole sign-up answer, which `appFor` puts in secure storage so the app starts
 * already logged in.
 */
interface Member {
  id: number;
  username: string;
  token: string;
  record: Json;
}

/**
 * The sagas read this same object each time they wait, so changing its fields in place is enough.
 * Retries then wait 10, 20, 40 and again 40 ms; the usual waits, growing to 30 s, could outlast
 * the 8 s that `waitFor` allows.
 */
const world = offlineWorld('outbox', () => {
  RETRY_TIMINGS.firstMs = 10;
  RETRY_TIMINGS.longestMs = 40;
});
const { rest, stores } = world;
/**
 * Shared by all tests in the file, so two tests that both sign up a `creator` get different
 * usernames and e-mail addresses.
 */
let serial = 0;

async function signUp(name: string): Promise<Member> {
  serial += 1;
  const username = `${name}${serial}`;
  const answer = await rest('POST', 'auth/signup/', '', {
    username,
    email: `${username}@example.com`,
    password: 'outbox-pass-1',
  });
  const record = answer.data as Json;
  return { id: record.id as number, username, token: record.token as string, record };
}

/** A post of `creator`'s with a real uploaded photo. */
async function postOf(creator: Member): Promise<number> {
  // The announcement answers with the file's id and the address its bytes go to. The post below
  // refers to the file by that id only, so the upload comes in between.
  const file = (await rest('POST', 'files/', creator.token, { name: 'p.jpg', mime: 'image/jpeg' }))
    .data as Json;
  // The smallest JPEG the service takes: a start-of-image marker and a little more.
  const bytes = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
  await fetch(String(file.put_key), {
    method: 'PUT',
    headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  const post = await rest('POST', 'posts/', creator.token, {
    caption: '',
    location: '',
    latitude: '',
    longitude: '',
    image: file.id,
    video: null,
  });
  return (post.data as Json).id as number;
}

/**
 * Polls about every 10 ms. The condition is tried before the deadline is looked at, so one that
 * already holds returns at once. The deadline is checked only between tries: a condition that
 * hangs is not cut short, and one that throws fails the wait.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The app started with `member` stored from an earlier log-in, as after a reload. */
async function appFor(member: Member): Promise<AppStore> {
  // Set before the store is created, since the session is to be found at start. Each call puts in
  // a fresh secure store, so a second start knows only the member given here.
  setSecureStoreForTests(createMemorySecureStore({ user: JSON.stringify(member.record) }));
  const store = createAppStore();
  stores.push(store);
  // `restoredFor` is set even when nothing was stored, so this also ends for a new member. The
  // restored entries arrive in the same action, so an empty queue seen after this point has really
  // been emptied, not merely not read yet.
  await waitFor(() => store.getState().data.outbox.restoredFor !== null, 'the stored queue');
  return store;
}

const queue = (store: AppStore, member: Member, request: QueuedRequest) =>
  store.dispatch(queueChange(request, { id: member.id, username: member.username }));

/**
 * The saga removes the key when the queue is empty, so a missing key reads as an empty list. It
 * reads the same before the first write, which is why the tests wait for a positive length here.
 */
const storedQueue = (member: Member) =>
  JSON.parse(world.device.entries.get(`outbox:${member.id}`) ?? '[]') as OutboxEntry[];

/**
 * Read with the viewer's token because `my_like_amount` depends on who asks.
 */
async function servicePost(postId: number, viewer: Member): Promise<Json> {
  return (await rest('GET', `posts/${postId}/`, viewer.token)).data as Json;
}

/**
 * The high limit is there so that a comment made twice would show up in the list rather than fall
 * beyond its end.
 */
async function serviceComments(postId: number): Promise<string[]> {
  const answer = await rest('GET', `posts/${postId}/comments/?limit=999`);
  return (answer.data as Json[]).map((comment) => String(comment.comment));
}

describe('changes made without a network', () => {
  test('show at once, wait on the device in order, and reach the service once when it is back', async () => {
    const creator = await signUp('creator');
    const member = await signUp('rider');
    const postId = await postOf(creator);
    const store = await appFor(member);
    // The post as the feed would have it, before the network goes.
    store.dispatch(requests.getPost.dispatch(postId));
    // The post and the creator must be in the store before the network goes: the counts checked
    // below are changes to these held records.
    await waitFor(() => store.getState().data.posts.has(String(postId)), 'the post');
    store.dispatch(requests.getUser.dispatch(creator.id, creator.id));
    await waitFor(() => store.getState().data.accounts.has(String(creator.id)), 'the creator');

    world.proxy.mode = 'down';
    queue(store, member, { kind: 'rev', postId });
    queue(store, member, { kind: 'rev', postId });
    queue(store, member, { kind: 'comment', postId, text: 'Made in a tunnel' });
    queue(store, member, { kind: 'follow', accountId: creator.id });

    // Read with no await after the dispatches, so these values come from the queued changes alone,
    // not from any answer: likes 0 + 1 + 1 = 2, comments 0 + 1, followers 0 + 1.
    const shown = store.getState().data;
    expect(shown.posts.get(String(postId))).toMatchObject({ my_like_amount: 2, comment_count: 1 });
    const thread = shown.comments.subkeys[String(postId)]?.data as { comment: string; pending?: boolean }[];
    expect(thread.map(({ comment, pending }) => [comment, pending])).toEqual([['Made in a tunnel', true]]);
    expect(shown.accounts.get(String(creator.id))).toMatchObject({ is_following: true, followers_count: 1 });
    // The device copy lags behind the store, because a saga writes it after each change of the
    // queue, one write at a time.
    await waitFor(() => storedQueue(member).length === 4, 'the queue on the device');
    expect(storedQueue(member).map((entry) => entry.request.kind)).toEqual([
      'rev',
      'rev',
      'comment',
      'follow',
    ]);

    world.proxy.mode = 'up';
    // Both revs go out while the comment on the same post still waits, so they are marked as not
    // settled; the comment, last for that post, is settled. The follow has the account as its
    // target and settles on its own.
    await waitFor(() => store.getState().data.outbox.entries.length === 0, 'the queue to empty');
    const onService = await servicePost(postId, member);
    // Two likes, since each queued rev has its own key. Only a resend of the same entry repeats a
    // key.
    expect(onService).toMatchObject({ my_like_amount: 2, like_count: 2, comment_count: 1 });
    expect(await serviceComments(postId)).toEqual(['Made in a tunnel']);
    expect(((await rest('GET', `accounts/${creator.id}/`, member.token)).data as Json).is_following).toBe(
      true,
    );
    // What the app shows is what the service holds; the waiting comment became the real one.
    const settled = store.getState().data;
    expect(settled.posts.get(String(postId))).toMatchObject({
      my_like_amount: 2,
      like_count: 2,
      comment_count: 1,
    });
    // One comment with a numeric id and no `pending` mark shows that the placeholder was replaced,
    // not joined by a second copy.
    const final = settled.comments.subkeys[String(postId)]?.data as { id: unknown; pending?: boolean }[];
    expect(final).toHaveLength(1);
    expect(final[0].pending).toBeUndefined();
    expect(typeof final[0].id).toBe('number');
    // An empty queue is removed, not stored as an empty list. With no entry left to name the
    // owner, the saga takes the id from `restoredFor`.
    await waitFor(() => !world.device.entries.has(`outbox:${member.id}`), 'the device queue to clear');
  });

  test('act once when their answers are lost on the way back and they are sent again', async () => {
    const creator = await signUp('creator');
    const member = await signUp('tunnel');
    const postId = await postOf(creator);
    const store = await appFor(member);
    world.proxy.mode = 'lose answers';
    const before = world.proxy.forwarded.length;
    queue(store, member, { kind: 'rev', postId });
    queue(store, member, { kind: 'comment', postId, text: 'Once only' });
    // Without an answer the rev stays at the head and the comment cannot overtake it. Three
    // forwarded requests therefore mean at least two sends of the rev, even if one of them was
    // something else.
    await waitFor(() => world.proxy.forwarded.length >= before + 3, 'a rev sent twice');
    world.proxy.mode = 'up';
    await waitFor(() => store.getState().data.outbox.entries.length === 0, 'the queue to empty');
    expect(await servicePost(postId, member)).toMatchObject({ my_like_amount: 1, like_count: 1 });
    expect(await serviceComments(postId)).toEqual(['Once only']);
  });

  test('survive a reload and go out from the next start', async () => {
    const creator = await signUp('creator');
    const member = await signUp('reloader');
    const postId = await postOf(creator);
    const first = await appFor(member);
    world.proxy.mode = 'down';
    queue(first, member, { kind: 'rev', postId });
    queue(first, member, { kind: 'comment', postId, text: 'Written before the reload' });
    // Closing before the write is done would lose the changes, as the next store has only the
    // device to read them from.
    await waitFor(() => storedQueue(member).length === 2, 'the queue on the device');
    first.close();

    // Turned on only after the first store is closed, so it must be the second one that sends the
    // changes.
    world.proxy.mode = 'up';
    const second = await appFor(member);
    await waitFor(() => second.getState().data.outbox.entries.length === 0, 'the restored queue to empty');
    expect(await servicePost(postId, member)).toMatchObject({ my_like_amount: 1 });
    expect(await serviceComments(postId)).toEqual(['Written before the reload']);
  });

  test('a change the service refuses leaves the queue with its message, the next ones still go', async () => {
    const creator = await signUp('creator');
    const member = await signUp('refused');
    const postId = await postOf(creator);
    const store = await appFor(member);
    world.proxy.mode = 'down';
    // Queued first, so it stands ahead of the rev. Were its refusal treated as worth another try,
    // the rev would never get its turn.
    queue(store, member, { kind: 'comment', postId: 999999, text: 'On a post that is gone' });
    queue(store, member, { kind: 'rev', postId });
    world.proxy.mode = 'up';
    await waitFor(() => store.getState().data.outbox.entries.length === 0, 'the queue to empty');
    const { refused } = store.getState().data.outbox;
    expect(refused.map(({ entry, message }) => [entry.request.kind, message])).toEqual([
      ['comment', 'This post does not exist any more.'],
    ]);
    // The text is kept for the member to use again.
    expect(refused[0].entry.request).toMatchObject({ text: 'On a post that is gone' });
    expect(await servicePost(postId, member)).toMatchObject({ my_like_amount: 1 });
  });

  test('log-out leaves no queue, draft or kept photo of the member on the device', async () => {
    const creator = await signUp('creator');
    const member = await signUp('leaver');
    const postId = await postOf(creator);
    const store = await appFor(member);
    // Stays down to the end of the test: a sent rev would clear the device queue by itself and
    // prove nothing about log-out.
    world.proxy.mode = 'down';
    queue(store, member, { kind: 'rev', postId });
    await waitFor(() => storedQueue(member).length === 1, 'the queue on the device');
    const photo = `data:image/jpeg;base64,${Buffer.from('ffd8ffd9', 'hex').toString('base64')}`;
    await createDraftKeeper(member.id, 'unfinished').save({
      mode: 'DISPLAY',
      captureMode: 0,
      comment: 'Half written',
      filterName: null,
      place: null,
      media: { editedPhoto: { uri: photo } },
      shareKey: null,
    });
    // Makes sure there is a kept photo to remove, so that the empty device below means something.
    expect(world.device.files.size).toBe(1);
    store.dispatch(reset());
    await waitFor(
      () => world.device.entries.size === 0 && world.device.files.size === 0,
      'the device to hold nothing',
    );
    expect(store.getState().data.outbox.entries).toEqual([]);
  });
});

describe('a post left unfinished on the device', () => {
  test('is offered once the member is known; discarding takes it and its media away', async () => {
    const member = await signUp('drafter');
    const photo = `data:image/jpeg;base64,${Buffer.from('ffd8ffd9', 'hex').toString('base64')}`;
    // Saved before the app starts, because drafts are looked up when the stored queue is restored;
    // one saved later would not be offered in this run.
    await createDraftKeeper(member.id, 'unfinished').save({
      mode: 'DISPLAY',
      captureMode: 0,
      comment: 'Half written',
      filterName: null,
      place: null,
      media: { editedPhoto: { uri: photo } },
      shareKey: null,
    });
    const store = await appFor(member);
    await waitFor(() => store.getState().data.outbox.draftOffer === 'unfinished', 'the offer');
    store.dispatch(draftAnswered('unfinished', 'discard'));
    // The reducer withdraws the offer at once, while a saga deletes the draft and its photo
    // afterwards, hence the wait below.
    expect(store.getState().data.outbox.draftOffer).toBeNull();
    await waitFor(() => world.device.entries.size === 0 && world.device.files.size === 0, 'the draft gone');
  });
});

describe('a new post made without a network', () => {
  // The smallest JPEG the service takes.
  const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
  const PHOTO = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

  async function queuePost(
    store: AppStore,
    member: Member,
    caption: string,
    draftId?: string,
  ): Promise<string> {
    // Made here rather than by `queueChange`, because the photo's storage key contains it and the
    // entry must carry the same one.
    const key = newOutboxKey();
    const storeKey = queuedMediaKey(member.id, key, 0);
    // The photo is stored before the post is queued. A sender that finds no file under `storeKey`
    // gives the post up as refused instead of trying again.
    const size = await world.device.keepFile(storeKey, PHOTO);
    const request: QueuedPost = {
      kind: 'post',
      caption,
      location: 'Portside',
      latitude: 51.5,
      longitude: -0.12,
      place: {
        coords: { latitude: 51.5, longitude: -0.12 } as NonNullable<QueuedPost['place']>['coords'],
        geocoded: { name: 'Pier 4', subLocality: '', locality: 'Portside', formattedAddress: 'Pier 4' },
      },
      captureMode: 0,
      filterName: 'Shift',
      files: [{ name: 'post.jpg', type: 'image/jpeg', storeKey, size }],
    };
    // The time is passed only to reach the last parameter, the key.
    const queued = queueChange(request, { id: member.id }, Date.now(), key);
    // Set before the dispatch, since the saga that stores the queue reads it right after its write
    // to know which draft to remove.
    if (draftId !== undefined) queued.payload.draftId = draftId;
    store.dispatch(queued);
    return key;
  }

  async function postsOf(member: Member): Promise<Json[]> {
    return (await rest('GET', `accounts/${member.id}/posts/`, member.token)).data as Json[];
  }

  test('goes out in order after the changes before it, and is made once with its bytes though its answer is lost', async () => {
    const creator = await signUp('creator');
    const member = await signUp('poster');
    const postId = await postOf(creator);
    const store = await appFor(member);
    // Remembers how many requests had been forwarded by now, so the counts below leave out those
    // of the setup.
    const sent = (() => {
      const before = world.proxy.forwarded.length;
      return () => world.proxy.forwarded.slice(before);
    })();
    world.proxy.mode = 'down';
    queue(store, member, { kind: 'rev', postId });
    const key = await queuePost(store, member, 'From the tunnel');
    await waitFor(() => storedQueue(member).length === 2, 'the queue on the device');

    // The photo goes up; the create's answer is then lost, and the create is sent again.
    const off = store.subscribe(() => {
      // The upload's id is put in the store before the create is called, so switching here lets
      // the photo through and loses only the create's answer.
      const head = store.getState().data.outbox.entries[0];
      if (head?.key === key && head.uploaded?.[0] != null && world.proxy.mode === 'up')
        world.proxy.mode = 'lose answers';
    });
    world.proxy.mode = 'up';
    await waitFor(() => sent().filter((line) => line === 'POST /posts/').length >= 2, 'a create sent twice');
    // Unsubscribed before the proxy is turned up again: the entry still has its uploaded id, so
    // the listener would switch straight back to losing answers.
    off();
    world.proxy.mode = 'up';
    await waitFor(() => store.getState().data.outbox.entries.length === 0, 'the queue to empty');

    const posts = (await postsOf(member)).filter((post) => post.caption === 'From the tunnel');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ location: 'Portside' });
    const bytes = Buffer.from(await (await fetch(String((posts[0].image as Json).url))).arrayBuffer());
    expect(bytes.equals(JPEG)).toBe(true);
    // The rev made before it went first; the photo was announced once (its key replayed nothing new).
    const order = sent().filter((line) => /like|posts\/$/.test(line));
    expect(order[0]).toBe(`POST /posts/${postId}/like/`);
    // A resend takes the file's id from the entry's `uploaded` list and skips the upload, so only
    // the create is repeated.
    expect(sent().filter((line) => line === 'POST /files/').length).toBe(1);
    // It is in the member's lists, and its photo has left the device.
    expect(store.getState().data.posts.has(String(posts[0].id))).toBe(true);
    // The photo is removed after the entry has left the queue, so an empty queue does not yet mean
    // an empty device.
    await waitFor(() => world.device.files.size === 0, 'the sent photo off the device');
  });

  test('survives a reload with its photo, its draft handed over, and goes out from the next start', async () => {
    const member = await signUp('reposter');
    const first = await appFor(member);
    world.proxy.mode = 'down';
    // The flow's draft of it leaves the device once the queue holding the post is there.
    await createDraftKeeper(member.id, 'handed-over').save({
      mode: 'DISPLAY',
      captureMode: 0,
      comment: 'Across a reload',
      filterName: null,
      place: null,
      media: { editedPhoto: { uri: PHOTO } },
      shareKey: null,
    });
    await queuePost(first, member, 'Across a reload', 'handed-over');
    await waitFor(() => storedQueue(member).length === 1, 'the queue on the device');
    // Looks for draft keys only, since the outbox's own copy of the photo must still be there for
    // the next start to send.
    await waitFor(
      () => [...world.device.entries.keys(), ...world.device.files.keys()].every((key) => !key.startsWith('draft:')),
      'the handed-over draft gone',
    );
    first.close();
    world.proxy.mode = 'up';
    const second = await appFor(member);
    await waitFor(() => second.getState().data.outbox.entries.length === 0, 'the restored queue to empty');
    expect((await postsOf(member)).map((post) => post.caption)).toEqual(['Across a reload']);
  });

  test('refused by the service, it leaves the queue with its message and goes back to the flow as a draft', async () => {
    const member = await signUp('verbose');
    const store = await appFor(member);
    world.proxy.mode = 'down';
    // 9 characters and 2200 more make 2209, just over the service's limit of 2200.
    const caption = `Too long ${'x'.repeat(2200)}`;
    const key = await queuePost(store, member, caption);
    world.proxy.mode = 'up';
    // This is set last, after the draft is written and the outbox's copy removed, so the checks
    // below need no waiting. The draft's id is the entry's own key.
    await waitFor(() => store.getState().data.outbox.draftToOpen === key, 'the post back in the flow');
    expect(store.getState().data.outbox.refused.map((refusal) => refusal.message)).toEqual([
      'The caption must be at most 2200 characters.',
    ]);
    const draft = await readDraft(member.id, key);
    expect(draft).toMatchObject({
      mode: 'DISPLAY',
      comment: caption,
      filterName: 'Shift',
      place: { geocoded: { locality: 'Portside' } },
    });
    // The part after the comma of the data address is the photo in base64; it must come back byte
    // for byte.
    expect(Buffer.from(draft!.media.editedPhoto.uri.split(',')[1], 'base64').equals(JPEG)).toBe(true);
    // The outbox's own copy is gone; the draft holds the photo now.
    expect([...world.device.files.keys()].every((fileKey) => fileKey.startsWith('draft:'))).toBe(true);
    expect(await postsOf(member)).toEqual([]);
  });
});
