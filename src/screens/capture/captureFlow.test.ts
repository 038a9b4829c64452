/*
 * Drives the capture flow from taking or picking media to the finished post, against a real
 * service started on this machine with a throwaway data directory. A harness replaces the device
 * side, such as the picker, thumbnailer and share sheet, and records errors, actions and trips
 * home. Tests call the flow's operations as the screens would, then compare its snapshot with the
 * expected state. Uploads and create calls go to the service unless a test replaces them. The
 * draft and offline groups swap in a device store held in memory, and must take it out again
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Action } from 'redux';

import { startServer } from '../../../server/src/app';
import { ApiClient } from '../../api/ApiClient';
import { uploadFile, type UploadResult } from '../../api/upload';
import { CAPTURE_MODE, Strings } from '../../constants';
import { overrideSettings } from '../../constants/settings';
import { until } from '../../testing/workflows.testkit';
import { Post } from '../../models';
import { mediaSignatureOf } from '../../platform/fileBytes/mediaSignature';
import { PICK_CANCELLED, type PickedMedia } from '../../platform/imagePicker/types';
import { cameraInitialState, type LocationRecord } from '../../state/camera';
import { setDeviceStoreForTests } from '../../platform/deviceStore';
import {
  createMemoryDeviceStore,
  type MemoryDeviceStore,
} from '../../platform/deviceStore/deviceStore.memory';
import type { QueuedPost } from '../../api/queuedRequests';
import { OUTBOX_QUEUED, type OutboxQueuedAction } from '../../state/outbox';
import {
  DRAFT_NO_ROOM,
  DRAFT_UNREADABLE,
  NOTHING_TO_UPLOAD,
  POST_QUEUED,
  QUEUE_NO_ROOM,
  UNSUPPORTED_FILE,
  UPLOAD_REFUSED,
  VIDEO_TOO_LONG,
  createCaptureFlow,
  type CaptureFlowDeps,
} from './captureFlow';
import { initialFlowState, type FlowState } from './flow';

/**
 * Taken from startServer itself, so the type follows whatever that function resolves to.
 */
type RunningService = Awaited<ReturnType<typeof startServer>>;

// A one-pixel JPEG is all the service needs to store a picture.
const PIXEL_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
// The service takes a video by its container's signature: an MP4 box head, or WebM's EBML head.
const FILM = '\0\0\0\x10ftypisom\0\0\0\0not really a film';
/**
 * Latin-1 turns each character into exactly one byte, so the box head keeps its binary form.
 */
const VIDEO_BYTES = `data:video/mp4;base64,${Buffer.from(FILM, 'latin1').toString('base64')}`;
/**
 * The encoding matters here: in UTF-8 the characters \xdf and \xa3 would become two bytes each and
 * the signature would no longer match.
 */
const WEBM_BYTES = `data:video/webm;base64,${Buffer.from('\x1a\x45\xdf\xa3not really a film', 'latin1').toString('base64')}`;

/**
 * A finished lookup with an empty subLocality, so posts made with it carry the locality,
 * 'Portside'.
 */
const harbour: LocationRecord = {
  pending: false,
  failure: null,
  coords: { latitude: 51.5, longitude: -0.12 },
  geocoded: { name: 'Pier 4', subLocality: '', locality: 'Portside', formattedAddress: 'Pier 4, Portside' },
};

let service: RunningService;
let dataDir: string;
let apiUrl: string;
let token: string;

