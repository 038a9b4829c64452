/*
 * Runs admit over one index of three lists, 900 bytes together, and checks which lists leave,
 * whether the new one is kept and that the total stays within the cap.
 */
import { admit, type SavedListEntry } from './savedLists';

const index: SavedListEntry[] = [
  { name: 'feed', bytes: 400, usedAt: 3 },
  { name: 'profile', bytes: 300, usedAt: 1 },
  { name: 'notifications', bytes: 200, usedAt: 2 },
];

// A new feed replaces its old 400 bytes: 700 + 300 + 200 passes 1000, so profile, used at 1,
// leaves.
test.each([
  ['room for all', 'feed', 500, 2000, [], true],
  ['the least recently read leaves first', 'feed', 700, 1000, ['profile'], true],
  ['as many as it takes, oldest first', 'feed', 900, 1000, ['profile', 'notifications'], true],
  ['a list larger than the cap is not kept, and its old copy goes', 'feed', 1200, 1000, ['feed'], false],
] as const)('%s', (_case, name, bytes, cap, evicted, kept) => {
  const outcome = admit(index, name, bytes, 10, cap);
  expect(outcome.evicted).toEqual(evicted);
  expect(outcome.kept).toBe(kept);
  const total = outcome.index.reduce((sum, entry) => sum + entry.bytes, 0);
  expect(total).toBeLessThanOrEqual(cap);
  if (kept) expect(outcome.index.find((entry) => entry.name === name)).toEqual({ name, bytes, usedAt: 10 });
});
