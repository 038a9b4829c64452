// The filter editor's journey in headless Chromium: a photo goes into the editor, every preview
// is drawn, the member picks a filter and presses DONE, and the JPEG handed to the flow holds
// that filter's picture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../e2e/browser';
import { type EditorPage, serveEditorPage } from '../../../e2e/editorPage/serve';
import { MAP_NAMES, type MapName } from '../../filters/mapNames';
import { type Pixels, renderReference } from '../../filters/testing/reference';
import { decodePng } from '../../filters/testing/pngCodec';
import { samplePhoto } from '../../filters/testing/samplePhoto';

const ROOT = path.resolve(__dirname, '../../..');
const SHOTS = path.join(ROOT, 'artifacts/e2e/filter-editor');
const VIEWPORT = { width: 390, height: 844 };
// On this window the header is 64 high and the strip 140, which leaves 640 for the preview.
const PREVIEW_BOX = { width: 390, height: 640 };
const YELLOW = [0xf5, 0xa6, 0x23];

const maps = Object.fromEntries(
  MAP_NAMES.map((name) => [
    name,
    decodePng(readFileSync(path.join(ROOT, 'src/constants/resources', `${name}.png`))),
  ]),
) as Record<MapName, Pixels>;

function jpegOf(width: number, height: number): Buffer {
  const photo = samplePhoto(width, height);
  return jpeg.encode({ width, height, data: Buffer.from(photo.data) }, 95).data;
}

let editorPage: EditorPage;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  editorPage = await serveEditorPage();
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
  await editorPage?.close();
});

async function openEditor(photo: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(editorPage.address(photo));
  // Thirteen previews and the large one.
  await page.waitForFunction(() => document.querySelectorAll('canvas[data-drawn]').length === 14, null, {
    timeout: 30000,
  });
  return { page, errors };
}

/** Reads an address the page made (a blob: of the editor) as bytes. */
async function bytesOf(page: Page, uri: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (address) => {
    const answer = await fetch(address);
    return Array.from(new Uint8Array(await answer.arrayBuffer()));
  }, uri);
  return Buffer.from(bytes);
}

function decodeJpeg(bytes: Buffer): Pixels {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, channels: 4, data: image.data };
}

/** The colour on screen in the middle of the transparent band above a preview's picture. */
async function bandColour(page: Page, name: string): Promise<number[]> {
  const preview = page.getByTestId(`filter-preview-${name}`);
  await preview.scrollIntoViewIfNeeded();
  const box = await preview.boundingBox();
  if (!box) throw new Error(`no preview for ${name}`);
  const shot = decodePng(
    await page.screenshot({ clip: { x: box.x + box.width / 2, y: box.y + 3, width: 1, height: 1 } }),
  );
  return Array.from(shot.data).slice(0, 3);
}

async function waitForLarge(page: Page, program: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      document.querySelector('[data-testid="filter-large-surface"]')?.getAttribute('data-drawn') === name,
    program,
    { timeout: 15000 },
  );
}

