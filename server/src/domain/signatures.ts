/** The first bytes of a stored file, enough for every signature below. */
export const HEAD_BYTES = 32;

const ascii = (head: Buffer, offset: number, text: string) =>
  head.subarray(offset, offset + text.length).toString('latin1') === text;

/** ISO base media (MP4, HEIF) and QuickTime files are boxes; the first names its kind at byte 4. */
const boxType = (head: Buffer) => head.subarray(4, 8).toString('latin1');

/** The brands an `ftyp` box lists: its major brand and the compatible ones that fit in the head. */
function brands(head: Buffer): string[] {
  if (head.length < 12 || boxType(head) !== 'ftyp') return [];
  const size = Math.min(head.readUInt32BE(0), head.length);
  const found = [head.subarray(8, 12).toString('latin1')];
  for (let at = 16; at + 4 <= size; at += 4) found.push(head.subarray(at, at + 4).toString('latin1'));
  return found;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
/** Old QuickTime files start with one of these atoms rather than `ftyp`. */
const QUICKTIME_ATOMS = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/**
 * Whether a file's first bytes are of the type it was announced as. Only the signature is read:
 * enough to tell a picture from a text file named ".jpg", not a check that the whole file decodes.
 * MP4 and QuickTime share a family: the app announces a phone's .mov recording as video/mp4.
 */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  'image/jpeg': (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  'image/png': (head) =>
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (head) => ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'),
  'image/webp': (head) => ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'),
  'image/heic': (head) => brands(head).some((brand) => HEIF_BRANDS.has(brand)),
  'image/heif': (head) => brands(head).some((brand) => HEIF_BRANDS.has(brand)),
  'video/mp4': (head) => QUICKTIME_ATOMS.has(boxType(head)),
  'video/quicktime': (head) => QUICKTIME_ATOMS.has(boxType(head)),
  'video/webm': (head) => head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
};

export function hasSignatureOf(mime: string, head: Buffer): boolean {
  return SIGNATURES[mime]?.(head) ?? false;
}
