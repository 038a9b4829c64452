/**
 * The fragment programs of the filters, in GLSL ES 1.00 so that WebGL 1 and 2 and every GLES
 * phone run them. Every program shares the vertex stage and the output mask below.
 *
 * Texture conventions (the maps in src/constants/resources are generated for them):
 * - images are uploaded row 0 first, so t = 0 is the top row of a file;
 * - the photo and the frame textures are read at (uv.x, 1 - uv.y): uv grows upwards with the
 *   surface, the file grows downwards;
 * - every map is read exactly where the program says (x, y), with linear filtering and edges
 *   clamped, so the reference implementation can repeat the same reads on the CPU.
 */
import type { MapName } from './mapNames';

export type Precision = 'highp' | 'mediump';

export interface FilterProgram {
  /** The program's own name, as the catalogue and the tests call it. */
  name: string;
  /** The lookup images bound to inputImageTexture2, 3, ... in this order. */
  lookups: readonly MapName[];
  precision: Precision;
  fragment: string;
}

export const VERTEX_SHADER = `
attribute vec2 position;
uniform float tR;
uniform vec2 res;
varying highp vec2 uv;
void main() {
  highp float r = res.x / res.y;
  uv = 0.5 + 0.5 * position * vec2(max(r / tR, 1.0), max(tR / r, 1.0));
  gl_Position = vec4(position, 0.0, 1.0);
}
`;

function samplers(count: number): string {
  const names = ['uniform sampler2D inputImageTexture;'];
  for (let i = 2; i <= count + 1; i += 1) names.push(`uniform sampler2D inputImageTexture${i};`);
  return names.join('\n');
}

/** The parts every program starts with: precision, inputs, and the photo and distance reads. */
function header(precision: Precision, lookups: number): string {
  return `precision ${precision} float;
varying highp vec2 uv;
uniform float tR;
uniform vec2 res;
${samplers(lookups)}
highp vec2 imageAt() { return vec2(uv.x, 1.0 - uv.y); }
highp float inside() {
  return step(0.0, uv.x) * step(uv.x, 1.0) * step(0.0, uv.y) * step(uv.y, 1.0);
}
highp float distanceFromCentre() {
  highp vec2 q = 2.0 * uv - 1.0;
  return dot(q, q);
}
`;
}

function program(
  name: string,
  lookups: readonly MapName[],
  precision: Precision,
  body: string,
): FilterProgram {
  return { name, lookups, precision, fragment: `${header(precision, lookups.length)}\n${body}` };
}

// Rows of a three-row curve map, as the programs read them.
const RED_ROW = '0.83333';
const GREEN_ROW = '0.5';
const BLUE_ROW = '0.16666';

/** Reads a three-row curve map for each channel of `c`. */
const curves = (map: string, c: string, [r, g, b] = [RED_ROW, GREEN_ROW, BLUE_ROW]) => `
  ${c} = vec3(
    texture2D(${map}, vec2(${c}.r, ${r})).r,
    texture2D(${map}, vec2(${c}.g, ${g})).g,
    texture2D(${map}, vec2(${c}.b, ${b})).b);`;

/** Reads a one-row curve map for each channel of `c`, into `into`. */
const oneRow = (map: string, c: string, into = c) => `
  ${into} = vec3(
    texture2D(${map}, vec2(${c}.r, 0.5)).r,
    texture2D(${map}, vec2(${c}.g, 0.5)).g,
    texture2D(${map}, vec2(${c}.b, 0.5)).b);`;

/** Reads a blend map for each channel of `c` at (x = the channel of `x`, y = 1 - c). */
const blend = (map: string, x: string, c: string) => `
  ${c} = vec3(
    texture2D(${map}, vec2(${x}.r, 1.0 - ${c}.r)).r,
    texture2D(${map}, vec2(${x}.g, 1.0 - ${c}.g)).g,
    texture2D(${map}, vec2(${x}.b, 1.0 - ${c}.b)).b);`;

