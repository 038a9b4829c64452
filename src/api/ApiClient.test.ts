/*
 * Drives ApiClient against scripted HTTP servers and checks both ends of a call: the request that
 * arrives and the value or failure that comes back. One server plays the service, the other a
 * foreign host. A table with one row for each operation feeds both the endpoint tests and the
 * check that no operation was left out. ApiClient keeps its token and time limit between tests, so
 * order counts: the test without a member runs before the first setupInstance, and tests that
 * change a setting put it back. The last groups follow the token, which may go to the service's
 * own origin only.
 */
import { overrideSettings } from '../constants/settings';
import { Account, Comment, File, HashTag, Notification, Post } from '../models';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../testing/scriptedServer';
import { ApiClient } from './ApiClient';
import { resolvePageAddress } from './pageAddress';
import { failureMessage, isApiFailure, type ApiFailure } from './types';

const TOKEN = 'member-token-123';

let server: ScriptedServer;
let elsewhere: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  elsewhere = await startScriptedServer();
  // The address is known only once the server is up, so it is set here and not at import.
  overrideSettings({ apiUrl: server.url });
});
afterAll(async () => {
  await server.close();
  await elsewhere.close();
});
beforeEach(() => {
  // Clears the recorded requests, so requests[0] and the counts in each test refer to that test
  // alone.
  server.reset();
  elsewhere.reset();
});

/**
 * Turns an expected rejection into a value to inspect. An error that is not an ApiFailure is
 * thrown on, so an ordinary bug in the client cannot pass for a handled failure, and a call that
 * succeeds fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  try {
    await call;
  } catch (error) {
    if (isApiFailure(error)) return error;
    throw error;
  }
  throw new Error('The call succeeded');
}

const account = new Account({ id: 3, username: 'ana', name: 'Ana', email: 'ana@test', bio: 'V8s' });
const post = new Post({ id: 7, caption: 'Monza' });
const comment = new Comment({ id: 31, comment: 'Nice', post: { id: 7 } });
const accountBody = { data: { id: 3, username: 'ana' } };
const postBody = { data: { id: 7, caption: 'Monza' } };
const commentBody = { data: { id: 31, comment: 'Nice' } };
const list = (item: object) => ({ data: [item], meta: { next: null } });

/**
 * One operation: how to call it, the request it must send, the scripted reply and what the client
 * makes of it. With a class as result, data.data must be an instance of it; with 'list', the first
 * item must be of kind; with 'raw', the reply comes back unchanged. Kind is null except for lists.
 */
type Row = [
  name: string,
  call: () => Promise<{ data: unknown }>,
  method: string,
  path: string,
  query: Record<string, string>,
  body: unknown,
  reply: unknown,
  result: (new (...args: never[]) => object) | 'list' | 'raw',
  kind: (new (...args: never[]) => object) | null,
];

/**
 * Sets an operation that sends nothing apart from one that sends an empty object: likePost posts
 * {}, while follow posts no body at all. A symbol cannot be mistaken for any JSON value.
 */
const NO_BODY = Symbol('no body');

/**
 * Each name must be the operation's own key on ApiClient, because the coverage test compares the
 * two lists. Bodies are written out as they travel, which is where renaming shows:
 * createFileDescriptor takes type and sends mime, and updateUser sends the whole entity with its
 * _hasHydrated field.
 */
