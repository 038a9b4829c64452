import type { Db } from '../db/database';
import type { FileRow } from './rows';

export type UploadProblem = 'missing' | 'uploading' | 'wrong kind';

/** The finished upload of the owner's own, of the given kind; another member's file counts as missing. */
export async function ownUpload(
  db: Db,
  ownerId: number,
  id: number,
  kind: 'image' | 'video',
): Promise<FileRow | UploadProblem> {
  const file = await db.q.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst();
  if (!file || file.owner_id !== ownerId) return 'missing';
  if (!file.uploaded_at) return 'uploading';
  if (!file.mime.startsWith(`${kind}/`)) return 'wrong kind';
  return file;
}
