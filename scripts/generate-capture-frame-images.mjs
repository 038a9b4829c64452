#!/usr/bin/env node
// Draws the create-post frame's images in code: the three title words of the flow's header
// (CAPTURE, CUSTOMIZE, DISPLAY) as white stroke lettering at 1x, 2x and 3x, and the matte
// black background behind the whole frame. Writes PNG files into src/constants/resources; the
// output is the same, byte for byte, on every run.
//
//   node scripts/generate-capture-frame-images.mjs          write the images
//   node scripts/generate-capture-frame-images.mjs --check  exit 1 when a committed image is missing or stale
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { subFilteredPng } from './png-chunks.mjs';
import { arc, clamp01, segmentDistance } from './shapes.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'constants', 'resources');

// Capital letters on a 16-high grid, as polylines; a curve is 32 segments, the O 48.
const CURVE = 32;
/**
 * Origin is top left with y down, and arc angles therefore grow clockwise: P's bowl runs from -90
 * (top) through the right to 90. Consecutive points of a stroke are joined, separate strokes are
 * not. The width only sets how far the next letter moves along, so a stroke may pass it, as R's
 * leg does at 9.5 of 9. A letter needs an entry here before a word can use it.
 */
const LETTERS = {
  A: {
    width: 10,
    strokes: [
      [
        [0, 16],
        [5, 0],
        [10, 16],
      ],
      [
        [2.2, 10.5],
        [7.8, 10.5],
      ],
    ],
  },
  C: { width: 10, strokes: [arc(6, 8, 6, 8, 45, 315, CURVE)] },
  D: { width: 10, strokes: [[[0, 0], [0, 16], [4, 16], ...arc(4, 8, 6, 8, 90, -90, CURVE), [0, 0]]] },
  E: {
    width: 9,
    strokes: [
      [
        [9, 0],
        [0, 0],
        [0, 16],
        [9, 16],
      ],
      [
        [0, 8],
        [7, 8],
      ],
    ],
  },
  I: {
    width: 0,
    strokes: [
      [
        [0, 0],
        [0, 16],
      ],
    ],
  },
  L: {
    width: 9,
    strokes: [
      [
        [0, 0],
        [0, 16],
        [9, 16],
      ],
    ],
  },
  M: {
    width: 12,
    strokes: [
      [
        [0, 16],
        [0, 0],
        [6, 10],
        [12, 0],
        [12, 16],
      ],
    ],
  },
  O: { width: 12, strokes: [arc(6, 8, 6, 8, 0, 360, 48)] },
  P: { width: 9, strokes: [[[0, 16], [0, 0], [4.5, 0], ...arc(4.5, 4.5, 4.5, 4.5, -90, 90, CURVE), [0, 9]]] },
  R: {
    width: 9,
    strokes: [
      [[0, 16], [0, 0], [4.5, 0], ...arc(4.5, 4.5, 4.5, 4.5, -90, 90, CURVE), [0, 9]],
      [
        [4.5, 9],
        [9.5, 16],
      ],
    ],
  },
  S: {
    width: 9,
    strokes: [[...arc(4.5, 4.2, 4.5, 4.2, -20, -270, CURVE), ...arc(4.5, 11.8, 4.5, 4.2, -90, 160, CURVE)]],
  },
  T: {
    width: 10,
    strokes: [
      [
        [0, 0],
        [10, 0],
      ],
      [
        [5, 0],
        [5, 16],
      ],
    ],
  },
  U: { width: 10, strokes: [[[0, 0], [0, 11], ...arc(5, 11, 5, 5, 180, 0, CURVE), [10, 0]]] },
  Y: {
    width: 10,
    strokes: [
      [
        [0, 0],
        [5, 8],
        [10, 0],
      ],
      [
        [5, 8],
        [5, 16],
      ],
    ],
  },
  Z: {
    width: 10,
    strokes: [
      [
        [0, 0],
        [10, 0],
        [0, 16],
        [10, 16],
      ],
    ],
  },
};

const LETTER_SCALE = 0.75; // 12 units high
const STROKE = 2;
const GAP = 4.5;
/**
 * Leaves room for half the stroke, 1 unit, and its soft edge beyond the letters' centre lines,
 * which would otherwise be cut off at the border.
 */
const PAD = 3;

/** The word's size in design units. */
function wordSize(word) {
  const widths = [...word].map((letter) => LETTERS[letter].width * LETTER_SCALE);
  return [widths.reduce((a, b) => a + b, 0) + GAP * (word.length - 1) + 2 * PAD, 16 * LETTER_SCALE + 2 * PAD];
}

