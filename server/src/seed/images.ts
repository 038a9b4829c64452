/*
 * Draws demo pictures pixel by pixel from a seed, encodes them as JPEG and keeps the results in
 * memory and, when a directory is given, on disk. A request looks in the memory map, then in the
 * file, and renders only when both miss; a thumbnail that misses takes its source through the same
 * picture cache. Cached names carry version numbers, so a change to the drawing shows on a machine
 * with old files only once the version is raised.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { renderThumbnail } from '../media/thumbnails';

type Rgb = [number, number, number];

/** Deterministic pseudo-random numbers, so the demo looks the same on every machine. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and Math.imul below keeps the low 32 bits of products too large
    // for a plain number to hold exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // below 1, and flooring it times an array's length always gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIES: [Rgb, Rgb][] = [
  [
    [255, 122, 24],
    [58, 12, 163],
  ],
  [
    [20, 30, 70],
    [230, 90, 60],
  ],
  [
    [120, 190, 255],
    [235, 245, 255],
  ],
  [
    [255, 200, 90],
    [255, 95, 109],
  ],
  [
    [10, 10, 35],
    [70, 40, 120],
  ],
  [
    [130, 200, 170],
    [250, 240, 200],
  ],
  [
    [246, 210, 59],
    [232, 137, 12],
  ],
  [
    [40, 60, 90],
    [160, 180, 200],
  ],
];

const PAINTS: Rgb[] = [
  [214, 40, 40],
  [246, 210, 59],
  [20, 110, 200],
  [30, 30, 30],
  [240, 240, 240],
  [20, 150, 90],
  [255, 120, 0],
  [150, 60, 200],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** A car at dusk, dawn or night on a road: gradients and shapes only. */
