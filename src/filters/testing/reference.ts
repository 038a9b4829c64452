/**
 * Every filter once more, on the CPU: the same steps as the GPU programs, reading the same maps
 * with the same sampling (linear, edges clamped). The GPU output is checked against it pixel by
 * pixel, and it draws the contact sheet of the looks.
 */
import type { MapName } from '../mapNames';
import type { ProgramName } from '../programs';

/** An image's pixels, rows from the top, 8 bits per channel. */
export interface Pixels {
  width: number;
  height: number;
  channels: 3 | 4;
  data: ArrayLike<number>;
}

type Colour = [number, number, number];
type Vec4 = [number, number, number, number];

/** What `texture2D` returns for a linearly filtered, edge-clamped texture. */
export function sample(image: Pixels, s: number, t: number): Vec4 {
  const { width, height, channels, data } = image;
  const x = s * width - 0.5;
  const y = t * height - 0.5;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const column = (i: number) => Math.min(width - 1, Math.max(0, i));
  const row = (j: number) => Math.min(height - 1, Math.max(0, j));
  const texel = (i: number, j: number, k: number) => {
    if (k === 3 && channels === 3) return 255;
    return data[(row(j) * width + column(i)) * channels + k];
  };
  const out: Vec4 = [0, 0, 0, 0];
  for (let k = 0; k < 4; k += 1) {
    const top = texel(x0, y0, k) * (1 - fx) + texel(x0 + 1, y0, k) * fx;
    const bottom = texel(x0, y0 + 1, k) * (1 - fx) + texel(x0 + 1, y0 + 1, k) * fx;
    out[k] = (top * (1 - fy) + bottom * fy) / 255;
  }
  return out;
}

interface PixelContext {
  /** The photo pixel (all four components). */
  photo: Vec4;
  /** A frame texture at the photo pixel's place. */
  frame(name: MapName): Colour;
  /** One component of a map read at (x, y). */
  read(name: MapName, x: number, y: number, component: number): number;
  /** All of a map's colour read at (x, y). */
  readColour(name: MapName, x: number, y: number): Colour;
  /** Squared distance from the photo's centre. */
  d: number;
}

const RED_ROW = 0.83333;
const GREEN_ROW = 0.5;
const BLUE_ROW = 0.16666;

const mix = (a: number, b: number, f: number) => a * (1 - f) + b * f;
const smoothstep = (a: number, b: number, x: number) => {
  const s = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return s * s * (3 - 2 * s);
};
const each = (c: Colour, f: (value: number, k: number) => number): Colour => [
  f(c[0], 0),
  f(c[1], 1),
  f(c[2], 2),
];
const rgb = (v: Vec4): Colour => [v[0], v[1], v[2]];

function curves(p: PixelContext, name: MapName, c: Colour, rows = [RED_ROW, GREEN_ROW, BLUE_ROW]): Colour {
  return each(c, (value, k) => p.read(name, value, rows[k], k));
}
const oneRow = (p: PixelContext, name: MapName, c: Colour) =>
  each(c, (value, k) => p.read(name, value, 0.5, k));
const blend = (p: PixelContext, name: MapName, x: Colour, c: Colour) =>
  each(c, (value, k) => p.read(name, x[k], 1 - value, k));
const vignette = (p: PixelContext, name: MapName, c: Colour) =>
  each(c, (value, k) => p.read(name, p.d, 1 - value, k));
const opaque = (c: Colour): Vec4 => [c[0], c[1], c[2], 1];

function overlayThenCurves(frame: MapName, curveMap: MapName) {
  return (p: PixelContext): Vec4 => {
    const F = p.frame(frame);
    return opaque(curves(p, curveMap, blend(p, 'overlayMap', F, rgb(p.photo))));
  };
}

