import path from 'node:path';
import type { Db } from '../db/database';
import type { FileRow } from './rows';
import { storedFileIs } from './signatures';

export type UploadProblem = 'missing' | 'uploading' | 'wrong kind' | 'not its type';

/**
 * The finished upload of the owner's own, of the given kind, whose stored bytes are of the type
 * it was announced as (a text file named ".jpg" must not become a picture); another member's file
 * counts as missing.
 */
export async function ownUpload(
  db: Db,
  mediaDir: string,
  ownerId: number,
  id: number,
  kind: 'image' | 'video',
): Promise<FileRow | UploadProblem> {
  const file = await db.q.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst();
  if (!file || file.owner_id !== ownerId) return 'missing';
  if (!file.uploaded_at) return 'uploading';
  if (!file.mime.startsWith(`${kind}/`)) return 'wrong kind';
  if (!storedFileIs(path.join(mediaDir, file.storage_key), file.mime)) return 'not its type';
  return file;
}
