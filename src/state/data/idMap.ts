import type { EntityId } from '../../models';
import { PersistentMap } from './persistentMap';

/**
 * The entity store's maps (every post, every account) are persistent hash maps: adding or
 * replacing one entry builds a new map that shares all other entries with the old one, so a
 * rev on one post costs the same with a hundred posts in the store as with ten thousand,
 * and the previous state is never touched.
 *
 * Keys are the ids as text: the service's ids are numbers, while subkeys and ids read from
 * elsewhere may be text, and both must find the same entry.
 */
export type IdMap<V> = PersistentMap<V>;

export function idKey(id: EntityId | string): string {
  return String(id);
}

export function emptyIdMap<V>(): IdMap<V> {
  return PersistentMap.empty<V>();
}

/** Whether `id` can name an entry: entities built from an empty record have none. */
export function hasId(id: unknown): id is EntityId | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** `map` with every entry of `entries` added, replacing entries of the same id. */
export function addAll<V>(map: IdMap<V>, entries: ReadonlyMap<string, V>): IdMap<V> {
  let next = map;
  entries.forEach((value, key) => {
    next = next.set(key, value);
  });
  return next;
}

/** Builds a map from plain `[id, value]` pairs; tests and fixtures use it. */
export function idMapOf<V>(entries: Iterable<readonly [EntityId | string, V]>): IdMap<V> {
  let map = emptyIdMap<V>();
  for (const [id, value] of entries) map = map.set(idKey(id), value);
  return map;
}
