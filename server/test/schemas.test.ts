/*
 * Sends malformed paths, bodies and query strings to the routes of one running server and compares
 * the refusals word for word. The cases sit in tables that test.each expands, with addresses as
 * functions where they need an id that exists only after setup. One member, one post and one
 * comment are shared throughout; since the requests made with them are meant to be refused, no
 * case changes what the next one relies on.
 */
import { createPost, signUp, startTestServer, type Member, type TestServer } from './helpers';

/**
 * Every route's schema refuses what it cannot read in the service's own answer shapes: a path
 * naming nothing is a 404, as it always was; a body or a query gets 400 with `form_errors` by
 * field and the first message as `error` (what the app shows), in the handlers' own words.
 */
describe('input a route cannot read', () => {
  let t: TestServer;
  let member: Member;
  let postId: number;
  let commentId: number;
  // The post and the comment are real, so in the body table the address names something and the
  // 400 can only come from the body.
  beforeAll(async () => {
    t = await startTestServer();
    member = await signUp(t, 'schemas');
    postId = (await createPost(member, 'Checked #input')).id;
    commentId = (await member.client.post(`posts/${postId}/comments/`, { comment: 'Fine' })).body.data.id;
  });
  afterAll(() => t.close());

  const routes: [string, (id: string) => string][] = [
    ['GET', (id) => `posts/${id}/`],
    ['DELETE', (id) => `posts/${id}/`],
    ['POST', (id) => `posts/${id}/modify/`],
    ['POST', (id) => `posts/${id}/like/`],
    ['DELETE', (id) => `posts/${id}/like/`],
    ['POST', (id) => `posts/${id}/flag/`],
    ['GET', (id) => `posts/${id}/comments/`],
    ['POST', (id) => `posts/${id}/comments/`],
    ['POST', (id) => `comments/${id}/modify/`],
    ['DELETE', (id) => `comments/${id}/modify/`],
    ['GET', (id) => `accounts/${id}/`],
    ['GET', (id) => `accounts/${id}/posts/`],
    ['GET', (id) => `accounts/${id}/favorites/`],
    ['GET', (id) => `accounts/${id}/followers/`],
    ['GET', (id) => `accounts/${id}/following/`],
    ['POST', (id) => `accounts/${id}/follow/`],
    ['DELETE', (id) => `accounts/${id}/follow/`],
  ];
  // Seventeen routes times five ids make 85 cases. Zero and -3 are not positive, 1e3 would become
  // 1000 if simply passed to Number, and the 17-digit id lies above Number.MAX_SAFE_INTEGER, where
  // neighbouring integers can no longer be told apart.
  test.each(
    routes.flatMap(([method, path]) =>
      ['0', '-3', '1e3', 'abc', '12345678901234567'].map((id) => [method, path(id)]),
    ),
  )('%s %s names nothing: 404', async (method, path) => {
    // A GET gets no body, as fetch does not allow one. The other methods send an empty object, and
    // the bad path still has to win over whatever that object lacks.
    const answer = await member.client.request(method, path, method === 'GET' ? undefined : {});
    expect(answer).toMatchObject({ status: 404, body: { error: 'Not found.' } });
    expect(answer.body.form_errors).toBeUndefined();
  });

  // Gives one character more than the limit passed in: long(500) is 501 characters, the shortest
  // text that has to be refused.
  const long = (n: number) => 'x'.repeat(n + 1);
  // Each row holds the method, the address, the body and the exact form_errors. Fields that are
  // fine must not appear there: in the second sign-up row the username is valid, so only email and
  // password are listed.
  const bodies: [string, string | (() => string), unknown, Record<string, string>][] = [
    [
      'POST',
      'auth/signup/',
      { username: 5, email: 'a@example.com', password: 'pass1234' },
      { username: 'Username must be text.' },
    ],
    [
      'POST',
      'auth/signup/',
      { username: 'ok', email: ['a'], password: {} },
      { email: 'Email must be text.', password: 'Password must be text.' },
    ],
    [
      'PATCH',
      'auth/me/',
      { name: true, bio: long(500) },
      { name: 'Name must be text.', bio: 'Bio must be at most 500 characters.' },
    ],
    ['PATCH', 'auth/me/', { username: 1 }, { username: 'Username must be text.' }],
    ['POST', 'auth/device/', { token: 'abc', ios: 'yes' }, { ios: 'ios must be true or false.' }],
    ['POST', 'auth/device/', { token: 7 }, { token: 'Device token must be text.' }],
    ['POST', 'posts/', { caption: 7 }, { caption: 'The caption must be text.' }],
    [
      'POST',
      'files/',
      { name: 1, mime: ['image/jpeg'] },
      { name: 'The file name must be text.', mime: 'The file type must be text.' },
    ],
    [
      'POST',
      () => `posts/${postId}/modify/`,
      { caption: { text: 'x' } },
      { caption: 'The caption must be text.' },
    ],
    [
      'POST',
      () => `posts/${postId}/modify/`,
      { caption: long(2200) },
      { caption: 'The caption must be at most 2200 characters.' },
    ],
    ['POST', () => `posts/${postId}/comments/`, { comment: 1 }, { comment: 'The comment must be text.' }],
    [
      'POST',
      () => `comments/${commentId}/modify/`,
      { comment: [] },
      { comment: 'The comment must be text.' },
    ],
  ];
  test.each(bodies)('%s %s with %j: form_errors %j', async (method, path, body, formErrors) => {
    const answer = await member.client.request(method, typeof path === 'string' ? path : path(), body);
    expect(answer.status).toBe(400);
    expect(answer.body.form_errors).toEqual(formErrors);
    // toEqual ignores the order of keys, so the order is compared separately. It matters because
    // error repeats the first message: with a wrong name and a bio of 501 characters, error has to
    // be "Name must be text."
    expect(Object.keys(answer.body.form_errors)).toEqual(Object.keys(formErrors));
    expect(answer.body.error).toBe(Object.values(formErrors)[0]);
  });

  test.each([
    'auth/signup/',
    'auth/login/',
    'auth/reset-password/',
    'auth/recover-password/',
    'posts/',
    'files/',
  ])('POST %s with a body that is not an object is refused as such', async (path) => {
    // JSON allows all four of these at the top level, so parsing succeeds and the shape check has
    // to refuse them. Path and body are part of the comparison so that a failure shows which pair
    // broke.
    for (const body of [[1, 2], null, 'text', 12]) {
      const answer = await member.client.post(path, body);
      expect([path, body, answer.status, answer.body]).toEqual([
        path,
        body,
        400,
        { error: 'The request body must be a JSON object.' },
      ]);
    }
  });

  // No body at all is treated differently from a body of null: it counts as an object without
  // fields, so the answer names the missing field instead of complaining about the shape.
  test('a form sent without any body reads as an empty one', async () => {
    const answer = await t.visitor.request('POST', 'auth/login/');
    expect(answer).toMatchObject({
      status: 400,
      body: {
        error: 'Please enter your username or email.',
        form_errors: { email: 'Please enter your username or email.' },
      },
    });
  });

  // A name given twice has no single value, and the service refuses it instead of picking one. The
  // wording is "must be text" even for limit and latitude, which are numbers in normal use.
  test.each([
    ['posts/feed/?limit=1&limit=2', { limit: 'limit must be text.' }],
    ['accounts/?query=a&query=b', { query: 'query must be text.' }],
    ['geocode/reverse/?latitude=1&latitude=2&longitude=3', { latitude: 'latitude must be text.' }],
  ])('GET %s: a repeated query value is refused', async (path, formErrors) => {
    const answer = await t.visitor.get(path);
    expect(answer).toMatchObject({ status: 400, body: { form_errors: formErrors } });
  });
});
