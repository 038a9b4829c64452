/**
 * A persistent hash map with text keys: a hash array mapped trie, 32 ways at each level.
 * Setting or removing one entry copies only the nodes on that entry's path (a handful of
 * arrays of at most 32 slots) and shares every other node with the map it came from, so
 * the cost of a change does not grow with the number of entries, and no map is ever
 * changed once a caller holds it.
 *
 * The store needs lookups and single changes only; it never walks a whole map, so no
 * iteration is offered. (A general-purpose library of persistent collections cost the
 * start-up script 70 KB for these few operations.)
 */

const BITS_PER_LEVEL = 5;
const SLOT_MASK = (1 << BITS_PER_LEVEL) - 1;

interface Leaf<V> {
  readonly kind: 'leaf';
  readonly hash: number;
  readonly key: string;
  readonly value: V;
}

/** Keys whose whole hashes are equal share one of these. */
interface Collision<V> {
  readonly kind: 'collision';
  readonly hash: number;
  readonly leaves: readonly Leaf<V>[];
}

/** One level of the trie: a bit per occupied slot, and the occupants in slot order. */
interface Branch<V> {
  readonly kind: 'branch';
  readonly bitmap: number;
  readonly children: readonly Child<V>[];
}

type Child<V> = Leaf<V> | Collision<V> | Branch<V>;

const EMPTY_BRANCH: Branch<never> = { kind: 'branch', bitmap: 0, children: [] };

/** FNV-1a over the key's code units, then MurmurHash3's finaliser: ids that differ only in their last digit land far apart. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) {
    hash ^= key.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return hash >>> 0;
}

function bitCount(bits: number): number {
  let count = bits - ((bits >>> 1) & 0x55555555);
  count = (count & 0x33333333) + ((count >>> 2) & 0x33333333);
  return (Math.imul((count + (count >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function slotBit(hash: number, shift: number): number {
  return 1 << ((hash >>> shift) & SLOT_MASK);
}

function withReplaced<T>(items: readonly T[], index: number, item: T): T[] {
  const copy = items.slice();
  copy[index] = item;
  return copy;
}

function withInserted<T>(items: readonly T[], index: number, item: T): T[] {
  const copy = new Array<T>(items.length + 1);
  for (let at = 0; at < index; at += 1) copy[at] = items[at];
  copy[index] = item;
  for (let at = index; at < items.length; at += 1) copy[at + 1] = items[at];
  return copy;
}

function withRemoved<T>(items: readonly T[], index: number): T[] {
  const copy = items.slice();
  copy.splice(index, 1);
  return copy;
}

/** A branch (at `shift`) holding two children whose hashes differ somewhere at or below it. */
function branchOfTwo<V>(shift: number, first: Leaf<V> | Collision<V>, second: Leaf<V>): Branch<V> {
  const firstBit = slotBit(first.hash, shift);
  const secondBit = slotBit(second.hash, shift);
  if (firstBit === secondBit) {
    return {
      kind: 'branch',
      bitmap: firstBit,
      children: [branchOfTwo(shift + BITS_PER_LEVEL, first, second)],
    };
  }
  const children = firstBit >>> 0 < secondBit >>> 0 ? [first, second] : [second, first];
  return { kind: 'branch', bitmap: firstBit | secondBit, children };
}

function setIn<V>(node: Child<V>, shift: number, leaf: Leaf<V>, added: { count: number }): Child<V> {
  switch (node.kind) {
    case 'leaf': {
      if (node.key === leaf.key) return node.value === leaf.value ? node : leaf;
      added.count += 1;
      if (node.hash === leaf.hash) return { kind: 'collision', hash: leaf.hash, leaves: [node, leaf] };
      return branchOfTwo(shift, node, leaf);
    }
    case 'collision': {
      if (node.hash !== leaf.hash) {
        added.count += 1;
        return branchOfTwo(shift, node, leaf);
      }
      const index = node.leaves.findIndex((held) => held.key === leaf.key);
      if (index < 0) {
        added.count += 1;
        return { kind: 'collision', hash: node.hash, leaves: [...node.leaves, leaf] };
      }
      if (node.leaves[index].value === leaf.value) return node;
      return { kind: 'collision', hash: node.hash, leaves: withReplaced(node.leaves, index, leaf) };
    }
    case 'branch': {
      const bit = slotBit(leaf.hash, shift);
      const index = bitCount(node.bitmap & (bit - 1));
      if ((node.bitmap & bit) === 0) {
        added.count += 1;
        return {
          kind: 'branch',
          bitmap: node.bitmap | bit,
          children: withInserted(node.children, index, leaf),
        };
      }
      const child = node.children[index];
      const changed = setIn(child, shift + BITS_PER_LEVEL, leaf, added);
      if (changed === child) return node;
      return { kind: 'branch', bitmap: node.bitmap, children: withReplaced(node.children, index, changed) };
    }
  }
}

