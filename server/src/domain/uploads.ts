import type { AppContext } from '../context';
import type { FileRow } from './rows';
import { HEAD_BYTES, hasSignatureOf } from './signatures';

export type UploadProblem = 'missing' | 'uploading' | 'wrong kind' | 'not its type' | 'too large';

/**
 * The finished upload of the owner's own, of the given kind, whose stored bytes are of the type
 * it was announced as (a text file named ".jpg" must not become a picture); another member's file
 * counts as missing.
 *
 * With an S3-compatible store the service never sees the PUT: the object at the store is the
 * upload. Its size and first bytes are checked there at first use, and again whenever the store's
 * tag says the bytes changed; then they count against the owner's quota and get their derivatives.
 */
export async function ownUpload(
  ctx: AppContext,
  ownerId: number,
  id: number,
  kind: 'image' | 'video',
): Promise<FileRow | UploadProblem> {
  const { db, storage } = ctx;
  const file = await db.q.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst();
  if (!file || file.owner_id !== ownerId) return 'missing';
  if (storage.kind === 'local') {
    if (!file.uploaded_at) return 'uploading';
    if (!file.mime.startsWith(`${kind}/`)) return 'wrong kind';
    const head = await storage.readHead(file.storage_key, HEAD_BYTES);
    return head && hasSignatureOf(file.mime, head) ? file : 'not its type';
  }
  const stored = await storage.stat(file.storage_key);
  if (!stored) return 'uploading';
  if (!file.mime.startsWith(`${kind}/`)) return 'wrong kind';
  // The bytes already checked: by the store's tag, or by their size where a store keeps no tag.
  const unchanged = stored.etag !== null ? stored.etag === file.stored_etag : stored.size === file.size;
  if (file.uploaded_at && unchanged) return file;
  if (stored.size > ctx.options.uploadMaxBytes) {
    await storage.remove([file.storage_key]);
    return 'too large';
  }
  const head = await storage.readHead(file.storage_key, HEAD_BYTES);
  if (!head || !hasSignatureOf(file.mime, head)) return 'not its type';
  return (await recordStoredBytes(ctx, file, stored.size, stored.etag)) ?? 'uploading';
}

/**
 * Takes the bytes found at the store as the file's upload: counted against the quota (which
 * refuses with 429 when they do not fit), the copy made from older bytes dropped. Answers the
 * file as recorded, or null when it went meanwhile.
 */
async function recordStoredBytes(
  ctx: AppContext,
  file: FileRow,
  size: number,
  etag: string | null,
): Promise<FileRow | null> {
  const allowance = await ctx.uploads.open(file.owner_id, file.id, size);
  let recorded: FileRow | undefined;
  try {
    recorded = await ctx.db.transaction(async (tx) => {
      const uploadedAt = ctx.now();
      const row = await tx.q
        .updateTable('files')
        .set({ size, uploaded_at: uploadedAt, stored_etag: etag, thumbnail_key: null, mp4_key: null })
        .where('id', '=', file.id)
        .where('uploaded_at', 'is not distinct from', file.uploaded_at)
        .returningAll()
        .executeTakeFirst();
      if (row) await allowance.commit(tx, size);
      return row;
    });
  } finally {
    await allowance.release();
  }
  if (!recorded) {
    // Checked by another request (or instance) at the same moment, or removed: take what it recorded.
    const now = await ctx.db.q.selectFrom('files').selectAll().where('id', '=', file.id).executeTakeFirst();
    return now?.uploaded_at ? now : null;
  }
  const stale = [file.thumbnail_key, file.mp4_key].filter(
    (key): key is string => !!key && key !== file.storage_key,
  );
  if (stale.length) await ctx.storage.remove(stale);
  uploadCompleted(ctx, recorded);
  return recorded;
}

/** An upload's bytes are in: its small copy (pictures) and its MP4 (WebM videos) are made in the background. */
export function uploadCompleted(ctx: AppContext, file: FileRow): void {
  void ctx.thumbnails.ensure(file);
  ctx.transcoder.enqueue(file);
}