// The order matters: the service must be listening before its address is known, the address must
// be set before the client is, and the sign-up must answer before there is a token for the client.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-capture-'));
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the chosen
  // one is read from service.url.
  service = await startServer({ port: 0, dataDir, seed: false, scryptLogN: 10, logLevel: 'silent' });
  // Paths such as auth/signup/ are appended directly, so the address must end in a slash.
  apiUrl = service.url.endsWith('/') ? service.url : `${service.url}/`;
  overrideSettings({ apiUrl });
  const answer = await fetch(`${apiUrl}auth/signup/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'shutter', email: 'shutter@example.com', password: 'rev-it-up-9' }),
  });
  const { data } = (await answer.json()) as { data: { token: string } };
  token = data.token;
  ApiClient.setupInstance(token);
});

afterAll(async () => {
  // The client is reset first, and the directory is deleted only after the service has closed, as
  // it may still be using its files until then.
  ApiClient.setupInstance('');
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let warn: jest.SpyInstance;
// Keeps expected warnings out of the test output and lets a test check them. It is set up afresh
// each time, so calls from one test do not show in another.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * The recorders are filled while the flow runs. A test pushes to picks before it calls the picker,
 * and reads the rest afterwards.
 */
interface Harness {
  flow: ReturnType<typeof createCaptureFlow>;
  errors: string[];
  actions: Action<string>[];
  wentHome: number;
  picks: PickedMedia[];
}

/** What the files of the device's camera roll begin with, by path. */
const ROLL: Readonly<Record<string, Uint8Array>> = {
  'file:///roll/IMG_1.JPG': Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, 0x18]),
  'file:///roll/IMG_2.MOV': Uint8Array.from([0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')]),
  'file:///roll/notes.jpg': Uint8Array.from(Buffer.from('Not really a JPEG!!\n')),
  'file:///roll/clip.jpg': Uint8Array.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom')]),
};

/** A flow whose picker hands over `picks` in turn; the rest of its world is recorded. */
function start(overrides: Partial<CaptureFlowDeps> = {}, location: LocationRecord = harbour): Harness {
  // The flow's callbacks write to the harness, so the harness has to exist before the flow does.
  // The cast covers the short time in which flow is not set.
  const harness: Harness = { errors: [], actions: [], wentHome: 0, picks: [] } as unknown as Harness;
  harness.flow = createCaptureFlow({
    dispatch: (action) => harness.actions.push(action),
    location: () => location,
    goHome: () => {
      harness.wentHome += 1;
    },
    showError: (message) => harness.errors.push(message),
    findLocation: () => undefined,
    // An empty queue behaves like a member who closes the picker, so a test for cancelling simply
    // pushes nothing.
    pickPhotoOrVideo: async () => {
      const next = harness.picks.shift();
      if (!next) throw new Error(PICK_CANCELLED);
      return next;
    },
    // The roll's files are read from the table; nothing on this machine holds them.
    mediaSignature: async (uri) => {
      // A path outside the table fails like an unreadable file, which is how the row for gone.mp4
      // gets its case.
      const head = ROLL[uri];
      if (head === undefined) throw new Error(`no file at ${uri}`);
      return mediaSignatureOf(head);
    },
    // The made-up address contains the source address, so an expected state can tell which video a
    // thumbnail belongs to.
    makeThumbnail: async (uri) => `${uri}#thumbnail`,
    sharePicture: async () => true,
    ...overrides,
  });
  return harness;
}

/**
 * Applies only the photo, edited photo, comment and Instagram flag; other fields in the given
 * state are ignored. The steps run in the order a member would take them, since the share needs an
 * edited photo and the caption.
 */
async function put(harness: Harness, state: Partial<FlowState>): Promise<void> {
  // Walk there through the operations, as a member would.
  const { flow } = harness;
  if (state.photo) flow._onPhotoTaken(state.photo);
  if (state.editedPhoto) flow._onCustomizeDone(state.editedPhoto.uri);
  // Compared with undefined, because an empty caption is a value to set as well.
  if (state.comment !== undefined) flow._setComment(state.comment);
  if (state.didShareOnInstagram) await flow._shareToInstagram();
}

/**
 * The picture's own data serves as its address, so the upload can read real bytes without a file
 * on disk.
 */
const photo = { uri: PIXEL_JPEG, width: 1, height: 1 };
const atDisplayWithPhoto: Partial<FlowState> = {
  photo,
  editedPhoto: { uri: PIXEL_JPEG },
  comment: 'Track day #v8',
  didShareOnInstagram: true,
};

/**
 * A row holds its title, the starting point, the act and the outcome. The expected flow lists only
 * what differs from the starting state; errors, actions and home may be left out when none are
 * expected.
 */
type Row = [
  string,
  Partial<FlowState> | 'video',
  (harness: Harness) => Promise<unknown> | unknown,
  {
    flow: Partial<FlowState>;
    errors?: string[];
    actions?: string[];
    home?: boolean;
  },
];

/**
 * What the flow should hold once put has applied atDisplayWithPhoto, including the mode and
 * capture mode that the operations set on the way.
 */
const displayPhotoState = {
  mode: 'DISPLAY',
  captureMode: CAPTURE_MODE.PHOTO,
  photo,
  editedPhoto: { uri: PIXEL_JPEG },
  comment: 'Track day #v8',
  didShareOnInstagram: true,
} as const;

