/*
 * Runs `uploadFile` and `sendFile` over HTTP against two scripted servers, one in the role of the
 * service that takes announcements, the other in that of object storage. The service's scripted
 * answer points `put_key` at the storage server, so an upload travels from the POST to the PUT as
 * it would in the app. Both servers are shared by the tests and reset before each one. The
 * assertions read the requests they recorded, along with the settled result and the logged
 * warnings.
 */
import { overrideSettings } from '../constants/settings';
import { File } from '../models';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../testing/scriptedServer';
import { ApiClient } from './ApiClient';
import { isApiFailure } from './types';
import { sendFile, uploadFile, type UploadRecord } from './upload';

// Headers the HTTP stack adds by itself; everything else on a PUT was set by the app.
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'user-agent', 'accept-encoding']);

/**
 * In UTF-8 the last two characters become the bytes C3 BF 00, so a body re-encoded on the way or
 * cut at the zero byte would not compare equal.
 */
const PHOTO_BYTES = Buffer.from('photo bytes \u00ff\u0000');
const VIDEO_BYTES = Buffer.from('video bytes, a little longer');
/**
 * A data URI holds the bytes itself, so reading the file adds no request to either server's count.
 */
const dataUri = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const photo: UploadRecord = { name: 'post.jpg', type: 'image/jpeg', uri: dataUri('image/jpeg', PHOTO_BYTES) };
const video: UploadRecord = { name: 'video.mp4', type: 'video/mp4', uri: dataUri('video/mp4', VIDEO_BYTES) };

let server: ScriptedServer;
let storage: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  storage = await startScriptedServer();
  overrideSettings({ apiUrl: server.url });
  // The token is set so that its absence from the PUT means something: the REST client really has
  // one to leak.
  ApiClient.setupInstance('member-token');
});
afterAll(async () => {
  await server.close();
  await storage.close();
});

const cleanups: (() => void)[] = [];
const afterThis = (cleanup: () => void) => cleanups.push(cleanup);
// `splice(0)` empties the list while handing over its entries, so no cleanup runs again after a
// later test. Running here, rather than at a test's end, restores the console even when an
// assertion throws.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Not reset between tests, so two announcements never share an id, even when they are made at the
 * same time.
 */
let nextId = 0;
beforeEach(() => {
  server.reset();
  storage.reset();
  // Echoes the announced name into both addresses: "post.jpg" gives a `url` ending in
  // `public/post.jpg` and a `put_key` ending in `upload/post.jpg?sig=abc`.
  server.on('POST', '/files/', (request) => {
    const { name } = request.json as { name: string };
    nextId += 1;
    return {
      status: 201,
      body: {
        data: {
          id: nextId,
          url: `${storage.url}public/${name}`,
          put_key: `${storage.url}upload/${name}?sig=abc`,
        },
      },
    };
  });
  storage.on('PUT', '/upload/post.jpg', { status: 200 });
  storage.on('PUT', '/upload/video.mp4', { status: 200 });
});

/**
 * What remains is compared with `toEqual`, so one extra header, such as Accept or Authorization,
 * fails the test. The names in the set are lower case and match only lower-case keys.
 */
function appHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}

test('a video post announces both files and puts both, each with its own bytes', async () => {
  const [photoResult, videoResult] = await Promise.all([uploadFile(photo), uploadFile(video)]);

  // The two uploads run at once, so their announcements may arrive in either order.
  // `arrayContaining` also lets extra requests pass, hence the length check after it.
  expect(server.requests.map((request) => [request.method, request.path, request.json])).toEqual(
    expect.arrayContaining([
      ['POST', '/files/', { name: 'post.jpg', mime: 'image/jpeg' }],
      ['POST', '/files/', { name: 'video.mp4', mime: 'video/mp4' }],
    ]),
  );
  expect(server.requests).toHaveLength(2);
  // Keyed by path because the PUTs have no fixed order. A repeated PUT would vanish in this
  // object, but not in the count below.
  const puts = Object.fromEntries(storage.requests.map((request) => [request.path, request]));
  expect(storage.requests).toHaveLength(2);
  expect(puts['/upload/post.jpg'].body.equals(PHOTO_BYTES)).toBe(true);
  expect(puts['/upload/video.mp4'].body.equals(VIDEO_BYTES)).toBe(true);
  expect(puts['/upload/video.mp4'].query).toEqual({ sig: 'abc' });

  expect(photoResult.data.data).toBeInstanceOf(File);
  expect(photoResult.data.data.url).toBe(`${storage.url}public/post.jpg`);
  expect(videoResult.data.data.url).toBe(`${storage.url}public/video.mp4`);
  expect(photoResult.data.data.id).not.toBe(videoResult.data.data.id);
});

