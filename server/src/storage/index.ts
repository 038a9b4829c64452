import { LocalStorage } from './local';
import type { S3Settings } from './settings';
import type { ObjectStorage } from './types';

export type { ObjectStorage, StoredObject } from './types';
export type { S3Settings } from './settings';
export { LocalStorage } from './local';

/**
 * The S3-compatible store when one is configured, else files under the data directory. The AWS
 * SDK is loaded only for a store, so the embedded default (and anything that bundles the service,
 * such as the app's own tests) never pulls it in.
 */
export async function openStorage(mediaDir: string, s3: S3Settings | undefined): Promise<ObjectStorage> {
  if (!s3) return new LocalStorage(mediaDir);
  const { S3Storage } = await import('./s3');
  return new S3Storage(s3);
}
