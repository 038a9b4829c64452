import type { AxiosInstance } from 'axios';

import type { File } from '../models';
import { readFileBytes } from '../platform/fileBytes';
import type { FileBytes } from '../platform/fileBytes/types';
import { loadAxios } from '../platform/http/lazyAxios';
import { ApiClient } from './ApiClient';
import { ApiFailure, failureMessage, type ApiResponse, type MappedOne } from './types';

/** A file to upload: the name announced to the service, its MIME type and where its bytes are. */
export interface UploadRecord {
  name: string;
  type: string;
  uri: string;
}

/** The announcement's answer once the bytes are stored: the new `File` under `data.data`. */
export type UploadResult = ApiResponse<MappedOne<File>>;

/**
 * A client of its own for object storage: none of the REST client's defaults (token,
 * Accept, JSON content type) may reach a pre-signed address. `false` keeps axios from
 * filling in its own Accept header. Made once the HTTP library has arrived.
 */
let storage: Promise<AxiosInstance> | null = null;

function storageClient(): Promise<AxiosInstance> {
  if (storage === null) {
    const made = loadAxios().then((axios) => axios.create({ headers: { common: { Accept: false } } }));
    // One whose library could not be fetched is dropped, so the next upload tries again.
    made.catch(() => {
      if (storage === made) storage = null;
    });
    storage = made;
  }
  return storage;
}

/** Gives a Blob the upload's content type, so no layer below swaps in the Blob's own. */
function typed(bytes: FileBytes, type: string): FileBytes {
  if (typeof Blob !== 'undefined' && bytes instanceof Blob && bytes.type !== type) {
    return bytes.slice(0, bytes.size, type);
  }
  return bytes;
}

/** How far a PUT has come: bytes sent and the whole body's size (0 while it is unknown). */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

function sizeOf(bytes: FileBytes): number {
  return bytes instanceof ArrayBuffer ? bytes.byteLength : bytes.size;
}

async function put(url: string, file: UploadRecord, onProgress?: UploadProgress): Promise<number> {
  const bytes = typed(await readFileBytes(file.uri), file.type);
  const size = sizeOf(bytes);
  onProgress?.(0, size);
  const response = await (
    await storageClient()
  ).put<unknown>(url, bytes, {
    onUploadProgress: onProgress ? (event) => onProgress(event.loaded, event.total ?? size) : undefined,
    headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': file.type },
    // Storage answers are never read; anything but 200 is a refusal, and is no exception.
    validateStatus: () => true,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
  });
  return response.status;
}

/**
 * Sends the file's bytes to a pre-signed address with one PUT. Calls `onSuccess` with the
 * file's uri when storage answers 200, `onFailure` with it for anything else: another
 * status (201 and 204 included), no answer, or a file that could not be read.
 */
export function sendFile(
  url: string,
  file: UploadRecord,
  onSuccess: (uri: string) => void,
  onFailure: (uri: string) => void,
  onProgress?: UploadProgress,
): void {
  put(url, file, onProgress).then(
    (status) => {
      if (status === 200) {
        onSuccess(file.uri);
        return;
      }
      console.warn(`Upload of ${file.name} refused by storage (HTTP ${status})`);
      onFailure(file.uri);
    },
    (error: unknown) => {
      console.warn(`Upload of ${file.name} failed: ${failureMessage(error)}`);
      onFailure(file.uri);
    },
  );
}

/**
 * Announces the file to the service, then sends its bytes to the address the service gave.
 * Resolves with the announcement's response (the `File` under `data.data`); rejects with
 * the announcement's `ApiFailure` when the announcement fails (no bytes are sent then), or
 * with the file's uri when storage refuses the bytes. `onProgress` follows the PUT; with
 * `idempotencyKey` an announcement made again answers the first one.
 */
export async function uploadFile(
  file: UploadRecord,
  onProgress?: UploadProgress,
  idempotencyKey?: string,
): Promise<UploadResult> {
  const response = await ApiClient.createFileDescriptor({ name: file.name, type: file.type }, idempotencyKey);
  const descriptor = response.data?.data;
  const address = descriptor?.put_key;
  if (response.data === null || typeof address !== 'string' || address === '') {
    throw new ApiFailure('The service gave no upload address for the file', {
      code: 'ERR_NO_UPLOAD_ADDRESS',
    });
  }
  const announced: UploadResult = { status: response.status, data: response.data };
  return new Promise<UploadResult>((resolve, reject) => {
    sendFile(
      address,
      file,
      () => resolve(announced),
      (uri) => reject(uri),
      onProgress,
    );
  });
}
