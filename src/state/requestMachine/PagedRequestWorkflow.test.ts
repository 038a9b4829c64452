import { ApiClient } from '../../api/ApiClient';
import { ModelResponseTypes, Post } from '../../models';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { PagedRequestWorkflow, subRecord, type PagedList, type PagedRecord } from './PagedRequestWorkflow';
import type { RequestRecord } from './RequestWorkflow';
import { RESET_USER } from './sessionActionTypes';
import { overrideSettings } from '../../constants/settings';
import { deepFreeze, storeWith, until, untilAnswered } from '../../testing/workflows.testkit';

let server: ScriptedServer;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer();
  overrideSettings({ apiUrl: server.url });
  ApiClient.setupInstance('paged-token');
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

const posts = (...ids: number[]) => ids.map((id) => ({ id, caption: `post ${id}` }));
const page = (ids: number[], next: string | null | undefined, extra: Record<string, unknown> = {}) => ({
  data: posts(...ids),
  ...(next === undefined ? {} : { meta: { next, ...extra } }),
});
const ids = (record: RequestRecord<unknown[]> | undefined) => record?.data.map((post) => (post as Post).id);

function setup() {
  const feed = new PagedRequestWorkflow(
    ApiClient.getFeed,
    ModelResponseTypes.Post,
    'FEED_SAGA',
    'data',
    'feed',
  );
  const favorites = new PagedRequestWorkflow(
    ApiClient.getFavorites,
    ModelResponseTypes.Post,
    'FAVORITES_SAGA',
    'data',
    'favorites',
  );
  const hashtag = new PagedRequestWorkflow(
    ApiClient.getPostsForHashTag,
    ModelResponseTypes.Post,
    'HASHTAG_POSTS_SAGA',
    'data',
    'hashtagPosts',
  );
  const t = storeWith([feed, favorites, hashtag]);
  const paged = (key: string) => t.record(key) as PagedRecord<Post>;
  return { feed, favorites, hashtag, paged, ...t };
}

