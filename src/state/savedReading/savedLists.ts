/**
 * Which lists a member's device keeps, and in what order they were last read: the least
 * recently read list leaves first once the lists together pass the cap.
 */
export interface SavedListEntry {
  name: string;
  bytes: number;
  usedAt: number;
}

/** The most the saved lists of one member may take together (their JSON text, in bytes). */
export const SAVED_READING_CAP_BYTES = 2 * 1024 * 1024;

/**
 * The index once `name` (of `bytes`) is kept at `now`, and the lists that must leave to make
 * room. A list larger than the cap alone is not kept at all.
 */
export function admit(
  index: readonly SavedListEntry[],
  name: string,
  bytes: number,
  now: number,
  cap: number = SAVED_READING_CAP_BYTES,
): { index: SavedListEntry[]; evicted: string[]; kept: boolean } {
  const others = index.filter((entry) => entry.name !== name);
  if (bytes > cap)
    return { index: others, evicted: index.some((e) => e.name === name) ? [name] : [], kept: false };
  const byAge = [...others].sort((a, b) => a.usedAt - b.usedAt);
  let total = bytes + byAge.reduce((sum, entry) => sum + entry.bytes, 0);
  const evicted: string[] = [];
  while (total > cap && byAge.length > 0) {
    const oldest = byAge.shift()!;
    evicted.push(oldest.name);
    total -= oldest.bytes;
  }
  return { index: [...byAge, { name, bytes, usedAt: now }], evicted, kept: true };
}

/** The index with `name` marked as read at `now`. */
export function touch(index: readonly SavedListEntry[], name: string, now: number): SavedListEntry[] {
  return index.map((entry) => (entry.name === name ? { ...entry, usedAt: now } : entry));
}

export function isIndex(value: unknown): value is SavedListEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry: Partial<SavedListEntry> | null) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.name === 'string' &&
        typeof entry.bytes === 'number' &&
        typeof entry.usedAt === 'number',
    )
  );
}
