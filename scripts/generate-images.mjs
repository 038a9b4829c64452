#!/usr/bin/env node
// Draws the app's own icons and onboarding images in code and writes them as PNG files into
// src/constants/resources. Every shape is a signed distance function, so edges come out
// anti-aliased at any scale; the output is byte-for-byte the same on every run.
//
//   node scripts/generate-images.mjs          write the images
//   node scripts/generate-images.mjs --check  exit 1 when a committed image is missing or stale
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { pngFile } from './png-chunks.mjs';
import { arc, clamp01, segmentDistance } from './shapes.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'src', 'constants', 'resources');
// The web build's favicon and home-screen icons, copied as they are into the export.
const PUBLIC_DIR = join(ROOT, 'public');

// ---------------------------------------------------------------------------------------------
// PNG writing

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Each row takes the filter whose output has the smallest sum of magnitudes. */
function filterRows(pixels, width, height, channels) {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let best = null;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type += 1) {
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= channels ? up[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const value = (row[i] - predictor) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = Buffer.from(candidate);
        best.type = type;
      }
    }
    out[y * (stride + 1)] = best.type;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(canvas) {
  const { width, height } = canvas;
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const alpha = canvas.data[i * 4 + 3];
    for (let k = 0; k < 3; k += 1) {
      const straight = alpha > 0 ? canvas.data[i * 4 + k] / alpha : 0;
      rgba[i * 4 + k] = Math.round(Math.min(1, Math.max(0, straight)) * 255);
    }
    rgba[i * 4 + 3] = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  }
  // An image with no see-through pixel (the full-screen photo) is written without its alpha
  // channel: the same pixels in three bytes instead of four, about half the file.
  if (rgba.every((value, i) => i % 4 !== 3 || value === 255)) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i += 1) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    return pngFile(width, height, 2, filterRows(rgb, width, height, 3));
  }
  return pngFile(width, height, 6, filterRows(rgba, width, height, 4));
}

// ---------------------------------------------------------------------------------------------
// Drawing: a canvas of premultiplied colours, painted with signed distance functions given in
// design units (the image's size at @1x); `scale` turns them into pixels.

function hex(colour, alpha = 1) {
  const value = colour.replace('#', '');
  const channel = (at) => parseInt(value.slice(at, at + 2), 16) / 255;
  const own = value.length === 8 ? channel(6) : 1;
  return [channel(0), channel(2), channel(4), own * alpha];
}

const mix = (a, b, t) => a.map((value, k) => value + (b[k] - value) * t);
const smooth = (t) => t * t * (3 - 2 * t);

/** A paint that runs through colour stops along the line from (x0, y0) to (x1, y1). */
function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / length2);
    for (let i = 1; i < stops.length; i += 1) {
      const [at, colour] = stops[i];
      if (t <= at) {
        const [from, previous] = stops[i - 1];
        return mix(previous, colour, at === from ? 1 : smooth((t - from) / (at - from)));
      }
    }
    return stops[stops.length - 1][1];
  };
}

function createCanvas(designWidth, designHeight, scale) {
  const width = Math.round(designWidth * scale);
  const height = Math.round(designHeight * scale);
  const data = new Float64Array(width * height * 4);

  /**
   * Lays `paint` over the canvas where `shape` (distance in design units, negative inside)
   * covers it. `softness` widens the edge, in design units, for shadows and glows.
   */
  function fill(shape, paint, { softness = 0, opacity = 1 } = {}) {
    const edge = Math.max(1 / scale, softness);
    const colourAt = typeof paint === 'function' ? paint : () => paint;
    for (let py = 0; py < height; py += 1) {
      const y = (py + 0.5) / scale;
      for (let px = 0; px < width; px += 1) {
        const x = (px + 0.5) / scale;
        const coverage = clamp01(0.5 - shape(x, y) / edge);
        if (coverage === 0) continue;
        const [r, g, b, a] = colourAt(x, y);
        const alpha = a * coverage * opacity;
        const at = (py * width + px) * 4;
        data[at] = r * alpha + data[at] * (1 - alpha);
        data[at + 1] = g * alpha + data[at + 1] * (1 - alpha);
        data[at + 2] = b * alpha + data[at + 2] * (1 - alpha);
        data[at + 3] = alpha + data[at + 3] * (1 - alpha);
      }
    }
  }

  return { width, height, data, fill };
}

// Shapes: each returns (x, y) => signed distance.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const everywhere = () => -1e9;

