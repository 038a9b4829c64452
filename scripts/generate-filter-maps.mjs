#!/usr/bin/env node
// Writes the lookup images that the photo filters read (tone curves, blend tables, vignettes and
// frame textures) into src/constants/resources, from formulas of our own. The output is the same,
// byte for byte, on every run.
//
//   node scripts/generate-filter-maps.mjs          write the maps
//   node scripts/generate-filter-maps.mjs --check  exit 1 when a committed map is missing or stale
//
// How the programs read the maps (src/filters/programs.ts), which fixes how they are laid out:
// - texture coordinates run from the first texel's edge to the last one's, row 0 of the file at
//   y = 0; sampling is linear with clamped edges, so texel i of a width-W axis stands for the
//   value i / (W - 1);
// - a three-row curve map holds one channel's curve per row: blue in row 0 (y = 0.16666), green in
//   row 1 (0.5), red in row 2 (0.83333); Patina's two maps the other way round;
// - a one-row curve map holds the red, green and blue curves in its three components;
// - a blend map holds, at (x, y), the blended value of a base value c = 1 - y with x (c = y for
//   toasterSoftLight and toasterOverlayMapWarm); vignetteMap's and toasterOverlayMapWarm's x is
//   the squared distance from the photo's centre, which passes 1 in the middle of each edge, so
//   their last column holds everything from there out to the corners;
// - a frame texture is laid over the whole photo, its first row at the photo's top.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { subFilteredPng } from './png-chunks.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'constants', 'resources');

// ---------------------------------------------------------------------------------------------
// Building blocks

const clamp01 = (t) => Math.min(1, Math.max(0, t));
const mix = (a, b, t) => a + (b - a) * t;
const smoothstep = (a, b, x) => {
  const s = clamp01((x - a) / (b - a));
  return s * s * (3 - 2 * s);
};
const byte = (value) => Math.round(clamp01(value) * 255);

/** A smooth, monotone tone curve through the control points (Fritsch-Carlson). */
function toneCurve(points) {
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const slopes = [];
  for (let i = 0; i < n - 1; i += 1) slopes.push((ys[i + 1] - ys[i]) / (xs[i + 1] - xs[i]));
  const tangents = [slopes[0]];
  for (let i = 1; i < n - 1; i += 1) {
    tangents.push(slopes[i - 1] * slopes[i] <= 0 ? 0 : (slopes[i - 1] + slopes[i]) / 2);
  }
  tangents.push(slopes[n - 2]);
  for (let i = 0; i < n - 1; i += 1) {
    if (slopes[i] === 0) {
      tangents[i] = 0;
      tangents[i + 1] = 0;
      continue;
    }
    const a = tangents[i] / slopes[i];
    const b = tangents[i + 1] / slopes[i];
    const h = Math.hypot(a, b);
    if (h > 3) {
      tangents[i] = (3 * a * slopes[i]) / h;
      tangents[i + 1] = (3 * b * slopes[i]) / h;
    }
  }
  return (x) => {
    if (x <= xs[0]) return ys[0];
    if (x >= xs[n - 1]) return ys[n - 1];
    let i = 0;
    while (x > xs[i + 1]) i += 1;
    const h = xs[i + 1] - xs[i];
    const t = (x - xs[i]) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[i] +
      (t3 - 2 * t2 + t) * h * tangents[i] +
      (-2 * t3 + 3 * t2) * ys[i + 1] +
      (t3 - t2) * h * tangents[i + 1]
    );
  };
}