const SHADERS: Record<ProgramName, (p: PixelContext) => Vec4> = {
  Normal: (p) => p.photo,
  Amaro: overlayThenCurves('blackboard1024', 'amaroMap'),
  Hudson: overlayThenCurves('hudsonBackground', 'hudsonMap'),
  Rise: overlayThenCurves('blackboard1024', 'riseMap'),
  Earlybird(p) {
    let c = oneRow(p, 'earlyBirdCurves', rgb(p.photo));
    const g = 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
    const O = p.readColour('earlybirdOverlayMap', g, 0.5);
    const [R, G, B] = each(c, (value, k) => mix(value, O[k], 0.5));
    c = [
      1.2103 * R - 0.1761 * G - 0.0342 * B,
      -0.0897 * R + 1.1239 * G - 0.0342 * B,
      -0.091 * R - 0.1774 * G + 1.2658 * B,
    ];
    c = vignette(p, 'vignetteMap', c);
    const f = malibuBlend(p.d);
    const Q = oneRow(p, 'earlybirdBlowout', c);
    c = each(c, (value, k) => mix(Q[k], value, f));
    return opaque(oneRow(p, 'earlybirdMap', c));
  },
  Hefe(p) {
    const burn = p.frame('edgeBurn');
    let c = each(rgb(p.photo), (value, k) => value * burn[k]);
    c = curves(p, 'hefeMap', c);
    return opaque(blend(p, 'hefeSoftLight', p.frame('hefeMetal'), c));
  },
  mayfair(p) {
    const P = rgb(p.photo);
    const l = 0.2125 * P[0] + 0.7154 * P[1] + 0.0721 * P[2];
    const s = each(P, (value) => l + 1.3 * (0.5 + 1.1 * (1.1 * value - 0.5) - l));
    const o = each(s, (value, k) => (l < 0.5 ? 2 * P[k] * value : 1 - 2 * (1 - P[k]) * (1 - value)));
    return opaque(each(s, (value, k) => mix(value, o[k], 0.3)));
  },
  Toaster(p) {
    const reversed = [BLUE_ROW, GREEN_ROW, 0.833333];
    const T = p.frame('toasterMetal');
    let c = each(rgb(p.photo), (value, k) => p.read('toasterSoftLight', T[k], value, k));
    c = curves(p, 'toasterCurves', c, reversed);
    c = each(c, (value, k) => p.read('toasterOverlayMapWarm', p.d, value, k));
    return opaque(curves(p, 'toasterColorShift', c, reversed));
  },
  willow(p) {
    const [R, G, B] = rgb(p.photo);
    const l = 0.2125 * R + 0.1754 * G + 0.0721 * B;
    const v = 0.5 + 1.1 * (2.5 * l - 0.5);
    return [v, v, v, 1];
  },
  XproII: (p) => opaque(curves(p, 'xproMap', vignette(p, 'vignetteMap', rgb(p.photo)))),
  Lokofi: (p) => opaque(vignette(p, 'vignetteMap', curves(p, 'lomoMap', rgb(p.photo)))),
  LordKelvin: (p) => opaque(oneRow(p, 'kelvinMap', rgb(p.photo))),
  Sutro(p) {
    let c = vignette(p, 'vignetteMap', rgb(p.photo));
    const m = 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2] - 0.03058;
    const tone: Colour = [0.1019 + m, m, m];
    c = each(c, (value, k) => mix(value, tone[k], 0.32));
    c = blend(p, 'softLight', p.frame('sutroMetal'), c);
    const burn = p.frame('sutroEdgeBurn');
    c = each(c, (value, k) => value * burn[k]);
    return opaque(curves(p, 'sutroCurves', c));
  },
};

/** What a program reads for one pixel: its maps from `maps`, the frame textures at (s, t). */
function pixelContext(
  maps: Partial<Record<MapName, Pixels>>,
  photo: Vec4,
  s: number,
  t: number,
  d: number,
): PixelContext {
  const map = (name: MapName): Pixels => {
    const found = maps[name];
    if (!found) throw new Error(`The reference needs the map ${name}`);
    return found;
  };
  return {
    photo,
    frame: (name) => rgb(sample(map(name), s, t)),
    read: (name, mx, my, k) => sample(map(name), mx, my)[k],
    readColour: (name, mx, my) => rgb(sample(map(name), mx, my)),
    d,
  };
}

/** One photo colour (0..1, with alpha) through a program at squared distance `d` from the centre. */
export function shadePixel(
  program: ProgramName,
  colour: [number, number, number, number],
  d: number,
  maps: Partial<Record<MapName, Pixels>> = {},
): [number, number, number, number] {
  return SHADERS[program](pixelContext(maps, colour, 0.5, 0.5, d));
}

/** Malibu's share of the vignetted colour against the blown-out one, by squared distance. */
export const malibuBlend = (d: number): number => smoothstep(0, 1.25, d ** 1.35 / 1.65);

/** Where the shared vertex stage puts surface pixel (x, y from the top) on the photo. */
export function photoCoordinate(
  x: number,
  y: number,
  width: number,
  height: number,
  photoRatio: number,
): [number, number] {
  const r = width / height;
  const px = (2 * (x + 0.5)) / width - 1;
  const py = (2 * (height - 1 - y + 0.5)) / height - 1;
  return [0.5 + 0.5 * px * Math.max(r / photoRatio, 1), 0.5 + 0.5 * py * Math.max(photoRatio / r, 1)];
}

/**
 * The picture a filter draws on a `width` × `height` surface, as RGBA bytes with rows from the
 * top: what the GPU's read-back gives once its rows are put top first.
 */
export function renderReference(
  program: ProgramName,
  photo: Pixels,
  maps: Partial<Record<MapName, Pixels>>,
  width: number,
  height: number,
): Uint8Array {
  const shade = SHADERS[program];
  const out = new Uint8Array(width * height * 4);
  const photoRatio = photo.width / photo.height;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [u, v] = photoCoordinate(x, y, width, height, photoRatio);
      const inside = u >= 0 && u <= 1 && v >= 0 && v <= 1;
      if (!inside) continue;
      const s = u;
      const t = 1 - v;
      const qx = 2 * u - 1;
      const qy = 2 * v - 1;
      const colour = shade(pixelContext(maps, sample(photo, s, t), s, t, qx * qx + qy * qy));
      const at = (y * width + x) * 4;
      for (let k = 0; k < 4; k += 1) out[at + k] = Math.round(Math.min(1, Math.max(0, colour[k])) * 255);
    }
  }
  return out;
}