const rows: Row[] = [
  [
    'login',
    () => ApiClient.login({ email: 'ana@test', password: 'pw' }),
    'POST',
    '/auth/login/',
    {},
    { email: 'ana@test', password: 'pw' },
    accountBody,
    Account,
    null,
  ],
  [
    'signUp',
    () => ApiClient.signUp({ username: 'ana', email: 'ana@test', password: 'pw' }),
    'POST',
    '/auth/signup/',
    {},
    { username: 'ana', email: 'ana@test', password: 'pw' },
    accountBody,
    Account,
    null,
  ],
  [
    'facebookAuthenticate',
    () => ApiClient.facebookAuthenticate({ access_token: 'fb-1' }),
    'POST',
    '/auth/facebook/',
    {},
    { access_token: 'fb-1' },
    accountBody,
    Account,
    null,
  ],
  [
    'updateUser',
    () => ApiClient.updateUser(account),
    'PATCH',
    '/auth/me/',
    {},
    { id: 3, username: 'ana', name: 'Ana', email: 'ana@test', bio: 'V8s', _hasHydrated: true },
    accountBody,
    Account,
    null,
  ],
  [
    'resetPassword',
    () => ApiClient.resetPassword('ana@test'),
    'POST',
    '/auth/reset-password/',
    {},
    { email: 'ana@test' },
    { data: { sent: true } },
    'raw',
    null,
  ],
  [
    'recoverPassword',
    () => ApiClient.recoverPassword({ email: 'ana@test', recover_code: '1234', new_password: 'n' }),
    'POST',
    '/auth/recover-password/',
    {},
    { email: 'ana@test', recover_code: '1234', new_password: 'n' },
    { data: { id: 3 } },
    'raw',
    null,
  ],
  [
    'registerDevice',
    () => ApiClient.registerDevice('push-1', true),
    'POST',
    '/auth/device/',
    {},
    { token: 'push-1', ios: true },
    { data: { id: 1 } },
    'raw',
    null,
  ],
  ['getFeed', () => ApiClient.getFeed([]), 'GET', '/posts/feed/', {}, NO_BODY, list({ id: 7 }), 'list', Post],
  [
    'getFollowers',
    () => ApiClient.getFollowers(account),
    'GET',
    '/accounts/3/followers/',
    {},
    NO_BODY,
    list({ id: 4 }),
    'list',
    Account,
  ],
  [
    'getFollowing',
    () => ApiClient.getFollowing(account),
    'GET',
    '/accounts/3/following/',
    {},
    NO_BODY,
    list({ id: 4 }),
    'list',
    Account,
  ],
  [
    'getFavorites',
    () => ApiClient.getFavorites(account),
    'GET',
    '/accounts/3/favorites/',
    {},
    NO_BODY,
    list({ id: 7 }),
    'list',
    Post,
  ],
  [
    'follow',
    () => ApiClient.follow(account),
    'POST',
    '/accounts/3/follow/',
    {},
    NO_BODY,
    accountBody,
    Account,
    null,
  ],
  [
    'unfollow',
    () => ApiClient.unfollow(account),
    'DELETE',
    '/accounts/3/follow/',
    {},
    NO_BODY,
    accountBody,
    Account,
    null,
  ],
  [
    'createFileDescriptor',
    () => ApiClient.createFileDescriptor({ name: 'post.jpg', type: 'image/jpeg' }),
    'POST',
    '/files/',
    {},
    { name: 'post.jpg', mime: 'image/jpeg' },
    { id: 21, put_key: 'http://s/k' },
    File,
    null,
  ],
  [
    'getUserAccount',
    () => ApiClient.getUserAccount(3),
    'GET',
    '/accounts/3/',
    {},
    NO_BODY,
    accountBody,
    Account,
    null,
  ],
  [
    'getPostsForUser',
    () => ApiClient.getPostsForUser(3),
    'GET',
    '/accounts/3/posts/',
    {},
    NO_BODY,
    list({ id: 7 }),
    'list',
    Post,
  ],
  [
    'createPost',
    () =>
      ApiClient.createPost({
        caption: 'c',
        location: 'Monza',
        latitude: 45.6,
        longitude: 9.3,
        image: 21,
        video: null,
      }),
    'POST',
    '/posts/',
    {},
    { caption: 'c', location: 'Monza', latitude: 45.6, longitude: 9.3, image: 21, video: null },
    postBody,
    Post,
    null,
  ],
  ['getPost', () => ApiClient.getPost(7), 'GET', '/posts/7/', {}, NO_BODY, postBody, Post, null],
  ['likePost', () => ApiClient.likePost(post), 'POST', '/posts/7/like/', {}, {}, postBody, Post, null],
  [
    'unlikePost',
    () => ApiClient.unlikePost(post),
    'DELETE',
    '/posts/7/like/',
    {},
    NO_BODY,
    postBody,
    Post,
    null,
  ],
  [
    'updatePostCaption',
    () => ApiClient.updatePostCaption({ post, caption: 'New' }),
    'POST',
    '/posts/7/modify/',
    {},
    { caption: 'New' },
    postBody,
    Post,
    null,
  ],
  [
    'createPostComment',
    () => ApiClient.createPostComment({ post, comment: 'Hi' }),
    'POST',
    '/posts/7/comments/',
    {},
    { comment: 'Hi' },
    commentBody,
    Comment,
    null,
  ],
  [
    'getComments',
    () => ApiClient.getComments(post),
    'GET',
    '/posts/7/comments/',
    { limit: '999' },
    NO_BODY,
    list({ id: 31 }),
    'list',
    Comment,
  ],
  [
    'updateComment',
    () => ApiClient.updateComment({ comment, text: 'Edited' }),
    'POST',
    '/comments/31/modify/',
    {},
    { comment: 'Edited' },
    commentBody,
    Comment,
    null,
  ],
  [
    'deleteComment',
    () => ApiClient.deleteComment(comment),
    'DELETE',
    '/comments/31/modify/',
    {},
    NO_BODY,
    { data: { ok: 1 } },
    'raw',
    null,
  ],
  [
    'deletePost',
    () => ApiClient.deletePost(post),
    'DELETE',
    '/posts/7/',
    {},
    NO_BODY,
    { data: { ok: 1 } },
    'raw',
    null,
  ],
  [
    'getDiscover',
    () => ApiClient.getDiscover([]),
    'GET',
    '/posts/discover/',
    {},
    NO_BODY,
    list({ id: 7 }),
    'list',
    Post,
  ],
  [
    'searchUsers',
    () => ApiClient.searchUsers('an a'),
    'GET',
    '/accounts/',
    { query: 'an a' },
    NO_BODY,
    list({ id: 3 }),
    'list',
    Account,
  ],
  [
    'searchHashTags',
    () => ApiClient.searchHashTags('v8'),
    'GET',
    '/hashtags/',
    { query: 'v8' },
    NO_BODY,
    list({ hashtag: 'v8' }),
    'list',
    HashTag,
  ],
  [
    'getNotifications',
    () => ApiClient.getNotifications([]),
    'GET',
    '/notifications/',
    {},
    NO_BODY,
    list({ id: 1, notification_type: 'Follower', obj: { id: 4 } }),
    'list',
    Notification,
  ],
  [
    'getPostsForHashTag',
    () => ApiClient.getPostsForHashTag('tarmac'),
    'GET',
    '/posts/hashtag/',
    { hashtag: 'tarmac' },
    NO_BODY,
    list({ id: 7 }),
    'list',
    Post,
  ],
  ['flagPost', () => ApiClient.flagPost(post), 'POST', '/posts/7/flag/', {}, {}, postBody, Post, null],
];