/** A blend map whose x axis is the squared distance from the centre. */
const vignette = (map: string, c: string) => `
  ${c} = vec3(
    texture2D(${map}, vec2(d, 1.0 - ${c}.r)).r,
    texture2D(${map}, vec2(d, 1.0 - ${c}.g)).g,
    texture2D(${map}, vec2(d, 1.0 - ${c}.b)).b);`;

const OUTPUT = 'gl_FragColor = vec4(clamp(color, 0.0, 1.0), 1.0) * inside();';

const normal = program(
  'Normal',
  [],
  'highp',
  `void main() {
  gl_FragColor = texture2D(inputImageTexture, imageAt()) * inside();
}`,
);

/** Amaro, Hudson and Rise: a frame texture overlaid, then a three-row curve. */
const overlayThenCurves = (name: string, frame: MapName, curveMap: MapName) =>
  program(
    name,
    [frame, 'overlayMap', curveMap],
    'highp',
    `void main() {
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  vec3 F = texture2D(inputImageTexture2, imageAt()).rgb;
  ${blend('inputImageTexture3', 'F', 'color')}
  ${curves('inputImageTexture4', 'color')}
  ${OUTPUT}
}`,
  );

const earlybird = program(
  'Earlybird',
  ['earlyBirdCurves', 'earlybirdOverlayMap', 'vignetteMap', 'earlybirdBlowout', 'earlybirdMap'],
  'highp',
  `void main() {
  float d = distanceFromCentre();
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  ${oneRow('inputImageTexture2', 'color')}
  float g = dot(color, vec3(0.3, 0.59, 0.11));
  vec3 O = texture2D(inputImageTexture3, vec2(g, 0.5)).rgb;
  vec3 M = mix(color, O, 0.5);
  color = vec3(
    dot(M, vec3(1.2103, -0.1761, -0.0342)),
    dot(M, vec3(-0.0897, 1.1239, -0.0342)),
    dot(M, vec3(-0.0910, -0.1774, 1.2658)));
  ${vignette('inputImageTexture4', 'color')}
  float f = smoothstep(0.0, 1.25, pow(d, 1.35) / 1.65);
  vec3 Q;
  ${oneRow('inputImageTexture5', 'color', 'Q')}
  color = mix(Q, color, f);
  ${oneRow('inputImageTexture6', 'color')}
  ${OUTPUT}
}`,
);

const hefe = program(
  'Hefe',
  ['edgeBurn', 'hefeMap', 'hefeSoftLight', 'hefeMetal'],
  'highp',
  `void main() {
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  color *= texture2D(inputImageTexture2, imageAt()).rgb;
  ${curves('inputImageTexture3', 'color')}
  vec3 T = texture2D(inputImageTexture5, imageAt()).rgb;
  ${blend('inputImageTexture4', 'T', 'color')}
  ${OUTPUT}
}`,
);

const mayfair = program(
  'mayfair',
  [],
  'mediump',
  `void main() {
  vec3 P = texture2D(inputImageTexture, imageAt()).rgb;
  float l = dot(P, vec3(0.2125, 0.7154, 0.0721));
  vec3 b = 1.1 * P;
  vec3 k = 0.5 + 1.1 * (b - 0.5);
  vec3 s = l + 1.3 * (k - l);
  vec3 o = l < 0.5 ? 2.0 * P * s : 1.0 - 2.0 * (1.0 - P) * (1.0 - s);
  vec3 color = mix(s, o, 0.3);
  ${OUTPUT}
}`,
);

