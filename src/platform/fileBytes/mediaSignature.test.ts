/*
 * Checks mediaSignatureOf against hand-built file openings, one row per format or brand, followed
 * by near misses that must give null. Only the opening bytes are built, since the function looks
 * at nothing else.
 */
import { mediaSignatureOf } from './mediaSignature';

/**
 * Strings give one byte per character and number arrays go in as they stand; a call without
 * arguments gives the empty file.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );
/** An ISO media file's opening "ftyp" box with `brand`. */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0]);

// The brandless "ftyp" row has 8 bytes, but a brand is read from bytes 8 to 11, so it comes back
// as '' and the answer is null.
test.each<[string, Uint8Array, string | null]>([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
  ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
  ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['HEIC', ftyp('heic'), 'image/heic'],
  ['HEIF (mif1)', ftyp('mif1'), 'image/heic'],
  ['MP4', ftyp('isom'), 'video/mp4'],
  ['MP4 (mp42)', ftyp('mp42'), 'video/mp4'],
  ['MOV', ftyp('qt  '), 'video/quicktime'],
  ['an old MOV opening with its movie box', bytes([0, 0, 0, 8], 'moov'), 'video/quicktime'],
  ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'video/webm'],
  // What must not pass for media.
  ['a text file (named .jpg by its sender)', bytes('Not really a JPEG!!\n'), null],
  ['a JPEG cut after two bytes', bytes([0xff, 0xd8]), null],
  ['a RIFF file that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
  ['an "ftyp" box without a brand', bytes([0, 0, 0, 8], 'ftyp'), null],
  ['an empty file', bytes(), null],
])('%s', (_name, head, expected) => {
  expect(mediaSignatureOf(head)?.mimeType ?? null).toBe(expected);
});
