/*
 * Checks the CPU reference against numbers worked out by hand, without a GPU or any map images.
 * Single colours go through shadePixel, surface pixels through photoCoordinate, and the
 * catalogue's order is compared as a whole.
 */
import { FILTERS } from '../catalogue';
import { malibuBlend, photoCoordinate, shadePixel } from './reference';

const grey = (v: number): [number, number, number, number] => [v, v, v, 1];

describe('the filters that need no maps give the numbers their formulas promise', () => {
  test.each([
    ['willow', 'white', grey(1), 1],
    ['willow', 'black', grey(0), 0],
    ['mayfair', 'mid-grey', grey(0.5), 0.5715],
  ] as const)('%s turns %s into %d', (program, _name, colour, expected) => {
    // Shaders may leave 0..1: willow gives 1.215 for white and -0.05 for black, so both need the
    // clamp.
    const [r, g, b, a] = shadePixel(program, colour, 0).map((c) => Math.min(1, Math.max(0, c)));
    for (const channel of [r, g, b]) expect(channel).toBeCloseTo(expected, 6);
    expect(a).toBe(1);
  });

  // 0.5 + 1.1 * (2.5 * 0.1754 - 0.5) = 0.43235; a weight of 0.7154, as mayfair has, would give
  // about 1.92, which clamps to white.
  test("'57 weighs green at 0.1754: pure green is a dark grey, not a light one", () => {
    const [r, g, b] = shadePixel('willow', [0, 1, 0, 1], 0);
    expect([r, g, b]).toEqual([
      expect.closeTo(0.43235, 5),
      expect.closeTo(0.43235, 5),
      expect.closeTo(0.43235, 5),
    ]);
  });
});

// At d = 2 the smoothstep's input is about 1.54, past its upper edge of 1.25, so the weight is
// exactly 1.
test.each([
  ['the centre', 0, 0],
  ['the middle of an edge', 1, 0.477],
  ['a corner', 2, 1],
])("Malibu's blown-out centre gives way to the vignette: %s weighs %d", (_place, d, weight) => {
  expect(malibuBlend(d)).toBeCloseTo(weight, 3);
});

describe('the shared vertex stage keeps the whole photo in view', () => {
  test('a wide photo on a square surface spans the width and leaves rows above and below', () => {
    // A 2:1 photo on 100 × 100: the photo takes the middle 50 rows.
    expect(photoCoordinate(0, 50, 100, 100, 2)[0]).toBeCloseTo(0.005);
    // The second coordinate grows upwards, so above the photo means over 1. Pixel centres give
    // 1.01 for row 24 and 0.99 for row 25.
    expect(photoCoordinate(50, 24, 100, 100, 2)[1]).toBeGreaterThan(1);
    expect(photoCoordinate(50, 25, 100, 100, 2)[1]).toBeLessThan(1);
    expect(photoCoordinate(50, 75, 100, 100, 2)[1]).toBeLessThan(0);
  });

  test('a tall photo on a square surface spans the height and leaves columns at the sides', () => {
    expect(photoCoordinate(50, 0, 100, 100, 0.5)[1]).toBeCloseTo(0.995);
    expect(photoCoordinate(24, 50, 100, 100, 0.5)[0]).toBeLessThan(0);
    expect(photoCoordinate(25, 50, 100, 100, 0.5)[0]).toBeGreaterThan(0);
  });
});

test('the editor lists the thirteen filters in their order, "Standard" first', () => {
  // Joins each name to its program's name, so a swapped effect fails as well as a moved entry.
  expect(FILTERS.map((entry) => `${entry.name}:${entry.effect?.program.name}`)).toEqual([
    'Standard:Normal',
    'Camaro:Amaro',
    'Malibu:Earlybird',
    'Chameleon:Hefe',
    'Cherry:Hudson',
    'Shift:mayfair',
    'Drift:Rise',
    'Patina:Toaster',
    "'57:willow",
    'Daytona:XproII',
    'Turbo:Lokofi',
    'GT:LordKelvin',
    'Torque:Sutro',
  ]);
});
