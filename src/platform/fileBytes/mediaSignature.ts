/**
 * What a file is, told by its first bytes (the format's signature) rather than by its name or
 * the type a picker declares: a text file renamed ".jpg" is no picture.
 */
export interface MediaSignature {
  kind: 'image' | 'video';
  /** The MIME type the bytes stand for. */
  mimeType: string;
}

/** Enough of a file's start for every signature below. */
export const SIGNATURE_LENGTH = 16;

const JPEG: MediaSignature = { kind: 'image', mimeType: 'image/jpeg' };
const PNG: MediaSignature = { kind: 'image', mimeType: 'image/png' };
const GIF: MediaSignature = { kind: 'image', mimeType: 'image/gif' };
const WEBP: MediaSignature = { kind: 'image', mimeType: 'image/webp' };
const HEIC: MediaSignature = { kind: 'image', mimeType: 'image/heic' };
const MP4: MediaSignature = { kind: 'video', mimeType: 'video/mp4' };
const QUICKTIME: MediaSignature = { kind: 'video', mimeType: 'video/quicktime' };
const WEBM: MediaSignature = { kind: 'video', mimeType: 'video/webm' };

// The major brands of an ISO media file ("ftyp" box) that hold a still picture.
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
// Top-level boxes an old QuickTime movie may open with instead of "ftyp".
const QUICKTIME_BOXES = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

function ascii(head: Uint8Array, from: number, length: number): string {
  if (head.length < from + length) return '';
  return String.fromCharCode(...head.subarray(from, from + length));
}

function startsWith(head: Uint8Array, bytes: readonly number[]): boolean {
  return head.length >= bytes.length && bytes.every((byte, index) => head[index] === byte);
}

/** The picture or video format the file's first bytes announce, or null for anything else. */
export function mediaSignatureOf(head: Uint8Array): MediaSignature | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return GIF;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return WEBP;
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM;
  const box = ascii(head, 4, 4);
  if (box === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (HEIF_BRANDS.has(brand)) return HEIC;
    if (brand === 'qt  ') return QUICKTIME;
    // Every other brand of the family (isom, mp41, mp42, avc1, M4V, 3gp…) is a movie.
    return brand === '' ? null : MP4;
  }
  if (QUICKTIME_BOXES.has(box)) return QUICKTIME;
  return null;
}