test('a landscape photo is filtered with Patina and DONE hands over that picture as a JPEG', async () => {
  const photo = editorPage.addPhoto('landscape.jpg', jpegOf(1200, 800), 'image/jpeg');
  const { page, errors } = await openEditor(photo);
  await page.screenshot({ path: path.join(SHOTS, '01-standard.png') });
  expect(await page.getByTestId('filter-editor-preparing').count()).toBe(0);

  // As wide as the window, less high than the preview box, with the photo's proportions.
  const large = page.getByTestId('filter-large-surface');
  expect(await large.boundingBox()).toEqual(expect.objectContaining({ width: 390, height: 260 }));
  expect(await page.getByTestId('filter-cell-Standard').getAttribute('aria-pressed')).toBe('true');
  // The selected cell's colour shows through the band above a landscape preview; another
  // cell's band shows the frame.
  expect(await bandColour(page, 'Standard')).toEqual(YELLOW);
  expect(await bandColour(page, 'Patina')).not.toEqual(YELLOW);

  await page.getByTestId('filter-cell-Patina').scrollIntoViewIfNeeded();
  await page.getByTestId('filter-cell-Patina').click();
  await waitForLarge(page, 'Toaster');
  expect(await bandColour(page, 'Patina')).toEqual(YELLOW);
  expect(await bandColour(page, 'Standard')).not.toEqual(YELLOW);
  await page.screenshot({ path: path.join(SHOTS, '02-patina.png') });

  await page.getByTestId('filter-editor-done').click();
  await page.waitForFunction(() => window.editorDone.length === 1);
  const [done] = await page.evaluate(() => window.editorDone);
  const captured = decodeJpeg(await bytesOf(page, done));
  expect([captured.width, captured.height]).toEqual([390, 260]);

  // What the filter must have drawn: the reference reading the editor's own resized photo.
  const resized = await page.evaluate(
    ([uri, box]) => window.resizeLikeTheEditor(uri, box.width, box.height),
    [photo, PREVIEW_BOX] as const,
  );
  const source = decodeJpeg(await bytesOf(page, resized.uri));
  const expected = renderReference('Toaster', source, maps, 390, 260);
  const differences = Array.from(captured.data, (value, i) =>
    i % 4 === 3 ? 0 : Math.abs(value - expected[i]),
  );
  const mean = differences.reduce((sum, d) => sum + d, 0) / ((differences.length * 3) / 4);
  const sorted = differences.filter((_, i) => i % 4 !== 3).sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  // A JPEG of the best quality still rounds colours and halves colour detail.
  writeFileSync(
    path.join(SHOTS, 'jpeg-error.json'),
    `${JSON.stringify({ mean, p99, max: sorted[sorted.length - 1] })}\n`,
  );
  expect(mean).toBeLessThan(1.5);
  expect(p99).toBeLessThanOrEqual(8);
  // And it is Patina, not the photo as it was.
  const unfiltered = renderReference('Normal', source, maps, 390, 260);
  const fromPhoto =
    Array.from(captured.data, (value, i) => (i % 4 === 3 ? 0 : Math.abs(value - unfiltered[i]))).reduce(
      (s, d) => s + d,
      0,
    ) /
    ((captured.data.length * 3) / 4);
  expect(fromPhoto).toBeGreaterThan(10);
  expect(errors).toEqual([]);
  await page.close();
}, 90000);

test('the strip works from the keyboard: Enter and Space choose a filter', async () => {
  const photo = editorPage.addPhoto('keys.jpg', jpegOf(300, 200), 'image/jpeg');
  const { page, errors } = await openEditor(photo);
  await page.getByTestId('filter-cell-GT').focus();
  await page.keyboard.press('Enter');
  await waitForLarge(page, 'LordKelvin');
  await page.getByTestId('filter-cell-Malibu').focus();
  await page.keyboard.press('Space');
  await waitForLarge(page, 'Earlybird');
  expect(await page.getByTestId('filter-cell-Malibu').getAttribute('aria-pressed')).toBe('true');
  expect(errors).toEqual([]);
  await page.close();
}, 60000);

test.each([
  ['a photo smaller than the box keeps its size', 200, 120, { width: 200, height: 120 }],
  ['a portrait photo fills the preview height', 600, 1200, { width: 320, height: 640 }],
])(
  '%s, on screen and in the captured file',
  async (_case, width, height, expected) => {
    const photo = editorPage.addPhoto(`${width}x${height}.jpg`, jpegOf(width, height), 'image/jpeg');
    const { page, errors } = await openEditor(photo);
    expect(await page.getByTestId('filter-large-surface').boundingBox()).toEqual(
      expect.objectContaining(expected),
    );
    await page.getByTestId('filter-editor-done').click();
    await page.waitForFunction(() => window.editorDone.length === 1);
    const [done] = await page.evaluate(() => window.editorDone);
    const captured = decodeJpeg(await bytesOf(page, done));
    expect({ width: captured.width, height: captured.height }).toEqual(expected);
    expect(errors).toEqual([]);
    await page.close();
  },
  60000,
);
