/**
 * Structural equality of request records: same own enumerable fields with equal values, in
 * arrays and nested records alike. Class instances of the same class compare by their fields.
 */
export function isDeepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  const keys = Object.keys(recordA);
  if (keys.length !== Object.keys(recordB).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(recordB, key) && isDeepEqual(recordA[key], recordB[key]),
  );
}
