/*
 * Checks the headers and the compression of the server's answers as they travel over the wire.
 * Requests go through a plain HTTP helper that leaves the bytes untouched; small helpers then
 * decode the body or split a policy header into directives. A made-up web build in a temporary
 * directory stands in for a real export, and the real export script compresses it where a test
 * needs the copies. The suites share a server among their tests and start extra ones where a
 * different setting is under test.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  createPost,
  PASSWORD,
  signUp,
  startTestServer,
  upload,
  type Member,
  type TestServer,
} from './helpers';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose bytes come back as sent: fetch would ask for and undo compression by itself. */
function raw(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<RawAnswer> {
  // Resolves for any status, errors included, so the tests judge the status themselves; it rejects
  // only when the connection or the response stream fails.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Trusts the Content-Encoding header to choose the decoder, so a header that does not match the
 * bytes makes the decompression throw and the test fail.
 */
function decoded(answer: RawAnswer): string {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(answer.body).toString('utf8');
    default:
      return answer.body.toString('utf8');
  }
}

/**
 * Builds a source as a policy spells it, quotes included: the base64 SHA-256 digest of the exact
 * text between the tags.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The directives of a policy header, by name. */
function directives(policy: string | string[] | undefined): Record<string, string[]> {
  // A missing header is undefined and fails here, with a clearer message than a later lookup would
  // give.
  expect(typeof policy).toBe('string');
  // For example, "default-src 'none'; img-src 'self' blob:;" becomes default-src with ['none'] and
  // img-src with ['self', blob:], the inner quotes kept. The filter drops the empty part after a
  // trailing semicolon.
  return Object.fromEntries(
    (policy as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The line breaks and spaces are part of what gets hashed, so the page and the expected hash both
 * use this one constant.
 */
const INLINE_RESET = '\n      html, body { height: 100%; }\n    ';
const INLINE_SCRIPT = 'document.documentElement.classList.add("start-view");';
/**
 * About 24,000 characters of one repeated word, long enough to be worth compressing and sure to
 * shrink.
 */
const BIG_SCRIPT = `console.log(${JSON.stringify('vroom '.repeat(4000))});\n`;

function webBuildFixture(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-web-headers-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><style id="expo-reset">${INLINE_RESET}</style><script>${INLINE_SCRIPT}</script></head>` +
      `<body><!-- ${'padding '.repeat(200)} --><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`,
  );
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), BIG_SCRIPT);
  // Eight bytes, the case of a text file too small to compress.
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'tiny-2.js'), 'void 0;\n');
  // 4096 equal bytes would compress very well, so a missing copy of this file shows that its type
  // was the reason and not its size.
  writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
  return dir;
}

function precompress(dir: string): void {
  // Runs the real export script in a process of its own. Any output on stderr fails the test, even
  // when the exit status is 0.
  const script = path.resolve(__dirname, '..', '..', 'scripts', 'precompress-web.mjs');
  const result = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
}

describe('security headers', () => {
  let t: TestServer;
  let member: Member;
  let webDir: string;
  let mediaUrl: string;
  beforeAll(async () => {
    webDir = webBuildFixture();
    t = await startTestServer({ webDir });
    member = await signUp(t, 'guarded');
    mediaUrl = (await upload(member)).url;
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // A function, because the member exists only after beforeAll, while the tables below are built
  // when the tests are collected. The requests in those tables are wrapped in functions for the
  // same reason.
  const asMember = () => ({ Authorization: `Token ${member.token}` });
  const loginBody = JSON.stringify({ email: 'guarded', password: PASSWORD });
  // The length counts characters, which equals the byte count as long as the log-in text is plain
  // ASCII.
  const loginHeaders = { 'Content-Type': 'application/json', 'Content-Length': String(loginBody.length) };

  const answers: [string, () => Promise<RawAnswer>][] = [
    ['a JSON list', () => raw(`${t.url}posts/feed/`)],
    ['a JSON error', () => raw(`${t.url}posts/4242/`)],
    ['a member-only refusal', () => raw(`${t.url}notifications/`)],
    ['a legal page', () => raw(`${t.url}legal/terms`)],
    ['the web app', () => raw(`${t.url}post/12`)],
    ['a script of the web build', () => raw(`${t.url}_expo/static/js/web/index-1.js`)],
    ['stored media', () => raw(mediaUrl)],
    [
      'a CORS preflight',
      () =>
        raw(
          `${t.url}posts/feed/`,
          { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
          'OPTIONS',
        ),
    ],
  ];

  test.each(answers)('%s cannot be framed, sniffed or leak its address', async (_what, fetchIt) => {
    const answer = await fetchIt();
    // Refusals such as 401 and 404 are welcome here, since they must carry the same headers; only
    // a server failure is ruled out.
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    expect(directives(answer.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });

  test.each([
    ['a member’s own record', 'no-store', () => raw(`${t.url}accounts/${member.id}/`, asMember())],
    ['a member’s feed', 'no-store', () => raw(`${t.url}posts/feed/`, asMember())],
    ['a member’s notifications', 'no-store', () => raw(`${t.url}notifications/`, asMember())],
    ['a session answer', 'no-store', () => raw(`${t.url}auth/login/`, loginHeaders, 'POST', loginBody)],
    ['an error', 'no-store', () => raw(`${t.url}posts/4242/`)],
    ['a visitor’s feed', 'no-cache', () => raw(`${t.url}posts/feed/`)],
    ['stored media', 'public, max-age=86400', () => raw(mediaUrl)],
  ])('%s is cached as %p', async (_what, policy, fetchIt) => {
    const answer = await fetchIt();
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['cache-control']).toBe(policy);
    // A visitor's feed may be stored and revalidated, so Vary must name Authorization, or a cache
    // could give a visitor's copy to a member.
    if (policy === 'no-cache') expect(answer.headers.vary).toMatch(/Authorization/i);
  });

  test('JSON and media may load and run nothing', async () => {
    for (const url of [`${t.url}posts/feed/`, mediaUrl]) {
      const policy = directives((await raw(url)).headers['content-security-policy']);
      expect(policy['default-src']).toEqual(["'none'"]);
    }
  });

  test('the web app runs scripts from its own origin and its inline script by hash, and talks to the API, media and configured origins', async () => {
    // A server of its own, with a public address that differs from the one it listens on, so the
    // policy has to list both.
    const configured = await startTestServer({
      webDir,
      publicUrl: 'https://api.vantro.example/',
      cspConnectSources: ['https://api-js.mixpanel.com'],
    });
    // Declared outside the try so the server is closed before the assertions run, whatever they
    // find.
    let policy: Record<string, string[]>;
    try {
      policy = directives((await raw(`${configured.url}`)).headers['content-security-policy']);
    } finally {
      await configured.close();
    }
    // The page's own inline script by its hash; the bundle, which has a src, by the origin alone.
    expect(policy['script-src']).toEqual(["'self'", sha256(INLINE_SCRIPT)]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The export's inline style block by its hash; the empty sheet react-native-web fills at run time.
    expect(policy['style-src']).toEqual(["'self'", sha256(INLINE_RESET), sha256('')]);
    // The server's URL ends in a slash, but the policy names a bare origin, so the slash is cut
    // off before comparing.
    const listening = configured.url.replace(/\/$/, '');
    // These three lists may hold further sources in any order; just the four named here are
    // required.
    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      expect(policy[directive]).toEqual(
        expect.arrayContaining(["'self'", 'blob:', listening, 'https://api.vantro.example']),
      );
    }
    expect(policy['connect-src']).toContain('https://api-js.mixpanel.com');
    // An extra connect source must widen connect-src alone and not let images load from there.
    expect(policy['img-src']).not.toContain('https://api-js.mixpanel.com');
    expect(policy['frame-src']).toEqual(["'none'"]);
  });

  test('a legal page allows exactly its own inline style sheet', async () => {
    const answer = await raw(`${t.url}legal/privacy`);
    // The hash is computed from the style text actually served, so the test holds when the style
    // sheet changes, provided the policy follows.
    const style = /<style>([\s\S]*?)<\/style>/.exec(decoded(answer))![1];
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual([sha256(style)]);
  });

  test.each([
    ['a directive smuggled in', ['https://a.example; script-src *']],
    ['a keyword', ["'unsafe-inline'"]],
    ['a path', ['https://a.example/x']],
    ['a bare wildcard', ['*']],
  ])('extra sources with %s are refused at start', async (_what, sources) => {
    // A semicolon ends a directive, so the first value would add a second script-src if it were
    // copied into the header. The start has to reject with the name of the setting; no server
    // comes up, so there is none to close.
    await expect(startTestServer({ cspScriptSources: sources })).rejects.toThrow(/VANTRO_CSP_SCRIPT_SOURCES/);
  });
});

describe('Accept-Encoding', () => {
  let t: TestServer;
  beforeAll(async () => {
    // With a threshold of 0 the size of an answer plays no part, and the outcome depends on the
    // request header alone.
    t = await startTestServer({ compressMinBytes: 0 });
  });
  afterAll(() => t.close());

  // Undefined leaves the header out, whereas '' sends it empty. With equal weights br wins over
  // gzip; a higher q reverses that, as in "gzip;q=1, br;q=0.5", and q=0 forbids an encoding. Names
  // match in any case, so "BR" picks br.
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    // Any encoding will do: gzip, which every client that says so can read.
    ['*', 'gzip'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0, br;q=0', undefined],
  ])('%j picks %j', async (header, expected) => {
    const answer = await raw(
      `${t.url}legal/terms`,
      header === undefined ? {} : { 'Accept-Encoding': header },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(decoded(answer)).toContain('<h1>Terms of Service</h1>');
  });
});

describe('compressed answers', () => {
  let t: TestServer;
  let webDir: string;
  let member: Member;
  beforeAll(async () => {
    webDir = webBuildFixture();
    // The compressed copies are made on disk before the server starts and before a test asks for
    // them.
    precompress(webDir);
    t = await startTestServer({ webDir, compressMinBytes: 1024 });
    member = await signUp(t, 'squeezed');
    // Three posts bring the feed above the 1024-byte threshold, which the first test confirms on
    // the uncompressed answer.
    for (let i = 0; i < 3; i += 1) await createPost(member, `Sunday drive ${i} #compress`);
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('a JSON page above the threshold comes in the encoding asked for and reads the same', async () => {
    const plain = await raw(`${t.url}posts/feed/`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await raw(`${t.url}posts/feed/`, { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
      // Content-Length may be absent, and then the check passes by comparing the body with itself;
      // when present, it must count the compressed bytes.
      expect(Number(answer.headers['content-length'] ?? answer.body.length)).toBe(answer.body.length);
      // The feed repeats the same keys and author for each post, so less than a third of the size
      // is a modest demand.
      expect(answer.body.length).toBeLessThan(plain.body.length / 3);
      expect(JSON.parse(decoded(answer))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  test('small answers and the token-bearing log-in answers are sent as they are', async () => {
    const small = await raw(`${t.url}posts/4242/`, { 'Accept-Encoding': 'br' });
    // This error body is below the 1024-byte threshold, so it stays plain although br is accepted.
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    // The threshold is 0 here, so a plain sign-up answer cannot be explained by its size.
    const roomy = await startTestServer({ compressMinBytes: 0 });
    try {
      // The same route spelt with an escape is still a log-in answer.
      for (const [address, username] of [
        ['auth/signup/', 'tokened'],
        ['%61uth/signup/', 'escaped'],
      ]) {
        // "%61" is an escaped "a", so both addresses lead to the same route. A rule that compared
        // the raw address would miss the second one and compress an answer that carries a token.
        const login = await fetch(`${roomy.url}${address}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip' },
          body: JSON.stringify({ username, email: `${username}@example.com`, password: 'abcd' }),
        });
        // The address is put on both sides so that a failure shows which spelling broke.
        expect([address, login.status]).toEqual([address, 200]);
        expect([address, login.headers.get('content-encoding')]).toEqual([address, null]);
      }
      // The counter-check: the same server does compress an ordinary list, so compression was on
      // during the sign-ups.
      const list = await raw(`${roomy.url}accounts/`, { 'Accept-Encoding': 'br, gzip' });
      expect(list.headers['content-encoding']).toBe('br');
    } finally {
      await roomy.close();
    }
  });

  test('compression can be switched off', async () => {
    // A threshold of 0 would compress this page if compression were on, which leaves the switch as
    // the reason for the plain answer.
    const off = await startTestServer({ compression: false, compressMinBytes: 0 });
    try {
      expect(
        (await raw(`${off.url}legal/terms`, { 'Accept-Encoding': 'br' })).headers['content-encoding'],
      ).toBe(undefined);
    } finally {
      await off.close();
    }
  });

  test('the web build is served from the copies made at export, in the encoding asked for', async () => {
    const script = `${t.url}_expo/static/js/web/index-1.js`;
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await raw(script, accept ? { 'Accept-Encoding': accept } : {});
      expect([accept, answer.headers['content-encoding']]).toEqual([accept, encoding]);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Vary is expected on the uncompressed answer as well; otherwise a cache could hand a stored
      // copy to a client that asked for another encoding.
      expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
      // The length must be that of the copy sent, not of the original script.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(BIG_SCRIPT);
    }
    // A screen address gets index.html, compressed or not, with the policy of the page itself.
    const page = await raw(`${t.url}u/3`, { 'Accept-Encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(decoded(page)).toContain('<div id="root">');
    expect(page.headers['content-security-policy']).toContain(sha256(INLINE_RESET));
  });

  test('the export step compresses text files only, and no copy outlives its file', () => {
    // This test deletes the bundle that the test before it requests from the same directory, so it
    // has to run after that one.
    const js = path.join(webDir, '_expo', 'static', 'js', 'web');
    expect(existsSync(path.join(js, 'index-1.js.br'))).toBe(true);
    expect(existsSync(path.join(js, 'index-1.js.gz'))).toBe(true);
    // Too small to gain anything, or compressed already.
    expect(existsSync(path.join(js, 'tiny-2.js.br'))).toBe(false);
    expect(existsSync(path.join(webDir, 'logo.png.br'))).toBe(false);
    // A new export replaces the bundle: the old bundle's copies go, the new one gets its own.
    rmSync(path.join(js, 'index-1.js'));
    writeFileSync(path.join(js, 'index-3.js'), BIG_SCRIPT);
    // The second run finds copies of index-1.js whose source is gone and must delete them, or the
    // old script could still be served from its copies.
    precompress(webDir);
    expect(existsSync(path.join(js, 'index-1.js.br'))).toBe(false);
    expect(existsSync(path.join(js, 'index-1.js.gz'))).toBe(false);
    // Unpacking the new copy proves that it holds the whole script, which its mere existence would
    // not.
    expect(zlib.brotliDecompressSync(readFileSync(path.join(js, 'index-3.js.br'))).toString()).toBe(
      BIG_SCRIPT,
    );
  });
});
