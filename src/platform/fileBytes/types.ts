import { mediaSignatureOf, SIGNATURE_LENGTH, type MediaSignature } from './mediaSignature';

export type { MediaSignature };

/** The bytes of a file the app is about to upload. */
export type FileBytes = Blob | ArrayBuffer;

/** Reads a picked, captured or edited file by its address, for sending it elsewhere. */
export interface FileBytesAdapter {
  /**
   * Resolves with the file's bytes; rejects with an Error saying why when the address
   * cannot be read (unknown scheme, missing file, a web address answering an error).
   */
  readFileBytes(uri: string): Promise<FileBytes>;
  /**
   * The picture or video format the file's own bytes announce, or null when they are of no
   * such format; rejects as `readFileBytes` does.
   */
  readMediaSignature(uri: string): Promise<MediaSignature | null>;
}

/** The first `length` bytes of a file's bytes. */
export async function headOf(bytes: FileBytes, length: number): Promise<Uint8Array> {
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes.slice(0, length));
  const part = bytes.slice(0, length);
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  // React Native's Blob keeps its bytes on the native side and reads them only as a data address.
  const address = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error('The file could not be read'));
    reader.readAsDataURL(part);
  });
  const binary = atob(address.slice(address.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** `readMediaSignature` over an adapter's own `readFileBytes`. */
export function mediaSignatureReader(
  read: (uri: string) => Promise<FileBytes>,
): (uri: string) => Promise<MediaSignature | null> {
  return async (uri) => mediaSignatureOf(await headOf(await read(uri), SIGNATURE_LENGTH));
}

/** The scheme of an address, lower-cased ("file", "data", "https"), or '' without one. */
export function schemeOf(uri: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(uri);
  return match === null ? '' : match[1].toLowerCase();
}

export function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** Reads an address through fetch; only web addresses report a status worth checking. */
export async function fetchBytes(address: string, scheme: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    throw new Error(
      `The file could not be read: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
  }
  if (isWebScheme(scheme) && !response.ok)
    throw new Error(`The file could not be read (HTTP ${response.status})`);
  return response.blob();
}