// Relies on running before any setupInstance in this file; placed after the endpoint tests, it
// would find their token still in the client.
test('before any member is known, requests carry an empty Authorization header', async () => {
  server.on('GET', '/posts/discover/', { body: list({ id: 7 }) });
  await ApiClient.getDiscover([]);
  expect(server.requests[0].headers.authorization).toBe('');
});

describe('endpoints', () => {
  beforeAll(() => ApiClient.setupInstance(TOKEN));

  // Turned into objects because $name, $method and $path in the test title are looked up by
  // property name.
  const table = rows.map(([name, call, method, path, query, body, reply, result, kind]) => ({
    name,
    call,
    method,
    path,
    query,
    body,
    reply,
    result,
    kind,
  }));

  test.each(table)(
    '$name sends $method $path',
    async ({ call, method, path, query, body, reply, result, kind }) => {
      server.on(method, path, { body: reply });
      const response = await call();

      expect(server.requests).toHaveLength(1);
      const sent = server.requests[0];
      expect(sent).toMatchObject({ method, path, query });
      expect(sent.headers.accept).toBe('application/json');
      expect(sent.headers.authorization).toBe(`Token ${TOKEN}`);
      if (body === NO_BODY) {
        expect(sent.body).toHaveLength(0);
      } else {
        expect(sent.headers['content-type']).toBe('application/json');
        expect(sent.json).toEqual(body);
      }

      // A raw result keeps the whole reply, its outer data key included.
      if (result === 'raw') expect(response.data).toEqual(reply);
      else if (result === 'list') {
        const mapped = response.data as { data: unknown[]; meta: unknown };
        expect(mapped.data[0]).toBeInstanceOf(kind as new () => object);
        expect(mapped.meta).toEqual({ next: null });
      } else expect((response.data as { data: unknown }).data).toBeInstanceOf(result);
    },
  );

  // The same actions as the direct calls, described as plain records: { kind: 'rev', postId: 7 }
  // goes out as likePost(post) does, as a POST to /posts/7/like/ with {}. The as const keeps each
  // kind a literal type instead of a plain string.
  test.each([
    [{ kind: 'rev', postId: 7 }, 'POST', '/posts/7/like/', {}, postBody, Post],
    [{ kind: 'unrev', postId: 7 }, 'DELETE', '/posts/7/like/', NO_BODY, postBody, Post],
    [
      { kind: 'comment', postId: 7, text: 'Nice' },
      'POST',
      '/posts/7/comments/',
      { comment: 'Nice' },
      commentBody,
      Comment,
    ],
    [{ kind: 'follow', accountId: 3 }, 'POST', '/accounts/3/follow/', NO_BODY, accountBody, Account],
    [{ kind: 'unfollow', accountId: 3 }, 'DELETE', '/accounts/3/follow/', NO_BODY, accountBody, Account],
  ] as const)(
    'a queued %o goes out as %s %s with its idempotency key',
    async (request, method, path, body, reply, result) => {
      server.on(method, path, { body: reply });
      const response = await ApiClient.sendQueued({ request, key: 'k-123' });
      const sent = server.requests[0];
      expect(sent).toMatchObject({ method, path });
      // The key must arrive unchanged, so that a request sent again can be recognised as the same
      // one.
      expect(sent.headers['idempotency-key']).toBe('k-123');
      expect(sent.headers.authorization).toBe(`Token ${TOKEN}`);
      if (body === NO_BODY) expect(sent.body).toHaveLength(0);
      else expect(sent.json).toEqual(body);
      expect((response.data as { data: unknown }).data).toBeInstanceOf(result);
    },
  );

  test('every operation of the client is covered above', () => {
    // The five names left out have tests of their own in this file. The rest is compared both
    // ways: an operation added without a row fails, and so does a row whose operation is gone.
    const operations = Object.keys(ApiClient).filter(
      (name) =>
        !['setupInstance', 'setRequestTimeout', 'getNextPage', 'endSession', 'sendQueued'].includes(name),
    );
    expect(operations.sort()).toEqual(rows.map(([name]) => name).sort());
  });

  // An empty array stands for a payload without an id. The refusal is an ApiFailure like the
  // others, so a caller can handle it the same way, and it comes before anything is sent.
  test('an operation that needs an id refuses a payload without one and sends nothing', async () => {
    const failure = await failureOf(ApiClient.getFollowers([] as never));
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBe('No account id to send the request for');
    expect(server.requests).toHaveLength(0);
  });

  // The slashes are escaped to %2F. Left as they are, /accounts/../posts/feed/ would resolve to
  // /posts/feed/, another endpoint.
  test('an id can only fill its own path segment', async () => {
    server.on('GET', '/accounts/..%2Fposts%2Ffeed/', { body: accountBody });
    await ApiClient.getUserAccount('../posts/feed' as never);
    expect(server.requests[0].path).toBe('/accounts/..%2Fposts%2Ffeed/');
  });
});