function drawWord(word, scale) {
  const [designWidth, designHeight] = wordSize(word);
  // Rounded up so that a fraction of a pixel is not lost: 83.25 units give 84, 167 and 250 pixels
  // at the three scales.
  const width = Math.ceil(designWidth * scale);
  const height = Math.ceil(designHeight * scale);
  const segments = [];
  let left = PAD;
  for (const letter of word) {
    const { width: letterWidth, strokes } = LETTERS[letter];
    for (const points of strokes) {
      for (let i = 1; i < points.length; i += 1) {
        const [ax, ay] = points[i - 1];
        const [bx, by] = points[i];
        // Segments are kept in design units with the pad included, so the same geometry serves any
        // scale.
        segments.push([
          left + ax * LETTER_SCALE,
          PAD + ay * LETTER_SCALE,
          left + bx * LETTER_SCALE,
          PAD + by * LETTER_SCALE,
        ]);
      }
    }
    left += letterWidth * LETTER_SCALE + GAP;
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      // Takes the pixel's centre back to design units, where the segments are.
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let distance = Infinity;
      // Only the nearest segment counts, so joints and crossings do not add up to a heavier edge.
      for (const [ax, ay, bx, by] of segments)
        distance = Math.min(distance, segmentDistance(x, y, ax, ay, bx, by));
      // The signed distance to the stroke's edge, in pixels, becomes a ramp one pixel wide. At
      // scale 2, a distance of 0.75 gives 1, 1 (the edge itself) gives 0.5, and 1.25 gives 0.
      const coverage = clamp01(0.5 - (distance - STROKE / 2) * scale);
      const at = (py * width + px) * 4;
      // Transparent pixels are white too, so smoothing during scaling brings no dark fringe into
      // the letters; the shape is in alpha alone.
      pixels[at] = 255;
      pixels[at + 1] = 255;
      pixels[at + 2] = 255;
      pixels[at + 3] = Math.round(coverage * 255);
    }
  }
  return subFilteredPng(width, height, 4, pixels);
}

function hash(x, y) {
  // Noise depends on the coordinates alone, since random numbers would make the check mode fail on
  // each run. The products stay exact for this image's size before the cut to 32 bits.
  let h = (x * 374761393 + y * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  // The unsigned shift drops the sign, so the result lies from 0 up to, but not including, 1.
  return (h >>> 0) / 4294967296;
}

/** Dark charcoal, a little lighter in the middle, with a fine even grain; scaled to cover. */
function drawMatte() {
  const [width, height] = [250, 444];
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const u = (x + 0.5) / width - 0.5;
      // The glow centres at 45% of the height, slightly above the middle, near row 200.
      const v = (y + 0.5) / height - 0.45;
      const glow = Math.exp(-(u * u * 3 + v * v * 2.2));
      const grain = (hash(x, y) - 0.5) * 5;
      // Grey is about 44 at the glow's centre and 29 in the bottom corners, with grain of up to
      // 2.5 either way.
      const value = 24 + 20 * glow + grain;
      pixels.fill(
        Math.round(Math.min(255, Math.max(0, value))),
        (y * width + x) * 3,
        (y * width + x) * 3 + 3,
      );
    }
  }
  return subFilteredPng(width, height, 3, pixels);
}

const files = [];
for (const [name, word] of [
  ['navBarTitleCapture', 'CAPTURE'],
  ['navBarTitleCustomize', 'CUSTOMIZE'],
  ['navBarTitleDisplay', 'DISPLAY'],
]) {
  for (const scale of [1, 2, 3]) {
    files.push([scale === 1 ? `${name}.png` : `${name}@${scale}x.png`, drawWord(word, scale)]);
  }
}
files.push(['matteBlackBackground.png', drawMatte()]);

const check = process.argv.includes('--check');
const stale = [];
for (const [name, png] of files) {
  const file = join(OUT_DIR, name);
  if (check) {
    // Existence is tested first because reading a missing file would throw instead of listing its
    // name.
    if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(name);
  } else {
    writeFileSync(file, png);
  }
}
// Waits until the loop is done, so one run names all stale files.
if (check && stale.length > 0) {
  console.error(
    `Stale or missing frame images (run node scripts/generate-capture-frame-images.mjs): ${stale.join(', ')}`,
  );
  process.exit(1);
}
console.log(
  check ? `All ${files.length} frame images are up to date.` : `Wrote ${files.length} frame images.`,
);
