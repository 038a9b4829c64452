/** The bytes of a file the app is about to upload. */
export type FileBytes = Blob | ArrayBuffer;

/** Reads a picked, captured or edited file by its address, for sending it elsewhere. */
export interface FileBytesAdapter {
  /**
   * Resolves with the file's bytes; rejects with an Error saying why when the address
   * cannot be read (unknown scheme, missing file, a web address answering an error).
   */
  readFileBytes(uri: string): Promise<FileBytes>;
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