describe('mapping', () => {
  beforeAll(() => ApiClient.setupInstance(TOKEN));

  test('a list body becomes entities with the same meta; an empty list keeps meta', async () => {
    const meta = { next: `${server.url}posts/feed/?page=2`, count: 2 };
    server.on('GET', '/posts/feed/', { body: { data: [{ id: 7, created_by: { id: 3 } }, { id: 8 }], meta } });
    const page = await ApiClient.getFeed([]);
    expect(page.data?.data.map((item) => item.id)).toEqual([7, 8]);
    // Mapping goes into nested records: the creator inside a post becomes an Account too.
    expect(page.data?.data[0].created_by).toBeInstanceOf(Account);
    expect(page.data?.meta).toEqual(meta);

    server.on('GET', '/posts/feed/', { body: { data: [], meta: { next: null, count: 0 } } });
    expect((await ApiClient.getFeed([])).data).toEqual({ data: [], meta: { next: null, count: 0 } });
  });

  test('a body-less success answers with null data', async () => {
    server.on('DELETE', '/posts/7/', { status: 204 });
    expect(await ApiClient.deletePost(post)).toEqual({ status: 204, data: null });
    // deletePost passes its reply through while unfollow maps it to an Account, so the mapping has
    // to cope with having nothing to map.
    server.on('DELETE', '/accounts/3/follow/', { status: 204 });
    expect((await ApiClient.unfollow(account)).data).toBeNull();
  });

  // Unlike the empty array in the rows, which adds no query, a record becomes the query string;
  // the number 5 arrives as the text 5.
  test('getFeed sends the fields of a query record', async () => {
    server.on('GET', '/posts/feed/', { body: list({ id: 7 }) });
    await ApiClient.getFeed({ since: 5 });
    expect(server.requests[0].query).toEqual({ since: '5' });
  });
});

