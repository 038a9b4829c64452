import { one, type Db } from '../db/database';
import type { FileRow } from './rows';

export type UploadProblem = 'missing' | 'uploading' | 'wrong kind';

/** The finished upload of the owner's own, of the given kind; another member's file counts as missing. */
export function ownUpload(
  db: Db,
  ownerId: number,
  id: number,
  kind: 'image' | 'video',
): FileRow | UploadProblem {
  const file = one<FileRow>(db, 'SELECT * FROM files WHERE id = ?', id);
  if (!file || file.owner_id !== ownerId) return 'missing';
  if (!file.uploaded_at) return 'uploading';
  if (!file.mime.startsWith(`${kind}/`)) return 'wrong kind';
  return file;
}
