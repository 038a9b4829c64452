import { HydratedModel, isRecord, type EntityId, type ModelSource } from './HydratedModel';

/**
 * A stored media file. Other requests refer to it by `id`; it is read from `url`. The
 * answer that announces an upload also carries `put_key`, the pre-signed address the
 * bytes go to.
 */
export class File extends HydratedModel {
  id!: EntityId;
  url!: string;
  put_key?: string;
  /** The service's copy of a picture at most `THUMBNAIL_SIDE` px on its long side, once made. */
  thumbnail_url?: string | null;

  constructor(raw?: ModelSource) {
    super(raw);
  }
}

/** The long side of the small copy the service makes of each picture. */
export const THUMBNAIL_SIDE = 600;

/**
 * The address to draw a file from at `drawnPixels` device pixels wide: the small copy when it is
 * sharp enough there, the full picture otherwise, '' for no file. Takes any value, since a post
 * made on this device or read back from storage may hold a plain record.
 */
export function fileAddress(file: unknown, drawnPixels: number): string {
  if (!isRecord(file)) return '';
  const full = typeof file.url === 'string' ? file.url : '';
  const small = file.thumbnail_url;
  if (typeof small === 'string' && small !== '' && drawnPixels <= THUMBNAIL_SIDE) return small;
  return full;
}