/** A line through the points, `width` thick, with round ends and joints. */
function stroke(points, width) {
  return (x, y) => {
    let best = Infinity;
    for (let i = 1; i < points.length; i += 1) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      best = Math.min(best, segmentDistance(x, y, ax, ay, bx, by));
    }
    return best - width / 2;
  };
}

/** A filled polygon (exact distance, sign by winding). */
function polygon(points) {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      best = Math.min(best, segmentDistance(x, y, ax, ay, bx, by));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -best : best;
  };
}

function roundRect(left, top, right, bottom, radius) {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const hx = (right - left) / 2 - radius;
  const hy = (bottom - top) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
const moved = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);

// ---------------------------------------------------------------------------------------------
// The images

const GREYISH_BROWN = hex('#4a4a4a');
const WHITE = hex('#ffffff');
const SHADOW = hex('#000000', 0.28);
const LINE = 2;

const icons = {
  // The feed is the member's home.
  'nav-bar-feed': {
    size: [25, 25],
    draw(canvas) {
      canvas.fill(
        stroke(
          [
            [3, 12.5],
            [12.5, 4],
            [22, 12.5],
          ],
          LINE,
        ),
        GREYISH_BROWN,
      );
      canvas.fill(
        stroke(
          [
            [6, 11],
            [6, 21.5],
            [10.5, 21.5],
            [10.5, 15.5],
            [14.5, 15.5],
            [14.5, 21.5],
            [19, 21.5],
            [19, 11],
          ],
          LINE,
        ),
        GREYISH_BROWN,
      );
    },
  },
  'nav-bar-search': {
    size: [25, 25],
    draw(canvas) {
      canvas.fill(outline(circle(10.5, 10.5, 6.5), 2.2), GREYISH_BROWN);
      canvas.fill(
        stroke(
          [
            [15.6, 15.6],
            [21.5, 21.5],
          ],
          2.8,
        ),
        GREYISH_BROWN,
      );
    },
  },
  'nav-bar-camera': {
    size: [25, 25],
    draw(canvas) {
      const body = union(roundRect(3, 8, 22, 20.5, 3), roundRect(8.5, 5, 16.5, 10, 1.5));
      canvas.fill(outline(body, LINE), GREYISH_BROWN);
      canvas.fill(outline(circle(12.5, 14.3, 3.6), LINE), GREYISH_BROWN);
      canvas.fill(circle(18.6, 11, 0.9), GREYISH_BROWN);
    },
  },
  // The alerts tab: revs, comments and followers are signs of affection.
  'nav-bar-favorite': {
    size: [25, 25],
    draw(canvas) {
      const heart = union(
        circle(8.4, 10, 4.6),
        circle(16.6, 10, 4.6),
        polygon([
          [4.15, 11.9],
          [12.5, 21],
          [20.85, 11.9],
          [12.5, 9],
        ]),
      );
      canvas.fill(outline(heart, LINE), GREYISH_BROWN);
    },
  },
  'nav-bar-profile-image': {
    size: [25, 25],
    draw(canvas) {
      canvas.fill(outline(circle(12.5, 8.5, 4.2), LINE), GREYISH_BROWN);
      canvas.fill(stroke(arc(12.5, 22, 8.2, 7.5, 180, 360), LINE), GREYISH_BROWN);
    },
  },
  'back-button': {
    size: [13, 21],
    draw(canvas) {
      canvas.fill(
        stroke(
          [
            [10.5, 2],
            [2.5, 10.5],
            [10.5, 19],
          ],
          2.4,
        ),
        GREYISH_BROWN,
      );
    },
  },
  // Drawn white over the onboarding band, with a soft shadow so it reads on light photos too.
  ic_close: {
    size: [20, 20],
    draw(canvas) {
      const cross = union(
        stroke(
          [
            [4, 4],
            [16, 16],
          ],
          2.2,
        ),
        stroke(
          [
            [16, 4],
            [4, 16],
          ],
          2.2,
        ),
      );
      canvas.fill(moved(cross, 0, 0.6), SHADOW, { softness: 1.2 });
      canvas.fill(cross, WHITE);
    },
  },
  // The brand mark beside the word mark: a rev counter, the network's like, with its needle
  // towards the red zone, on a dark disc ringed in white.
  'brand-mark': {
    size: [40, 40],
    draw(canvas) {
      const disc = circle(20, 20, 19);
      canvas.fill(moved(disc, 0, 0.6), SHADOW, { softness: 1.2 });
      canvas.fill(disc, hex('#2b2b30'));
      canvas.fill(outline(disc, 1.6), WHITE);
      canvas.fill(stroke(arc(20, 21, 12.5, 12.5, 140, 340, 40), 2.8), hex('#f5a623'));
      canvas.fill(stroke(arc(20, 21, 12.5, 12.5, 350, 400, 12), 2.8), hex('#ba001f'));
      const needleAngle = (-38 * Math.PI) / 180;
      canvas.fill(
        stroke(
          [
            [20 - 3 * Math.cos(needleAngle), 21 - 3 * Math.sin(needleAngle)],
            [20 + 11 * Math.cos(needleAngle), 21 + 11 * Math.sin(needleAngle)],
          ],
          2.2,
        ),
        WHITE,
      );
      canvas.fill(circle(20, 21, 2.8), hex('#f5a623'));
    },
  },
  // The default avatar: a neutral figure on a light disc.
  profile: {
    size: [60, 60],
    draw(canvas) {
      const disc = circle(30, 30, 29);
      canvas.fill(disc, hex('#e4e4e4'));
      const figure = union(circle(30, 23, 10), (x, y) => Math.max(circle(30, 58, 20)(x, y), y - 60));
      canvas.fill((x, y) => Math.max(figure(x, y), disc(x, y)), hex('#a7a7a7'));
      canvas.fill(outline(disc, 1.5), WHITE);
    },
  },
};

