// The comments screen on the app's real store, talking HTTP to the reference service (its
// seeded demo network in a temporary database) and, where the other side must fail on cue, to
// the scripted server. Gestures cannot be performed here; rows are opened the way a keyboard
// or a screen reader opens them, and the drag itself is walked in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startServer } from '../../../server/src/app';
import { Roots } from '../../constants';
import { MessageBar, type MessageKind } from '../../components/MessageBar';
import { overrideSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/store';
import { ScreenContext } from '../../navigation/context';
import type { NavigationHandle, ScreenRoute } from '../../state/navigation/types';
import { setPushFacilityForTests } from '../../platform/push';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { requests } from '../../state/data';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { CommentsScreen } from './CommentsScreen';

type Json = Record<string, unknown>;
type Element = ReturnType<typeof screen.getByTestId>;

// The native presets swap `fetch` for the Expo runtime's, which never answers here; these
// tests talk to real servers, so they put back Node's own.
const presetFetch = globalThis.fetch;
/**
 * Looks under both spellings of the kept global, and throws when neither is set. Going on with the
 * preset's version instead would leave the tests waiting on requests until they time out.
 */
function nodeFetch(): typeof fetch {
  const kept = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  const found = kept.originalfetch ?? kept.originalFetch;
  if (found === undefined) throw new Error("Node's fetch is not reachable in this test environment");
  return found;
}

// A closed row's action panel is hidden from screen readers, but it is there to be opened.
configure({ defaultIncludeHiddenElements: true });

/**
 * The alert view below pushes through this variable, not through a fixed array, so the fresh array
 * from `beforeEach` is the one it fills. `errors()` then gives the titles of the error alerts in
 * the order shown, leaving other kinds out.
 */
let alerts: { kind: MessageKind; title: string }[];
const alertView = { alertWithType: (kind: MessageKind, title: string) => alerts.push({ kind, title }) };
const errors = () => alerts.filter((alert) => alert.kind === 'error').map((alert) => alert.title);

/**
 * Stores are collected here as they are made, so that `afterEach` can close them even when a test
 * fails halfway.
 */
const stores: AppStore[] = [];
let navigations: { routeName: string; params?: Json }[];

// Jest runs this outer hook before the `beforeAll` of the groups below, where the log-in already
// needs a working `fetch`.
beforeAll(() => {
  globalThis.fetch = nodeFetch();
});
afterAll(() => {
  globalThis.fetch = presetFetch;
});
beforeEach(() => {
  alerts = [];
  navigations = [];
  MessageBar.register(alertView);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setPushFacilityForTests({ configure: () => () => undefined });
});
afterEach(() => {
  MessageBar.unregister(alertView);
  // `splice(0)` empties the list as it hands the stores over, so none is closed a second time
  // after the next test. They are closed while the test facilities are still in place; those are
  // taken away afterwards.
  stores.splice(0).forEach((store) => store.close());
  setPushFacilityForTests(null);
  setSecureStoreForTests(null);
  jest.restoreAllMocks();
});

/** A store whose member was restored from the device at start, as after an earlier log-in. */
async function memberStore(member: Json): Promise<AppStore> {
  // The secure store must be in place before `createAppStore`, because the member is restored from
  // it as the store starts. Restoring is asynchronous, so the function returns once the token and
  // the navigation routes are there; a screen drawn earlier would act as if nobody were logged in.
  setSecureStoreForTests(createMemorySecureStore({ user: JSON.stringify(member) }));
  const store = createAppStore();
  stores.push(store);
  await waitFor(() => expect(store.getState().auth.user.data?.token).toBe(member.token));
  await waitFor(() => expect(store.getState().navigation?.routes?.length).toBeGreaterThan(0));
  return store;
}

/** The screen as its stack shows it, opened with nothing but the post's id. */
async function openComments(store: AppStore, postId: number) {
  const route: ScreenRoute = { key: 'comments-1', routeName: Roots.Comments, params: { postId } };
  const navigation: NavigationHandle = {
    state: route,
    // Navigation goes no further than this list. Tests take entries off with `pop()`, so the next
    // check sees its own navigation and not an earlier one.
    navigate: (routeName, params) => navigations.push({ routeName, params }),
    goBack: () => undefined,
    setParams: () => undefined,
    dispatch: () => undefined,
    // The thread reports send, update and search failures from its records only while its screen
    // is focused. With `false` here, an empty error list would prove nothing.
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  await render(
    <Provider store={store}>
      <ScreenContext.Provider value={{ navigation, setOptions: () => undefined }}>
        <CommentsScreen navigation={navigation} route={route} />
      </ScreenContext.Provider>
    </Provider>,
  );
}

const input = () => screen.getByTestId('comment-input');
const inputText = () => input().props.value as string;
/**
 * A query that finds nothing gives an empty array, so a test can expect 0 rows. The id is matched
 * in full: a comment still waiting to be sent carries `comment-row-waiting` and is not counted.
 */
const rows = () => screen.queryAllByTestId('comment-row');

async function type(text: string) {
  // The text given is the input's whole new value, not keys added to what is there.
  await fireEvent.changeText(input(), text);
}

/** The plain text of a row's comment, links included. */
function textOf(row: Element): string {
  const flatten = (node: unknown): string => {
    if (typeof node === 'string') return node;
    if (Array.isArray(node)) return node.map(flatten).join('');
    const element = node as { children?: unknown[] } | null;
    return element?.children ? element.children.map(flatten).join('') : '';
  };
  return flatten(within(row).getByTestId('comment-text'));
}

/**
 * Finds the first row whose text is exactly this one. It throws instead of returning nothing, so
 * inside `waitFor` a missing row means another try, and a final failure lists what the thread did
 * show.
 */
function rowWith(text: string): Element {
  const found = rows().find((row) => textOf(row) === text);
  if (found === undefined)
    throw new Error(`no comment reads "${text}"; the thread: ${rows().map(textOf).join(' | ')}`);
  return found;
}

/** Edit or delete through the row's accessibility actions, as a screen reader does. */
async function runAction(row: Element, actionName: 'edit' | 'delete') {
  // The actions sit on the author element of the row, so the event is fired there. This reaches
  // edit and delete without opening the swipe panel first.
  await fireEvent(within(row).getByTestId('comment-author'), 'accessibilityAction', {
    nativeEvent: { actionName },
  });
}

describe('on the reference service', () => {
  // One service and one database serve the whole group, and comments left by a test are still
  // there for the next. Tests therefore pick their post by its present state or read the thread
  // before they change it.
  let service: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;
  let apiUrl: string;
  let demo: Json;

  // Calls the service directly, past the app, to prepare a thread or to check what was really
  // stored. The default token is read at the time of the call, after `beforeAll` has logged the
  // demo member in. Addresses have no leading slash, because `apiUrl` ends in one.
  async function rest(method: string, address: string, body?: unknown, token = demo.token as string) {
    const response = await fetch(`${apiUrl}${address}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because parsing an empty body as JSON would throw; an empty answer
    // becomes `{}`.
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : {}) as Json };
  }
  const threadOf = async (postId: number) =>
    ((await rest('GET', `posts/${postId}/comments/?limit=999`)).body.data as Json[]).map(
      (entry) => entry.comment,
    );

  /** A post the demo member sees in the feed, by another member or by the demo member. */
  async function feedPost(mine: boolean, where: (post: Json) => boolean = () => true): Promise<Json> {
    // The feed is fetched again on each call, so a condition on `comment_count` takes in what
    // earlier tests added or deleted. The comparison with `mine` works both ways: true looks for
    // the demo member's own posts, false for those of others.
    const feed = (await rest('GET', 'posts/feed/?limit=100')).body.data as Json[];
    const found = feed.find((post) => ((post.created_by as Json).id === demo.id) === mine && where(post));
    if (found === undefined) throw new Error('no such post in the demo feed');
    return found;
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-comments-'));
    // Port 0 lets the system choose a free port, so the address is known only from the started
    // service.
    service = await startServer({ port: 0, dataDir, seed: true, scryptLogN: 10, logLevel: 'silent' });
    // Brings the address to one form, ending in a single slash, since the paths are appended
    // without a separator.
    apiUrl = service.url.endsWith('/') ? service.url : `${service.url}/`;
    overrideSettings({ apiUrl });
    const login = await fetch(`${apiUrl}auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo', password: 'vantro123' }),
    });
    // The log-in answer's `data` carries the id and the token. It serves both as the member stored
    // on the device and as the sender of direct requests.
    demo = ((await login.json()) as { data: Json }).data;
  });
  afterAll(async () => {
    // The service works in this directory, so it is closed before the directory is removed.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('loads the thread from the post id alone; a picked mention replaces the last word and is sent', async () => {
    const post = await feedPost(false, (entry) => (entry.comment_count as number) > 0);
    const postId = post.id as number;
    // Taken from the service before the screen opens: the rows must match these texts in this
    // order, and the sent comment must come after them.
    const before = await threadOf(postId);
    const store = await memberStore(demo);
    await openComments(store, postId);
    await waitFor(() => expect(rows().map(textOf)).toEqual(before));

    await type('nice @');
    await type('nice @ra');
    expect(screen.getByTestId('mentions-list')).toBeTruthy();
    // The suggestions arrive with the service's answer to the search, so this waits for the row to
    // appear.
    const suggestion = await screen.findByLabelText('Open rallyqueen');
    expect(store.getState().data.commentUserSearchRequest.failure).toBeNull();
    await fireEvent.press(suggestion);
    expect(inputText()).toBe('nice @rallyqueen ');
    // The pick changes the text only: the suggestions stay until the next keystroke.
    expect(screen.getByTestId('mentions-list')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(inputText()).toBe(''));
    expect(await threadOf(postId)).toEqual([...before, 'nice @rallyqueen']);
    // Sent and emptied: the thread is back, ending in the new comment.
    await waitFor(() => expect(rows().map(textOf)).toEqual([...before, 'nice @rallyqueen']));

    // An empty input sends nothing.
    const sent = store.getState().data.commentOnPost;
    await fireEvent.press(screen.getByTestId('comment-send'));
    // Compared by identity: even an equal record put in its place would fail here. The send
    // handler returns on an empty text before it queues a change.
    expect(store.getState().data.commentOnPost).toBe(sent);
    expect(errors()).toEqual([]);
  });

  test('edits with a mention pick, cancels back to the draft, updates, and taps reach the right screens', async () => {
    const post = await feedPost(false);
    const postId = post.id as number;
    // Written with the demo member's token, so the row is the member's own and offers edit and
    // delete, although the post belongs to somebody else.
    await rest('POST', `posts/${postId}/comments/`, { comment: 'first try #rally' });
    const store = await memberStore(demo);
    await openComments(store, postId);
    await waitFor(() => expect(rowWith('first try #rally')).toBeTruthy());

    // The new comment and the edited text are separate fields of the draft. Typing this first
    // shows that neither cancelling nor updating an edit overwrites it.
    await type('a new comment in the works');
    await runAction(rowWith('first try #rally'), 'edit');
    expect(inputText()).toBe('first try #rally');
    expect(screen.queryByTestId('comment-send')).toBeNull();
    await fireEvent.press(screen.getByTestId('comment-cancel'));
    expect(inputText()).toBe('a new comment in the works');

    await runAction(rowWith('first try #rally'), 'edit');
    await type('second try with @ra');
    await fireEvent.press(await screen.findByLabelText('Open rallyqueen'));
    expect(inputText()).toBe('second try with @rallyqueen ');
    await fireEvent.press(screen.getByTestId('comment-update'));
    // The send button comes back when edit mode ends, and that happens in the render that sees the
    // update succeed. Waiting for it is waiting for the service's answer.
    await waitFor(() => expect(screen.getByTestId('comment-send')).toBeTruthy());
    // Out of edit mode, the new comment typed before is still there.
    expect(inputText()).toBe('a new comment in the works');
    await waitFor(() => expect(rowWith('second try with @rallyqueen')).toBeTruthy());
    expect(await threadOf(postId)).toContain('second try with @rallyqueen');

    const row = rowWith('second try with @rallyqueen');
    await fireEvent.press(within(row).getByLabelText('@rallyqueen'));
    const mentioned = navigations.pop();
    expect(mentioned?.routeName).toBe(Roots.UserProfile);
    // The seeded id of the mentioned member is not known here, so the check asks for a number. The
    // author's id below is known from the log-in.
    expect(mentioned?.params?.accountId).toEqual(expect.any(Number));
    await fireEvent.press(within(row).getByTestId('comment-author'));
    expect(navigations.pop()).toMatchObject({ routeName: Roots.UserProfile, params: { accountId: demo.id } });
  });

  test("deleting the only comment leaves the empty text and the post's count at 0", async () => {
    const post = await feedPost(false, (entry) => entry.comment_count === 0);
    const postId = post.id as number;
    await rest('POST', `posts/${postId}/comments/`, { comment: 'only one' });
    const store = await memberStore(demo);
    await openComments(store, postId);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The count stands at 1 before the delete, so the 0 further down is the delete's doing and not
    // a value left from the start.
    expect(store.getState().data.posts.get(String(postId))?.comment_count).toBe(1);

    await runAction(rowWith('only one'), 'delete');
    // Checked without waiting: the comment leaves the list and the post's count as the delete
    // starts. The service's side is read further down, once the request is no longer pending.
    expect(screen.getByText('No Comments :(')).toBeTruthy();
    expect(store.getState().data.posts.get(String(postId))).toMatchObject({
      comment_count: 0,
      last_3_comments: [],
    });
    await waitFor(() => expect(store.getState().data.deleteCommentOnPostRequest.pending).toBe(false));
    expect(await threadOf(postId)).toEqual([]);
    expect(errors()).toEqual([]);
  });

  test("another member's comment offers no actions, even on the member's own post", async () => {
    const post = await feedPost(true);
    const postId = post.id as number;
    const other = await fetch(`${apiUrl}auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'rallyqueen', password: 'vantro123' }),
    });
    // A second log-in gives the other member's token, so the two comments below have different
    // authors on one post.
    const otherToken = ((await other.json()) as { data: Json }).data.token as string;
    await rest('POST', `posts/${postId}/comments/`, { comment: 'from a fan' }, otherToken);
    await rest('POST', `posts/${postId}/comments/`, { comment: 'my own reply' });
    const store = await memberStore(demo);
    await openComments(store, postId);
    await waitFor(() => expect(rowWith('my own reply')).toBeTruthy());

    const theirs = rowWith('from a fan');
    expect(within(theirs).getByTestId('comment-author').props.accessibilityActions).toBeUndefined();
    const mine = rowWith('my own reply');
    expect(within(mine).getByTestId('comment-author').props.accessibilityActions).toEqual([
      { name: 'edit', label: 'Edit' },
      { name: 'delete', label: 'Delete' },
    ]);
    // Only the member's own rows carry the swipe panel at all.
    const panels = screen.getAllByTestId('comment-actions');
    expect(panels).toHaveLength(rows().filter((row) => textOf(row) === 'my own reply').length);
  });

  test("opening row 3's actions closes row 5's", async () => {
    const post = await feedPost(false, (entry) => entry.comment_count === 0);
    const postId = post.id as number;
    // Sent one after the other so that the thread's order is certain: "reply 1" is at index 0 and
    // "reply 5" at index 4. They are all the member's own, so panel indexes and row indexes agree.
    for (const n of [1, 2, 3, 4, 5])
      await rest('POST', `posts/${postId}/comments/`, { comment: `reply ${n}` });
    const store = await memberStore(demo);
    await openComments(store, postId);
    await waitFor(() => expect(rows()).toHaveLength(5));

    const panels = () => screen.getAllByTestId('comment-actions');
    const isOpen = (index: number) => panels()[index].props.importantForAccessibility === 'auto';
    // Nothing is measured in this environment, so the containers are told their sizes before a row
    // is opened; without them the panel would have no width to open to.
    for (const panel of panels()) await laidOut(panel);

    // Focus landing on a button inside a closed panel opens the row, as it would for a keyboard
    // user. Nothing is pressed yet.
    await fireEvent(within(panels()[4]).getByTestId('comment-edit'), 'focus');
    await waitFor(() => expect(isOpen(4)).toBe(true));
    await fireEvent(within(panels()[2]).getByTestId('comment-delete'), 'focus');
    await waitFor(() => expect(isOpen(2)).toBe(true));
    // The thread remembers one open row. Once that is index 2, the row at index 4 is told to
    // close, because 4 is not 2.
    await waitFor(() => expect(isOpen(4)).toBe(false));
    expect([0, 1, 3].map(isOpen)).toEqual([false, false, false]);

    // "Edit" closes its row before it runs.
    await fireEvent.press(within(panels()[2]).getByTestId('comment-edit'));
    expect(inputText()).toBe('reply 3');
    await waitFor(() => expect(isOpen(2)).toBe(false));
  });
});

/**
 * Tells a row's swipe container how wide it is and where its action panel starts, as the
 * native side would once laid out: the row 390 wide, the panel its right half.
 */
async function laidOut(panel: Element) {
  // Climbs from the panel to the wrapper around it and then to the container, so it depends on how
  // the swipe container nests its views.
  const actions = panel.parent!;
  const container = actions.parent!;
  const layout = (x: number, width: number) => ({ x, y: 0, width, height: 60 });
  await fireEvent.layout(container, layout(0, 390));
  // The marker is the panel's sibling inside the wrapper. Its left edge tells where the panel
  // starts, so the panel's width is 390 - 195 = 195.
  const marker = actions.children.find((child) => typeof child !== 'string' && child !== panel) as Element;
  await fireEvent.layout(marker, layout(195, 0));
}

describe('against a scripted service', () => {
  let server: ScriptedServer;
  // The id is the same as that of `rider`, the default author of the scripted comments; this makes
  // those comments the member's own and gives their rows the edit and delete actions.
  const member = { id: 7, username: 'rider', token: 'a1b2c3' };
  const rider = { id: 7, username: 'rider' };
  const post = { id: 5, caption: 'Dawn run', comment_count: 1, created_by: { id: 8, username: 'kenji' } };
  // The id doubles as the minute of the creation time, so comment 2 is one minute younger than
  // comment 1 and belongs after it.
  const commentJson = (id: number, text: string, author: Json = rider) => ({
    id,
    comment: text,
    created_by: author,
    post,
    usernames: {},
    date_created: new Date(Date.UTC(2026, 0, 1, 10, id)).toISOString(),
  });

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    // The other group points the app at its own service, so the address is set again here before a
    // store is made.
    overrideSettings({ apiUrl: server.url });
    // The thread's address gives this same single comment however often it is asked, whatever was
    // sent or deleted in between.
    server.on('GET', '/posts/5/comments/', {
      body: { data: [commentJson(1, 'mine to edit')], meta: { next: null } },
    });
    server.on('GET', '/accounts/', { body: { data: [{ id: 9, username: 'carfan' }], meta: { next: null } } });
  });

  test('a sent comment shows at once, greyed until the service has it; a refused one comes back into the input', async () => {
    let sends = 0;
    // The first send is accepted and the second refused. The delay of 150 ms keeps the answer away
    // long enough for the emptied input and the waiting row to be seen.
    server.on('POST', '/posts/5/comments/', () => {
      sends += 1;
      return sends === 1
        ? { status: 201, delayMs: 150, body: { data: commentJson(2, 'first') } }
        : { status: 400, delayMs: 150, body: { error: 'Comments are closed.' } };
    });
    const store = await memberStore(member);
    await openComments(store, 5);
    await waitFor(() => expect(rows()).toHaveLength(1));

    await type('first');
    await fireEvent.press(screen.getByTestId('comment-send'));
    // The input empties at once and the comment waits in the thread, greyed, until it is sent.
    expect(inputText()).toBe('');
    const waiting = screen.getByTestId('comment-row-waiting');
    expect(within(waiting).getByText('Waiting to send')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('comment-row-waiting')).toBeNull();
    expect(textOf(rowWith('first'))).toBe('first');

    await type('second');
    await fireEvent.press(screen.getByTestId('comment-send'));
    expect(inputText()).toBe('');
    // Refused: the waiting comment leaves and its text is the member's again.
    await waitFor(() => expect(inputText()).toBe('second'));
    expect(screen.queryByTestId('comment-row-waiting')).toBeNull();
    expect(rows()).toHaveLength(2);
    // Two requests in this order also show that neither comment was sent twice, the refused one
    // included.
    expect(
      server.requests.filter((request) => request.method === 'POST').map((request) => request.json),
    ).toEqual([{ comment: 'first' }, { comment: 'second' }]);
    expect(
      server.requests
        .filter((request) => request.method === 'POST')
        .every((request) => request.headers['idempotency-key']),
    ).toBeTruthy();
  });

  test('a comment or an edit over 2,200 characters is not sent, says why and keeps its text', async () => {
    const store = await memberStore(member);
    await openComments(store, 5);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Three characters 734 times make 2,202. The space at the end does not count, which leaves
    // 2,201, one over the limit of 2,200, as the counter says.
    const long = 'v8 '.repeat(734);
    await type(long);
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('1 over');
    await fireEvent.press(screen.getByTestId('comment-send'));
    await runAction(rowWith('mine to edit'), 'edit');
    await type(long);
    await fireEvent.press(screen.getByTestId('comment-update'));
    // One message comes from the send and one from the update; both handlers stop at the length
    // check before a request is made.
    expect(errors()).toEqual([
      'A comment can be at most 2,200 characters.',
      'A comment can be at most 2,200 characters.',
    ]);
    expect(inputText()).toBe(long);
    // An update is a POST as well, so this covers both attempts.
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  test('the comment being typed comes back when the member returns to the post, and not on another post', async () => {
    // One store is used for all three visits. Unmounting drops the screen's own state, so the text
    // can only come back from the drafts the store keeps by post id.
    const store = await memberStore(member);
    await openComments(store, 5);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await type('half a thought');
    await screen.unmount();

    await openComments(store, 6);
    expect(inputText()).toBe('');
    await screen.unmount();

    await openComments(store, 5);
    // Needs no waiting: the draft is read from the store as the screen's first state, before the
    // thread has loaded.
    expect(inputText()).toBe('half a thought');
  });

  test("a failure left in the records by an earlier visit is not this screen's to show", async () => {
    const store = await memberStore(member);
    // Set before the screen opens, so it is the record the screen notes as already there and
    // passes over. Waiting for the row below lets the thread's arrival trigger the failure check
    // before the error list is read.
    store.dispatch({ type: requests.commentOnPost.FAILURE, payload: 'Comments are closed.' });
    await openComments(store, 5);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(errors()).toEqual([]);
  });

  test('a delete the service turns down brings the comment back and says why', async () => {
    // The delay leaves time to see the list empty before the refusal arrives.
    server.on('DELETE', '/comments/1/modify/', {
      status: 403,
      delayMs: 100,
      body: { error: 'You can only delete your own comments.' },
    });
    const store = await memberStore(member);
    await openComments(store, 5);
    await waitFor(() => expect(rows()).toHaveLength(1));

    await runAction(rowWith('mine to edit'), 'delete');
    expect(rows()).toHaveLength(0);
    await waitFor(() => expect(errors()).toEqual(['You can only delete your own comments.']));
    // After a failed delete the screen loads the thread again, and this brings the row back. The
    // length of 1 below shows that the comment was not added twice.
    await waitFor(() => expect(rowWith('mine to edit')).toBeTruthy());
    expect(store.getState().data.comments.subkeys?.['5']?.data).toHaveLength(1);
  });

  test('an update leaves edit mode only when it succeeds; a failed one keeps the edited text', async () => {
    let updates = 0;
    // The first update is answered with the text it was sent, so the row changes to it. Later ones
    // fail with an empty body, which gives the app no reason to show.
    server.on('POST', '/comments/1/modify/', (request) => {
      updates += 1;
      const text = (request.json as { comment: string }).comment;
      return updates === 1
        ? { body: { data: commentJson(1, text) } }
        : { status: 502, delayMs: 100, body: '' };
    });
    const store = await memberStore(member);
    await openComments(store, 5);
    await waitFor(() => expect(rows()).toHaveLength(1));

    await runAction(rowWith('mine to edit'), 'edit');
    await type('edited once');
    await fireEvent.press(screen.getByTestId('comment-update'));
    await waitFor(() => expect(screen.getByTestId('comment-send')).toBeTruthy());
    await waitFor(() => expect(rowWith('edited once')).toBeTruthy());

    await runAction(rowWith('edited once'), 'edit');
    // Sending a new comment stops at an empty text, but an update checks only the upper limit, so
    // this one reaches the service.
    await type('');
    await fireEvent.press(screen.getByTestId('comment-update'));
    // An empty text is sent as it is; the service turns it down without a reason.
    await waitFor(() => expect(store.getState().data.updateCommentOnPostRequest.pending).toBe(false));
    expect(
      server.requests.filter((request) => request.method === 'POST').map((request) => request.json),
    ).toEqual([{ comment: 'edited once' }, { comment: '' }]);
    // Edit mode ends on success alone, so the update button and the emptied text stay. With no
    // reason in the answer, the screen's own message is shown, once.
    expect(screen.getByTestId('comment-update')).toBeTruthy();
    expect(inputText()).toBe('');
    expect(errors()).toEqual(['Your comment could not be changed. Please try again.']);
    expect(rows()).toHaveLength(1);
  });
});