describe('paging', () => {
  test('a first page whose next is null ends the list at once; FetchNext then sends nothing', async () => {
    const t = setup();
    server.on('GET', '/posts/feed/', { body: page([1, 2], null) });
    t.store.dispatch(t.feed.dispatch());
    await until(() => t.paged('feed').successful === true);

    expect(server.requests[0].query).toEqual({});
    expect(t.paged('feed')).toMatchObject({ endOfResults: true, pending: false, meta: { next: null } });
    expect(ids(t.paged('feed'))).toEqual([1, 2]);
    t.store.dispatch(t.feed.getNext());
    await until(() => t.ofType(t.feed.END_OF_RESULTS).length === 1);
    expect(server.requests).toHaveLength(1);
  });

  test('a first page without meta stays open until the first FetchNext ends it without a request', async () => {
    const t = setup();
    server.on('GET', '/accounts/5/favorites/', { body: page([1], undefined) });
    t.store.dispatch(t.favorites.dispatch({ id: 5 }, 5));
    await until(() => subRecord(t.paged('favorites'), 5)?.successful === true);
    expect(subRecord(t.paged('favorites'), 5)).toMatchObject({ endOfResults: false, meta: null });

    t.store.dispatch(t.favorites.getNext(undefined, 5));
    await until(() => subRecord(t.paged('favorites'), 5)?.endOfResults === true);
    expect(t.ofType(t.favorites.END_OF_RESULTS)).toEqual([{ type: t.favorites.END_OF_RESULTS, subkey: 5 }]);
    expect(subRecord(t.paged('favorites'), 5)).toMatchObject({ pending: false, endOfResults: true });
    expect(server.requests).toHaveLength(1);
  });

  test("a next page grows only its subkey's list, follows next with the token, and ends on a null next", async () => {
    const t = setup();
    server.on('GET', '/accounts/1/favorites/', {
      body: page([1, 2], `${server.url}accounts/1/favorites/?page=2`),
    });
    server.on('GET', '/accounts/2/favorites/', {
      body: page([20], `${server.url}accounts/2/favorites/?page=2`),
    });
    t.store.dispatch(t.favorites.dispatch({ id: 1 }, 1));
    await until(() => subRecord(t.paged('favorites'), 1)?.successful === true);
    t.store.dispatch(t.favorites.dispatch({ id: 2 }, 2));
    await until(() => subRecord(t.paged('favorites'), 2)?.successful === true);
    const second = subRecord(t.paged('favorites'), 2);

    server.on('GET', '/accounts/1/favorites/', (request) =>
      request.query.page === '2' ? { body: page([3], null) } : { status: 500 },
    );
    t.store.dispatch(t.favorites.getNext(undefined, 1));
    await until(() => subRecord(t.paged('favorites'), 1)?.endOfResults === true);

    const first = subRecord(t.paged('favorites'), 1);
    expect(ids(first)).toEqual([1, 2, 3]);
    expect(first).toMatchObject({
      pending: false,
      successful: true,
      failure: null,
      meta: { next: null },
      order: '',
    });
    expect(first?.data[2]).toBeInstanceOf(Post);
    expect(subRecord(t.paged('favorites'), 2)).toBe(second);
    expect(server.requests[2]).toMatchObject({ path: '/accounts/1/favorites/', query: { page: '2' } });
    expect(server.requests[2].headers.authorization).toBe('Token paged-token');
    // Subkeyed Starts mark the record itself pending, and only the sub-records finish.
    expect(t.paged('favorites').pending).toBe(true);
  });

  test('an empty page keeps the list and takes its meta', async () => {
    const t = setup();
    server.on('GET', '/posts/feed/', (request) =>
      request.query.page === '2'
        ? { body: { data: [], meta: { next: `${server.url}posts/feed/?page=3`, count: 2 } } }
        : { body: page([1, 2], `${server.url}posts/feed/?page=2`) },
    );
    t.store.dispatch(t.feed.dispatch());
    await until(() => t.paged('feed').successful === true);
    t.store.dispatch(t.feed.getNext());
    await until(() => t.ofType(t.feed.APPEND_PAGE).length === 1);

    expect(ids(t.paged('feed'))).toEqual([1, 2]);
    expect(t.paged('feed')).toMatchObject({
      meta: { next: `${server.url}posts/feed/?page=3`, count: 2 },
      endOfResults: false,
      pending: false,
    });
  });

  test('a 401 on a next page logs out without a Failure; another error lands on the subkey', async () => {
    const t = setup();
    server.on('GET', '/posts/hashtag/', (request) =>
      request.query.page === undefined
        ? { body: page([1], `${server.url}posts/hashtag/?hashtag=${request.query.hashtag}&page=2`) }
        : request.query.hashtag === 'cars'
          ? { status: 401, body: { error: 'Invalid token.' } }
          : { status: 503, body: { error: 'Try later' } },
    );
    t.store.dispatch(t.hashtag.dispatch('cars', 'cars'));
    await until(() => subRecord(t.paged('hashtagPosts'), 'cars')?.successful === true);
    const from = t.seen.length;
    t.store.dispatch(t.hashtag.getNext(undefined, 'cars'));
    await until(() => t.ofType(RESET_USER).length === 1);
    await untilAnswered();
    expect(t.typesSince(from)).toEqual([t.hashtag.FETCH_NEXT, RESET_USER]);

    t.store.dispatch(t.hashtag.dispatch('bikes', 'bikes'));
    await until(() => subRecord(t.paged('hashtagPosts'), 'bikes')?.successful === true);
    t.store.dispatch(t.hashtag.getNext(undefined, 'bikes'));
    await until(() => t.ofType(t.hashtag.FAILURE).length === 1);
    expect(t.ofType(t.hashtag.FAILURE)).toEqual([
      { type: t.hashtag.FAILURE, payload: 'Try later', subkey: 'bikes', generation: 1 },
    ]);
    expect(subRecord(t.paged('hashtagPosts'), 'bikes')).toMatchObject({
      failure: 'Try later',
      pending: false,
      successful: false,
    });
    expect(t.paged('hashtagPosts').failure).toBeNull();
  });

  test('a second FetchNext cancels the first: one page arrives', async () => {
    const t = setup();
    server.on('GET', '/posts/feed/', (request) =>
      request.query.page === '2'
        ? { body: page([3], null), delayMs: 60 }
        : { body: page([1, 2], `${server.url}posts/feed/?page=2`) },
    );
    t.store.dispatch(t.feed.dispatch());
    await until(() => t.paged('feed').successful === true);
    t.store.dispatch(t.feed.getNext());
    await until(() => server.requests.length === 2);
    t.store.dispatch(t.feed.getNext());
    await until(() => t.ofType(t.feed.APPEND_PAGE).length === 1);
    await untilAnswered();

    expect(server.requests).toHaveLength(3);
    expect(t.ofType(t.feed.APPEND_PAGE)).toHaveLength(1);
    expect(ids(t.paged('feed'))).toEqual([1, 2, 3]);
  });

  test('a run cancelled by one for another list leaves its own list idle, not pending for good', async () => {
    const t = setup();
    server.on('GET', '/accounts/1/favorites/', (request) =>
      request.query.page === '2'
        ? { body: page([3], null), delayMs: 40 }
        : { body: page([1, 2], `${server.url}accounts/1/favorites/?page=2`), delayMs: 40 },
    );
    server.on('GET', '/accounts/2/favorites/', (request) =>
      request.query.page === '2'
        ? { body: page([21], null), delayMs: 40 }
        : { body: page([20], `${server.url}accounts/2/favorites/?page=2`), delayMs: 40 },
    );
    const list = (account: number) => subRecord(t.paged('favorites'), account);

    // Profile 1, then at once profile 2: the first run is dropped, and says so.
    t.store.dispatch(t.favorites.dispatch({ id: 1 }, 1));
    t.store.dispatch(t.favorites.dispatch({ id: 2 }, 2));
    await until(() => list(2)?.successful === true);
    await untilAnswered();
    expect(t.ofType(t.favorites.CANCELLED)).toEqual([{ type: t.favorites.CANCELLED, subkey: 1 }]);
    expect(list(1)).toMatchObject({ pending: false, successful: false, failure: null, data: [] });
    expect(t.ofType(t.favorites.UPDATE)).toHaveLength(1);

    // A Start of list 1 leaves list 2's next page alone.
    t.store.dispatch(t.favorites.getNext(undefined, 2));
    t.store.dispatch(t.favorites.dispatch({ id: 1 }, 1));
    await until(() => list(2)?.endOfResults === true && list(1)?.successful === true);
    expect(ids(list(2))).toEqual([20, 21]);

    // A next page of list 1 replaces the one of list 2 still loading, which stays as it was.
    t.store.dispatch(t.favorites.dispatch({ id: 2 }, 2));
    await until(() => list(2)?.pending === false);
    const from = t.seen.length;
    t.store.dispatch(t.favorites.getNext(undefined, 2));
    t.store.dispatch(t.favorites.getNext(undefined, 1));
    await until(() => list(1)?.endOfResults === true);
    await untilAnswered();
    expect(t.typesSince(from)).toEqual([
      t.favorites.FETCH_NEXT,
      t.favorites.FETCH_NEXT,
      t.favorites.CANCELLED,
      t.favorites.APPEND_PAGE,
    ]);
    expect(list(2)).toMatchObject({ pending: false, successful: true, endOfResults: false });
    expect(ids(list(2))).toEqual([20]);
    expect(ids(list(1))).toEqual([1, 2, 3]);
  });

  test('hashtags named like record fields get lists of their own', async () => {
    const t = setup();
    server.on('GET', '/posts/hashtag/', (request) => ({ body: page([request.query.hashtag.length], null) }));
    for (const tag of ['data', 'pending', 'meta', 'subkeys', 'constructor', '__proto__']) {
      t.store.dispatch(t.hashtag.dispatch(tag, tag));
      await until(() => subRecord(t.paged('hashtagPosts'), tag)?.successful === true);
      expect(ids(subRecord(t.paged('hashtagPosts'), tag))).toEqual([tag.length]);
    }
    const record = t.paged('hashtagPosts');
    expect(record.data).toEqual([]);
    expect(record.meta).toBeNull();
    expect(record.pending).toBe(true);
    expect(Object.getPrototypeOf(record.subkeys)).toBe(Object.prototype);
    expect(subRecord(record, 'toString')).toBeUndefined();
  });
});