// Patina keeps its working colour at low precision and its lookup places at medium, as tuned
// for phones; on desktop GPUs and SwiftShader both run at full precision.
const toaster = program(
  'Toaster',
  ['toasterMetal', 'toasterSoftLight', 'toasterCurves', 'toasterOverlayMapWarm', 'toasterColorShift'],
  'highp',
  `void main() {
  highp float d = distanceFromCentre();
  lowp vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  lowp vec3 T = texture2D(inputImageTexture2, imageAt()).rgb;
  mediump vec2 at;
  at = vec2(T.r, color.r); color.r = texture2D(inputImageTexture3, at).r;
  at = vec2(T.g, color.g); color.g = texture2D(inputImageTexture3, at).g;
  at = vec2(T.b, color.b); color.b = texture2D(inputImageTexture3, at).b;
  at = vec2(color.r, ${BLUE_ROW}); color.r = texture2D(inputImageTexture4, at).r;
  at = vec2(color.g, ${GREEN_ROW}); color.g = texture2D(inputImageTexture4, at).g;
  at = vec2(color.b, 0.833333); color.b = texture2D(inputImageTexture4, at).b;
  at = vec2(d, color.r); color.r = texture2D(inputImageTexture5, at).r;
  at = vec2(d, color.g); color.g = texture2D(inputImageTexture5, at).g;
  at = vec2(d, color.b); color.b = texture2D(inputImageTexture5, at).b;
  at = vec2(color.r, ${BLUE_ROW}); color.r = texture2D(inputImageTexture6, at).r;
  at = vec2(color.g, ${GREEN_ROW}); color.g = texture2D(inputImageTexture6, at).g;
  at = vec2(color.b, 0.833333); color.b = texture2D(inputImageTexture6, at).b;
  ${OUTPUT}
}`,
);

const willow = program(
  'willow',
  [],
  'mediump',
  `void main() {
  vec3 P = texture2D(inputImageTexture, imageAt()).rgb;
  float l = dot(P, vec3(0.2125, 0.1754, 0.0721));
  vec3 color = vec3(0.5 + 1.1 * (2.5 * l - 0.5));
  ${OUTPUT}
}`,
);

const xproII = program(
  'XproII',
  ['xproMap', 'vignetteMap'],
  'highp',
  `void main() {
  float d = distanceFromCentre();
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  ${vignette('inputImageTexture3', 'color')}
  ${curves('inputImageTexture2', 'color')}
  ${OUTPUT}
}`,
);

const lokofi = program(
  'Lokofi',
  ['lomoMap', 'vignetteMap'],
  'highp',
  `void main() {
  float d = distanceFromCentre();
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  ${curves('inputImageTexture2', 'color')}
  ${vignette('inputImageTexture3', 'color')}
  ${OUTPUT}
}`,
);

const lordKelvin = program(
  'LordKelvin',
  ['kelvinMap'],
  'highp',
  `void main() {
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  ${oneRow('inputImageTexture2', 'color')}
  ${OUTPUT}
}`,
);

const sutro = program(
  'Sutro',
  ['vignetteMap', 'sutroMetal', 'softLight', 'sutroEdgeBurn', 'sutroCurves'],
  'highp',
  `void main() {
  float d = distanceFromCentre();
  vec3 color = texture2D(inputImageTexture, imageAt()).rgb;
  ${vignette('inputImageTexture2', 'color')}
  float m = dot(color, vec3(0.3, 0.59, 0.11)) - 0.03058;
  color = mix(color, vec3(0.1019 + m, m, m), 0.32);
  vec3 T = texture2D(inputImageTexture3, imageAt()).rgb;
  ${blend('inputImageTexture4', 'T', 'color')}
  color *= texture2D(inputImageTexture5, imageAt()).rgb;
  ${curves('inputImageTexture6', 'color')}
  ${OUTPUT}
}`,
);

/** Every program by its own name. */
export const PROGRAMS = {
  Normal: normal,
  Amaro: overlayThenCurves('Amaro', 'blackboard1024', 'amaroMap'),
  Earlybird: earlybird,
  Hefe: hefe,
  Hudson: overlayThenCurves('Hudson', 'hudsonBackground', 'hudsonMap'),
  mayfair,
  Rise: overlayThenCurves('Rise', 'blackboard1024', 'riseMap'),
  Toaster: toaster,
  willow,
  XproII: xproII,
  Lokofi: lokofi,
  LordKelvin: lordKelvin,
  Sutro: sutro,
} as const satisfies Record<string, FilterProgram>;

export type ProgramName = keyof typeof PROGRAMS;
