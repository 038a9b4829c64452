import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context';
import { all, run } from '../db/database';

/** Where an upload streams before it takes its place; a crash can leave one behind. */
export const TEMPORARY_PREFIX = '.upload-';

/** At start nothing is uploading, so every temporary file is a leftover. */
export async function removeTemporaryUploads(mediaDir: string): Promise<number> {
  const names = (await readdir(mediaDir)).filter((name) => name.startsWith(TEMPORARY_PREFIX));
  await Promise.all(names.map((name) => rm(path.join(mediaDir, name), { force: true })));
  return names.length;
}

/**
 * Removes announced files that no post or profile uses once they are older than the grace period:
 * uploads never posted, and pictures a profile replaced. Rows go in one transaction, so a post
 * created meanwhile either took the file first or finds it gone.
 */
export async function removeUnusedUploads(ctx: AppContext): Promise<number> {
  const before = ctx.now() - ctx.options.uploadGraceSeconds * 1000;
  const keys = ctx.db.transaction(() => {
    const unused = all<{ id: number; storage_key: string }>(
      ctx.db,
      `SELECT f.id, f.storage_key FROM files f
       WHERE f.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.image_id = f.id)
         AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.video_id = f.id)
         AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.profile_image_id = f.id)`,
      before,
    );
    for (const file of unused) run(ctx.db, 'DELETE FROM files WHERE id = ?', file.id);
    return unused.map((file) => file.storage_key);
  })();
  await Promise.all(keys.map((key) => rm(path.join(ctx.mediaDir, key), { force: true })));
  return keys.length;
}
