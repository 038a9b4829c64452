// A refresh of the home feed racing a next page, on the app's real store against a scripted
// service whose feed gains a post between the two first pages (offset paging, two per page).
import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { take } from 'redux-saga/effects';

import { ApiClient } from '../../api/ApiClient';
import { overrideSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/storeFactory';
import { pause, until, untilAnswered } from '../../testing/workflows.testkit';
import type { Post } from '../../models';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../testing/scriptedServer';
import { requests } from './requests';
import { getFeed } from './testing/composingSelectors';

const { feed } = requests;
const PAGE = 2;

let server: ScriptedServer;
let store: AppStore;
let seen: (Action<string> & { generation?: number })[];

/** The service's feed, newest first; `newPost` puts a post at its head. */
let posts: number[];
/** Extra wait before answering a page, by page number. */
let slow: Record<number, number>;
let answered: number[];

beforeAll(async () => {
  server = await startScriptedServer();
  overrideSettings({ apiUrl: server.url });
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.reset();
  posts = [1, 2, 3, 4];
  slow = {};
  answered = [];
  server.on('GET', '/posts/feed/', async (request: RecordedRequest) => {
    const page = Number(request.query.page ?? '1');
    const ids = posts.slice((page - 1) * PAGE, page * PAGE);
    const more = page * PAGE < posts.length;
    if (slow[page]) await pause(slow[page]);
    answered.push(page);
    return {
      body: {
        data: ids.map((id) => ({
          id,
          caption: `post ${id}`,
          created_by: { id: 100 + id, username: `driver${id}` },
        })),
        meta: { next: more ? `${server.url}posts/feed/?page=${page + 1}` : null },
      },
    };
  });
  setSecureStoreForTests(createMemorySecureStore({}));
  store = createAppStore();
  seen = [];
  store.runSaga(function* record(): SagaIterator {
    for (;;) seen.push(yield take('*'));
  });
});

afterEach(() => {
  store.close();
  setSecureStoreForTests(null);
  ApiClient.setupInstance('');
  jest.restoreAllMocks();
});

const shownIds = () => getFeed(store.getState()).map((post: Post) => post.id);
const pagesSeen = () => seen.filter((action) => action.type === feed.APPEND_PAGE);

async function firstPage(): Promise<void> {
  const before = seen.filter((action) => action.type === feed.UPDATE).length;
  store.dispatch(feed.dispatch());
  await until(() => seen.filter((action) => action.type === feed.UPDATE).length > before);
}

/** Fetches the fresh list's next page and checks the feed reads on without a repeat or a gap. */
async function nextPageIsRight(): Promise<void> {
  const before = pagesSeen().length;
  store.dispatch(feed.getNext());
  await until(() => pagesSeen().length > before);
  expect(store.getState().data.feed).toEqual([0, 1, 2, 3]);
  expect(shownIds()).toEqual([0, 1, 2, 3]);
  expect(store.getState().data.feedRequest).toMatchObject({ pending: false, successful: true });
}

test('a refresh cancels the next page still loading, so the old page never joins the fresh feed', async () => {
  await firstPage();
  slow = { 2: 120 };
  store.dispatch(feed.getNext());
  await until(() => server.requests.length === 2);

  posts = [0, ...posts];
  await firstPage();
  await until(() => answered.includes(2));
  await untilAnswered();

  expect(pagesSeen()).toHaveLength(0);
  expect(store.getState().data.feed).toEqual([0, 1]);
  expect(store.getState().data.feedRequest).toMatchObject({
    pending: false,
    successful: true,
    endOfResults: false,
    meta: { next: `${server.url}posts/feed/?page=2` },
  });
  slow = {};
  await nextPageIsRight();
});

test('a next page asked for while a refresh loads is dropped when it lands after the fresh first page', async () => {
  await firstPage();
  posts = [0, ...posts];
  slow = { 1: 40, 2: 120 };
  store.dispatch(feed.dispatch());
  // The list still holds the old first page, so this follows the old list's next address.
  store.dispatch(feed.getNext());
  await until(() => pagesSeen().length === 1);

  // It arrived, for the list as it was before the refresh, and changed nothing.
  expect(pagesSeen()[0].generation).toBe(1);
  expect(store.getState().data.feedRequest.data.map((post) => post.id)).toEqual([0, 1]);
  expect(store.getState().data.feed).toEqual([0, 1]);
  expect(store.getState().data.feedRequest).toMatchObject({ pending: false, endOfResults: false });
  slow = {};
  await nextPageIsRight();
});
