import type { Pixels } from './reference';

/**
 * A daylight photo, painted in code so that it can live in the repository: a red coupe on a
 * country road, meadow, hills and a cloudy sky. It has what a filter must look good on: sky
 * blues, foliage greens, a saturated red, deep shadows, bright highlights and fine texture.
 * RGBA, opaque, rows from the top.
 */
export function samplePhoto(width = 480, height = 320): Pixels & { data: Uint8Array } {
  const data = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      const x = (px + 0.5) / width;
      const y = (py + 0.5) / height;
      const colour = paint(x, y, width / height);
      const at = (py * width + px) * 4;
      for (let k = 0; k < 3; k += 1) data[at + k] = Math.round(clamp01(colour[k]) * 255);
      data[at + 3] = 255;
    }
  }
  return { width, height, channels: 4, data };
}

type RGB = [number, number, number];

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const scale = (a: RGB, k: number): RGB => [a[0] * k, a[1] * k, a[2] * k];
const smoothstep = (a: number, b: number, x: number) => {
  const s = clamp01((x - a) / (b - a));
  return s * s * (3 - 2 * s);
};

function hash(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 1442695041) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function noise(x: number, y: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(x0, y0, seed);
  const b = hash(x0 + 1, y0, seed);
  const c = hash(x0, y0 + 1, seed);
  const d = hash(x0 + 1, y0 + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** Fractal noise in about 0..1. */
function fbm(x: number, y: number, seed: number, octaves = 5): number {
  let sum = 0;
  let amplitude = 0.5;
  let frequency = 1;
  for (let i = 0; i < octaves; i += 1) {
    sum += amplitude * noise(x * frequency, y * frequency, seed + i);
    frequency *= 2;
    amplitude *= 0.5;
  }
  return sum / (1 - 0.5 ** octaves);
}

const HORIZON = 0.5;

function sky(x: number, y: number, aspect: number): RGB {
  const t = y / HORIZON;
  let colour = mix([0.16, 0.36, 0.72], [0.68, 0.8, 0.93], t ** 1.6);
  // The sun's glow from the upper right.
  const sun = Math.hypot((x - 0.82) * aspect, y - 0.1);
  colour = mix(colour, [1, 0.97, 0.88], 0.55 * Math.exp(-sun * 7));
  const cloud = smoothstep(0.5, 0.75, fbm(x * 5 * aspect, y * 9, 7));
  const shade = 0.72 + 0.28 * fbm(x * 9 * aspect + 3, y * 14, 9);
  return mix(colour, scale([0.98, 0.98, 1], shade), cloud * (1 - t * 0.5));
}

function hills(x: number, y: number, aspect: number): RGB | null {
  const ridge = HORIZON - 0.06 - 0.08 * fbm(x * 3 * aspect, 1.5, 21, 4);
  if (y < ridge) return null;
  const haze = smoothstep(ridge, HORIZON + 0.02, y);
  const base: RGB = [0.3, 0.45, 0.42];
  const texture = 0.85 + 0.3 * fbm(x * 30 * aspect, y * 30, 23, 3);
  return mix(mix([0.55, 0.66, 0.74], base, haze), scale(base, texture), 0.5 * haze);
}

function meadow(x: number, y: number, aspect: number): RGB {
  const depth = (y - HORIZON) / (1 - HORIZON);
  const grass = fbm(x * 60 * aspect * (0.4 + depth), y * 120, 31, 4);
  let colour = mix([0.42, 0.56, 0.22], [0.16, 0.34, 0.1], depth * 0.7 + grass * 0.4);
  colour = scale(colour, 0.75 + 0.45 * grass);
  // Yellow flowers scattered in the foreground.
  if (hash(Math.floor(x * 300), Math.floor(y * 200), 41) > 0.993 - depth * 0.01) colour = [0.95, 0.82, 0.2];
  return colour;
}

/** The road runs from the lower left into the distance. */
function road(x: number, y: number): RGB | null {
  const depth = (y - HORIZON) / (1 - HORIZON);
  if (depth <= 0) return null;
  const centre = 0.62 - 0.45 * depth;
  const halfWidth = 0.02 + 0.38 * depth;
  const across = (x - centre) / halfWidth;
  if (Math.abs(across) > 1) return null;
  const grit = 0.85 + 0.3 * hash(Math.floor(x * 480), Math.floor(y * 320), 51);
  let colour = scale([0.36, 0.36, 0.38], grit * (0.8 + 0.3 * depth));
  // Dashed centre line.
  const dash = Math.sin((1 / (depth + 0.05)) * 6) > 0.2;
  if (Math.abs(across) < 0.035 && dash) colour = [0.93, 0.8, 0.3];
  if (Math.abs(across) > 0.94) colour = [0.88, 0.88, 0.86];
  return colour;
}

function car(x: number, y: number, aspect: number): RGB | null {
  // In the car's own units: 0..1 along, 0 at the roof, 1 at the ground.
  const u = (x - 0.3) / 0.46;
  const v = (y - 0.55) / 0.28;
  if (u < -0.05 || u > 1.05 || v < -0.1 || v > 1.15) return null;
  const wheel = (cx: number) => Math.hypot((u - cx) * 0.46 * aspect, (v - 0.82) * 0.28);
  for (const cx of [0.2, 0.8]) {
    const r = wheel(cx);
    if (r < 0.022) return [0.75, 0.76, 0.78];
    if (r < 0.03) return [0.45, 0.46, 0.5];
    if (r < 0.05) return [0.06, 0.06, 0.07];
  }
  const bodyTop =
    u > 0.28 && u < 0.72 ? 0.12 + 0.25 * (Math.max(0, Math.abs(u - 0.5) - 0.1) / 0.12) ** 2 : 0.4;
  const bodyTopClamped = Math.min(0.4, bodyTop);
  const nose = 0.45 + 0.3 * smoothstep(0.0, 0.06, u) * smoothstep(1.0, 0.94, u);
  if (v > bodyTopClamped && v < 0.82 && u > 0 && u < 1 && v > 0.85 - nose) {
    // Glass between the pillars.
    if (v < 0.38 && u > 0.32 && u < 0.68 && Math.abs(u - 0.52) > 0.012) {
      return mix([0.15, 0.2, 0.3], [0.6, 0.72, 0.85], smoothstep(0.38, 0.15, v) * 0.7);
    }
    let colour: RGB = mix([0.86, 0.1, 0.12], [0.38, 0.02, 0.05], smoothstep(0.4, 0.82, v));
    // A sharp highlight along the shoulder line and a soft sky reflection above it.
    colour = mix(colour, [1, 0.93, 0.9], 0.85 * Math.exp(-(((v - 0.47) / 0.02) ** 2)));
    colour = mix(colour, [0.7, 0.75, 0.85], 0.25 * smoothstep(0.47, 0.4, v));
    if (u > 0.96 && v > 0.5 && v < 0.58) colour = [1, 0.98, 0.85];
    if (u < 0.03 && v > 0.5 && v < 0.58) colour = [0.9, 0.15, 0.1];
    return colour;
  }
  return null;
}

function paint(x: number, y: number, aspect: number): RGB {
  const body = car(x, y, aspect);
  if (body) return body;
  if (y < HORIZON) return hills(x, y, aspect) ?? sky(x, y, aspect);
  let ground = road(x, y) ?? meadow(x, y, aspect);
  // The car's shadow on the ground.
  const shadow = Math.hypot((x - 0.53) / 0.26, (y - 0.83) / 0.025);
  if (shadow < 1.3) ground = scale(ground, 0.35 + 0.65 * smoothstep(0.6, 1.3, shadow));
  return ground;
}