describe('stateUpdate', () => {
  const w = new PagedRequestWorkflow(ApiClient.getFeed, ModelResponseTypes.Post, 'FEED_SAGA', 'data', 'feed');
  const list = (name: string, extra: Partial<PagedList<string>> = {}): PagedList<string> => ({
    data: [name],
    failure: 'old',
    successful: true,
    pending: false,
    endOfResults: false,
    meta: { next: 'http://127.0.0.1/next' },
    order: 'o',
    ...extra,
  });
  // g is on its second first page, and a next page of it is loading.
  const g = list('g', { generation: 2, pending: true, successful: null, failure: null });
  const R = { ...list('r'), subkeys: { x: list('x'), y: list('y'), g } };
  const slice = deepFreeze({ feed: R, other: {} });
  const next = { next: null };

  // [case, action, the list that changes ('R' or a subkey), the fields that change]
  test.each([
    ['FetchNext', { type: w.FETCH_NEXT }, 'R', { pending: true, failure: null, successful: null }],
    [
      'FetchNext for x',
      { type: w.FETCH_NEXT, subkey: 'x' },
      'x',
      { pending: true, failure: null, successful: null },
    ],
    [
      'AppendPage ending the list',
      { type: w.APPEND_PAGE, payload: ['p'], meta: next, subkey: 'x' },
      'x',
      {
        data: ['x', 'p'],
        meta: next,
        endOfResults: true,
        pending: false,
        failure: null,
        successful: true,
        order: '',
      },
    ],
    [
      'AppendPage whose meta lacks next',
      { type: w.APPEND_PAGE, payload: ['p'], meta: { count: 1 }, order: 'recent' },
      'R',
      {
        data: ['r', 'p'],
        meta: { count: 1 },
        endOfResults: false,
        pending: false,
        failure: null,
        successful: true,
        order: 'recent',
      },
    ],
    [
      'AppendPage without meta or payload',
      { type: w.APPEND_PAGE, subkey: 'y' },
      'y',
      { meta: null, endOfResults: false, pending: false, failure: null, successful: true, order: '' },
    ],
    ['EndOfResults', { type: w.END_OF_RESULTS, subkey: 'x' }, 'x', { pending: false, endOfResults: true }],
    [
      'Update with a null next',
      { type: w.UPDATE, payload: ['n'], meta: next, subkey: 'x' },
      'x',
      {
        data: ['n'],
        meta: next,
        pending: false,
        successful: true,
        endOfResults: true,
        order: null,
        generation: 1,
      },
    ],
    [
      'Update whose meta lacks next',
      { type: w.UPDATE, payload: ['n'], meta: { count: 1 } },
      'R',
      {
        data: ['n'],
        meta: { count: 1 },
        pending: false,
        successful: true,
        endOfResults: true,
        order: null,
        generation: 1,
      },
    ],
    [
      'Update without meta',
      { type: w.UPDATE, payload: ['n'], subkey: 'y' },
      'y',
      {
        data: ['n'],
        meta: null,
        pending: false,
        successful: true,
        endOfResults: false,
        order: null,
        generation: 1,
      },
    ],
    [
      'Update with a next page',
      { type: w.UPDATE, payload: ['n'], meta: { next: 'http://127.0.0.1/2' }, order: 'recent' },
      'R',
      {
        data: ['n'],
        meta: { next: 'http://127.0.0.1/2' },
        pending: false,
        successful: true,
        endOfResults: false,
        order: 'recent',
        generation: 1,
      },
    ],
    [
      'Update of a list on its third first page',
      { type: w.UPDATE, payload: ['n'], subkey: 'g' },
      'g',
      { data: ['n'], meta: null, pending: false, successful: true, order: null, generation: 3 },
    ],
    [
      'AppendPage fetched for the list as it now is',
      { type: w.APPEND_PAGE, payload: ['p'], meta: next, subkey: 'g', generation: 2 },
      'g',
      {
        data: ['g', 'p'],
        meta: next,
        endOfResults: true,
        pending: false,
        failure: null,
        successful: true,
        order: '',
      },
    ],
    [
      'AppendPage fetched for an earlier first page',
      { type: w.APPEND_PAGE, payload: ['p'], meta: next, subkey: 'g', generation: 1 },
      'g',
      {},
    ],
    ['its Failure', { type: w.FAILURE, payload: 'Gone', generation: 1, subkey: 'g' }, 'g', {}],
    ['Cancelled for x', { type: w.CANCELLED, subkey: 'x' }, 'x', { pending: false }],
    [
      'Cancelled for a list loading its next page',
      { type: w.CANCELLED, subkey: 'g' },
      'g',
      { pending: false, successful: true },
    ],
    ['Start', { type: w.START }, 'R', { pending: true, failure: null, order: null }],
    [
      'Failure for x',
      { type: w.FAILURE, payload: 'No', subkey: 'x' },
      'x',
      { failure: 'No', pending: false, successful: false },
    ],
    [
      'Failure',
      { type: w.FAILURE, payload: null },
      'R',
      { failure: null, pending: false, successful: false },
    ],
    [
      'Pending for x (on the record itself)',
      { type: w.PENDING, subkey: 'x' },
      'R',
      { pending: true, failure: null },
    ],
  ])('%s', (_name, action, target, change) => {
    const after = w.stateUpdate(slice, action).feed;
    const lists = (record: PagedRecord<string>) => ({
      R: { ...record, subkeys: undefined },
      ...record.subkeys,
    });
    const expected = lists(R) as Record<string, unknown>;
    expected[target] = { ...(expected[target] as object), ...change };
    expect(lists(after)).toEqual(expected);
    for (const key of ['x', 'y', 'g'].filter((key) => key !== target)) {
      expect(subRecord(after, key)).toBe(R.subkeys[key as 'x' | 'y' | 'g']);
    }
  });

  test('a Start with a subkey marks the record and that list pending, creating the list when new', () => {
    const after = w.stateUpdate(slice, { type: w.START, subkey: 'z', order: 'recent' }).feed;
    expect(after).toMatchObject({ pending: true, failure: null, order: 'o', data: ['r'] });
    expect(subRecord(after, 'z')).toEqual({
      ...w.initialState,
      subkeys: undefined,
      pending: true,
      order: 'recent',
    });
    expect(subRecord(after, 'x')).toBe(R.subkeys.x);
  });

  test('subkeys 7 and "7" name the same list; other actions leave the slice as it is', () => {
    const after = w.stateUpdate(slice, { type: w.START, subkey: 7 });
    expect(subRecord(after.feed, '7')).toBe(subRecord(after.feed, 7));
    expect(w.stateUpdate(slice, { type: 'FAVORITES_SAGA/Update/AppendPage', subkey: 'x' })).toBe(slice);
  });
});
