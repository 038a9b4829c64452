import { fetchBytes, mediaSignatureReader, schemeOf, type FileBytes, type FileBytesAdapter } from './types';

const READABLE_SCHEMES = new Set(['blob', 'data', 'http', 'https']);

/**
 * Web: what the browser's file input, canvas snapshots and the image editor hand out are
 * blob: and data: addresses, and remote pictures are http(s); fetch reads all of them
 * into a Blob.
 */
async function readFileBytes(uri: string): Promise<FileBytes> {
  const scheme = schemeOf(uri);
  if (!READABLE_SCHEMES.has(scheme)) {
    throw new Error(
      `The browser cannot read a file at a ${scheme === '' ? 'relative' : `${scheme}:`} address`,
    );
  }
  return fetchBytes(uri, scheme);
}

export const fileBytes = {
  readFileBytes,
  readMediaSignature: mediaSignatureReader(readFileBytes),
} satisfies FileBytesAdapter;
export { readFileBytes };