/** "VANTRO" in italic strokes with a swoosh below, white with a soft shadow. */
function drawLogo(canvas) {
  const slant = 0.22;
  const letterHeight = 16;
  const top = 3;
  const letters = [
    {
      width: 10,
      strokes: [
        [
          [0, 0],
          [5, 16],
          [10, 0],
        ],
      ],
    },
    {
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
    {
      width: 10,
      strokes: [
        [
          [0, 16],
          [0, 0],
          [10, 16],
          [10, 0],
        ],
      ],
    },
    {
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
    {
      width: 10,
      strokes: [
        [[0, 16], [0, 0], [5, 0], ...arc(5, 4.4, 4.4, 4.4, -90, 90, 24), [0, 8.8]],
        [
          [4.5, 8.8],
          [10, 16],
        ],
      ],
    },
    { width: 11, strokes: [arc(5.5, 8, 5.5, 8, 0, 360, 64)] },
  ];
  const gap = 6.5;
  const shapes = [];
  let left = 4;
  for (const letter of letters) {
    for (const points of letter.strokes) {
      shapes.push(
        stroke(
          points.map(([x, y]) => [left + x + (letterHeight - y) * slant, top + y]),
          3.2,
        ),
      );
    }
    left += letter.width + gap;
  }
  const word = union(...shapes);
  const swoosh = stroke(arc(60, -30, 150, 54.5, 72, 108, 64), 1.6);
  canvas.fill(moved(union(word, swoosh), 0.4, 0.8), SHADOW, { softness: 1.6 });
  canvas.fill(word, WHITE);
  canvas.fill(swoosh, WHITE, { opacity: 0.85 });
}

/** The yellow-to-orange band across the top of the onboarding screen, its lower edge slanted. */
function drawSlantGradient(canvas) {
  const [width, height] = [375, 180];
  const band = polygon([
    [-1, -1],
    [width + 1, -1],
    [width + 1, height * 0.55],
    [-1, height * 0.96],
  ]);
  canvas.fill(
    band,
    linear(0, 0, width, height * 0.6, [
      [0, hex('#f6d23b')],
      [0.55, hex('#f5a623')],
      [1, hex('#f07c1e')],
    ]),
  );
  const edge = stroke(
    [
      [-1, height * 0.96],
      [width + 1, height * 0.55],
    ],
    1.5,
  );
  canvas.fill(edge, hex('#f6d23b'), { opacity: 0.9 });
}

/**
 * A sports coupe on a road at sunset, fading to white towards the bottom. The scene sits high in
 * the picture: the slanted band covers its top, and from the middle down the screen lays its
 * forms and a white fade over it, so the car stands between the two, right of the start quote.
 */
function drawCarPhoto(canvas) {
  const height = 667;
  const horizon = 146;
  const sunX = 150;
  canvas.fill(
    everywhere,
    linear(0, 0, 0, horizon, [
      [0, hex('#1f2a44')],
      [0.45, hex('#5b4a6b')],
      [0.78, hex('#e9864a')],
      [1, hex('#f8c77a')],
    ]),
  );
  canvas.fill(circle(sunX, horizon - 4, 18), hex('#fde3a7'), { softness: 2 });
  canvas.fill(circle(sunX, horizon - 4, 46), hex('#fde3a7', 0.25), { softness: 28 });

  const hills = polygon([
    [-5, horizon + 2],
    [-5, horizon - 40],
    [40, horizon - 16],
    [120, horizon - 6],
    [200, horizon - 22],
    [275, horizon - 10],
    [330, horizon - 19],
    [380, horizon - 12],
    [380, horizon + 2],
  ]);
  canvas.fill(hills, hex('#3b2f45'));
  canvas.fill(
    polygon([
      [-5, horizon],
      [380, horizon],
      [380, height + 5],
      [-5, height + 5],
    ]),
    linear(0, horizon, 0, height, [
      [0, hex('#2d2733')],
      [1, hex('#4a4350')],
    ]),
  );
  // The road's edge line, lit by the low sun.
  canvas.fill(
    stroke(
      [
        [-5, horizon + 10],
        [380, horizon + 10],
      ],
      1.4,
    ),
    hex('#f5a623', 0.7),
  );

  // The car, drawn in its own units: 100 long, nose to the right, wheels on the ground at 20.
  const scale = 1.45;
  const originX = 190;
  const originY = horizon + 7;
  const place = (points) => points.map(([x, y]) => [originX + x * scale, originY + (y - 20) * scale]);
  const inCar = (shape) => (x, y) => shape((x - originX) / scale, (y - originY) / scale + 20) * scale;

  canvas.fill(inCar(roundRect(4, 18.5, 98, 23, 2.2)), hex('#000000', 0.45), { softness: 5 });
  const wheelArches = union(circle(21, 19.5, 8.2), circle(80, 19.5, 8.2));
  const body = subtract(
    polygon([
      [2, 19.5],
      [0.5, 13.5],
      [7, 10.5],
      [29, 8.8],
      [41, 2.6],
      [58, 1.6],
      [71, 8],
      [91, 10.2],
      [99, 13.2],
      [100, 18.5],
      [97, 19.5],
    ]),
    wheelArches,
  );
  canvas.fill(
    inCar(body),
    linear(0, originY - 30, 0, originY, [
      [0, hex('#c8102e')],
      [0.6, hex('#8e0b21')],
      [1, hex('#4c0612')],
    ]),
  );
  canvas.fill(
    stroke(
      place([
        [6, 12.2],
        [40, 9.6],
        [70, 9.1],
        [94, 12.6],
      ]),
      1.6,
    ),
    hex('#ffb36b', 0.75),
  );
  const glass = polygon(
    place([
      [32.5, 9.2],
      [42.5, 3.6],
      [57.5, 2.9],
      [67.5, 8.8],
    ]),
  );
  canvas.fill(
    glass,
    linear(originX + 47, originY - 30, originX + 95, originY - 17, [
      [0, hex('#f8c77a')],
      [0.5, hex('#5b4a6b')],
      [1, hex('#1f2a44')],
    ]),
  );
  canvas.fill(
    stroke(
      place([
        [52, 3.2],
        [54.5, 8.9],
      ]),
      2.2,
    ),
    hex('#4c0612'),
  );
  canvas.fill(inCar(roundRect(93.5, 11.8, 98.5, 13.6, 0.8)), hex('#fff4d6'));
  canvas.fill(inCar(roundRect(0.8, 12.6, 4.5, 14.4, 0.8)), hex('#ff3b3b'));
  for (const cx of [21, 80]) {
    canvas.fill(inCar(circle(cx, 19.5, 6.8)), hex('#141416'));
    canvas.fill(
      inCar(circle(cx, 19.5, 4.2)),
      linear(0, originY - 15, 0, originY + 10, [
        [0, hex('#d9d9de')],
        [1, hex('#6c6c74')],
      ]),
    );
    canvas.fill(inCar(circle(cx, 19.5, 1.4)), hex('#2b2b30'));
  }

  // White from just below the car, so the forms read on a clean ground.
  canvas.fill(
    everywhere,
    linear(0, horizon + 13, 0, horizon + 38, [
      [0, hex('#ffffff', 0)],
      [1, hex('#ffffff', 1)],
    ]),
  );
}

/** The app's icon: the brand mark's rev counter, full-bleed on the brand's yellow. */
function drawAppIcon(canvas) {
  canvas.fill(
    everywhere,
    linear(0, 0, 48, 48, [
      [0, hex('#f6d23b')],
      [0.55, hex('#f5a623')],
      [1, hex('#f07c1e')],
    ]),
  );
  const disc = circle(24, 24, 17);
  canvas.fill(moved(disc, 0, 0.8), SHADOW, { softness: 1.6 });
  canvas.fill(disc, hex('#2b2b30'));
  canvas.fill(stroke(arc(24, 25, 11.2, 11.2, 140, 340, 40), 3), hex('#f5a623'));
  canvas.fill(stroke(arc(24, 25, 11.2, 11.2, 350, 400, 12), 3), hex('#ba001f'));
  const angle = (-38 * Math.PI) / 180;
  canvas.fill(
    stroke(
      [
        [24 - 2.5 * Math.cos(angle), 25 - 2.5 * Math.sin(angle)],
        [24 + 10 * Math.cos(angle), 25 + 10 * Math.sin(angle)],
      ],
      2.4,
    ),
    WHITE,
  );
  canvas.fill(circle(24, 25, 2.8), hex('#f5a623'));
}

/** An .ico file holding the given PNG images (browsers take PNG entries). */
function encodeIco(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size % 256; // 256 is written as 0
    entry[1] = size % 256;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

const APP_ICON = 48;
const appIconPng = (pixels) => {
  const canvas = createCanvas(APP_ICON, APP_ICON, pixels / APP_ICON);
  drawAppIcon(canvas);
  return encodePng(canvas);
};

/** Files of the web build, by name under public/. */
const webFiles = {
  'favicon.ico': () => encodeIco([16, 32, 48].map((size) => ({ size, png: appIconPng(size) }))),
  'apple-touch-icon.png': () => appIconPng(180),
  'icon-192.png': () => appIconPng(192),
  'icon-512.png': () => appIconPng(512),
};

// The post card's icons, the rows' accessory arrow and the tiles' play badge.
const REV_LEVEL_COLOURS = ['#9b9b9b', '#F6A623', '#F6683B', '#BA001F'];

/** A rev-counter dial: a 240-degree scale, the part up to the level lit, the needle on it. */
function revDial(level) {
  return (canvas) => {
    const [cx, cy, r] = [14, 15, 11];
    const from = 150;
    const span = 240;
    canvas.fill(stroke(arc(cx, cy, r, r, from, from + span, 48), 2), hex('#d0d0d0'));
    if (level > 0) {
      canvas.fill(
        stroke(arc(cx, cy, r, r, from, from + (span * level) / 3, 48), 2.4),
        hex(REV_LEVEL_COLOURS[level]),
      );
    }
    const angle = ((from + (span * level) / 3) * Math.PI) / 180;
    const tip = [cx + Math.cos(angle) * (r - 3), cy + Math.sin(angle) * (r - 3)];
    canvas.fill(stroke([[cx, cy], tip], 2), hex(level > 0 ? REV_LEVEL_COLOURS[level] : '#4a4a4a'));
    canvas.fill(circle(cx, cy, 2.2), GREYISH_BROWN);
  };
}

function speaker(canvas) {
  canvas.fill(circle(13, 13, 13), hex('#000000', 0.45));
  canvas.fill(
    polygon([
      [6, 10.5],
      [9, 10.5],
      [13, 7],
      [13, 19],
      [9, 15.5],
      [6, 15.5],
    ]),
    WHITE,
  );
}

Object.assign(icons, {
  revMeter0: { size: [28, 28], draw: revDial(0) },
  revMeter1: { size: [28, 28], draw: revDial(1) },
  revMeter2: { size: [28, 28], draw: revDial(2) },
  revMeter3: { size: [28, 28], draw: revDial(3) },
  mute: {
    size: [26, 26],
    draw(canvas) {
      speaker(canvas);
      canvas.fill(
        union(
          stroke(
            [
              [15.5, 10.5],
              [20.5, 15.5],
            ],
            1.6,
          ),
          stroke(
            [
              [20.5, 10.5],
              [15.5, 15.5],
            ],
            1.6,
          ),
        ),
        WHITE,
      );
    },
  },
  unmute: {
    size: [26, 26],
    draw(canvas) {
      speaker(canvas);
      canvas.fill(stroke(arc(13, 13, 3.5, 3.5, -45, 45, 16), 1.5), WHITE);
      canvas.fill(stroke(arc(13, 13, 7, 7, -50, 50, 24), 1.5), WHITE);
    },
  },
  ic_comment: {
    size: [25, 25],
    draw(canvas) {
      const bubble = union(
        roundRect(3, 4, 22, 17.5, 4),
        polygon([
          [7, 16],
          [7, 22],
          [13, 16.5],
        ]),
      );
      canvas.fill(outline(bubble, LINE), GREYISH_BROWN);
    },
  },
  ic_more: {
    size: [25, 25],
    draw(canvas) {
      canvas.fill(union(circle(6, 12.5, 2), circle(12.5, 12.5, 2), circle(19, 12.5, 2)), GREYISH_BROWN);
    },
  },
  // The explore header's way to log in: a door with an arrow going in.
  'ic-log-in': {
    size: [24, 24],
    draw(canvas) {
      canvas.fill(
        stroke(
          [
            [13, 4],
            [20, 4],
            [20, 20],
            [13, 20],
          ],
          LINE,
        ),
        hex('#000000'),
      );
      canvas.fill(
        stroke(
          [
            [3, 12],
            [14, 12],
          ],
          LINE,
        ),
        hex('#000000'),
      );
      canvas.fill(
        stroke(
          [
            [10, 8],
            [14, 12],
            [10, 16],
          ],
          LINE,
        ),
        hex('#000000'),
      );
    },
  },
  // The profile's settings button: a gear of eight teeth around a hole.
  'ic-settings-black': {
    size: [24, 24],
    draw(canvas) {
      // Each tooth a block standing out of the rim, a little narrower at its tip.
      const teeth = Array.from({ length: 8 }, (_, index) => {
        const angle = (index * Math.PI) / 4;
        const along = [Math.cos(angle), Math.sin(angle)];
        const across = [-along[1], along[0]];
        const at = (radius, side) => [
          12 + radius * along[0] + side * across[0],
          12 + radius * along[1] + side * across[1],
        ];
        return polygon([at(6, -2.1), at(10.5, -1.5), at(10.5, 1.5), at(6, 2.1)]);
      });
      canvas.fill(subtract(union(circle(12, 12, 7.2), ...teeth), circle(12, 12, 3)), hex('#000000'));
    },
  },
  'accessory-arrow': {
    size: [8, 13],
    draw(canvas) {
      canvas.fill(
        stroke(
          [
            [1.5, 1.5],
            [6.5, 6.5],
            [1.5, 11.5],
          ],
          1.6,
        ),
        hex('#c7c7cc'),
      );
    },
  },
  'browse-play': {
    size: [30, 30],
    draw(canvas) {
      canvas.fill(circle(15, 15, 14), hex('#000000', 0.45));
      canvas.fill(outline(circle(15, 15, 13), 1.5), WHITE);
      canvas.fill(
        polygon([
          [12, 9],
          [21, 15],
          [12, 21],
        ]),
        WHITE,
      );
    },
  },
});

const images = [
  ...Object.entries(icons).map(([name, { size, draw }]) => ({ name, size, draw, scales: [1, 2, 3] })),
  { name: 'vantro-logo', size: [120, 26], draw: drawLogo, scales: [1, 2, 3] },
  { name: 'intro-slant-gradient', size: [375, 180], draw: drawSlantGradient, scales: [1, 2, 3] },
  // A full-screen background is drawn once, at the density most phones have.
  { name: 'intro-car-photo', size: [375, 667], draw: drawCarPhoto, scales: [2], single: true },
];

const check = process.argv.includes('--check');
let stale = 0;
for (const { name, size, draw, scales, single } of images) {
  for (const scale of scales) {
    const canvas = createCanvas(size[0], size[1], scale);
    draw(canvas);
    const file = join(OUT_DIR, single || scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    const png = encodePng(canvas);
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(png)) {
        console.error(`stale: ${file}`);
        stale += 1;
      }
    } else {
      writeFileSync(file, png);
      console.log(`${file} ${canvas.width}x${canvas.height} ${png.length} bytes`);
    }
  }
}
for (const [name, make] of Object.entries(webFiles)) {
  const file = join(PUBLIC_DIR, name);
  const bytes = make();
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) {
      console.error(`stale: ${file}`);
      stale += 1;
    }
  } else {
    mkdirSync(PUBLIC_DIR, { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${file} ${bytes.length} bytes`);
  }
}
if (stale > 0) process.exit(1);