/** A repeatable pseudo-random number in 0..1 for integer lattice points. */
function hash(x, y, seed) {
  let h = (x * 374761393 + y * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise in about -0.5..0.5, `cells` lattice cells across the unit square. */
function valueNoise(x, y, cells, seed) {
  const gx = x * cells;
  const gy = y * cells;
  const x0 = Math.floor(gx);
  const y0 = Math.floor(gy);
  const fx = gx - x0;
  const fy = gy - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const at = (i, j) => hash(((i % cells) + cells) % cells, ((j % cells) + cells) % cells, seed);
  const top = mix(at(x0, y0), at(x0 + 1, y0), sx);
  const bottom = mix(at(x0, y0 + 1), at(x0 + 1, y0 + 1), sx);
  return mix(top, bottom, sy) - 0.5;
}

/** Squared distance from the centre of the unit square, as the programs measure it. */
const centreDistance = (x, y) => (2 * x - 1) ** 2 + (2 * y - 1) ** 2;

// Blend functions of a base value a and a blend value b.
const overlay = (a, b) => (a < 0.5 ? 2 * a * b : 1 - 2 * (1 - a) * (1 - b));
const softLight = (a, b) => (1 - 2 * b) * a * a + 2 * b * a;
const screen = (a, b) => 1 - (1 - a) * (1 - b);

// ---------------------------------------------------------------------------------------------
// Map kinds

/** Three-row curve map; `reversed` puts red in row 0 (Patina). */
function threeRow({ red, green, blue }, reversed = false) {
  const rows = reversed ? [red, green, blue] : [blue, green, red];
  return {
    width: 256,
    height: 3,
    pixel: (i, j) => {
      const value = toneCurve(rows[j])(i / 255);
      return [value, value, value];
    },
  };
}

function oneRow({ red, green, blue }) {
  const curves = [toneCurve(red), toneCurve(green), toneCurve(blue)];
  return { width: 256, height: 1, pixel: (i) => curves.map((curve) => curve(i / 255)) };
}

/** `blended(x, c)` gives the [r, g, b] result for base value c in every channel. */
function blendMap(blended, { baseIsY = false } = {}) {
  return {
    width: 256,
    height: 256,
    pixel: (i, j) => {
      const y = j / 255;
      return blended(i / 255, baseIsY ? y : 1 - y);
    },
  };
}

/** A picture laid over the photo; `paint(x, y)` in 0..1 with y down. */
function frame(paint, size = 512) {
  return { width: size, height: size, pixel: (i, j) => paint((i + 0.5) / size, (j + 0.5) / size) };
}

const same = (f) => (x, c) => {
  const v = f(x, c);
  return [v, v, v];
};

// ---------------------------------------------------------------------------------------------
// The looks

/** The shared vignette: darkens towards the edges, a little more in the shadows. */
function vignette(d, c) {
  const v = smoothstep(0.2, 1, d);
  return c ** (1 + 0.25 * v) * (1 - 0.24 * v);
}

/** Mid grey with a soft glow in the middle and a faint chalky grain (Camaro, Drift). */
function blackboard(x, y) {
  const d = centreDistance(x, y);
  const value =
    0.5 + 0.07 * (1 - smoothstep(0, 1.2, d)) - 0.05 * smoothstep(0.6, 2, d) + 0.02 * valueNoise(x, y, 64, 3);
  return [value, value, value];
}

/** Cool steel blue, darker towards the edges (Cherry). */
function hudsonBackground(x, y) {
  const v = smoothstep(0.1, 1.6, centreDistance(x, y));
  return [mix(0.55, 0.4, v), mix(0.56, 0.42, v), mix(0.6, 0.48, v)];
}

/** A warm burn at the corners, multiplied over the photo. */
function burn(corner, from, to) {
  return (x, y) => {
    const v = smoothstep(from, to, centreDistance(x, y));
    return corner.map((k) => mix(1, k, v));
  };
}

/** Brushed metal around mid grey: fine horizontal streaks over a soft highlight. */
function brushedMetal(tint, seed) {
  return (x, y) => {
    const glow = 0.05 * (1 - smoothstep(0, 1.4, centreDistance(x, y)));
    const streaks = 0.02 * valueNoise(x * 0.05, y, 160, seed) + 0.012 * valueNoise(x, y, 48, seed + 1);
    return tint.map((k) => 0.5 + k + glow + streaks);
  };
}

/** Mottled copper-like patina around mid grey (Patina's metal). */
function patinaMetal(x, y) {
  const mottle =
    0.07 * valueNoise(x, y, 6, 11) + 0.04 * valueNoise(x, y, 19, 12) + 0.015 * valueNoise(x, y, 90, 13);
  const glow = 0.05 * (1 - smoothstep(0, 1.5, centreDistance(x, y)));
  return [0.52 + mottle + glow, 0.5 + mottle * 0.8 + glow, 0.48 + mottle * 0.6 + glow];
}

/** Patina's last light: a warm glow in the middle fading to a burnt brown rim. */
function toasterWarm(d, c) {
  const v = smoothstep(0.15, 1, d);
  const glow = [0.22, 0.1, 0.0];
  const rim = [0.86, 0.66, 0.56];
  return glow.map((g, k) => mix(screen(c, g * (1 - v)), c * rim[k], v * 0.85));
}

// prettier-ignore
const MAPS = {
  overlayMap: blendMap(same((x, c) => overlay(c, x))),
  softLight: blendMap(same((x, c) => softLight(c, x))),
  hefeSoftLight: blendMap((x, c) => [
    softLight(c, clamp01(x + 0.03)),
    softLight(c, x),
    softLight(c, clamp01(x - 0.03)),
  ]),
  toasterSoftLight: blendMap(
    same((x, c) => softLight(c, x)),
    { baseIsY: true },
  ),
  vignetteMap: blendMap(same(vignette)),
  toasterOverlayMapWarm: blendMap(toasterWarm, { baseIsY: true }),

  blackboard1024: frame(blackboard),
  hudsonBackground: frame(hudsonBackground),
  edgeBurn: frame(burn([0.8, 0.72, 0.64], 0.35, 1.6)),
  hefeMetal: frame(brushedMetal([0.01, 0, -0.015], 21)),
  toasterMetal: frame(patinaMetal),
  sutroMetal: frame(brushedMetal([0, -0.025, 0.01], 31)),
  sutroEdgeBurn: frame(burn([0.6, 0.54, 0.6], 0.3, 1.5)),

  amaroMap: threeRow({
    red: [[0, 0.07], [0.25, 0.3], [0.5, 0.58], [0.75, 0.82], [1, 0.98]],
    green: [[0, 0.06], [0.25, 0.29], [0.5, 0.56], [0.75, 0.8], [1, 0.97]],
    blue: [[0, 0.16], [0.25, 0.34], [0.5, 0.55], [0.75, 0.76], [1, 0.92]],
  }),
  riseMap: threeRow({
    red: [[0, 0.1], [0.3, 0.39], [0.6, 0.71], [1, 0.99]],
    green: [[0, 0.07], [0.3, 0.34], [0.6, 0.65], [1, 0.95]],
    blue: [[0, 0.05], [0.3, 0.26], [0.6, 0.54], [1, 0.86]],
  }),
  hudsonMap: threeRow({
    red: [[0, 0.02], [0.25, 0.2], [0.5, 0.48], [0.75, 0.77], [1, 0.95]],
    green: [[0, 0.03], [0.25, 0.23], [0.5, 0.52], [0.75, 0.8], [1, 0.98]],
    blue: [[0, 0.08], [0.25, 0.29], [0.5, 0.56], [0.75, 0.82], [1, 0.99]],
  }),
  hefeMap: threeRow({
    red: [[0, 0], [0.25, 0.19], [0.5, 0.56], [0.75, 0.87], [1, 1]],
    green: [[0, 0], [0.25, 0.16], [0.5, 0.5], [0.75, 0.82], [1, 0.99]],
    blue: [[0, 0], [0.25, 0.13], [0.5, 0.43], [0.75, 0.74], [1, 0.93]],
  }),
  xproMap: threeRow({
    red: [[0, 0], [0.25, 0.16], [0.5, 0.53], [0.75, 0.87], [1, 1]],
    green: [[0, 0], [0.25, 0.19], [0.5, 0.52], [0.75, 0.84], [1, 1]],
    blue: [[0, 0.16], [0.25, 0.32], [0.5, 0.5], [0.75, 0.66], [1, 0.82]],
  }),
  lomoMap: threeRow({
    red: [[0, 0], [0.25, 0.14], [0.5, 0.53], [0.75, 0.88], [1, 1]],
    green: [[0, 0], [0.25, 0.16], [0.5, 0.54], [0.75, 0.89], [1, 1]],
    blue: [[0, 0.02], [0.25, 0.16], [0.5, 0.48], [0.75, 0.82], [1, 0.96]],
  }),
  sutroCurves: threeRow({
    red: [[0, 0.04], [0.5, 0.47], [1, 0.9]],
    green: [[0, 0.02], [0.5, 0.42], [1, 0.85]],
    blue: [[0, 0.07], [0.5, 0.46], [1, 0.88]],
  }),
  toasterCurves: threeRow(
    {
      red: [[0, 0.12], [0.5, 0.62], [1, 1]],
      green: [[0, 0.05], [0.5, 0.48], [1, 0.93]],
      blue: [[0, 0.08], [0.5, 0.38], [1, 0.78]],
    },
    true,
  ),
  toasterColorShift: threeRow(
    {
      red: [[0, 0.03], [0.5, 0.52], [1, 1]],
      green: [[0, 0.02], [0.5, 0.5], [1, 0.98]],
      blue: [[0, 0.1], [0.5, 0.5], [1, 0.92]],
    },
    true,
  ),

  earlyBirdCurves: oneRow({
    red: [[0, 0.09], [0.5, 0.57], [1, 0.97]],
    green: [[0, 0.06], [0.5, 0.51], [1, 0.94]],
    blue: [[0, 0.07], [0.5, 0.47], [1, 0.9]],
  }),
  // A sepia ramp of the grey value: half of it is mixed back into the colour.
  earlybirdOverlayMap: oneRow({
    red: [[0, 0.06], [0.5, 0.55], [1, 1]],
    green: [[0, 0.04], [0.5, 0.5], [1, 0.96]],
    blue: [[0, 0.03], [0.5, 0.43], [1, 0.85]],
  }),
  earlybirdBlowout: oneRow({
    red: [[0, 0.05], [0.5, 0.63], [1, 1]],
    green: [[0, 0.04], [0.5, 0.61], [1, 1]],
    blue: [[0, 0.04], [0.5, 0.58], [1, 0.98]],
  }),
  earlybirdMap: oneRow({
    red: [[0, 0.07], [0.5, 0.61], [1, 1]],
    green: [[0, 0.05], [0.5, 0.56], [1, 0.98]],
    blue: [[0, 0.06], [0.5, 0.5], [1, 0.92]],
  }),
  kelvinMap: oneRow({
    red: [[0, 0.18], [0.3, 0.55], [0.6, 0.84], [1, 1]],
    green: [[0, 0.07], [0.4, 0.45], [0.75, 0.78], [1, 0.94]],
    blue: [[0, 0.05], [0.5, 0.34], [1, 0.63]],
  }),
};

function render({ width, height, pixel }) {
  const rgb = Buffer.alloc(width * height * 3);
  for (let j = 0; j < height; j += 1) {
    for (let i = 0; i < width; i += 1) {
      const [r, g, b] = pixel(i, j);
      const at = (j * width + i) * 3;
      rgb[at] = byte(r);
      rgb[at + 1] = byte(g);
      rgb[at + 2] = byte(b);
    }
  }
  return subFilteredPng(width, height, 3, rgb);
}

const check = process.argv.includes('--check');
const stale = [];
for (const [name, map] of Object.entries(MAPS)) {
  const file = join(OUT_DIR, `${name}.png`);
  const png = render(map);
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(`${name}.png`);
  } else {
    writeFileSync(file, png);
  }
}
if (check) {
  if (stale.length > 0) {
    console.error(
      `Stale or missing filter maps (run node scripts/generate-filter-maps.mjs): ${stale.join(', ')}`,
    );
    process.exit(1);
  }
  console.log(`All ${Object.keys(MAPS).length} filter maps are up to date.`);
} else {
  console.log(`Wrote ${Object.keys(MAPS).length} filter maps to ${OUT_DIR}`);
}
