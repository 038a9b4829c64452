// Kept apart from the store itself: the content policy and the settings need these without loading
// the AWS SDK, which only an instance configured for a store loads.

/** An S3-compatible store (AWS S3, MinIO, Ceph, R2 …) and how to reach it. */
export interface S3Settings {
  /** e.g. https://s3.eu-central-1.amazonaws.com or http://127.0.0.1:9000; the SDK's own for AWS when absent */
  endpoint?: string;
  bucket: string;
  region: string;
  /** both or neither; without them the SDK's usual sources (environment, instance role) are asked */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** http://endpoint/bucket/key instead of http://bucket.endpoint/key (local stores need it) */
  forcePathStyle: boolean;
  /** where the objects are read from, when not the store's own address (a CDN in front of it) */
  publicUrl?: string;
}

/** The address objects are read from: the given one, else the store's own (path- or host-style). */
export function objectBase(settings: S3Settings): string {
  if (settings.publicUrl)
    return settings.publicUrl.endsWith('/') ? settings.publicUrl : `${settings.publicUrl}/`;
  const endpoint = new URL(settings.endpoint ?? `https://s3.${settings.region}.amazonaws.com`);
  const bucket = encodeURIComponent(settings.bucket);
  const basePath = endpoint.pathname.replace(/\/$/, '');
  if (settings.forcePathStyle) return `${endpoint.origin}${basePath}/${bucket}/`;
  return `${endpoint.protocol}//${bucket}.${endpoint.host}${basePath}/`;
}