describe('the flow moves between its modes as the member acts', () => {
  test.each<Row>([
    [
      'a photo taken goes to the filters as a photo',
      {},
      ({ flow }) => {
        // Starting from video mode makes the expected PHOTO meaningful: it can only come from
        // taking the photo.
        flow.setCaptureMode(CAPTURE_MODE.VIDEO);
        flow._onPhotoTaken(photo);
      },
      { flow: { mode: 'CUSTOMIZE', photo, captureMode: CAPTURE_MODE.PHOTO } },
    ],
    [
      'a picked .JPG goes to the filters with its path as address',
      {},
      (harness) => {
        // The picker gives a path but no uri; the flow is expected to keep the path and add the
        // same value as uri.
        harness.picks.push({ path: 'file:///roll/IMG_1.JPG', width: 4, height: 3 });
        return harness.flow._pickMedia();
      },
      {
        flow: {
          mode: 'CUSTOMIZE',
          photo: { path: 'file:///roll/IMG_1.JPG', uri: 'file:///roll/IMG_1.JPG', width: 4, height: 3 },
        },
      },
    ],
    [
      'a recorded video and its thumbnail skip the filters',
      {},
      ({ flow }) => flow._onVideoRecorded({ uri: 'file:///rec/clip.mp4' }),
      {
        flow: {
          mode: 'DISPLAY',
          captureMode: CAPTURE_MODE.VIDEO,
          video: { uri: 'file:///rec/clip.mp4' },
          videoThumbnail: { uri: 'file:///rec/clip.mp4#thumbnail' },
        },
      },
    ],
    [
      'a picked .MOV is a video',
      {},
      (harness) => {
        // No type is given, so the file must be recognised without one. The bytes in ROLL carry a
        // QuickTime signature.
        harness.picks.push({ path: 'file:///roll/IMG_2.MOV' });
        return harness.flow._pickMedia();
      },
      {
        flow: {
          mode: 'DISPLAY',
          captureMode: CAPTURE_MODE.VIDEO,
          video: { path: 'file:///roll/IMG_2.MOV', uri: 'file:///roll/IMG_2.MOV' },
          videoThumbnail: { uri: 'file:///roll/IMG_2.MOV#thumbnail' },
        },
      },
    ],
    ...(
      [
        ['a text file named .jpg', 'file:///roll/notes.jpg'],
        ['a movie named .jpg', 'file:///roll/clip.jpg'],
        ['a file that cannot be read', 'file:///roll/gone.mp4'],
      ] as const
    ).map(([what, path]): Row => [
      `${what} is judged by its bytes: it stays in capture with its message`,
      {},
      (harness) => {
        // The picker claims image/jpeg for all three files, and that claim must not win over what
        // the bytes say or over a failed read.
        harness.picks.push({ path, mimeType: 'image/jpeg' });
        return harness.flow._pickMedia();
      },
      { flow: initialFlowState, errors: [UNSUPPORTED_FILE] },
    ]),
    [
      'a picked file of another kind stays with its message',
      {},
      (harness) => {
        harness.picks.push({ path: 'file:///roll/anim.gif' });
        return harness.flow._pickMedia();
      },
      { flow: initialFlowState, errors: [UNSUPPORTED_FILE] },
    ],
    ['a cancelled picker shows nothing', {}, ({ flow }) => flow._pickMedia(), { flow: initialFlowState }],
    [
      'a video whose thumbnail cannot be made stays in capture and shows nothing',
      {},
      async (harness) => {
        // The thumbnailer can only be replaced when a flow is created, so this row builds a second
        // one and puts it into the harness, where the checks below read its snapshot.
        const failing = start({ makeThumbnail: () => Promise.reject(new Error('unreadable')) });
        await failing.flow._onVideoRecorded({ uri: 'file:///rec/broken.mp4' });
        harness.flow = failing.flow;
      },
      { flow: initialFlowState },
    ],
    [
      'close leaves for home and forgets the place',
      { photo },
      ({ flow }) => flow._onClose(),
      { flow: initialFlowState, actions: ['CameraState/RESET_STATE'], home: true },
    ],
    [
      'DONE in the filters goes on to the share screen',
      { photo },
      ({ flow }) => flow._onCustomizeDone('blob:filtered'),
      { flow: { mode: 'DISPLAY', photo, editedPhoto: { uri: 'blob:filtered' } } },
    ],
    [
      'back from the filters starts over and keeps the place',
      { photo },
      ({ flow }) => flow._goBack(),
      { flow: initialFlowState },
    ],
    [
      'back from a photo share screen returns to the filters with everything kept',
      atDisplayWithPhoto,
      ({ flow }) => flow._goBack(),
      { flow: { ...displayPhotoState, mode: 'CUSTOMIZE' } },
    ],
    [
      'back from a video share screen starts over',
      'video',
      ({ flow }) => flow._goBack(),
      { flow: initialFlowState },
    ],
    [
      'a video too long goes back to capture and changes nothing else',
      'video',
      ({ flow }) => flow.invalidDuration(),
      {
        flow: { mode: 'CAPTURE', captureMode: CAPTURE_MODE.VIDEO, video: { uri: VIDEO_BYTES } },
        errors: [VIDEO_TOO_LONG],
      },
    ],
    [
      'SHARE with nothing to upload starts over with its message',
      { photo },
      ({ flow }) => {
        flow._onCustomizeDone(PIXEL_JPEG);
        // Switching to video mode after the filters leaves a flow that looks for a video it does
        // not have, although a photo is present.
        flow.setCaptureMode(CAPTURE_MODE.VIDEO);
        return flow._shareMedia();
      },
      { flow: initialFlowState, errors: [NOTHING_TO_UPLOAD] },
    ],
    [
      'SHARE refused by the service keeps everything and shows its message',
      atDisplayWithPhoto,
      ({ flow }) => {
        // One character over the limit of 2200, so the upload succeeds and the service refuses the
        // create call.
        flow._setComment('x'.repeat(2201));
        return flow._shareMedia();
      },
      {
        flow: { ...displayPhotoState, comment: 'x'.repeat(2201) },
        errors: ['The caption must be at most 2200 characters.'],
      },
    ],
    [
      'SHARE whose upload fails keeps everything and makes no post',
      { ...atDisplayWithPhoto, editedPhoto: { uri: 'blob:gone' } },
      ({ flow }) => flow._shareMedia(),
      { flow: { ...displayPhotoState, editedPhoto: { uri: 'blob:gone' } }, errors: [UPLOAD_REFUSED] },
    ],
    [
      'SHARE that succeeds puts the post at the head of the feed and leaves for home',
      atDisplayWithPhoto,
      ({ flow }) => flow._shareMedia(),
      {
        flow: initialFlowState,
        actions: ['DataState/INSERT_POST', 'CameraState/RESET_STATE'],
        home: true,
      },
    ],
  ])('%s', async (_name, from, act, expected) => {
    const harness = start();
    // Starting at a video takes the real operation, because put knows only photo posts. Its
    // thumbnail comes from the harness, so the state matches videoState.
    if (from === 'video') await harness.flow._onVideoRecorded({ uri: VIDEO_BYTES });
    else await put(harness, from);
    await act(harness);
    const { flow, overlay } = harness.flow.getSnapshot();
    // Later spreads win: the initial state, then the video's fields if the row began there, then
    // the row's own. A field that changes without being named in the row makes the comparison
    // fail.
    expect(flow).toEqual({
      ...initialFlowState,
      ...(from === 'video' ? videoState() : {}),
      ...expected.flow,
    });
    // A row that names no errors or actions asserts that there were none, and the same goes for
    // the trip home.
    expect(harness.errors).toEqual(expected.errors ?? []);
    expect(harness.actions.map((action) => action.type)).toEqual(expected.actions ?? []);
    expect(harness.wentHome).toBe(expected.home ? 1 : 0);
    // Checked for every row, so a share that fails must take its progress overlay down just as one
    // that succeeds does.
    expect(overlay.visible).toBe(false);
  });
});

