// Drives the web secure store in a real headless Chromium: jest's environments have no
// IndexedDB, and WebCrypto behaviour is what matters here.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '../../..');
const TOKEN = '9f8e7d6c5b4a39281706f5e4d3c2b1a0deadbeef';
const MEMBER = JSON.stringify({
  id: 7,
  username: 'revhead',
  email: 'rev@example.com',
  token: TOKEN,
  _hasHydrated: true,
});

interface StoreHandle {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
declare global {
  interface Window {
    vantroSecureStore: { secureStore: StoreHandle };
  }
}

function findChromium(): string {
  // `which` exits non-zero for a name it can't find, which makes execFileSync throw, so the loop
  // moves on; the first name found wins.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH (apt-get install -y chromium)');
}

/**
 * No output file is given, so esbuild prints the bundle to stdout and that text is the return
 * value. The global name has to match the Window declaration above, since the page calls go
 * through it.
 */
function bundleStore(): string {
  // esbuild runs in a child process: its JS API refuses jest's separate Uint8Array realm.
  return execFileSync(
    path.join(ROOT, 'node_modules/.bin/esbuild'),
    [
      'src/platform/secureStore/index.web.ts',
      '--bundle',
      '--format=iife',
      '--global-name=vantroSecureStore',
      '--target=es2022',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
}

let server: http.Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  const script = bundleStore();
  server = http.createServer((req, res) => {
    if (req.url === '/store.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><head><script src="/store.js"></script></head><body></body></html>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
}, 60000);

afterAll(async () => {
  // The browser goes first because `server.close` calls back only once open connections have
  // ended. The optional call covers a setup that failed before launch.
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  // A fresh context is a fresh profile: empty localStorage and IndexedDB.
  context = await browser.newContext();
  page = await context.newPage();
  pageErrors = [];
  // Attached before the navigation, so an error thrown while the bundle loads is recorded too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${origin}/`);
});

afterEach(async () => {
  // An uncaught error in the page fails the test even when its own assertions passed.
  expect(pageErrors).toEqual([]);
  await context.close();
});

/**
 * The function runs inside the page and can't see this file's variables, so key and value travel
 * as an argument. A rejected write rejects this call.
 */
const setItem = (key: string, value: string) =>
  page.evaluate(([k, v]) => window.vantroSecureStore.secureStore.setItem(k, v), [key, value] as const);

/** Reads a key in the page; a rejection comes back as its message instead of failing the call. */
const readItem = (key: string) =>
  page.evaluate(async (k) => {
    try {
      return { value: await window.vantroSecureStore.secureStore.getItem(k) };
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
  }, key);

/** Everything the origin keeps in localStorage and IndexedDB, as text a script could read. */
const dumpBrowserStorage = () =>
  page.evaluate(async () => {
    const local = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    const idb: string[] = [];
    // Names come from the browser rather than from a fixed list, so a database the test doesn't
    // know about is dumped as well.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const value of values) {
          // JSON.stringify would turn a CryptoKey into an empty object, so keys are described
          // separately, including whether an export succeeds.
          if (value instanceof CryptoKey) {
            let exported = 'not exportable';
            try {
              exported = JSON.stringify(await crypto.subtle.exportKey('jwk', value));
            } catch {
              // expected: the key was made non-extractable
            }
            idb.push(`CryptoKey extractable=${value.extractable} ${exported}`);
          } else {
            idb.push(JSON.stringify(value));
          }
        }
      }
      // A connection left open would hold up a later deletion of the database.
      db.close();
    }
    return { local, idb };
  });

test('a value written is read back, also after a reload, and removed on request', async () => {
  await setItem('user', MEMBER);
  expect(await readItem('user')).toEqual({ value: MEMBER });

  // The reload discards the page's memory, so this read has to work from what the browser
  // persisted.
  await page.reload();
  expect(await readItem('user')).toEqual({ value: MEMBER });
  expect(await readItem('other')).toEqual({ value: null });

  await page.evaluate(() => window.vantroSecureStore.secureStore.removeItem('user'));
  expect(await readItem('user')).toEqual({ value: null });
});

test('nothing the browser stores holds the token, and the key cannot be exported', async () => {
  await setItem('user', MEMBER);
  const { local, idb } = await dumpBrowserStorage();

  expect(local).toHaveLength(1);
  const everything = [...local, ...idb].join('\n');
  // The base64 forms are searched as well, since a value that was merely encoded would pass a
  // search for the raw text.
  for (const secret of [
    TOKEN,
    Buffer.from(TOKEN).toString('base64'),
    Buffer.from(MEMBER).toString('base64'),
  ]) {
    expect(everything).not.toContain(secret);
  }
  expect(everything).not.toContain('revhead');
  // Exact equality also proves that the key is the only record in IndexedDB.
  expect(idb).toEqual(['CryptoKey extractable=false not exportable']);

  // The same value written twice is sealed under a fresh IV each time.
  const first = local[0];
  await setItem('user', MEMBER);
  expect((await dumpBrowserStorage()).local[0]).not.toBe(first);
});

/** Changes one character in the middle of the ciphertext, where every bit carries data. */
function flipMiddle(sealed: string): string {
  // For `v1:AAAA:BBBBBBBB` the last colon is at 7 and the length is 16, so `at` is 7 + floor(9 /
  // 2) = 11, and the `B` there becomes `A`. The replacement always differs from the original
  // character.
  const at = sealed.lastIndexOf(':') + Math.floor((sealed.length - sealed.lastIndexOf(':')) / 2);
  return sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
}

// Each damage turns the stored text into something the store must refuse rather than trust.
const damages: [string, (sealed: string) => string][] = [
  ['a changed ciphertext character', (s) => flipMiddle(s)],
  ['a truncated value', (s) => s.slice(0, s.length - 10)],
  ['an unknown format', (s) => s.replace(/^v1:/, 'v9:')],
  ['text that is not base64', () => 'v1:!!!!:????'],
  ['a short IV', (s) => `v1:AAAA:${s.split(':')[2]}`],
  ['the plain JSON', () => MEMBER],
  ['an empty text', () => ''],
];

test.each(damages)('%s reads as a failure, not a crash, and can be overwritten', async (_name, damage) => {
  await setItem('user', MEMBER);
  const sealed = await page.evaluate(() => localStorage.getItem('vantro.secure.user') ?? '');
  // `damage` runs in node; only its resulting string is sent to the page, bypassing the store.
  await page.evaluate((text) => localStorage.setItem('vantro.secure.user', text), damage(sealed));

  const read = await readItem('user');
  expect(read.error).toMatch(/^SecureStoreReadError: The stored value under "user"/);

  // A damaged entry must not block later writes under the same key.
  await setItem('user', MEMBER);
  expect(await readItem('user')).toEqual({ value: MEMBER });
});

test('a value moved under another name, or sealed with a key the browser lost, reads as a failure', async () => {
  await setItem('user', MEMBER);
  // The sealed text is copied unchanged and the key is still present, so only the different name
  // can make the read fail.
  await page.evaluate(() =>
    localStorage.setItem('vantro.secure.copy', localStorage.getItem('vantro.secure.user') ?? ''),
  );
  expect((await readItem('copy')).error).toMatch(/could not be decrypted/);

  // Site data half cleared: the sealed value survives, the key does not.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Success fires only once no connection to the database remains, so the store must not
        // hold one open through the deletion.
        const deletion = indexedDB.deleteDatabase('vantro-secure-store');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error);
      }),
  );
  // Drops any key the page still held in memory; otherwise the read could succeed without the
  // database.
  await page.reload();
  expect((await readItem('user')).error).toMatch(/could not be decrypted/);
  await setItem('user', MEMBER);
  expect(await readItem('user')).toEqual({ value: MEMBER });
});

test('a key the browser did not keep fails the write instead of sealing a value no later start can open', async () => {
  // The key's write succeeds as a request, but its transaction never commits (as when the
  // storage quota runs out at commit time).
  await page.evaluate(() => {
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function addThenAbort(this: IDBObjectStore, ...args) {
      const request = add.apply(this, args);
      // Aborting from the success event gives a request that succeeded inside a transaction that
      // is rolled back.
      request.addEventListener('success', () => this.transaction.abort());
      // Only the first `add` is sabotaged; the original is back in place before the call returns.
      IDBObjectStore.prototype.add = add;
      return request;
    } as typeof add;
  });
  const written = await page.evaluate(async (value) => {
    try {
      await window.vantroSecureStore.secureStore.setItem('user', value);
      return 'written';
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  }, MEMBER);
  // A store that waited only for the request's success would give `written` here.
  expect(written).toBe('AbortError');

  await page.reload();
  // Null rather than an error shows that the failed write left no sealed value behind.
  expect(await readItem('user')).toEqual({ value: null });
  await setItem('user', MEMBER);
  // Reading after another reload proves that the retry persisted a usable key.
  await page.reload();
  expect(await readItem('user')).toEqual({ value: MEMBER });
});
