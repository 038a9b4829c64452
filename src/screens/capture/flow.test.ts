/*
 * Pins down how a picked file is classed as photo, video or unsupported, and which address the
 * share sheet receives. Both functions depend only on their arguments, so plain tables of inputs
 * and results cover them.
 */
import { pickedKind, sharedFileAddress } from './flow';

// On a path with a scheme other than blob: or data:, the path's extension decides, so ABC.jpg is a
// photo although its fileName ends in HEIC. On a blob, the reported name outranks the MIME type,
// so car.heic is refused despite image/jpeg.
test.each([
  ['IMG_0001.JPG', { path: 'file:///DCIM/IMG_0001.JPG' }, 'photo'],
  ['IMG_0002.MOV', { path: 'file:///DCIM/IMG_0002.MOV' }, 'video'],
  ['clip.mp4', { path: '/storage/emulated/0/clip.mp4' }, 'video'],
  ['shot.png', { path: 'file:///shots/shot.png' }, 'photo'],
  ['shot.jpeg', { path: 'content://media/shot.jpeg' }, 'photo'],
  ['IMG_0003.heic', { path: 'file:///DCIM/IMG_0003.heic' }, 'unsupported'],
  ['loop.gif', { path: 'file:///DCIM/loop.gif' }, 'unsupported'],
  ['a name without extension', { path: 'file:///DCIM/IMG_0004' }, 'unsupported'],
  ['a folder with a dot, file without', { path: 'file:///my.album/IMG_0005' }, 'unsupported'],
  ['a converted HEIC on a phone', { path: 'file:///tmp/ABC.jpg', fileName: 'IMG_0006.HEIC' }, 'photo'],
  [
    'a blob with a file name',
    { path: 'blob:http://app/4f1c', fileName: 'Car.JPG', mimeType: 'image/jpeg' },
    'photo',
  ],
  [
    'a blob whose name says heic',
    { path: 'blob:http://app/4f1d', fileName: 'car.heic', mimeType: 'image/jpeg' },
    'unsupported',
  ],
  ['a blob with only a MIME type', { path: 'blob:http://app/4f1e', mimeType: 'image/jpeg' }, 'photo'],
  [
    'a data address with only a video type',
    { path: 'data:video/quicktime;base64,AAAA', mimeType: 'video/quicktime' },
    'video',
  ],
  ['a blob with an unsupported type', { path: 'blob:http://app/4f1f', mimeType: 'image/gif' }, 'unsupported'],
  ['a blob with neither', { path: 'blob:http://app/4f20' }, 'unsupported'],
] as const)('a picked %s is %s', (_name, picked, kind) => {
  expect(pickedKind(picked)).toBe(kind);
});

test.each([
  ['/var/mobile/filtered.jpg', 'file:///var/mobile/filtered.jpg'],
  ['file:///var/mobile/filtered.jpg', 'file:///var/mobile/filtered.jpg'],
  ['blob:http://127.0.0.1/5a', 'blob:http://127.0.0.1/5a'],
])('the sheet shares %s as %s', (uri, address) => {
  expect(sharedFileAddress(uri)).toBe(address);
});