describe('failures', () => {
  beforeAll(() => ApiClient.setupInstance(TOKEN));
  // Takes back the 150 ms limit that the time-out test sets, as the client keeps it between tests.
  afterEach(() => ApiClient.setRequestTimeout());

  // Each case has a reply and the response expected on the failure. An error status is passed on,
  // with data only if there was a JSON body: the HTML page gives null. Undefined means the failure
  // has no response, which covers a hang-up but also successful answers that cannot be parsed or
  // mapped.
  test.each<[string, ScriptedReply, { status: number; data: unknown } | undefined]>([
    [
      '401 with an error body',
      { status: 401, body: { error: 'Invalid token.' } },
      { status: 401, data: { error: 'Invalid token.' } },
    ],
    [
      '500 with form errors',
      { status: 500, body: { form_errors: { email: 'Taken' } } },
      { status: 500, data: { form_errors: { email: 'Taken' } } },
    ],
    [
      '502 with an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      { status: 502, data: null },
    ],
    ['400 without a body', { status: 400 }, { status: 400, data: null }],
    [
      'malformed JSON on success',
      { status: 200, body: '{"data": [', headers: { 'content-type': 'application/json' } },
      undefined,
    ],
    ['a hang-up', { hangUp: true }, undefined],
    [
      'a naming collision in the body',
      { body: { data: [{ id: 7, isVideoType: true }], meta: { next: null } } },
      undefined,
    ],
    ['a single record where a list belongs', { body: { data: { id: 7 } } }, undefined],
  ])('%s', async (_case, reply, response) => {
    server.on('GET', '/posts/feed/', reply);
    const failure = await failureOf(ApiClient.getFeed([]));
    expect(failure.response).toEqual(response);
    expect(failure.message).not.toBe('');
    // Only a request that got no answer at all counts as out of reach.
    expect([_case, failure.unanswered === true]).toEqual([_case, _case === 'a hang-up']);
    // Nothing about the request travels with the failure or its log line.
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toContain(TOKEN);
    expect(failureMessage(failure)).not.toContain(TOKEN);
    // The exact list of own keys is checked, so a field newly carried along, such as the request
    // or its headers, would fail here. The keys response, code and unanswered are listed only when
    // the failure has them.
    expect(Object.keys(failure).sort()).toEqual(
      [
        'isApiFailure',
        'name',
        ...(response ? ['response'] : []),
        ...(failure.code ? ['code'] : []),
        ...(failure.unanswered ? ['unanswered'] : []),
      ].sort(),
    );
  });

  test('a request without an answer in time fails as a time-out without response', async () => {
    ApiClient.setRequestTimeout(150);
    // An answer that never comes (a pending handler holds no timer, so the run ends cleanly).
    server.on('GET', '/posts/feed/', () => new Promise<ScriptedReply>(() => undefined));
    const failure = await failureOf(ApiClient.getFeed([]));
    expect(failure.response).toBeUndefined();
    expect(failure.code).toBe('ECONNABORTED');
    expect(failure.message).toMatch(/timeout/i);
  });

  test('a refused connection fails without response', async () => {
    // Nothing is expected to listen on this port, so the connection is refused. Each change of
    // address is followed by setupInstance, and finally does both again; otherwise the tests below
    // would go on calling the dead port.
    overrideSettings({ apiUrl: 'http://127.0.0.1:9/' });
    ApiClient.setupInstance(TOKEN);
    try {
      const failure = await failureOf(ApiClient.getDiscover([]));
      expect(failure.response).toBeUndefined();
    } finally {
      overrideSettings({ apiUrl: server.url });
      ApiClient.setupInstance(TOKEN);
    }
  });
});

