// What a person sees of an element, as the journeys assert it. Being in the page proves little:
// an element at opacity 0, above the window or hidden under its own ancestors passes a presence
// check (and Playwright's own visibility test) and fails every user. These helpers wait until an
// element lies inside the window, is opaque through all its ancestors and is drawn in the page's
// pixels, and until text stands out from what it is drawn on.
import type { Locator, Page } from 'playwright-core';

import { decodePng } from '../src/filters/testing/pngCodec';
import type { Pixels } from '../src/filters/testing/reference';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element is and how much of it shows through its ancestors' opacity. */
export interface Sighting {
  box: Box;
  /** The product of the element's and every ancestor's computed opacity. */
  opacity: number;
  /** `visibility: hidden` or `display: none` somewhere on the way up. */
  hidden: boolean;
}

/** The element's box and effective opacity now, or null when `locator` matches nothing. */
export async function sighting(locator: Locator): Promise<Sighting | null> {
  if ((await locator.count()) === 0) return null;
  return locator
    .first()
    .evaluate((element) => {
      let opacity = 1;
      let hidden = false;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        opacity *= Number(style.opacity);
        if (style.display === 'none' || style.visibility === 'hidden') hidden = true;
      }
      const rect = element.getBoundingClientRect();
      return { box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, opacity, hidden };
    })
    .catch(() => null);
}

function windowOf(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? { width: Infinity, height: Infinity };
}

// Half a pixel of slack: a box laid out at a fractional offset may end just past the edge.
function insideWindow(box: Box, room: { width: number; height: number }): boolean {
  const inside = (start: number, size: number, limit: number) =>
    size > 0 && start >= 0 && start + size <= limit + 0.5;
  return inside(box.x, box.width, room.width) && inside(box.y, box.height, room.height);
}

function outsideWindow(box: Box, room: { width: number; height: number }): boolean {
  return (
    box.width === 0 ||
    box.height === 0 ||
    box.x + box.width <= 0 ||
    box.y + box.height <= 0 ||
    box.x >= room.width ||
    box.y >= room.height
  );
}

const OPAQUE = 0.99;

/** Whether a person could see the element now, leaving its pixels aside. */
function inSight(seen: Sighting | null, room: { width: number; height: number }): boolean {
  return seen !== null && !seen.hidden && seen.opacity >= OPAQUE && insideWindow(seen.box, room);
}

async function shot(page: Page, box: Box): Promise<Pixels> {
  const clip = {
    x: Math.max(0, Math.floor(box.x)),
    y: Math.max(0, Math.floor(box.y)),
    width: Math.max(1, Math.floor(box.width)),
    height: Math.max(1, Math.floor(box.height)),
  };
  return decodePng(await page.screenshot({ clip }));
}

/** The share of pixels that differ clearly between two pictures of one region. */
function changedShare(a: Pixels, b: Pixels): number {
  const count = Math.min(a.width * a.height, b.width * b.height);
  let changed = 0;
  for (let i = 0; i < count; i += 1) {
    let most = 0;
    for (let c = 0; c < 3; c += 1) {
      most = Math.max(most, Math.abs(a.data[i * a.channels + c] - b.data[i * b.channels + c]));
    }
    if (most > 24) changed += 1;
  }
  return count === 0 ? 0 : changed / count;
}

/**
 * How much of the element's region changes when the element itself is taken out of the
 * picture (made transparent for one screenshot): 0 means the page looks the same with or
 * without it, so nobody sees it.
 */
async function drawnShare(page: Page, locator: Locator, box: Box): Promise<number> {
  const withIt = await shot(page, box);
  const restore = await locator.first().evaluate((element) => {
    const style = (element as HTMLElement).style;
    const before = { opacity: style.opacity, transition: style.transition };
    style.transition = 'none';
    style.opacity = '0';
    return before;
  });
  try {
    return changedShare(withIt, await shot(page, box));
  } finally {
    await locator.first().evaluate((element, before) => {
      const style = (element as HTMLElement).style;
      style.opacity = before.opacity;
      style.transition = before.transition;
    }, restore);
  }
}

/**
 * Waits until a person sees `locator`: wholly inside the window, opaque through every ancestor
 * and drawn (the window's pixels there change when it is taken away). `minDrawn` is the share
 * of its box that must change: a filled bar or card changes nearly all of it, a line of text on
 * the same background only its letters.
 */
