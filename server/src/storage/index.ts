import { LocalStorage } from './local';
import { S3Storage, type S3Settings } from './s3';
import type { ObjectStorage } from './types';

export type { ObjectStorage, StoredObject } from './types';
export { LocalStorage } from './local';
export { S3Storage, type S3Settings } from './s3';

/** The S3-compatible store when one is configured, else files under the data directory. */
export function openStorage(mediaDir: string, s3: S3Settings | undefined): ObjectStorage {
  return s3 ? new S3Storage(s3) : new LocalStorage(mediaDir);
}
