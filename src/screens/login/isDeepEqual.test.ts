/*
 * Runs isDeepEqual over a table of value pairs, each listed with the answer expected.
 */
import { isDeepEqual } from './isDeepEqual';

class Box {
  constructor(public value: number) {}
}

// In the missing-field pair both sides have two keys, and reading b gives undefined on either, so
// only the own-property check tells them apart.
test.each([
  ['equal records', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 2] } }, true],
  ['a changed nested value', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, false],
  ['a missing field', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
  ['null against a record', null, {}, false],
  ['an array against a record', [], {}, false],
  ['instances with equal fields', new Box(1), new Box(1), true],
  ['an instance against a plain record', new Box(1), { value: 1 }, false],
  ['NaN', Number.NaN, Number.NaN, true],
])('%s', (_name, a, b, expected) => {
  expect(isDeepEqual(a, b)).toBe(expected);
});