export async function expectSeen(
  page: Page,
  locator: Locator,
  options: { what?: string; timeout?: number; minDrawn?: number } = {},
): Promise<Sighting> {
  const { what = locator.toString(), timeout = 15000, minDrawn = 0.02 } = options;
  const room = windowOf(page);
  const deadline = Date.now() + timeout;
  // The last sighting in the page: a bar that never shows may still have left by the end.
  let last: Sighting | null = null;
  let drawn = 0;
  for (;;) {
    const now = await sighting(locator);
    if (now !== null) last = now;
    if (now !== null && inSight(now, room)) {
      drawn = await drawnShare(page, locator, now.box);
      // Still where it was after the two screenshots: not caught in the middle of a move.
      const after = await sighting(locator);
      if (drawn >= minDrawn && after !== null && inSight(after, room)) return after;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${what} is not seen: last ${JSON.stringify(last)} in a ${room.width}x${room.height} window` +
          `${now === null ? ' (now gone from the page)' : ''}, ` +
          `${(drawn * 100).toFixed(1)} % of its box drawn`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Relative luminance of an sRGB colour, as the contrast guidelines define it. */
function luminance(r: number, g: number, b: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two luminances, 1 to 21. */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** What a picture of a line of text shows: its background's colour and how its letters stand out. */
export interface TextPixels {
  /** The contrast between the background and the letters' strongest pixels. */
  contrast: number;
  /** The share of pixels that differ clearly from the background: the letters' ink. */
  ink: number;
}

/** Reads a picture of text: the commonest colour is its background, the rest its letters. */
export function readTextPixels(image: Pixels): TextPixels {
  const counts = new Map<number, number>();
  const pixels = image.width * image.height;
  const at = (i: number, c: number) => image.data[i * image.channels + c];
  for (let i = 0; i < pixels; i += 1) {
    // Colours to 4 bits a channel: anti-aliasing and gradients leave a background nearly even.
    const key = ((at(i, 0) >> 4) << 8) | ((at(i, 1) >> 4) << 4) | (at(i, 2) >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [background] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [0];
  const backgroundLuminance = luminance(
    ((background >> 8) & 15) * 17,
    ((background >> 4) & 15) * 17,
    (background & 15) * 17,
  );
  const ratios: number[] = [];
  for (let i = 0; i < pixels; i += 1) {
    const ratio = contrast(backgroundLuminance, luminance(at(i, 0), at(i, 1), at(i, 2)));
    if (ratio > 1.5) ratios.push(ratio);
  }
  ratios.sort((a, b) => b - a);
  // The letters' cores, not one stray pixel: the tenth of the ink that stands out most.
  const core = ratios[Math.floor(ratios.length / 10)] ?? 1;
  return { contrast: core, ink: pixels === 0 ? 0 : ratios.length / pixels };
}

/**
 * Waits until the text of `locator` can be read: seen (as `expectSeen`), with letters drawn
 * that stand out from what they are drawn on by at least `minContrast`.
 */
export async function expectReadable(
  page: Page,
  locator: Locator,
  options: { what?: string; timeout?: number; minContrast?: number } = {},
): Promise<TextPixels> {
  const { what = locator.toString(), timeout = 15000, minContrast = 3 } = options;
  const deadline = Date.now() + timeout;
  for (;;) {
    const seen = await expectSeen(page, locator, { what, timeout: Math.max(0, deadline - Date.now()) });
    const text = readTextPixels(await shot(page, seen.box));
    if (text.ink >= 0.02 && text.contrast >= minContrast) return text;
    if (Date.now() > deadline) {
      throw new Error(
        `${what} is not readable: its letters cover ${(text.ink * 100).toFixed(1)} % of its box ` +
          `at a contrast of ${text.contrast.toFixed(2)}:1`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until nobody sees `locator` any more: gone from the page, hidden, transparent, or
 * wholly outside the window.
 */
export async function expectUnseen(
  page: Page,
  locator: Locator,
  options: { what?: string; timeout?: number } = {},
): Promise<void> {
  const { what = locator.toString(), timeout = 15000 } = options;
  const room = windowOf(page);
  const deadline = Date.now() + timeout;
  for (;;) {
    const seen = await sighting(locator);
    if (seen === null || seen.hidden || seen.opacity < 0.01 || outsideWindow(seen.box, room)) return;
    if (Date.now() > deadline) throw new Error(`${what} is still seen: ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The two window sizes every screen is looked at in: a phone and a laptop. */
export const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;