test('the PUT carries exactly the ACL and content type, and never the token', async () => {
  // The bytes say PNG; the upload announces JPEG, and the PUT must say what was announced.
  await uploadFile({ ...photo, uri: dataUri('image/png', PHOTO_BYTES) });
  expect(storage.requests[0].method).toBe('PUT');
  expect(appHeaders(storage.requests[0].headers)).toEqual({
    'x-amz-acl': 'public-read',
    'content-type': 'image/jpeg',
  });
  expect(server.requests[0].headers.authorization).toBe('Token member-token');
});

test.each<[string, ScriptedReply]>([
  ['201', { status: 201 }],
  ['204', { status: 204 }],
  ['403', { status: 403, body: '<Error>AccessDenied</Error>' }],
  ['500', { status: 500 }],
  ['no answer', { hangUp: true }],
])('storage answering %s is a failure', async (_case, reply) => {
  // Replaces the 200 set up before the test. The statuses reach `sendFile` as ordinary answers,
  // 201 and 204 included, while a hang-up arrives as a rejection.
  storage.on('PUT', '/upload/post.jpg', reply);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  afterThis(() => warn.mockRestore());
  await expect(uploadFile(photo)).rejects.toBe(photo.uri);

  // `sendFile` returns nothing, so its callbacks settle the promise. Both resolve, so a wrong call
  // shows up as "success true" instead of a time-out.
  const outcome = await new Promise<string>((resolve) =>
    sendFile(
      `${storage.url}upload/post.jpg`,
      photo,
      (uri) => resolve(`success ${uri === photo.uri}`),
      (uri) => resolve(`failure ${uri === photo.uri}`),
    ),
  );
  expect(outcome).toBe('failure true');
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(/^Upload of post\.jpg (refused by storage \(HTTP \d+\)|failed: )/),
  );
});

test('sendFile reports success with the uri on 200', async () => {
  const uri = await new Promise<string>((resolve, reject) =>
    sendFile(`${storage.url}upload/video.mp4`, video, resolve, reject),
  );
  expect(uri).toBe(video.uri);
});

test('a failed announcement fails the upload with its error and sends no PUT', async () => {
  server.on('POST', '/files/', { status: 400, body: { error: 'Unsupported file type' } });
  // Turns the rejection into a value. Had the upload succeeded, `isApiFailure` would give false
  // and the comparison would fail.
  const failure: unknown = await uploadFile(photo).catch((error: unknown) => error);
  expect(isApiFailure(failure) && failure.response).toEqual({
    status: 400,
    data: { error: 'Unsupported file type' },
  });
  expect(storage.requests).toHaveLength(0);
});

test('an announcement without an upload address fails and sends no PUT', async () => {
  // A 201 whose descriptor lacks `put_key`: `uploadFile` throws before it reaches `sendFile`.
  server.on('POST', '/files/', { status: 201, body: { data: { id: 5, url: 'x' } } });
  const failure: unknown = await uploadFile(photo).catch((error: unknown) => error);
  expect(isApiFailure(failure) && failure.message).toBe('The service gave no upload address for the file');
  expect(storage.requests).toHaveLength(0);
});

test('a file that cannot be read fails with its uri and sends no PUT', async () => {
  // The name stays "post.jpg", so the announcement succeeds and only the reading fails. Storage
  // doubles as the file's host here, which is why it records a GET.
  const missing = { ...photo, uri: `${storage.url}missing.jpg` };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  afterThis(() => warn.mockRestore());
  await expect(uploadFile(missing)).rejects.toBe(missing.uri);
  expect(warn).toHaveBeenCalledWith('Upload of post.jpg failed: The file could not be read (HTTP 404)');
  expect(storage.requests.map((request) => request.method)).toEqual(['GET']);
});
