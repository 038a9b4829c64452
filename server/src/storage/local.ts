import { randomBytes } from 'node:crypto';
import { copyFile, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { TEMPORARY_PREFIX } from '../uploads/sweep';
import type { ObjectStorage, StoredObject } from './types';

const missing = (error: unknown) => (error as { code?: string }).code === 'ENOENT';

/** Media as files in one folder of the data directory (the default: no set-up for `npm start`). */
export class LocalStorage implements ObjectStorage {
  readonly kind = 'local';

  constructor(readonly mediaDir: string) {}

  /** Where a key's bytes are on disk. */
  location(key: string): string {
    return path.join(this.mediaDir, key);
  }

  /** A fresh name in the folder that the start-up sweep removes if a crash leaves it behind. */
  temporaryLocation(): string {
    return path.join(this.mediaDir, `${TEMPORARY_PREFIX}${randomBytes(8).toString('hex')}`);
  }

  async presignPut(): Promise<null> {
    return null;
  }

  publicUrl(): null {
    return null;
  }

  async stat(key: string): Promise<StoredObject | null> {
    try {
      return { size: (await stat(this.location(key))).size, etag: null };
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async readHead(key: string, bytes: number): Promise<Buffer | null> {
    let handle;
    try {
      handle = await open(this.location(key), 'r');
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
    try {
      const head = Buffer.alloc(bytes);
      const { bytesRead } = await handle.read(head, 0, bytes, 0);
      return head.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  read(key: string): Promise<Buffer> {
    return readFile(this.location(key));
  }

  async download(key: string, target: string): Promise<void> {
    await copyFile(this.location(key), target);
  }

  /** Written beside and renamed into place, so a reader never sees half a file. */
  async write(key: string, body: Buffer | { file: string }): Promise<void> {
    const temporary = this.temporaryLocation();
    try {
      if (Buffer.isBuffer(body)) await writeFile(temporary, body, { mode: 0o600 });
      else await copyFile(body.file, temporary);
      await rename(temporary, this.location(key));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async remove(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => rm(this.location(key), { force: true })));
  }

  close(): void {}
}