export function renderCarScene(seed: number, size = 480): Buffer {
  // The order of the draws is part of the picture: adding, moving or removing one changes every
  // value after it for the same seed. The table lengths matter too: with eight skies a draw of 0.5
  // picks index 4.
  const random = randomSource(seed);
  const [skyTop, skyBottom] = SKIES[Math.floor(random() * SKIES.length)];
  const paint = PAINTS[Math.floor(random() * PAINTS.length)];
  // y grows downwards, so at size 480 the horizon lies between 264 and 312, and the sun's centre
  // 48 to 168 pixels above it.
  const horizon = size * (0.55 + random() * 0.1);
  const sun = {
    x: size * (0.15 + random() * 0.7),
    y: horizon - size * (0.1 + random() * 0.25),
    r: size * (0.06 + random() * 0.06),
  };
  const ridgePhase = random() * Math.PI * 2;
  const ridgeHeight = size * (0.05 + random() * 0.08);
  const carWidth = size * (0.45 + random() * 0.2);
  const carX = size * 0.5 - carWidth / 2 + (random() - 0.5) * size * 0.2;
  const carBase = horizon + size * (0.12 + random() * 0.08);
  const bodyHeight = carWidth * 0.22;
  const cabinHeight = carWidth * 0.16;
  const wheelRadius = carWidth * 0.1;
  const wheels = [carX + carWidth * 0.2, carX + carWidth * 0.8];
  const data = Buffer.alloc(size * size * 4);
  // The ridge line depends on x alone, so it is worked out once per column. The two factors
  // multiply to between 0.08 and 1, which keeps the ridge above the horizon.
  const ridges = new Float64Array(size);
  for (let x = 0; x < size; x += 1) {
    ridges[x] =
      horizon -
      ridgeHeight *
        (0.6 + 0.4 * Math.sin(x / (size * 0.09) + ridgePhase)) *
        (0.7 + 0.3 * Math.sin(x / (size * 0.23)));
  }
  // These bounds enclose every part of the car, wheels included; a shape that reaches outside them
  // would be cut off by the early exit below.
  const carTop = carBase - bodyHeight - cabinHeight;
  const carBottom = carBase + wheelRadius;
  for (let y = 0; y < size; y += 1) {
    const sky = mix(skyTop, skyBottom, Math.min(1, y / horizon));
    for (let x = 0; x < size; x += 1) {
      let color: Rgb;
      const ridge = ridges[x];
      if (y < horizon) {
        const dx = x - sun.x;
        const dy = y - sun.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        // The disc blends towards the sky by at most 30% at its rim; the halo outside fades to
        // nothing at three radii.
        color =
          d < sun.r
            ? mix([255, 250, 220], sky, (d / sun.r) ** 4 * 0.3)
            : mix(sky, [255, 240, 200], Math.max(0, 1 - d / (sun.r * 3)) * 0.35);
        // Painted after the sun, so the ridge hides whatever part of it hangs lower.
        if (y > ridge) color = mix(skyTop, [20, 20, 30], 0.75);
      } else {
        // The road narrows towards the horizon, with a dashed centre line.
        const depth = (y - horizon) / (size - horizon);
        // From 8% of the size at the horizon to nearly 68% at the bottom: at 480, from 38 to about
        // 326 pixels, wider than the half image of 240.
        const halfRoad = size * (0.08 + depth * 0.6);
        const fromCentre = Math.abs(x - size / 2);
        if (fromCentre < halfRoad) {
          color = mix([70, 70, 75], [35, 35, 40], depth);
          // Depth is cut into twelve bands and the even ones are painted, which makes six dashes.
          if (fromCentre < size * 0.004 + depth * size * 0.01 && Math.floor(depth * 12) % 2 === 0)
            color = [246, 210, 59];
        } else color = mix([40, 70, 40], [20, 35, 20], depth);
      }
      // The car: body, cabin, windows and wheels.
      if (y < carTop || y > carBottom || x < carX - wheelRadius || x > carX + carWidth + wheelRadius) {
        // Nothing of the car can cover this pixel, so it is stored here and the shape tests are
        // skipped.
        const i = (y * size + x) * 4;
        data[i] = color[0];
        data[i + 1] = color[1];
        data[i + 2] = color[2];
        data[i + 3] = 255;
        continue;
      }
      const inBody =
        x > carX && x < carX + carWidth && y > carBase - bodyHeight && y < carBase - wheelRadius * 0.3;
      const cabinTop = carBase - bodyHeight - cabinHeight;
      // The cabin widens downwards. For a car 240 wide the roof spans 52.8 to 172.8 from its left
      // edge, and the cabin's foot, where the slope reaches 28.8, spans 24 to 201.6.
      const slope = ((y - cabinTop) / cabinHeight) * carWidth * 0.12;
      const inCabin =
        y >= cabinTop &&
        y <= carBase - bodyHeight &&
        x > carX + carWidth * 0.22 - slope &&
        x < carX + carWidth * 0.72 + slope;
      if (inBody || inCabin) {
        // Full paint at the roof, darkening towards 75% at the car's base.
        const shade = 0.75 + 0.25 * (1 - (y - cabinTop) / (bodyHeight + cabinHeight));
        color = [paint[0] * shade, paint[1] * shade, paint[2] * shade];
        if (
          inCabin &&
          y > cabinTop + cabinHeight * 0.15 &&
          x > carX + carWidth * 0.26 - slope &&
          x < carX + carWidth * 0.68 + slope
        ) {
          color = mix([150, 190, 220], [60, 80, 110], (y - cabinTop) / cabinHeight);
        }
        if (inBody && x > carX + carWidth * 0.93 && y < carBase - bodyHeight * 0.6) color = [255, 240, 180];
      }
      // Tested last so that the wheels cover the body, and for every pixel in the bounds, since
      // they reach below it.
      for (const wheelX of wheels) {
        const dx = x - wheelX;
        const dy = y - (carBase - wheelRadius * 0.2);
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d < wheelRadius) color = d < wheelRadius * 0.5 ? [190, 190, 195] : [15, 15, 15];
      }
      const i = (y * size + x) * 4;
      data[i] = color[0];
      data[i + 1] = color[1];
      data[i + 2] = color[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: size, height: size }, 82).data;
}