/** The node without `key`: the same node when the key is absent, null when nothing is left. */
function removeFrom<V>(node: Child<V>, shift: number, hash: number, key: string): Child<V> | null {
  switch (node.kind) {
    case 'leaf':
      return node.key === key ? null : node;
    case 'collision': {
      if (node.hash !== hash) return node;
      const index = node.leaves.findIndex((held) => held.key === key);
      if (index < 0) return node;
      const leaves = withRemoved(node.leaves, index);
      return leaves.length === 1 ? leaves[0] : { kind: 'collision', hash: node.hash, leaves };
    }
    case 'branch': {
      const bit = slotBit(hash, shift);
      if ((node.bitmap & bit) === 0) return node;
      const index = bitCount(node.bitmap & (bit - 1));
      const child = node.children[index];
      const changed = removeFrom(child, shift + BITS_PER_LEVEL, hash, key);
      if (changed === child) return node;
      if (changed !== null)
        return { kind: 'branch', bitmap: node.bitmap, children: withReplaced(node.children, index, changed) };
      const bitmap = node.bitmap & ~bit;
      if (bitmap === 0) return null;
      const children = withRemoved(node.children, index);
      // A lone leaf or collision needs no branch of its own: its parent can hold it.
      if (children.length === 1 && children[0].kind !== 'branch' && shift > 0) return children[0];
      return { kind: 'branch', bitmap, children };
    }
  }
}

function find<V>(root: Branch<V>, hash: number, key: string): Leaf<V> | undefined {
  let node: Child<V> = root;
  for (let shift = 0; ; shift += BITS_PER_LEVEL) {
    switch (node.kind) {
      case 'leaf':
        return node.key === key ? node : undefined;
      case 'collision':
        return node.hash === hash ? node.leaves.find((held) => held.key === key) : undefined;
      case 'branch': {
        const bit = slotBit(hash, shift);
        if ((node.bitmap & bit) === 0) return undefined;
        node = node.children[bitCount(node.bitmap & (bit - 1))];
      }
    }
  }
}

function asRoot<V>(node: Child<V> | null): Branch<V> {
  if (node === null) return EMPTY_BRANCH as Branch<V>;
  if (node.kind === 'branch') return node;
  // Only a branch's lone child can come back from a removal; the root holds it again.
  return { kind: 'branch', bitmap: slotBit(node.hash, 0), children: [node] };
}

export class PersistentMap<V> {
  private static readonly emptyMap = new PersistentMap<never>(EMPTY_BRANCH, 0);

  /** The map without entries (one shared value). */
  static empty<V>(): PersistentMap<V> {
    return PersistentMap.emptyMap as PersistentMap<V>;
  }

  private constructor(
    private readonly root: Branch<V>,
    /** How many entries the map holds. */
    readonly size: number,
  ) {}

  get(key: string): V | undefined {
    return find(this.root, hashKey(key), key)?.value;
  }

  has(key: string): boolean {
    return find(this.root, hashKey(key), key) !== undefined;
  }

  /** The map with `key` set to `value`; this same map when it already holds exactly that. */
  set(key: string, value: V): PersistentMap<V> {
    const added = { count: 0 };
    const root = setIn(this.root, 0, { kind: 'leaf', hash: hashKey(key), key, value }, added) as Branch<V>;
    return root === this.root ? this : new PersistentMap(root, this.size + added.count);
  }

  /** The map without `key`; this same map when it has no such entry. */
  delete(key: string): PersistentMap<V> {
    const root = removeFrom(this.root, 0, hashKey(key), key);
    if (root === this.root) return this;
    const next = asRoot(root);
    return next.bitmap === 0 ? PersistentMap.empty<V>() : new PersistentMap(next, this.size - 1);
  }
}
