// Draws every filter program in a real headless Chromium (WebGL on SwiftShader), reads the pixels
// back and compares them with the CPU reference reading the same committed maps.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/browser';
import { MAP_NAMES, type MapName } from './mapNames';
import { PROGRAMS, type ProgramName } from './programs';
import { type Pixels, renderReference, shadePixel } from './testing/reference';
import type { createHarness, RawImage } from './testing/pixelHarness';
import { decodePng } from './testing/pngCodec';
import { testPhoto } from './testing/testPhoto';

const ROOT = path.resolve(__dirname, '../..');
const RESOURCES = path.join(ROOT, 'src/constants/resources');

/**
 * The harness is imported for its types alone. Its code runs only in the page, where the esbuild
 * bundle supplies it.
 */
type Harness = ReturnType<typeof createHarness>;
declare global {
  interface Window {
    vantroFilterHarness: { createHarness: typeof createHarness };
    harness: Harness;
  }
}

/**
 * With no output file named, esbuild prints the bundle to stdout, which becomes the return value.
 * The iife format with a global name puts the module's exports on `window.vantroFilterHarness`,
 * where a plain script tag can reach them. The entry path is relative, so the working directory
 * must be the repository root.
 */
function bundleHarness(): string {
  // esbuild runs in a child process: its JS API refuses jest's separate Uint8Array realm.
  return execFileSync(
    path.join(ROOT, 'node_modules/.bin/esbuild'),
    [
      'src/filters/testing/pixelHarness.ts',
      '--bundle',
      '--format=iife',
      '--global-name=vantroFilterHarness',
      '--target=es2022',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
}

/**
 * Decoded once in Node for the CPU reference; the server below hands the page the same files, so
 * both sides look up identical data.
 */
const maps = Object.fromEntries(
  MAP_NAMES.map((name) => [name, decodePng(readFileSync(path.join(RESOURCES, `${name}.png`)))]),
) as Record<MapName, Pixels>;

let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  const script = bundleHarness();
  server = http.createServer((req, res) => {
    const map = /^\/maps\/(\w+)\.png$/.exec(req.url ?? '');
    // A map file is read only when its name is listed in MAP_NAMES; any other address except the
    // script gets the blank page.
    if (map && (MAP_NAMES as readonly string[]).includes(map[1])) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(readFileSync(path.join(RESOURCES, `${map[1]}.png`)));
    } else if (req.url === '/harness.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><head><script src="/harness.js"></script></head><body></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await browser.newPage();
  // Registered before the page loads, so an exception thrown while the harness script starts is
  // collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${origin}/`);
  await page.evaluate(() => {
    window.harness = window.vantroFilterHarness.createHarness();
  });
}, 60000);

afterAll(async () => {
  // The browser goes first, because `server.close` calls back only after its open connections have
  // ended.
  await browser?.close();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

// The list is never emptied, so one uncaught page error fails the test it happened in and every
// later one.
afterEach(() => expect(pageErrors).toEqual([]));

const raw = (pixels: Pixels & { data: Uint8Array }): RawImage => ({
  width: pixels.width,
  height: pixels.height,
  rgba: Array.from(pixels.data),
});

async function drawOnGpu(
  program: ProgramName,
  photoKey: string,
  photo: Pixels,
  width: number,
  height: number,
) {
  // The callback is serialised and run in the page, where it can't see this function's variables;
  // everything it needs travels in the tuple. The maps are awaited before the draw that samples
  // them.
  const rows = await page.evaluate(
    async ([name, key, ratio, w, h, base]) => {
      await window.harness.loadMaps(name, base);
      return window.harness.draw(name, key, ratio, w, h);
    },
    [program, photoKey, photo.width / photo.height, width, height, `${origin}/maps/`] as const,
  );
  return Uint8Array.from(rows);
}

/**
 * Compares byte by byte, alpha included. `at` is the index of the first byte with the largest
 * difference, or -1 when the arrays agree: [10, 20, 30] against [10, 23, 27] gives error 3 at
 * index 1.
 */
function largestError(a: Uint8Array, b: Uint8Array): { error: number; at: number } {
  let error = 0;
  let at = -1;
  for (let i = 0; i < a.length; i += 1) {
    const e = Math.abs(a[i] - b[i]);
    if (e > error) {
      error = e;
      at = i;
    }
  }
  return { error, at };
}

const wide = testPhoto(64, 40);
const tall = testPhoto(40, 64);
const square = testPhoto(48, 48);
const errors: Record<string, number> = {};

// Hooks run in the order they are declared, so the page and its harness already exist here.
beforeAll(async () => {
  await page.evaluate(
    ([w, t, s]) => {
      window.harness.addPhoto('wide', w);
      window.harness.addPhoto('tall', t);
      window.harness.addPhoto('square', s);
    },
    [raw(wide), raw(tall), raw(square)] as const,
  );
});

afterAll(() => {
  // The figures of the last run, for the filter notes.
  mkdirSync(path.join(ROOT, 'artifacts'), { recursive: true });
  writeFileSync(
    path.join(ROOT, 'artifacts/filter-pixel-errors.json'),
    `${JSON.stringify(errors, null, 2)}\n`,
  );
});

// Each photo on a surface of other proportions, and one drawn larger than its own size, so the
// photo itself is interpolated too.
const layouts = [
  { photoKey: 'wide', photo: wide, width: 64, height: 64 },
  { photoKey: 'tall', photo: tall, width: 64, height: 64 },
  { photoKey: 'square', photo: square, width: 72, height: 60 },
] as const;

test.each(Object.keys(PROGRAMS) as ProgramName[])(
  '%s on the GPU matches the reference within 2/255 on every pixel',
  async (program) => {
    let worst = 0;
    for (const { photoKey, photo, width, height } of layouts) {
      const gpu = await drawOnGpu(program, photoKey, photo, width, height);
      const cpu = renderReference(program, photo, maps, width, height);
      const { error, at } = largestError(gpu, cpu);
      // Four bytes make a pixel, so byte 1030 on a surface 64 wide is pixel 257, reported as 1,4
      // (column, row).
      const where = at < 0 ? '' : ` at pixel ${Math.floor(at / 4) % width},${Math.floor(at / 4 / width)}`;
      // Comparing sentences instead of numbers makes a failure name the photo, the surface, the
      // error and the pixel. Within the limit, the position is added to both sides so that they
      // still match.
      expect(
        `${photoKey} photo on ${width}x${height}: largest error ${error <= 2 ? 'within 2' : error}${where}`,
      ).toBe(`${photoKey} photo on ${width}x${height}: largest error within 2${error <= 2 ? where : ''}`);
      worst = Math.max(worst, error);
    }
    // Reached only when all three layouts passed, so a failing program has no figure in the
    // written file.
    errors[program] = worst;
  },
);

describe('the photo is drawn whole and undistorted, the rest of the surface transparent', () => {
  // Picks out alpha, the fourth byte of each pixel: on a width of 64, column 2 of row 1 is byte
  // (64 + 2) * 4 + 3 = 267.
  const rowOf = (pixels: Uint8Array, width: number, y: number) =>
    Array.from({ length: width }, (_, x) => pixels[(y * width + x) * 4 + 3]);
  const columnOf = (pixels: Uint8Array, width: number, height: number, x: number) =>
    Array.from({ length: height }, (_, y) => pixels[(y * width + x) * 4 + 3]);

  // Normal applies the `inside()` mask in its own last line, Sutro through the shared output line,
  // so both ways of masking are covered.
  test.each(['Normal', 'Sutro'] as const)(
    '%s: a wide photo fills the width with bands above and below',
    async (program) => {
      const gpu = await drawOnGpu(program, 'wide', wide, 64, 64);
      // 64 × 40 on 64 × 64: the photo keeps its 40 rows, 12 transparent rows above and below.
      const opaqueRows = Array.from({ length: 64 }, (_, y) => rowOf(gpu, 64, y).every((a) => a === 255));
      const clearRows = Array.from({ length: 64 }, (_, y) => rowOf(gpu, 64, y).every((a) => a === 0));
      expect(opaqueRows.indexOf(true)).toBe(12);
      expect(opaqueRows.lastIndexOf(true)).toBe(51);
      expect(clearRows.filter(Boolean)).toHaveLength(24);
      // The mask multiplies colour as well as alpha, so all four channels of the first 12 rows
      // must be zero.
      expect(Array.from(gpu.subarray(0, 12 * 64 * 4)).every((v) => v === 0)).toBe(true);
    },
  );

  test.each(['Normal', 'Toaster'] as const)(
    '%s: a tall photo fills the height with bands at the sides',
    async (program) => {
      const gpu = await drawOnGpu(program, 'tall', tall, 64, 64);
      const opaqueColumns = Array.from({ length: 64 }, (_, x) =>
        columnOf(gpu, 64, 64, x).every((a) => a === 255),
      );
      expect(opaqueColumns.indexOf(true)).toBe(12);
      expect(opaqueColumns.lastIndexOf(true)).toBe(51);
      expect(columnOf(gpu, 64, 64, 0).every((a) => a === 0)).toBe(true);
      expect(columnOf(gpu, 64, 64, 63).every((a) => a === 0)).toBe(true);
    },
  );

  test('Standard passes the photo through unchanged', async () => {
    // At the photo's own size each pixel centre falls on a texel centre, so linear filtering
    // blends nothing and an exact match can be required.
    const gpu = await drawOnGpu('Normal', 'square', square, 48, 48);
    expect(largestError(gpu, square.data).error).toBe(0);
  });
});

test("the GPU gives the formulas' own numbers: '57 on white and black, Shift on mid-grey", async () => {
  // White, black and the nearest byte to mid-grey, one pixel each, drawn at their own size.
  const strip = {
    width: 3,
    height: 1,
    channels: 4 as const,
    data: Uint8Array.from([255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255]),
  };
  await page.evaluate((image) => window.harness.addPhoto('strip', image), raw(strip));
  // The willow weights add up to 0.46, so white gives 0.5 + 1.1 * (1.15 - 0.5) = 1.215, clamped to
  // 1, and black gives -0.05, clamped to 0.
  const willow = await drawOnGpu('willow', 'strip', strip, 3, 1);
  expect(Array.from(willow.subarray(0, 8))).toEqual([255, 255, 255, 255, 0, 0, 0, 255]);
  const mayfair = await drawOnGpu('mayfair', 'strip', strip, 3, 1);
  // 128/255 is a hair above 0.5: the formula gives 0.5745 there (0.5715 at exactly 0.5).
  const [r, g, b] = shadePixel('mayfair', [128 / 255, 128 / 255, 128 / 255, 1], 0);
  // The grey pixel is the third, so its channels start at byte 8. The expected value is about
  // 146.5, between two bytes, hence the tolerance of 1.
  for (const [k, expected] of [r, g, b].entries())
    expect(Math.abs(mayfair[8 + k] - expected * 255)).toBeLessThanOrEqual(1);
});
