/*
 * Tests the map from two sides. A seeded run applies the same random changes to a PersistentMap
 * and to a built-in Map, then demands equal answers, with snapshots taken on the way to show that
 * older versions keep their content. Shorter tests aim at paths that ordinary keys seldom reach:
 * keys sharing a full hash, and keys that part only at the deepest level. The first test confirms
 * the hashes of those pairs, because the collision cases prove nothing without them.
 */
import { hashKey, PersistentMap } from './persistentMap';

// Ids whose keys share a whole hash, and ids whose hashes differ only in their top two bits
// (the trie's last level). Found by search; the first test checks they still do.
const fullCollisions = [['40189', '797186']];
const topBitsOnly = [
  ['43439', '45022'],
  ['44673', '76370'],
];

function expectSame<V>(map: PersistentMap<V>, model: Map<string, V>, probes: readonly string[]): void {
  expect(map.size).toBe(model.size);
  for (const key of probes) {
    expect([key, map.has(key), map.get(key)]).toEqual([key, model.has(key), model.get(key)]);
  }
}

/** A small deterministic generator, so a failure can be replayed. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul and the unsigned shift keep the state within 32 bits. Seed 42 gives 3397979675, so
    // the first number is about 0.7912 and picks index 321 of the 406 keys, '2247'.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

describe('PersistentMap', () => {
  it('has colliding keys to test with: equal hashes, and hashes equal but for the top two bits', () => {
    for (const [first, second] of fullCollisions) expect(hashKey(first)).toBe(hashKey(second));
    for (const [first, second] of topBitsOnly) {
      expect(hashKey(first)).not.toBe(hashKey(second));
      // The mask keeps the low 30 bits, which are six levels of five, so these pairs separate only
      // at shift 30.
      expect(hashKey(first) & 0x3fffffff).toBe(hashKey(second) & 0x3fffffff);
    }
  });

  it('agrees with a plain map over a long run of sets, overwrites and removals', () => {
    const collidingKeys = [...fullCollisions.flat(), ...topBitsOnly.flat()];
    const keys = [...Array.from({ length: 400 }, (_, n) => String(n * 7)), ...collidingKeys];
    const random = numbers(42);
    const pick = () => keys[Math.floor(random() * keys.length)];
    let map = PersistentMap.empty<number>();
    const model = new Map<string, number>();
    const versions: Array<[PersistentMap<number>, Map<string, number>]> = [];
    for (let step = 0; step < 6000; step += 1) {
      const key = pick();
      if (random() < 0.35) {
        map = map.delete(key);
        model.delete(key);
      } else {
        // With only five values, some overwrites repeat the value already held and take the path
        // that returns the same map.
        const value = Math.floor(random() * 5);
        map = map.set(key, value);
        model.set(key, value);
      }
      // The model is copied because it changes in place; the persistent map can be kept as it is.
      if (step % 500 === 0) versions.push([map, new Map(model)]);
    }
    expectSame(map, model, keys);
    // Every earlier version still reads as it did: nothing was changed in place.
    for (const [version, snapshot] of versions) expectSame(version, snapshot, keys);
    // Emptied again, it is the empty map.
    for (const key of keys) map = map.delete(key);
    expect(map).toBe(PersistentMap.empty());
  });

  it.each([
    ['a whole hash', () => fullCollisions[0]],
    ['all but the top two bits of a hash', () => topBitsOnly[0]],
  ])('keeps keys that share the %s apart, in either order of arrival and removal', (_, keysOf) => {
    const [first, second] = keysOf();
    for (const order of [
      [first, second],
      [second, first],
    ]) {
      const both = PersistentMap.empty<string>().set(order[0], 'a').set(order[1], 'b');
      expect([both.get(order[0]), both.get(order[1]), both.size]).toEqual(['a', 'b', 2]);
      // For the full collision this leaves a bare leaf where the pair was; for the other pair the
      // chain of branches folds back up to the root.
      const one = both.delete(order[0]);
      expect([one.has(order[0]), one.get(order[1]), one.size]).toEqual([false, 'b', 1]);
      expect(one.set(order[0], 'c').get(order[0])).toBe('c');
    }
  });

  it('returns the same map for a change that changes nothing, so unchanged state stays identical', () => {
    const value = { id: 1 };
    const map = PersistentMap.empty<object>().set('1', value).set('2', { id: 2 });
    expect(map.set('1', value)).toBe(map);
    expect(map.delete('3')).toBe(map);
    expect(map.set('1', { id: 1 })).not.toBe(map);
  });
});