/** A round-friendly avatar: a gradient with a steering-wheel ring. */
export function renderAvatar(seed: number, size = 200): Buffer {
  // The factor gives an avatar its own sequence; with the bare seed its first two draws, sky and
  // paint, would match those of the scene.
  const random = randomSource(seed * 7919);
  const [a, b] = SKIES[Math.floor(random() * SKIES.length)];
  const ring = PAINTS[Math.floor(random() * PAINTS.length)];
  const data = Buffer.alloc(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let color = mix(a, b, (x + y) / (2 * size));
      const d = Math.hypot(x - c, y - c);
      const onRing = d > size * 0.28 && d < size * 0.36;
      // Two level spokes and one pointing down. They run to 0.3 of the size, past the ring's inner
      // edge at 0.28, so no gap shows between them.
      const onSpoke =
        d < size * 0.3 &&
        ((Math.abs(y - c) < size * 0.03 && d > size * 0.06) || (y > c && Math.abs(x - c) < size * 0.03));
      if (onRing || onSpoke || d < size * 0.07) color = ring;
      const i = (y * size + x) * 4;
      data[i] = color[0];
      data[i + 1] = color[1];
      data[i + 2] = color[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: size, height: size }, 85).data;
}

/**
 * Part of both the picture's and the thumbnail's name: raising it makes old files of either kind
 * miss.
 */
const GENERATOR_VERSION = 1;
const memory = new Map<string, Buffer>();

/** What a run on this machine rendered before, or null when it is missing, unreadable or cut short. */
function readCached(file: string | null): Buffer | null {
  if (!file || !existsSync(file)) return null;
  try {
    const bytes = readFileSync(file);
    // Under 100 bytes counts as cut short; the caller then renders again and replaces the file.
    return bytes.length < 100 ? null : bytes;
  } catch {
    return null;
  }
}

function writeCached(file: string | null, bytes: Buffer): void {
  if (!file) return;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a parallel server never reads half a file.
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  } catch {
    // A cache that cannot be written only costs time.
  }
}

/**
 * Renders once per machine: jpeg-js takes tens of milliseconds per photo, and every fresh data
 * directory (each test server) seeds the same pictures. The cache holds only these generated images.
 */
export function cachedImage(kind: 'scene' | 'avatar', seed: number, cacheDir: string | null): Buffer {
  const name = `${kind}-${seed}-v${GENERATOR_VERSION}.jpg`;
  // The memory key leaves out the directory, so a picture already held is returned without being
  // written to a different cacheDir.
  const inMemory = memory.get(name);
  if (inMemory) return inMemory;
  const file = cacheDir ? path.join(cacheDir, name) : null;
  let bytes = readCached(file);
  if (!bytes) {
    bytes = kind === 'scene' ? renderCarScene(seed) : renderAvatar(seed);
    writeCached(file, bytes);
  }
  // Later callers get this same Buffer, so its bytes must not be changed.
  memory.set(name, bytes);
  return bytes;
}

const THUMBNAIL_VERSION = 1;
const thumbnails = new Map<string, Buffer>();

/** The small copy of a demo picture, kept like the picture itself: made once per machine. */
export async function cachedThumbnail(
  kind: 'scene' | 'avatar',
  seed: number,
  cacheDir: string | null,
): Promise<Buffer> {
  const name = `${kind}-${seed}-v${GENERATOR_VERSION}.thumb-v${THUMBNAIL_VERSION}.webp`;
  const inMemory = thumbnails.get(name);
  if (inMemory) return inMemory;
  const file = cacheDir ? path.join(cacheDir, name) : null;
  let bytes = readCached(file);
  if (!bytes) {
    // Going through the picture cache stores the full picture as well. The map is filled only
    // after this wait, so overlapping first calls each render their own copy.
    bytes = await renderThumbnail(cachedImage(kind, seed, cacheDir));
    writeCached(file, bytes);
  }
  thumbnails.set(name, bytes);
  return bytes;
}
