/*
 * Exercises the service as a whole over HTTP: the seeded demo data, the web build served beside
 * the API, the error answers, CORS and the development outbox, and last the API under a prefix.
 * The environment settings are the exception; they are tested by calling the option functions
 * directly, with no server. Each group that needs a server starts one for its tests, and single
 * cases with other options start a second one and close it in a finally block. The web build is a
 * small temporary directory written before the server starts and deleted after it has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { optionsFromEnv, resolveOptions } from '../src/options';
import { Client, startTestServer, type TestServer } from './helpers';

describe('the seeded demo', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seed: true });
  });
  afterAll(() => t.close());

  test('the demo member logs in and finds a lively feed, a video post and every kind of notification', async () => {
    // The email field takes a username as well; the demo member logs in by name here.
    const login = await t.visitor.post('auth/login/', { email: 'demo', password: 'vantro123' });
    expect(login.status).toBe(200);
    const demo = new Client(t.url, login.body.data.token);
    const feed = (await demo.get('posts/feed/?limit=999')).body.data;
    expect(feed.length).toBeGreaterThanOrEqual(20);
    expect(feed.some((p: { comment_count: number }) => p.comment_count > 0)).toBe(true);
    // The newest code path for media depends on the seed: the first post under this hashtag must
    // have a video, or reading its url throws before any check.
    const video = (await t.visitor.get('posts/hashtag/?hashtag=video')).body.data[0];
    const clip = await fetch(video.video.url);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file starts with a box whose first four bytes are its size and whose next four are
    // its type, so bytes 4 to 7 of the clip read "ftyp".
    expect(
      Buffer.from(await clip.arrayBuffer())
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
    const photo = await fetch(feed[0].image.url);
    // Every JPEG begins with the bytes FF D8. The first post of the feed must therefore carry a
    // picture, not just a caption.
    expect(Buffer.from(await photo.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The Set reduces the list to its distinct kinds, and the sorted comparison is exact: a
    // missing kind fails the test, and so does an unexpected fifth one.
    const kinds = new Set(
      (await demo.get('notifications/?limit=999')).body.data.map(
        (n: { notification_type: string }) => n.notification_type,
      ),
    );
    expect([...kinds].sort()).toEqual(['Comment', 'Follower', 'Like', 'Mention']);
    const withMentions = feed.filter((p: { usernames: object }) => Object.keys(p.usernames).length > 0);
    expect(withMentions.length).toBeGreaterThan(0);
  });

  test('a restart keeps the data and does not seed twice', async () => {
    const accounts = await t.server.db.rows('SELECT COUNT(*) AS n FROM accounts');
    // The restart is imitated by a second server on the same data directory, also asked to seed.
    // Had it seeded again, the number of accounts would differ from the one read before.
    const again = await startTestServer({ seed: true, dataDir: t.server.options.dataDir });
    try {
      expect(await again.server.db.rows('SELECT COUNT(*) AS n FROM accounts')).toEqual(accounts);
    } finally {
      await again.close();
    }
  });
});

describe('the service around the API', () => {
  let t: TestServer;
  let webDir: string;
  // The files stand for the cases the tests tell apart: the page itself, a script under
  // _expo/static, a picture with a 32-digit hash in its name, and an icon with a plain name that
  // may change in place.
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    const pictures = path.join(webDir, 'assets', 'src', 'constants', 'resources');
    mkdirSync(pictures, { recursive: true });
    writeFileSync(
      path.join(pictures, 'ic_more.60c9bcae7e4e5b98be3edde395c0f245.png'),
      Buffer.from([137, 80]),
    );
    // The limit of 2048 bytes is low so that a short request can exceed it, and the single allowed
    // origin is the one the CORS test sends.
    t = await startTestServer({ webDir, bodyLimitBytes: 2048, corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(async () => {
    // The server closes first, so the directory is not removed while requests could still be
    // reading from it.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the reverse geocoder answers the nearest towns first', async () => {
    const answer = await t.visitor.get('geocode/reverse/?latitude=48.7758&longitude=9.1829');
    expect(answer.status).toBe(200);
    const [first, second] = answer.body.data;
    expect(first).toMatchObject({ name: 'Stuttgart', subLocality: '', locality: 'Stuttgart' });
    expect(first.formattedAddress).toBe('Stuttgart, Baden-Wurttemberg, Germany');
    // The order is checked on the first two towns only; equal distances are allowed.
    expect(second.distance_km).toBeGreaterThanOrEqual(first.distance_km);
    expect(answer.body.data).toHaveLength(5);
    // Zero is a valid coordinate and must not be taken for a missing one. Five towns come back
    // even for a point in the open sea, so there is no cut-off by distance.
    expect((await t.visitor.get('geocode/reverse/?latitude=0&longitude=0')).body.data).toHaveLength(5);
    // One value is not a number and the other lies beyond 180 degrees. Both are reported in one
    // answer, latitude first.
    const bad = await t.visitor.get('geocode/reverse/?latitude=abc&longitude=200');
    expect(bad.status).toBe(400);
    expect(Object.keys(bad.body.form_errors)).toEqual(['latitude', 'longitude']);
  });

  test.each(['legal/terms', 'legal/privacy'])('%s is a small HTML page', async (page) => {
    const answer = await fetch(`${t.url}${page}`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toMatch(/<h1>(Terms of Service|Privacy Policy)<\/h1>/);
  });

  test('the web build is served, with index.html for screen addresses and JSON 404s inside the API', async () => {
    const home = await fetch(`${t.url}`);
    expect(await home.text()).toContain('id="root"');
    // No file has this name, so the address belongs to a screen of the web app and gets
    // index.html.
    const screen = await fetch(`${t.url}profile/settings`);
    expect(screen.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const script = await fetch(`${t.url}_expo/static/js/app-123.js`);
    expect(script.headers.get('cache-control')).toContain('immutable');
    // Since %2F is not a separator to the URL parser, fetch sends this path unchanged and the
    // server has to deal with it. It gets the HTML page like any unknown address.
    expect((await fetch(`${t.url}..%2F..%2Fetc%2Fpasswd`)).headers.get('content-type')).toBe(
      'text/html; charset=utf-8',
    );
    // The address begins like an API route, so it gets the JSON error; a page of HTML here would
    // confuse a client that parses JSON.
    const missing = await t.visitor.get('posts/feed/extra/nothing');
    expect(missing).toMatchObject({ status: 404, body: { error: 'Not found.' } });
  });

  test('files named by their content are kept for good; the others are asked again and answered 304 when unchanged', async () => {
    const picture = await fetch(
      `${t.url}assets/src/constants/resources/ic_more.60c9bcae7e4e5b98be3edde395c0f245.png`,
    );
    expect(picture.headers.get('cache-control')).toContain('immutable');
    const first = await fetch(`${t.url}favicon.ico`);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const tag = first.headers.get('etag');
    // The W/ prefix marks a weak tag, followed by two hexadecimal parts. The client only has to
    // send it back unchanged to get a 304 with an empty body.
    expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    const again = await fetch(`${t.url}favicon.ico`, { headers: { 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // A tag that does not match the current file has to bring the whole file again.
    const stale = await fetch(`${t.url}favicon.ico`, { headers: { 'If-None-Match': 'W/"0-0"' } });
    expect(stale.status).toBe(200);
    // The page always comes whole with the policy made for it: the headers of a 304 would
    // stand in for the page's own, and the service's default policy blocks everything.
    for (const address of ['', 'profile/settings']) {
      // The asterisk matches any existing version, so a page that took part in conditional
      // requests would answer 304 here.
      const page = await fetch(`${t.url}${address}`, { headers: { 'If-None-Match': '*' } });
      expect(page.status).toBe(200);
      expect(page.headers.get('etag')).toBeNull();
      expect(page.headers.get('content-security-policy')).toMatch(/script-src/);
    }
  });

  test('nothing outside the web build is served, through links or climbing paths', async () => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'vantro-outside-'));
    try {
      writeFileSync(path.join(outside, 'secret.txt'), 'top secret');
      symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'leak.txt'));
      symlinkSync(outside, path.join(webDir, 'linked'));
      // Both temporary directories lie in the same parent, so one step up from the web build
      // followed by this name really leads to the file outside.
      const sibling = path.basename(outside);
      for (const address of [
        'leak.txt',
        'linked/secret.txt',
        `..%2F${sibling}%2Fsecret.txt`,
        `%2e%2e/${sibling}/secret.txt`,
      ]) {
        const answer = await fetch(`${t.url}${address}`);
        // The fallback page must come back exactly, which shows that no part of the outside file
        // was sent. The address is compared along with it so that a failure names the path.
        expect([address, await answer.text()]).toEqual([address, '<!doctype html><div id="root"></div>']);
      }
    } finally {
      // The web directory is shared with the other tests of this group, so both links go even when
      // a check fails. Removing a link leaves its target alone; the outside directory is deleted
      // separately.
      rmSync(path.join(webDir, 'leak.txt'), { force: true });
      rmSync(path.join(webDir, 'linked'), { force: true });
      rmSync(outside, { recursive: true, force: true });
    }
  });

  test('failures keep the error body: bad JSON, oversized bodies, unknown ids', async () => {
    const badJson = await fetch(`${t.url}auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{nope',
    });
    expect(badJson.status).toBe(400);
    expect(await badJson.json()).toEqual({ error: 'The request body is not valid JSON.' });
    // The email alone has 4096 characters, twice the 2048 bytes this server accepts, so the body
    // is refused for its size before the login is considered.
    const huge = await t.visitor.post('auth/login/', { email: 'x'.repeat(4096), password: 'y' });
    expect(huge).toMatchObject({ status: 413, body: { error: 'The request body is too large.' } });
    const list = await t.visitor.post('auth/login/', [1, 2]);
    expect(list.body).toEqual({ error: 'The request body must be a JSON object.' });
    expect((await t.visitor.get('accounts/424242/')).body).toEqual({ error: 'This member does not exist.' });
    // A DELETE with the JSON content type and no body is fine.
    const empty = await fetch(`${t.url}posts/1/like/`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
    });
    // The request has no token, so 401 is the expected end. A 400 would mean the empty body had
    // been parsed as JSON and rejected first.
    expect(empty.status).toBe(401);
  });

  test('CORS answers the web app’s origin with the headers uploads need', async () => {
    // This is the question a browser asks before an upload. The x-amz-acl header is not among
    // those it sends freely, so without it in the answer the browser would never send the PUT.
    const preflight = await fetch(`${t.url}posts/feed/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-amz-acl',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-amz-acl');
    const foreign = await fetch(`${t.url}posts/feed/`, { headers: { Origin: 'https://evil.example' } });
    // Without this header the browser withholds the answer from a page of another origin.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the development outbox is off unless switched on', async () => {
    // This server has a web build to fall back on, and the address still gives 404 instead of the
    // page.
    expect((await t.visitor.get('dev/outbox/')).status).toBe(404);
    const dev = await startTestServer({ devOutbox: true });
    try {
      await dev.visitor.post('auth/signup/', {
        username: 'mailme',
        email: 'mailme@example.com',
        password: 'abcd',
      });
      // The reset is asked for by username, while the message must go to the address stored at
      // sign-up.
      await dev.visitor.post('auth/reset-password/', { email: 'mailme' });
      const listed = await dev.visitor.get('dev/outbox/');
      expect(listed.body.data[0]).toMatchObject({
        to: 'mailme@example.com',
        subject: 'Your Vantro recovery code',
      });
    } finally {
      await dev.close();
    }
  });
});

describe('settings from the environment', () => {
  test('reads every documented variable', () => {
    // The values cover the accepted forms: 0 as a real number, switches written as on, off or 1,
    // and lists split by a comma with a space or by a space alone.
    const options = optionsFromEnv({
      PORT: '0',
      VANTRO_DATA_DIR: '/tmp/x',
      VANTRO_PAGE_SIZE: '5',
      VANTRO_SEED: 'off',
      VANTRO_UPLOAD_MAX_BYTES: '1000',
      VANTRO_CORS_ORIGINS: 'http://a, http://b',
      VANTRO_FACEBOOK_APP_ID: 'id',
      VANTRO_FACEBOOK_APP_SECRET: 'secret',
      VANTRO_SMTP_URL: 'smtp://mail:25',
      VANTRO_DEV_OUTBOX: '1',
      VANTRO_LOGIN_FREE_PER_PAIR: '3',
      VANTRO_LOGIN_MAX_DELAY_SECONDS: '120',
      VANTRO_LOGIN_WINDOW_SECONDS: '60',
      VANTRO_REQUEST_LOG: 'on',
      VANTRO_COMPRESSION: 'off',
      VANTRO_COMPRESS_MIN_BYTES: '0',
      VANTRO_CSP_CONNECT_SOURCES: 'https://a.example, https://b.example',
      VANTRO_CSP_SCRIPT_SOURCES: 'https://c.example https://d.example',
      VANTRO_LOGINS_PER_ACCOUNT_PER_HOUR: '9',
      VANTRO_TOKEN_IDLE_DAYS: '30',
      VANTRO_TOKENS_PER_ACCOUNT: '4',
      VANTRO_EMAIL_CHANGE_HOLD_DAYS: '7',
      VANTRO_REQUEST_TIMEOUT_SECONDS: '300',
      VANTRO_HEADERS_TIMEOUT_SECONDS: '20',
      VANTRO_CONNECTION_TIMEOUT_SECONDS: '40',
      VANTRO_UPLOAD_IDLE_SECONDS: '15',
      VANTRO_UPLOAD_QUOTA_BYTES_PER_HOUR: '5000',
      VANTRO_UPLOAD_QUOTA_FILES_PER_HOUR: '6',
      VANTRO_UPLOAD_QUOTA_BYTES_TOTAL: '90000',
      VANTRO_UPLOAD_GRACE_SECONDS: '600',
      VANTRO_UPLOAD_SWEEP_INTERVAL_SECONDS: '60',
    });
    // Names in seconds become milliseconds where the option ends in Ms: 120 gives 120,000 and 60
    // gives 60,000. The hourly login limit of 9 turns into a window of 3,600,000 ms. PORT and the
    // compression minimum must stay 0 and not be dropped as if unset.
    expect(options).toMatchObject({
      port: 0,
      dataDir: '/tmp/x',
      pageSize: 5,
      seed: false,
      uploadMaxBytes: 1000,
      corsOrigins: ['http://a', 'http://b'],
      facebook: { appId: 'id', appSecret: 'secret' },
      smtp: { url: 'smtp://mail:25' },
      devOutbox: true,
      requestLog: true,
      compression: false,
      compressMinBytes: 0,
      cspConnectSources: ['https://a.example', 'https://b.example'],
      cspScriptSources: ['https://c.example', 'https://d.example'],
      loginThrottle: { freePerPair: 3, maxDelayMs: 120_000, windowMs: 60_000 },
      rateLimits: { loginSuccessPerAccount: { limit: 9, windowMs: 3_600_000 } },
      tokenIdleDays: 30,
      tokensPerAccount: 4,
      emailChangeHoldDays: 7,
      requestTimeoutSeconds: 300,
      headersTimeoutSeconds: 20,
      connectionTimeoutSeconds: 40,
      uploadIdleSeconds: 15,
      uploadQuota: { bytesPerHour: 5000, filesPerHour: 6, bytesTotal: 90000 },
      uploadGraceSeconds: 600,
      uploadSweepIntervalSeconds: 60,
    });
    // Unset parts of a group keep their defaults.
    expect(resolveOptions(options).loginThrottle.freePerAccount).toBe(20);
    // An unset variable stays undefined at this stage, so a caller can tell it from a chosen
    // value.
    expect(optionsFromEnv({}).port).toBeUndefined();
  });

  // Bad settings throw instead of falling back to a default, and the message names the variable.
  // An app id without its secret is refused as half a pair, and zero idle days are out of range
  // although PORT accepts 0.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ VANTRO_SEED: 'maybe' }, /VANTRO_SEED/],
    [{ VANTRO_FACEBOOK_APP_ID: 'only-id' }, /together/],
    [{ VANTRO_TOKEN_IDLE_DAYS: '0' }, /VANTRO_TOKEN_IDLE_DAYS/],
  ])('refuses %j', (env, message) => {
    expect(() => optionsFromEnv(env)).toThrow(message);
  });
});

describe('an API under its own prefix beside the web build', () => {
  test('answers under the prefix and leaves every other address to the web app', async () => {
    const webDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><p>app</p>');
    const t = await startTestServer({ apiPrefix: '/api/', webDir, pageSize: 1 });
    try {
      // The address the helper reports includes the prefix, so the relative paths below all go to
      // the API.
      expect(t.url).toMatch(/\/api\/$/);
      await t.visitor.post('auth/signup/', { username: 'one', email: 'one@example.com', password: 'abcd' });
      await t.visitor.post('auth/signup/', { username: 'two', email: 'two@example.com', password: 'abcd' });
      const page = await t.visitor.get('accounts/');
      // With one entry a page, two members leave a second page, and its address has to keep the
      // prefix or the client would land in the web app.
      expect(page.body.meta.next).toBe(`${t.url}accounts/?cursor=1`);
      expect((await t.visitor.get('nothing/here')).body).toEqual({ error: 'Not found.' });
      // Taking the prefix off turns a valid API address into one for the web app, so accounts/ at
      // the root brings index.html.
      expect(await (await fetch(t.url.replace(/api\/$/, 'accounts/'))).text()).toContain('<p>app</p>');
    } finally {
      await t.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
