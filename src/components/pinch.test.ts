/*
 * Checks the finger distance and the scale computed from it, including input with too few touches.
 */
import { gestureScale, touchDistance } from './pinch';

const at = (pageX: number, pageY: number) => ({ pageX, pageY });

test('the distance of two touches, 0 while one is missing', () => {
  expect(touchDistance([at(0, 0), at(3, 4)])).toBe(5);
  expect(touchDistance([at(10, 10)])).toBe(0);
  expect(touchDistance([])).toBe(0);
});

test.each([
  ['spread to twice the distance', [at(0, 0), at(200, 0)], 2],
  ['pinched to half', [at(0, 0), at(50, 0)], 0.5],
  ['unchanged', [at(10, 0), at(110, 0)], 1],
])('scale when %s', (_name, now, scale) => {
  // The start spread is 100, so 200 gives 2 and 50 gives 0.5. Moving both fingers by 10 changes
  // nothing.
  expect(gestureScale(now, [at(0, 0), at(100, 0)])).toBeCloseTo(scale);
});

// Dividing the spread of 50 by a start of 0 would give Infinity.
test('a start with both fingers on one spot keeps the photo at its size', () => {
  expect(gestureScale([at(0, 0), at(50, 0)], [at(5, 5), at(5, 5)])).toBe(1);
});
