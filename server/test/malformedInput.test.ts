/*
 * Sends bodies that are broken in their text, shape or depth and checks that each gets a 400 with
 * a fitting message and leaves the stored data as it was. The bodies are mostly written as raw
 * JSON text and sent with `fetch`, because `Client` serialises values and could not produce
 * unclosed brackets or invalid bytes. The first two groups each share one server and member, and
 * the tests that read data back rely on the refused requests before them having changed nothing.
 * The last group checks the permissions of the files the service creates.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  createPost,
  onPostgres,
  signUp,
  startTestServer,
  upload,
  type Member,
  type TestServer,
} from './helpers';

/**
 * The doubled backslash keeps this as the six characters of the escape, so the surrogate appears
 * only when the server parses the JSON. A real lone surrogate in the string would be turned into
 * U+FFFD by `fetch` when it encodes the body.
 */
const LONE = '\\ud83d'; // half of a surrogate pair, as JSON text
const NOT_TEXT = 'This text holds characters that are not valid Unicode. Please type it again.';

describe('text that is not well-formed is refused, never stored as replacement characters', () => {
  let t: TestServer;
  let member: Member;
  let postId: number;
  let commentId: number;
  beforeAll(async () => {
    t = await startTestServer();
    member = await signUp(t, 'writer');
    postId = (await createPost(member, 'first')).id;
    commentId = (await member.client.post(`posts/${postId}/comments/`, { comment: 'hi' })).body.data.id;
  });
  afterAll(() => t.close());

  // The default token is read at each call, after `beforeAll` has signed the member up.
  const send = (method: string, route: string, json: string, token: string | null = member.token) =>
    fetch(`${t.url}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: token ? `Token ${token}` : '' },
      body: json,
    });

  // `:post` and `:comment` stand for ids that exist only after `beforeAll`, while the table is
  // built earlier. The last column is the top-level field the error must name, so a surrogate in
  // `image.note` is reported under `image`.
  test.each([
    ['POST', 'auth/signup/', `{"username":"x${LONE}","email":"a@b.cc","password":"abcd"}`, 'username'],
    ['POST', 'auth/signup/', `{"username":"abc","email":"a@b.cc","password":"pa${LONE}ss"}`, 'password'],
    ['POST', 'auth/login/', `{"email":"writer","password":"x${LONE}"}`, 'password'],
    ['PATCH', 'auth/me/', `{"bio":"car ${LONE}"}`, 'bio'],
    ['PATCH', 'auth/me/', `{"name":"${LONE}"}`, 'name'],
    ['POST', 'posts/:post/modify/', `{"caption":"new ${LONE}"}`, 'caption'],
    ['POST', 'posts/:post/comments/', `{"comment":"${LONE} nice"}`, 'comment'],
    ['POST', 'comments/:comment/modify/', `{"comment":"${LONE}"}`, 'comment'],
    ['POST', 'files/', `{"name":"p${LONE}.jpg","mime":"image/jpeg"}`, 'name'],
    ['POST', 'auth/reset-password/', `{"email":"${LONE}@example.com"}`, 'email'],
    ['POST', 'auth/device/', `{"token":"${LONE}","ios":true}`, 'token'],
    // Deeper inside a field, and in a field the service does not read.
    ['POST', 'posts/', `{"image":{"note":"${LONE}"}}`, 'image'],
    ['POST', 'posts/:post/like/', `{"extra":"${LONE}"}`, 'extra'],
  ])('%s %s (%s)', async (method, route, json, field) => {
    const answer = await send(
      method,
      route.replace(':post', String(postId)).replace(':comment', String(commentId)),
      json,
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: NOT_TEXT, form_errors: { [field]: NOT_TEXT } });
  });

  test('nothing was stored, and bytes that are not UTF-8 are refused as well', async () => {
    const me = (await member.client.get(`accounts/${member.id}/`)).body.data;
    expect(me).toMatchObject({ bio: '', name: '' });
    expect((await t.visitor.get(`posts/${postId}/`)).body.data.caption).toBe('first');
    // The body is put together from bytes, since a string would be encoded as valid UTF-8; 0xff
    // and 0xfe occur nowhere in that encoding. The refusal covers the body as a whole, so it names
    // no field.
    const bytes = await fetch(`${t.url}auth/me/`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${member.token}` },
      body: Buffer.concat([Buffer.from('{"bio":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
    });
    expect(bytes.status).toBe(400);
    expect(await bytes.json()).toEqual({ error: 'The request body is not valid UTF-8 text.' });
    // A whole pair, as an escape or as UTF-8, is fine.
    expect((await send('PATCH', 'auth/me/', '{"bio":"\\ud83d\\ude97 \u{1F697}"}')).status).toBe(200);
    // The escaped pair and the character itself are stored alike: 0xd83d gives 0x3d × 0x400 =
    // 0xf400, 0xde97 adds 0x297, and with 0x10000 the sum is 0x1f697.
    expect((await member.client.get(`accounts/${member.id}/`)).body.data.bio).toBe('\u{1F697} \u{1F697}');
  });

  test('profile edits of the wrong shape are a 400, and change nothing', async () => {
    const picture = await upload(member);
    // A picture is set first, so that an edit which wrongly cleared it would show in the read
    // further down.
    await member.client.patch('auth/me/', { profile_image: picture.id });
    const empty = await member.client.patch('auth/me/', { profile_image: {} });
    expect(empty).toMatchObject({
      status: 400,
      body: { form_errors: { profile_image: 'The profile picture must be named by its id.' } },
    });
    // `null` is valid JSON and passes the parser, so it takes a check of its own to refuse a body
    // that is not an object.
    const nullBody = await send('PATCH', 'auth/me/', 'null');
    expect(nullBody.status).toBe(400);
    expect(await nullBody.json()).toEqual({ error: 'The request body must be a JSON object.' });
    expect((await t.visitor.get(`accounts/${member.id}/`)).body.data.profile_image.id).toBe(picture.id);
    // The record the account answered is still accepted as it is.
    const asRecord = await member.client.patch('auth/me/', {
      profile_image: { id: picture.id, url: picture.url },
    });
    expect(asRecord.status).toBe(200);
  });
});

