import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context';
import { sql } from 'kysely';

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
 * uploads never posted, and pictures a profile replaced. The rows go in one statement, so a post
 * created meanwhile either took the file first or finds it gone.
 */
export async function removeUnusedUploads(ctx: AppContext): Promise<number> {
  const before = ctx.now() - ctx.options.uploadGraceSeconds * 1000;
  const removed = await ctx.db.q
    .deleteFrom('files')
    .where('created_at', '<=', before)
    .where(sql<boolean>`NOT EXISTS (SELECT 1 FROM posts p WHERE p.image_id = files.id)`)
    .where(sql<boolean>`NOT EXISTS (SELECT 1 FROM posts p WHERE p.video_id = files.id)`)
    .where(sql<boolean>`NOT EXISTS (SELECT 1 FROM accounts a WHERE a.profile_image_id = files.id)`)
    .returning(['storage_key', 'thumbnail_key', 'mp4_key'])
    .execute();
  await ctx.storage.remove(
    [...new Set(removed.flatMap((file) => [file.storage_key, file.thumbnail_key, file.mp4_key]))].filter(
      (key): key is string => !!key,
    ),
  );
  return removed.length;
}
