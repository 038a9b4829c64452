import { fetchBytes, mediaSignatureReader, schemeOf, type FileBytes, type FileBytesAdapter } from './types';

/**
 * Decodes a data: address in JavaScript: Android's networking layer cannot fetch one.
 * Base64 payloads are decoded, others are taken as percent-encoded text.
 */
function decodeDataUri(uri: string): ArrayBuffer {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new Error('The file address is a malformed data address');
  const header = uri.slice('data:'.length, comma);
  const payload = uri.slice(comma + 1);
  let bytes: Uint8Array;
  if (/;base64$/i.test(header)) {
    const binary = atob(payload.replace(/\s/g, ''));
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload));
  }
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * Native: file: and content: addresses and bare paths are read through React Native's
 * fetch, which hands back a Blob whose bytes stay on the native side (a 30 s video never
 * passes through JavaScript memory) and which the upload sends as it is.
 */
async function readFileBytes(uri: string): Promise<FileBytes> {
  const scheme = schemeOf(uri);
  if (scheme === 'data') return decodeDataUri(uri);
  if (scheme === '' && !uri.startsWith('/'))
    throw new Error('The file address is neither a path nor has a scheme');
  // Some native facilities (the Android video thumbnailer) hand out bare paths.
  const address = scheme === '' ? `file://${uri}` : uri;
  return fetchBytes(address, scheme);
}

export const fileBytes = {
  readFileBytes,
  readMediaSignature: mediaSignatureReader(readFileBytes),
} satisfies FileBytesAdapter;
export { readFileBytes };