describe('deeply nested bodies are refused with a message, not a crash', () => {
  let t: TestServer;
  let member: Member;
  beforeAll(async () => {
    t = await startTestServer();
    member = await signUp(t, 'nester');
  });
  afterAll(() => t.close());

  const post = (route: string, json: string) =>
    fetch(`${t.url}${route}`, {
      method: route === 'auth/me/' ? 'PATCH' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${member.token}` },
      body: json,
    });
  const DEEP = 'The request body is nested too deeply.';

  // The first row is never closed and so is not valid JSON, yet the answer is about depth: nesting
  // is judged before the syntax. In the last row 100 levels are already too many, and that message
  // comes before the one about the surrogate inside. `%#` puts the row's index in the title in
  // place of thousands of brackets.
  test.each([
    ['auth/login/', '['.repeat(20_000)],
    ['auth/login/', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
    ['auth/me/', `{"bio":${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`],
    ['posts/', `{"image":${'['.repeat(100)}"\\ud83d"${']'.repeat(100)}}`],
  ])('%s with %#', async (route, json) => {
    const answer = await post(route, json);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: DEEP });
  });

  test('brackets inside text do not count, and a few levels are fine', async () => {
    // These 403 opening brackets are part of a string, so they add no depth. The real nesting of
    // the body is six levels: the object, three arrays, an object and an array.
    const bio = `${'['.repeat(400)}{{{`;
    const answer = await post('auth/me/', JSON.stringify({ bio, name: 'x', extra: [[[{ a: [1] }]]] }));
    expect(answer.status).toBe(200);
    expect((await answer.json()).data.bio).toBe(bio);
    // The check of the text still finds a lone surrogate several levels down, by its field.
    const lone = await post('auth/me/', '{"bio":"ok","extra":[[{"b":["\\ud83d"]}]]}');
    expect(await lone.json()).toMatchObject({ form_errors: { extra: expect.any(String) } });
  });
});

describe('files on disk', () => {
  test('the data directory the service creates is 0700, the database files 0600', async () => {
    const parent = mkdtempSync(path.join(os.tmpdir(), 'vantro-modes-'));
    // This path does not exist yet, so the service has to create it. A directory from
    // `mkdtempSync` is 0700 already and would prove nothing.
    const dataDir = path.join(parent, 'data');
    const t = await startTestServer({ dataDir });
    try {
      await signUp(t, 'modes');
      // The mask drops the file type bits, so a directory's 0o40700 becomes "700".
      const mode = (file: string) => (statSync(path.join(dataDir, file)).mode & 0o777).toString(8);
      expect([mode('.'), mode('media')]).toEqual(['700', '700']);
      // On PostgreSQL the database and the secrets (settings then) are not files of the data directory.
      const files = onPostgres
        ? []
        : ['vantro.sqlite', 'vantro.sqlite-wal', 'vantro.sqlite-shm', 'upload-secret'];
      // Read while the server is running, because SQLite normally deletes the `-wal` and `-shm`
      // files when the last connection closes.
      expect(files.map(mode)).toEqual(files.map(() => '600'));
    } finally {
      await t.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