/**
 * The state right after VIDEO_BYTES is recorded: on the share screen, with the thumbnail address
 * the harness makes up.
 */
function videoState(): Partial<FlowState> {
  return {
    mode: 'DISPLAY',
    captureMode: CAPTURE_MODE.VIDEO,
    video: { uri: VIDEO_BYTES },
    videoThumbnail: { uri: `${VIDEO_BYTES}#thumbnail` },
  };
}

/** The post as the service now holds it. */
async function storedPost(id: number): Promise<Record<string, unknown>> {
  // The pattern matches an optional slash at the end, so the address gets exactly one whether or
  // not it had one already.
  const answer = await fetch(`${service.url.replace(/\/?$/, '/')}posts/${id}/`);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Throws when no insert was dispatched, so a failed share shows up as a clear message and not as
 * an undefined payload further on.
 */
function insertedPost(harness: Harness): Post {
  const insert = harness.actions.find((action) => action.type === 'DataState/INSERT_POST') as
    (Action<string> & { payload: Post }) | undefined;
  if (!insert) throw new Error('no post was inserted');
  return insert.payload;
}

describe('SHARE', () => {
  test('a video post uploads thumbnail and video at once; the post names the thumbnail as image', async () => {
    const uploads: string[] = [];
    const harness = start({
      // Records the name before passing the file on to the real upload, so the list shows what has
      // started, not what has finished.
      upload: async (file, onProgress) => {
        uploads.push(file.name);
        return uploadFile(file, onProgress);
      },
      // The made-up default address has no bytes behind it that could be stored as a picture, so
      // tests that really upload a video post supply the pixel instead.
      makeThumbnail: async () => PIXEL_JPEG,
    });
    await harness.flow._onVideoRecorded({ uri: VIDEO_BYTES });
    // Held as a promise and not awaited yet, so the uploads can be observed while the share is
    // running.
    const sharing = harness.flow._shareMedia();
    // Both uploads are under way before either has finished.
    await until(() => uploads.length === 2);
    await sharing;
    expect(harness.errors).toEqual([]);

    const post = insertedPost(harness);
    expect(post).toBeInstanceOf(Post);
    const stored = await storedPost(Number(post.id));
    expect(stored).toMatchObject({ caption: '', location: 'Portside' });
    // Fetches the stored file back from the service, so the check covers the bytes that arrived
    // and not just the record of the post.
    const media = async (file: unknown) => (await fetch((file as { url: string }).url)).text();
    expect(await media(stored.video)).toBe(FILM);
    // The image must be the thumbnail, so it cannot have the same address as the video.
    expect((stored.image as { url: string }).url).not.toBe((stored.video as { url: string }).url);
    expect(post.isVideoType()).toBe(true);
  });

  // The announced name and type depend on the recording's type: QuickTime goes out as MP4, and
  // WebM loses its codecs suffix. The thumbnail is listed first in all three cases.
  test.each([
    ['an MP4 recording', 'video/mp4', ['post.jpg image/jpeg', 'video.mp4 video/mp4']],
    ['a QuickTime file', 'video/quicktime', ['post.jpg image/jpeg', 'video.mp4 video/mp4']],
    ["a browser's WebM recording", 'video/webm;codecs=vp8', ['post.jpg image/jpeg', 'video.webm video/webm']],
  ])('%s is announced as %j', async (_name, mimeType, announced) => {
    const names: string[] = [];
    const harness = start({
      upload: (file, onProgress) => {
        names.push(`${file.name} ${file.type}`);
        return uploadFile(file, onProgress);
      },
      makeThumbnail: async () => PIXEL_JPEG,
    });
    await harness.flow._onVideoRecorded({
      uri: mimeType.startsWith('video/webm') ? WEBM_BYTES : VIDEO_BYTES,
      mimeType,
    });
    await harness.flow._shareMedia();
    expect(names).toEqual(announced);
    expect(harness.errors).toEqual([]);
  });

  test('a second press while the first share runs makes no second post; progress climbs to the whole', async () => {
    const progress: (number | null)[] = [];
    const harness = start();
    await put(harness, atDisplayWithPhoto);
    // Subscribed only after the setup, so the list holds the figures of the share alone. They are
    // null whenever the overlay has no figure to show.
    harness.flow.subscribe(() => progress.push(harness.flow.getSnapshot().overlay.progress));
    const first = harness.flow._shareMedia();
    // Called before the first share has had a chance to finish. Both promises must settle, and the
    // feed must still receive a single post.
    const second = harness.flow._shareMedia();
    await Promise.all([first, second]);
    expect(harness.actions.filter((action) => action.type === 'DataState/INSERT_POST')).toHaveLength(1);
    const figures = progress.filter((figure): figure is number => figure !== null);
    expect(figures[figures.length - 1]).toBe(1);
    // Equal to its own sorted copy means the figure never fell. The copy is needed because sort
    // reorders an array in place.
    expect([...figures].sort((a, b) => a - b)).toEqual(figures);
  });

  test('after a failed create, SHARE again uploads anew and posts with the same caption and place', async () => {
    const harness = start();
    // The overlong caption makes the service refuse the post after its picture has been uploaded,
    // which leaves the flow on the share screen.
    await put(harness, { ...atDisplayWithPhoto, comment: 'x'.repeat(2201) });
    await harness.flow._shareMedia();
    expect(harness.errors).toHaveLength(1);
    // Only the caption changes between the tries; the photo and place must have survived the
    // refusal for the second one to succeed.
    harness.flow._setComment('Second try #v8');
    await harness.flow._shareMedia();
    const stored = await storedPost(Number(insertedPost(harness).id));
    expect(stored).toMatchObject({ caption: 'Second try #v8', location: 'Portside' });
  });

  // Watches createRun through the flow's subscription and notes each change. Every try should give
  // a pending entry followed by its outcome, and the two belong together by their run id.
  test("the create call is followed as the flow's own run: pending, then its outcome, under one id per try", async () => {
    const harness = start();
    const seen: { run: number | null; state: string; failure?: string | null; caption?: string }[] = [];
    let last = harness.flow.getSnapshot().createRun;
    expect(last).toEqual({ run: null, status: { state: 'idle' } });
    harness.flow.subscribe(() => {
      const { createRun } = harness.flow.getSnapshot();
      // Subscribers also hear about other changes, such as progress. Comparing the object itself
      // skips those, and relies on createRun being replaced when it changes and kept when it does
      // not.
      if (createRun === last) return;
      last = createRun;
      const { status } = createRun;
      seen.push({
        run: createRun.run,
        state: status.state,
        ...(status.state === 'failed' ? { failure: status.failure } : {}),
        ...(status.state === 'succeeded' ? { caption: status.result.caption } : {}),
      });
    });
    await put(harness, { ...atDisplayWithPhoto, comment: 'x'.repeat(2201) });
    await harness.flow._shareMedia();
    harness.flow._setComment('Second try #v8');
    await harness.flow._shareMedia();

    // Entries 0 and 2 are the pending ones of the two tries; the failure of the first stands
    // between them.
    const [first, second] = [seen[0]?.run, seen[2]?.run];
    expect(typeof first).toBe('number');
    expect(second).toBeGreaterThan(first as number);
    expect(seen).toEqual([
      { run: first, state: 'pending' },
      { run: first, state: 'failed', failure: 'The caption must be at most 2200 characters.' },
      { run: second, state: 'pending' },
      { run: second, state: 'succeeded', caption: insertedPost(harness).caption },
    ]);
    expect(insertedPost(harness).caption).toBe('Second try #v8');
  });

  // The first row uses the real upload, so announcing the file is what fails. The second row
  // answers the upload with a ready result, which makes the create call the first to meet the
  // closed port.
  test.each([
    ['announcing the file', {}],
    [
      'creating the post',
      { upload: async () => ({ status: 201, data: { data: { id: 1 } } }) as unknown as UploadResult },
    ],
  ])('with the service out of reach while %s, SHARE says the connection notice', async (_stage, deps) => {
    // A port that nothing listens on: every request is refused without an answer.
    const closed = createServer();
    // Listening briefly on port 0 yields a port number that was free; once the server is closed,
    // connections to it are refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    overrideSettings({ apiUrl: `http://127.0.0.1:${port}/` });
    // The client is set up again after each change of address, here and when the address is
    // restored.
    ApiClient.setupInstance(token);
    try {
      const harness = start(deps);
      await put(harness, atDisplayWithPhoto);
      await harness.flow._shareMedia();
      expect(harness.errors).toEqual([Strings.Network.unreachable]);
      expect(harness.flow.getSnapshot().flow.comment).toBe('Track day #v8');
    } finally {
      // The later tests need the running service again, so its address comes back even if an
      // expectation above fails.
      overrideSettings({ apiUrl });
      ApiClient.setupInstance(token);
    }
  });

  // Each row supplies one lookup and the place it should give the post. The name is the first
  // filled one of sub-locality, locality and formatted address; without a lookup the coordinates
  // are empty strings, not null.
  test.each<
    [string, LocationRecord, { location: string; latitude: number | string; longitude: number | string }]
  >([
    [
      'a sub-locality first',
      { ...harbour, geocoded: { ...harbour.geocoded, subLocality: 'Docklands' } },
      { location: 'Docklands', latitude: 51.5, longitude: -0.12 },
    ],
    ['else the locality', harbour, { location: 'Portside', latitude: 51.5, longitude: -0.12 }],
    [
      'else the formatted address',
      { ...harbour, geocoded: { ...harbour.geocoded, locality: '' } },
      { location: 'Pier 4, Portside', latitude: 51.5, longitude: -0.12 },
    ],
    ['no lookup: empty texts', cameraInitialState.location, { location: '', latitude: '', longitude: '' }],
  ])('the body carries %s', async (_name, location, expected) => {
    const bodies: unknown[] = [];
    const harness = start(
      {
        // Notes the body and still makes the real call, so the share runs to its end and the
        // service confirms that it accepts these values.
        createPost: async (body) => {
          bodies.push(body);
          return (await ApiClient.createPost(body)).data?.data ?? null;
        },
      },
      location,
    );
    await put(harness, atDisplayWithPhoto);
    await harness.flow._shareMedia();
    // An exact list with one entry also shows that the post was created once. The video field is
    // null for a photo post, not left out.
    expect(bodies).toEqual([expect.objectContaining({ caption: 'Track day #v8', video: null, ...expected })]);
    expect(harness.errors).toEqual([]);
  });
});

// Going back to the filters keeps both photo and first result, so nothing is released yet. The
// second result replaces the first, which is then let go, and closing gives up the remaining two.
test('media the flow lets go of are released, media it still holds are not', async () => {
  const released: string[] = [];
  const harness = start({ release: (uri) => released.push(uri) });
  harness.flow._onPhotoTaken({ uri: 'blob:photo' });
  harness.flow._onCustomizeDone('blob:filtered-1');
  harness.flow._goBack();
  harness.flow._onCustomizeDone('blob:filtered-2');
  expect(released).toEqual(['blob:filtered-1']);
  harness.flow._onClose();
  // Sorted because the order in which closing releases its media is not part of the rule.
  expect(released.sort()).toEqual(['blob:filtered-1', 'blob:filtered-2', 'blob:photo']);
});

describe('sharing to another network', () => {
  test.each([
    ['the caption as message', 'Sunset run', 'Sunset run'],
    ['"Caption" for an empty caption', '', 'Caption'],
  ])('opens the sheet with %s and marks only the pressed network', async (_name, comment, message) => {
    const sheets: [string, string][] = [];
    const harness = start({
      sharePicture: async (text, uri) => {
        sheets.push([text, uri]);
        return true;
      },
    });
    await put(harness, { photo, editedPhoto: { uri: '/tmp/filtered.jpg' }, comment });
    await harness.flow._tweet();
    expect(sheets).toEqual([[message, 'file:///tmp/filtered.jpg']]);
    expect(harness.flow.getSnapshot().flow).toMatchObject({
      didShareOnTwitter: true,
      didShareOnFacebook: false,
      didShareOnInstagram: false,
    });
  });

  test('a dismissed or failed sheet changes no flag; a video post has nothing to share', async () => {
    // Consumed in order: the Facebook press gets the dismissed sheet, the Instagram press the one
    // that fails.
    const answers = [Promise.resolve(false), Promise.reject(new Error('no sheet'))];
    const harness = start({ sharePicture: () => answers.shift() ?? Promise.resolve(true) });
    await put(harness, { ...atDisplayWithPhoto, didShareOnInstagram: false });
    await harness.flow._shareToFacebook();
    await harness.flow._shareToInstagram();
    expect(harness.flow.getSnapshot().flow).toMatchObject({
      didShareOnFacebook: false,
      didShareOnInstagram: false,
    });
    // The failure is caught inside the flow and written as a warning with the error's own message,
    // so the call itself still resolves.
    expect(warn).toHaveBeenCalledWith('Sharing failed: no sheet');

    const video = start({ sharePicture: () => Promise.reject(new Error('must not open')) });
    await video.flow._onVideoRecorded({ uri: VIDEO_BYTES });
    await video.flow._shareToFacebook();
    expect(video.flow.getSnapshot().flow.didShareOnFacebook).toBe(false);
  });
});

describe('the post being made is kept on the device', () => {
  // A member of each test's own: a flow of an earlier test may still be keeping its draft.
  let MEMBER = 40;
  let device: MemoryDeviceStore;
  beforeEach(() => {
    MEMBER += 1;
    // A fresh store for each test, so the counts of drafts and files start at zero.
    device = createMemoryDeviceStore();
    setDeviceStoreForTests(device);
  });
  afterEach(() => setDeviceStoreForTests(null));

  // Drafts are kept for a signed-in member, hence the id. The delay of 0 spares the tests the
  // usual wait before a draft is written.
  const keeping = (overrides: Partial<CaptureFlowDeps> = {}) =>
    start({ memberId: () => MEMBER, draftDelayMs: 0, ...overrides });
  // Counts only the drafts themselves. With member 41, draft:41:abc matches, while a longer key
  // such as draft:41:abc:media:photo does not, because the last part may hold no colon.
  const draftKeys = () =>
    [...device.entries.keys()].filter((key) => new RegExp(`^draft:${MEMBER}:[^:]+$`).test(key));

  // Brings a flow to the share screen and waits until its draft is completely on the device, then
  // returns the draft's id for another flow to open.
  async function composed(harness: Harness): Promise<string> {
    harness.flow._onPhotoTaken({ uri: PIXEL_JPEG, width: 1, height: 1 });
    harness.flow._onCustomizeDone(PIXEL_JPEG, 'Shift');
    harness.flow._setComment('Kept for later');
    // One draft and two files, the photo and the filtered photo. Saving runs in the background, so
    // the test has to poll for it.
    await until(() => draftKeys().length === 1 && device.files.size === 2);
    // A draft written before the caption was set would already satisfy the wait above, so the
    // stored text is checked as well.
    await until(
      () =>
        (JSON.parse(device.entries.get(draftKeys()[0])!) as { comment: string }).comment === 'Kept for later',
    );
    // The id is the third part of the key: draft:41:abc gives abc.
    return draftKeys()[0].split(':')[2];
  }

  test('a new start opens it where it was: media, filter, caption and place', async () => {
    const id = await composed(keeping());
    // The new flow starts without a place, so the one dispatched below can only have come from the
    // draft.
    const next = keeping({ location: () => cameraInitialState.location });
    await next.flow.openDraft(id);
    const { flow } = next.flow.getSnapshot();
    expect(flow).toMatchObject({
      mode: 'DISPLAY',
      captureMode: CAPTURE_MODE.PHOTO,
      comment: 'Kept for later',
      filterName: 'Shift',
      photo: { width: 1, height: 1 },
    });
    // The bytes come back from the device's copy, not from the address the camera gave.
    expect(flow.editedPhoto?.uri).toMatch(/^data:image\/jpeg;base64,/);
    // Only the part after the comma is compared, decoded to bytes, so the header of the data
    // address plays no role.
    expect(Buffer.from(flow.editedPhoto!.uri.split(',')[1], 'base64')).toEqual(
      Buffer.from(PIXEL_JPEG.split(',')[1], 'base64'),
    );
    // The place goes back into the camera slice.
    expect(next.actions).toContainEqual({
      type: 'CameraState/FIND_GEO_LOCATION_SUCCESS',
      payload: { coords: harbour.coords, geocoded: harbour.geocoded },
    });
  });

  test('sharing or backing out takes it off the device; another member keeps nothing of it', async () => {
    const shared = keeping();
    await composed(shared);
    await shared.flow._shareMedia();
    expect(shared.errors).toEqual([]);
    // The share resolves without promising that the removal is done, so the test waits for the
    // store to become empty.
    await until(() => draftKeys().length === 0 && device.files.size === 0);

    const backed = keeping();
    await composed(backed);
    // The first step back leads to the filters and keeps the post. The second leads to capture and
    // gives it up, and its draft must go with it.
    backed.flow._goBack();
    backed.flow._goBack();
    await until(() => draftKeys().length === 0 && device.files.size === 0);

    // Without a member id there is nobody to keep a draft for, so no file may be written.
    const visitor = start({ memberId: () => null, draftDelayMs: 0 });
    visitor.flow._onPhotoTaken({ uri: PIXEL_JPEG });
    // Something that must not happen cannot be polled for, so the test gives a save some time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.files.size).toBe(0);
  });

  test('a device with no room says so once and the flow keeps the post in memory', async () => {
    // Too small for the picture, so keeping its media fails.
    device = createMemoryDeviceStore({ capacityBytes: 100 });
    setDeviceStoreForTests(device);
    const harness = keeping();
    harness.flow._onPhotoTaken({ uri: PIXEL_JPEG });
    harness.flow._onCustomizeDone(PIXEL_JPEG, null);
    harness.flow._setComment('Too big to keep');
    await until(() => harness.errors.length > 0);
    // Three changes each give the flow a reason to save. The pause leaves time for a repeated
    // message, which the exact list below would reveal.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(harness.errors).toEqual([DRAFT_NO_ROOM]);
    expect(harness.flow.getSnapshot().flow).toMatchObject({ mode: 'DISPLAY', comment: 'Too big to keep' });
    expect(device.files.size).toBe(0);
  });

  test('a draft whose media are gone is not half-opened', async () => {
    const id = await composed(keeping());
    // Removes just the original photo and leaves the draft's entry and filtered picture, so the
    // draft looks usable until its media are read.
    for (const key of [...device.files.keys()]) if (key.endsWith(':media:photo')) device.files.delete(key);
    const next = keeping();
    await next.flow.openDraft(id);
    // Opening is all or nothing: one missing file gives the message and leaves the flow in its
    // initial state.
    expect(next.errors).toEqual([DRAFT_UNREADABLE]);
    expect(next.flow.getSnapshot().flow).toEqual(initialFlowState);
  });
});

describe('SHARE without a network', () => {
  let device: MemoryDeviceStore;
  afterEach(() => setDeviceStoreForTests(null));

  // Builds a flow that believes it is offline. The upload always rejects, so an attempt to send
  // anything would surface among the errors. Leaving out capacityBytes gives the store's default
  // room.
  function offline(capacityBytes?: number) {
    device = createMemoryDeviceStore({ capacityBytes });
    setDeviceStoreForTests(device);
    const notices: string[] = [];
    const harness = start({
      memberId: () => 7,
      draftDelayMs: 0,
      isOnline: () => false,
      showNotice: (message) => notices.push(message),
      upload: () => Promise.reject(new Error('no upload may start offline')),
    });
    return { harness, notices };
  }

  test('queues the post with its media kept on the device and closes the flow', async () => {
    const { harness, notices } = offline();
    harness.flow._onPhotoTaken({ uri: PIXEL_JPEG });
    harness.flow._onCustomizeDone(PIXEL_JPEG, 'Shift');
    harness.flow._setComment('On the ferry');
    await harness.flow._shareMedia();
    expect(harness.errors).toEqual([]);
    expect(notices).toEqual([POST_QUEUED]);
    // The post is handed over as an action. In these tests no outbox handles it, so what the flow
    // itself left on the device can be examined.
    const queued = harness.actions.find((action) => action.type === OUTBOX_QUEUED) as OutboxQueuedAction;
    // The files list must have exactly one entry: a photo post queues the filtered picture alone.
    // The name and type are the ones an online upload would announce.
    expect(queued.payload.request).toMatchObject({
      kind: 'post',
      caption: 'On the ferry',
      location: 'Portside',
      latitude: 51.5,
      filterName: 'Shift',
      files: [{ name: 'post.jpg', type: 'image/jpeg' }],
    });
    // The request names the file by its key in the device store. The bytes lie there, so the
    // request stays small and does not depend on an address from the camera.
    const [file] = (queued.payload.request as QueuedPost).files;
    expect(device.files.get(file.storeKey)?.bytes).toEqual(
      new Uint8Array(Buffer.from(PIXEL_JPEG.split(',')[1], 'base64')),
    );
    // The flow is reset and leaves for home, as after an online share, although the service has
    // not received anything yet.
    expect(harness.flow.getSnapshot().flow).toEqual(initialFlowState);
    expect(harness.wentHome).toBe(1);
    // Its draft stays until the outbox has the post on the device, and is named for it to remove.
    expect(queued.payload.draftId).toEqual(expect.any(String));
    expect(device.entries.has(`draft:7:${queued.payload.draftId}`)).toBe(true);
  });

  test('a device with no room for it says so and keeps the post in the flow', async () => {
    // Ten bytes hold neither the draft's media nor the queued file, so both attempts to keep the
    // post fail.
    const { harness } = offline(10);
    harness.flow._onPhotoTaken({ uri: PIXEL_JPEG });
    harness.flow._onCustomizeDone(PIXEL_JPEG, null);
    harness.flow._setComment('Nowhere to put it');
    await harness.flow._shareMedia();
    // Neither the draft nor the queue could keep it: the member hears both, and loses nothing.
    expect(harness.errors).toEqual([DRAFT_NO_ROOM, QUEUE_NO_ROOM]);
    // A request whose file could not be stored must not reach the outbox, as there would be
    // nothing to send later.
    expect(harness.actions.map((action) => action.type)).not.toContain(OUTBOX_QUEUED);
    expect(harness.flow.getSnapshot().flow).toMatchObject({ mode: 'DISPLAY', comment: 'Nowhere to put it' });
    expect(harness.flow.getSnapshot().overlay.visible).toBe(false);
    // A failed attempt must leave no partial file behind to take up the little room there is.
    expect(device.files.size).toBe(0);
  });
});
