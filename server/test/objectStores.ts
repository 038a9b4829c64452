import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { StartOptions } from '../src/options';
import type { TestServer } from './helpers';

/** Where a test server keeps its media, and how a test sees what is stored there. */
export interface MediaStore {
  /** start options that put the server's media there */
  options: StartOptions;
  /** whether an object of that key (or the last segment of that address) is stored */
  holds(t: TestServer, keyOrUrl: string): Promise<boolean>;
  close(): Promise<void>;
}

const keyOf = (keyOrUrl: string) => keyOrUrl.split('/').pop()!.split('?')[0];

function localFiles(): Promise<MediaStore> {
  return Promise.resolve({
    options: {},
    holds: async (t, keyOrUrl) => existsSync(path.join(t.dataDir, 'media', keyOf(keyOrUrl))),
    close: async () => undefined,
  });
}

export const BUCKET = 'vantro-media';

/** What an operator sets on the bucket for the web app: PUT with the app's two headers, and reads. */
function corsRule(origins: string[]): string {
  const allowed = origins.map((origin) => `<AllowedOrigin>${origin}</AllowedOrigin>`).join('');
  const methods = ['GET', 'HEAD', 'PUT'].map((method) => `<AllowedMethod>${method}</AllowedMethod>`).join('');
  return `<CORSConfiguration><CORSRule>${allowed}${methods}<AllowedHeader>Content-Type</AllowedHeader><AllowedHeader>X-Amz-ACL</AllowedHeader><ExposeHeader>ETag</ExposeHeader><MaxAgeSeconds>600</MaxAgeSeconds></CORSRule></CORSConfiguration>`;
}

/**
 * A server that speaks the S3 protocol over HTTP on a loopback port, with one bucket, for the
 * service to use through the AWS SDK exactly as it would a real store.
 */
export async function s3CompatibleStore(
  options: { corsOrigins?: string[] } = {},
): Promise<MediaStore & { endpoint: string }> {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'vantro-s3-'));
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: options.corsOrigins ? [corsRule(options.corsOrigins)] : [] }],
  });
  const { port } = await store.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    options: {
      s3: {
        endpoint,
        bucket: BUCKET,
        region: 'us-east-1',
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
        forcePathStyle: true,
      },
    },
    holds: async (_t, keyOrUrl) =>
      (await fetch(`${endpoint}/${BUCKET}/${keyOf(keyOrUrl)}`, { method: 'HEAD' })).status === 200,
    async close() {
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The storages every upload, attach, copy and avatar test runs on. */
export const STORAGES: [string, () => Promise<MediaStore>][] = [
  ['local files', localFiles],
  ['an S3-compatible store', s3CompatibleStore],
];
