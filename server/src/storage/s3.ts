import { createReadStream, createWriteStream } from 'node:fs';
import { stat as statFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { objectBase, type S3Settings } from './settings';
import type { ObjectStorage, StoredObject } from './types';

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/**
 * Objects in a bucket of an S3-compatible store, through the AWS SDK. The app PUTs its bytes
 * straight to the store at a pre-signed address, so the service never carries them; it reads
 * objects back only to check them (size, first bytes) and to make their derivatives.
 */
export class S3Storage implements ObjectStorage {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly base: string;

  constructor(private readonly settings: S3Settings) {
    // The SDK warns on every start that its releases from 2027 on need Node 22; the version this
    // service pins runs on Node 20, which it supports, so the warning says nothing to an operator.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // Since 3.729 the SDK signs a checksum of the (empty) body into pre-signed PUTs by default,
      // which a real upload through the address then fails; only operations that need one get one.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    this.base = objectBase(settings);
  }

  /** The bucket's address as an origin, for the web build's content policy. */
  get origin(): string {
    return new URL(this.base).origin;
  }

  /**
   * The type and the canned permission the app sends are signed as headers, so the store refuses
   * a PUT of another type (it would serve the object as that type) or with other permissions.
   */
  presignPut(key: string, mime: string, expiresInSeconds: number): Promise<string> {
    return getSignedUrl(
      this.client,
      new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, ContentType: mime, ACL: 'public-read' }),
      {
        expiresIn: expiresInSeconds,
        signableHeaders: new Set(['content-type']),
        unhoistableHeaders: new Set(['x-amz-acl']),
      },
    );
  }

  publicUrl(key: string): string {
    return `${this.base}${encodeURIComponent(key)}`;
  }

  async stat(key: string): Promise<StoredObject | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return { size: head.ContentLength ?? 0, etag: head.ETag ?? null };
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  async readHead(key: string, bytes: number): Promise<Buffer | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: key, Range: `bytes=0-${bytes - 1}` }),
      );
      const body = answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : Buffer.alloc(0);
      // A store that ignores the range sends it all; only the head is wanted.
      return body.subarray(0, bytes);
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) return null;
      // An empty object has no byte 0.
      if (status === 416) return Buffer.alloc(0);
      throw error;
    }
  }

  async read(key: string): Promise<Buffer> {
    const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
    if (!answer.Body) return Buffer.alloc(0);
    return Buffer.from(await answer.Body.transformToByteArray());
  }

  async download(key: string, target: string): Promise<void> {
    const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
    await pipeline(answer.Body as Readable, createWriteStream(target, { mode: 0o600 }));
  }

  async write(key: string, body: Buffer | { file: string }, mime: string): Promise<void> {
    const bytes = Buffer.isBuffer(body)
      ? { Body: body, ContentLength: body.length }
      : { Body: createReadStream(body.file), ContentLength: (await statFile(body.file)).size };
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: key,
        ContentType: mime,
        ACL: 'public-read',
        CacheControl: 'public, max-age=86400',
        ...bytes,
      }),
    );
  }

  async remove(keys: string[]): Promise<void> {
    // One request each: a batch delete needs a body checksum some compatible stores do not take.
    await Promise.all(
      keys.map((key) =>
        this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key })),
      ),
    );
  }

  close(): void {
    this.client.destroy();
  }
}
