/*
 * Runs the native and the web adapter through the same cases, then checks the addresses that they
 * treat differently. Web addresses are answered by a local scripted server that starts before the
 * first test and closes after the last, while data: and blob: addresses carry their bytes with
 * them. Both adapters are held to the same bytes, formats and error messages.
 */
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import type { FileBytes, FileBytesAdapter } from './types';
import { fileBytes as web } from './index.web';

// Jest's node project resolves "./fileBytes" to the web file; the native one is loaded by name.
const native = jest.requireActual<{ fileBytes: FileBytesAdapter }>('./index.ts').fileBytes;

/**
 * Holds bytes that are not valid UTF-8, so a read that went through text would change them and
 * fail the comparison.
 */
const BYTES = Buffer.from([0xff, 0xd8, 0x00, 0x41, 0x7f, 0x80]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  server.on('GET', '/media/p.jpg', { body: BYTES, headers: { 'content-type': 'image/jpeg' } });
});
afterAll(() => server.close());

/**
 * The native adapter answers a data: address with an ArrayBuffer and the rest with a Blob; both
 * become a Buffer, so one comparison serves every case.
 */
async function bytesOf(read: Promise<FileBytes>): Promise<Buffer> {
  const bytes = await read;
  return Buffer.from(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes);
}

describe.each([
  ['native', () => native],
  ['web', () => web],
])('the %s adapter', (_platform, adapter) => {
  test.each([
    ['a base64 data address', () => `data:image/jpeg;base64,${BYTES.toString('base64')}`, BYTES],
    ['a percent-encoded data address', () => 'data:text/plain,caf%C3%A9%20V8', Buffer.from('café V8')],
    ['a web address', () => `${server.url}media/p.jpg`, BYTES],
  ])('reads %s', async (_case, uri, expected) => {
    expect((await bytesOf(adapter().readFileBytes(uri()))).equals(expected)).toBe(true);
  });

  test.each([
    [
      'a JPEG, whatever type its address declares',
      `data:text/plain;base64,${JPEG_HEAD.toString('base64')}`,
      'image/jpeg',
    ],
    ['a text file declared a JPEG', 'data:image/jpeg,Not%20really%20a%20JPEG!!', null],
  ])('tells %s by its bytes', async (_case, uri, expected) => {
    expect((await adapter().readMediaSignature(uri))?.mimeType ?? null).toBe(expected);
  });

  test('refuses a web address that answers an error', async () => {
    // fetch resolves on a 404 too, so this rejection comes from the status check in fetchBytes.
    await expect(adapter().readFileBytes(`${server.url}media/missing.jpg`)).rejects.toThrow(
      'The file could not be read (HTTP 404)',
    );
  });
});

test('the web adapter reads blob: addresses and refuses addresses a browser cannot read', async () => {
  const address = URL.createObjectURL(new Blob([BYTES], { type: 'image/jpeg' }));
  try {
    expect((await bytesOf(web.readFileBytes(address))).equals(BYTES)).toBe(true);
  } finally {
    URL.revokeObjectURL(address);
  }
  await expect(web.readFileBytes('file:///tmp/p.jpg')).rejects.toThrow(
    'The browser cannot read a file at a file: address',
  );
  // Without a colon schemeOf gives '', which the message words as "relative".
  await expect(web.readFileBytes('p.jpg')).rejects.toThrow('relative');
});

test('the native adapter refuses a relative address without a scheme', async () => {
  await expect(native.readFileBytes('p.jpg')).rejects.toThrow(
    'The file address is neither a path nor has a scheme',
  );
});
