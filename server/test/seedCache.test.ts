/*
 * Checks two helpers of the demo seed: one hands out a picture cache directory only if it is
 * private to the current user, and null otherwise; the other builds the list of demo posts with a
 * chosen number of videos.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoPosts, privateImageCache } from '../src/seed/seed';

describe('the demo picture cache', () => {
  let base: string;
  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'vantro-cache-test-'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  // process.getuid does not exist on Windows, hence the fixed word.
  const cacheName = () => `vantro-seed-images-${process.getuid?.() ?? 'user'}`;

  test('is a folder of this user alone', () => {
    const dir = privateImageCache(base);
    expect(dir).toBe(path.join(base, cacheName()));
  });

  test('is not used when others could write into it or it leads elsewhere', () => {
    const open = path.join(base, cacheName());
    mkdirSync(open);
    // The mode is set separately because the umask would trim one given to mkdirSync.
    chmodSync(open, 0o777);
    expect(privateImageCache(base)).toBeNull();

    rmSync(open, { recursive: true });
    const elsewhere = path.join(base, 'elsewhere');
    // The target is private itself, so only the link can be the reason for the refusal.
    mkdirSync(elsewhere, { mode: 0o700 });
    symlinkSync(elsewhere, open);
    expect(privateImageCache(base)).toBeNull();
  });
});

describe('the size of the demo seed', () => {
  test('by default: the built-in posts with one video', () => {
    const posts = demoPosts();
    expect(posts).toHaveLength(36);
    expect(posts.filter((post) => post.video)).toHaveLength(1);
  });

  test.each([
    [500, undefined, 1],
    [100, 100, 100],
    [10, 0, 0],
  ])('%i posts asked with %p videos: the newest %i are videos', (count, videos, made) => {
    const posts = demoPosts(count, videos);
    expect(posts).toHaveLength(count);
    expect(posts.filter((post) => post.video)).toHaveLength(made);
    // The newest posts stand at the end. With 500 posts and one video the slice starts at 499;
    // with no videos it is empty and every holds trivially.
    expect(posts.slice(count - made).every((post) => post.video)).toBe(true);
  });
});