describe('the token', () => {
  test('endSession drops it at once and sends it one last time, to the log-out only', async () => {
    server.on('POST', '/auth/logout/', { status: 204, delayMs: 50 });
    server.on('GET', '/notifications/', { body: list({ id: 1 }) });
    ApiClient.setupInstance(TOKEN);
    // Not awaited, so the test can look at the client while the log-out is still open; the
    // scripted 50 ms delay gives the next request time to go out. Awaiting here would hide a token
    // dropped only after the answer.
    const ending = ApiClient.endSession();
    // Already token-less while the service is still answering the log-out.
    await ApiClient.getNotifications([]);
    await ending;
    // Without a token there is nothing to revoke, and nothing is sent.
    await ApiClient.endSession();
    // A token the service has forgotten already is as good as revoked; another failure is reported.
    server.on('POST', '/auth/logout/', { status: 401, body: { error: 'Your session has ended.' } });
    ApiClient.setupInstance('forgotten-token');
    await expect(ApiClient.endSession()).resolves.toBeUndefined();
    // Unlike a 401, a 503 does not show that the token is gone, so the caller hears of it.
    server.on('POST', '/auth/logout/', { status: 503, body: { error: 'Down' } });
    ApiClient.setupInstance('other-token');
    await expect(ApiClient.endSession()).rejects.toMatchObject({ response: { status: 503 } });

    // Four requests from five calls: the second endSession is not among them. A different token
    // for each later session shows which log-out each line belongs to.
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/auth/logout/', `Token ${TOKEN}`],
      ['/notifications/', ''],
      ['/auth/logout/', 'Token forgotten-token'],
      ['/auth/logout/', 'Token other-token'],
    ]);
  });

  test('is sent after setupInstance with one and empty after setupInstance without', async () => {
    server.on('GET', '/notifications/', { body: list({ id: 1 }) });
    ApiClient.setupInstance(TOKEN);
    await ApiClient.getNotifications([]);
    ApiClient.setupInstance();
    await ApiClient.getNotifications([]);
    ApiClient.setupInstance('other');
    await ApiClient.getNotifications([]);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      `Token ${TOKEN}`,
      '',
      'Token other',
    ]);
  });

  test('reaches a next page on the service and never one on another host', async () => {
    ApiClient.setupInstance(TOKEN);
    const page = { data: [{ id: 8 }], meta: { next: null } };
    elsewhere.on('GET', '/posts/feed/', { body: page });
    server.on('GET', '/posts/feed/', { body: page });

    const own = await ApiClient.getNextPage(`${server.url}posts/feed/?page=2`, 'Post');
    expect(own.data?.data[0]).toBeInstanceOf(Post);
    // A relative address is resolved against the service, so it counts as the service's own and
    // carries the token.
    await ApiClient.getNextPage('/posts/feed/?page=3', 'Post');
    await ApiClient.getNextPage(`${elsewhere.url}posts/feed/?page=2`, 'Post');
    // Both names lead to the same machine, and the request does arrive, but the host differs as
    // text, so no token goes with it.
    const sameHostOtherName = server.url.replace('127.0.0.1', 'localhost');
    await ApiClient.getNextPage(`${sameHostOtherName}posts/feed/?page=4`, 'Post');

    expect(server.requests.map((request) => [request.query.page, request.headers.authorization])).toEqual([
      ['2', `Token ${TOKEN}`],
      ['3', `Token ${TOKEN}`],
      ['4', ''],
    ]);
    expect(elsewhere.requests[0].headers.authorization).toBe('');
  });

  test('a next page behind user info in the address gets no token either', async () => {
    ApiClient.setupInstance(TOKEN);
    elsewhere.on('GET', '/x/', { body: { data: [], meta: { next: null } } });
    const host = server.url.replace(/^http:\/\//, '').replace(/\/$/, '');
    // What stands before the @ is user info, so an address that begins with the service's host and
    // port really leads to the other server. Comparing only the first characters would give the
    // wrong answer.
    await ApiClient.getNextPage(`http://${host}@${elsewhere.url.replace(/^http:\/\//, '')}x/`, 'Post');
    // Only the token's absence is checked, because the user info in the address may itself produce
    // an Authorization header.
    expect(String(elsewhere.requests[0].headers.authorization ?? '')).not.toContain(TOKEN);
  });

  test('a next page that is not a web address is refused without a request', async () => {
    ApiClient.setupInstance(TOKEN);
    // Other schemes, an address that names a host but no scheme, and a missing address are all
    // refused under one code, before any request is made.
    for (const next of ['file:///etc/passwd', 'javascript:alert(1)', '//evil.example/x', '', null]) {
      const failure = await failureOf(ApiClient.getNextPage(next as string, 'Post'));
      expect(failure.response).toBeUndefined();
      expect(failure.code).toBe('ERR_BAD_PAGE_ADDRESS');
    }
    expect(server.requests).toHaveLength(0);
  });
});

// Same origin means equal scheme, host and port after parsing, not equal text. Capitals and an
// explicit 443 therefore still match, since 443 is the https default, and relative addresses take
// the base's origin. A different scheme, another port or a subdomain does not match. In the last
// two the host is evil.example: text before the @ is user info, and a backslash is read as a
// slash, which ends the host before the @.
test.each([
  ['https://api.test/posts/?page=2', true],
  ['HTTPS://API.TEST:443/posts/?page=2', true],
  ['/posts/?page=2', true],
  ['posts/?page=2', true],
  ['http://api.test/posts/?page=2', false],
  ['https://api.test:8443/posts/', false],
  ['https://cdn.api.test/posts/', false],
  ['https://api.test.evil.example/posts/', false],
  ['https://api.test@evil.example/posts/', false],
  ['https://evil.example\\@api.test/posts/', false],
])('the page address %s is on the service: %s', (next, sameOrigin) => {
  expect(resolvePageAddress(next, 'https://api.test/').sameOrigin).toBe(sameOrigin);
});
