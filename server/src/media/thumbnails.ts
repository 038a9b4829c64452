import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Db } from '../db/database';
import type { FileRow } from '../domain/rows';
import type { ObjectStorage } from '../storage';

/** The long side of the copy tiles, avatars and narrow feed cards draw instead of the original. */
export const THUMBNAIL_SIDE = 600;
export const THUMBNAIL_MIME = 'image/webp';

// Each picture is read once, so libvips' cache would only hold memory the machine needs elsewhere.
sharp.cache(false);

/** The picture types libvips decodes as built; HEIC is tried too and, if it fails, keeps its original only. */
function isPicture(mime: string): boolean {
  return mime.startsWith('image/');
}

/** The copy's bytes: upright (the camera's orientation applied), at most the side's size, WebP. */
export async function renderThumbnail(source: string | Buffer): Promise<Buffer> {
  return sharp(source, { animated: false })
    .rotate()
    .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 72 })
    .toBuffer();
}

export function newThumbnailKey(): string {
  return `${randomBytes(16).toString('hex')}.webp`;
}

/**
 * Makes and records the small copy of uploaded pictures, once per upload: a file's copy is kept
 * only while its bytes are the ones it was made from (a replaced upload starts again). When the
 * copy would not be smaller than the original, the original itself is recorded as its copy.
 */
export class Thumbnails {
  private readonly running = new Map<number, Promise<string | null>>();
  private readonly failed = new Set<string>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly warn: (message: string) => void,
  ) {}

  /** The copy's storage key, made now if it is missing; null for videos and pictures that cannot be read. */
  ensure(file: FileRow): Promise<string | null> {
    if (file.thumbnail_key) return Promise.resolve(file.thumbnail_key);
    if (!isPicture(file.mime) || !file.uploaded_at) return Promise.resolve(null);
    const attempt = `${file.id}:${file.uploaded_at}`;
    if (this.failed.has(attempt)) return Promise.resolve(null);
    const already = this.running.get(file.id);
    if (already) return already;
    const job = this.make(file, file.uploaded_at)
      .catch((error: unknown) => {
        this.failed.add(attempt);
        this.warn(
          `No small copy of file ${file.id}: ${error instanceof Error ? error.message : 'unreadable'}`,
        );
        return null;
      })
      .finally(() => this.running.delete(file.id));
    this.running.set(file.id, job);
    return job;
  }

  /**
   * Makes the missing copies of pictures uploaded before the service made copies, newest first
   * (what the feed shows soonest), one at a time beside the requests; ends early on `stop`.
   */
  async backfill(): Promise<number> {
    let made = 0;
    let before = Number.MAX_SAFE_INTEGER;
    try {
      while (!this.stopped) {
        const batch = await this.db.q
          .selectFrom('files')
          .selectAll()
          .where('thumbnail_key', 'is', null)
          .where('uploaded_at', 'is not', null)
          .where('mime', 'like', 'image/%')
          .where('id', '<', before)
          .orderBy('id', 'desc')
          .limit(50)
          .execute();
        if (!batch.length) break;
        for (const file of batch) {
          if (this.stopped) break;
          if (await this.ensure(file)) made += 1;
        }
        before = batch[batch.length - 1].id;
      }
    } catch (error) {
      this.warn(`Making small copies stopped: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
    return made;
  }

  /** Starts no more copies; those under way still finish (see `idle`). */
  stop(): void {
    this.stopped = true;
  }

  /** Resolves once every copy under way is written (the service waits for it before closing). */
  async idle(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running.values()]);
  }

  private async make(file: FileRow, uploadedAt: number): Promise<string | null> {
    const source = await this.storage.read(file.storage_key);
    const bytes = await renderThumbnail(source);
    const key = bytes.length < source.length ? newThumbnailKey() : file.storage_key;
    if (key !== file.storage_key) await this.storage.write(key, bytes, THUMBNAIL_MIME);
    const updated = await this.db.q
      .updateTable('files')
      .set({ thumbnail_key: key })
      .where('id', '=', file.id)
      .where('uploaded_at', '=', uploadedAt)
      .where('thumbnail_key', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows)) return key;
    // Replaced, removed, or made by another instance meanwhile: this copy is nobody's.
    if (key !== file.storage_key) await this.storage.remove([key]);
    const now = await this.db.q
      .selectFrom('files')
      .select(['thumbnail_key', 'uploaded_at'])
      .where('id', '=', file.id)
      .executeTakeFirst();
    return now?.uploaded_at === uploadedAt ? (now.thumbnail_key ?? null) : null;
  }
}
